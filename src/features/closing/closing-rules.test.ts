/*
 * Checks the closing rules as plain functions, with tables of inputs and expected results. The
 * cash table runs one difference through both its verdict and the permission to go on, so the
 * three rules are tested together on the same count.
 */
import { describe, expect, it } from 'vitest';
import {
  cashDifference,
  differenceVerdict,
  isNoteRefusal,
  mayConfirm,
  openedLabel,
  salesWithoutPayment,
  shiftLine,
} from './closing-rules';

describe('sales without a payment row', () => {
  it.each([
    // transactions, payments per method, sales no row counts
    [5, [3, 1], 1],
    [4, [3, 1], 0],
    [2, [], 2],
    [0, [], 0],
    // a split sale counts under both its methods: never a negative figure
    [3, [3, 1], 0],
  ])('%i transactions over %j', (transactions, counts, missing) => {
    // For 5 transactions and counts 3 and 1 the result is 5 - 4 = 1. For 3 transactions the same
    // counts give -1, which is raised to 0.
    expect(salesWithoutPayment(transactions, counts)).toBe(missing);
  });
});

describe('cash difference and note', () => {
  it.each([
    // counted, note, difference, verdict, may go on
    [200_000, '', 0, 'Pas dengan seharusnya', true],
    [195_000, '', -5000, 'Kurang dari seharusnya · wajib isi catatan', false],
    [195_000, 'ab', -5000, 'Kurang dari seharusnya · wajib isi catatan', false],
    [195_000, '  ab  ', -5000, 'Kurang dari seharusnya · wajib isi catatan', false],
    [195_000, 'abc', -5000, 'Kurang dari seharusnya · wajib isi catatan', true],
    [201_000, ' Tip ', 1000, 'Lebih dari seharusnya · wajib isi catatan', true],
    [201_000, '   ', 1000, 'Lebih dari seharusnya · wajib isi catatan', false],
  ])('counting %i with note "%s"', (counted, note, difference, verdict, allowed) => {
    // The expected cash is fixed at 200,000, so counting 195,000 gives -5,000.
    const actual = cashDifference(counted, 200_000);
    expect(actual).toBe(difference);
    expect(differenceVerdict(actual)).toBe(verdict);
    expect(mayConfirm(actual, note)).toBe(allowed);
  });

  // The first message has the word in capitals, which pins down that the match ignores case. A
  // missing error counts as not about the note.
  it.each([
    ['Selisih kas −Rp5.000 wajib diberi CATATAN.', true],
    ['PIN salah. Sisa 4 kali percobaan sebelum PIN dikunci.', false],
    [undefined, false],
  ])('a refusal "%s" is about the note: %s', (error, expected) => {
    expect(isNoteRefusal(error)).toBe(expected);
  });
});

describe('shift texts', () => {
  // The month index 1 is February. This moment closes the shift in the first table and serves as
  // the current time in the second.
  const closed = new Date(2024, 1, 5, 21, 15);
  it.each([
    [new Date(2024, 1, 5, 8, 0), 'Shift Sari · 5 Feb 2024 · 08:00 – 21:15'],
    [new Date(2024, 1, 4, 22, 0), 'Shift Sari · 4 Feb 22:00 – 5 Feb 21:15'],
    [new Date(2023, 1, 5, 8, 0), 'Shift Sari · 5 Feb 08:00 – 5 Feb 21:15'],
    [undefined, 'Shift Sari · 5 Feb 2024 · — – 21:15'],
  ])('opened %s', (opened, line) => {
    // The 2023 row falls on the same day and month a year earlier: it must not pass for the same
    // day, so both dates appear.
    expect(shiftLine('Sari', opened, closed)).toBe(line);
  });

  it.each([
    [new Date(2024, 1, 5, 8, 5), '08:05'],
    [new Date(2024, 1, 4, 22, 0), '4 Feb 22:00'],
    [undefined, '—'],
  ])('the summary shows the opening %s as "%s"', (opened, label) => {
    // An opening today shows the clock alone, one on another day adds the short date, and an
    // unknown one gives a dash.
    expect(openedLabel(opened, closed)).toBe(label);
  });
});
