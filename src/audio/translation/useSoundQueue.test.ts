/*
 * Exercises the hook together with the real queue behind it, while files, player and log are
 * fakes. A typical test adds Base64 text, waits with `settle`, ends or loads the fake sound by
 * hand, and waits again before checking what was played, deleted or logged. A sound goes on
 * playing until the test ends it or the queue stops it, which is what makes the order of pieces
 * visible. The generated WAV files serve the tests that depend on a piece's length.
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
const DOCUMENTS = 'file:///fake/documents';

let logs: jest.SpyInstance;
let warnings: jest.SpyInstance;
let errors: jest.SpyInstance;

beforeEach(() => {
  resetPlatformFakes();
  logs = loggingFake.spy('debug');
  warnings = loggingFake.spy('warn');
  errors = loggingFake.spy('error');
});

afterEach(() => jest.restoreAllMocks());

/** Lets the queue, the file writes and the fake player's load results go through. */
async function settle(): Promise<void> {
  // The work behind one piece spans several promise steps, so a single turn could leave the checks
  // looking at a half-finished state.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

const sounds = () => soundPlayerFake.sounds();

/** A WAV file of `seconds` at 1,000 bytes a second, its data bytes all `mark`, as Base64. */
function wav(seconds: number, mark = 0): string {
  // One byte per sample at 1,000 samples a second: 2 s give 2,000 data bytes and a file of 2,044
  // bytes.
  const data = seconds * 1000;
  // The fill covers the header as well, and the writes below replace all of its 44 bytes. Byte 44
  // is then the first that still holds `mark`.
  const bytes = Buffer.alloc(44 + data, mark);
  bytes.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the eight bytes of its own tag and size field: 44 + data - 8 = 36 +
  // data.
  bytes.writeUInt32LE(36 + data, 4);
  bytes.write('WAVEfmt ', 8, 'latin1');
  // The format block: 16 bytes long, format 1 (plain PCM), one channel.
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(1000, 24);
  // Bytes per second must agree with the other fields: 1,000 samples × 1 channel × 8 bits / 8 =
  // 1,000. Together with the data size it gives the playing time.
  bytes.writeUInt32LE(1000, 28);
  bytes.writeUInt16LE(1, 32);
  bytes.writeUInt16LE(8, 34);
  bytes.write('data', 36, 'latin1');
  bytes.writeUInt32LE(data, 40);
  return bytes.toString('base64');
}

describe('useSoundQueue', () => {
  it('writes a piece to a WAV file in the documents directory, plays it and deletes it at its end', async () => {
    const { result } = renderHook(() => useSoundQueue());
    act(() => result.current.addBase64SoundToQueue(PIECE));
    await settle();

    // Taken while the sound plays, since the file is gone once it has ended.
    const [path] = fileSystemFake.paths();
    expect(path).toMatch(new RegExp(`^${DOCUMENTS}/[a-z0-9]+\\.wav$`));
    expect(Buffer.from(fileSystemFake.read(path) ?? []).toString('ascii')).toBe('RIFF');
    expect(logs).toHaveBeenCalledWith('>>play sound');
    expect(logs).toHaveBeenCalledWith('File written successfully at path:', path);
    expect(sounds()).toHaveLength(1);
    expect(sounds()[0].path).toBe(path);
    expect(sounds()[0].state).toBe('playing');

    act(() => sounds()[0].end());
    await settle();
    expect(logs).toHaveBeenCalledWith('Playback completed');
    expect(fileSystemFake.paths()).toEqual([]);
    expect(sounds()[0].released).toBe(true);
  });

  // The two texts decode to the bytes 0, 1 and 2, 3, so the content of a file tells which piece it
  // holds. After the first sound ends, only the second file may be left.
  it('gives each piece a file of its own, in the order they arrive', async () => {
    const { result } = renderHook(() => useSoundQueue());
    act(() => {
      result.current.addBase64SoundToQueue('AAE=');
      result.current.addBase64SoundToQueue('AgM=');
    });
    await settle();
    act(() => sounds()[0].end());
    await settle();
    const paths = sounds().map((sound) => sound.path);
    expect(new Set(paths).size).toBe(2);
    expect(fileSystemFake.read(paths[0])).toBeUndefined();
    expect([...(fileSystemFake.read(paths[1]) ?? [])]).toEqual([2, 3]);
  });

  // Text made only of white space counts as empty, just as a missing value does.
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

  // The array causes a `TypeError` inside its own task. The queue has to catch it there, or the
  // piece added right after would never be reached.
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

    // The fake goes on failing until it is healed. The second add uses the same hook, which shows
    // that the failed write did not block its queue.
    fileSystemFake.heal('write');
    act(() => result.current.addBase64SoundToQueue(PIECE));
    await settle();
    expect(sounds()).toHaveLength(1);
  });

  it('leaves the file of a sound that fails to load', async () => {
    // With automatic loading off, the sound waits until the test reports its load result, here an
    // error.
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

  it('warns when the file cannot be deleted after playing', async () => {
    const { result } = renderHook(() => useSoundQueue());
    act(() => result.current.addBase64SoundToQueue(PIECE));
    await settle();
    // Set only after the file was written and the sound started, so that the deletion at the end
    // is the step that fails.
    fileSystemFake.fail('delete', new Error('busy'));
    act(() => sounds()[0].end());
    await settle();
    expect(warnings).toHaveBeenCalledWith('Error deleting sound file:', new Error('busy'));
  });

  // All ten are added in one go, yet a single player exists at first. Each round ends piece n - 1
  // and expects its player to be released, piece n to be playing and no other beside it.
  it('plays a piece only when the one before has ended, and releases each player at its end', async () => {
    const { result } = renderHook(() => useSoundQueue());
    act(() => {
      for (let n = 0; n < 10; n += 1) result.current.addBase64SoundToQueue(PIECE);
    });
    await settle();
    expect(sounds().map((sound) => sound.state)).toEqual(['playing']);
    for (let n = 1; n < 10; n += 1) {
      act(() => sounds()[n - 1].end());
      await settle();
      expect(sounds()[n - 1].released).toBe(true);
      expect(sounds().filter((sound) => sound.state === 'playing')).toHaveLength(1);
      expect(sounds()[n].state).toBe('playing');
    }
  });

  it('goes on with the next piece when a player never tells its end', async () => {
    // `settle` waits on `setImmediate`, so that one must stay real or the test would hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const { result } = renderHook(() => useSoundQueue());
      act(() => {
        result.current.addBase64SoundToQueue(wav(2));
        result.current.addBase64SoundToQueue(PIECE);
      });
      await settle();
      await act(async () => {
        // The 2 s piece is given up after 7,000 ms, 5 s more than its own length. One millisecond
        // earlier there must still be just the one sound; the last millisecond brings the next
        // piece.
        await jest.advanceTimersByTimeAsync(6_999);
      });
      expect(sounds()).toHaveLength(1);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      await settle();
      expect(sounds()[0].released).toBe(true);
      expect(sounds()[1].state).toBe('playing');
      expect(warnings).toHaveBeenCalledWith('A speech piece did not end in time and was stopped');
    } finally {
      // Runs even when a check fails, so that faked timers do not leak into the tests that follow.
      jest.useRealTimers();
    }
  });

  // The limit applies to what waits, not to the piece playing. With ten 2 s pieces, nine would
  // wait for 18 s; dropping the oldest until 10 s remain leaves 5 to 9. A 20 s piece is over the
  // limit by itself, but the newest is kept all the same. Of the four 3 s pieces three wait, 9 s
  // in all, and nothing is dropped.
  it.each<[string, number[], number[]]>([
    ['ten 2 s pieces: the oldest waiting go past 10 s', Array(10).fill(2), [0, 5, 6, 7, 8, 9]],
    ['pieces of 20 s: only the newest waits', [20, 20, 20, 20], [0, 3]],
    ['a little under 10 s in all: all kept', [3, 3, 3, 3], [0, 1, 2, 3]],
  ])('keeps near the live edge with %s', async (_label, lengths, heard) => {
    const { result } = renderHook(() => useSoundQueue());
    // The first plays before the rest come, as when pieces arrive a moment apart.
    act(() => result.current.addBase64SoundToQueue(wav(lengths[0], 0)));
    await settle();
    act(() => {
      lengths.forEach((seconds, n) => {
        if (n > 0) result.current.addBase64SoundToQueue(wav(seconds, n));
      });
    });
    await settle();
    const played: number[] = [];
    // Ends the sounds one after another until none is playing, noting each piece before its end,
    // because its file is deleted afterwards.
    for (;;) {
      const playing = sounds().find((sound) => sound.state === 'playing');
      if (!playing) break;
      // Each file's first data byte names its piece.
      played.push([...(fileSystemFake.read(playing.path) ?? [])][44]);
      act(() => playing.end());
      await settle();
    }
    expect(played).toEqual(heard);
    // The case that keeps everything has as many heard as sent and expects no warning to be there.
    if (heard.length < lengths.length) {
      expect(warnings).toHaveBeenCalledWith(
        'Translated speech fell behind; pieces dropped:',
        expect.any(Number),
      );
    }
  });

  describe('stopSound', () => {
    it('silences the piece playing and releases its player', async () => {
      const { result } = renderHook(() => useSoundQueue());
      act(() => result.current.addBase64SoundToQueue(PIECE));
      await settle();
      act(() => result.current.stopSound());
      await settle();
      const [piece] = sounds();
      expect(logs).toHaveBeenCalledWith('stop sound');
      expect(piece.state).toBe('stopped');
      expect(piece.released).toBe(true);
      // The stopped piece's file goes with it.
      expect(fileSystemFake.paths()).toEqual([]);
    });

    it('drops the pieces still waiting, and plays what comes after', async () => {
      const { result } = renderHook(() => useSoundQueue());
      act(() => result.current.addBase64SoundToQueue('AAE='));
      // Lets the first piece start, so that the stop meets one piece playing and two waiting.
      await settle();
      act(() => {
        result.current.addBase64SoundToQueue('AgM=');
        result.current.addBase64SoundToQueue('BAU=');
        result.current.stopSound();
      });
      await settle();
      // Still only the first sound: neither waiting piece got as far as a player. The piece added
      // next decodes to 6, 7, which tells it from the dropped ones.
      expect(sounds()).toHaveLength(1);
      act(() => result.current.addBase64SoundToQueue('Bgc='));
      await settle();
      expect(sounds()).toHaveLength(2);
      expect([...(fileSystemFake.read(sounds()[1].path) ?? [])]).toEqual([6, 7]);
    });

    it('stops a sound that has not loaded yet', async () => {
      soundPlayerFake.setAutoLoad(false);
      const { result } = renderHook(() => useSoundQueue());
      act(() => result.current.addBase64SoundToQueue(PIECE));
      await settle();
      // The stop comes before the load result. A late success must not start the sound, and its
      // file must be gone as well.
      act(() => result.current.stopSound());
      act(() => sounds()[0].load());
      await settle();
      expect(sounds()[0].state).not.toBe('playing');
      expect(fileSystemFake.paths()).toEqual([]);
    });

    it('does nothing before any sound was made', () => {
      const { result } = renderHook(() => useSoundQueue());
      expect(() => act(() => result.current.stopSound())).not.toThrow();
    });
  });
});
