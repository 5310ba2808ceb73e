// A person's POS PIN checked, and locked for a while after too many wrong PINs in a row.
import type { Ctx } from '../context';
import type { Db } from '../db/database';
import { type ApiError, refuse } from '../errors';
import { addMinutes } from '../time';
import { hashPin, pinMatches } from './credentials';

export const PIN_MAX_FAILURES = 5;
export const PIN_LOCK_MINUTES = 5;

interface PinRow {
  id: number;
  name: string;
  pin_hash: string | null;
  pin_failures: number;
  pin_locked_until: string | null;
}

function lockedText(name: string, lockedUntil: string, now: Date): string {
  const minutes = Math.max(1, Math.ceil((Date.parse(lockedUntil) - now.getTime()) / 60_000));
  return `PIN ${name} terkunci karena ${PIN_MAX_FAILURES} kali salah. Coba lagi dalam ${minutes} menit.`;
}

function wrongPinText(attempt: number, name: string): string {
  if (attempt >= PIN_MAX_FAILURES)
    return `PIN salah ${PIN_MAX_FAILURES} kali berturut-turut. PIN ${name} terkunci ${PIN_LOCK_MINUTES} menit.`;
  return `PIN salah. Sisa ${PIN_MAX_FAILURES - attempt} kali percobaan sebelum PIN dikunci.`;
}

/** The refusal of a PIN for someone who may not be asked here: word for word a first wrong PIN. */
export function wrongPinRefusal(field = 'pin'): ApiError {
  return refuse(wrongPinText(1, ''), field);
}

/** Hashes like a real check, so that a refusal without one takes as long as a wrong PIN. */
export async function spendPinCheck(pin: unknown): Promise<void> {
  await pinMatches(typeof pin === 'string' ? pin : '', DUMMY_PIN_HASH);
}
const DUMMY_PIN_HASH = hashPin('000000');

/** Per database, the tail of each person's line of PIN checks. */
const pinLines = new WeakMap<Db, Map<number, Promise<void>>>();

/** Runs `check` after every earlier PIN check of the same person has ended. */
function afterEarlierChecks<T>(ctx: Ctx, userId: number, check: () => Promise<T>): Promise<T> {
  let lines = pinLines.get(ctx.db);
  if (!lines) pinLines.set(ctx.db, (lines = new Map()));
  const run = (lines.get(userId) ?? Promise.resolve()).then(check);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  lines.set(userId, tail);
  void tail.then(() => {
    if (lines.get(userId) === tail) lines.delete(userId);
  });
  return run;
}

/**
 * Checks a person's POS PIN. Five wrong PINs in a row lock that PIN for five minutes; every refusal
 * is a 422 whose message names the PIN, so the tablet never takes it for a rejected token.
 *
 * One person's attempts are checked one after another, each seeing the count the earlier ones
 * left: of guesses sent at the same moment five are checked and the rest meet the lock, while right
 * PINs sent together all sign in. An attempt is counted before its hash is compared, so an attempt
 * cut off mid-check (a killed process) still counts.
 */
export function checkPin(ctx: Ctx, userId: number, pin: unknown, field = 'pin'): Promise<void> {
  return afterEarlierChecks(ctx, userId, () => checkPinNow(ctx, userId, pin, field));
}

async function checkPinNow(ctx: Ctx, userId: number, pin: unknown, field: string): Promise<void> {
  const now = ctx.now();
  const { user, attempt } = ctx.db
    .transaction(() => {
      const row = ctx.db
        .prepare(
          'SELECT id, name, pin_hash, pin_failures, pin_locked_until FROM users WHERE id = ? AND active = 1',
        )
        .get(userId) as PinRow | undefined;
      if (!row) throw refuse('Karyawan tidak ditemukan, PIN tidak bisa diperiksa', field);
      if (!row.pin_hash) throw refuse(`${row.name} belum punya PIN POS`, field);
      let failures = row.pin_failures;
      if (row.pin_locked_until) {
        if (Date.parse(row.pin_locked_until) > now.getTime())
          throw refuse(lockedText(row.name, row.pin_locked_until, now), field);
        failures = 0; // the lock has run out: a fresh window
      }
      if (typeof pin !== 'string' || !/^\d{6}$/.test(pin)) throw refuse('PIN harus 6 angka', field);
      const taken = failures + 1;
      ctx.db
        .prepare('UPDATE users SET pin_failures = ?, pin_locked_until = ? WHERE id = ?')
        .run(
          taken,
          taken >= PIN_MAX_FAILURES ? addMinutes(now, PIN_LOCK_MINUTES).toISOString() : null,
          row.id,
        );
      return { user: row as PinRow & { pin_hash: string }, attempt: taken };
    })
    .immediate();
  if (await pinMatches(pin as string, user.pin_hash)) {
    ctx.db.prepare('UPDATE users SET pin_failures = 0, pin_locked_until = NULL WHERE id = ?').run(user.id);
    return;
  }
  throw refuse(wrongPinText(attempt, user.name), field);
}
