/** The holders made and not yet closed, while a test watches for leaks (`watchHolders`). */
let watched: Set<Bloc<unknown, unknown>> | undefined;

/** Starts recording every holder made from now on; the returned call lists those still open. */
export function watchHolders(): () => readonly Bloc<unknown, unknown>[] {
  const open = new Set<Bloc<unknown, unknown>>();
  watched = open;
  return () => {
    if (watched === open) watched = undefined;
    return [...open];
  };
}

/**
 * Base of every state holder: events are handled as soon as they arrive (never queued), and each
 * handler emits new immutable states. Screens subscribe with `useBloc`.
 */
export abstract class Bloc<E, S> {
  #state: S;
  #listeners = new Set<(state: S) => void>();
  readonly #lifetime = new AbortController();

  protected constructor(initial: S) {
    this.#state = initial;
    watched?.add(this as Bloc<unknown, unknown>);
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#lifetime.signal.aborted;
  }

  /** The holder's lifetime, aborted by `close`: work started for the holder can stop on it. */
  get signal(): AbortSignal {
    return this.#lifetime.signal;
  }

  /** Dispatches the event to its handler; asynchronous handlers are not awaited. */
  abstract add(event: E): void;

  /** Emits a new state; after `close` emissions are dropped (a late server answer finds no one). */
  protected emit(next: S): void {
    if (this.isClosed) return;
    this.#state = next;
    this.#listeners.forEach((listener) => listener(next));
  }

  subscribe(listener: (state: S) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    watched?.delete(this as Bloc<unknown, unknown>);
    this.#lifetime.abort();
    this.#listeners.clear();
  }
}
