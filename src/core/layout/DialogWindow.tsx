import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface DialogWindowProps {
  visible: boolean;
  onClose: () => void;
  /** What a screen reader calls the window: its title. */
  label: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A window over the screen that keeps the keyboard inside it and closes on
 * Escape (the browser) or the back key (Android), and on a tap beside it.
 * The platform's own modal does the trapping and gives the focus back to
 * where it was once the window closes.
 */
export function DialogWindow({
  visible,
  onClose,
  label,
  testID,
  style,
  children,
}: DialogWindowProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={label}
    >
      <View testID={testID} style={styles.backdrop}>
        <View testID={`${testID}-surface`} style={[styles.window, style]}>
          {children}
        </View>
        {/* The tap beside the window, behind it and after it, and no control:
            the keyboard and screen readers close the window with its own button. */}
        <View
          testID={`${testID}-backdrop`}
          aria-hidden
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
          style={[StyleSheet.absoluteFill, styles.behind]}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  window: { zIndex: 1 },
  behind: { zIndex: 0 },
});
