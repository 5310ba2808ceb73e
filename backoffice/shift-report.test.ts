/*
 * Checks the shift summary against orders created and paid through the HTTP API on one signed-in
 * server. Helpers create an order and settle it, each asserting success so that a broken setup
 * stops the test early. The paid orders must come first, because the summary is then read once and
 * compared with their returned totals. An order left unpaid finally shows that the shift can't be
 * closed.
 */
import { describe, expect, it } from 'vitest';
import { setOutletSettings } from './admin';
import { IDS, type OrderJson, setUpSignedInServer } from './test-support';

const fixture = setUpSignedInServer();
const { items, methods, customers } = IDS;

async function createOrder(body: Record<string, unknown>): Promise<OrderJson> {
  const created = await fixture.server.call('POST', '/orders', fixture.token, body);
  expect(created.status, created.text).toBe(201);
  return created.body.data as OrderJson;
}

/**
 * Passes the order's own total to the callback, so callers needn't repeat prices. A new
 * idempotency key per call keeps each payment separate from earlier ones.
 */
async function pay(order: OrderJson, payments: (total: number) => unknown[], redeem = false) {
  const paid = await fixture.server.call('POST', `/orders/${order.id}/pay`, fixture.token, {
    idempotency_key: crypto.randomUUID(),
    redeem_points: redeem,
    payments: payments(order.total),
  });
  expect(paid.status, paid.text).toBe(201);
  return (paid.body.data as { order: OrderJson }).order;
}

interface Summary {
  transactions: number;
  total: number;
  points_redeemed: number;
  redemptions: number;
  opening_cash: number;
  cash_sales: number;
  expected_cash: number;
  methods: { name: string; count: number; amount: number }[];
  open_order_list: { order_number: string }[];
  services: number;
}

describe('shift summary', () => {
  it('is computed from the payments of the shift', async () => {
    setOutletSettings(fixture.server.dbPath, { required: false });
    const haircut = { item_id: items.haircut, qty: 1, barber_id: IDS.barberBayu };
    // Cash handed over 100.000 for 85.000: the drawer keeps 85.000, the rest is change.
    const cash = await pay(await createOrder({ items: [{ item_id: items.pomade, qty: 1 }] }), (total) => [
      { payment_method_id: methods.cash, amount: total, tendered: total + 15_000 },
    ]);
    const qris = await pay(await createOrder({ items: [haircut] }), (total) => [
      { payment_method_id: methods.qris, amount: total },
    ]);
    // Rudi's 45 points buy the haircut: nothing is left to pay.
    const free = await pay(
      await createOrder({ customer_id: customers.rudi, items: [haircut] }),
      () => [],
      true,
    );
    // Stays unpaid on purpose: it must be missing from the transaction count, yet listed as open
    // and block the close below.
    const unpaid = await createOrder({ items: [{ item_id: items.pomade, qty: 1 }] });

    const summary = (await fixture.server.call('GET', '/session/summary', fixture.token)).body
      .data as Summary;
    // Three transactions include the redeemed order, which has no payment line. The two haircuts
    // match the two services. Expected cash grows by 85,000, not by the 100,000 tendered.
    expect(summary).toMatchObject({
      transactions: 3,
      total: cash.total + qris.total + free.total,
      cash_sales: 85_000,
      expected_cash: summary.opening_cash + 85_000,
      points_redeemed: 20,
      redemptions: 1,
      services: 2,
    });
    // Debit took nothing this shift and is not listed.
    expect(summary.methods.map((m) => [m.name, m.count, m.amount])).toEqual([
      ['Tunai', 1, 85_000],
      ['QRIS', 1, qris.total],
    ]);
    expect(summary.open_order_list.map((o) => o.order_number)).toEqual([unpaid.order_number]);

    const refused = await fixture.server.call('POST', '/session/close', fixture.token, {
      actual_cash: summary.expected_cash,
      pin: '111111',
    });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toContain(`1 order belum dibayar: ${unpaid.order_number}.`);
    // A successful close ends the token, so a 200 here shows the refused one left the shift open.
    expect((await fixture.server.call('GET', '/session', fixture.token)).status).toBe(200);
  });
});
