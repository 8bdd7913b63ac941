/*
 * Drives the output selection hook against fakes of the platform's audio modules and checks both
 * the remembered choice and the calls made, often in exact order. A case sets the platform, the
 * devices and any connected headphones before rendering, lets the hook's asynchronous start
 * finish, and only then selects. The fakes and their call records are shared, so they are reset
 * before each test. iOS is expected to go through the audio session, Android through the device
 * list, and the browser through neither.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  audioCallsFake,
  audioDevicesFake,
  audioSessionFake,
  headphonesFake,
  resetPlatformFakes,
  soundPlayerFake,
} from '../../platform/testing';
import type { AudioDeviceName } from '../../platform/audioDevices';
import { SelectedOutput } from './selectedOutput';
import { useAudioOutputSelection } from './useAudioOutputSelection';

/**
 * The replaced value lasts until restoreAllMocks runs after the test, so one platform does not
 * leak into the next case.
 */
function onPlatform(os: 'ios' | 'android' | 'web') {
  jest.replaceProperty(Platform, 'OS', os);
}

async function settle(): Promise<void> {
  await act(async () => {
    // Each setImmediate turn lets waiting promise callbacks run, and three turns give chained ones
    // time to follow. Inside act, the state updates they cause are applied before the next
    // assertion.
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * The flag travels as a prop, so rerender can change it on the same mounted hook.
 */
async function renderSelection(isAiChannel = false) {
  const hook = renderHook(({ ai }: { ai: boolean }) => useAudioOutputSelection(ai), {
    initialProps: { ai: isAiChannel },
  });
  // Without this wait, calls from the hook's start could still be pending and mix with those of a
  // later selection.
  await settle();
  return hook;
}

beforeEach(() => resetPlatformFakes());

afterEach(() => jest.restoreAllMocks());

describe('useAudioOutputSelection', () => {
  it('starts with the initial choice', async () => {
    const { result } = await renderSelection();
    expect(result.current.selectedOutput).toBe(SelectedOutput.Initial);
  });

  describe('on iOS', () => {
    beforeEach(() => onPlatform('ios'));

    it('prepares the audio session twice at first show, and again on each change to headphones', async () => {
      const { result } = await renderSelection();
      expect(audioSessionFake.calls()).toEqual(['initializeAudio', 'initializeAudio']);

      await act(() => result.current.selectSpeaker());
      expect(audioSessionFake.calls()).toEqual([
        'initializeAudio',
        'initializeAudio',
        'setSpeaker',
      ]);
      await act(() => result.current.selectHeadphones());
      // Skips the two preparations and setSpeaker checked above, leaving what this change added:
      // the routing first, then a new preparation.
      expect(audioSessionFake.calls().slice(3)).toEqual(['setHeadphones', 'initializeAudio']);
    });

    // The const assertion keeps the method names as literal types, which indexing the hook's
    // result with them needs.
    it.each([
      ['speaker', false, 'selectSpeaker', 'setSpeaker', []],
      ['speaker', true, 'selectSpeaker', 'setSpeaker', ['Playback']],
      ['headphones', false, 'selectHeadphones', 'setHeadphones', []],
      ['headphones', true, 'selectHeadphones', 'setHeadphones', ['PlayAndRecord']],
    ] as const)(
      'routes to the %s (AI channel %p) and sets the category only for translated speech',
      async (_name, ai, select, routing, categories) => {
        const { result } = await renderSelection(ai);
        await act(() => result.current[select]());
        expect(audioSessionFake.calls()).toContain(routing);
        expect(soundPlayerFake.categories()).toEqual(categories);
        // Session calls are filtered out because the start makes them too. What remains must be
        // the category call alone, or nothing at all when the flag is false.
        expect(audioCallsFake.calls().filter((call) => !call.startsWith('audioSession'))).toEqual(
          categories.map((category) => `soundPlayer.setCategory(${category})`),
        );
      },
    );

    it('takes headphones connected at first show without any routing call', async () => {
      headphonesFake.setConnected(true);
      const { result } = await renderSelection();
      expect(result.current.selectedOutput).toBe(SelectedOutput.Headphones);
      // The choice becomes Headphones at the start, yet no routing call goes with it; on Android
      // the same start does select the device.
      expect(audioSessionFake.calls()).not.toContain('setHeadphones');
    });
  });

  describe('on Android', () => {
    beforeEach(() => onPlatform('android'));

    // The last column is what follows the listing: with only Bluetooth available, the device list
    // is read but nothing is selected.
    it.each<[string, AudioDeviceName[], string[]]>([
      ['with a speaker', ['Speaker', 'Headphones'], ['audioDevices.select(Speaker)']],
      ['without one', ['Bluetooth'], []],
    ])(
      'speaker %s: speakerphone on, category "Voice", then the device',
      async (_name, devices, selection) => {
        audioDevicesFake.setAvailable(devices);
        const { result } = await renderSelection();
        await act(() => result.current.selectSpeaker());
        expect(result.current.selectedOutput).toBe(SelectedOutput.Speaker);
        // Comparing the whole record also shows that a start without headphones makes no audio
        // call on Android.
        expect(audioCallsFake.calls()).toEqual([
          'inCallAudio.setSpeakerphoneOn(true)',
          'soundPlayer.setCategory(Voice)',
          'audioDevices.list',
          ...selection,
        ]);
      },
    );

    // Bluetooth stands before Headphones in the first list, so wired headphones must win by
    // preference, not by position.
    it.each<[string, AudioDeviceName[], AudioDeviceName[]]>([
      ['wired headphones before Bluetooth', ['Speaker', 'Bluetooth', 'Headphones'], ['Headphones']],
      ['Bluetooth when it is the only headset', ['Speaker', 'Bluetooth'], ['Bluetooth']],
      ['no device when there is neither', ['Speaker'], []],
    ])('headphones choose %s', async (_name, devices, selections) => {
      audioDevicesFake.setAvailable(devices);
      const { result } = await renderSelection();
      await act(() => result.current.selectHeadphones());
      expect(result.current.selectedOutput).toBe(SelectedOutput.Headphones);
      // Only the three fixed calls are compared here; the selection after them is missing when no
      // headset is available, so it has its own check.
      expect(audioCallsFake.calls().slice(0, 3)).toEqual([
        'inCallAudio.setSpeakerphoneOn(false)',
        'soundPlayer.setCategory(PlayAndRecord)',
        'audioDevices.list',
      ]);
      expect(audioDevicesFake.selections()).toEqual(selections);
    });

    it('leaves the iOS audio session alone', async () => {
      // The flag is on because that is the case with the most calls on iOS.
      const { result } = await renderSelection(true);
      await act(() => result.current.selectSpeaker());
      await act(() => result.current.selectHeadphones());
      expect(audioSessionFake.calls()).toEqual([]);
    });

    it('routes to headphones connected at first show, without any press', async () => {
      audioDevicesFake.setAvailable(['Speaker', 'Headphones']);
      // Set before rendering, so the hook has to find the headphones at its start and not through
      // a later notice.
      headphonesFake.setConnected(true);
      const { result } = await renderSelection();
      expect(result.current.selectedOutput).toBe(SelectedOutput.Headphones);
      expect(audioDevicesFake.selected()).toBe('Headphones');
    });
  });

  describe.each(['ios', 'android'] as const)('headphone notices on %s', (os) => {
    beforeEach(() => onPlatform(os));

    it('takes headphones plugged in later; unplugging them keeps the choice', async () => {
      const { result } = await renderSelection();
      // Starting from Speaker proves that the later Headphones comes from the notice.
      await act(() => result.current.selectSpeaker());
      act(() => headphonesFake.setConnected(true));
      await settle();
      expect(result.current.selectedOutput).toBe(SelectedOutput.Headphones);
      act(() => headphonesFake.setConnected(false));
      await settle();
      // Unplugging does not bring back the Speaker chosen earlier.
      expect(result.current.selectedOutput).toBe(SelectedOutput.Headphones);
    });

    it('takes connected headphones again when the channel kind changes', async () => {
      headphonesFake.setConnected(true);
      const { result, rerender } = await renderSelection(false);
      await act(() => result.current.selectSpeaker());
      // The headphones stay connected and send no new notice; the changed flag alone must make the
      // hook look again and replace Speaker.
      rerender({ ai: true });
      await settle();
      expect(result.current.selectedOutput).toBe(SelectedOutput.Headphones);
    });

    it('stops listening when the holder closes', async () => {
      const { unmount } = await renderSelection();
      // Checked while mounted, so that the 0 after unmounting proves a removal and not a listener
      // that was never added.
      expect(headphonesFake.listenerCount()).toBe(1);
      unmount();
      expect(headphonesFake.listenerCount()).toBe(0);
    });
  });

  it('in the browser only remembers the choice', async () => {
    onPlatform('web');
    // Connected headphones and the flag both lead to audio calls on a phone, so the empty record
    // below covers the start as well as the press.
    headphonesFake.setConnected(true);
    const { result } = await renderSelection(true);
    await act(() => result.current.selectSpeaker());
    expect(result.current.selectedOutput).toBe(SelectedOutput.Speaker);
    expect(audioCallsFake.calls()).toEqual([]);
  });
});
