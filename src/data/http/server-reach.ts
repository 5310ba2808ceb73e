/**
 * Whether the last server call got an answer. The guard reports every call; the top bar's sync
 * mark shows it, so a tablet on Wi-Fi whose server is gone does not read "Tersinkron".
 */
export class ServerReach {
  #reached = true;
  #listeners = new Set<() => void>();

  get reached(): boolean {
    return this.#reached;
  }

  report(reached: boolean): void {
    if (reached === this.#reached) return;
    this.#reached = reached;
    this.#listeners.forEach((listener) => listener());
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
