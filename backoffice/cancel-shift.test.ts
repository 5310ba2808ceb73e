/*
 * Runs order cancellation, the undoing of a started job and the closing of a shift over HTTP
 * against one signed-in server that every test here shares. Orders one test leaves open are still
 * there for the next, so the tests build on the same session and run in order. The office's
 * decisions skip the API: they go through the database file, and their effect is read back by
 * fetching the order. The shift close comes last because it ends the session behind the shared
 * token, after which any call with that token is answered 401.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { decideCancel } from './admin';
import { IDS, type OrderJson, setUpSignedInServer } from './test-support';

const fixture = setUpSignedInServer();

/**
 * The answer's raw text goes along as the assertion message, so a failed set-up shows the server's
 * own reason and not just a wrong status.
 */
async function createOrder(itemId: number = IDS.items.haircut): Promise<OrderJson> {
  const answer = await fixture.server.call('POST', '/orders', fixture.token, {
    items: [{ item_id: itemId, qty: 1 }],
  });
  expect(answer.status, answer.text).toBe(201);
  return answer.body.data as OrderJson;
}

/**
 * The job is started with the barber's id and his own PIN. The answer is the whole order, so
 * callers find the new job in `jobs` without another request.
 */
async function startedOrder(): Promise<OrderJson> {
  const order = await createOrder();
  const answer = await fixture.server.call('POST', `/orders/${order.id}/jobs`, fixture.token, {
    barber_pin: '402402',
    barber_id: IDS.barberBayu,
  });
  expect(answer.status, answer.text).toBe(200);
  return answer.body.data as OrderJson;
}

/**
 * Carries no approval, so it serves both the direct cancellation and the refused one; tests that
 * need an approver spread it and add `approval`.
 */
const cancelBody = { reason: 'customer_cancelled', note: 'Pelanggan ada urusan mendadak' };

describe('cancellation', () => {
  it('is direct for an order without job or printed checker', async () => {
    const order = await createOrder();
    expect(order.cancel_needs_approval).toBe(false);
    const answer = await fixture.server.call('POST', `/orders/${order.id}/cancel`, fixture.token, cancelBody);
    expect(answer.status).toBe(200);
    expect((answer.body.data as OrderJson).status.value).toBe('cancelled');
    // Cancelling twice is refused with 422, not answered as a repeated success.
    expect(
      (await fixture.server.call('POST', `/orders/${order.id}/cancel`, fixture.token, cancelBody)).status,
    ).toBe(422);
  });

  it('needs a void approver and his PIN once work has begun', async () => {
    const order = await startedOrder();
    expect(order.cancel_needs_approval).toBe(true);
    // Each row fails on a different check: no approval at all, an approver with a wrong PIN, and a
    // cashier who gives her own PIN but may not approve. All three use the same order, so a
    // refused attempt must leave it open for the owner's approval below.
    const cases: [string, unknown, string][] = [
      ['no approval', undefined, 'PIN penyetuju'],
      ['wrong PIN', { supervisor_id: IDS.manager, pin: '000000' }, 'PIN salah'],
      ['not an approver', { supervisor_id: IDS.cashier, pin: '111111' }, 'penyetuju'],
    ];
    for (const [name, approval, text] of cases) {
      const answer = await fixture.server.call('POST', `/orders/${order.id}/cancel`, fixture.token, {
        ...cancelBody,
        approval,
      });
      expect(answer.status, name).toBe(422);
      expect(answer.body.message, name).toContain(text);
    }
    const approved = await fixture.server.call('POST', `/orders/${order.id}/cancel`, fixture.token, {
      ...cancelBody,
      approval: { supervisor_id: IDS.owner, pin: '888888' },
    });
    expect(approved.status).toBe(200);
    expect((approved.body.data as OrderJson).status.value).toBe('cancelled');
  });

  it('counts a printed checker as work begun', async () => {
    const order = await createOrder();
    // No job is started here, so the print alone has to turn the order into one that needs
    // approval.
    expect((await fixture.server.call('POST', `/orders/${order.id}/checker`, fixture.token, {})).status).toBe(
      200,
    );
    // Fetched again because `order` still holds the answer from before the print, where the flag
    // was false.
    const detail = (await fixture.server.call('GET', `/orders/${order.id}`, fixture.token)).body
      .data as OrderJson;
    expect(detail.cancel_needs_approval).toBe(true);
    expect(
      (await fixture.server.call('POST', `/orders/${order.id}/cancel`, fixture.token, cancelBody)).status,
    ).toBe(422);
    await fixture.server.call('POST', `/orders/${order.id}/cancel`, fixture.token, {
      ...cancelBody,
      approval: { supervisor_id: IDS.manager, pin: '777777' },
    });
  });

  it('keeps a request pending until the office approves or rejects it', async () => {
    const order = await startedOrder();
    const requested = await fixture.server.call(
      'POST',
      `/orders/${order.id}/cancel-request`,
      fixture.token,
      cancelBody,
    );
    expect((requested.body.data as OrderJson).cancel_request?.status.value).toBe('pending');
    // A second request is refused while the first is pending; once that one is rejected, the same
    // call is accepted again further down.
    expect(
      (await fixture.server.call('POST', `/orders/${order.id}/cancel-request`, fixture.token, cancelBody))
        .status,
    ).toBe(422);

    decideCancel(fixture.server.dbPath, order.order_number, 'reject', 'Pelanggan sudah dilayani');
    const rejected = (await fixture.server.call('GET', `/orders/${order.id}`, fixture.token)).body
      .data as OrderJson;
    expect(rejected.status.value).toBe('open');
    // The office's note travels back with the order, so the counter can read why the request was
    // turned down.
    expect(rejected.cancel_request).toMatchObject({
      status: { value: 'rejected' },
      decision_note: 'Pelanggan sudah dilayani',
    });

    await fixture.server.call('POST', `/orders/${order.id}/cancel-request`, fixture.token, cancelBody);
    decideCancel(fixture.server.dbPath, order.order_number, 'approve', 'OK');
    const approved = (await fixture.server.call('GET', `/orders/${order.id}`, fixture.token)).body
      .data as OrderJson;
    expect(approved.status.value).toBe('cancelled');
    expect(approved.cancel_request?.status.value).toBe('approved');
  });

  it("waits for the server's write under way and decides on what it committed", async () => {
    const order = await startedOrder();
    await fixture.server.call('POST', `/orders/${order.id}/cancel-request`, fixture.token, cancelBody);
    // Another process (the server, busy at the counter) holds the write lock for a moment and commits.
    const writer = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.exec('BEGIN IMMEDIATE'); db.prepare("UPDATE outlets SET name = name || ''").run();
         console.log('held'); Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 800);
         db.exec('COMMIT'); db.close();`,
        fixture.server.dbPath,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints only after it has taken the write lock and made its update. Without this
    // wait the decision could run before the lock is held, and the test would pass without any
    // contention.
    await new Promise<void>((resolve) => writer.stdout!.once('data', () => resolve()));
    // Runs synchronously and has to sit out the roughly 800 ms the child keeps the lock; failing
    // at once on a busy database would throw here.
    decideCancel(fixture.server.dbPath, order.order_number, 'approve', 'OK');
    // The exit event cannot be missed: the synchronous decision blocks the event loop, so the
    // event is delivered only after this listener is attached.
    await new Promise((resolve) => writer.once('exit', resolve));
    const approved = (await fixture.server.call('GET', `/orders/${order.id}`, fixture.token)).body
      .data as OrderJson;
    expect(approved.status.value).toBe('cancelled');
  });

  it('undoes a started job only with an approver PIN', async () => {
    const order = await startedOrder();
    const job = order.jobs[0];
    const path = `/orders/${order.id}/jobs/${job?.id}/cancel`;
    expect((await fixture.server.call('POST', path, fixture.token, {})).status).toBe(422);
    // The PIN is a real one, but it is the cashier's and not the named manager's, so it must not
    // count as his approval.
    expect(
      (
        await fixture.server.call('POST', path, fixture.token, {
          approval: { supervisor_id: IDS.manager, pin: '111111' },
        })
      ).status,
    ).toBe(422);
    const undone = await fixture.server.call('POST', path, fixture.token, {
      approval: { supervisor_id: IDS.manager, pin: '777777' },
    });
    expect(undone.status).toBe(200);
    const after = undone.body.data as OrderJson;
    // An undone job disappears from the order instead of staying with a cancelled status, and the
    // item loses its link to it.
    expect(after.jobs).toEqual([]);
    expect(after.items[0]?.job_id).toBeNull();
  });
});

describe('shift close', () => {
  it('is refused while orders are unpaid, for a difference without note, and for a wrong PIN', async () => {
    // Guarantees one unpaid order for the first refusal, whatever the earlier tests left behind.
    const open = await createOrder(IDS.items.pomade);
    const summary = (await fixture.server.call('GET', '/session/summary', fixture.token)).body.data as {
      expected_cash: number;
      open_order_list: unknown[];
      voids: number;
    };
    expect(summary.open_order_list.length).toBeGreaterThan(0);
    // Nothing has been cancelled in this test yet, so the count rests on what came before it in
    // the same session.
    expect(summary.voids).toBeGreaterThan(0);
    // Cash and PIN are both right, which leaves the unpaid orders as the only ground for refusal.
    const unpaid = await fixture.server.call('POST', '/session/close', fixture.token, {
      actual_cash: summary.expected_cash,
      pin: '111111',
    });
    expect(unpaid.status).toBe(422);
    expect(unpaid.body.message).toContain('belum dibayar');

    // Clear every open order so the shift can close.
    const orders = (await fixture.server.call('GET', '/orders', fixture.token)).body.data as OrderJson[];
    // The approval is sent for every order, so those with work begun and those without go through
    // the same call. An order left open here would show up below as a refusal without the word
    // "catatan".
    for (const order of orders) {
      await fixture.server.call('POST', `/orders/${order.id}/cancel`, fixture.token, {
        ...cancelBody,
        approval: { supervisor_id: IDS.manager, pin: '777777' },
      });
    }
    expect(open.id).toBeGreaterThan(0);
    const noNote = await fixture.server.call('POST', '/session/close', fixture.token, {
      actual_cash: summary.expected_cash - 5000,
      pin: '111111',
    });
    expect(noNote.status).toBe(422);
    expect(noNote.body.message?.toLowerCase()).toContain('catatan');
    const wrongPin = await fixture.server.call('POST', '/session/close', fixture.token, {
      actual_cash: summary.expected_cash,
      pin: '999999',
    });
    expect(wrongPin.status).toBe(422);
    expect(wrongPin.body.message).toContain('PIN');

    // This second sign-in must come before the close: it shows that closing ends the other
    // cashier's token too, not just the one that asked.
    const other = await fixture.server.signIn(IDS.cashier2, '222222');
    const closed = await fixture.server.call('POST', '/session/close', fixture.token, {
      actual_cash: summary.expected_cash - 5000,
      pin: '111111',
      note: 'Kembalian salah hitung',
    });
    expect(closed.status, closed.text).toBe(200);
    // The difference is counted cash minus expected cash, so 5000 too little is reported as -5000.
    expect((closed.body.data as { report: unknown }).report).toMatchObject({
      cash_difference: -5000,
      closing_note: 'Kembalian salah hitung',
      cashier: 'Sari Wulandari',
    });
    expect((await fixture.server.call('GET', '/session', fixture.token)).status).toBe(401);
    expect((await fixture.server.call('GET', '/session', other)).status).toBe(401);

    const next = await fixture.server.signIn();
    const fresh = (await fixture.server.call('GET', '/session', next)).body.data as {
      expected_cash: number;
      opening_cash: number;
    };
    // A new shift starts from its opening cash alone; nothing of the closed shift's takings or
    // shortfall is carried over.
    expect(fresh.expected_cash).toBe(fresh.opening_cash);
  });
});
