/**
 * A refetch that never fails towards its caller: a failed answer already
 * shows as the query's `error`, so the promise only tells when it is done.
 */
export function safeRefetch(refetch: () => Promise<unknown>): () => Promise<void> {
  return () =>
    refetch().then(
      () => undefined,
      () => undefined,
    );
}
