import { type JsonMap, isMap } from '../../core/coerce';

/** The platform's preferences store: text values under text keys. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The browser's `localStorage`, under a prefix so that other apps of the origin are left alone. */
export class LocalStorageStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = 'brevon.',
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }
}

/** A store that lives in memory only (tests, and browsers that refuse storage). */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}

/** The app's store: `localStorage` where the browser allows it, else memory. */
export function browserStore(): KeyValueStore {
  try {
    globalThis.localStorage.getItem('probe');
    return new LocalStorageStore();
  } catch {
    return new MemoryStore();
  }
}

/** A stored JSON object; anything else stored under the key is an error for the caller. */
export function decodeStoredMap(text: string, key: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isMap(value)) throw new TypeError(`stored "${key}" is not an object`);
  return { ...value };
}
