// The history against the real back office: one day's paid and voided orders, by method and by day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDS, type OrderJson, type TestServer, startTestServer } from '../../../backoffice/test-support';
import { type Result, failure, success } from '../../core/result';
import { MemoryStore } from '../../data/local/key-value-store';
import { SessionLocalDatasource } from '../../data/local/session-local-datasource';
import type { Order } from '../../data/records/order';
import { OrderRemoteDatasource } from '../../data/remote/order-remote-datasource';
import { type HistoryState, HistoryBloc, cancelledCount, paidCount } from './history-bloc';
import { testApiClient } from '../../test-support/test-services';

/**
 * Built before the server exists; beforeAll sets the real base URL once the server has started.
 */
const http = testApiClient('http://127.0.0.1:9/api/v1/pos');

/**
 * Started once and shared: the cases read the same four orders.
 */
let server: TestServer;
let history: OrderRemoteDatasource;
/**
 * The order numbers are known only at run time, while the it.each table is built before beforeAll
 * runs. The rows therefore name these keys and look the numbers up inside the case.
 */
const numbers: Record<'yesterdayCash' | 'qris' | 'split' | 'voided', string> = {
  yesterdayCash: '',
  qris: '',
  split: '',
  voided: '',
};

/**
 * Creates an order for one item and, if wanted, pays it and prints its receipt. The payments are a
 * function because the total is known only after the order was created.
 */
async function sell(token: string, payments: (total: number) => unknown[]): Promise<OrderJson> {
  const created = await server.call('POST', '/orders', token, {
    items: [{ item_id: IDS.items.pomade, qty: 1 }],
  });
  const order = created.body.data as OrderJson;
  // The length of a function is its number of declared parameters. "() => []" has 0 and leaves the
  // order unpaid, while "(total) => [...]" has 1 and goes on to payment.
  if (payments.length === 0) return order;
  // The key contains the order id, so every sale has its own.
  const paid = await server.call('POST', `/orders/${order.id}/pay`, token, {
    idempotency_key: `key-${order.id}-history`,
    redeem_points: false,
    payments: payments(order.total),
  });
  // Stops the setup with the server's text instead of letting a later assertion fail for an
  // unclear reason.
  if (paid.status !== 201) throw new Error(paid.text);
  // the receipt the counter printed at the sale
  const printed = await server.call('POST', `/orders/${order.id}/receipt`, token, {});
  if (printed.status !== 200) throw new Error(printed.text);
  return order;
}

beforeAll(async () => {
  // 10:00 in Jakarta on 4 March; the first sale is made the day before
  server = await startTestServer(new Date('2025-03-03T05:00:00Z'));
  const token = await server.signIn();
  numbers.yesterdayCash = (
    await sell(token, (total) => [{ payment_method_id: IDS.methods.cash, amount: total, tendered: 100_000 }])
  ).order_number;
  // 03:00 UTC is 10:00 in Jakarta. The sale before it, at 05:00 UTC on 3 March, falls at noon on
  // the previous day there.
  server.clock.now = new Date('2025-03-04T03:00:00Z');
  numbers.qris = (
    await sell(token, (total) => [{ payment_method_id: IDS.methods.qris, amount: total }])
  ).order_number;
  // Ten minutes between orders gives each a distinct time, so the newest-first order is definite.
  server.clock.now = new Date('2025-03-04T03:10:00Z');
  // 5,000 goes on debit and the rest in cash, so the parts add up to the total. Cash tendered
  // exceeds the cash part by 5,000.
  numbers.split = (
    await sell(token, (total) => [
      { payment_method_id: IDS.methods.debit, amount: 5_000 },
      { payment_method_id: IDS.methods.cash, amount: total - 5_000, tendered: total },
    ])
  ).order_number;
  server.clock.now = new Date('2025-03-04T03:20:00Z');
  // Left unpaid and then cancelled, which gives the history a voided order without a payment
  // method.
  const voided = await sell(token, () => []);
  numbers.voided = voided.order_number;
  const cancel = await server.call('POST', `/orders/${voided.id}/cancel`, token, {
    reason: 'input_error',
    note: 'salah input',
  });
  if (cancel.status !== 200) throw new Error(cancel.text);

  http.baseUrl = `${server.url}/api/v1/pos`;
  const store = new MemoryStore();
  // The datasource takes its session from this store, so the history is loaded as the signed-in
  // cashier.
  await store.set('cashier_token', token);
  history = new OrderRemoteDatasource(http, new SessionLocalDatasource(() => store));
}, 60_000);

afterAll(async () => {
  // The server is undefined if its start failed; the optional call keeps that first error from
  // being joined by a second one.
  await server?.close();
});

/** The state after one load has answered. */
async function loaded(bloc: HistoryBloc, date?: Date, paymentMethodId?: number): Promise<HistoryState> {
  // Subscribes before the event is added, so the answer cannot slip past.
  const answered = new Promise<HistoryState>((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (state.type === 'HistoryLoading') return;
      // Unsubscribes first, so a later load on the same bloc does not reach this listener.
      stop();
      resolve(state);
    });
  });
  bloc.add({ type: 'HistoryLoad', date, paymentMethodId });
  return answered;
}

const ordersOf = (state: HistoryState): Order[] => {
  // Puts the whole state in the error, so a failed load shows its message in the test output.
  if (state.type !== 'HistoryLoaded') throw new Error(`not loaded: ${JSON.stringify(state)}`);
  return [...state.orders];
};

describe('the history of the outlet', () => {
  it('lists today newest first with the voided order, counted apart', async () => {
    const orders = ordersOf(await loaded(new HistoryBloc(history)));
    expect(orders.map((order) => order.orderNumber)).toEqual([numbers.voided, numbers.split, numbers.qris]);
    // Two paid and one cancelled make up the three orders listed.
    expect([paidCount(orders), cancelledCount(orders)]).toEqual([2, 1]);
    expect(orders.map((order) => order.methodLabel)).toEqual(['—', 'Debit + Tunai', 'QRIS']);
  });

  // Months count from zero in Date, so (2025, 2, 3) is 3 March. Rows without a date expect the
  // orders of 4 March.
  it.each([
    ['QRIS today', undefined, IDS.methods.qris, ['qris']],
    ['cash today, also as a part of a split payment', undefined, IDS.methods.cash, ['split']],
    ['yesterday', new Date(2025, 2, 3), undefined, ['yesterdayCash']],
    ['cash yesterday', new Date(2025, 2, 3), IDS.methods.cash, ['yesterdayCash']],
    ['QRIS yesterday', new Date(2025, 2, 3), IDS.methods.qris, []],
  ] as const)('filters: %s', async (_, date, method, expected) => {
    const orders = ordersOf(await loaded(new HistoryBloc(history), date, method));
    expect(orders.map((order) => order.orderNumber)).toEqual(expected.map((key) => numbers[key]));
  });

  it('gets the receipt of a sale paid earlier as a copy, and none for a void', async () => {
    // Picks by position, relying on the newest-first order: the void was made last and the split
    // sale before it.
    const [voided, split] = ordersOf(await loaded(new HistoryBloc(history)));
    const copy = await history.receipt(split!.id!);
    // A failed result makes this expression false, which does not equal the expected pair.
    expect(copy.ok && [copy.value.isCopy, copy.value.receiptNumber]).toEqual([true, split!.receiptNumber]);
    const none = await history.receipt(voided!.id!);
    expect(none).toEqual({ ok: false, message: 'Nota hanya untuk order yang sudah dibayar' });
  });

  it('reports a failed load with the server’s text', async () => {
    // A store of its own, so the invalid token does not disturb the shared history datasource.
    const store = new MemoryStore();
    await store.set('cashier_token', 'not-a-token');
    const stranger = new OrderRemoteDatasource(http, new SessionLocalDatasource(() => store));
    expect(await loaded(new HistoryBloc(stranger))).toEqual({
      type: 'HistoryError',
      message: 'Sesi kasir berakhir. Silakan login ulang.', // the server's own text
    });
  });

  it('shows the list of the latest load when an earlier one answers after it', async () => {
    // Collects the resolve function of each load, which lets the case decide the order in which
    // the answers arrive.
    const answers: ((result: Result<Order[]>) => void)[] = [];
    const bloc = new HistoryBloc({
      transactions: () => new Promise<Result<Order[]>>((resolve) => answers.push(resolve)),
    });
    bloc.add({ type: 'HistoryLoad' });
    bloc.add({ type: 'HistoryLoad', paymentMethodId: IDS.methods.qris });
    // The second load is answered first; the failure of the older one comes afterwards and must
    // not replace the list.
    answers[1]!(success([]));
    // Lets the pending promise callbacks run before the next answer is given.
    await Promise.resolve();
    answers[0]!(failure('Gagal memuat riwayat'));
    await Promise.resolve();
    expect(bloc.state).toEqual({ type: 'HistoryLoaded', orders: [] });
  });
});
