import type { Cashier } from './credentials';
import type { Ctx } from '../context';
import type { Db } from '../db/database';
import { refuse } from '../errors';
import { optionalIso } from '../time';
import { type IdempotentAnswer, replayIdempotent } from './idempotency';
import { formatRupiah } from './money';
import type { OrderRow } from './orders';
import type { OutletRow } from './outlet';
import { type SessionRow, findSession } from './sessions';
import { shiftFigures } from './shift-report';
import { userName } from './staff';

const LISTED_OPEN_ORDERS = 5;

/** The unpaid orders named in a refused close: the first few, then how many more. */
function openOrderNumbers(open: readonly OrderRow[]): string {
  const named = open.slice(0, LISTED_OPEN_ORDERS).map((order) => order.order_number);
  const more = open.length - named.length;
  return more > 0 ? `${named.join(', ')} dan ${more} lainnya` : named.join(', ');
}

export interface ShiftCount {
  /** The cash counted in the drawer. */
  actualCash: number;
  note: string | null;
}

/**
 * A shift closes with no unpaid order left, and a difference between the counted and the expected
 * cash is explained by a note.
 */
export function checkClosable(db: Db, session: SessionRow, count: ShiftCount, offsetMinutes: number) {
  const figures = shiftFigures(db, session, offsetMinutes);
  if (figures.open.length > 0) {
    throw refuse(
      `Masih ada ${figures.open.length} order belum dibayar: ${openOrderNumbers(figures.open)}. Bayar atau batalkan dulu sebelum tutup kasir.`,
    );
  }
  const difference = count.actualCash - figures.expectedCash;
  if (difference !== 0 && (count.note === null || count.note.length < 3)) {
    throw refuse(`Selisih kas ${formatRupiah(difference)} wajib diberi catatan.`, 'note');
  }
  return { figures, difference };
}

/**
 * Closes the cashier's shift (checked again) and signs out every cashier of it; answers the report.
 * With a key the answer is kept, so that the token this close ends can fetch it again (see
 * `replayedClose`); a key that closed another shift is refused.
 */
export function closeShift(
  ctx: Ctx,
  cashier: Cashier,
  outlet: OutletRow,
  count: ShiftCount,
  key: string | undefined,
): IdempotentAnswer {
  const { db } = ctx;
  return db.transaction(() =>
    replayIdempotent(ctx, 'close_keys', key, { token_id: cashier.tokenId }, () => {
      const report = recordClose(db, cashier, outlet, count, ctx.now());
      return {
        id: cashier.sessionId,
        response: JSON.stringify({ data: { report }, message: 'Kasir ditutup' }),
      };
    }),
  )();
}

/**
 * The stored answer of a close retried with its key by the very cashier token that close ended;
 * undefined for anything else, which then meets the usual refusal of an ended token.
 */
export function replayedClose(
  db: Db,
  tokenHash: string,
  key: string,
): { userId: number; response: string } | undefined {
  return db
    .prepare(
      `SELECT t.user_id AS userId, k.response
         FROM close_keys k
         JOIN cashier_tokens t ON t.id = k.token_id
         JOIN devices d ON d.id = t.device_id
        WHERE k.idempotency_key = ? AND t.token_hash = ? AND d.revoked_at IS NULL`,
    )
    .get(key, tokenHash) as { userId: number; response: string } | undefined;
}

/** Writes the close inside the caller's transaction and returns the report. */
function recordClose(db: Db, cashier: Cashier, outlet: OutletRow, count: ShiftCount, at: Date) {
  const offset = outlet.utc_offset_minutes;
  const { actualCash, note } = count;
  const session = findSession(db, cashier.sessionId) as SessionRow;
  if (session.status !== 'open') throw refuse('Shift ini sudah ditutup');
  const { figures, difference } = checkClosable(db, session, count, offset);
  const now = at.toISOString();
  db.prepare(
    `UPDATE cashier_sessions SET status = 'closed', closed_at = ?, closed_by = ?, closed_device_id = ?, expected_cash = ?,
              actual_cash = ?, cash_difference = ?, closing_note = ? WHERE id = ?`,
  ).run(
    now,
    cashier.userId,
    cashier.device.id,
    figures.expectedCash,
    actualCash,
    difference,
    note,
    session.id,
  );
  // Every cashier of the shift is signed out with it.
  db.prepare('UPDATE cashier_tokens SET ended_at = ? WHERE session_id = ? AND ended_at IS NULL').run(
    now,
    session.id,
  );
  return {
    outlet_name: outlet.name,
    opened_at: optionalIso(session.opened_at, offset),
    closed_at: optionalIso(now, offset),
    cashier: userName(db, cashier.userId),
    device: cashier.device.name,
    transactions: figures.transactions,
    gross: figures.gross,
    methods: figures.methods.map((method) => ({ name: method.name, amount: method.amount })),
    discount: figures.discount,
    points_redeemed: figures.pointsRedeemed,
    opening_cash: session.opening_cash,
    expected_cash: figures.expectedCash,
    actual_cash: actualCash,
    cash_difference: difference,
    closing_note: note,
    open_order_list: [],
    services: figures.services,
    service_lines: figures.serviceLines,
    voids: figures.voids,
    void_amount: figures.voidAmount,
    void_list: figures.voidList,
  };
}
