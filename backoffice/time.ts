// Instants are stored as UTC ISO texts; the outlet's local calendar and the texts sent to the tablet
// use the outlet's fixed UTC offset (Indonesia has no daylight saving).

const MINUTE = 60_000;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The instant as local wall-clock fields of the given offset (read with the getUTC… methods). */
function shifted(instant: Date | string, offsetMinutes: number): Date {
  const date = typeof instant === 'string' ? new Date(instant) : instant;
  return new Date(date.getTime() + offsetMinutes * MINUTE);
}

/** ISO-8601 with the outlet's offset, e.g. "2025-03-04T09:15:00+07:00". */
export function toOffsetIso(instant: Date | string, offsetMinutes: number): string {
  const local = shifted(instant, offsetMinutes);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}` +
    `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** The same, or null for a missing instant. */
export function optionalIso(instant: string | null | undefined, offsetMinutes: number): string | null {
  return instant ? toOffsetIso(instant, offsetMinutes) : null;
}

/** The local calendar day "yyyy-mm-dd". */
export function localDay(instant: Date | string, offsetMinutes: number): string {
  return shifted(instant, offsetMinutes).toISOString().slice(0, 10);
}

/** The local clock "HH:mm". */
export function localClock(instant: Date | string, offsetMinutes: number): string {
  return shifted(instant, offsetMinutes).toISOString().slice(11, 16);
}

/** The UTC ISO text of local midnight at the start of `day`. */
export function dayStartUtc(day: string, offsetMinutes: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - offsetMinutes * MINUTE).toISOString();
}

/** The day after `day`. */
export function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + 24 * 60 * MINUTE).toISOString().slice(0, 10);
}

/** Whether the text is a real calendar day "yyyy-mm-dd". */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const parsed = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === text;
}

/** "250304" for the day "2025-03-04": the day part of order and receipt numbers. */
export function compactDay(day: string): string {
  return day.slice(2).replaceAll('-', '');
}

/** "04/03/2025". */
export function shortDayLabel(day: string): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
}

export function addMinutes(instant: Date, minutes: number): Date {
  return new Date(instant.getTime() + minutes * MINUTE);
}

/** Whole minutes between two instants, rounded toward zero and never negative. */
export function wholeMinutesBetween(from: string, to: Date): number {
  return Math.max(0, Math.floor((to.getTime() - Date.parse(from)) / MINUTE));
}
