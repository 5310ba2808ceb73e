/*
 * Checks how receipt and checker slip records are built from untyped server JSON through their
 * static fromMap methods. Example maps pin down the coercion of strings and numbers, the skipping
 * of list entries that are not objects, and the defaults for missing keys. A property test then
 * feeds random JSON to the same entry points, so a malformed answer must still give a record
 * instead of an exception.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CheckerData, CheckerItem, ReceiptData, ReceiptItem } from './receipt';

describe('ReceiptData', () => {
  it('reads a receipt and sums the change of its payments', () => {
    const receipt = ReceiptData.fromMap({
      receipt_number: 'R-1',
      items: [{ name: 'Potong', unit_price: '35000', discount: 5_250 }, 'x'],
      payments: [
        { method: 'QRIS', amount: 10_000 },
        { amount: 50_000, tendered: 65_000, change: 15_000 },
      ],
      total: 44_750,
      receipt_footer: ['Terima kasih', 2],
      prio_period: { starts_on: '2024-01-01', ends_on: '2024-12-31' },
    });
    // The first payment has no change key and counts as 0, so the sum is 0 + 15,000.
    expect(receipt.change).toBe(15_000);
    expect(receipt.items).toHaveLength(1);
    expect(receipt.items[0]).toMatchObject({
      qty: 1,
      unitPrice: 35_000,
      barberLabel: 'Barberman',
      isRefunded: false,
    });
    expect(receipt.payments[1]).toMatchObject({ method: '', tendered: 65_000 });
    expect(receipt.receiptFooter).toEqual(['Terima kasih', '2']);
    // Months count from 0, so January reads as 0. Both getters use local time, so the parsed dates
    // must fall on the written calendar day in the local zone.
    expect([receipt.prioStartsOn?.getMonth(), receipt.prioEndsOn?.getDate()]).toEqual([0, 31]);
    expect(ReceiptData.fromMap({}).change).toBe(0);
  });

  it.each([
    ['a missing period', { prio_expires_on: '2024-12-31' }],
    ['a period that is not an object', { prio_expires_on: '2024-12-31', prio_period: '2024' }],
  ])('%s leaves both period dates absent', (_, map) => {
    const receipt = ReceiptData.fromMap(map);
    expect([receipt.prioStartsOn, receipt.prioEndsOn]).toEqual([undefined, undefined]);
    expect(receipt.prioExpiresOn).toBeInstanceOf(Date);
  });

  it('keeps a zero points balance and leaves a missing one absent', () => {
    expect(ReceiptData.fromMap({ points_balance: 0 }).pointsBalance).toBe(0);
    expect(ReceiptData.fromMap({}).pointsBalance).toBeUndefined();
  });
});

describe('CheckerData', () => {
  it('fills the defaults', () => {
    const slip = CheckerData.fromMap({ items: [{}] });
    expect(slip.footer).toBe('BUKAN BUKTI PEMBAYARAN');
    expect(slip.items[0]).toMatchObject({ qty: 1, name: '', barberLabel: 'Barberman', isService: false });
    expect(CheckerData.fromMap({ footer: 'Lain' }).footer).toBe('Lain');
  });

  // A missing or null flag counts as not given, while false and 0 are real answers. For mine, that
  // is the difference between undefined and false.
  it.each([
    ['missing, with a barber', { barber: 'Andi' }, true, undefined],
    ['null, without a barber', { is_service: null, mine: null }, false, undefined],
    ['given false despite a barber', { barber: 'Andi', is_service: false, mine: 0 }, false, false],
    ['given true', { is_service: '1', mine: true }, true, true],
  ])('is_service %s', (_, map, isService, mine) => {
    const item = CheckerItem.fromMap(map);
    expect([item.isService, item.mine]).toEqual([isService, mine]);
  });

  it('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.jsonValue()), (value, items) => {
        // Reading change runs the getter too, so the sum over the parsed payments is also covered.
        void ReceiptData.fromMap(value).change;
        ReceiptData.fromMap({ items, payments: items, prio_period: value });
        CheckerData.fromMap({ items, footer: value });
        items.forEach((item) => [ReceiptItem.fromMap(item), CheckerItem.fromMap(item)]);
      }),
    );
  });
});
