/*
 * Drives the order, payment and receipt routes over HTTP with a signed-in cashier, then checks
 * both the answer and what was stored, by a further call or a read-only database connection. A
 * sale with a service goes through three steps: the order is created, a barber starts its services
 * with a PIN, and only then is payment accepted; goods alone skip the middle step. Each test makes
 * its own orders, but they share the seeded catalog, customers and outlet settings, so a changed
 * setting has to be put back. The expected dates and numbers rest on the test clock standing at 4
 * March 2025.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { finishJobs, setOutletSettings } from './admin';
import { TEXT_CHANGED_ELSEWHERE } from './domain/order-edits';
import { IDS, type OrderJson, setUpSignedInServer } from './test-support';

const fixture = setUpSignedInServer();

const { items, promos, methods, customers } = IDS;

/**
 * Sends no idempotency key, so each call makes a new order. The answer's text is given to the
 * assertion so that a refusal shows its reason.
 */
async function createOrder(body: Record<string, unknown>): Promise<OrderJson> {
  const answer = await fixture.server.call('POST', '/orders', fixture.token, body);
  expect(answer.status, answer.text).toBe(201);
  return answer.body.data as OrderJson;
}

/**
 * Names no item_ids, so the start is not narrowed to chosen lines as it is in the test of started
 * lines. The barber and the PIN are a pair: a caller that passes another barber must pass that
 * barber's PIN as well.
 */
async function startAll(order: OrderJson, barberId = IDS.barberCahyo, pin = '403403'): Promise<OrderJson> {
  const answer = await fixture.server.call('POST', `/orders/${order.id}/jobs`, fixture.token, {
    barber_pin: pin,
    barber_id: barberId,
  });
  expect(answer.status, answer.text).toBe(200);
  return answer.body.data as OrderJson;
}

describe('orders', () => {
  it('prices lines from the catalog and promos, keeps their order and numbers orders per day', async () => {
    // The name and the note carry stray spaces on purpose, and the lines mix two kinds of promo
    // with a line that has none.
    const order = await createOrder({
      customer_name: '  Pak   Joko ',
      items: [
        { item_id: items.creambath, qty: 2, promo_id: promos.minus10k },
        { item_id: items.haircut, qty: 1, promo_id: promos.student15, note: ' tipis samping ' },
        { item_id: items.pomade, qty: 1 },
      ],
    });
    expect(order.order_number).toMatch(/^KMG-250304-\d{3}$/);
    expect(order.items.map((line) => line.item_id)).toEqual([items.creambath, items.haircut, items.pomade]);
    // A fixed promo counts per unit, 2 x 10,000 = 20,000, while the percentage one takes 15% of
    // 50,000 = 7,500. The discounts stay in line order, with 0 for the line without a promo.
    expect(order.items.map((line) => line.discount_amount)).toEqual([20_000, 7_500, 0]);
    // The subtotal is taken before discounts: 275,000, from which 27,500 comes off to leave
    // 247,500.
    expect(order.subtotal).toBe(140_000 + 50_000 + 85_000);
    expect(order.discount_total).toBe(27_500);
    expect(order.total).toBe(275_000 - 27_500);
    // The outer spaces are trimmed and the run inside the name is reduced to one.
    expect((await fixture.server.call('GET', `/orders/${order.id}`, fixture.token)).body.data).toMatchObject({
      guest_name: 'Pak Joko',
    });
    const next = await createOrder({ items: [{ item_id: items.kids, qty: 1 }] });
    // Compares the last three digits, so it needs two orders made back to back and a day's count
    // that does not pass 999.
    expect(Number(next.order_number.slice(-3))).toBe(Number(order.order_number.slice(-3)) + 1);
  });

  it('refuses what the catalog does not allow', async () => {
    // Each case breaks one rule, and its name is passed to the assertions so that a failure tells
    // which. The stock case relies on fewer than five being seeded, and the prio case on the order
    // naming no customer.
    const cases: [string, unknown[]][] = [
      ['unknown item', [{ item_id: 9999, qty: 1 }]],
      ['zero quantity', [{ item_id: items.haircut, qty: 0 }]],
      ['promo that does not apply', [{ item_id: items.pomade, qty: 1, promo_id: promos.student15 }]],
      ['more than the stock', [{ item_id: items.tonic, qty: 5 }]],
      ['barber without the role', [{ item_id: items.creambath, qty: 1, barber_id: IDS.barberBayu }]],
      ['prio item without a prio customer', [{ item_id: items.prioMonthly, qty: 1 }]],
      ['no lines', []],
    ];
    for (const [name, lines] of cases) {
      const answer = await fixture.server.call('POST', '/orders', fixture.token, { items: lines });
      expect(answer.status, name).toBe(422);
      expect(answer.body.message, name).toBeTruthy();
    }
  });

  it('keeps saved line ids on update, and fixes a started line', async () => {
    const order = await createOrder({
      items: [
        { item_id: items.haircut, qty: 1 },
        { item_id: items.pomade, qty: 1 },
      ],
    });
    const [cut, pomade] = order.items;
    // An update sends the complete list of lines. A line with an id is the saved one, whatever its
    // new place or quantity; a line without an id is new. Here the new line goes first and the two
    // saved ones swap places, so ids matched by position would show up as wrong.
    const updated = (
      await fixture.server.call('PUT', `/orders/${order.id}`, fixture.token, {
        note: null,
        items: [
          { item_id: items.kids, qty: 1 },
          { id: pomade?.id, item_id: items.pomade, qty: 2 },
          { id: cut?.id, item_id: items.haircut, qty: 1 },
        ],
      })
    ).body.data as OrderJson;
    expect(updated.items.map((line) => line.id)).toEqual([expect.any(Number), pomade?.id, cut?.id]);
    expect(updated.items[1]?.qty).toBe(2);

    // item_ids limits the start to the haircut; the other two lines stay unstarted.
    const started = (
      await fixture.server.call('POST', `/orders/${order.id}/jobs`, fixture.token, {
        barber_pin: '402402',
        barber_id: IDS.barberBayu,
        item_ids: [cut?.id],
      })
    ).body.data as OrderJson;
    expect(started.items.find((line) => line.id === cut?.id)?.job_id).toBe(started.jobs[0]?.id);
    // The lines as they stand, reduced to what an update sends. The three attempts below each
    // alter one thing about the started line (its quantity, its barber, its presence) and leave
    // the others as they were, so the refusal can be traced to that change.
    const lines = started.items.map((line) => ({ id: line.id, item_id: line.item_id, qty: line.qty }));
    const changeQty = await fixture.server.call('PUT', `/orders/${order.id}`, fixture.token, {
      note: null,
      items: lines.map((line) => (line.id === cut?.id ? { ...line, qty: 2 } : line)),
    });
    expect(changeQty.status).toBe(422);
    const changeBarber = await fixture.server.call('PUT', `/orders/${order.id}`, fixture.token, {
      note: null,
      items: lines.map((line) => (line.id === cut?.id ? { ...line, barber_id: IDS.barberAgus } : line)),
    });
    expect(changeBarber.status).toBe(422);
    const dropStarted = await fixture.server.call('PUT', `/orders/${order.id}`, fixture.token, {
      note: null,
      items: lines.filter((line) => line.id !== cut?.id),
    });
    expect(dropStarted.status).toBe(422);
  });

  it('keeps an order saved while barbers proved their starts changeable once the outlet stops asking for it', async () => {
    const order = await createOrder({ items: [{ item_id: items.haircut, qty: 1 }] });
    // Saved while the outlet required proof of the start, so the haircut could be stored without a
    // barber.
    const saved = order.items.map((line) => ({ id: line.id, item_id: line.item_id, qty: line.qty }));
    // Written straight to the database file while the server runs; the next request already
    // follows the new setting.
    setOutletSettings(fixture.server.dbPath, { required: false });
    try {
      const change = (lines: unknown[]) =>
        fixture.server.call('PUT', `/orders/${order.id}`, fixture.token, { note: null, items: lines });
      // a new service needs its barber now; the saved one keeps none until one is chosen
      const newService = await change([...saved, { item_id: items.kids, qty: 1 }]);
      // The message names the new service and not the haircut, which shows that the saved line
      // without a barber is let through.
      expect(newService.status).toBe(422);
      expect(newService.body.message).toBe('Pilih barberman untuk Potong Rambut Anak');
      // Goods need no barber, so the same saved line together with a pomade is accepted.
      const answer = await change([...saved, { item_id: items.pomade, qty: 1 }]);
      expect(answer.status, answer.text).toBe(200);
      const updated = answer.body.data as OrderJson;
      expect(updated.items.map((line) => [line.id, line.barber])).toEqual([
        [saved[0]!.id, null],
        [expect.any(Number), null],
      ]);
    } finally {
      // In a finally block, so that a failed expectation does not leave the requirement switched
      // off for later tests.
      setOutletSettings(fixture.server.dbPath, { required: true });
    }
  });
});

describe('two tablets saving one order', () => {
  it("refuses a save from a copy older than another tablet's save; a tablet's own later save goes through", async () => {
    const order = await createOrder({ items: [{ item_id: items.pomade, qty: 1 }] });
    const otherTablet = await fixture.server.signIn();
    expect(order.revision).toBe(0);
    // The revision goes into If-Match exactly as given, so the cases can send it quoted, bare,
    // malformed or, with undefined, not at all. Each save also adds a line without an id, whose
    // item shows whose save was kept.
    const save = (token: string, revision: string | undefined, itemId: number) =>
      fixture.server.call(
        'PUT',
        `/orders/${order.id}`,
        token,
        {
          note: null,
          items: [
            { id: order.items[0]!.id, item_id: items.pomade, qty: 1 },
            { item_id: itemId, qty: 1 },
          ],
        },
        revision === undefined ? {} : { 'If-Match': revision },
      );
    const first = await save(fixture.token, '"0"', items.haircut);
    expect([first.status, (first.body.data as OrderJson).revision]).toEqual([200, 1]);

    // Built on revision 0 while the order is at 1 through the other tablet's save, so accepting it
    // would wipe out the haircut that this tablet never saw.
    const stale = await save(otherTablet, '"0"', items.creambath);
    expect(stale.status).toBe(409);
    expect(stale.body.errors).toEqual({ revision: [stale.body.message] });
    expect(stale.body.message).toContain('baru saja diubah di tablet lain');
    // Read back to prove that the refused save left neither a new revision nor its creambath
    // behind.
    const kept = (await fixture.server.call('GET', `/orders/${order.id}`, fixture.token)).body
      .data as OrderJson;
    expect([kept.revision, kept.items.map((line) => line.item_id)]).toEqual([
      1,
      [items.pomade, items.haircut],
    ]);

    // the first tablet's second save from the same copy (two saves in flight, or one sent again)
    expect((await save(fixture.token, '"0"', items.haircut)).status).toBe(200);
    // The repeated save above made revision 2, so the other tablet's copy is now current and its
    // save makes 3. That in turn outdates the first tablet's 2, refused on the next line. Without
    // If-Match no comparison is made and the save goes through; a value that is no revision is a
    // 422, not a conflict.
    expect((await save(otherTablet, '2', items.creambath)).status).toBe(200);
    expect((await save(fixture.token, '2', items.pomade)).status).toBe(409);
    expect((await save(fixture.token, undefined, items.pomade)).status).toBe(200);
    expect((await save(fixture.token, 'x', items.pomade)).status).toBe(422);
  });

  it("refuses an old copy of a tablet whose own saves came after another tablet's, and a revision the order never had", async () => {
    const order = await createOrder({ items: [{ item_id: items.pomade, qty: 1 }] });
    const tabletC = await fixture.server.signIn();
    const tabletA = fixture.token;
    // Changes nothing but the quantity of the one line, so revision and quantity together tell
    // which save was stored last.
    const save = (token: string, revision: number, qty: number) =>
      fixture.server.call(
        'PUT',
        `/orders/${order.id}`,
        token,
        { note: null, items: [{ id: order.items[0]!.id, item_id: items.pomade, qty }] },
        { 'If-Match': `"${revision}"` },
      );
    // Gives the stored order as [revision, quantity], read afresh at each call.
    const stored = async () => {
      const now = (await fixture.server.call('GET', `/orders/${order.id}`, tabletA)).body.data as OrderJson;
      return [now.revision, now.items[0]!.qty];
    };
    expect((await save(tabletA, 0, 2)).status).toBe(200); // r1
    expect((await save(tabletC, 1, 5)).status).toBe(200); // r2: C's quantity 5
    expect((await save(tabletA, 2, 5)).status).toBe(200); // r3: A's copy holds C's change
    // The rule is that a save passes when the saves made after its revision are the tablet's own.
    // With the order at 3, A's copies of 0 and 1 both lack C's r2 and are refused, although the
    // latest save is A's. Revisions 4 and 103 do not exist yet, and a number ahead of the order
    // must not pass as up to date.
    const cases: [string, string, number][] = [
      ['A, from its copy before C saved', tabletA, 0],
      ['A, from its copy of its own first save', tabletA, 1],
      ['A, a revision ahead of the order', tabletA, 4],
      ['A, a revision 100 ahead', tabletA, 103],
      ['C, a revision ahead', tabletC, 4],
    ];
    for (const [name, token, revision] of cases) {
      const answer = await save(token, revision, 1);
      expect([name, answer.status, answer.body.errors?.revision]).toEqual([
        name,
        409,
        [TEXT_CHANGED_ELSEWHERE],
      ]);
      // Checked after each case, since a save that was refused but stored would make the next case
      // start from another revision.
      expect(await stored(), name).toEqual([3, 5]);
    }
    // A's copy of r2 holds every change since: its saves in a row replace only its own
    expect((await save(tabletA, 2, 6)).status).toBe(200);
    // The save from r2 made r4. This one starts from r3, after which only A's own r4 came, so it
    // passes and makes r5 with quantity 7.
    expect((await save(tabletA, 3, 7)).status).toBe(200);
    expect(await stored()).toEqual([5, 7]);
  });
});

describe('payment', () => {
  it('is refused while a service is unstarted at an outlet that requires work proof', async () => {
    // startAll is left out on purpose. The amount equals the haircut's price, so the missing start
    // is what stands in the way, and the message is checked because other refusals are 422 as
    // well.
    const order = await createOrder({ items: [{ item_id: items.haircut, qty: 1 }] });
    const answer = await fixture.server.call('POST', `/orders/${order.id}/pay`, fixture.token, {
      idempotency_key: crypto.randomUUID(),
      redeem_points: false,
      payments: [{ payment_method_id: methods.qris, amount: 50_000 }],
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toContain('belum MULAI');
  });

  it('records one payment for one key: 201 first, then 200 with the same body', async () => {
    const order = await startAll(
      await createOrder({
        customer_id: customers.andre,
        items: [
          { item_id: items.haircutPremium, qty: 1 },
          { item_id: items.pomade, qty: 1 },
        ],
      }),
    );
    // The amount is what the order takes and tendered is the cash handed over: 200,000 - 170,000
    // gives the change of 30,000. The same object is sent twice, so the key repeats too.
    const body = {
      idempotency_key: crypto.randomUUID(),
      redeem_points: false,
      payments: [{ payment_method_id: methods.cash, amount: 170_000, tendered: 200_000 }],
    };
    const first = await fixture.server.call('POST', `/orders/${order.id}/pay`, fixture.token, body);
    expect(first.status, first.text).toBe(201);
    const second = await fixture.server.call('POST', `/orders/${order.id}/pay`, fixture.token, body);
    expect(second.status).toBe(200);
    // Compares the raw text, so a replay that rebuilt its answer with anything different, such as
    // a copy mark or a new balance, would fail.
    expect(second.text).toBe(first.text);

    const paid = first.body.data as { order: OrderJson; receipt: Record<string, unknown> };
    expect(paid.order.status.value).toBe('paid');
    expect(paid.order.payments).toEqual([
      { method: 'Tunai', type: 'cash', amount: 170_000, tendered: 200_000, change: 30_000 },
    ]);
    // One point for each 10,000 paid: 170,000 gives 17, added to the 8 the customer already had.
    expect(paid.order.points_earned).toBe(17);
    // Nobody finished the jobs by hand: paying the order ends those still running.
    expect(paid.order.jobs.every((job) => job.finished_at !== null)).toBe(true);
    expect(paid.receipt).toMatchObject({ is_copy: false, total: 170_000, points_balance: 8 + 17 });
    const detail = (await fixture.server.call('GET', `/orders/${order.id}`, fixture.token)).body
      .data as OrderJson;
    expect(detail.payments).toHaveLength(1);

    // A new key is a new payment and not a replay, so an order already paid refuses it.
    const otherKey = await fixture.server.call('POST', `/orders/${order.id}/pay`, fixture.token, {
      ...body,
      idempotency_key: crypto.randomUUID(),
    });
    expect(otherKey.status).toBe(422);
    // A key stays tied to the order it paid: sent for another order it is refused, and not
    // answered with the first order's receipt.
    const other = await createOrder({ items: [{ item_id: items.pomade, qty: 1 }] });
    const reused = await fixture.server.call('POST', `/orders/${other.id}/pay`, fixture.token, body);
    expect(reused.status).toBe(422);

    // The payment's own receipt is not a print: the first print asked for is the original.
    const printed = await fixture.server.call('POST', `/orders/${order.id}/receipt`, fixture.token, {});
    expect(printed.body.data).toMatchObject({
      is_copy: false,
      receipt_number: expect.stringMatching(/^INV-KMG-250304-\d{4}$/),
    });
  });

  it('counts receipt prints: the first is the original, later ones copies; an automatic print only the original', async () => {
    // Returns whether the print was marked as a copy, after checking that it was answered 200; an
    // automatic print that comes too late is no error.
    const print = async (orderId: number, body: Record<string, unknown>) => {
      const answer = await fixture.server.call('POST', `/orders/${orderId}/receipt`, fixture.token, body);
      expect(answer.status, answer.text).toBe(200);
      return (answer.body.data as { is_copy: boolean }).is_copy;
    };
    // The print's answer is not used for the count, so the count is read from the database on a
    // connection opened and closed for this one query.
    const counted = (orderId: number) => {
      const db = new Database(fixture.server.dbPath, { readonly: true });
      try {
        return db.prepare('SELECT receipt_print_count AS n FROM orders WHERE id = ?').get(orderId) as {
          n: number;
        };
      } finally {
        db.close();
      }
    };
    // Each case lists its name, the print requests in order, the copy mark expected for each and
    // the count stored at the end. An automatic print that is not the first is answered as a copy
    // but not counted: an asked print followed by an automatic one leaves 1, while the reverse
    // order leaves 2. The last case sends 1 in place of true, which is accepted as well.
    const cases: [string, Record<string, unknown>[], boolean[], number][] = [
      ['asked prints', [{}, {}, {}], [false, true, true], 3],
      ['an automatic print first, then one asked', [{ first_only: true }, {}], [false, true], 2],
      ['an asked print first, then an automatic one', [{}, { first_only: true }], [false, true], 1],
      ['two automatic prints', [{ first_only: true }, { first_only: 1 }], [false, true], 1],
    ];
    for (const [name, bodies, copies, prints] of cases) {
      const order = await createOrder({ items: [{ item_id: items.pomade, qty: 1 }] });
      // Payment must not count as a print, or each count below would be one higher and the first
      // print would already be a copy.
      const paid = await fixture.server.call('POST', `/orders/${order.id}/pay`, fixture.token, {
        idempotency_key: crypto.randomUUID(),
        payments: [{ payment_method_id: methods.qris, amount: order.total }],
      });
      expect(paid.status, paid.text).toBe(201);
      const seen: boolean[] = [];
      for (const body of bodies) seen.push(await print(order.id, body));
      expect(seen, name).toEqual(copies);
      expect(counted(order.id).n, name).toBe(prints);
    }
  });

  it('refuses amounts that do not match the total and cash that does not cover it', async () => {
    const order = await createOrder({ items: [{ item_id: items.pomade, qty: 1 }] });
    // A fresh key for each attempt, so that none can be taken for a repeat of the one before it.
    const pay = (payments: unknown[]) =>
      fixture.server.call('POST', `/orders/${order.id}/pay`, fixture.token, {
        idempotency_key: crypto.randomUUID(),
        redeem_points: false,
        payments,
      });
    // The order costs 85,000: 80,000 is too little and 90,000 too much. The third attempt has the
    // right amount but only 50,000 in cash to cover it.
    expect((await pay([{ payment_method_id: methods.qris, amount: 80_000 }])).status).toBe(422);
    expect((await pay([{ payment_method_id: methods.qris, amount: 90_000 }])).status).toBe(422);
    expect((await pay([{ payment_method_id: methods.cash, amount: 85_000, tendered: 50_000 }])).status).toBe(
      422,
    );
    // An empty list does not settle an order that costs something; the free haircut further down
    // is paid with just such a list.
    expect((await pay([])).status).toBe(422);
    // The parts add up to 85,000, and the cash is held against its own part of 35,000, not the
    // whole total. That it passes also shows that the four refusals left the order payable.
    const split = await pay([
      { payment_method_id: methods.cash, amount: 35_000, tendered: 50_000 },
      { payment_method_id: methods.debit, amount: 50_000 },
    ]);
    expect(split.status).toBe(201);
  });

  it('redeems points for one free reward unit and deducts them', async () => {
    const order = await startAll(
      await createOrder({
        customer_id: customers.rudi,
        items: [
          { item_id: items.haircut, qty: 1 },
          { item_id: items.creambath, qty: 1 },
        ],
      }),
    );
    // The amount sent is already net of the reward: 50,000 + 70,000 - 50,000 = 70,000. It has to
    // match the total after redemption.
    const answer = await fixture.server.call('POST', `/orders/${order.id}/pay`, fixture.token, {
      idempotency_key: crypto.randomUUID(),
      redeem_points: true,
      payments: [{ payment_method_id: methods.qris, amount: 70_000 }],
    });
    expect(answer.status, answer.text).toBe(201);
    const paid = (answer.body.data as { order: OrderJson }).order;
    expect(paid.points_discount).toBe(50_000);
    expect(paid.total).toBe(70_000);
    // The free unit is the haircut, which keeps its line but counts for nothing.
    expect(paid.items[0]).toMatchObject({ is_redeemed: true, net_amount: 0 });
    const rudi = (await fixture.server.call('GET', `/customers/${customers.rudi}`, fixture.token)).body
      .data as {
      points_balance: number;
    };
    // 20 points are spent from 45, and 7 are earned on the 70,000 actually paid; the redeemed
    // haircut earns none, or the gain would be 12.
    expect(rudi.points_balance).toBe(45 - 20 + 7);
  });

  it('uses the monthly free haircut once and extends the membership with the fee', async () => {
    // Confirms the member through a supervisor's PIN and a reason, the way around a reading that
    // did not succeed.
    const verify = async (order: OrderJson) =>
      fixture.server.call('POST', `/orders/${order.id}/member-verify`, fixture.token, {
        override: { supervisor_id: IDS.manager, pin: '777777', reason: 'not_read' },
      });
    const free = await startAll(
      await createOrder({ customer_id: customers.hendra, items: [{ item_id: items.prioMonthly, qty: 1 }] }),
    );
    // The service has been started, so what is still missing is the member's verification. There
    // is nothing to pay, yet the order must still pass through payment.
    const unverified = await fixture.server.call('POST', `/orders/${free.id}/pay`, fixture.token, {
      idempotency_key: crypto.randomUUID(),
      payments: [],
    });
    expect(unverified.status).toBe(422);
    expect((await verify(free)).status).toBe(200);
    // The same empty payment under a new key succeeds once the member is verified, and with it the
    // month's free haircut is used up.
    const paid = await fixture.server.call('POST', `/orders/${free.id}/pay`, fixture.token, {
      idempotency_key: crypto.randomUUID(),
      payments: [],
    });
    expect(paid.status, paid.text).toBe(201);
    // The used allowance is noticed when the order is created, before any barber can start on it.
    const second = await fixture.server.call('POST', '/orders', fixture.token, {
      customer_id: customers.hendra,
      items: [{ item_id: items.prioMonthly, qty: 1 }],
    });
    expect(second.status).toBe(422);
    expect(second.body.message).toContain('sudah dipakai');

    // This customer's membership is not active yet, so the free service is refused for another
    // reason, told apart by its message.
    const pending = await fixture.server.call('POST', '/orders', fixture.token, {
      customer_id: customers.fajar,
      items: [{ item_id: items.prioMonthly, qty: 1 }],
    });
    expect(pending.body.message).toContain('belum aktif');
    // The fee is no service, so it needs neither a barber's start nor a verification before it is
    // paid.
    const fee = await createOrder({
      customer_id: customers.fajar,
      items: [{ item_id: items.prioFee, qty: 1 }],
    });
    const feePaid = await fixture.server.call('POST', `/orders/${fee.id}/pay`, fixture.token, {
      idempotency_key: crypto.randomUUID(),
      payments: [{ payment_method_id: methods.debit, amount: 500_000 }],
    });
    // The period begins on the day of payment and runs to the end of that year, not for twelve
    // months.
    expect((feePaid.body.data as { receipt: unknown }).receipt).toMatchObject({
      prio_period: { starts_on: '2025-03-04', ends_on: '2025-12-31' },
    });
    const fajar = (await fixture.server.call('GET', `/customers/${customers.fajar}`, fixture.token)).body
      .data as {
      prio: { status: { value: string } };
    };
    expect(fajar.prio.status.value).toBe('active');
  });

  it('finishes jobs from the command line with their duration', async () => {
    const order = await startAll(await createOrder({ items: [{ item_id: items.haircut, qty: 1 }] }));
    const start = fixture.server.clock.now;
    // The command works on the database file directly and takes its own clock, set 25 minutes
    // ahead, while the server's clock stands still. It returns the number of jobs it finished,
    // here the order's single one.
    expect(
      finishJobs(fixture.server.dbPath, order.order_number, () => new Date(start.getTime() + 25 * 60_000)),
    ).toBe(1);
    const detail = (await fixture.server.call('GET', `/orders/${order.id}`, fixture.token)).body
      .data as OrderJson;
    expect(detail.jobs[0]?.duration_minutes).toBe(25);
  });
});

describe('the customer named on printouts', () => {
  it.each([
    // null lets the tablet print its own label, "Tanpa nama"
    ['a walk-in without a name', {}, null],
    ['a named walk-in', { customer_name: 'Pak Joko' }, 'Pak Joko'],
  ])(
    '%s: the checker, the closing list, the receipt and the share text name the same',
    async (_, who, name) => {
      const order = await createOrder({ ...who, items: [{ item_id: items.pomade, qty: 1 }] });
      // Does not check the status, so a refused call shows up in the next expectation as a missing
      // or different value.
      const call = async (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) =>
        (await fixture.server.call(method, path, fixture.token, body)).body.data as Record<string, unknown>;

      expect((await call('POST', `/orders/${order.id}/checker`, {})).customer_name).toBe(name);
      // Has to be read before the payment, since the summary lists the orders still open.
      const summary = await call('GET', '/session/summary');
      const open = (summary.open_order_list as { id: number; customer: unknown }[]).find(
        (o) => o.id === order.id,
      );
      expect(open?.customer).toBe(name);
      const paid = await call('POST', `/orders/${order.id}/pay`, {
        idempotency_key: crypto.randomUUID(),
        redeem_points: false,
        payments: [{ payment_method_id: methods.qris, amount: 85_000 }],
      });
      expect((paid.receipt as Record<string, unknown>).customer).toBe(name);
      const share = await call('GET', `/orders/${order.id}/share`);
      // searchParams undoes the URL encoding, so the pattern is matched against the message as a
      // reader sees it.
      const text = new URL(share.whatsapp_url as string).searchParams.get('text');
      // With a name, it follows a comma just before the full stop; without one, the outlet's name
      // must be directly followed by the full stop, so a placeholder or a stray comma would fail.
      expect(text).toMatch(name ? /, Pak Joko\. Nota / : /Brevon Kemang\. Nota /);
    },
  );
});
