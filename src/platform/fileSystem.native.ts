/*
 * Wraps expo-file-system, opening a File per call; the async methods turn an error the library
 * throws into a rejection.
 */
import { File, Paths } from 'expo-file-system';

import type { FileSystem } from './fileSystem';

export const fileSystem: FileSystem = {
  documentDirectory: () => Paths.document.uri.replace(/\/+$/, ''),
  async writeFileFromBase64(path, base64) {
    new File(path).write(base64, { encoding: 'base64' });
  },
  async deleteFile(path) {
    new File(path).delete();
  },
};
