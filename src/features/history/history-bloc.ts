import { Bloc } from '../../core/bloc';
import type { Result } from '../../core/result';
import type { Order } from '../../data/records/order';

/** What the history needs of the order service. */
export interface HistorySource {
  transactions(date?: Date, paymentMethodId?: number, lifetime?: AbortSignal): Promise<Result<Order[]>>;
}

export type HistoryEvent = {
  readonly type: 'HistoryLoad';
  /** Only transactions paid with this method. */
  readonly paymentMethodId?: number;
  /** Absent: today. */
  readonly date?: Date;
};

export type HistoryState =
  | { readonly type: 'HistoryLoading' }
  | { readonly type: 'HistoryLoaded'; readonly orders: readonly Order[] }
  | { readonly type: 'HistoryError'; readonly message: string };

/** Orders of the list that were not cancelled. */
export function paidCount(orders: readonly Order[]): number {
  return orders.filter((order) => !order.isCancelled).length;
}

export function cancelledCount(orders: readonly Order[]): number {
  return orders.filter((order) => order.isCancelled).length;
}

/** The outlet's transactions of one day, optionally of one payment method. */
export class HistoryBloc extends Bloc<HistoryEvent, HistoryState> {
  #latest = 0;

  constructor(private readonly source: HistorySource) {
    super({ type: 'HistoryLoading' });
  }

  add(event: HistoryEvent): void {
    switch (event.type) {
      case 'HistoryLoad':
        return void this.load(event.date, event.paymentMethodId);
      default: {
        const unknown: never = event.type;
        throw new Error(`unknown history event ${String(unknown)}`);
      }
    }
  }

  private async load(date: Date | undefined, paymentMethodId: number | undefined): Promise<void> {
    const load = ++this.#latest;
    this.emit({ type: 'HistoryLoading' });
    const result = await this.source.transactions(date, paymentMethodId, this.signal);
    // A day or filter chosen while this load ran has a later load; its list is the one to show.
    if (load !== this.#latest) return;
    this.emit(
      result.ok
        ? { type: 'HistoryLoaded', orders: result.value }
        : { type: 'HistoryError', message: result.message },
    );
  }
}
