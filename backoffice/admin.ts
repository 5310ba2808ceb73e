// The back-office operations run from the command line (and by end-to-end tests directly).
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Ctx } from './context';
import { openDatabase } from './db/database';
import { type GeneratedCatalog, generateCatalog } from './generated-catalog';
import { generateCustomers } from './generated-customers';
import { type HistoryPlan, generateHistory } from './generated-history';
import {
  backdateClosedOrder,
  decideCancelRequest,
  finishOrderJobs,
  revokeOutletDevices,
} from './domain/office';
import { type WorkProofChanges, applyWorkProofSettings } from './domain/outlet';
import { issuePairingCode, pairingCodeValidUntil } from './domain/pairing';
import { type FaultKind, armFault as armFaultIn } from './faults';
import { DEMO_OWNER, demoOutletId, ensureDemoData, seedDemo } from './seed';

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
  return withDb(dbPath, now, (ctx) => revokeOutletDevices(ctx, demoOutletId(ctx.db), deviceCode));
}

/** Moves a paid or cancelled order `days` whole days into the past (see `backdateClosedOrder`). */
export function backdateOrder(dbPath: string, orderNumber: string, days: number): string {
  return withDb(dbPath, clock, (ctx) => backdateClosedOrder(ctx, orderNumber, days));
}

/** The demo owner's decision on the pending cancel request of an order. */
export function decideCancel(
  dbPath: string,
  orderNumber: string,
  decision: 'approve' | 'reject',
  note: string,
  now: () => Date = clock,
): string {
  return withDb(dbPath, now, (ctx) => decideCancelRequest(ctx, orderNumber, decision, note, DEMO_OWNER.name));
}

/** Marks the running jobs of an order as done by their barbers. Returns how many finished. */
export function finishJobs(dbPath: string, orderNumber: string, now: () => Date = clock): number {
  return withDb(dbPath, now, (ctx) => finishOrderJobs(ctx, orderNumber));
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
