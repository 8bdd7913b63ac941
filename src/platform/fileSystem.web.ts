/*
 * Keeps files in the page's memory under their paths.
 */
import { decodeBase64 } from './decodeBase64';
import type { FileSystem } from './fileSystem';
import { putFile, removeFile } from './webFiles';

export const fileSystem: FileSystem = {
  documentDirectory: () => 'memory:/documents',
  async writeFileFromBase64(path, base64) {
    // Decoding comes first: bad Base64 throws before a file already at the path is touched.
    putFile(path, decodeBase64(base64));
  },
  async deleteFile(path) {
    if (!removeFile(path)) throw new Error(`no file at ${path}`);
  },
};
