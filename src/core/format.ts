/** Display formats of money, dates and Indonesian phone numbers. Money is whole Rupiah. */

const MINUS = '\u2212';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
/**
 * Starts with Sunday because getDay returns 0 for it; both weekday lists must keep this order.
 */
const WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
const WEEKDAYS_SHORT = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];

/**
 * Puts a dot wherever the digits that follow form complete groups of three up to the end. The \B
 * keeps a dot from landing in front of the first digit, so "150000" becomes "150.000" and not
 * ".150.000".
 */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * Drops the sign and any fraction, so each caller places its own minus sign in front of the
 * finished text.
 */
function absDigits(amount: number): string {
  return Math.abs(Math.trunc(amount)).toString();
}

/** 150000 → "Rp150.000"; −25000 → "−Rp25.000". */
export function currencyFormatRp(amount: number): string {
  const text = `Rp${groupThousands(absDigits(amount))}`;
  return amount < 0 ? MINUS + text : text;
}

/** 1250000 → "1.250.000". */
export function thousandFormat(amount: number): string {
  const text = groupThousands(absDigits(amount));
  return amount < 0 ? `-${text}` : text;
}

/** 500 → "500"; 1500 → "1rb"; 1500000 → "1,5jt". */
export function shortRp(amount: number): string {
  if (amount < 1_000) return String(Math.trunc(amount));
  // Cut, not rounded: rounding would turn 999999 into "1000rb" just below the step to "jt".
  if (amount < 1_000_000) return `${Math.trunc(amount / 1_000)}rb`;
  // Counts in tenths of a million so that one rounding settles both parts. 1250000 gives 13, hence
  // whole 1 and decimal 3; 1234000000 gives 12340, hence "1.234" with decimal 0, which is left
  // out.
  const tenths = Math.round(amount / 100_000);
  const whole = groupThousands(String(Math.trunc(tenths / 10)));
  const decimal = tenths % 10;
  return `${whole}${decimal === 0 ? '' : `,${decimal}`}jt`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Built from local fields because toISOString converts to UTC: at +07:00, 06:00 on 5 February
 * would come out as 4 February.
 */
export function toApiDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function toClock(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export function toReceiptDateTime(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()} ${toClock(date)}`;
}

export function toShortDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

export function toShortDayDate(date: Date): string {
  return `${WEEKDAYS_SHORT[date.getDay()]}, ${toShortDate(date)}`;
}

export function toFormattedDate(date: Date): string {
  return `${toShortDate(date)} ${date.getFullYear()}`;
}

export function toMonthYear(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export function toDayDate(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${toFormattedDate(date)}`;
}

/** Local midnight of the same calendar date. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Compares local calendar fields, not elapsed time, so 23:59 and 00:01 two minutes later are
 * different days.
 */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** "+62 812 3456 7890" → "081234567890". */
export function phoneLocal(text: string): string {
  // With the plus sign already gone, "+62" and "62" take the same path. The country code is
  // replaced by 0, a number starting with 8 only gains the 0 ("81234" becomes "081234"), and other
  // digits pass unchanged.
  const digits = digitsOnly(text);
  if (digits.startsWith('62')) return `0${digits.slice(2)}`;
  if (digits.startsWith('8')) return `0${digits}`;
  return digits;
}

/** "6281234567890" → "0812-3456-7890". */
export function phoneDisplay(text: string): string {
  const local = phoneLocal(text);
  // With four digits or fewer the second group would be empty and "0812" would end in a dash.
  if (local.length < 5) return local;
  const parts = [local.slice(0, 4), local.slice(4, 8)];
  if (local.length > 8) parts.push(local.slice(8));
  return parts.join('-');
}

/** The first character of the trimmed text, upper-cased; "?" for an empty text. */
export function initial(text: string): string {
  // Array.from splits by code point, so a character stored as a surrogate pair stays whole;
  // indexing the string would return half of it.
  const first = Array.from(text.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}
