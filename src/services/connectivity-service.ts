/**
 * Whether the tablet has any network connection at all (not whether the server is reachable).
 * Backed by the browser's `navigator.onLine` and its `online`/`offline` events.
 */
export interface ConnectivityMonitor {
  /** The current connection kinds; "none" means no connection. */
  check(): Promise<string[]>;
  /** Reports each new list of kinds; returns the unsubscribe. */
  onChange(listener: (kinds: string[]) => void): () => void;
}

export const browserMonitor: ConnectivityMonitor = {
  check: async () => [globalThis.navigator?.onLine === false ? 'none' : 'other'],
  onChange: (listener) => {
    const online = () => listener(['other']);
    const offline = () => listener(['none']);
    globalThis.addEventListener?.('online', online);
    globalThis.addEventListener?.('offline', offline);
    return () => {
      globalThis.removeEventListener?.('online', online);
      globalThis.removeEventListener?.('offline', offline);
    };
  },
};

const isConnected = (kinds: string[]): boolean => kinds.some((kind) => kind !== 'none');

export class ConnectivityService {
  #online = true;
  #listeners = new Set<(online: boolean) => void>();
  #unsubscribe: (() => void) | undefined;

  constructor(private readonly monitor: ConnectivityMonitor = browserMonitor) {}

  get online(): boolean {
    return this.#online;
  }

  async start(): Promise<void> {
    this.#online = isConnected(await this.monitor.check());
    this.#unsubscribe ??= this.monitor.onChange((kinds) => this.#set(isConnected(kinds)));
  }

  /** Stops watching the connection; the flag keeps its last value. */
  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }

  /** Listens to changes of the online flag only; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(online: boolean): void {
    if (online === this.#online) return;
    this.#online = online;
    this.#listeners.forEach((listener) => listener(online));
  }
}
