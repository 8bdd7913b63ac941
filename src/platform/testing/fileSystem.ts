import { decodeBase64 } from '../decodeBase64';
import type { FileSystem } from '../fileSystem';
import { createFailures } from './failures';

export type FileSystemOperation = 'write' | 'delete';

const DOCUMENTS = 'file:///fake/documents';

const files = new Map<string, Uint8Array>();
const failures = createFailures<FileSystemOperation>();

export const fileSystem: FileSystem = {
  documentDirectory: () => DOCUMENTS,
  async writeFileFromBase64(path, base64) {
    failures.check('write');
    files.set(path, decodeBase64(base64));
  },
  async deleteFile(path) {
    failures.check('delete');
    if (!files.delete(path)) throw new Error(`no file at ${path}`);
  },
};

export const __fake = {
  /** The paths of the files there now, in the order they were written. */
  paths: (): string[] => [...files.keys()],
  /** A file's bytes; undefined when there is none. */
  read: (path: string): Uint8Array | undefined => files.get(path),
  /** Puts a file there as if written earlier. */
  put(path: string, bytes: Uint8Array): void {
    files.set(path, bytes);
  },
  exists: (path: string): boolean => files.has(path),
  fail: failures.fail,
  heal: failures.heal,
  reset(): void {
    files.clear();
    failures.reset();
  },
};
