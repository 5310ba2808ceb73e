// The test-only fault switch: an answer dropped after the server committed, and the retries that
// prove nothing is stored twice.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { armFault } from './admin';
import { ANSWER_DELAY_MS } from './faults';
import { IDS, type OrderJson, type TestServer, startTestServer } from './test-support';

/**
 * All cases but the last share this server and its database, so orders accumulate. Cases tell
 * their own apart by order id, guest name or idempotency key.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer(undefined, { faults: true });
  token = await server.signIn();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // Two cases fix `Math.random`; without the restore, later cases would draw the same hold time.
  vi.restoreAllMocks();
});

/** A request whose answer may never come: the error fetch raises when the socket is dropped. */
async function send(path: string, body: unknown, headers: Record<string, string> = {}) {
  try {
    // Paths starting with `/__` go to the server root, since the fault route lives outside the POS
    // API prefix.
    const response = await fetch(
      path.startsWith('/__') ? `${server.url}${path}` : `${server.url}/api/v1/pos${path}`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      },
    );
    // The body is awaited inside the `try`, so an answer whose head arrived but whose body was cut
    // also ends in the `catch` and reports status 0.
    return { status: response.status, body: (await response.json()) as { data: unknown } };
  } catch {
    return { status: 0, body: undefined };
  }
}

/** A saved one-product order and the QRIS payment of it under `key`. */
async function orderToPay(key: string) {
  const order = (
    await server.call('POST', '/orders', token, { items: [{ item_id: IDS.items.pomade, qty: 1 }] })
  ).body.data as OrderJson;
  // One QRIS payment of exactly the order total, because `planPayments` refuses both less and
  // more.
  const payment = {
    idempotency_key: key,
    payments: [{ payment_method_id: IDS.methods.qris, amount: order.total }],
  };
  return { order, payment };
}

describe('fault switch', () => {
  it('drops the next answer of a payment after it committed; the retry with the same key replays it', async () => {
    const { order, payment } = await orderToPay('lost-answer-key');
    // Armed only after the order exists, and for the pay route, so that the payment is the request
    // that loses its answer.
    armFault(server.dbPath, 'drop-next-answer', 'POST /orders/:id/pay');
    expect((await send(`/orders/${order.id}/pay`, payment)).status).toBe(0);
    // The client saw status 0, yet the order reads as paid: the loss happened after the commit.
    const detail = (await server.call('GET', `/orders/${order.id}`, token)).body.data as OrderJson;
    expect(detail.status.value).toBe('paid');
    const retry = await send(`/orders/${order.id}/pay`, payment);
    // 200 instead of 201 marks a replayed answer, and the single payment below shows that the
    // retry added none.
    expect(retry.status).toBe(200);
    expect((retry.body?.data as { order: OrderJson }).order.payments).toHaveLength(1);
  });

  it('is armed over loopback HTTP too, drops only the route named, and only once', async () => {
    // Lower-case method and full path on purpose: this spelling must match the same route as `POST
    // /orders`.
    const armed = await send('/__faults', { kind: 'drop-next-answer', route: 'post /api/v1/pos/orders' });
    expect(armed.status).toBe(201);
    // Same path but another method: it gets through and does not use up the armed fault, which the
    // POST below still meets.
    expect((await server.call('GET', '/orders', token)).status).toBe(200);
    const body = { customer_name: 'Pak Hilang', items: [{ item_id: IDS.items.pomade, qty: 1 }] };
    const key = { 'Idempotency-Key': 'lost-create-key-1' };
    expect((await send('/orders', body, key)).status).toBe(0);
    const retried = await send('/orders', body, key);
    expect(retried.status).toBe(200);
    const open = (await server.call('GET', '/orders', token)).body.data as { guest_name: string | null }[];
    expect(open.filter((order) => order.guest_name === 'Pak Hilang')).toHaveLength(1);
  });

  it('cuts a dropped answer after its head, so the request reaches the server once and its body never comes', async () => {
    // Connections kept open beside the one that breaks: a client that resends on another would do it here.
    await Promise.all([1, 2, 3].map(() => server.call('GET', '/orders', token)));
    armFault(server.dbPath, 'drop-next-answer', 'POST /orders');
    const body = { customer_name: 'Pak Sekali', items: [{ item_id: IDS.items.pomade, qty: 1 }] };
    // Calls `fetch` directly because `send` would fold the received head and the broken body into
    // status 0, and this case must see them separately.
    const response = await fetch(`${server.url}/api/v1/pos/orders`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(201);
    await expect(response.text()).rejects.toThrow();
    const open = (await server.call('GET', '/orders', token)).body.data as { guest_name: string | null }[];
    // The request carried no idempotency key, so a silent resend by the client would show up here
    // as a second order.
    expect(open.filter((order) => order.guest_name === 'Pak Sekali')).toHaveLength(1);
  });

  it("holds an answer past the client's time limit and then cuts it", async () => {
    const { order, payment } = await orderToPay('held-answer-key');
    const armed = await send('/__faults', {
      kind: 'hold-next-answer',
      route: 'POST /orders/:id/pay',
      delay_ms: 1_500,
    });
    expect(armed.status).toBe(201);
    const started = Date.now();
    expect((await send(`/orders/${order.id}/pay`, payment)).status).toBe(0);
    // The connection is cut only after the requested 1,500 ms, so an immediate drop would fail
    // here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_500);
    const detail = (await server.call('GET', `/orders/${order.id}`, token)).body.data as OrderJson;
    expect(detail.status.value).toBe('paid');
  });

  it('holds the next answer back one to eight seconds after it committed, once', async () => {
    const { order, payment } = await orderToPay('late-answer-key');
    armFault(server.dbPath, 'delay-next-answer', 'POST /orders/:id/pay');
    // the hold is drawn from Math.random: its shortest keeps the case at a second
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const started = Date.now();
    const paying = send(`/orders/${order.id}/pay`, payment);
    // Polls while the payment request is still waiting, which shows the commit is visible to
    // others before the answer leaves.
    await expect
      .poll(
        async () =>
          ((await server.call('GET', `/orders/${order.id}`, token)).body.data as OrderJson).status.value,
      )
      .toBe('paid');
    const late = await paying;
    expect(late.status).toBe(201);
    expect(Date.now() - started).toBeGreaterThanOrEqual(ANSWER_DELAY_MS.min);
    const next = Date.now();
    // The fault is spent: the same key now gets its replay with 200, faster than the shortest
    // possible hold.
    expect((await send(`/orders/${order.id}/pay`, payment)).status).toBe(200);
    expect(Date.now() - next).toBeLessThan(ANSWER_DELAY_MS.min);
  }, 15_000);

  it('holds an answer back as long as the arming asked, and refuses a delay outside one to eight seconds', async () => {
    // 999 and 8,001 lie just outside the two ends of the range; 2.5 is neither whole nor in range.
    for (const delay_ms of [999, 8_001, 2.5])
      expect(
        (await send('/__faults', { kind: 'delay-next-answer', route: '/orders', delay_ms })).status,
      ).toBe(422);
    // Dropping takes no delay at all, while holding has limits of its own: 0 and 60,001 are
    // refused, though 1,500 was accepted in an earlier case.
    for (const [kind, delay_ms] of [
      ['drop-next-answer', 2_000],
      ['hold-next-answer', 0],
      ['hold-next-answer', 60_001],
    ] as const)
      expect((await send('/__faults', { kind, route: '/orders', delay_ms })).status).toBe(422);
    // An unasked hold would be drawn from Math.random: its longest, so that it cannot pass for the asked one.
    vi.spyOn(Math, 'random').mockReturnValue(0.999_999);
    // The second value, 300 ms above the minimum, shows that the requested delay is used and not
    // simply the shortest one.
    for (const delay_ms of [ANSWER_DELAY_MS.min, ANSWER_DELAY_MS.min + 300]) {
      // The key contains the delay because each round pays a different order, and a key belongs to
      // one order.
      const { order, payment } = await orderToPay(`timed-late-key-${delay_ms}`);
      const armed = await send('/__faults', {
        kind: 'delay-next-answer',
        route: 'POST /orders/:id/pay',
        delay_ms,
      });
      expect(armed.status).toBe(201);
      const started = Date.now();
      expect((await send(`/orders/${order.id}/pay`, payment)).status).toBe(201);
      const waited = Date.now() - started;
      expect(waited).toBeGreaterThanOrEqual(delay_ms);
      expect(waited).toBeLessThan(ANSWER_DELAY_MS.max);
    }
  }, 15_000);

  it('is not there on a server started without it', async () => {
    const plain = await startTestServer();
    // The extra server is closed in `finally`, so a failed expectation does not leave it running.
    try {
      const answer = await fetch(`${plain.url}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: 'drop-next-answer', route: '/orders' }),
      });
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
