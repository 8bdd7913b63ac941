/*
 * Checks the on-air line in two layers: first the mapping from the speaking switch and connection
 * to a state, then the rendered indicator with its English and German text, status role and spoken
 * announcements. The rendered cases mount through one helper and feed later props to that same
 * mounted indicator, because announcements depend on the state it last showed. The announcement
 * spy and the app language are shared by all cases, so both are put back around each one.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { i18n } from '../../core/i18n/initI18n';
import { resetPlatformFakes } from '../../platform/testing';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { ConnectionState } from '../../media/quality/connectionState';
import { OnAirIndicator, type OnAirState, onAirState } from './OnAirIndicator';

let announce: jest.SpyInstance;

beforeEach(() => {
  resetPlatformFakes();
  // The platform's own test set-up already makes this a mock, which a spy reuses with its calls.
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  // Without this, calls left from an earlier case would break the exact call lists and the checks
  // that nothing was announced.
  announce.mockClear();
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The text cases end in German, while the cases after them expect English.
  await act(() => i18n.changeLanguage('en'));
});

type Shown = { active: boolean; connectionState?: ConnectionState };

/**
 * Mounts the indicator and returns a function that re-renders it in place. A second mount would
 * start its remembered state afresh and announce nothing, so changes must go through the returned
 * function.
 */
function show(props: Shown) {
  const view = renderWithProviders(
    <OnAirIndicator active={props.active} connectionState={props.connectionState} />,
  );
  return (next: Shown) =>
    view.rerender(<OnAirIndicator active={next.active} connectionState={next.connectionState} />);
}

const line = () => screen.getByTestId('on-air-indicator');

describe('onAirState', () => {
  it.each<[boolean, ConnectionState | undefined, OnAirState]>([
    [false, undefined, 'off'],
    [false, ConnectionState.PERFECT, 'off'],
    [true, undefined, 'goingLive'],
    [true, ConnectionState.CONNECTING, 'goingLive'],
    [true, ConnectionState.NOT_CONNECTED, 'goingLive'],
    [true, ConnectionState.PERFECT, 'live'],
    [true, ConnectionState.GOOD, 'live'],
    [true, ConnectionState.MEDIUM, 'live'],
    // A poor connection still carries the voice.
    [true, ConnectionState.BAD, 'live'],
  ])('speaking %p with connection %p is %p', (active, connectionState, expected) => {
    expect(onAirState(active, connectionState)).toBe(expected);
  });
});

describe('OnAirIndicator', () => {
  it.each<[Shown, string, string]>([
    [{ active: false }, 'Microphone off', 'Mikrofon aus'],
    [
      { active: true, connectionState: ConnectionState.CONNECTING },
      'Going live …',
      'Gleich live …',
    ],
    [{ active: true, connectionState: ConnectionState.GOOD }, 'You are live', 'Sie sind live'],
  ])('shows %j as "%s", in German "%s"', async (props, english, german) => {
    show(props);
    expect(screen.getByTestId('on-air-text')).toHaveTextContent(english);
    // Switched while mounted, so this also proves that the text follows a language change without
    // new props.
    await act(() => i18n.changeLanguage('de'));
    expect(screen.getByTestId('on-air-text')).toHaveTextContent(german);
  });

  it('is one status element for screen readers, named by its text, read out when it changes', () => {
    const change = show({ active: false });
    expect(line()).toHaveAccessibleName('Microphone off');
    expect(line().props.role).toBe('status');
    expect(line().props.accessibilityLiveRegion).toBe('polite');
    change({ active: true, connectionState: ConnectionState.PERFECT });
    expect(screen.getByRole('status', { name: 'You are live' })).toBeTruthy();
  });

  // Five renders give three announcements: the opening "off" is only remembered, PERFECT to MEDIUM
  // stays "live", and switching off wins although the connection is still MEDIUM. The component
  // announces only where Platform.OS is 'ios', so these cases need that platform.
  it('tells VoiceOver each change the speaker makes, not the state the screen opens with', () => {
    const change = show({ active: false });
    expect(announce).not.toHaveBeenCalled();

    change({ active: true, connectionState: ConnectionState.CONNECTING });
    change({ active: true, connectionState: ConnectionState.PERFECT });
    // The quality moving within "live" is the badge's to tell.
    change({ active: true, connectionState: ConnectionState.MEDIUM });
    change({ active: false, connectionState: ConnectionState.MEDIUM });

    expect(announce.mock.calls).toEqual([['Going live …'], ['You are live'], ['Microphone off']]);
  });

  it('says nothing for a screen that opens while speaking', () => {
    show({ active: true, connectionState: ConnectionState.PERFECT });
    expect(screen.getByTestId('on-air-text')).toHaveTextContent('You are live');
    expect(announce).not.toHaveBeenCalled();
  });

  // A drop has no state of its own: NOT_CONNECTED while speaking falls back to "goingLive", so its
  // text is heard again.
  it('tells a lost connection while speaking, and its return', () => {
    const change = show({ active: true, connectionState: ConnectionState.GOOD });
    change({ active: true, connectionState: ConnectionState.NOT_CONNECTED });
    change({ active: true, connectionState: ConnectionState.GOOD });
    expect(announce.mock.calls).toEqual([['Going live …'], ['You are live']]);
  });
});
