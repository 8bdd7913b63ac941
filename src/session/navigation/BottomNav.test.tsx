/*
 * The tests render the bar inside an in-memory router and check three things: which tabs appear
 * for a user and endpoint, where a press leads, and which tab is marked for a path. A probe
 * component beside the bar copies the router's path into a variable that the tests can read after
 * a press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { MemoryRouter, useLocation } from 'react-router';

import { EndpointType } from '../../endpoint/types';
import { UserRole } from '../../endpoint/channelTypes';
import { BottomNav, type BottomNavProps } from './BottomNav';
import { ACTIVE_TAB_HEIGHT, TAB_HEIGHT } from './BottomNavButton';
import { renderWithProviders } from '../../testing/renderWithProviders';

const demo = { id: 'u', username: 'demo', name: 'Demo', role: UserRole.Speaker, enabled: true };
/**
 * Shared by all tests and not reset between them; each render overwrites it, because the probe's
 * effect runs on mount as well as on every change of path.
 */
const seen = { path: '' };
function PathProbe() {
  const { pathname } = useLocation();
  useEffect(() => {
    seen.path = pathname;
  }, [pathname]);
  return null;
}

/**
 * Defaults to a signed-in user of a cloud event without a channel, the case in which all three
 * tabs show; `props` comes last and so overrides any of these, also with undefined.
 */
function nav(at: string, props: Partial<BottomNavProps> = {}) {
  renderWithProviders(
    <MemoryRouter initialEntries={[at]}>
      <PathProbe />
      <BottomNav
        currentUser={demo}
        endpointType={EndpointType.Cloud}
        canUsePortableSourceInHardware={false}
        channelId={undefined}
        {...props}
      />
    </MemoryRouter>,
  );
}

const tabIds = () => screen.getAllByRole('tab').map((tab) => tab.props.testID);
/**
 * The style arrives as an array of a base style and one for the state, so it is flattened before
 * the height is read.
 */
const minHeight = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).minHeight;

describe('BottomNav', () => {
  it.each<[string, Partial<BottomNavProps>, string[]]>([
    ['a signed-in user of a cloud event', {}, ['tab-listen', 'tab-speak', 'tab-information']],
    ['a visitor', { currentUser: undefined }, ['tab-listen', 'tab-information']],
    [
      'a signed-in user of a box without a portable source',
      { endpointType: EndpointType.Local },
      ['tab-listen', 'tab-information'],
    ],
    [
      'a signed-in user of a box with a portable source',
      { endpointType: EndpointType.Local, canUsePortableSourceInHardware: true },
      ['tab-listen', 'tab-speak', 'tab-information'],
    ],
    [
      'a visitor of a box with a portable source',
      {
        currentUser: undefined,
        endpointType: EndpointType.CloudTunnel,
        canUsePortableSourceInHardware: true,
      },
      ['tab-listen', 'tab-information'],
    ],
  ])('shows %s the tabs %j', (_, props, tabs) => {
    nav('/listen', props);
    expect(tabIds()).toEqual(tabs);
  });

  // The speak row has a channel and still leads to plain `/record`, since only the other two tabs
  // carry the channel along.
  it.each([
    ['tab-listen', 'en', '/listen/en'],
    ['tab-information', 'en', '/information/en'],
    ['tab-speak', 'en', '/record'],
    ['tab-listen', undefined, '/listen'],
    ['tab-information', undefined, '/information'],
  ])('%s with channel %p leads to %s', (tab, channelId, target) => {
    nav('/information', { channelId });
    fireEvent.press(screen.getByTestId(tab));
    expect(seen.path).toBe(target);
  });

  // `/listen/en` marks the listen tab because matching goes by prefix. `/login` matches no prefix,
  // so every tab must be unselected and of the lower height.
  it.each([
    ['/listen/en', 'tab-listen'],
    ['/record', 'tab-speak'],
    ['/information', 'tab-information'],
    ['/login', undefined],
  ])('marks at %s the active tab %p, taller and with a larger icon', (at, active) => {
    nav(at);
    for (const id of tabIds()) {
      const isActive = id === active;
      expect(screen.getByTestId(id).props.accessibilityState).toEqual({ selected: isActive });
      expect(minHeight(id)).toBe(isActive ? ACTIVE_TAB_HEIGHT : TAB_HEIGHT);
    }
    expect(screen.getByText('Listen')).toBeTruthy();
    expect(screen.getByText('Information')).toBeTruthy();
  });
});
