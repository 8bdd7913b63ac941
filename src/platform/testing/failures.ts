/** Failure injection shared by the fakes: an operation fails while it is marked. */
export interface Failures<Op extends string> {
  /** Makes every later `op` fail with `error` until healed or reset. */
  fail(op: Op, error?: Error): void;
  heal(op: Op): void;
  /** Throws the marked error of `op`, if any (inside an async function: rejects). */
  check(op: Op): void;
  reset(): void;
}

export function createFailures<Op extends string>(): Failures<Op> {
  const marked = new Map<Op, Error>();
  return {
    fail(op, error = new Error(`${op} failed`)) {
      marked.set(op, error);
    },
    heal(op) {
      marked.delete(op);
    },
    check(op) {
      const error = marked.get(op);
      if (error) throw error;
    },
    reset() {
      marked.clear();
    },
  };
}
