import { isSameDay, toClock, toFormattedDate, toShortDate } from '../../core/format';

/**
 * Paid sales that no method row counts: a Rp0 sale (a free Prio haircut, a total paid in points)
 * has no payment. The rows count payments, so a sale split over two methods counts twice and can
 * hide such a sale; the figure is then 0 and the rows stand as the server sent them.
 */
export function salesWithoutPayment(transactions: number, methodCounts: readonly number[]): number {
  return Math.max(0, transactions - methodCounts.reduce((sum, count) => sum + count, 0));
}

/** A note shorter than this does not explain a cash difference. */
export const NOTE_MIN_LENGTH = 3;
export const NOTE_MAX_LENGTH = 200;

/** Counted minus expected: below 0 the drawer is short, above 0 it holds too much. */
export function cashDifference(actualCash: number, expectedCash: number): number {
  return actualCash - expectedCash;
}

export function differenceVerdict(difference: number): string {
  if (difference === 0) return 'Pas dengan seharusnya';
  return difference < 0
    ? 'Kurang dari seharusnya · wajib isi catatan'
    : 'Lebih dari seharusnya · wajib isi catatan';
}

/** A count that matches needs no note; any difference needs one of at least three characters. */
export function mayConfirm(difference: number, note: string): boolean {
  return difference === 0 || note.trim().length >= NOTE_MIN_LENGTH;
}

/** The close was refused for the note: the cashier is sent back to the note field. */
export function isNoteRefusal(error: string | undefined): boolean {
  return error?.toLowerCase().includes('catatan') ?? false;
}

/** "Shift Sari · 5 Feb 2024 · 08:00 – 21:15", with both days when the shift ran past midnight. */
export function shiftLine(cashierName: string, openedAt: Date | undefined, closedAt: Date): string {
  if (!openedAt) return `Shift ${cashierName} · ${toFormattedDate(closedAt)} · — – ${toClock(closedAt)}`;
  if (isSameDay(openedAt, closedAt)) {
    return `Shift ${cashierName} · ${toFormattedDate(closedAt)} · ${toClock(openedAt)} – ${toClock(closedAt)}`;
  }
  return `Shift ${cashierName} · ${toShortDate(openedAt)} ${toClock(openedAt)} – ${toShortDate(closedAt)} ${toClock(closedAt)}`;
}

/** When the shift opened, for the summary: the clock today, else the short date and the clock. */
export function openedLabel(openedAt: Date | undefined, now: Date): string {
  if (!openedAt) return '—';
  return isSameDay(openedAt, now) ? toClock(openedAt) : `${toShortDate(openedAt)} ${toClock(openedAt)}`;
}
