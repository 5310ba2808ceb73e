/*
 * Checks that a shift summary is read tolerantly: numeric strings become numbers, unknown keys are
 * ignored, entries that are not objects are skipped, and missing values get defaults.
 */
import { describe, expect, it } from 'vitest';
import { SessionSummary } from './session-summary';

describe('SessionSummary', () => {
  it('reads a summary leniently and ignores the keys it does not use', () => {
    const summary = SessionSummary.fromMap({
      opened_at: '2024-02-05T08:00:00+07:00',
      expected_cash: '450000',
      methods: [{ name: 'QRIS', count: 2, amount: 120_000, type: 'qris' }, 7],
      open_order_list: [{ order_number: 'KMG-1', barbers: ['Agus', 3], total: '85000' }, {}],
      service_lines: [{ name: 'Potong' }],
      session: { id: 1 },
    });
    expect(summary.expectedCash).toBe(450_000);
    // The written time is 01:00 in UTC, so this needs a Date whose local hour is the 8 o'clock of
    // the outlet.
    expect(summary.openedAt?.getHours()).toBe(8);
    expect(summary.methods.map((m) => [m.name, m.count, m.amount])).toEqual([['QRIS', 2, 120_000]]);
    expect(summary.openOrderList[0]).toMatchObject({
      orderNumber: 'KMG-1',
      barbers: ['Agus', '3'],
      total: 85_000,
    });
    // An empty object is still an order and is kept, unlike the 7 among the methods.
    expect(summary.openOrderList[1]).toMatchObject({ orderNumber: undefined, customer: undefined, total: 0 });
    // A service line without a quantity counts 0 here, not 1 as on a receipt.
    expect(summary.serviceLines[0]?.qty).toBe(0);
  });

  it('gives defaults for a missing summary', () => {
    expect(SessionSummary.fromMap('x')).toMatchObject({
      openedAt: undefined,
      transactions: 0,
      openingCash: 0,
      methods: [],
      openOrderList: [],
      voidList: [],
    });
  });
});
