/*
 * Checks the in-memory files of the browser and the sound player that plays them, which meet only
 * in the path they share. The files outlive a single test, so each test uses a path of its own.
 * Object addresses are faked, and the freed ones recorded, to follow a file from writing to
 * deletion.
 */
import { createAudioPlayer } from 'expo-audio';

import { fileSystem } from './fileSystem.web';
import { soundPlayer } from './soundPlayer.web';
import { fileSize } from './webFiles';

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
  })),
}));

let urls = 0;
const revoked: string[] = [];

// Numbered, so no two files get the same address.
beforeAll(() => {
  // The test environment has Blob but no object addresses.
  URL.createObjectURL = jest.fn(() => `blob:talvora/${++urls}`);
  URL.revokeObjectURL = jest.fn((url: string) => {
    revoked.push(url);
  });
});

// Needed for the tests below that read the first recorded call or expect none.
beforeEach(() => jest.mocked(createAudioPlayer).mockClear());

const dir = fileSystem.documentDirectory();

describe('fileSystem in the browser', () => {
  it('keeps the decoded bytes by path and deletes them', async () => {
    const path = `${dir}/a1.wav`;
    await fileSystem.writeFileFromBase64(path, 'UklGRiQA');
    // Eight characters without padding are two groups of four, each giving three bytes: 6.
    expect(fileSize(path)).toBe(6);
    await fileSystem.deleteFile(path);
    expect(fileSize(path)).toBeUndefined();
  });

  it('rejects text that is not Base64, writing nothing', async () => {
    await expect(fileSystem.writeFileFromBase64(`${dir}/bad.wav`, 'not base64!')).rejects.toThrow();
    // Decoding fails before anything is put in the store, so no empty or partial file is left at
    // the path.
    expect(fileSize(`${dir}/bad.wav`)).toBeUndefined();
  });

  it('rejects deleting a file that is not there', async () => {
    await expect(fileSystem.deleteFile(`${dir}/none.wav`)).rejects.toThrow('no file');
  });
});

describe('the sound player in the browser', () => {
  it('plays a written file through its object address, freed when the file is deleted', async () => {
    const path = `${dir}/b2.wav`;
    await fileSystem.writeFileFromBase64(path, 'UklGRiQA');
    soundPlayer.makeSound(path, () => {});
    const url = jest.mocked(createAudioPlayer).mock.calls[0][0];
    expect(url).toMatch(/^blob:talvora\//);
    await fileSystem.deleteFile(path);
    // The address must be given back with the file; otherwise the browser would hold the bytes
    // until the page goes.
    expect(revoked).toContain(url);
  });

  it('reports a missing file as a failed load, later rather than at once', async () => {
    const onLoad = jest.fn();
    soundPlayer.makeSound(`${dir}/missing.wav`, onLoad);
    expect(onLoad).not.toHaveBeenCalled();
    // One turn of the promise queue is enough for the report. The caller already holds the
    // returned sound by then.
    await Promise.resolve();
    expect(onLoad).toHaveBeenCalledWith(new Error(`no file at ${dir}/missing.wav`));
    expect(createAudioPlayer).not.toHaveBeenCalled();
  });
});
