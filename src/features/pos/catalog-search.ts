import { useSyncExternalStore } from 'react';

/**
 * The catalog search text of the transaction screen. It lives outside the screen's React state so
 * that a keystroke redraws only the field and the catalog, never the top bar or the order panel.
 */
export class CatalogSearch {
  #text = '';
  readonly #listeners = new Set<() => void>();

  get text(): string {
    return this.#text;
  }

  set(text: string): void {
    if (text === this.#text) return;
    this.#text = text;
    this.#listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

/** The search text as typed; the caller redraws whenever it changes. */
export function useCatalogSearch(search: CatalogSearch): string {
  return useSyncExternalStore(search.subscribe, () => search.text);
}
