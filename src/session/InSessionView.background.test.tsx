/*
 * The session screen keeps its listening and speaking going in a pocket: the
 * background with the channel and the event, its stop, interruptions, and the
 * Bluetooth question of the output choice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetBluetoothAccess } from '../audio/background/bluetoothAccess';
import { MediasoupClient } from '../media/room/MediasoupClient';
import { i18n } from '../core/i18n/initI18n';
import { resetNotificationQuestion } from '../audio/background/BackgroundAudioController';
import { channel } from '../endpoint/testing/channelFixtures';
import { fakeEndpoint } from '../endpoint/testing/fakeEndpoint';
import { type Endpoint, EndpointType } from '../endpoint/types';
import {
  audioCallsFake,
  audioInterruptionsFake,
  audioSessionFake,
  backgroundAudioFake,
  bluetoothPermissionFake,
  headphonesFake,
  networkStateFake,
  resetPlatformFakes,
} from '../platform/testing';
import { installFetch } from '../endpoint/testing/fakeGraphqlFetch';
import { createProbe, sessionTree } from './testing/sessionHarness';

/**
 * Without a token nobody is signed in, which is enough for listening; the speaker's test adds one.
 */
const event: Endpoint = {
  apiUrl: 'https://abc.events.example',
  type: EndpointType.Cloud,
  eventId: 'abc',
};

let restoreFetch = () => {};

// The platform fakes and the questions asked only once outlive a test, so they start afresh here;
// the tests below count requests and calls from zero.
beforeEach(() => {
  resetPlatformFakes();
  resetBluetoothAccess();
  resetNotificationQuestion();
  networkStateFake.setState({ type: 'wifi', isConnected: true, details: null });
  // The channel's name comes back as the notification's title, and the configuration's title below
  // as its text.
  const server = fakeEndpoint({ channels: [channel('en', { name: 'English' })] });
  server.handlers.Configuration = () => ({
    body: {
      data: { configuration: { __typename: 'Configuration', title: 'Summit', helpText: '' } },
    },
  });
  // A speaker is someone signed in: a phone without a user sends nothing.
  server.handlers.CurrentUser = (request) => ({
    body: {
      data: {
        currentUser: request.headers.authorization
          ? { id: 'u1', username: 'demo', name: 'Demo', role: 'SPEAKER', enabled: true }
          : null,
      },
    },
  });
  restoreFetch = installFetch(server.fetch);
});
// The arrow reads the variable when the test ends. Passing `restoreFetch` itself would register
// the empty function it holds while the file loads.
afterEach(() => restoreFetch());

/**
 * Each empty `act` lets waiting promises and the renders they cause run. An answer can start the
 * next request or effect, so one round is not enough for a whole chain.
 */
async function settle() {
  for (let i = 0; i < 4; i += 1) await act(async () => {});
}

/**
 * Tries the test id first, then the visible text; `getByText` throws when neither is there, so a
 * press never silently misses.
 */
async function press(testIdOrText: string) {
  fireEvent.press(screen.queryByTestId(testIdOrText) ?? screen.getByText(testIdOrText));
  await settle();
}

/**
 * Opens the channel's page directly and presses play, so a test that calls this starts with
 * playback on.
 */
async function listening() {
  render(sessionTree(event, createProbe(), '/listen/en'));
  await settle();
  await press('listener-media-button');
}

/**
 * Queried at each call, so an assertion sees the button as it is now and not an element from an
 * earlier render.
 */
const playButton = () => screen.getByTestId('listener-media-button');
/**
 * Counts over the whole test. What is shown at the moment cannot tell a background that was kept
 * from one that ended and began again.
 */
const ends = () => backgroundAudioFake.calls().filter((call) => call.op === 'end').length;

async function interrupt(interruption: Parameters<typeof audioInterruptionsFake.emit>[0]) {
  // The session reacts to the interruption with state changes, which React wants inside `act`.
  await act(async () => audioInterruptionsFake.emit(interruption));
  await settle();
}

describe('the session screen in the background', () => {
  it('keeps listening going with the channel and the event in the notification', async () => {
    await listening();
    expect(backgroundAudioFake.shown()).toEqual(
      expect.objectContaining({
        listening: true,
        speaking: false,
        title: 'English',
        text: 'Summit',
      }),
    );
    // Leaving the channel ends playing.
    await press('header-back');
    expect(backgroundAudioFake.shown()).toBeNull();
  });

  it("gives the notification's own texts in the app's language", async () => {
    await listening();
    expect(backgroundAudioFake.shown()).toEqual(
      expect.objectContaining({
        stopLabel: 'Stop',
        channelLabel: 'Live audio',
        pausedText: 'Paused by another app',
      }),
    );
    // The language changes while the channel plays, so the notification already shown has to take
    // the new texts without a new start.
    await act(() => i18n.changeLanguage('de'));
    try {
      await settle();
      expect(backgroundAudioFake.shown()).toEqual(
        expect.objectContaining({
          stopLabel: 'Stopp',
          channelLabel: 'Live-Audio',
          pausedText: 'Von einer anderen App angehalten',
        }),
      );
    } finally {
      // The i18n instance is shared with the tests that follow, and some look for English texts;
      // `finally` switches back even when an expectation failed.
      await act(() => i18n.changeLanguage('en'));
    }
  });

  it("stops playing with the notification's stop, as with the play button", async () => {
    await listening();
    expect(playButton()).toBeSelected();
    // The stop comes from outside the screen, so a play button that is no longer selected shows
    // that it reached the session and not just the notification.
    await act(async () => backgroundAudioFake.pressStop());
    await settle();
    expect(playButton()).not.toBeSelected();
    expect(backgroundAudioFake.shown()).toBeNull();
  });

  it('holds listening through a call, says so, and plays on after it, the background kept throughout', async () => {
    // The session makes its client itself, out of the test's reach, so the spies sit on the
    // prototype. They still run the real methods.
    const mute = jest.spyOn(MediasoupClient.prototype, 'muteAudio');
    const unmute = jest.spyOn(MediasoupClient.prototype, 'unmuteAudio');
    await listening();
    await interrupt({ type: 'began' });
    // Still wanted: the session stays, its audio is held, the screen says why.
    expect(playButton()).toBeSelected();
    expect(mute).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Paused by another app')).toBeTruthy();
    expect(backgroundAudioFake.shown()?.paused).toBe(true);

    await interrupt({ type: 'ended', shouldResume: true });
    expect(playButton()).toBeSelected();
    expect(unmute).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Paused by another app')).toBeNull();
    expect(backgroundAudioFake.shown()?.paused).toBe(false);
    // Zero ends means that the same background lasted through the hold and the return, with only
    // its `paused` value changing.
    expect(ends()).toBe(0);
  });

  it('stays stopped when the phone does not let it play on', async () => {
    await listening();
    await interrupt({ type: 'began' });
    // Same start as in the test before, but `shouldResume` is false: the hold turns into a full
    // stop, with the button off and the background ended instead of left paused.
    await interrupt({ type: 'ended', shouldResume: false });
    expect(playButton()).not.toBeSelected();
    expect(backgroundAudioFake.shown()).toBeNull();
  });

  it('keeps the microphone going while the speaker speaks, and lets it go on the way back', async () => {
    // The token lets the CurrentUser handler answer with a speaker instead of null.
    render(sessionTree({ ...event, authToken: 'tok-demo' }, createProbe(), '/record/en'));
    await settle();
    await press('speaker-media-button');
    expect(backgroundAudioFake.shown()).toEqual(
      expect.objectContaining({ listening: false, speaking: true, title: 'English' }),
    );
    // No press on the speaker's button here: leaving the page alone has to end the speaking.
    await press('header-back');
    expect(backgroundAudioFake.shown()).toBeNull();
  });
});

describe('the Bluetooth question of the output choice', () => {
  it('is asked at the first use of the choice, once', async () => {
    render(sessionTree(event, createProbe(), '/listen/en'));
    await settle();
    await press('output-headset');
    // A second use of the choice, which must not ask again; the count below stays at 1.
    await press('output-volume-up');
    expect(bluetoothPermissionFake.requests()).toBe(1);
  });

  it('after a refusal, hints at it under the choice, and the loudspeaker still works', async () => {
    // The answer has to be set before the first use of the choice, since that use asks the
    // question.
    bluetoothPermissionFake.setRequestAnswer('denied');
    render(sessionTree(event, createProbe(), '/listen/en'));
    await settle();
    await press('output-volume-up');
    expect(screen.getByTestId('bluetooth-permission-hint')).toBeTruthy();
    expect(screen.getByTestId('output-volume-up')).toBeChecked();
    await press('listener-media-button');
    // The loudspeaker goes through the media path, which the refusal leaves open.
    expect(audioSessionFake.path()).toBe('media');
  });

  it('is asked when playing starts, if the choice was not used before', async () => {
    // `listening` never touches the output choice, so this one request comes from pressing play.
    await listening();
    expect(bluetoothPermissionFake.requests()).toBe(1);
  });
});

describe("the phone's audio", () => {
  it.each([
    ['without headphones', false],
    ['with headphones plugged in', true],
  ])(
    'is not touched by opening a channel (%s), only by play, and given back at stop',
    async (_name, plugged) => {
      headphonesFake.setConnected(plugged);
      render(sessionTree(event, createProbe(), '/listen/en'));
      await settle();
      await press('output-volume-up');
      await press('output-headset');
      // Both presses above only record a choice. None of the three logs may hold a call before
      // play, whether headphones are plugged in or not.
      expect(audioCallsFake.calls()).toEqual([]);
      expect(audioSessionFake.calls()).toEqual([]);
      expect(backgroundAudioFake.calls()).toEqual([]);

      await press('listener-media-button');
      // The headset was pressed last, so it is the choice in force: with headphones plugged in it
      // uses the media path, without them the call path.
      const path = plugged ? 'media' : 'call';
      // A list of exactly one path: play takes the recorded choice at once, without setting
      // another path first and switching.
      expect(audioSessionFake.paths().map((settings) => settings.path)).toEqual([path]);
      expect(backgroundAudioFake.shown()).not.toBeNull();
      // The same button stops what it started, and the path goes back to `none`.
      await press('listener-media-button');
      expect(audioSessionFake.path()).toBe('none');
    },
  );

  it('stops listening when the headphones go, and says so', async () => {
    headphonesFake.setConnected(true);
    await listening();
    expect(audioSessionFake.path()).toBe('media');
    await act(async () => headphonesFake.lose());
    await settle();
    expect(playButton()).not.toBeSelected();
    // Compared with the translation by its key, so the wording can change without breaking the
    // test.
    expect(screen.getByTestId('listener-headphones-lost')).toHaveTextContent(
      i18n.t('background.headphonesLost'),
    );
    // Straight from `media` to `none`: a step through `call` in between would show up in this
    // list.
    expect(audioSessionFake.paths().map((settings) => settings.path)).toEqual(['media', 'none']);
    expect(backgroundAudioFake.shown()).toBeNull();
    await press('listener-media-button');
    // The notice belongs to the stop that caused it, so the next play clears it.
    expect(screen.queryByTestId('listener-headphones-lost')).toBeNull();
  });
});
