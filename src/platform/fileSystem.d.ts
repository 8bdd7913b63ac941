/**
 * The app's own files. Paths are texts as this service gives them:
 * "{documentDirectory}/{name}". In the browser the files live in memory for the
 * page's lifetime, and the sound player plays them by the same paths.
 */
export interface FileSystem {
  /** The app's documents directory, without a trailing "/". */
  documentDirectory(): string;
  /** Writes the Base64-decoded bytes to `path`, replacing a file already there; fails on bad Base64. */
  writeFileFromBase64(path: string, base64: string): Promise<void>;
  /** Deletes the file at `path`; fails when there is none. */
  deleteFile(path: string): Promise<void>;
}

export declare const fileSystem: FileSystem;
