/*
 * Fixes the exact text of the money, date and phone formats, with tables of input and expected
 * output. The dates are built from local calendar fields because the formatters read local fields,
 * so the results do not depend on the machine's time zone. The phone table runs one input through
 * three functions that build on each other, from digits to local form to display form.
 */
import { describe, expect, it } from 'vitest';
import * as f from './format';

describe('money formats', () => {
  // The negative case expects the typographic minus U+2212 before "Rp", while thousandFormat below
  // uses a plain hyphen.
  it.each([
    [150000, 'Rp150.000'],
    [0, 'Rp0'],
    [-25000, '\u2212Rp25.000'],
    [999, 'Rp999'],
    [1234567890, 'Rp1.234.567.890'],
  ])('currencyFormatRp(%d) → %s', (amount, text) => {
    expect(f.currencyFormatRp(amount)).toBe(text);
  });

  it.each([
    [1250000, '1.250.000'],
    [0, '0'],
    [-1000, '-1.000'],
  ])('thousandFormat(%d) → %s', (amount, text) => {
    expect(f.thousandFormat(amount)).toBe(text);
  });

  // Thousands are cut, so 999999 stays '999rb' and never reads '1000rb'. Millions are rounded to
  // one decimal: 1250000 is 12.5 tenths, which rounds to 13 and gives '1,3jt'.
  it.each([
    [500, '500'],
    [999, '999'],
    [1000, '1rb'],
    [1500, '1rb'],
    [999999, '999rb'],
    [1000000, '1jt'],
    [1500000, '1,5jt'],
    [2000000, '2jt'],
    [1250000, '1,3jt'],
    [1440000, '1,4jt'],
    [1234000000, '1.234jt'],
  ])('shortRp(%d) → %s', (amount, text) => {
    expect(f.shortRp(amount)).toBe(text);
  });
});

describe('date formats', () => {
  // Months count from 0 in the Date constructor, so 1 is February.
  const monday = new Date(2024, 1, 5, 14, 7);
  it.each([
    [f.toApiDate, '2024-02-05'],
    [f.toClock, '14:07'],
    [f.toReceiptDateTime, '05/02/2024 14:07'],
    [f.toShortDate, '5 Feb'],
    [f.toShortDayDate, 'Sen, 5 Feb'],
    [f.toFormattedDate, '5 Feb 2024'],
    [f.toMonthYear, 'Feb 2024'],
    [f.toDayDate, 'Senin, 5 Feb 2024'],
  ])('%o', (format, text) => {
    expect(format(monday)).toBe(text);
  });

  it('uses the Indonesian month and weekday names', () => {
    expect(f.toDayDate(new Date(2024, 7, 18))).toBe('Minggu, 18 Agu 2024');
    expect(f.toShortDayDate(new Date(2024, 4, 31))).toBe('Jum, 31 Mei');
    expect(f.toMonthYear(new Date(2024, 11, 1))).toBe('Des 2024');
  });

  it('compares calendar days', () => {
    expect(f.dateOnly(monday).getTime()).toBe(new Date(2024, 1, 5).getTime());
    expect(f.isSameDay(monday, new Date(2024, 1, 5, 0, 0))).toBe(true);
    expect(f.isSameDay(monday, new Date(2024, 1, 6, 0, 0))).toBe(false);
  });
});

describe('text formats', () => {
  // The dash appears from the fifth local digit on, and the last group takes whatever remains: 13
  // digits end in the five-digit group 78901.
  it.each([
    ['+62 812-3456', '628123456', '08123456', '0812-3456'],
    ['+62 812 3456 7890', '6281234567890', '081234567890', '0812-3456-7890'],
    ['81234', '81234', '081234', '0812-34'],
    ['0812', '0812', '0812', '0812'],
    ['6281234567890', '6281234567890', '081234567890', '0812-3456-7890'],
    ['08123', '08123', '08123', '0812-3'],
    ['0812345678', '0812345678', '0812345678', '0812-3456-78'],
    ['0812345678901', '0812345678901', '0812345678901', '0812-3456-78901'],
  ])('%s → digits %s, local %s, display %s', (input, digits, local, display) => {
    expect(f.digitsOnly(input)).toBe(digits);
    expect(f.phoneLocal(input)).toBe(local);
    expect(f.phoneDisplay(input)).toBe(display);
  });

  it.each([
    [' abc', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['élan', 'É'],
  ])('initial(%j) → %s', (input, expected) => {
    expect(f.initial(input)).toBe(expected);
  });
});
