/*
 * Tests the iPhone lock-screen controls and the headphone notices against a fake native module.
 * One direction checks what calls on the ports hand to the fake; the other emits native events on
 * it and checks which handlers run. The fake is built anew before each test and reached through
 * the mocked getTalvoraModule, so a test can also answer null there to play a build that lacks the
 * module.
 */
import { Image } from 'react-native';

import { headphones } from './headphones.ios';
import { lockScreen } from './lockScreen.ios';
import { getTalvoraModule } from './nativeAudioModules';
import { createTalvoraModuleMock } from './testing/nativeModuleMock';

// Makes the real ports load here even where a mock is registered for their paths.
jest.unmock('./headphones.ios');
jest.unmock('./lockScreen.ios');
jest.mock('./nativeAudioModules', () => ({ getTalvoraModule: jest.fn() }));

let native: ReturnType<typeof createTalvoraModuleMock>;

beforeEach(() => {
  native = createTalvoraModuleMock();
  jest.mocked(getTalvoraModule).mockReturnValue(native);
  // Keeps the warnings of failing native calls out of the output, and gives the failure test a spy
  // to check.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** The record every lock-screen use starts from: white, live. */
const BASE = { color: 16777215, isLiveStream: true };

describe('lockScreen on iOS', () => {
  it('hands the base record with the colour and the live-stream mark to the native side', () => {
    lockScreen.setNowPlaying(BASE);
    expect(native.setNowPlaying).toHaveBeenCalledWith({ color: 16777215, isLiveStream: true });
  });

  it('turns a bundled artwork image into its packaged address', () => {
    // A numeric artwork is looked up through Image, so the lookup is replaced with a fixed answer
    // and 7 needs no registered image behind it.
    jest
      .spyOn(Image, 'resolveAssetSource')
      .mockReturnValue({ uri: 'file:///app/assets/logo.png', width: 1, height: 1, scale: 1 });
    lockScreen.setNowPlaying({ ...BASE, artwork: 7, title: 'Deutsch' });
    expect(Image.resolveAssetSource).toHaveBeenCalledWith(7);
    expect(native.setNowPlaying).toHaveBeenCalledWith({
      ...BASE,
      title: 'Deutsch',
      artwork: 'file:///app/assets/logo.png',
    });
  });

  it('passes an artwork address as it is', () => {
    lockScreen.setNowPlaying({ artwork: 'https://example.test/logo.png' });
    expect(native.setNowPlaying).toHaveBeenCalledWith({ artwork: 'https://example.test/logo.png' });
  });

  it('updates the playback information with only the fields given', () => {
    lockScreen.updatePlayback({ ...BASE, isLiveStream: false, state: 'paused' });
    expect(native.updatePlayback).toHaveBeenCalledWith({
      color: 16777215,
      isLiveStream: false,
      state: 'paused',
    });
    expect(native.setNowPlaying).not.toHaveBeenCalled();
  });

  // The third column lists the native calls expected, in order, as name and flag. Stop fans out to
  // three commands, while pause returns before it reaches the native side.
  it.each([
    ['play', true, [['play', true]]],
    // Pause and the earbuds' press are the stop: shown with it, never alone.
    ['pause', false, []],
    [
      'stop',
      true,
      [
        ['stop', true],
        ['pause', true],
        ['togglePlayPause', true],
      ],
    ],
    ['nextTrack', false, [['nextTrack', false]]],
    ['previousTrack', false, [['previousTrack', false]]],
  ] as const)('enables or disables the %s command (%s)', (command, enabled, natives) => {
    lockScreen.enableControl(command, enabled);
    expect(native.enableCommand.mock.calls).toEqual(natives);
  });

  it('calls a command handler only for its own command, until unsubscribed', () => {
    const play = jest.fn();
    const stop = jest.fn();
    const offPlay = lockScreen.onCommand('play', play);
    const offStop = lockScreen.onCommand('stop', stop);

    native.emit('onRemoteCommand', { command: 'play' });
    // All commands arrive under one event name and each subscription filters by command, so
    // nextTrack reaches neither handler.
    native.emit('onRemoteCommand', { command: 'nextTrack' });
    expect(play).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();

    offPlay();
    native.emit('onRemoteCommand', { command: 'play' });
    // The lock screen's stop and pause, and an AirPods press.
    for (const command of ['stop', 'pause', 'togglePlayPause']) {
      native.emit('onRemoteCommand', { command });
    }
    // The second play came after offPlay, so the count stays at 1; the stop handler has its own
    // subscription and hears all three commands that count as a stop.
    expect(play).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalledTimes(3);
    offStop();
    native.emit('onRemoteCommand', { command: 'togglePlayPause' });
    expect(stop).toHaveBeenCalledTimes(3);
  });

  it('keeps the caller going when the native side fails', () => {
    // The throw happens inside the port's guard, which turns it into a warning, so the caller sees
    // neither an error nor a result.
    native.setNowPlaying.mockImplementation(() => {
      throw new Error('no now-playing centre');
    });
    expect(() => lockScreen.setNowPlaying(BASE)).not.toThrow();
    expect(console.warn).toHaveBeenCalled();
  });

  it('does nothing in a build without the module', () => {
    // The port asks for the module at every operation instead of keeping it, so answering null
    // from here on takes effect at once.
    jest.mocked(getTalvoraModule).mockReturnValue(null);
    expect(() => {
      lockScreen.setNowPlaying(BASE);
      lockScreen.updatePlayback(BASE);
      lockScreen.resetNowPlaying();
      lockScreen.enableControl('play', true);
      // The second pair of brackets calls the returned unsubscribe, which must also work when
      // there was no module to subscribe to.
      lockScreen.onCommand('play', () => {})();
    }).not.toThrow();
  });
});

describe('headphones on iOS', () => {
  it.each([true, false])('reads whether they are connected now (%s)', async (connected) => {
    native.isHeadphonesConnected.mockReturnValue(connected);
    await expect(headphones.isConnected()).resolves.toBe(connected);
  });

  it('passes on route notices until unsubscribed', () => {
    const heard: boolean[] = [];
    const unsubscribe = headphones.addListener((connected) => heard.push(connected));
    native.emit('onHeadphonesChange', { connected: true });
    native.emit('onHeadphonesChange', { connected: false });
    unsubscribe();
    native.emit('onHeadphonesChange', { connected: true });
    expect(heard).toEqual([true, false]);
    // The list above would look the same if late notices were merely ignored; the count shows that
    // the native listener is really gone.
    expect(native.listenerCount('onHeadphonesChange')).toBe(0);
  });

  it('reports none, and no notices, in a build without the module', async () => {
    jest.mocked(getTalvoraModule).mockReturnValue(null);
    await expect(headphones.isConnected()).resolves.toBe(false);
    expect(() => headphones.addListener(() => {})()).not.toThrow();
  });
});
