/*
 * Renders the whole root with the welcome and session screens replaced by small fakes. Tests
 * select an endpoint by calling the props the welcome fake last received, and leave by pressing
 * the session fake's only button. What they check is the root's own part: which side shows, the
 * strip's colour, the rehearsal and the splash screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Platform } from 'react-native';

import { EndpointType, type Endpoint } from '../endpoint/types';
import { resetPlatformFakes, splashScreenFake } from '../platform/testing';
import { AppRoot } from './AppRoot';
import { BASE_URL_STAGING } from '../core/settings';

type WelcomeProps = { onEndpointSelect: (e: Endpoint) => void; autoRedirectIfOneEndpoint: boolean };
/**
 * Jest lifts the mock calls above the imports and lets their factories use outside variables only
 * if the names begin with "mock".
 */
const mockWelcomeProps: WelcomeProps[] = [];

jest.mock('../welcome/WelcomeView', () => ({
  WelcomeView: (props: WelcomeProps) => {
    // Every render adds an entry, so the last one holds the current props.
    mockWelcomeProps.push(props);
    return null;
  },
}));

jest.mock('../session/InSessionView', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    InSessionView: ({
      endpoint,
      onEndpointReset,
    }: {
      endpoint: Endpoint;
      onEndpointReset: () => void;
    }) => (
      <Pressable accessibilityRole="button" onPress={onEndpointReset}>
        <Text>{`session ${endpoint.apiUrl}`}</Text>
      </Pressable>
    ),
  };
});

// Scheduling is recorded; whether a pending rehearsal was called off is what counts here.
const mockRehearsals: { cancelled: boolean }[] = [];
jest.mock('./warmup/rehearseSession', () => ({
  scheduleSessionRehearsal: () => {
    const rehearsal = { cancelled: false };
    mockRehearsals.push(rehearsal);
    return () => {
      rehearsal.cancelled = true;
    };
  },
  rehearseSession: () => Promise.resolve(),
}));

const lastWelcome = () => mockWelcomeProps[mockWelcomeProps.length - 1];
const staging: Endpoint = {
  apiUrl: `https://e.${BASE_URL_STAGING}`,
  type: EndpointType.Cloud,
  eventId: 'e',
};

/**
 * Looks for a component, not a host element, whose first edge is "top". The region below starts
 * its edges with "left" and is passed over.
 */
function topStripColor(): string | undefined {
  const strip = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { edges?: string[] } }) =>
      typeof node.type !== 'string' && node.props.edges?.[0] === 'top',
  )[0];
  const style = [strip.props.style].flat(Infinity) as { backgroundColor?: string }[];
  // Later styles win, as in React Native: a part without a background keeps the colour found so
  // far.
  return style.reduce<string | undefined>(
    (color, part) => part?.backgroundColor ?? color,
    undefined,
  );
}

/** Renders the root and lets its start-up reads (stored endpoints, environment) finish. */
async function renderApp() {
  render(<AppRoot />);
  await act(async () => undefined);
}

beforeEach(() => {
  resetPlatformFakes();
  // Emptied in place, because the fakes hold on to these same arrays.
  mockWelcomeProps.length = 0;
  mockRehearsals.length = 0;
});

describe('App', () => {
  it('gates between the sides and stops auto-selection after the first reset', async () => {
    await renderApp();
    expect(lastWelcome().autoRedirectIfOneEndpoint).toBe(true);
    expect(topStripColor()).toBe('#47b492');

    await act(async () => lastWelcome().onEndpointSelect(staging));
    expect(screen.getByText(`session ${staging.apiUrl}`)).toBeTruthy();
    expect(topStripColor()).toBe('#ffaa26');

    fireEvent.press(screen.getByRole('button'));
    expect(lastWelcome().autoRedirectIfOneEndpoint).toBe(false);
    expect(topStripColor()).toBe('#47b492');

    // A second visit shows that choosing an endpoint again does not switch auto-selection back on.
    await act(async () => lastWelcome().onEndpointSelect(staging));
    fireEvent.press(screen.getByRole('button'));
    expect(lastWelcome().autoRedirectIfOneEndpoint).toBe(false);
  });

  it('asks for the session rehearsal on the welcome side and calls it off when a session opens', async () => {
    await renderApp();
    expect(mockRehearsals).toEqual([{ cancelled: false }]);

    await act(async () => lastWelcome().onEndpointSelect(staging));
    expect(mockRehearsals).toEqual([{ cancelled: true }]);

    // Leaving the session schedules a fresh rehearsal; the one called off stays called off.
    fireEvent.press(screen.getByRole('button'));
    expect(mockRehearsals).toEqual([{ cancelled: true }, { cancelled: false }]);
  });

  it.each([
    ['ios', false],
    ['android', true],
  ] as const)('on %s hides the splash screen after drawing: %s', async (os, hidden) => {
    jest.replaceProperty(Platform, 'OS', os);
    await renderApp();
    // The hiding effect has no dependency list and runs after every render of the root screen, so
    // the exact count is left open.
    expect(splashScreenFake.hideCount() > 0).toBe(hidden);
  });
});
