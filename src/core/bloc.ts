/**
 * Base of every state holder: events are handled as soon as they arrive (never queued), and each
 * handler emits new immutable states. Screens subscribe with `useBloc`.
 */
export abstract class Bloc<E, S> {
  #state: S;
  #listeners = new Set<(state: S) => void>();
  #closed = false;

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Dispatches the event to its handler; asynchronous handlers are not awaited. */
  abstract add(event: E): void;

  /** Emits a new state; after `close` emissions are dropped (a late server answer finds no one). */
  protected emit(next: S): void {
    if (this.#closed) return;
    this.#state = next;
    this.#listeners.forEach((listener) => listener(next));
  }

  subscribe(listener: (state: S) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
