/*
 * Draws the listener screen with chosen props and checks what a listener sees and which callback a
 * press reaches. Most cases vary the playing flag, the connection state or the live audio notice,
 * which together decide between badge, spinner, play and stop. Each test renders through one
 * helper that sets the microphone permission first, and later states are drawn by rerendering the
 * same tree. A counter inside the mocked icon set shows whether the memoised screen was drawn
 * again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { i18n } from '../../core/i18n/initI18n';
import { ThemeProvider } from '../../core/theme/ThemeProvider';
import { resetPlatformFakes } from '../../platform/testing';
import { channel, source } from '../../endpoint/testing/channelFixtures';
import type { Channel } from '../../endpoint/channelTypes';
import { SelectedOutput } from '../output/selectedOutput';
import {
  type MicrophonePermissionState,
  rememberMicrophonePermission,
} from '../permissions/microphonePermissionState';
import { ConnectionState } from '../../media/quality/connectionState';
import { AudiocastListenerView, type AudiocastListenerViewProps } from './AudiocastListenerView';

// Every drawing of the play button draws its icon: counting those counts drawings.
const mockIconDrawings = { count: 0 };
// The factory is lifted above the imports, and the name starting with "mock" is what allows it to
// use the counter. The counter is touched only when an icon is drawn, by which time it exists.
jest.mock('../../platform/iconSets', () => {
  const icons = jest.requireActual('../../testing/fakeIcons');
  const { MaterialIcons } = icons;
  function CountedMaterialIcons(props: { name: string }) {
    mockIconDrawings.count += 1;
    // Called as a plain function, so the fake icon is drawn within this component and its output
    // stays the same as without counting.
    return MaterialIcons(props);
  }
  return { ...icons, MaterialIcons: CountedMaterialIcons };
});

const english = channel('english', { name: 'English', description: 'The main stage' });

/**
 * A stopped English channel without a connection state, unless overridden. The callbacks are fresh
 * mocks for each call, so counts never carry over between tests.
 */
function inputs(props: Partial<AudiocastListenerViewProps> = {}): AudiocastListenerViewProps {
  return {
    channel: english,
    connectionState: undefined,
    isPlaying: false,
    onStart: jest.fn(),
    onStop: jest.fn(),
    selectOutput: jest.fn(),
    selectedOutput: SelectedOutput.Initial,
    ...props,
  };
}

/**
 * The same wrapper serves the first drawing and the rerenders. With an equal root React updates
 * the mounted screen instead of making a new one, which the test on equal inputs relies on.
 */
const tree = (props: AudiocastListenerViewProps) => (
  <ThemeProvider>
    <AudiocastListenerView {...props} />
  </ThemeProvider>
);

function show(
  props: Partial<AudiocastListenerViewProps> = {},
  permission: MicrophonePermissionState = 'unavailable',
) {
  // Has to come before rendering, so that the first drawing already finds the permission the case
  // is about.
  rememberMicrophonePermission(permission);
  const all = inputs(props);
  return { ...render(tree(all)), props: all };
}

const button = () => screen.getByTestId('listener-media-button');
// A hidden badge is left out of the accessibility tree, not out of the layout.
const badge = () => screen.getByTestId('connection-badge', { includeHiddenElements: true });
/**
 * The badge stays mounted while hidden, so finding it proves nothing: its opacity decides. The
 * style is an array that may hold empty entries, hence the optional access.
 */
const badgeShown = () =>
  (badge().props.style as { opacity?: number }[]).some((s) => s?.opacity === 1);

describe('AudiocastListenerView', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetPlatformFakes();
    // The counter lives as long as the module, so drawings of earlier tests would otherwise be
    // included.
    mockIconDrawings.count = 0;
  });
  afterEach(async () => {
    // Timers still waiting may change state, so they run inside act and before the real timers
    // return. Only those already pending are run, so a timer that sets itself again cannot loop
    // for ever.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  it('heads the screen with the channel title and description', () => {
    show();
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('The main stage')).toBeTruthy();
  });

  it.each<[string, Channel, string]>([
    [
      "a cloud-delayed copy by its source's external name",
      channel('english-delayed', {
        name: 'English',
        cloudDelay: true,
        source: source({ externalName: 'English (remote)' }),
      }),
      'English (remote)',
    ],
    [
      'a channel without description by its name alone',
      channel('deutsch', { name: 'Deutsch' }),
      'Deutsch',
    ],
  ])('heads %s', (_, shownChannel, title) => {
    show({ channel: shownChannel });
    expect(screen.getByTestId('channel-headline')).toHaveTextContent(title);
    expect(screen.queryByTestId('channel-description')).toBeNull();
  });

  it('shows an empty headline and no badge without a channel', () => {
    // Playing is on deliberately: the badge must be hidden because there is no channel source, not
    // because nothing plays.
    show({ channel: undefined, isPlaying: true });
    expect(screen.getByTestId('channel-headline')).toHaveTextContent('');
    expect(badgeShown()).toBe(false);
  });

  // The badge needs both playing and a channel source. The first row has a good connection but is
  // stopped, the last is playing but has a null source, and each alone is enough to hide it.
  it.each<[string, Partial<AudiocastListenerViewProps>, boolean]>([
    ['stopped', { isPlaying: false, connectionState: ConnectionState.GOOD }, false],
    ['playing', { isPlaying: true, connectionState: ConnectionState.GOOD }, true],
    [
      'playing a channel without source',
      { isPlaying: true, channel: channel('x', { source: null }) },
      false,
    ],
  ])('shows the badge while %s: %p', (_, props, visible) => {
    show(props);
    expect(badgeShown()).toBe(visible);
  });

  it("keeps the badge's line while it is hidden, so nothing moves when it shows", () => {
    const { rerender, props } = show({ isPlaying: false });
    // Found although hidden, which shows that its place in the layout is already taken before
    // playing starts.
    expect(badge()).toBeTruthy();
    rerender(tree({ ...props, isPlaying: true, connectionState: ConnectionState.PERFECT }));
    expect(badgeShown()).toBe(true);
    expect(screen.getByText('Perfect connection')).toBeTruthy();
  });

  it('shows "Connecting" while playing without a state yet, with the button pressable', () => {
    // An undefined state is not the same as CONNECTING: both mean waiting, but only CONNECTING
    // turns on the spinner and blocks the button. A listener can therefore still stop at this
    // point.
    const { props } = show({ isPlaying: true, connectionState: undefined });
    expect(badgeShown()).toBe(true);
    expect(screen.getByText('Connecting')).toBeTruthy();
    expect(screen.queryByTestId('round-media-button-spinner')).toBeNull();
    fireEvent.press(button());
    expect(props.onStop).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 'MaterialIcons:play-arrow', 'onStart'],
    [true, 'MaterialIcons:stop', 'onStop'],
  ] as const)('playing %p: the button shows %s and presses call %s', (isPlaying, icon, called) => {
    const { props } = show({
      isPlaying,
      connectionState: isPlaying ? ConnectionState.GOOD : undefined,
    });
    expect(screen.getByText(icon)).toBeTruthy();
    fireEvent.press(button());
    expect(props[called]).toHaveBeenCalledTimes(1);
    // The row names the callback that must be called, and the other one is checked as well, so a
    // button that called both would fail.
    expect(props[called === 'onStart' ? 'onStop' : 'onStart']).not.toHaveBeenCalled();
  });

  it('shows a spinner and ignores presses while connecting, and takes presses again after the first score', () => {
    const { rerender, props } = show({
      isPlaying: true,
      connectionState: ConnectionState.CONNECTING,
    });
    expect(screen.getByTestId('round-media-button-spinner')).toBeTruthy();
    fireEvent.press(button());
    expect(props.onStop).not.toHaveBeenCalled();

    // The props are spread from the first drawing, so onStop is the same mock. It was not called
    // by the blocked press, and the single call counted below comes from the second press.
    rerender(tree({ ...props, connectionState: ConnectionState.MEDIUM }));
    expect(screen.queryByTestId('round-media-button-spinner')).toBeNull();
    fireEvent.press(button());
    expect(props.onStop).toHaveBeenCalledTimes(1);
  });

  it('in a browser that cannot play live audio says so instead of a play button or a badge', () => {
    // This notice takes the whole centre of the screen, so the play button is not drawn at all,
    // unlike with the notice in the next test.
    show({ isPlaying: false, liveAudioNotice: 'cannotPlay' });
    expect(screen.getByTestId('live-audio-notice-cannotPlay')).toHaveTextContent(
      /This browser cannot play live audio/,
    );
    expect(screen.queryByTestId('listener-media-button')).toBeNull();
    expect(badgeShown()).toBe(false);
    // The output choice is no audio: it stays, harmless.
    expect(screen.getByTestId('output-headset')).toBeTruthy();
  });

  it('when the audio did not get through says so, keeps the stop button and hides the badge', () => {
    // Playing with a perfect state would normally show the badge. The notice has to win over it,
    // or the screen would report a failure and a perfect connection at once.
    const { props } = show({
      isPlaying: true,
      connectionState: ConnectionState.PERFECT,
      liveAudioNotice: 'couldNotConnect',
    });
    expect(screen.getByTestId('live-audio-notice-couldNotConnect')).toHaveTextContent(
      /Could not connect the audio/,
    );
    expect(badgeShown()).toBe(false);
    expect(screen.queryByText('Perfect connection')).toBeNull();
    fireEvent.press(button());
    expect(props.onStop).toHaveBeenCalledTimes(1);
  });

  // In all three cases isPlaying is true, yet the last one expects the play icon and onStart: once
  // the connection is given up, the button offers a new try instead of a stop.
  it.each<[string, ConnectionState, string, string, 'onStop' | 'onStart']>([
    [
      'is being restored',
      ConnectionState.RECONNECTING,
      'Reconnecting…',
      'MaterialIcons:stop',
      'onStop',
    ],
    [
      'carries no sound',
      ConnectionState.NO_SOUND,
      'No sound on this channel right now',
      'MaterialIcons:stop',
      'onStop',
    ],
    [
      'was given up',
      ConnectionState.NOT_CONNECTED,
      'Not connected',
      'MaterialIcons:play-arrow',
      'onStart',
    ],
  ])(
    'while playing, a connection that %s shows its text and keeps the button pressable',
    (_case, state, text, icon, called) => {
      const { props } = show({ isPlaying: true, connectionState: state });
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('round-media-button-spinner')).toBeNull();
      expect(screen.getByText(icon)).toBeTruthy();
      fireEvent.press(button());
      expect(props[called]).toHaveBeenCalledTimes(1);
    },
  );

  it('says how to try again once the session gave up, and only then', () => {
    const { rerender, props } = show({
      isPlaying: true,
      connectionState: ConnectionState.NOT_CONNECTED,
    });
    expect(screen.getByText('Could not reconnect. Press play to try again.')).toBeTruthy();
    // The selected state follows the button's active flag, which is off after giving up even
    // though isPlaying is still true. Back at RECONNECTING, the same props make it selected again.
    expect(button()).not.toBeSelected();
    rerender(tree({ ...props, connectionState: ConnectionState.RECONNECTING }));
    expect(screen.queryByTestId('listener-gave-up')).toBeNull();
    expect(button()).toBeSelected();
  });

  it.each([
    ['output-headset', SelectedOutput.Headphones],
    ['output-volume-up', SelectedOutput.Speaker],
  ])('hands the choice of %s on as %p', (testID, output) => {
    const { props } = show();
    fireEvent.press(screen.getByTestId(testID));
    expect(props.selectOutput).toHaveBeenCalledWith(output);
  });

  // Of these rows only iOS with a granted microphone shows the hint: neither the platform nor the
  // permission is enough alone.
  it.each<['ios' | 'android', MicrophonePermissionState, boolean]>([
    ['ios', 'granted', true],
    ['ios', 'denied', false],
    ['ios', 'unavailable', false],
    ['android', 'granted', false],
    ['android', 'denied', false],
  ])('on %s with the microphone %p shows the "Hint" button: %p', (os, permission, hint) => {
    // Set before rendering, so that the screen is drawn for the platform of the row.
    jest.replaceProperty(Platform, 'OS', os);
    show({}, permission);
    expect(screen.queryByText('Hint') !== null).toBe(hint);
    // A listener needs no microphone: never the request for it.
    expect(screen.queryByTestId('microphone-permissions-denied')).toBeNull();
  });

  it('is not drawn again for equal inputs, only when one of them changes', () => {
    const { rerender, props } = show({ isPlaying: true, connectionState: ConnectionState.GOOD });
    // Taken after the first drawing and compared with later, as the number of drawings it took
    // does not matter.
    const drawn = mockIconDrawings.count;

    // The clone is a new object with equal contents. A comparison by reference would draw again
    // here, while the deep comparison does not. The callbacks are the same functions as before,
    // which matters because functions are equal only by identity.
    rerender(tree({ ...props, channel: structuredClone(english) }));
    expect(mockIconDrawings.count).toBe(drawn);

    // One changed field inside the channel is enough to make the inputs unequal, so new text from
    // the endpoint still reaches the screen.
    rerender(tree({ ...props, channel: { ...english, description: 'Now in hall B' } }));
    expect(mockIconDrawings.count).toBeGreaterThan(drawn);
    expect(screen.getByText('Now in hall B')).toBeTruthy();
  });

  describe('when the headphones went', () => {
    it.each([
      ['en', 'Headphones disconnected'],
      ['de', 'Kopfhörer getrennt'],
    ])('says so (%s) as a status, until play is pressed again', async (language, text) => {
      // Changing the language redraws mounted components that use translations, so it runs inside
      // act and is awaited before the screen is rendered.
      await act(() => i18n.changeLanguage(language));
      try {
        const { rerender, props } = show({ headphonesLost: true });
        expect(screen.getByTestId('listener-headphones-lost')).toHaveTextContent(text);
        expect(screen.getByRole('status')).toHaveTextContent(text);
        // The headphonesLost prop stays true here: playing alone takes the message away, without
        // the caller having to clear it first.
        rerender(tree({ ...props, isPlaying: true }));
        expect(screen.queryByTestId('listener-headphones-lost')).toBeNull();
      } finally {
        // The language is shared by the whole module. Setting it back in the finally block keeps a
        // failed German case from breaking tests that look for English texts.
        await act(() => i18n.changeLanguage('en'));
      }
    });
  });
});
