import { dateOnly, isSameDay, toDayDate, toShortDate, toShortDayDate } from '../../core/format';

/** How many days before today the history reaches. */
export const HISTORY_DAYS_BACK = 31;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The oldest day that can be shown: 31 × 24 hours before today's midnight. */
export function oldestDay(today: Date): Date {
  return dateOnly(new Date(dateOnly(today).getTime() - HISTORY_DAYS_BACK * DAY_MS));
}

/** The day without its time, or nothing when it lies after today or before the oldest day. */
export function acceptDay(day: Date, today: Date): Date | undefined {
  const chosen = dateOnly(day);
  if (chosen > dateOnly(today) || chosen < oldestDay(today)) return undefined;
  return chosen;
}

/** The same time of day `days` calendar days later (negative: earlier). */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

function isYesterday(day: Date, today: Date): boolean {
  return isSameDay(day, addDays(dateOnly(today), -1));
}

/** The date button's label: "Hari ini, 22 Des", "Kemarin, 21 Des", or "Sen, 15 Des". */
export function dayLabel(day: Date, today: Date): string {
  if (isSameDay(day, today)) return `Hari ini, ${toShortDate(day)}`;
  if (isYesterday(day, today)) return `Kemarin, ${toShortDate(day)}`;
  return toShortDayDate(day);
}

/** The list's heading day: "Hari ini, 22 Des" or "Senin, 15 Des 2025". */
export function headingDay(day: Date, today: Date): string {
  return isSameDay(day, today) ? `Hari ini, ${toShortDate(day)}` : toDayDate(day);
}

/** The empty list's text for the day shown; with a payment method chosen, that none was paid by it. */
export function emptyDayText(day: Date, today: Date, methodName?: string): string {
  if (methodName !== undefined)
    return isSameDay(day, today)
      ? `Tidak ada transaksi ${methodName} hari ini`
      : `Tidak ada transaksi ${methodName} pada ${toShortDayDate(day)}`;
  return isSameDay(day, today)
    ? 'Belum ada transaksi hari ini'
    : `Tidak ada transaksi pada ${toShortDayDate(day)}`;
}

/** The day picker's chips: today and each of the 31 days before, newest first. */
export function pickerDays(today: Date): { day: Date; label: string }[] {
  const start = dateOnly(today);
  return Array.from({ length: HISTORY_DAYS_BACK + 1 }, (_, i) => {
    const day = addDays(start, -i);
    const label = i === 0 ? 'Hari ini' : i === 1 ? 'Kemarin' : toShortDayDate(day);
    return { day, label };
  });
}

/** One cell of the day picker's month grid: a day that can be shown, or a day outside the reach. */
export type PickerCell = { day: Date; label: string } | null;

/**
 * The picker's days as a calendar: weeks from Monday to Sunday, from the week of the oldest day to
 * the week of today; days before the oldest or after today are empty cells.
 */
export function pickerWeeks(today: Date): PickerCell[][] {
  const days = pickerDays(today).reverse();
  const first = days[0]!.day;
  // Monday is the first day of the week: getDay() is 0 on Sunday
  const lead = (first.getDay() + 6) % 7;
  const cells: PickerCell[] = [...Array<null>(lead).fill(null), ...days];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}
