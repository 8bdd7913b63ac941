/**
 * Writes of a record that changes faster than the store keeps up: one write
 * at a time, and the changes made during one end in a single further write of
 * the latest state, never in a queue of stale ones.
 */
export function coalescedWrites(write: () => Promise<void>): () => void {
  let writing = false;
  let writeAgain = false;
  return () => {
    if (writing) {
      writeAgain = true;
      return;
    }
    writing = true;
    void (async () => {
      do {
        writeAgain = false;
        await write();
      } while (writeAgain);
      writing = false;
    })();
  };
}
