/*
 * Holds the catalog as a state that screens can draw and renews it from a CatalogSource. Both
 * events end in the same sync; a load first shows the cached copy if no catalog is up yet. A
 * failed sync becomes a full error only when there is no catalog to keep.
 */
import { Bloc } from '../../core/bloc';
import type { Result } from '../../core/result';
import type { CatalogData } from '../../data/records/catalog';

/** What the catalog holder needs of the catalog service. */
export interface CatalogSource {
  sync(lifetime: AbortSignal): Promise<Result<CatalogData>>;
  cached(): Promise<CatalogData | null>;
}

export type CatalogEvent = { readonly type: 'CatalogLoad' } | { readonly type: 'CatalogSync' };

export type CatalogState =
  | { readonly type: 'CatalogInitial' }
  | { readonly type: 'CatalogLoading' }
  | {
      readonly type: 'CatalogLoaded';
      readonly catalog: CatalogData;
      readonly syncing: boolean;
      /**
       * Set when the last sync failed while this older catalog stayed up; the next sync clears it.
       */
      readonly syncError?: string;
    }
  | { readonly type: 'CatalogError'; readonly message: string };

function loaded(catalog: CatalogData, syncing: boolean, syncError?: string): CatalogState {
  return { type: 'CatalogLoaded', catalog, syncing, syncError };
}

/** The POS frame's catalog: the cached copy at once, then a fresh sync that never throws a shown catalog away. */
export class CatalogBloc extends Bloc<CatalogEvent, CatalogState> {
  /** `cached`: the stored catalog when it was read ahead, shown from the first frame. */
  constructor(
    private readonly source: CatalogSource,
    cached?: CatalogData | null,
  ) {
    // `syncing` is true before any request runs, so CatalogLoad still has to be added to start
    // one.
    super(cached ? loaded(cached, true) : { type: 'CatalogInitial' });
  }

  add(event: CatalogEvent): void {
    switch (event.type) {
      case 'CatalogLoad':
        return void this.load();
      case 'CatalogSync':
        if (this.state.type === 'CatalogLoaded') this.emit(loaded(this.state.catalog, true));
        return void this.sync();
      default: {
        // Assigning to `never` makes a new event type without a case fail to compile.
        const unknown: never = event;
        throw new Error(`unknown catalog event ${JSON.stringify(unknown)}`);
      }
    }
  }

  private async load(): Promise<void> {
    if (this.state.type !== 'CatalogLoaded') {
      const cached = await this.source.cached();
      this.emit(cached ? loaded(cached, true) : { type: 'CatalogLoading' });
    }
    await this.sync();
  }

  private async sync(): Promise<void> {
    const result = await this.source.sync(this.signal);
    if (result.ok) return this.emit(loaded(result.value, false));
    // Read after the await, so the failure is attached to whatever is shown by then.
    const current = this.state;
    this.emit(
      current.type === 'CatalogLoaded'
        ? loaded(current.catalog, false, result.message)
        : { type: 'CatalogError', message: result.message },
    );
  }
}
