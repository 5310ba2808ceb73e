import type { Timers } from '../../core/clock';
import type { Result } from '../../core/result';
import type { Order } from '../../data/records/order';
import type { OpenOrdersBloc, OpenOrdersState } from './open-orders-bloc';

export type CancelDecision = 'approved' | 'rejected';

export interface CancelDecisionWatchDeps {
  readonly openOrders: OpenOrdersBloc;
  /** Asked about an order that left the list while its request was pending. */
  readonly orders: { detail(id: number, lifetime: AbortSignal): Promise<Result<Order>> };
  readonly timers: Timers;
  /** How often the list reloads while a request is pending. */
  readonly pollEvery: number;
  /** Offline, a reload could only fail and put the list's error view in place of the list. */
  readonly connectivity: { readonly online: boolean };
  /** Called once per decision, with the order as the server gave it after the decision. */
  onDecision(order: Order, decision: CancelDecision): void;
}

/**
 * Learns the office's decisions on the outlet's cancel requests. Every list the open-orders holder
 * loads is compared with the requests it last showed pending: one now rejected is in the list with
 * its decision; one approved has left the list (the order is cancelled), which the order's detail
 * confirms, since a sale paid or voided elsewhere leaves the list too. While a request is pending the
 * list reloads on a timer, so that a decision is learnt even when nothing else reloads it.
 */
export class CancelDecisionWatch {
  /** The ids of the orders whose request was pending in the last list. */
  readonly #pending = new Set<number>();
  /** Orders that left the list, whose detail is being asked. */
  readonly #asking = new Set<number>();
  readonly #lifetime = new AbortController();
  readonly #stop: () => void;
  #poll: unknown = null;
  #closed = false;

  constructor(private readonly deps: CancelDecisionWatchDeps) {
    this.#stop = deps.openOrders.subscribe((state) => this.#compare(state));
    this.#compare(deps.openOrders.state);
  }

  close(): void {
    this.#closed = true;
    this.#lifetime.abort();
    this.#stop();
    this.#pending.clear();
    this.#schedule();
  }

  #compare(state: OpenOrdersState): void {
    if (state.type !== 'OpenOrdersLoaded') return;
    const listed = new Map(state.orders.map((order) => [order.id, order]));
    for (const id of this.#pending) {
      const now = listed.get(id);
      if (now?.cancelPending) continue;
      if (!now) {
        void this.#askAbout(id);
        continue;
      }
      this.#pending.delete(id);
      if (now.cancelRequest?.isRejected) this.deps.onDecision(now, 'rejected');
    }
    for (const order of state.orders) {
      if (order.id !== undefined && order.cancelPending) this.#pending.add(order.id);
    }
    this.#schedule();
  }

  async #askAbout(id: number): Promise<void> {
    if (this.#asking.has(id)) return;
    this.#asking.add(id);
    const detail = await this.deps.orders.detail(id, this.#lifetime.signal);
    this.#asking.delete(id);
    // Unanswered, the order stays pending and is asked about again with the next list.
    if (this.#closed || !detail.ok || !this.#pending.delete(id)) return;
    if (detail.value.cancelRequest?.status.value === 'approved')
      this.deps.onDecision(detail.value, 'approved');
    this.#schedule();
  }

  /** The reload timer runs exactly while some request is pending. */
  #schedule(): void {
    const { timers, openOrders, connectivity } = this.deps;
    if (this.#pending.size > 0 && this.#poll === null) {
      this.#poll = timers.setInterval(() => {
        if (connectivity.online) openOrders.add({ type: 'OpenOrdersLoad' });
      }, this.deps.pollEvery);
    } else if (this.#pending.size === 0 && this.#poll !== null) {
      timers.clearInterval(this.#poll);
      this.#poll = null;
    }
  }
}
