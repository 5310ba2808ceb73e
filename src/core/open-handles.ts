/**
 * What the program made and must let go of: state holders, their listeners, timers. Nothing is
 * recorded unless a test watches (`watchOpenHandles`), so the app pays nothing for it.
 */
let watched: Map<unknown, string> | undefined;

/** Records `handle` (told as `what`) as made and not yet let go of. */
export function opened(handle: unknown, what: string): void {
  watched?.set(handle, what);
}

/** Records `handle` as let go of. */
export function released(handle: unknown): void {
  watched?.delete(handle);
}

/**
 * Starts recording everything made from now on; the returned call ends the recording and answers
 * what is still open, each with its handle.
 */
export function watchOpenHandles(): () => ReadonlyMap<unknown, string> {
  const open = new Map<unknown, string>();
  watched = open;
  return () => {
    if (watched === open) watched = undefined;
    return open;
  };
}
