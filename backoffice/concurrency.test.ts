// The back office under many simultaneous requests from one outlet, over real loopback HTTP.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { IDS, type OrderJson, setUpSignedInServer } from './test-support';

/**
 * One server and one database serve all the tests below, so stock, points and order numbers used
 * up by one test stay used up for the next.
 */
const fixture = setUpSignedInServer();
const { items, methods, customers } = IDS;

async function createOrder(body: Record<string, unknown>): Promise<OrderJson> {
  const answer = await fixture.server.call('POST', '/orders', fixture.token, body);
  expect(answer.status, answer.text).toBe(201);
  return answer.body.data as OrderJson;
}

/**
 * Returns the answer unchecked, because in these races a refusal is an expected outcome. The key
 * travels in the body here, while order creation sends it as a header.
 */
function pay(order: OrderJson, key: string) {
  return fixture.server.call('POST', `/orders/${order.id}/pay`, fixture.token, {
    idempotency_key: key,
    redeem_points: false,
    payments: [{ payment_method_id: methods.qris, amount: order.total }],
  });
}

/**
 * Opens a read-only connection of its own, so the tests count committed rows and need not trust
 * what the API reports. It is closed even when `read` throws.
 */
function readDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(fixture.server.dbPath, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const paymentsOf = (orderId: number) =>
  readDb(
    (db) =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM order_payments WHERE order_id = ?').get(orderId) as {
          n: number;
        }
      ).n,
  );

describe('simultaneous requests', () => {
  it('stores one payment for 50 simultaneous payments with one key, all answered with the same body', async () => {
    const order = await createOrder({ items: [{ item_id: items.pomade, qty: 1 }] });
    const answers = await Promise.all(Array.from({ length: 50 }, () => pay(order, 'same-key-for-all-50')));
    // The default sort compares as text, which is fine for three-digit statuses. One call stores
    // the payment and gets 201; the other 49 are repeats and get 200.
    expect(answers.map((answer) => answer.status).sort()).toEqual([...Array<number>(49).fill(200), 201]);
    // Compares the raw text, so a repeat has to match the first answer character for character,
    // not just in its data.
    expect(new Set(answers.map((answer) => answer.text)).size).toBe(1);
    expect(paymentsOf(order.id)).toBe(1);
  });

  it('lets one of 20 keys on one order through and refuses the rest', async () => {
    const order = await createOrder({ items: [{ item_id: items.pomade, qty: 1 }] });
    // Each call has its own key, so nothing is recognised as a repeat; the order's paid state has
    // to stop the other 19.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => pay(order, `order-key-${i}-xyz`)));
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(1);
    const refused = answers.filter((answer) => answer.status !== 201);
    expect(refused.every((answer) => answer.status === 422 && /sudah dibayar/.test(answer.text))).toBe(true);
    expect(paymentsOf(order.id)).toBe(1);
  });

  it.each([
    ['asked', {}],
    ['automatic', { first_only: true }],
  ])('gives one original of 10 %s receipt prints at once, the rest copies', async (_, body) => {
    const order = await createOrder({ items: [{ item_id: items.pomade, qty: 1 }] });
    // The order id in the key keeps the two runs of this parameterised test from sharing one.
    expect((await pay(order, `receipt-race-${order.id}`)).status).toBe(201);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        fixture.server.call('POST', `/orders/${order.id}/receipt`, fixture.token, body),
      ),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    const copies = answers.map((answer) => (answer.body.data as { is_copy: boolean }).is_copy);
    // The nine late prints are still answered with 200 and merely marked as copies; just one may
    // come back as the original.
    expect(copies.filter((copy) => !copy)).toHaveLength(1);
  });

  it('numbers 200 orders created 50 at a time without a gap or a repeat', async () => {
    const numbers: string[] = [];
    // Each round of 50 is awaited before the next starts, four rounds making the 200 orders.
    for (let round = 0; round < 4; round++) {
      const answers = await Promise.all(
        Array.from({ length: 50 }, () =>
          fixture.server.call('POST', '/orders', fixture.token, {
            items: [{ item_id: items.pomade, qty: 1 }],
          }),
        ),
      );
      expect(answers.every((answer) => answer.status === 201)).toBe(true);
      numbers.push(...answers.map((answer) => (answer.body.data as OrderJson).order_number));
    }
    expect(new Set(numbers).size).toBe(200);
    // Takes the last three digits as the sequence. 200 distinct numbers whose highest and lowest
    // differ by 199 leave no room for a gap, for example 12 to 211; this holds as long as the
    // sequence stays below 1000.
    const seqs = numbers.map((number) => Number(number.slice(-3))).sort((a, b) => a - b);
    expect(seqs.at(-1)! - seqs[0]!).toBe(199);
  });

  it('keeps each of 20 simultaneous creations to itself: a refused one stores nothing, a repeated key answers the first body', async () => {
    const ordersBefore = readDb(
      (db) => (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n,
    );
    const create = (i: number) => {
      // The indexes 3, 7, 11, 15 and 19 ask for item 9999 and are to be refused. Indexes 16 and 17
      // share a key and have equal bodies, so one creates and the other repeats: 20 - 5 - 1 leaves
      // 14 stored orders.
      const body = { items: [{ item_id: i % 4 === 3 ? 9_999 : items.pomade, qty: 1 }] };
      const key = i === 16 || i === 17 ? 'repeated-key-1234' : `creation-key-${i}-xyz`;
      return fetch(`${fixture.server.url}/api/v1/pos/orders`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${fixture.token}`,
          'Content-Type': 'application/json',
          'Idempotency-Key': key,
        },
        body: JSON.stringify(body),
      }).then(async (response) => ({ status: response.status, text: await response.text() }));
    };
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => create(i)));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 422)).toHaveLength(5);
    expect(statuses.slice(16, 18).sort()).toEqual([200, 201]);
    expect(answers[16]!.text).toBe(answers[17]!.text);
    const created = answers.filter((answer) => answer.status === 201);
    expect(created).toHaveLength(14);
    const seqs = created
      .map((answer) => Number((JSON.parse(answer.text) as { data: OrderJson }).data.order_number.slice(-3)))
      .sort((a, b) => a - b);
    // Fourteen consecutive numbers span 13, so neither a refused creation nor a repeated one may
    // use up a number.
    expect(seqs.at(-1)! - seqs[0]!).toBe(13);
    const ordersAfter = readDb(
      (db) => (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n,
    );
    expect(ordersAfter - ordersBefore).toBe(14);
  });

  it("lets one of two tablets saving one copy at once through, the stored order being that save; one tablet's two saves in flight both pass", async () => {
    const otherTablet = await fixture.server.signIn();
    const orders = await Promise.all(
      Array.from({ length: 20 }, () => createOrder({ items: [{ item_id: items.pomade, qty: 1 }] })),
    );
    // `If-Match` carries the revision of the copy being saved, in quotes as an entity tag. The two
    // tablets send different quantities, which later tells whose save was stored.
    const save = (order: OrderJson, token: string, qty: number) =>
      fixture.server.call(
        'PUT',
        `/orders/${order.id}`,
        token,
        { note: null, items: [{ id: order.items[0]!.id, item_id: items.pomade, qty }] },
        { 'If-Match': `"${order.revision}"` },
      );
    const pairs = await Promise.all(
      orders.map((order) => Promise.all([save(order, fixture.token, 2), save(order, otherTablet, 3)])),
    );
    for (const [index, answers] of pairs.entries()) {
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
      const won = answers.find((answer) => answer.status === 200)!.body.data as OrderJson;
      const stored = (await fixture.server.call('GET', `/orders/${orders[index]!.id}`, fixture.token)).body
        .data as OrderJson;
      // The stored quantity must be the winner's, 2 or 3, at revision 1, so the refused save has
      // left no trace.
      expect([stored.revision, stored.items[0]!.qty]).toEqual([1, won.items[0]!.qty]);
    }
    // the tablet whose save went through saves twice more from its copy before either answer comes
    const [first, second] = pairs[0]!;
    const winner = first!.status === 200 ? fixture.token : otherTablet;
    // Both following saves start from the winner's answer and name the same revision. The second
    // is then out of date by number, yet passes because the change in between came from the same
    // tablet.
    const copy = (first!.status === 200 ? first! : second!).body.data as OrderJson;
    const inFlight = await Promise.all([save(copy, winner, 6), save(copy, winner, 7)]);
    expect(inFlight.map((answer) => answer.status)).toEqual([200, 200]);
  });

  it('never sells stock it does not have, nor redeems points a customer does not have', async () => {
    // Hair Tonic has 4 in stock; six orders of one each are paid at once.
    const tonics = await Promise.all(
      Array.from({ length: 6 }, () => createOrder({ items: [{ item_id: items.tonic, qty: 1 }] })),
    );
    // All six creations were accepted with only four in stock, so it is payment that has to guard
    // the stock: four go through, two are refused and zero remains.
    const paid = await Promise.all(tonics.map((order, i) => pay(order, `tonic-key-${i}-xyz`)));
    expect(paid.filter((answer) => answer.status === 201)).toHaveLength(4);
    expect(paid.filter((answer) => answer.status === 422)).toHaveLength(2);
    const stock = readDb(
      (db) =>
        (db.prepare('SELECT stock FROM item_stock WHERE item_id = ?').get(items.tonic) as { stock: number })
          .stock,
    );
    expect(stock).toBe(0);

    // Rudi has 45 points and a reward costs 20: of three free haircuts paid at once, two go through.
    const rewards: OrderJson[] = [];
    // The three orders are prepared one after another, so that only the payments race. Each start
    // is expected to succeed, although the same barber already has a job from the round before.
    for (let i = 0; i < 3; i++) {
      const order = await createOrder({
        customer_id: customers.rudi,
        items: [{ item_id: items.haircut, qty: 1 }],
      });
      const started = await fixture.server.call('POST', `/orders/${order.id}/jobs`, fixture.token, {
        barber_pin: '403403',
        barber_id: IDS.barberCahyo,
      });
      expect(started.status, started.text).toBe(200);
      rewards.push(order);
    }
    // The payment list is empty because the reward covers the whole haircut. The balance goes from
    // 45 to 25 to 5, and the third payment, needing 20, is refused with a message naming the 5
    // points left.
    const redeemed = await Promise.all(
      rewards.map((order, i) =>
        fixture.server.call('POST', `/orders/${order.id}/pay`, fixture.token, {
          idempotency_key: `points-key-${i}-xyz`,
          redeem_points: true,
          payments: [],
        }),
      ),
    );
    expect(redeemed.map((answer) => answer.status).sort()).toEqual([201, 201, 422]);
    expect(redeemed.find((answer) => answer.status === 422)?.body.message).toContain('Saldo saat ini 5 poin');
    const balance = readDb(
      (db) =>
        (
          db.prepare('SELECT points_balance FROM customers WHERE id = ?').get(customers.rudi) as {
            points_balance: number;
          }
        ).points_balance,
    );
    // Exactly 5 also means that the two redeemed orders earned no new points.
    expect(balance).toBe(5);
  });
});
