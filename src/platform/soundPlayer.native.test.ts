/*
 * Drives the iOS and Android sound players over a mocked expo-audio. A test makes a sound, sends
 * status updates to the listener that the sound registered, and checks the callbacks and the calls
 * that reached the mocked player. The shared `player` variable is replaced before each test and is
 * what createAudioPlayer returns, so a test steers its sound through it. The sound tests run once
 * per platform, while the category tests differ: iOS sets an audio mode, Android must not touch
 * it.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';

import { ownSoundPlaying } from './ownSounds';
import { soundPlayer as androidPlayer } from './soundPlayer.android';
import { soundPlayer as iosPlayer } from './soundPlayer.ios';
import type { Sound } from './soundPlayer';
import { receivedVolume } from './receivedVolume';
import { resetPlatformFakes } from './testing';

// Jest's Babel transform lifts this call and the mock below above the imports, so the real iOS
// port is loaded and finds the mocked library.
jest.unmock('./soundPlayer.ios');
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn() }));

/**
 * Partial lets a test send just the status fields it is about.
 */
type StatusListener = (status: Partial<AudioStatus>) => void;

/** Just what the port touches of the library's player. */
function mockPlayer() {
  const listeners = new Set<StatusListener>();
  return {
    play: jest.fn(),
    pause: jest.fn(),
    volume: 1,
    remove: jest.fn(),
    addListener: jest.fn((_: string, listener: StatusListener) => {
      listeners.add(listener);
      // Removal really takes the listener out of the set, which lets listenerCount show whether a
      // released sound still listens.
      return { remove: () => listeners.delete(listener) };
    }),
    status(status: Partial<AudioStatus>): void {
      // Goes over a copy, so a listener that is added or removed while a status is handled does
      // not change who hears this one.
      for (const listener of [...listeners]) listener(status);
    },
    listenerCount: () => listeners.size,
  };
}

let player: ReturnType<typeof mockPlayer>;

beforeEach(() => {
  jest.clearAllMocks();
  // A new player for each test starts with no listeners and volume 1, so createAudioPlayer has to
  // be told each time which object to return.
  player = mockPlayer();
  jest
    .mocked(createAudioPlayer)
    .mockReturnValue(player as unknown as ReturnType<typeof createAudioPlayer>);
  jest.mocked(setAudioModeAsync).mockResolvedValue();
  // The iOS port warns when a mode change fails; the spy keeps that out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const PATH = 'file:///data/documents/k3x9.wav';

describe.each([
  ['iOS', iosPlayer],
  ['Android', androidPlayer],
])('sounds on %s', (_, soundPlayer) => {
  it('opens the file keeping the audio session active, so the live audio beside it goes on', () => {
    soundPlayer.makeSound(PATH, () => {});
    expect(createAudioPlayer).toHaveBeenCalledWith(PATH, { keepAudioSessionActive: true });
  });

  it('reports loading once, then plays and tells of the end once', () => {
    const onLoad = jest.fn();
    const onEnd = jest.fn();
    const sound = soundPlayer.makeSound(PATH, onLoad);
    expect(onLoad).not.toHaveBeenCalled();

    player.status({ isLoaded: true });
    // A second loaded status, as the library may send during playback, must not report loading
    // again.
    player.status({ isLoaded: true, playing: false });
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onLoad).toHaveBeenCalledWith(null);

    sound.play(onEnd);
    expect(player.play).toHaveBeenCalledTimes(1);
    player.status({ isLoaded: true, didJustFinish: true });
    // The repeated finish checks that onEnd is dropped after its first call.
    player.status({ isLoaded: true, didJustFinish: true });
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(true);
  });

  it('reports a failed load with the player’s message', () => {
    const onLoad = jest.fn();
    soundPlayer.makeSound(PATH, onLoad);
    player.status({ isLoaded: false, error: 'Playback error (code 4)' });
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onLoad.mock.calls[0][0]).toEqual(new Error('Playback error (code 4)'));
  });

  it.each([
    ['stopped', (sound: { stop(): void }) => sound.stop()],
    ['released', (sound: { release(): void }) => sound.release()],
    ['failing while playing', () => player.status({ isLoaded: true, error: 'decoder gone' })],
  ])('ends with false when %s', (_, end) => {
    const onEnd = jest.fn();
    const sound = soundPlayer.makeSound(PATH, () => {});
    player.status({ isLoaded: true });
    sound.play(onEnd);
    // Stop and release act on the sound itself, while the failure arrives as a player status and
    // ignores the argument.
    end(sound);
    // A finish that comes late must neither call onEnd again nor turn the false into true.
    player.status({ isLoaded: true, didJustFinish: true });
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(false);
  });

  // Android's interruption port tells the app's own sounds from another app's by this mark.
  it.each([
    ['it finishes', () => player.status({ isLoaded: true, didJustFinish: true })],
    ['it is stopped', (sound: Sound) => sound.stop()],
    ['it is released', (sound: Sound) => sound.release()],
    ['it fails', () => player.status({ isLoaded: true, error: 'decoder gone' })],
  ])('marks its sound as the app’s own while it plays, until %s', (_, end) => {
    const sound = soundPlayer.makeSound(PATH, () => {});
    player.status({ isLoaded: true });
    // Loading alone sets no mark; only play does.
    expect(ownSoundPlaying()).toBe(false);
    sound.play(() => {});
    expect(ownSoundPlaying()).toBe(true);
    end(sound);
    expect(ownSoundPlaying()).toBe(false);
  });

  it('keeps one mark when the same sound is played again before its end', () => {
    const sound = soundPlayer.makeSound(PATH, () => {});
    sound.play(() => {});
    // If each play added a mark of its own, the single stop below would leave one behind and the
    // app would seem to go on playing.
    sound.play(() => {});
    sound.stop();
    expect(ownSoundPlaying()).toBe(false);
  });

  it('stops by pausing, and frees the player and its status stream once', () => {
    const sound = soundPlayer.makeSound(PATH, () => {});
    // Stop reaches the player even though nothing was played yet.
    sound.stop();
    expect(player.pause).toHaveBeenCalledTimes(1);
    sound.release();
    sound.release();
    expect(player.remove).toHaveBeenCalledTimes(1);
    expect(player.listenerCount()).toBe(0);
    // After release both calls must stay away from the player, which the library has already
    // removed.
    sound.play(() => {});
    sound.stop();
    expect(player.play).not.toHaveBeenCalled();
    // Still the one pause from the first stop: neither release nor the later stop added another.
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  it('plays as loud as the received audio is set, and stops following once freed', () => {
    resetPlatformFakes();
    receivedVolume.set(0.4);
    const sound = soundPlayer.makeSound(PATH, () => {});
    // A volume set before the sound existed applies as soon as the sound is made.
    expect(player.volume).toBe(0.4);
    receivedVolume.set(0.7);
    expect(player.volume).toBe(0.7);
    sound.release();
    receivedVolume.set(0.1);
    // The 0.1 does not arrive: the freed player keeps the 0.7 it had.
    expect(player.volume).toBe(0.7);
  });
});

describe('audio categories', () => {
  it.each([
    ['Playback', false],
    ['PlayAndRecord', true],
    ['Voice', true],
  ] as const)('on iOS %s sets a mode that records: %s', async (category, allowsRecording) => {
    await iosPlayer.setCategory(category);
    // The whole mode is compared, so a change to one of the four shared settings fails all three
    // categories, not only a wrong allowsRecording.
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: true,
      shouldRouteThroughEarpiece: false,
      allowsRecording,
    });
  });

  it('on iOS a failing mode change does not fail the caller', async () => {
    // Rejects a single call; the port has to catch it and resolve all the same.
    jest.mocked(setAudioModeAsync).mockRejectedValueOnce(new Error('session busy'));
    await expect(iosPlayer.setCategory('Playback')).resolves.toBeUndefined();
  });

  // The library's Android mode call would rewrite the phone's audio mode and speakerphone.
  it.each(['Playback', 'PlayAndRecord', 'Voice'] as const)(
    'on Android %s leaves the audio mode alone',
    async (category) => {
      await androidPlayer.setCategory(category);
      expect(setAudioModeAsync).not.toHaveBeenCalled();
    },
  );
});
