import { MaterialCommunityIcons } from '../../platform/iconSets';
import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { connectionColorValue } from './connectionColorValue';
import type { ConnectionState } from '../../media/quality/connectionState';
import { useConnectionBadge } from './useConnectionBadge';

export interface ConnectionBadgeProps {
  connectionState: ConnectionState | undefined;
  visible?: boolean;
  dense?: boolean;
  darkContent?: boolean;
}

const ICON_SIZE_XS = 12;
const TEXT_SIZE = { sm: 14, xs: 12 } as const;
const FALLBACK_ICON = 'access-point';

/**
 * The connection quality as a small coloured box. Hidden by transparency, not
 * by leaving it out, so the screen does not move when it appears.
 */
export function ConnectionBadge({
  connectionState,
  visible = false,
  dense = false,
  darkContent = false,
}: ConnectionBadgeProps) {
  const { connectionInfo } = useConnectionBadge(connectionState);
  const { message } = connectionInfo;
  // Android and the browser read a changed live region out by themselves; iOS is told.
  useEffect(() => {
    if (visible && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [visible, message]);
  const foreground = darkContent ? talvoraThemeColors.black : talvoraThemeColors.white;
  return (
    <View style={styles.line}>
      <View
        testID="connection-badge"
        // One element for screen readers, read out again whenever its text changes.
        accessible={visible}
        role="status"
        accessibilityLabel={message}
        accessibilityLiveRegion={visible ? 'polite' : 'none'}
        accessibilityElementsHidden={!visible}
        aria-hidden={!visible}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
        style={[
          styles.box,
          {
            backgroundColor: connectionColorValue(connectionInfo.color),
            borderColor: foreground,
            opacity: visible ? 1 : 0,
          },
        ]}
      >
        {dense ? null : (
          <MaterialCommunityIcons
            testID="connection-badge-icon"
            name={connectionInfo.icon ?? FALLBACK_ICON}
            size={ICON_SIZE_XS}
            color={foreground}
          />
        )}
        <Text
          style={[
            styles.text,
            { color: foreground, fontSize: dense ? TEXT_SIZE.xs : TEXT_SIZE.sm },
          ]}
        >
          {message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // 30 high, and higher only when its text needs two lines (large text): never
  // over the headline. The line is there while the badge is hidden, so fading
  // in moves nothing.
  line: { minHeight: 30, alignItems: 'center', justifyContent: 'center' },
  box: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: { fontStyle: 'italic', flexShrink: 1 },
});
