// The back-office operations run from the command line (and by end-to-end tests directly).
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Ctx } from './context';
import { openDatabase } from './db/database';
import { type GeneratedCatalog, generateCatalog } from './generated-catalog';
import { generateCustomers } from './generated-customers';
import { type HistoryPlan, generateHistory } from './generated-history';
import { type WorkProofChanges, applyWorkProofSettings } from './outlet-settings';
import { cancelOrder, openSessionId } from './domain/cancel';
import { issuePairingCode, pairingCodeValidUntil } from './domain/pairing';
import { type OrderRow, activeJobs, addLog } from './domain/orders';
import { type FaultKind, armFault as armFaultIn } from './faults';
import { DEMO_OWNER, demoOutletId, ensureDemoData, seedDemo } from './seed';
import { wholeMinutesBetween } from './time';

function withDb<T>(dbPath: string, now: () => Date, run: (ctx: Ctx) => T): T {
  const db = openDatabase(dbPath);
  try {
    const ctx: Ctx = { db, now };
    ensureDemoData(ctx);
    return run(ctx);
  } finally {
    db.close();
  }
}

const clock = () => new Date();

/** A fresh one-time pairing code "XXXX-XXXX" for the demo outlet, valid 24 hours. */
export function createPairingCode(
  dbPath: string,
  now: () => Date = clock,
): { code: string; expiresAt: Date } {
  return withDb(dbPath, now, (ctx) => issuePairingCode(ctx.db, demoOutletId(ctx.db), ctx.now()));
}

/** Where the code shown at start is kept: beside the database, which holds only the codes' hashes. */
const startCodePath = (dbPath: string) => `${dbPath}-start-pairing-code`;

/**
 * The pairing code the back office shows when it starts: the one it showed last while that is still
 * unused and valid, so that a restart does not add another live code; else a fresh one.
 */
export function startPairingCode(dbPath: string, now: () => Date = clock): { code: string; expiresAt: Date } {
  return withDb(dbPath, now, (ctx) => {
    const outletId = demoOutletId(ctx.db);
    const path = startCodePath(dbPath);
    const shown = existsSync(path) ? readFileSync(path, 'utf8').trim() : '';
    const expiresAt = shown ? pairingCodeValidUntil(ctx.db, outletId, shown, ctx.now()) : undefined;
    if (expiresAt) return { code: shown, expiresAt };
    const fresh = issuePairingCode(ctx.db, outletId, ctx.now());
    writeFileSync(path, `${fresh.code}\n`, { mode: 0o600 });
    return fresh;
  });
}

/** Revokes the demo outlet's paired devices (or the one with `deviceCode`) and ends their cashiers' tokens. */
export function revokeDevices(dbPath: string, deviceCode?: string, now: () => Date = clock): number {
  return withDb(dbPath, now, (ctx) =>
    ctx.db
      .transaction(() => {
        const at = ctx.now().toISOString();
        const devices = ctx.db
          .prepare(
            'SELECT id FROM devices WHERE outlet_id = ? AND revoked_at IS NULL AND (? IS NULL OR code = ?)',
          )
          .all(demoOutletId(ctx.db), deviceCode ?? null, deviceCode ?? null) as { id: number }[];
        for (const device of devices) {
          ctx.db.prepare('UPDATE devices SET revoked_at = ? WHERE id = ?').run(at, device.id);
          ctx.db
            .prepare('UPDATE cashier_tokens SET ended_at = ? WHERE device_id = ? AND ended_at IS NULL')
            .run(at, device.id);
        }
        return devices.length;
      })
      .immediate(),
  );
}

function orderByNumber(ctx: Ctx, orderNumber: string): OrderRow {
  const order = ctx.db.prepare('SELECT * FROM orders WHERE order_number = ?').get(orderNumber) as
    OrderRow | undefined;
  if (!order) throw new Error(`No order ${orderNumber}`);
  return order;
}

/**
 * Moves a paid or cancelled order `days` whole days into the past (its creation, payment,
 * cancellation, payments and history), so a demo or a test has sales of earlier days to look at.
 */
export function backdateOrder(dbPath: string, orderNumber: string, days: number): string {
  return withDb(dbPath, clock, (ctx) =>
    ctx.db
      .transaction(() => {
        const order = orderByNumber(ctx, orderNumber);
        if (order.status === 'open') throw new Error(`Order ${orderNumber} is still open`);
        if (!Number.isInteger(days) || days < 0) throw new Error('The days must be a whole number');
        const shift = `-${days} days`;
        const back = (column: string) => `${column} = strftime('%Y-%m-%dT%H:%M:%fZ', ${column}, ?)`;
        ctx.db
          .prepare(
            `UPDATE orders SET ${back('created_at')}, ${back('paid_at')}, ${back('cancelled_at')} WHERE id = ?`,
          )
          .run(shift, shift, shift, order.id);
        ctx.db
          .prepare(`UPDATE order_payments SET ${back('created_at')} WHERE order_id = ?`)
          .run(shift, order.id);
        ctx.db.prepare(`UPDATE order_logs SET ${back('at')} WHERE order_id = ?`).run(shift, order.id);
        return `Order ${orderNumber} moved ${days} day(s) back`;
      })
      .immediate(),
  );
}

/** The office's decision on the pending cancel request of an order. */
export function decideCancel(
  dbPath: string,
  orderNumber: string,
  decision: 'approve' | 'reject',
  note: string,
  now: () => Date = clock,
): string {
  // Immediate: the write lock first, waiting for the server's writes, so that what is read is what
  // the decision writes over (a read-first transaction fails when the server commits in between).
  return withDb(dbPath, now, (ctx) =>
    ctx.db
      .transaction(() => {
        const order = orderByNumber(ctx, orderNumber);
        const request = ctx.db
          .prepare(
            `SELECT id, reason, note FROM cancel_requests WHERE order_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1`,
          )
          .get(order.id) as { id: number; reason: string; note: string } | undefined;
        if (!request) throw new Error(`Order ${orderNumber} has no pending cancel request`);
        const at = ctx.now();
        const decidedBy = DEMO_OWNER.name;
        if (decision === 'approve') {
          if (order.status !== 'open')
            throw new Error(`Order ${orderNumber} is ${order.status}; it cannot be cancelled`);
          cancelOrder(
            ctx,
            order,
            request.reason,
            request.note,
            decidedBy,
            openSessionId(ctx, order.outlet_id),
          );
        }
        ctx.db
          .prepare(
            'UPDATE cancel_requests SET status = ?, decided_by = ?, decided_at = ?, decision_note = ? WHERE id = ?',
          )
          .run(
            decision === 'approve' ? 'approved' : 'rejected',
            decidedBy,
            at.toISOString(),
            note,
            request.id,
          );
        const verdict = decision === 'approve' ? 'disetujui' : 'ditolak';
        addLog(
          ctx.db,
          order.id,
          `cancel_${decision === 'approve' ? 'approved' : 'rejected'}`,
          `Permintaan batal ${verdict} ${decidedBy}: ${note}`,
          decidedBy,
          at,
        );
        return `Cancel request of ${orderNumber} ${decision === 'approve' ? 'approved' : 'rejected'}`;
      })
      .immediate(),
  );
}

/** Marks the running jobs of an order as done by their barbers. Returns how many finished. */
export function finishJobs(dbPath: string, orderNumber: string, now: () => Date = clock): number {
  return withDb(dbPath, now, (ctx) =>
    ctx.db
      .transaction(() => {
        const order = orderByNumber(ctx, orderNumber);
        const at = ctx.now();
        let finished = 0;
        for (const job of activeJobs(ctx.db, order.id)) {
          if (job.finished_at) continue;
          ctx.db
            .prepare('UPDATE barber_jobs SET finished_at = ?, duration_minutes = ? WHERE id = ?')
            .run(at.toISOString(), wholeMinutesBetween(job.started_at, at), job.id);
          finished += 1;
        }
        if (finished > 0)
          addLog(ctx.db, order.id, 'jobs_finished', `${finished} pekerjaan barberman SELESAI`, null, at);
        return finished;
      })
      .immediate(),
  );
}

/** Switches the demo outlet's work-proof settings; answers them as the tablet will read them. */
export function setOutletSettings(dbPath: string, changes: WorkProofChanges, now: () => Date = clock) {
  return withDb(dbPath, now, (ctx) => applyWorkProofSettings(ctx.db, demoOutletId(ctx.db), changes));
}

/** Fills the demo outlet's catalog with `count` generated items (replacing an earlier generated set). */
export function seedCatalog(dbPath: string, count: number, now: () => Date = clock): GeneratedCatalog {
  return withDb(dbPath, now, (ctx) => generateCatalog(ctx.db, demoOutletId(ctx.db), count));
}

/** Adds a chain's history of paid orders in generated outlets (see `generated-history.ts`). */
export function seedHistory(dbPath: string, plan: HistoryPlan, now: () => Date = clock) {
  return withDb(dbPath, now, (ctx) => generateHistory(ctx.db, plan, ctx.now(), demoOutletId(ctx.db)));
}

/** Adds `count` generated customers; returns how many generated customers exist now. */
export function seedCustomers(dbPath: string, count: number, now: () => Date = clock): number {
  return withDb(dbPath, now, (ctx) => generateCustomers(ctx.db, count, ctx.now()));
}

/** Arms a test fault for a server started with BACKOFFICE_FAULTS=1 on this database. */
export function armFault(dbPath: string, kind: FaultKind, route: string, now: () => Date = clock): void {
  withDb(dbPath, now, (ctx) => armFaultIn(ctx.db, kind, route, ctx.now()));
}

/** Deletes the database and creates a fresh demo one. */
export function resetDatabase(dbPath: string, now: () => Date = clock): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${dbPath}${suffix}`, { force: true });
  rmSync(startCodePath(dbPath), { force: true });
  const db = openDatabase(dbPath);
  try {
    seedDemo({ db, now });
  } finally {
    db.close();
  }
}
