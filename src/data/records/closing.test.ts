/*
 * Checks how closing records are read from loosely typed input. Maps go in through the static
 * `fromMap` readers and the resulting fields are compared: numbers sent as text are converted,
 * list entries that are not objects disappear, and absent fields take their defaults.
 */
import { describe, expect, it } from 'vitest';
import { ClosingReport, MethodTotal } from './closing';

describe('ClosingReport', () => {
  it('reads a report leniently', () => {
    const report = ClosingReport.fromMap({
      closed_at: '2024-02-05T21:15:00+07:00',
      gross: '1250000',
      methods: [{ name: 'Tunai', amount: 800_000 }, { amount: 5 }, 'x'],
      service_lines: [{ name: 'Potong' }],
      void_list: [{ order_number: 7, total: '50000' }],
      open_order_list: [{}],
      cash_difference: -10_000,
    });
    expect(report.gross).toBe(1_250_000);
    // Three entries go in and two come out: the text 'x' is not an object and is dropped, while `{
    // amount: 5 }` stays with an empty name.
    expect(report.methods.map((m) => [m.name, m.amount])).toEqual([
      ['Tunai', 800_000],
      ['', 5],
    ]);
    expect(report.serviceLines[0]).toMatchObject({ name: 'Potong', qty: 0 });
    expect(report.voidList[0]).toMatchObject({ orderNumber: '7', total: 50_000, dayLabel: undefined });
    expect(report.openOrderList[0]).toMatchObject({ orderNumber: '', total: 0 });
    expect(report.cashDifference).toBe(-10_000);
    expect(report.closedAt?.getHours()).toBe(21);
  });

  it('gives defaults for a missing report', () => {
    expect(ClosingReport.fromMap(undefined)).toMatchObject({
      outletName: undefined,
      transactions: 0,
      actualCash: 0,
      methods: [],
      voidList: [],
      closingNote: undefined,
    });
  });
});

describe('MethodTotal', () => {
  it('keeps a missing name absent and counts from text', () => {
    // `type` is not a key the reader looks at, so it leaves no trace in the result.
    expect(MethodTotal.fromMap({ count: '3', amount: 9, type: 'cash' })).toEqual(
      new MethodTotal({ count: 3, amount: 9 }),
    );
  });
});
