import { opened, released } from './open-handles';

/**
 * Base of every state holder: events are handled as soon as they arrive (never queued), and each
 * handler emits new immutable states. Screens subscribe with `useBloc`.
 */
export abstract class Bloc<E, S> {
  #state: S;
  /** Each subscription under a handle of its own, so that a test can tell which is left open. */
  #listeners = new Map<object, (state: S) => void>();
  readonly #lifetime = new AbortController();

  protected constructor(initial: S) {
    this.#state = initial;
    opened(this, this.constructor.name);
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
    const handle = {};
    this.#listeners.set(handle, listener);
    opened(handle, `${this.constructor.name} listener`);
    return () => {
      this.#listeners.delete(handle);
      released(handle);
    };
  }

  close(): void {
    released(this);
    this.#lifetime.abort();
    this.#listeners.forEach((_, handle) => released(handle));
    this.#listeners.clear();
  }
}
