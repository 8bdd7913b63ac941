/*
 * Runs the output choice and the path hook together against fakes of the phone's headphones and
 * audio session. A test plugs the fake headphones in or out, chooses an output or changes the
 * activity, lets the asynchronous work settle, and then reads the hooks' state and the paths the
 * session was given. The fakes are shared, so they are reset before each test, and a test that
 * depends on the platform sets it before rendering.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  audioCallsFake,
  audioSessionFake,
  headphonesFake,
  resetPlatformFakes,
} from '../../platform/testing';
import type { AudioActivity } from './audioPathPolicy';
import { SelectedOutput } from './selectedOutput';
import { listeningPathOf, useAudioOutputSelection, useAudioPath } from './useAudioOutputSelection';

/**
 * The hooks read Platform.OS while rendering, so call this before renderHolder. Restoring the
 * mocks after each test brings the old value back.
 */
function onPlatform(os: 'ios' | 'android' | 'web') {
  jest.replaceProperty(Platform, 'OS', os);
}

/**
 * Waits out work that finishes by promise, such as the first answer about connected headphones.
 * Each of the three rounds ends in a setImmediate, which lets pending promise callbacks run first,
 * and act applies the state updates they cause.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** The output choice and the path held for an activity, as the session screen holds them. */
async function renderHolder(activity: AudioActivity = 'idle') {
  // Only records that stop was pressed. The activity stays as it was until the test rerenders with
  // another one.
  const stop = jest.fn();
  const hook = renderHook(
    ({ doing }: { doing: AudioActivity }) => {
      const output = useAudioOutputSelection();
      const hold = useAudioPath(doing, output, stop);
      return { ...output, ...hold, listeningPath: listeningPathOf(output) };
    },
    { initialProps: { doing: activity } },
  );
  // Without this wait the first answer about headphones could arrive in the middle of a test and
  // replace a choice just made there.
  await settle();
  return { ...hook, stop };
}

beforeEach(() => resetPlatformFakes());

afterEach(() => jest.restoreAllMocks());

describe('the output choice', () => {
  it('starts with the initial choice', async () => {
    const { result } = await renderHolder();
    expect(result.current.selectedOutput).toBe(SelectedOutput.Initial);
  });

  describe.each(['ios', 'android'] as const)('on %s', (os) => {
    beforeEach(() => onPlatform(os));

    it('takes headphones connected at first show, and those plugged in later', async () => {
      headphonesFake.setConnected(true);
      const { result } = await renderHolder();
      expect(result.current.selectedOutput).toBe(SelectedOutput.Headphones);
      await act(() => result.current.selectSpeaker());
      // Unplugging leaves Speaker in place, since it was chosen by hand; it is the plugging in on
      // the next line that takes headphones again.
      act(() => headphonesFake.setConnected(false));
      act(() => headphonesFake.setConnected(true));
      await settle();
      expect(result.current.selectedOutput).toBe(SelectedOutput.Headphones);
    });

    it('routes nothing while nothing plays, whatever is chosen or plugged in', async () => {
      const { result } = await renderHolder();
      await act(() => result.current.selectSpeaker());
      act(() => headphonesFake.setConnected(true));
      await act(() => result.current.selectHeadphones());
      await settle();
      // No call at all is expected: an activity that was idle from the start has nothing to take
      // up or give back.
      expect(audioCallsFake.calls()).toEqual([]);
    });

    it('takes up the media path at play, follows a change, and gives it back at stop', async () => {
      const { result, rerender } = await renderHolder();
      rerender({ doing: 'listening' });
      await settle();
      // Compares the whole history and not just the current path, so taking the same path twice
      // would fail too.
      expect(audioSessionFake.paths().map((settings) => settings.path)).toEqual(['media']);
      // Headphones chosen while none are there: the phone goes to the ear.
      await act(() => result.current.selectHeadphones());
      await settle();
      expect(audioSessionFake.path()).toBe('call');
      // The choice stays Headphones and only the connection changes, which turns the earpiece's
      // call path back into media.
      act(() => headphonesFake.setConnected(true));
      await settle();
      expect(audioSessionFake.path()).toBe('media');
      rerender({ doing: 'idle' });
      await settle();
      expect(audioSessionFake.paths().map((settings) => settings.path)).toEqual([
        'media',
        'call',
        'media',
        'none',
      ]);
    });

    it('takes the call path for speaking and leaves it when the holder closes', async () => {
      const { unmount } = await renderHolder('speaking');
      expect(audioSessionFake.path()).toBe('call');
      // The path has to be given back by unmounting alone, with no change to idle before it.
      unmount();
      await settle();
      expect(audioSessionFake.path()).toBe('none');
      // A subscription left behind here would add up with each holder that is opened and closed.
      expect(headphonesFake.listenerCount()).toBe(0);
    });
  });

  // The activity stays idle throughout, as listeningPathOf decides as if listening. Initial gives
  // media, Headphones with none connected gives call, and connecting them gives media again.
  it('names the listening path for the connection before play', async () => {
    onPlatform('android');
    const { result } = await renderHolder();
    expect(result.current.listeningPath).toBe('media');
    await act(() => result.current.selectHeadphones());
    expect(result.current.listeningPath).toBe('call');
    act(() => headphonesFake.setConnected(true));
    await settle();
    expect(result.current.listeningPath).toBe('media');
  });

  it('in the browser only remembers the choice', async () => {
    onPlatform('web');
    headphonesFake.setConnected(true);
    const { result, rerender } = await renderHolder();
    await act(() => result.current.selectSpeaker());
    rerender({ doing: 'listening' });
    await settle();
    expect(result.current.selectedOutput).toBe(SelectedOutput.Speaker);
    // The choice is kept as state, but the decision for the browser is none even while listening,
    // so the phone's audio is never asked for anything.
    expect(audioCallsFake.calls()).toEqual([]);
  });
});

describe('headphones gone while listening', () => {
  beforeEach(() => onPlatform('android'));

  it('stops listening as stop would, and says why until play is pressed again', async () => {
    headphonesFake.setConnected(true);
    const { result, rerender, stop } = await renderHolder('listening');
    act(() => headphonesFake.lose());
    expect(stop).toHaveBeenCalledTimes(1);
    // The fake stop changes nothing, so the test does the caller's part and turns the activity to
    // idle. The notice has to outlast that change and clear only when listening starts again.
    rerender({ doing: 'idle' });
    await settle();
    expect(result.current.headphonesLost).toBe(true);
    // Never to the loudspeaker: the path is given back, not switched.
    expect(audioSessionFake.paths().map((settings) => settings.path)).toEqual(['media', 'none']);
    rerender({ doing: 'listening' });
    await settle();
    expect(result.current.headphonesLost).toBe(false);
  });

  it.each<[string, AudioActivity, () => Promise<void> | void]>([
    ['nothing plays', 'idle', () => {}],
    ['speaking', 'speaking', () => {}],
  ])('changes nothing while %s', async (_name, activity) => {
    headphonesFake.setConnected(true);
    const { result, stop } = await renderHolder(activity);
    act(() => headphonesFake.lose());
    await settle();
    // Neither row is listening, so there is nothing to stop and no notice to show.
    expect(stop).not.toHaveBeenCalled();
    expect(result.current.headphonesLost).toBe(false);
  });

  it('plays on when the loudspeaker was chosen', async () => {
    headphonesFake.setConnected(true);
    const { result, rerender, stop } = await renderHolder();
    // Without this choice the connected headphones would count as the output, and losing them
    // would stop listening as in the test above.
    await act(() => result.current.selectSpeaker());
    rerender({ doing: 'listening' });
    await settle();
    act(() => headphonesFake.lose());
    expect(stop).not.toHaveBeenCalled();
  });
});

describe('unplugging while nothing plays', () => {
  beforeEach(() => onPlatform('android'));

  // Each row holds a name, what the listener does once the headphones were taken automatically,
  // the choice expected after unplugging and the listening path that follows from it.
  it.each<
    [
      string,
      (select: { selectHeadphones: () => Promise<void> }) => Promise<void>,
      SelectedOutput,
      string,
    ]
  >([
    [
      'taken on plugging in goes back to the first choice',
      async () => {},
      SelectedOutput.Initial,
      'media',
    ],
    [
      'chosen by hand stays: the phone goes to the ear',
      (select) => select.selectHeadphones(),
      SelectedOutput.Headphones,
      'call',
    ],
  ])('a headphones choice %s', async (_name, choose, after, path) => {
    headphonesFake.setConnected(true);
    const { result } = await renderHolder();
    // For the row chosen by hand the selected output is Headphones before and after; what changes
    // is that it no longer counts as automatic, so unplugging does not reset it.
    await act(() => choose(result.current));
    act(() => headphonesFake.setConnected(false));
    await settle();
    expect(result.current.selectedOutput).toBe(after);
    expect(result.current.listeningPath).toBe(path);
  });
});
