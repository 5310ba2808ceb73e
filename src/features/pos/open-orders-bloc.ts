import { Bloc } from '../../core/bloc';
import type { Result } from '../../core/result';
import type { Order } from '../../data/records/order';

/** What the open-orders holder needs of the order service. */
export interface OpenOrdersSource {
  openOrders(lifetime?: AbortSignal): Promise<Result<Order[]>>;
}

export type OpenOrdersEvent = { readonly type: 'OpenOrdersLoad' };

export type OpenOrdersState =
  | { readonly type: 'OpenOrdersInitial' }
  /** A load is running; the list shown before it stays on screen meanwhile. */
  | { readonly type: 'OpenOrdersLoading'; readonly orders: readonly Order[] }
  | { readonly type: 'OpenOrdersLoaded'; readonly orders: readonly Order[] }
  | { readonly type: 'OpenOrdersError'; readonly message: string };

/** The number of open orders the top bar and the drawer show: 0 unless a list is held. */
export function openOrdersCount(state: OpenOrdersState): number {
  return state.type === 'OpenOrdersLoaded' || state.type === 'OpenOrdersLoading' ? state.orders.length : 0;
}

/** The day's saved, unpaid orders of the outlet, for the whole POS frame. */
export class OpenOrdersBloc extends Bloc<OpenOrdersEvent, OpenOrdersState> {
  #latest = 0;

  constructor(private readonly orders: OpenOrdersSource) {
    super({ type: 'OpenOrdersInitial' });
  }

  add(event: OpenOrdersEvent): void {
    switch (event.type) {
      case 'OpenOrdersLoad':
        return void this.load();
      default: {
        const unknown: never = event.type;
        throw new Error(`unknown open-orders event ${String(unknown)}`);
      }
    }
  }

  private async load(): Promise<void> {
    const current = this.state;
    const shown =
      current.type === 'OpenOrdersLoaded' || current.type === 'OpenOrdersLoading' ? current.orders : [];
    const load = ++this.#latest;
    this.emit({ type: 'OpenOrdersLoading', orders: shown });
    const result = await this.orders.openOrders(this.signal);
    // Loads overlap (every change to an order reloads); an answer overtaken by a later load would
    // bring back a list from before that change.
    if (load !== this.#latest) return;
    this.emit(
      result.ok
        ? { type: 'OpenOrdersLoaded', orders: result.value }
        : { type: 'OpenOrdersError', message: result.message },
    );
  }
}
