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

/** A recording of what is made and not yet let go of, each with what it is. */
export interface OpenHandles {
  readonly open: ReadonlyMap<unknown, string>;
  /** Ends the recording. */
  stop(): void;
}

/** Starts recording everything made from now on (a recording started before ends). */
export function watchOpenHandles(): OpenHandles {
  const open = new Map<unknown, string>();
  watched = open;
  return {
    open,
    stop: () => {
      if (watched === open) watched = undefined;
    },
  };
}
