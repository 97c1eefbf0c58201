/**
 * A call made once and its answer kept, unless it failed: a fetch that failed
 * (offline, a new build deployed) is tried again at the next call.
 */
export function onceUnlessFailed<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () =>
    (made ??= make().catch((e: unknown) => {
      made = null;
      throw e;
    }));
}
