/*
 * Checks the order datasource against a scripted HTTP server: what each call puts on the wire, and
 * what it makes of the answers. A test sets the status and body with `answer`, makes the call,
 * then reads the request back through `lastRequest` or inspects the returned result. Bodies are
 * compared as text, so the order of keys and the absence of optional ones are part of what is
 * fixed here. The first group deals mainly with requests, the second with replays, incomplete
 * answers and failure messages.
 */
import { describe, expect, it } from 'vitest';
import type { Result } from '../../core/result';
import { setUpApiTestServer } from '../../test-support/api-test-server';
import { sendJson } from '../../test-support/http-test-server';
import { OrderLineRequest, PaymentRequest } from '../records/order-requests';
import { OrderRemoteDatasource } from './order-remote-datasource';

/**
 * The token given here is the one the requests must carry; the create test expects it back as
 * `Bearer cashier-tok`.
 */
const api = setUpApiTestServer('cashier-tok');
const orders = new OrderRemoteDatasource(api.http, api.sessionLocal);
/**
 * The smallest order the tests need; list answers wrap its `data` in an array, and the pay answer
 * nests it under `order`.
 */
const orderBody = { data: { id: 7, order_number: 'ORD-7', items: [{ id: 70, item_id: 10 }] } };
const answer = api.answer;
const lastRequest = api.last;
const value = <T>(result: Result<T>): T => {
  if (!result.ok) throw new Error(`expected a value, got "${result.message}"`);
  return result.value;
};

/**
 * The two lines cover the optional fields between them. The first has an id and a padded note,
 * which is sent as "pelan"; the second has no id and a blank note, which is left out altogether.
 */
const lines = [
  new OrderLineRequest({ id: 70, itemId: 10, qty: 1, barberId: 100, note: ' pelan ' }),
  new OrderLineRequest({ itemId: 12, qty: 2, promoId: 3, note: '  ' }),
];

describe('OrderRemoteDatasource requests', () => {
  // `prefix` is the body up to the opening bracket of the items, so each row fixes which customer
  // key is sent. With id 3 and the name "Budi" only `customer_id` appears.
  it.each([
    ['a customer id wins over a guest name', 3, 'Budi', '{"customer_id":3,"items":['],
    ['a guest name is trimmed', undefined, '  Budi  ', '{"customer_name":"Budi","items":['],
    ['a blank guest name is left out', undefined, '   ', '{"items":['],
    ['an anonymous walk-in carries items only', undefined, undefined, '{"items":['],
  ])('create: %s', async (_, customerId, guestName, prefix) => {
    answer(201, orderBody);
    const order = value(await orders.create(customerId, guestName, lines));
    expect(order.orderNumber).toBe('ORD-7');
    const request = lastRequest();
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/api/v1/pos/orders',
      'Bearer cashier-tok',
    ]);
    // Lines of a new order never carry ids, even when the cart line had one.
    expect(request.body.toString()).toBe(
      `${prefix}{"item_id":10,"qty":1,"barber_id":100,"note":"pelan"},{"item_id":12,"qty":2,"promo_id":3}]}`,
    );
  });

  it('create sends an idempotency key as a header only when given one', async () => {
    answer(201, orderBody);
    await orders.create(undefined, undefined, lines, 'cart-key-1');
    // Node gives incoming header names in lower case, so the `Idempotency-Key` that was sent is
    // looked up as `idempotency-key`.
    expect(lastRequest().headers['idempotency-key']).toBe('cart-key-1');
    expect(lastRequest().body.toString()).not.toContain('cart-key-1');
    await orders.create(undefined, undefined, lines);
    expect(lastRequest().headers['idempotency-key']).toBeUndefined();
  });

  it.each([
    // what the server does, whether a key is sent, whether the order may have been stored
    ['refuses the lines (422)', true, false],
    ['fails (500)', true, true],
    ['drops the connection', true, true],
    ['answers 201 without an order', true, true],
    ['fails (500) a create sent without a key', false, false],
  ])('create: when the server %s (key %s), outcome unknown is %s', async (what, keyed, unknown) => {
    // The row's title selects the behaviour by its first word, so rewording a title can change
    // what the server does. A title that matches none of the three words gets a 201 with an empty
    // object.
    api.server.handle((_, res) => {
      if (what.startsWith('refuses')) return sendJson(res, 422, { errors: { items: ['Stok habis'] } });
      if (what.startsWith('fails')) return sendJson(res, 500, {});
      // Closing the socket without a response leaves the client unable to tell whether the order
      // was stored.
      if (what.startsWith('drops')) return void res.socket?.destroy();
      sendJson(res, 201, {});
    });
    const result = await orders.create(undefined, undefined, lines, keyed ? 'cart-key-1' : undefined);
    expect(result.ok).toBe(false);
    // A missing `outcomeUnknown` counts as false. A 422 is a definite refusal even with a key,
    // while a 500 is reported as unknown only when a key makes it possible to repeat the create
    // without storing it twice.
    expect(!result.ok && result.outcomeUnknown === true).toBe(unknown);
  });

  it('update sends the trimmed note first, or null, then every line with its id', async () => {
    answer(200, orderBody);
    // These are the same `lines` as in the create test, but here the id 70 is sent, which ties the
    // line to the one already saved.
    await orders.update(7, lines, '  sore  ');
    expect([lastRequest().method, lastRequest().url]).toEqual(['PUT', '/api/v1/pos/orders/7']);
    expect(lastRequest().body.toString()).toBe(
      '{"note":"sore","items":[{"id":70,"item_id":10,"qty":1,"barber_id":100,"note":"pelan"},{"item_id":12,"qty":2,"promo_id":3}]}',
    );
    await orders.update(7, [], undefined);
    // A missing note is sent as an explicit null and an empty set of lines as `[]`; neither key is
    // dropped from the body.
    expect(lastRequest().body.toString()).toBe('{"note":null,"items":[]}');
  });

  it('pay sends key, redemption flag and payments in order', async () => {
    // Paying answers with two objects under `data`, the order and its receipt, and not with a bare
    // order as the other calls do.
    answer(201, { data: { order: orderBody.data, receipt: { receipt_number: 'R-1' } } });
    await orders.pay(
      7,
      'key-1',
      [
        new PaymentRequest({ paymentMethodId: 1, amount: 40_000, tendered: 50_000 }),
        new PaymentRequest({ paymentMethodId: 2, amount: 10_000 }),
      ],
      true,
    );
    expect(lastRequest().url).toBe('/api/v1/pos/orders/7/pay');
    // The second payment was built without `tendered`, so its map has no such key rather than a
    // null.
    expect(lastRequest().body.toString()).toBe(
      '{"idempotency_key":"key-1","redeem_points":true,"payments":[{"payment_method_id":1,"amount":40000,"tendered":50000},{"payment_method_id":2,"amount":10000}]}',
    );
  });

  it('cancel sends reason and trimmed note, and the approval only when given', async () => {
    answer(200, orderBody);
    await orders.cancel(7, 'input_error', '  salah  ');
    expect([lastRequest().url, lastRequest().body.toString()]).toEqual([
      '/api/v1/pos/orders/7/cancel',
      '{"reason":"input_error","note":"salah"}',
    ]);
    await orders.cancel(7, 'other', 'x', { supervisorId: 4, pin: '123456' });
    expect(lastRequest().body.toString()).toBe(
      '{"reason":"other","note":"x","approval":{"supervisor_id":4,"pin":"123456"}}',
    );
    // Asking for a cancellation has a path of its own and takes no approval; the note is trimmed
    // just as in `cancel`.
    await orders.requestCancel(7, 'customer_cancelled', ' besok ');
    expect([lastRequest().url, lastRequest().body.toString()]).toEqual([
      '/api/v1/pos/orders/7/cancel-request',
      '{"reason":"customer_cancelled","note":"besok"}',
    ]);
  });

  it('receipt and checker post their bodies', async () => {
    answer(200, { data: { receipt_number: 'R-1' } });
    expect(value(await orders.receipt(7)).receiptNumber).toBe('R-1');
    // Without options an empty JSON object is posted; `first_only` is added only when it is true.
    expect([lastRequest().method, lastRequest().url, lastRequest().body.toString()]).toEqual([
      'POST',
      '/api/v1/pos/orders/7/receipt',
      '{}',
    ]);
    await orders.receipt(7, { firstOnly: true });
    expect(lastRequest().body.toString()).toBe('{"first_only":true}');
    // `checker` reads a different record from the same `data` position, so the answer has to
    // change before the call.
    answer(200, { data: { stylist: 'Andi' } });
    expect(value(await orders.checker(7, 9)).stylist).toBe('Andi');
    expect([lastRequest().url, lastRequest().body.toString()]).toEqual([
      '/api/v1/pos/orders/7/checker',
      '{"job_id":9}',
    ]);
    await orders.checker(7);
    expect(lastRequest().body.toString()).toBe('{}');
  });

  // The parameters follow a fixed order of scope, method, date, although the method takes the date
  // first. Months count from zero, so `new Date(2024, 1, 5, 23, 30)` is 5 February. The times
  // guard the local calendar day: 23:30 is already 6 February in UTC for zones well behind it, and
  // midnight on 9 January is still 8 January in UTC for zones ahead.
  it.each([
    ['no date, no method', undefined, undefined, '/api/v1/pos/transactions?scope=today'],
    [
      'a method and a date',
      new Date(2024, 1, 5, 23, 30),
      4,
      '/api/v1/pos/transactions?scope=today&payment_method_id=4&date=2024-02-05',
    ],
    ['a date only', new Date(2024, 0, 9), undefined, '/api/v1/pos/transactions?scope=today&date=2024-01-09'],
  ])('transactions: %s', async (_, date, methodId, url) => {
    answer(200, { data: [orderBody.data] });
    expect(value(await orders.transactions(date, methodId, api.lifetime))).toHaveLength(1);
    expect([lastRequest().method, lastRequest().url]).toEqual(['GET', url]);
  });
});

describe('OrderRemoteDatasource answers', () => {
  // Only the status differs between the two answers, so `replayed` has to come from it and not
  // from anything in the body.
  it('pay: 201 is a new payment, the same body with 200 a replay', async () => {
    const body = { data: { order: { id: 7, receipt_number: 'R-1' }, receipt: { total: 50_000 } } };
    answer(201, body);
    const first = value(await orders.pay(7, 'k', [], false));
    expect([first.replayed, first.order.receiptNumber, first.receipt.total]).toEqual([false, 'R-1', 50_000]);
    answer(200, body);
    expect(value(await orders.pay(7, 'k', [], false)).replayed).toBe(true);
  });

  it('pay without a receipt still succeeds with an empty receipt', async () => {
    // A receipt that is not an object is read as an empty one, giving no items and a total of 0.
    // The call still succeeds, so a payment the server accepted does not look like a failure to
    // the cashier.
    answer(201, { data: { order: { id: 7 }, receipt: 'none' } });
    const result = value(await orders.pay(7, 'k', [], false));
    expect([result.order.id, result.receipt.items, result.receipt.total]).toEqual([7, [], 0]);
  });

  // The calls are wrapped in functions because the table is built before any test runs, and each
  // must wait until its answer is set. Null counts as an empty list for `openOrders`, but `detail`
  // needs an object and `share` needs both links. An answer that cannot be read gives the general
  // message, not the text belonging to the call.
  it.each([
    [
      'openOrders with null data gives no orders',
      () => orders.openOrders(api.lifetime),
      { data: null },
      { ok: true, value: [] },
    ],
    [
      'detail with a list as data fails',
      () => orders.detail(7, api.lifetime),
      { data: [] },
      { ok: false, message: 'Terjadi kesalahan' },
    ],
    [
      'share without links fails',
      () => orders.share(7, api.lifetime),
      { data: { url: 'u' } },
      { ok: false, message: 'Terjadi kesalahan' },
    ],
  ])('%s', async (_, call: () => Promise<Result<unknown>>, body, expected) => {
    answer(200, body);
    expect(await call()).toEqual(expected);
  });

  it('share gives both links', async () => {
    answer(200, { data: { url: 'https://b.example/r/1', whatsapp_url: 'https://wa.me/?text=x' } });
    expect(value(await orders.share(7, api.lifetime))).toEqual({
      url: 'https://b.example/r/1',
      whatsappUrl: 'https://wa.me/?text=x',
    });
    expect([lastRequest().method, lastRequest().url]).toEqual(['GET', '/api/v1/pos/orders/7/share']);
  });

  // The third column must match the fallback text passed by each method in the datasource, so
  // changing a text there means changing it here.
  it.each([
    ['create', () => orders.create(undefined, undefined, []), 'Gagal menyimpan order'],
    ['update', () => orders.update(7, [], undefined), 'Gagal menyimpan perubahan'],
    ['detail', () => orders.detail(7, api.lifetime), 'Gagal memuat order'],
    ['openOrders', () => orders.openOrders(api.lifetime), 'Gagal memuat order tersimpan'],
    ['pay', () => orders.pay(7, 'k', [], false), 'Pembayaran gagal'],
    ['cancel', () => orders.cancel(7, 'other', 'x'), 'Gagal membatalkan order'],
    ['requestCancel', () => orders.requestCancel(7, 'other', 'x'), 'Gagal mengirim permintaan batal'],
    ['receipt', () => orders.receipt(7), 'Gagal menyiapkan nota'],
    ['checker', () => orders.checker(7), 'Gagal menyiapkan checker'],
    ['share', () => orders.share(7, api.lifetime), 'Gagal membuat link nota'],
    ['transactions', () => orders.transactions(undefined, undefined, api.lifetime), 'Gagal memuat riwayat'],
  ])(
    '%s refusal without a message falls back to its own text',
    async (_, call: () => Promise<Result<unknown>>, fallback) => {
      // The empty object offers neither `errors` nor `message`, which leaves the call's own text
      // as the only thing to show.
      answer(422, {});
      expect(await call()).toEqual({ ok: false, message: fallback });
    },
  );

  it("the server's first error wins, and a 401 ends the cashier session", async () => {
    // Three texts compete here: the first entry under `errors` wins over the second entry, "x",
    // and over the general `message`.
    answer(422, { errors: { payments: ['Nominal kurang', 'x'] }, message: 'Gagal' });
    expect(await orders.pay(7, 'k', [], false)).toEqual({ ok: false, message: 'Nominal kurang' });
    let ended = 0;
    // Counting the calls shows that the hook ran exactly once for the single 401.
    api.http.hooks.onCashierSessionExpired = async () => void ended++;
    answer(401, undefined);
    // The session text takes the place of the "Gagal memuat order tersimpan" that `openOrders`
    // would otherwise fall back to.
    expect(await orders.openOrders(api.lifetime)).toEqual({
      ok: false,
      message: 'Sesi berakhir. Silakan login ulang.',
    });
    expect(ended).toBe(1);
  });
});
