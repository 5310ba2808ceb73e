/*
 * Keeps cashier shifts and the tokens signed in to them. A sign-in joins the outlet's open shift
 * or opens one, then stores a token row pointing at that shift; a sign-out ends that one token and
 * leaves the shift open. Expected cash is worked out from payments while a shift runs and read
 * from its row once the close has stored it.
 */
import type { Db } from '../db/database';
import { localDay, optionalIso } from '../time';
import { loadOutlet } from './outlet';
import { userName } from './staff';

/**
 * The closing columns, from `closed_at` to `closing_note`, are filled together by `recordClose`;
 * `closing_note` may stay null after a close. `opened_day` is the outlet's local day, fixed at
 * opening.
 */
export interface SessionRow {
  id: number;
  outlet_id: number;
  status: string;
  opened_at: string;
  opened_day: string;
  opened_by: number;
  opening_cash: number;
  closed_at: string | null;
  closed_by: number | null;
  closed_device_id: number | null;
  expected_cash: number | null;
  actual_cash: number | null;
  cash_difference: number | null;
  closing_note: string | null;
}

export function findSession(db: Db, sessionId: number): SessionRow | undefined {
  return db.prepare('SELECT * FROM cashier_sessions WHERE id = ?').get(sessionId) as SessionRow | undefined;
}

/**
 * Looks by outlet alone, not by user or device, which is what lets several cashiers share one
 * shift.
 */
export function openSessionOf(db: Db, outletId: number): SessionRow | undefined {
  return db
    .prepare(`SELECT * FROM cashier_sessions WHERE outlet_id = ? AND status = 'open'`)
    .get(outletId) as SessionRow | undefined;
}

/** Cash taken in by the shift's cash payments. */
export function cashSales(db: Db, sessionId: number): number {
  // An order counts for the shift that took its payment, whichever shift created it, and only
  // while its status is still paid. SUM over no rows is NULL, hence the COALESCE to 0.
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(p.amount), 0) AS cash FROM order_payments p JOIN orders o ON o.id = p.order_id
          WHERE o.paid_session_id = ? AND o.status = 'paid' AND p.method_type = 'cash'`,
      )
      .get(sessionId) as { cash: number }
  ).cash;
}

/**
 * `opened_on_previous_day` compares day strings, and only for an open shift; it tells that the
 * shift has run past local midnight.
 */
export function sessionJson(db: Db, session: SessionRow, now: Date, offsetMinutes: number) {
  // Before the close the figure is live: an opening float of 200000 and cash payments of 350000
  // give 550000. A stored value wins, even 0.
  const expected = session.expected_cash ?? session.opening_cash + cashSales(db, session.id);
  return {
    id: session.id,
    status: { value: session.status, label: session.status === 'open' ? 'Buka' : 'Tutup' },
    opened_at: optionalIso(session.opened_at, offsetMinutes),
    opened_by: userName(db, session.opened_by),
    closed_at: optionalIso(session.closed_at, offsetMinutes),
    opening_cash: session.opening_cash,
    expected_cash: expected,
    actual_cash: session.actual_cash,
    cash_difference: session.cash_difference,
    closing_note: session.closing_note,
    opened_on_previous_day: session.status === 'open' && session.opened_day < localDay(now, offsetMinutes),
  };
}

/**
 * Signs a cashier in on a device: into the outlet's open shift, or a new one opened with the
 * outlet's opening float. The token is kept as its hash only.
 */
export function signIn(
  db: Db,
  sign: { outletId: number; userId: number; deviceId: number; tokenHash: string },
  now: Date,
): SessionRow {
  // One transaction, so that a failed token insert also undoes a shift opened just before it.
  return db.transaction(() => {
    const shift = openSessionOf(db, sign.outletId) ?? openShift(db, sign.outletId, sign.userId, now);
    // The session id on the token is what `recordClose` uses to end every token of the shift at
    // once.
    db.prepare(
      'INSERT INTO cashier_tokens (token_hash, user_id, device_id, session_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(sign.tokenHash, sign.userId, sign.deviceId, shift.id, now.toISOString());
    return shift;
  })();
}

/**
 * Runs inside the transaction of `signIn`, after it found no open shift. The status is not passed
 * in; RETURNING hands back the row with the columns the database filled. The day uses the outlet's
 * offset: 18:30 UTC at 420 minutes is already 01:30 of the next day.
 */
function openShift(db: Db, outletId: number, userId: number, now: Date): SessionRow {
  const outlet = loadOutlet(db, outletId);
  return db
    .prepare(
      `INSERT INTO cashier_sessions (outlet_id, opened_at, opened_day, opened_by, opening_cash)
       VALUES (?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      outletId,
      now.toISOString(),
      localDay(now, outlet.utc_offset_minutes),
      userId,
      outlet.opening_cash,
    ) as SessionRow;
}

/**
 * Touches the token only, so other cashiers stay signed in to the shift.
 */
export function signOut(db: Db, tokenId: number, at: Date): void {
  db.prepare('UPDATE cashier_tokens SET ended_at = ? WHERE id = ?').run(at.toISOString(), tokenId);
}
