/*
 * Tests the queue hook together with the real `playBase64Sound` and `AsyncQueue`; only the file
 * system, the sound player and the logging are fakes. A piece goes from `addBase64SoundToQueue`
 * through a queued task to a file and then to a sound, whose load and end the tests can trigger by
 * hand. `settle` must run between such steps because each of them finishes asynchronously. The
 * nested group covers `stopSound` at different moments of a piece's life.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  fileSystemFake,
  loggingFake,
  resetPlatformFakes,
  soundPlayerFake,
} from '../../platform/testing';
import { useSoundQueue } from './useSoundQueue';

// "RIFF" as Base64, a stand-in for a whole WAV file.
const PIECE = 'UklGRg==';
/**
 * Goes unescaped into a regular expression below, so it must hold no characters with a special
 * meaning there.
 */
const DOCUMENTS = 'file:///fake/documents';

let logs: jest.SpyInstance;
let warnings: jest.SpyInstance;
let errors: jest.SpyInstance;

// Failures and the automatic loading set by one test live in the shared fakes, so they are reset
// before the next test, ahead of the new spies.
beforeEach(() => {
  resetPlatformFakes();
  logs = loggingFake.spy('debug');
  warnings = loggingFake.spy('warn');
  errors = loggingFake.spy('error');
});

afterEach(() => jest.restoreAllMocks());

/** Lets the queue, the file writes and the fake player's load results go through. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

const sounds = () => soundPlayerFake.sounds();

describe('useSoundQueue', () => {
  it('writes a piece to a WAV file in the documents directory, plays it and deletes it at its end', async () => {
    const { result } = renderHook(() => useSoundQueue());
    act(() => result.current.addBase64SoundToQueue(PIECE));
    await settle();

    // Read while the sound still plays, because the end of playback deletes the file.
    const [path] = fileSystemFake.paths();
    expect(path).toMatch(new RegExp(`^${DOCUMENTS}/[a-z0-9]+\\.wav$`));
    expect(Buffer.from(fileSystemFake.read(path) ?? []).toString('ascii')).toBe('RIFF');
    expect(logs).toHaveBeenCalledWith('>>play sound');
    expect(logs).toHaveBeenCalledWith('File written successfully at path:', path);
    expect(sounds()).toHaveLength(1);
    expect(sounds()[0].path).toBe(path);
    expect(sounds()[0].state).toBe('playing');

    // Ending the sound runs the callback given to `play`, which releases the sound and starts the
    // deletion; the deletion is asynchronous, so it needs another `settle`.
    act(() => sounds()[0].end());
    await settle();
    expect(logs).toHaveBeenCalledWith('Playback completed');
    expect(fileSystemFake.paths()).toEqual([]);
    expect(sounds()[0].released).toBe(true);
  });

  it('gives each piece a file of its own, in the order they arrive', async () => {
    const { result } = renderHook(() => useSoundQueue());
    act(() => {
      result.current.addBase64SoundToQueue('AAE=');
      result.current.addBase64SoundToQueue('AgM=');
    });
    await settle();
    // The order is taken from the sounds made, since the random file names say nothing about it.
    // 'AAE=' decodes to bytes 0 and 1, 'AgM=' to 2 and 3.
    const paths = sounds().map((sound) => sound.path);
    expect(new Set(paths).size).toBe(2);
    expect(paths.map((path) => [...(fileSystemFake.read(path) ?? [])])).toEqual([
      [0, 1],
      [2, 3],
    ]);
  });

  // Blank text is an ordinary early return, not an error: the task completes without reaching the
  // file system.
  it.each([[''], ['   '], [' \n\t'], [undefined], [null]])(
    'writes no file for the blank text %p',
    async (blank) => {
      const { result } = renderHook(() => useSoundQueue());
      act(() => result.current.addBase64SoundToQueue(blank));
      await settle();
      expect(logs).toHaveBeenCalledWith('Invalid or empty Base64 data');
      expect(fileSystemFake.paths()).toEqual([]);
      expect(sounds()).toEqual([]);
    },
  );

  // The type check stands outside the `try` in `playBase64Sound`, so its TypeError rejects the
  // task and is logged by the queue under 'Error executing task:'. One rejected task must not
  // block those behind it.
  it('fails the task for something that is not text, and the next piece still plays', async () => {
    const { result } = renderHook(() => useSoundQueue());
    act(() => {
      // As an untyped caller might pass it.
      result.current.addBase64SoundToQueue([1, 2, 3] as unknown as string);
      result.current.addBase64SoundToQueue(PIECE);
    });
    await settle();
    expect(errors).toHaveBeenCalledWith('Error executing task:', expect.any(TypeError));
    expect(sounds()).toHaveLength(1);
    expect(sounds()[0].state).toBe('playing');
  });

  // Unlike a wrong type, a failed write is caught inside `playBase64Sound`, so the task itself
  // succeeds and the log line is a different one. The failure comes before `makeSound`, hence no
  // sound.
  it('logs a failed write and goes on with the next piece', async () => {
    fileSystemFake.fail('write', new Error('disk full'));
    const { result } = renderHook(() => useSoundQueue());
    act(() => result.current.addBase64SoundToQueue(PIECE));
    await settle();
    expect(errors).toHaveBeenCalledWith(
      'Error writing file or playing sound:',
      new Error('disk full'),
    );
    expect(sounds()).toEqual([]);

    // The same hook, and so the same queue, is used again to show that it still accepts work after
    // the failure.
    fileSystemFake.heal('write');
    act(() => result.current.addBase64SoundToQueue(PIECE));
    await settle();
    expect(sounds()).toHaveLength(1);
  });

  it('leaves the file of a sound that fails to load', async () => {
    // With automatic loading off, the sound waits until the test calls `load`, here with an error.
    soundPlayerFake.setAutoLoad(false);
    const { result } = renderHook(() => useSoundQueue());
    act(() => result.current.addBase64SoundToQueue(PIECE));
    await settle();
    const failure = new Error('not a WAV file');
    act(() => sounds()[0].load(failure));
    await settle();
    expect(errors).toHaveBeenCalledWith('Error initializing sound:', failure);
    expect(sounds()[0].state).toBe('failed');
    expect(fileSystemFake.paths()).toEqual([sounds()[0].path]);
  });

  // The deletion has its own `catch`, so a failure there ends as a warning and not as an unhandled
  // rejection; the sound has been released by then.
  it('warns when the file cannot be deleted after playing', async () => {
    const { result } = renderHook(() => useSoundQueue());
    act(() => result.current.addBase64SoundToQueue(PIECE));
    await settle();
    fileSystemFake.fail('delete', new Error('busy'));
    act(() => sounds()[0].end());
    await settle();
    expect(warnings).toHaveBeenCalledWith('Error deleting sound file:', new Error('busy'));
  });

  // The first sound is never ended here, so a queue that waited for the end of playback would
  // never make the second.
  it('does not wait for a piece to finish before starting the next', async () => {
    const { result } = renderHook(() => useSoundQueue());
    act(() => result.current.addBase64SoundToQueue(PIECE));
    await settle();
    act(() => result.current.addBase64SoundToQueue(PIECE));
    await settle();
    expect(sounds().map((sound) => sound.state)).toEqual(['playing', 'playing']);
  });

  describe('stopSound', () => {
    // `currentSound` holds one sound and each new piece overwrites it, so `stopSound` can no
    // longer reach the earlier one.
    it('silences the piece made last; an earlier one plays on to its end', async () => {
      const { result } = renderHook(() => useSoundQueue());
      act(() => result.current.addBase64SoundToQueue(PIECE));
      await settle();
      act(() => result.current.addBase64SoundToQueue(PIECE));
      await settle();
      act(() => result.current.stopSound());
      await settle();
      const [earlier, last] = sounds();
      expect(logs).toHaveBeenCalledWith('stop sound');
      // This sound was already playing, so its file can only be removed by the callback given to
      // `play`: stopping must run that callback just as a normal end does.
      expect(last.state).toBe('stopped');
      expect(earlier.state).toBe('playing');
      // The stopped piece's file goes with it.
      expect(fileSystemFake.paths()).toEqual([earlier.path]);
    });

    // All four calls happen in one turn, before the first file is written, so there is no current
    // sound to stop yet and `clear` alone takes effect. That is why the first piece still becomes
    // a sound.
    it('drops the pieces still waiting', async () => {
      const { result } = renderHook(() => useSoundQueue());
      act(() => {
        result.current.addBase64SoundToQueue('AAE=');
        result.current.addBase64SoundToQueue('AgM=');
        result.current.addBase64SoundToQueue('BAU=');
        result.current.stopSound();
      });
      await settle();
      // The first was on its way when the queue was cleared; the others never start.
      expect(sounds()).toHaveLength(1);
      expect([...(fileSystemFake.read(sounds()[0].path) ?? [])]).toEqual([0, 1]);
    });

    // Stopping before the load sets the `stopped` flag; when the load then succeeds, the callback
    // releases the sound and deletes the file instead of calling `play`.
    it('stops a sound that has not loaded yet', async () => {
      soundPlayerFake.setAutoLoad(false);
      const { result } = renderHook(() => useSoundQueue());
      act(() => result.current.addBase64SoundToQueue(PIECE));
      await settle();
      act(() => result.current.stopSound());
      act(() => sounds()[0].load());
      await settle();
      expect(sounds()[0].state).not.toBe('playing');
      expect(fileSystemFake.paths()).toEqual([]);
    });

    // `currentSound` is still undefined and the queue is empty, so both halves of `stopSound` must
    // cope with having nothing to do.
    it('does nothing before any sound was made', () => {
      const { result } = renderHook(() => useSoundQueue());
      expect(() => act(() => result.current.stopSound())).not.toThrow();
    });
  });
});
