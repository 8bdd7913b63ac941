/*
 * Checks how the native variant hands its work to expo-file-system: which path it opens, what it
 * passes on and how failures come back. The library is replaced by a mock whose File objects share
 * one write and one delete function, since the code under test makes those objects itself.
 */
import { File } from 'expo-file-system';

import { fileSystem } from './fileSystem.native';

jest.unmock('./fileSystem.native');
jest.mock('expo-file-system', () => {
  const write = jest.fn();
  const remove = jest.fn();
  return {
    Paths: { document: { uri: 'file:///data/user/0/de.talvora.app/files/' } },
    File: jest.fn().mockImplementation((uri: string) => ({ uri, write, delete: remove })),
    mockFileOperations: { write, remove },
  };
});

const { mockFileOperations: operations } = jest.requireMock('expo-file-system') as {
  mockFileOperations: { write: jest.Mock; remove: jest.Mock };
};

// Clears the recorded calls but keeps implementations, so the File mock goes on building its
// objects.
beforeEach(() => jest.clearAllMocks());

describe('fileSystem on expo-file-system', () => {
  it('names the documents directory without the trailing "/", so paths join with one', () => {
    expect(fileSystem.documentDirectory()).toBe('file:///data/user/0/de.talvora.app/files');
  });

  it('writes Base64 text decoded by the library, at the given path', async () => {
    await fileSystem.writeFileFromBase64('file:///docs/a1.wav', 'UklGRg==');
    expect(File).toHaveBeenCalledWith('file:///docs/a1.wav');
    // The text goes through still encoded; the encoding option leaves the decoding to the library.
    expect(operations.write).toHaveBeenCalledWith('UklGRg==', { encoding: 'base64' });
  });

  it('deletes the file at the given path', async () => {
    await fileSystem.deleteFile('file:///docs/a1.wav');
    expect(File).toHaveBeenCalledWith('file:///docs/a1.wav');
    expect(operations.remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['write', () => fileSystem.writeFileFromBase64('file:///docs/a1.wav', 'UklGRg=='), 'write'],
    ['delete', () => fileSystem.deleteFile('file:///docs/a1.wav'), 'remove'],
  ] as const)('a failing %s rejects', async (_, call, operation) => {
    // The library call throws at once, yet the caller must get a rejected promise, which the async
    // methods see to.
    operations[operation].mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await expect(call()).rejects.toThrow('disk full');
  });
});
