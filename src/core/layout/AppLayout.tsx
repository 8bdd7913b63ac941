import { memo, type ReactNode } from 'react';
import {
  type DimensionValue,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { backgroundColor } from '../theme/talvoraThemeColors';
import { AppBackground } from './AppBackground';
import { HeaderBar } from './HeaderBar';

// Its band is animated: drawn again, it would rebuild its animation nodes for
// nothing at each redraw of the screen around it.
const Background = memo(AppBackground);

export const SEGMENT_HEIGHT = 38;
export const DEFAULT_FOOTER_HEIGHT = 72;

export type AppLayoutProps = {
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
  /** Shown in the header bar; the app's name when absent. */
  headerTitle?: string;
  headerSubtitle?: string;
  /** A row under the header bar. */
  segment?: ReactNode;
  content?: ReactNode;
  footer?: ReactNode;
  footerHeight?: DimensionValue;
  disableHeader?: boolean;
  /** How much of the usable height the coloured band covers, 0 to 1. */
  backgroundPercentage?: number;
  showBackgroundLogo?: boolean;
  keyboardAvoiding?: boolean;
  /** The content sits at the bottom of its area instead of its centre. */
  justifyEnd?: boolean;
};

/** The frame of every top-level screen: band, header, content and footer. */
export function AppLayout({
  headerLeft,
  headerRight,
  headerTitle,
  headerSubtitle,
  segment,
  content,
  footer,
  footerHeight = DEFAULT_FOOTER_HEIGHT,
  disableHeader = false,
  backgroundPercentage = 0,
  showBackgroundLogo = false,
  keyboardAvoiding = true,
  justifyEnd = false,
}: AppLayoutProps) {
  return (
    <View testID="app-layout" style={styles.screen}>
      <Background percentage={backgroundPercentage} showLogo={showBackgroundLogo} />
      {!disableHeader && (
        <View testID="header-area">
          <HeaderBar
            left={headerLeft}
            right={headerRight}
            title={headerTitle}
            subtitle={headerSubtitle}
          />
          {segment !== undefined && (
            <View testID="header-segment" style={styles.segment}>
              {segment}
            </View>
          )}
        </View>
      )}
      <KeyboardAvoidingView
        testID="content-area"
        enabled={keyboardAvoiding}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={[styles.content, { justifyContent: justifyEnd ? 'flex-end' : 'center' }]}
      >
        {content}
      </KeyboardAvoidingView>
      {footer !== undefined && (
        <View testID="footer" style={{ height: footerHeight }}>
          {footer}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor,
  },
  segment: {
    height: SEGMENT_HEIGHT,
    justifyContent: 'center',
  },
  content: {
    flex: 1,
    marginHorizontal: 12,
  },
});
