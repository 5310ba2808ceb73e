// The back office killed while writes are in flight: it opens again on the same database, intact,
// with every order it answered, and a retry with the same key stores nothing twice.
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createPairingCode } from './admin';
import { IDS, startBackofficeProcess } from './test-support';

/**
 * Holds the one database that both processes open in turn, which is what carries the orders across
 * the kill.
 */
const dir = mkdtempSync(join(tmpdir(), 'brevon-crash-'));
const dbPath = join(dir, 'backoffice.sqlite');
const children: ChildProcess[] = [];

afterAll(() => {
  // `exitCode` is also null for a child that a signal ended; killing that one again has no effect.
  // The processes go before the directory they write in.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** `backoffice/main.ts` in a process of its own on a free port; resolves with its API address. */
function startProcess(): Promise<{ child: ChildProcess; api: string }> {
  return startBackofficeProcess({ BACKOFFICE_DB: dbPath, BACKOFFICE_STATIC: join(dir, 'none') }, children);
}

async function post(api: string, path: string, token: string | undefined, body: unknown, key?: string) {
  const response = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(key ? { 'Idempotency-Key': key } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { data: { token: string } } };
}

describe('a killed back office', () => {
  it('reopens intact with every answered order, and stores none twice on retry', async () => {
    const first = await startProcess();
    // Written into the database of the running process, which then accepts it over HTTP.
    const { code } = createPairingCode(dbPath);
    const device = await post(first.api, '/activate', undefined, { code, device_name: 'Tes' });
    const login = await post(first.api, '/login', device.body.data.token, {
      user_id: IDS.cashier,
      pin: '111111',
    });
    const token = login.body.data.token;

    // The number in the name ties a stored row back to the request that sent it.
    const bodyOf = (n: number) => ({
      customer_name: `Crash ${n}`,
      items: [{ item_id: IDS.items.pomade, qty: 1 }],
    });
    const answered = new Set<number>();
    let next = 0;
    let killed = false;
    // Eight writers keep creations in flight until the process is killed after 60 answers.
    const writer = async () => {
      while (!killed) {
        // No await comes between reading and raising `next`, so the eight writers never share a
        // number.
        const n = next++;
        try {
          const answer = await post(first.api, '/orders', token, bodyOf(n), `crash-key-${n}`);
          if (answer.status === 201) answered.add(n);
        } catch {
          // Number n stays out of `answered`, although its order may have been stored before the
          // process died.
          return; // the process is gone
        }
        // The process is killed from inside a writer, while the other seven may still be waiting
        // for answers.
        if (answered.size >= 60 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, writer));
    // The numbers 0 to `sent` - 1 have all been tried, answered or not.
    const sent = next;
    expect(answered.size).toBeGreaterThanOrEqual(60);

    const second = await startProcess();
    // Opened once the second process is up, so the checks see the database as the back office
    // itself reopened it.
    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set(
        (
          db.prepare(`SELECT guest_name FROM orders WHERE guest_name LIKE 'Crash %'`).all() as {
            guest_name: string;
          }[]
        ).map((row) => Number(row.guest_name.slice(6))),
      );
      // Lists the answered orders that are missing, so a failure names them. Stored but unanswered
      // ones are allowed here; the retries settle those.
      expect([...answered].filter((n) => !stored.has(n))).toEqual([]);

      // The tablet retries every creation it got no answer to, with the same key.
      for (let n = 0; n < sent; n++) {
        if (answered.has(n)) continue;
        const retry = await post(second.api, '/orders', token, bodyOf(n), `crash-key-${n}`);
        // 200 when the order was stored before the kill and its answer is repeated, 201 when it is
        // created now. The cashier token from the first process must still be accepted.
        expect([200, 201]).toContain(retry.status);
      }
      const counts = db
        .prepare(
          `SELECT COUNT(*) AS orders, COUNT(DISTINCT guest_name) AS names FROM orders WHERE guest_name LIKE 'Crash %'`,
        )
        .get() as { orders: number; names: number };
      // More orders than names would mean a retry stored one twice; fewer names than `sent` would
      // mean one is still missing.
      expect(counts).toEqual({ orders: sent, names: sent });
    } finally {
      db.close();
      second.child.kill('SIGTERM');
    }
  }, 30_000);
});
