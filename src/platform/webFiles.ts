/**
 * The browser's stand-in for the app's files: bytes in memory by path, for the
 * page's lifetime. The sound player plays a file through an object address.
 */
const files = new Map<string, { blob: Blob; url?: string }>();

export function putFile(path: string, bytes: Uint8Array): void {
  removeFile(path);
  // A WAV type lets the audio element decode without sniffing.
  files.set(path, { blob: new Blob([bytes as BlobPart], { type: 'audio/wav' }) });
}

/** Removes a file and frees its object address; false when there was none. */
export function removeFile(path: string): boolean {
  const file = files.get(path);
  if (!file) return false;
  if (file.url) URL.revokeObjectURL(file.url);
  return files.delete(path);
}

/** An address the audio element can open, valid until the file is removed; null when there is no file. */
export function fileUrl(path: string): string | null {
  const file = files.get(path);
  if (!file) return null;
  file.url ??= URL.createObjectURL(file.blob);
  return file.url;
}

export function fileSize(path: string): number | undefined {
  return files.get(path)?.blob.size;
}
