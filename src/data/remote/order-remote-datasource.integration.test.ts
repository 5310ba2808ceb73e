/*
 * Runs the order datasource against a back office that the suite starts itself, so requests,
 * storage and answers are exercised together instead of being scripted. The setup seeds a database
 * in a temporary folder, starts the server on it, signs a cashier in over HTTP and picks one
 * product from the synced catalog. The tests share that server, session and product, and orders
 * stored by one test are still there for the next. List checks therefore look for an order's own
 * id rather than for an exact list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../../backoffice/db/database';
import { demoOutletId, ensureDemoData, DEMO_CASHIERS } from '../../../backoffice/seed';
import { issuePairingCode } from '../../../backoffice/domain/pairing';
import { type RunningBackoffice, API_PREFIX, startBackoffice } from '../../../backoffice/server';
import { SUITE_LOAD_LIMITS } from '../../../backoffice/test-support';
import { isMap } from '../../core/coerce';
import type { Result } from '../../core/result';
import { decodeBody } from '../http/api-client';
import { MemoryStore } from '../local/key-value-store';
import { SessionLocalDatasource } from '../local/session-local-datasource';
import type { CatalogData, CatalogItem } from '../records/catalog';
import { OrderLineRequest, PaymentRequest } from '../records/order-requests';
import { CatalogRemoteDatasource } from './catalog-remote-datasource';
import { OrderRemoteDatasource } from './order-remote-datasource';
import { testApiClient } from '../../test-support/test-services';

const lifetime = new AbortController().signal;

/**
 * The address is a placeholder: the real port is known only after the back office has started, and
 * `beforeAll` then replaces `baseUrl`.
 */
const http = testApiClient('http://127.0.0.1:9/api/v1/pos');

/**
 * Unwraps a result or throws with its message, so a failed call shows the refusal text in the test
 * report.
 */
const value = <T>(result: Result<T>): T => {
  if (!result.ok) throw new Error(`expected a value, got "${result.message}"`);
  return result.value;
};

/** The `data` object of a JSON answer. */
function dataOf(body: unknown): Record<string, unknown> {
  if (!isMap(body) || !isMap(body.data)) throw new Error(`unexpected answer ${JSON.stringify(body)}`);
  return body.data;
}

let dir: string;
let backoffice: RunningBackoffice;
let orders: OrderRemoteDatasource;
let catalog: CatalogData;
let product: CatalogItem;

/** Pairs a tablet with the demo outlet and signs its first demo cashier in, through the HTTP API. */
async function signIn(store: MemoryStore, pairingCode: string): Promise<void> {
  const activation = dataOf(
    decodeBody(await http.post('/activate', { code: pairingCode, device_name: 'Tes' })),
  );
  // The device token authorises the employee list and the login; the cashier token that the login
  // returns is the one kept for the order calls.
  const deviceToken = String(activation.token);
  const employees = decodeBody(
    await http.get('/employees', { token: deviceToken, signal: new AbortController().signal }),
  ) as {
    /**
     * The cast checks nothing at run time; an answer of another shape would fail at `find` or at
     * `user.id` below.
     */
    data: { id: number; name: string }[];
  };
  const cashier = DEMO_CASHIERS[0]!;
  const user = employees.data.find((employee) => employee.name === cashier.name)!;
  const login = dataOf(
    decodeBody(await http.post('/login', { user_id: user.id, pin: cashier.pin }, { token: deviceToken })),
  );
  // Written straight into the store, because the session datasource is built over this same store
  // afterwards and has to find the token there.
  await store.set('cashier_token', String(login.token));
}

// The order matters: the demo data and the pairing code must be in the file before the server
// starts on it, and the client needs the server's address before `signIn` can send anything. The
// longer timeout covers all of these steps.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brevon-orders-'));
  const dbPath = join(dir, 'backoffice.db');
  const db = openDatabase(dbPath);
  ensureDemoData({ db, now: () => new Date() });
  const { code } = issuePairingCode(db, demoOutletId(db), new Date());
  db.close();
  backoffice = await startBackoffice({ dbPath, port: 0, loadLimits: SUITE_LOAD_LIMITS });
  http.baseUrl = `${backoffice.url}${API_PREFIX}`;
  const store = new MemoryStore();
  await signIn(store, code);
  const local = new SessionLocalDatasource(() => store);
  orders = new OrderRemoteDatasource(http, local);
  catalog = value(await new CatalogRemoteDatasource(http, local).sync(lifetime));
  // A product that needs no barber lets the order lines below leave `barberId` out. The tests
  // order 3 + 1 + 1 = 5 units in all, which a stock above 5 covers; an item without a stock figure
  // counts as 99 and qualifies too.
  product = catalog.items.find((item) => !item.requiresBarber && !item.isPrioOnly && (item.stock ?? 99) > 5)!;
}, 60_000);

afterAll(async () => {
  // `backoffice` is still undefined when the setup failed before the server started, hence `?.`.
  // The folder goes last, once the server has let go of the database in it.
  await backoffice?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('orders on the reference back office', () => {
  it('creates, updates, fetches, lists and pays an order; the same key pays only once', async () => {
    const created = value(
      await orders.create(undefined, '  Tamu   Tes ', [
        new OrderLineRequest({ itemId: product.id, qty: 1, note: 'satu' }),
      ]),
    );
    expect(created.id).toBeDefined();
    // The datasource trims only the ends of the name, so the inner run of spaces is reduced to one
    // further along.
    expect(created.guestName).toBe('Tamu Tes');
    expect(created.items.map((item) => [item.itemId, item.qty, item.note])).toEqual([
      [product.id, 1, 'satu'],
    ]);
    expect(created.total).toBe(product.price);

    const first = created.items[0]!;
    const updated = value(
      await orders.update(
        created.id!,
        [
          new OrderLineRequest({ id: first.id, itemId: product.id, qty: 1, note: 'satu' }),
          new OrderLineRequest({ itemId: product.id, qty: 2 }),
        ],
        created.note,
      ),
    );
    // The answer keeps the lines in the order they were sent, and the saved line keeps its id.
    expect(updated.items.map((item) => [item.id === first.id, item.qty])).toEqual([
      [true, 1],
      [false, 2],
    ]);
    // One unit on the kept line plus two on the new one gives three times the price.
    expect([updated.subtotal, updated.total]).toEqual([product.price * 3, product.price * 3]);

    const fetched = value(await orders.detail(created.id!, lifetime));
    expect([fetched.orderNumber, fetched.items.length, fetched.status.value]).toEqual([
      created.orderNumber,
      2,
      'open',
    ]);
    expect(value(await orders.openOrders(lifetime)).map((order) => order.id)).toContain(created.id);

    const cash = catalog.paymentMethods.find((method) => method.isCash)!;
    // Both `pay` calls below must share this key; a fresh one for the second call would make it a
    // different payment.
    const key = crypto.randomUUID();
    const payments = [
      new PaymentRequest({
        paymentMethodId: cash.id!,
        amount: updated.total,
        tendered: updated.total + 5_000,
      }),
    ];
    const paid = value(await orders.pay(created.id!, key, payments, false));
    expect([paid.replayed, paid.order.status.value, paid.receipt.total, paid.receipt.change]).toEqual([
      false,
      'paid',
      updated.total,
      5_000,
    ]);
    expect(paid.receipt.receiptNumber).toBeTruthy();
    // The repeat is answered with the first receipt number and an unchanged count of payments,
    // which shows that nothing was paid twice.
    const again = value(await orders.pay(created.id!, key, payments, false));
    expect([again.replayed, again.receipt.receiptNumber, again.order.payments.length]).toEqual([
      true,
      paid.receipt.receiptNumber,
      paid.order.payments.length,
    ]);
    expect(value(await orders.openOrders(lifetime)).map((order) => order.id)).not.toContain(created.id);
    expect(value(await orders.transactions(undefined, cash.id, lifetime)).map((order) => order.id)).toContain(
      created.id,
    );
  });

  it('cancels an order without approval and asks the office to cancel another', async () => {
    // The line has no id, so the same array can serve two separate orders.
    const line = [new OrderLineRequest({ itemId: product.id, qty: 1 })];
    const toCancel = value(await orders.create(undefined, undefined, line));
    const cancelled = value(await orders.cancel(toCancel.id!, 'customer_cancelled', '  Pelanggan pulang  '));
    expect([cancelled.isCancelled, cancelled.cancelledAt instanceof Date]).toEqual([true, true]);
    expect(cancelled.logs.at(-1)?.description).toContain('Pelanggan pulang');

    const toRequest = value(await orders.create(undefined, undefined, line));
    const requested = value(await orders.requestCancel(toRequest.id!, 'input_error', ' Salah item '));
    // A request leaves the order itself uncancelled and only marks it as pending, unlike `cancel`
    // above.
    expect([requested.cancelPending, requested.cancelRequest?.note, requested.isCancelled]).toEqual([
      true,
      'Salah item',
      false,
    ]);
    // `toEqual` ignores properties that are undefined, so the failure may carry such fields
    // without breaking this check.
    expect(await orders.requestCancel(toRequest.id!, 'input_error', 'Salah item')).toEqual({
      ok: false,
      message: 'Permintaan batal order ini sudah dikirim dan menunggu keputusan kantor.',
    });
  });

  it("shows the server's refusal as it is", async () => {
    expect(await orders.cancel(999_999, 'other', 'tidak ada')).toEqual({
      ok: false,
      message: 'Order tidak ditemukan',
    });
  });
});
