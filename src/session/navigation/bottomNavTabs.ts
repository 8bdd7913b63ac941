import type { TextKey } from '../../core/i18n/textKey';
import { EndpointType } from '../../endpoint/types';

export type TabIcon =
  { set: 'Entypo'; name: 'controller-play' | 'info' } | { set: 'FontAwesome'; name: 'microphone' };

export interface BottomNavTab {
  key: 'listen' | 'speak' | 'information';
  path: string;
  /** The tab is active while the path starts with this. */
  activePrefix: string;
  icon: TabIcon;
  label: TextKey;
}

export interface BottomNavInput {
  signedIn: boolean;
  endpointType: EndpointType;
  canUsePortableSourceInHardware: boolean;
  channelId: string | undefined;
}

/** Whether a signed-in user may speak: any cloud event, or a box with a portable source to speak into. */
export function speakTabShown({
  signedIn,
  endpointType,
  canUsePortableSourceInHardware,
}: BottomNavInput): boolean {
  return signedIn && (endpointType === EndpointType.Cloud || canUsePortableSourceInHardware);
}

/** The tabs in their order; Listen and Information keep the channel of the path. */
export function bottomNavTabs(input: BottomNavInput): BottomNavTab[] {
  const withChannel = (base: string) =>
    input.channelId === undefined ? base : `${base}/${input.channelId}`;
  const tabs: BottomNavTab[] = [
    {
      key: 'listen',
      path: withChannel('/listen'),
      activePrefix: '/listen',
      icon: { set: 'Entypo', name: 'controller-play' },
      label: 'inSession.navigation.listen',
    },
  ];
  if (speakTabShown(input)) {
    tabs.push({
      key: 'speak',
      path: '/record',
      activePrefix: '/record',
      icon: { set: 'FontAwesome', name: 'microphone' },
      label: 'inSession.navigation.speak',
    });
  }
  tabs.push({
    key: 'information',
    path: withChannel('/information'),
    activePrefix: '/information',
    icon: { set: 'Entypo', name: 'info' },
    label: 'inSession.navigation.information',
  });
  return tabs;
}
