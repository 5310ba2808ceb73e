// A shift close whose answer is lost: the retry with the same key and the token the close ended
// gets the first report back; nothing else gets past the ended token.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { armFault } from './admin';
import { type Answer, type TestServer, startTestServer } from './test-support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(undefined, { faults: true });
});
afterAll(async () => {
  await server.close();
});

interface Report {
  closed_at: string;
  actual_cash: number;
  cashier: string;
}

/** A close of the token's whole shift with the cash that is expected; status 0 when no answer came. */
async function close(token: string, extra: Record<string, unknown> = {}): Promise<Answer> {
  const summary = (await server.call('GET', '/session/summary', token)).body.data as
    { expected_cash: number } | undefined;
  const body = { actual_cash: summary?.expected_cash ?? 200_000, pin: '111111', ...extra };
  return server
    .call('POST', '/session/close', token, body)
    .catch(() => ({ status: 0, body: {}, text: '' }) as Answer);
}

const closedShifts = () => {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    return db
      .prepare("SELECT id, closed_at FROM cashier_sessions WHERE status = 'closed' ORDER BY closed_at")
      .all() as {
      id: number;
      closed_at: string;
    }[];
  } finally {
    db.close();
  }
};

describe('a shift close retried after its answer was lost', () => {
  it('answers the first report again to the same key and token, and closes once', async () => {
    const token = await server.signIn();
    const key = { idempotency_key: 'close-key-lost-1' };
    const before = closedShifts();
    armFault(server.dbPath, 'drop-next-answer', 'POST /session/close');
    expect((await close(token, key)).status).toBe(0);
    const closed = closedShifts();
    expect(closed).toHaveLength(before.length + 1);

    server.clock.now = new Date(server.clock.now.getTime() + 60_000);
    const retry = await close(token, key);
    expect(retry.status, retry.text).toBe(200);
    expect(retry.body.message).toBe('Kasir ditutup');
    const report = (retry.body.data as { report: Report }).report;
    expect(report).toMatchObject({ actual_cash: 200_000, cashier: 'Sari Wulandari' });
    expect(Date.parse(report.closed_at)).toBe(Date.parse(closed.at(-1)!.closed_at));
    expect((await close(token, key)).text).toBe(retry.text);
    expect(closedShifts()).toEqual(closed);

    // A wrong PIN is refused on a retry as on any close.
    const wrongPin = await close(token, { ...key, pin: '999999' });
    expect(wrongPin.status).toBe(422);
    expect(wrongPin.body.message).toContain('PIN salah');
  });

  it('refuses the ended token without the key, with another key and for any other call', async () => {
    const token = await server.signIn();
    const other = await server.signIn();
    expect((await close(token, { idempotency_key: 'close-key-answered' })).status).toBe(200);
    const refusals = [
      await close(token),
      await close(token, { idempotency_key: 'close-key-another' }),
      // The key belongs to the token that sent the close, not to every token the close ended.
      await close(other, { idempotency_key: 'close-key-answered' }),
      await server.call('GET', '/session/summary', token),
      await server.call('GET', '/orders', token),
    ];
    for (const refused of refusals) {
      expect(refused.status).toBe(401);
      expect(refused.body.message).toBe('Sesi kasir berakhir. Silakan login ulang.');
    }
  });

  it('refuses a key that closed another shift', async () => {
    const token = await server.signIn();
    const reused = await close(token, { idempotency_key: 'close-key-lost-1' });
    expect(reused.status).toBe(422);
    expect(reused.body.errors?.idempotency_key).toBeDefined();
    expect((await server.call('GET', '/session', token)).status).toBe(200);
  });
});
