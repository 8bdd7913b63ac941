/**
 * The device's rollout bucket, 0 to 100 (101 buckets): a Java-style string hash
 * of the id, wrapped to 32 bits, taken absolute without overflow, modulo 101.
 */
export function deviceBucket(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i += 1) {
    h = ((h << 5) - h + id.charCodeAt(i)) | 0;
  }
  // Math.abs on a JS number cannot overflow: -2^31 becomes 2^31.
  return Math.abs(h) % 101;
}
