/*
 * Checks how server JSON becomes order records and how request records become bodies. The first
 * group reads complete, malformed and random JSON, the second checks the values an order derives
 * from its lines, jobs, payments and cancel request, and the last pins the request bodies down to
 * their key order. Orders are built through `fromMap` rather than the constructor, so coercion and
 * defaults are exercised together with the derived values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Order } from './order';
import { BarberJob, CancelRequest, OrderItem } from './order-parts';
import { OrderLineRequest, PaymentRequest } from './order-requests';

describe('Order reading', () => {
  // Mixes good values with loose ones (numbers as text, a fraction, a flag as text) and puts a
  // stray entry in each list of objects, so one read covers both coercion and dropping.
  it('reads a full order', () => {
    const order = Order.fromMap({
      id: '7',
      order_number: 'ORD-7',
      status: { value: 'open', label: 'Terbuka' },
      customer: { id: 3, name: 'Rudi', phone: '0812' },
      items: [
        { id: 1, qty: '2', unit_price: 35_000, barber: { id: 100, name: 'Andi', label: 'Stylist' } },
        'x',
        4,
      ],
      payments: [{ method: 'Tunai', amount: 50_000, tendered: 100_000, change: 50_000 }, null],
      logs: [{ description: 'Dibuat' }, []],
      jobs: [{ id: 9, barber: { name: 'Andi' } }, 'job'],
      total: 15_000.9,
      member_verified: '1',
      note: 'pelan',
      created_at: '2024-02-05T14:07:00',
      change_amount: 5,
    });
    // The text '7' becomes 7, the total 15,000.9 is cut to 15,000 rather than rounded up, and '1'
    // reads as true.
    expect([order.id, order.orderNumber, order.status.label, order.total, order.memberVerified]).toEqual([
      7,
      'ORD-7',
      'Terbuka',
      15_000,
      true,
    ]);
    expect([order.customerId, order.customerName, order.customerPhone]).toEqual([3, 'Rudi', '0812']);
    // Each list held one usable object plus junk. The empty array in `logs` must go too, although
    // JavaScript's `typeof` calls it an object.
    expect([order.items.length, order.payments.length, order.logs.length, order.jobs.length]).toEqual([
      1, 1, 1, 1,
    ]);
    const item = order.items[0]!;
    expect([item.qty, item.barberId, item.barberLabel, item.subLabel]).toEqual([
      2,
      100,
      'Stylist',
      'Stylist: Andi',
    ]);
    expect(order.payments[0]).toMatchObject({ method: 'Tunai', tendered: 100_000, change: 50_000 });
    // The text carries no offset and is expected to be read as local time, so the hour must be 14
    // whatever zone the machine is in.
    expect(order.createdAt?.getHours()).toBe(14);
  });

  // Only a missing key falls back to true. A key that is present but unreadable, such as 'yes',
  // gives false, so presence and value have to be handled separately in `Order.fromMap`.
  it.each([
    ['a missing key needs approval', {}, true],
    ['false does not', { cancel_needs_approval: false }, false],
    ['0 does not', { cancel_needs_approval: 0 }, false],
    ['"yes" does not', { cancel_needs_approval: 'yes' }, false],
    ['"1" does', { cancel_needs_approval: '1' }, true],
  ])('cancelNeedsApproval: %s', (_, map, expected) => {
    expect(Order.fromMap(map).cancelNeedsApproval).toBe(expected);
  });

  // A value of the wrong type must end like a missing one. For the cancel request that means
  // undefined, not a request with an empty status.
  it.each([
    ['missing items', {}],
    ['items as a text', { items: 'x' }],
    ['a customer that is not an object', { customer: 'Rudi' }],
    ['a cancel request that is not an object', { cancel_request: 'pending' }],
  ])('reads %s as absent', (_, map) => {
    const order = Order.fromMap(map);
    expect([order.items, order.customerId, order.cancelRequest, order.status.value]).toEqual([
      [],
      undefined,
      undefined,
      undefined,
    ]);
  });

  // `member_verified` is not a key that a line reads, so this line consists of defaults only.
  it('reads a line without qty or barber as one unit of a product', () => {
    const item = OrderItem.fromMap({ member_verified: 'yes' });
    expect([item.qty, item.barberLabel, item.subLabel, item.isRefunded]).toEqual([
      1,
      'Barberman',
      'Produk',
      false,
    ]);
    // The benefit text wins although the line names a barber.
    expect(OrderItem.fromMap({ benefit: 'prio_membership', barber: { name: 'A' } }).subLabel).toBe(
      'Iuran Member Prio (per tahun kalender)',
    );
    expect(Order.fromMap({ member_verified: 'yes' }).memberVerified).toBe(false);
  });

  // The keys are limited to ones that `Order.fromMap` reads; fully random keys would rarely reach
  // the nested readers.
  it('never throws on arbitrary JSON', () => {
    const keys = fc.constantFrom(
      'items',
      'customer',
      'jobs',
      'payments',
      'logs',
      'cancel_request',
      'status',
      'total',
    );
    // Nothing is asserted about the values: the property fails only when reading throws. The
    // second generator supplies bare JSON values, so texts, numbers, null and lists are also tried
    // as the whole order.
    fc.assert(
      fc.property(fc.oneof(fc.dictionary(keys, fc.jsonValue()), fc.jsonValue()), (value) => {
        const order = Order.fromMap(value);
        // Getters run only when read, so they are touched here to put their code under the same
        // random input.
        void [order.methodLabel, order.workDoneReason, order.itemCount, order.allServicesFinished];
        order.items.forEach((item) => void [order.jobOf(item), item.subLabel]);
      }),
    );
  });
});

/**
 * `extra` is spread last, so a case can add fields to the service line or replace its type.
 */
const service = (extra: Record<string, unknown>) => ({ type: { value: 'service' }, ...extra });

describe('Order derived values', () => {
  // Each line except the first fails one condition for being unstarted: 2 and 5 have a job id, 3
  // is refunded and 4 is a product.
  it('finds unstarted services and running jobs', () => {
    const order = Order.fromMap({
      items: [
        service({ id: 1 }),
        service({ id: 2, job_id: 77 }), // its job is missing from jobs, but it is started
        service({ id: 3, is_refunded: true }),
        { id: 4, type: { value: 'product' } },
        service({ id: 5, job_id: 9 }),
      ],
      jobs: [{ id: 9 }, { id: 10, finished_at: '2024-02-05T10:00:00Z' }],
    });
    expect(order.unstartedServices.map((item) => item.id)).toEqual([1]);
    expect(order.runningJobs.map((job) => job.id)).toEqual([9]);
    expect(order.allServicesFinished).toBe(false);
    expect(order.jobOf(order.items[4]!)?.id).toBe(9);
    expect(order.jobOf(order.items[1]!)).toBeUndefined();
    expect(order.jobOf(order.items[0]!)).toBeUndefined();
    // Five lines without a quantity count as one unit each, the refunded one included.
    expect(order.itemCount).toBe(5);
    // The line has no type, so it is no service, and the only job has an end; nothing is left to
    // wait for.
    expect(
      Order.fromMap({ items: [{ id: 1 }], jobs: [{ id: 1, finished_at: '2024-02-05' }] }).allServicesFinished,
    ).toBe(true);
  });

  // The last case has no evidence of work and still expects a text, since the getter falls back to
  // the checker reason.
  it.each([
    [
      'jobs and a printed checker',
      { jobs: [{ id: 1 }], checker_print_count: 2 },
      'barberman sudah MULAI & checker sudah dicetak',
    ],
    ['jobs only', { jobs: [{ id: 1 }] }, 'barberman sudah MULAI'],
    ['neither', {}, 'checker sudah dicetak'],
  ])('workDoneReason: %s', (_, map, expected) => {
    expect(Order.fromMap(map).workDoneReason).toBe(expected);
  });

  // A payment without a method keeps its place as empty text, hence the leading separator in ' +
  // QRIS'. The later rows have no payments and depend on status first, then on points.
  it.each([
    ['two payments', { payments: [{ method: 'Tunai' }, { method: 'QRIS' }] }, 'Tunai + QRIS'],
    ['a payment without method', { payments: [{ amount: 1 }, { method: 'QRIS' }] }, ' + QRIS'],
    ['a cancelled order', { status: { value: 'cancelled' } }, '—'],
    ['paid with points', { status: { value: 'paid' }, points_discount: 35_000 }, 'Tukar poin'],
    ['a free Prio haircut', { status: { value: 'paid' } }, 'Tanpa pembayaran'],
  ])('methodLabel: %s', (_, map, expected) => {
    expect(Order.fromMap(map).methodLabel).toBe(expected);
  });

  it('reads the cancel request and its state', () => {
    const pending = Order.fromMap({ cancel_request: { status: { value: 'pending' }, requested_by: 'Sari' } });
    expect([pending.cancelPending, pending.cancelRequest?.requestedBy]).toEqual([true, 'Sari']);
    expect(CancelRequest.fromMap({ status: { value: 'rejected' } }).isRejected).toBe(true);
    expect(Order.fromMap({}).cancelPending).toBe(false);
    expect(Order.fromMap({ items: [{ benefit: 'prio_monthly' }] }).hasPrioMonthly).toBe(true);
  });

  // The time is passed in, so results do not depend on the clock. 90 s gives 1 minute and 30 min
  // 59 s gives 30: partial minutes are cut, not rounded.
  it.each([
    ['a running job 90 s old', { started_at: '2024-02-05T10:00:00Z' }, '2024-02-05T10:01:30Z', 1],
    [
      'the server duration wins',
      { duration_minutes: 25, started_at: '2024-02-05T10:00:00Z' },
      '2024-02-05T12:00:00Z',
      25,
    ],
    [
      'a finished job without duration still counts to now',
      { started_at: '2024-02-05T10:00:00Z', finished_at: '2024-02-05T10:05:00Z' },
      '2024-02-05T10:30:59Z',
      30,
    ],
    ['no start', {}, '2024-02-05T10:00:00Z', 0],
  ])('BarberJob.minutes: %s', (_, map, now, expected) => {
    expect(BarberJob.fromMap(map).minutesAt(new Date(now))).toBe(expected);
  });
});

describe('request bodies', () => {
  it.each([
    [
      'everything, with id',
      new OrderLineRequest({ id: 5, itemId: 10, qty: 2, barberId: 100, promoId: 3, note: '  pelan  ' }),
      true,
      { id: 5, item_id: 10, qty: 2, barber_id: 100, promo_id: 3, note: 'pelan' },
    ],
    [
      'no id unless asked',
      new OrderLineRequest({ id: 5, itemId: 10, qty: 1 }),
      false,
      { item_id: 10, qty: 1 },
    ],
    [
      'includeId without an id',
      new OrderLineRequest({ itemId: 10, qty: 1, note: 'x' }),
      true,
      { item_id: 10, qty: 1, note: 'x' },
    ],
    [
      'a blank note is left out',
      new OrderLineRequest({ id: 1, itemId: 10, qty: 1, promoId: 4, note: '   ' }),
      true,
      { id: 1, item_id: 10, qty: 1, promo_id: 4 },
    ],
  ])('OrderLineRequest: %s', (_, request, includeId, expected) => {
    const map = request.toMap({ includeId });
    expect(map).toEqual(expected);
    // `toEqual` ignores key order and keys holding undefined, so the key lists are compared as
    // well.
    expect(Object.keys(map)).toEqual(Object.keys(expected));
  });

  it('PaymentRequest sends tendered only for cash', () => {
    // Comparing the serialized text also fixes the order of the keys.
    expect(
      JSON.stringify(new PaymentRequest({ paymentMethodId: 1, amount: 50_000, tendered: 100_000 }).toMap()),
    ).toBe('{"payment_method_id":1,"amount":50000,"tendered":100000}');
    expect(new PaymentRequest({ paymentMethodId: 2, amount: 50_000 }).toMap()).toEqual({
      payment_method_id: 2,
      amount: 50_000,
    });
  });
});
