/*
 * Drives OpenOrdersBloc with a fake source whose promises stay open until the test settles them by
 * call number. State is checked right after an event is added and again after its answer, which
 * covers reloading, failure and answers arriving out of order.
 */
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { Order } from '../../data/records/order';
import {
  OpenOrdersBloc,
  type OpenOrdersSource,
  type OpenOrdersState,
  openOrdersCount,
} from './open-orders-bloc';

/** An order service whose answers wait for the test, in any order it likes. */
class HeldOrders implements OpenOrdersSource {
  readonly calls: ((result: Result<Order[]>) => void)[] = [];
  /**
   * The executor runs at once and the bloc calls this before its first await, so the resolver is
   * already in calls when add returns.
   */
  openOrders = () => new Promise<Result<Order[]>>((resolve) => this.calls.push(resolve));
  async answer(call: number, result: Result<Order[]>): Promise<void> {
    this.calls[call]!(result);
    // A timer fires after the pending promise callbacks, so the bloc has emitted its result before
    // the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const order = (id: number) => new Order({ id, orderNumber: `KMG-${id}` });
const two = [order(1), order(2)];
const three = [order(1), order(2), order(3)];

function setup() {
  const source = new HeldOrders();
  const bloc = new OpenOrdersBloc(source);
  const states: OpenOrdersState[] = [];
  // Collects emitted states only; the expected list below starts at Loading, not Initial.
  bloc.subscribe((state) => states.push(state));
  return { source, bloc, states };
}

describe('OpenOrdersBloc', () => {
  it('loads, then keeps showing the list and its count while reloading', async () => {
    const { source, bloc, states } = setup();
    expect(openOrdersCount(bloc.state)).toBe(0);
    bloc.add({ type: 'OpenOrdersLoad' });
    // Loading is emitted synchronously, and Initial has no list to carry over.
    expect(bloc.state).toEqual({ type: 'OpenOrdersLoading', orders: [] });
    await source.answer(0, success(two));
    expect(bloc.state).toEqual({ type: 'OpenOrdersLoaded', orders: two });
    bloc.add({ type: 'OpenOrdersLoad' });
    expect(bloc.state).toEqual({ type: 'OpenOrdersLoading', orders: two });
    expect(openOrdersCount(bloc.state)).toBe(2);
    await source.answer(1, success(three));
    expect(openOrdersCount(bloc.state)).toBe(3);
    expect(states.map((s) => s.type)).toEqual([
      'OpenOrdersLoading',
      'OpenOrdersLoaded',
      'OpenOrdersLoading',
      'OpenOrdersLoaded',
    ]);
  });

  it('replaces the list by the failure, counting 0, until a load succeeds', async () => {
    const { source, bloc } = setup();
    bloc.add({ type: 'OpenOrdersLoad' });
    await source.answer(0, success(two));
    bloc.add({ type: 'OpenOrdersLoad' });
    await source.answer(1, failure('Gagal memuat order tersimpan'));
    expect(bloc.state).toEqual({ type: 'OpenOrdersError', message: 'Gagal memuat order tersimpan' });
    expect(openOrdersCount(bloc.state)).toBe(0);
    bloc.add({ type: 'OpenOrdersLoad' });
    // The error state holds no orders, so the list from before the failure does not come back.
    expect(bloc.state).toEqual({ type: 'OpenOrdersLoading', orders: [] });
    await source.answer(2, success(three));
    expect(openOrdersCount(bloc.state)).toBe(3);
  });

  it('lets the latest load decide when answers overtake each other', async () => {
    const { source, bloc } = setup();
    bloc.add({ type: 'OpenOrdersLoad' });
    await source.answer(0, success(two));
    bloc.add({ type: 'OpenOrdersLoad' }); // before an order was saved
    bloc.add({ type: 'OpenOrdersLoad' }); // after it
    // The second of these loads takes its list from the first one's Loading state.
    expect(bloc.state).toEqual({ type: 'OpenOrdersLoading', orders: two });
    await source.answer(2, success(three));
    // Calls 1 and 2 are loads number 2 and 3. Once 3 has answered, 2 no longer matches the latest
    // number and its two orders are dropped without an emit.
    await source.answer(1, success(two));
    expect(bloc.state).toEqual({ type: 'OpenOrdersLoaded', orders: three });
  });
});
