/**
 * While a paired tablet shows its POS frame ahead of the start-up checks, the requests the frame
 * makes wait for them: sent once the checks let the cashier in, never sent when they do not (the
 * frame is being replaced by sign-in or pairing, and must not act for the refused cashier).
 */
let hold: Promise<boolean> | undefined;
const listeners = new Set<() => void>();

/** Holds every request sent from now until `checks` answers. */
export function holdRequestsUntil(checks: Promise<boolean>): void {
  const current = checks.then((passed) => {
    if (hold === current) {
      hold = undefined;
      listeners.forEach((listener) => listener());
    }
    return passed;
  });
  hold = current;
  listeners.forEach((listener) => listener());
}

/** Resolves when a request may go out; stays pending forever for a request the checks refused. */
export async function requestsReleased(): Promise<void> {
  if (hold && !(await hold)) await new Promise<never>(() => {});
}

export function requestsHeld(): boolean {
  return hold !== undefined;
}

export function subscribeRequestHold(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
