import { Bloc } from '../../core/bloc';
import { DEFAULT_TIME_LIMITS, type Timers, systemTimers } from '../../core/clock';
import type { Result } from '../../core/result';
import type { Customer, CustomerPage } from '../../data/records/customer';
import type { BrowseQuery, CustomerFilter, CustomerSort } from '../../data/remote/customer-remote-datasource';

/** What the directory needs of the customer service. */
export interface DirectorySource {
  browse(query: BrowseQuery, lifetime?: AbortSignal): Promise<Result<CustomerPage>>;
}

/** "A" to "Z", and "#" for names that do not start with a letter. */
export const LETTERS: readonly string[] = [
  ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)),
  '#',
];

export interface DirectoryState {
  /** Every customer loaded since the last reload, in the order they arrived. */
  readonly customers: readonly Customer[];
  /** The last page received; absent before the first answer. */
  readonly page: CustomerPage | undefined;
  readonly filter: CustomerFilter;
  readonly sort: CustomerSort;
  readonly letter: string | undefined;
  readonly search: string;
  readonly loading: boolean;
  readonly error: string | undefined;
  /**
   * A reload is on its way: the customers and the page shown are the last list's, kept on screen
   * (and tappable) until the reload's first page replaces them.
   */
  readonly replacing: boolean;
}

export type DirectoryEvent =
  | { readonly type: 'DirectoryReload' }
  | { readonly type: 'DirectoryLoadMore' }
  /** The search field changed: the reload waits until typing pauses. */
  | { readonly type: 'DirectoryType'; readonly text: string }
  /** The search field was submitted (or cleared): reload at once. */
  | { readonly type: 'DirectorySearchNow'; readonly text: string }
  | { readonly type: 'DirectoryFilter'; readonly filter: CustomerFilter }
  | { readonly type: 'DirectorySort'; readonly sort: CustomerSort }
  | { readonly type: 'DirectoryLetter'; readonly letter: string };

/** More pages after the last one received (none while a reload replaces the list). */
export function hasMorePages(state: DirectoryState): boolean {
  return !state.replacing && state.page !== undefined && state.page.currentPage < state.page.lastPage;
}

/**
 * The customers directory, page by page. Loads overlap (typing, chips, letters); only the answer of
 * the latest load is applied, so a slow answer to an older search never replaces a newer one.
 */
export class CustomersDirectory extends Bloc<DirectoryEvent, DirectoryState> {
  #requests = 0;
  #timer: unknown = undefined;

  constructor(
    private readonly source: DirectorySource,
    private readonly timers: Timers = systemTimers,
    private readonly debounceMs = DEFAULT_TIME_LIMITS.searchDebounce,
  ) {
    super({
      customers: [],
      page: undefined,
      filter: 'all',
      sort: 'recent',
      letter: undefined,
      search: '',
      loading: false,
      error: undefined,
      replacing: false,
    });
  }

  add(event: DirectoryEvent): void {
    switch (event.type) {
      case 'DirectoryReload':
        return this.reload();
      case 'DirectoryLoadMore':
        return void this.load();
      case 'DirectoryType':
        this.cancelTimer();
        this.emit({ ...this.state, search: event.text });
        this.#timer = this.timers.setTimeout(() => {
          this.#timer = undefined;
          this.reload();
        }, this.debounceMs);
        return;
      case 'DirectorySearchNow':
        this.cancelTimer();
        this.emit({ ...this.state, search: event.text });
        return this.reload();
      case 'DirectoryFilter':
        this.emit({ ...this.state, filter: event.filter });
        return this.reload();
      case 'DirectorySort':
        if (event.sort === this.state.sort) return;
        this.emit({ ...this.state, sort: event.sort, letter: undefined });
        return this.reload();
      case 'DirectoryLetter':
        this.emit({ ...this.state, letter: this.state.letter === event.letter ? undefined : event.letter });
        return this.reload();
      default: {
        const unknown: never = event;
        throw new Error(`unknown directory event ${String(unknown)}`);
      }
    }
  }

  override close(): void {
    this.cancelTimer();
    super.close();
  }

  private cancelTimer(): void {
    if (this.#timer !== undefined) this.timers.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  private reload(): void {
    this.emit({ ...this.state, replacing: true });
    void this.load();
  }

  private async load(): Promise<void> {
    const request = ++this.#requests;
    const asked = { ...this.state, loading: true, error: undefined };
    this.emit(asked);
    const result = await this.source.browse(
      {
        filter: asked.filter,
        sort: asked.sort,
        letter: asked.letter,
        query: asked.search,
        page: asked.replacing ? 1 : (asked.page?.currentPage ?? 0) + 1,
      },
      this.signal,
    );
    // an answer overtaken by a later load belongs to a list no longer shown (closed: emit drops it)
    if (request !== this.#requests) return;
    const now = this.state;
    // a reload's answer replaces the list kept on screen; its failure empties it (the retry reloads)
    const before = now.replacing ? [] : now.customers;
    this.emit(
      result.ok
        ? {
            ...now,
            loading: false,
            replacing: false,
            page: result.value,
            customers: [...before, ...result.value.items],
          }
        : now.replacing
          ? {
              ...now,
              loading: false,
              replacing: false,
              page: undefined,
              customers: [],
              error: result.message,
            }
          : { ...now, loading: false, error: result.message },
    );
  }
}
