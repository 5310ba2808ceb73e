// The office's decisions on cancel requests, learnt by the counter from the real back office.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decideCancel } from '../../../backoffice/admin';
import { IDS } from '../../../backoffice/test-support';
import { DEFAULT_TIME_LIMITS, type Timers } from '../../core/clock';
import type { Order } from '../../data/records/order';
import { OrderLineRequest } from '../../data/records/order-requests';
import { OrderRemoteDatasource } from '../../data/remote/order-remote-datasource';
import { type SignedInBackoffice, startSignedInBackoffice } from '../../test-support/signed-in-backoffice';
import { type CancelDecision, CancelDecisionWatch } from './cancel-decision-watch';
import { OpenOrdersBloc, openOrdersCount } from './open-orders-bloc';

/**
 * One back office serves all the tests here, and its orders outlive the test that made them. A
 * request left pending by one test would keep the next test's timer running, so a test that waits
 * for the timer to stop relies on the earlier ones having settled theirs.
 */
let backoffice: SignedInBackoffice;
let orders: OrderRemoteDatasource;

beforeAll(async () => {
  backoffice = await startSignedInBackoffice();
  orders = new OrderRemoteDatasource(backoffice.http, backoffice.local);
}, 60_000);

afterAll(async () => {
  // If the start in `beforeAll` failed there is nothing to close, and the optional call keeps that
  // first error from being joined by a second.
  await backoffice?.close();
});

/** Intervals that tick only when the test says so; `idle` settles once none is left running. */
function manualIntervals() {
  const running = new Map<number, { callback: () => void; ms: number }>();
  let next = 1;
  // Does nothing until `idle` puts its check here; `clearInterval` calls it after each removal.
  let changed = () => undefined as void;
  const timers: Timers = {
    // The watch is expected to use intervals only, so a single timer fails the test loudly.
    setTimeout: () => {
      throw new Error('no single timers here');
    },
    clearTimeout: () => undefined,
    // The comma expression stores the entry under the current number and returns that same number
    // as the handle, then counts up: the first handle is 1.
    setInterval: (callback, ms) => (running.set(next, { callback, ms }), next++),
    clearInterval: (handle) => {
      running.delete(handle as number);
      changed();
    },
  };
  return {
    timers,
    delays: () => [...running.values()].map((entry) => entry.ms),
    // The copy lets a callback clear its own interval while the others are still being called.
    tick: () => [...running.values()].forEach((entry) => entry.callback()),
    // Only a later `clearInterval` settles this promise, so it has to be taken before the step
    // that stops the timer. Taken afterwards, it would wait forever.
    idle: () =>
      new Promise<void>((resolve) => {
        changed = () => void (running.size === 0 && resolve());
      }),
  };
}

/** A saved one-product order with a request to the office to cancel it; its number. */
async function requestedOrder(): Promise<{ id: number; number: string }> {
  const created = await orders.create(undefined, 'Pak Batal', [
    new OrderLineRequest({ itemId: IDS.items.pomade, qty: 1 }),
  ]);
  if (!created.ok) throw new Error(created.message);
  const id = created.value.id!;
  const requested = await orders.requestCancel(id, 'customer_cancelled', 'janji datang besok');
  if (!requested.ok) throw new Error(requested.message);
  return { id, number: requested.value.orderNumber! };
}

/** The watch over a real open-orders holder, with its first list loaded. */
async function watching(connectivity = { online: true }) {
  const clock = manualIntervals();
  const openOrders = new OpenOrdersBloc(orders);
  const decisions: [string, CancelDecision, string | undefined][] = [];
  let told = () => undefined as void;
  // Built before the first load, so the watch is already subscribed when the list arrives and
  // picks its pending requests from it.
  const watch = new CancelDecisionWatch({
    openOrders,
    orders,
    timers: clock.timers,
    pollEvery: DEFAULT_TIME_LIMITS.cancelDecisionPoll,
    connectivity,
    onDecision: (order: Order, decision) => {
      decisions.push([order.orderNumber!, decision, order.cancelRequest?.decisionNote]);
      told();
    },
  });
  // Settles on the next loaded list, then unsubscribes. Call it before adding the load event, or
  // the state it waits for may already have passed.
  const loaded = () =>
    new Promise<void>((resolve) => {
      const stop = openOrders.subscribe((state) => {
        if (state.type !== 'OpenOrdersLoaded') return;
        stop();
        resolve();
      });
    });
  const first = loaded();
  openOrders.add({ type: 'OpenOrdersLoad' });
  await first;
  const decided = (count: number) =>
    new Promise<void>((resolve) => {
      // Checked again at each decision, and once right away in case enough decisions came in
      // before anyone waited.
      told = () => void (decisions.length >= count && resolve());
      told();
    });
  const close = () => {
    watch.close();
    openOrders.close();
  };
  return { clock, openOrders, decisions, decided, loaded, close };
}

describe('the office deciding cancel requests', () => {
  it('is learnt on the timer while a request is pending: a rejection with its note, an approval, the count', async () => {
    const approved = await requestedOrder();
    const rejected = await requestedOrder();
    const { clock, openOrders, decisions, decided, close } = await watching();
    // Two requests are pending, yet one interval serves both; its delay is the default poll time
    // of 30 seconds.
    expect(clock.delays()).toEqual([30_000]);
    const before = openOrdersCount(openOrders.state);

    decideCancel(backoffice.dbPath, approved.number, 'approve', 'oke');
    decideCancel(backoffice.dbPath, rejected.number, 'reject', 'sudah dikerjakan');
    // Taken before the tick, since the last decision is what clears the interval.
    const stopped = clock.idle();
    clock.tick();
    await decided(2);
    // The rejection is read straight from the list, while the approval waits for the order's
    // detail. Sorting both sides keeps that difference in timing out of the comparison.
    expect(decisions.sort()).toEqual(
      [
        [approved.number, 'approved', 'oke'],
        [rejected.number, 'rejected', 'sudah dikerjakan'],
      ].sort(),
    );
    // Only the approved order leaves the open list; the rejected one stays in it.
    expect(openOrdersCount(openOrders.state)).toBe(before - 1);
    await stopped; // nothing left pending: no more reloads
    close();
  });

  it('tells nothing of an order that left the list for another reason, learnt at the next reload', async () => {
    const voided = await requestedOrder();
    const { clock, decisions, loaded, openOrders, close } = await watching();
    // The call goes past the open-orders holder, as a void on another tablet would, so the watch
    // cannot know of it before the next load.
    const cancelled = await orders.cancel(voided.id, 'input_error', 'salah input di tablet lain');
    expect(cancelled.ok).toBe(true);

    const stopped = clock.idle();
    const next = loaded();
    openOrders.add({ type: 'OpenOrdersLoad' });
    await next;
    // The timer stops only after the detail answer has removed the order from the pending ones.
    // Waiting for that makes the empty list below a real result and not merely an early look.
    await stopped;
    expect(decisions).toEqual([]);
    close();
  });

  it('stops its timer with the frame, and reloads nothing while offline', async () => {
    await requestedOrder();
    const connectivity = { online: false };
    const { clock, openOrders, close } = await watching(connectivity);
    // Being offline does not stop the interval; only the reload inside its callback is skipped.
    expect(clock.delays()).toEqual([30_000]);
    clock.tick();
    expect(openOrders.state.type).toBe('OpenOrdersLoaded'); // a reload would be loading now
    // The watch holds this same object and reads `online` at each tick, so changing the field is
    // enough.
    connectivity.online = true;
    clock.tick();
    expect(openOrders.state.type).toBe('OpenOrdersLoading');
    close();
    expect(clock.delays()).toEqual([]);
  });
});
