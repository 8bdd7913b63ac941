/*
 * Draws the session's row of tabs and navigates when one is pressed. Which tabs exist, their order
 * and their targets come from `bottomNavTabs`; this component adds the translated labels and takes
 * the active tab from the router's current path, so it keeps no selection of its own and must be
 * rendered inside a router.
 */
import { StyleSheet, View } from 'react-native';
import { useLocation, useNavigate } from 'react-router';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import type { EndpointType } from '../../endpoint/types';
import type { CurrentUser } from '../../endpoint/currentUser/currentUserDocument';
import { bottomNavTabs } from './bottomNavTabs';
import { BottomNavButton } from './BottomNavButton';

export interface BottomNavProps {
  currentUser: CurrentUser | undefined;
  endpointType: EndpointType;
  canUsePortableSourceInHardware: boolean;
  channelId: string | undefined;
}

export function BottomNav({
  currentUser,
  endpointType,
  canUsePortableSourceInHardware,
  channelId,
}: BottomNavProps) {
  const { t } = useTalvoraTranslation();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Only undefined counts as signed out. With channel `en` the listen tab leads to `/listen/en`,
  // yet is active on any path that starts with `/listen`.
  const tabs = bottomNavTabs({
    signedIn: currentUser !== undefined,
    endpointType,
    canUsePortableSourceInHardware,
    channelId,
  });
  return (
    <View testID="bottom-nav" accessibilityRole="tablist" style={styles.row}>
      {tabs.map((tab) => (
        <BottomNavButton
          key={tab.key}
          testID={`tab-${tab.key}`}
          label={t(tab.label)}
          icon={tab.icon}
          active={pathname.startsWith(tab.activePrefix)}
          onPress={() => navigate(tab.path)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
