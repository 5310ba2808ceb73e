/**
 * While a paired tablet shows its POS frame ahead of the start-up checks, the requests the frame
 * makes wait for them: sent once the checks let the cashier in, never sent when they do not (the
 * frame is being replaced by sign-in or pairing, and must not act for the refused cashier).
 */
export class RequestHold {
  #hold: Promise<boolean> | undefined;
  readonly #listeners = new Set<() => void>();

  /** Holds every request sent from now until `checks` answers. */
  holdUntil(checks: Promise<boolean>): void {
    const current = checks.then((passed) => {
      if (this.#hold === current) {
        this.#hold = undefined;
        this.#notify();
      }
      return passed;
    });
    this.#hold = current;
    this.#notify();
  }

  /** Resolves when a request may go out; stays pending forever for a request the checks refused. */
  async released(): Promise<void> {
    if (this.#hold && !(await this.#hold)) await new Promise<never>(() => {});
  }

  get held(): boolean {
    return this.#hold !== undefined;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    this.#listeners.forEach((listener) => listener());
  }
}
