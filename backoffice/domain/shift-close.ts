import type { Cashier } from '../auth';
import type { Db } from '../db/database';
import { refuse } from '../errors';
import { optionalIso } from '../time';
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

/** Closes the cashier's shift (checked again) and signs out every cashier of it; returns the report. */
export function closeShift(db: Db, cashier: Cashier, outlet: OutletRow, count: ShiftCount, at: Date) {
  const offset = outlet.utc_offset_minutes;
  const { actualCash, note } = count;
  return db.transaction(() => {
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
  })();
}
