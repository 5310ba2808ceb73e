/*
 * Checks the sale pricing and the receipt reading that the soak checks rely on, without a database
 * or a printer. The pricing cases feed hand-written lines and a small catalog to `priceSale` and
 * compare literal amounts. The paper case sends a fixture receipt through layout, encoder and
 * decoder, so `readReceipt` parses text recovered from printer bytes.
 */
import { describe, expect, it } from 'vitest';
import { EscPosEncoder } from '../src/services/printing/esc-pos-encoder';
import { ReceiptLayout } from '../src/services/printing/receipt-layout';
import { receipt } from '../src/test-support/receipt-fixtures';
import { decodeEscPos, textLines } from '../tools/escpos/decoder';
import type { RecordedLine } from './soak-cashier';
import { type Catalog, priceSale, readReceipt } from './soak-check-lines';

/**
 * The reward ids must stay those of Premium and Reguler, since candidates are matched by item id.
 */
const catalog = (combinable: boolean): Catalog => ({
  items: new Map([
    ['Potong', { id: 1, price: 35_000, tracksStock: false }],
    ['Ganjil', { id: 2, price: 10_010, tracksStock: false }],
    ['Pomade', { id: 3, price: 35_000, tracksStock: true }],
    ['Premium', { id: 4, price: 75_000, tracksStock: false }],
    ['Reguler', { id: 5, price: 50_000, tracksStock: false }],
  ]),
  promos: [
    { name: 'Pelajar 15%', type: 'percent', value: 15 },
    { name: 'Potongan 50rb', type: 'nominal', value: 50_000 },
  ],
  reward: { itemIds: [4, 5], combinable },
});

describe('a sale priced from the catalog and the rules', () => {
  // 15% of 10,010 is 1,501.5, which becomes 1,502. Two Pomade would earn 2 × 50,000 off, but the
  // discount stops at their gross of 70,000.
  it.each<[string, RecordedLine, number]>([
    ['a percentage of the line', { name: 'Potong', qty: 1, promo: 'Pelajar 15% (15%)' }, 5_250],
    ['a half Rupiah rounded away from zero', { name: 'Ganjil', qty: 1, promo: 'Pelajar 15% (15%)' }, 1_502],
    [
      'a fixed amount per unit capped at the gross',
      { name: 'Pomade', qty: 2, promo: 'Potongan 50rb' },
      70_000,
    ],
    ['no promo', { name: 'Pomade', qty: 2 }, 0],
  ])('discount: %s', (_, line, discount) => {
    const sale = priceSale(catalog(false), [line], false);
    expect(sale.discount).toBe(discount);
    expect(sale.total).toBe(catalog(false).items.get(line.name)!.price * line.qty - discount);
  });

  // Without combining, promo-free Reguler wins although it is cheaper. With combining, the dearer
  // Premium wins, and the deduction is its net, 75,000 - 11,250 = 63,750, so its promo isn't
  // subtracted twice.
  it.each([
    [false, 'Reguler', 50_000],
    [true, 'Premium', 75_000 - 11_250],
  ])('points make one reward line free: combinable %s takes %s', (combinable, name, deduction) => {
    const lines = [
      { name: 'Reguler', qty: 1 },
      { name: 'Premium', qty: 1, promo: 'Pelajar 15%' },
    ];
    const sale = priceSale(catalog(combinable), lines, true);
    expect(sale.reward).toEqual({ line: lines.findIndex((l) => l.name === name), deduction });
    expect(sale.total).toBe(50_000 + 75_000 - 11_250 - deduction);
    expect(priceSale(catalog(combinable), lines, false).reward).toBeUndefined();
  });
});

describe('a receipt read from the paper', () => {
  it('gives each item block with its amount, barber, promo and discount, and the sums', async () => {
    const bytes = await EscPosEncoder.encode(ReceiptLayout.receipt(receipt, 'ORD-42'), false, 58);
    const text = textLines(decodeEscPos(bytes))
      .map((line) => line.text)
      .join('\n');
    const paper = readReceipt(text);
    // `staff` takes the first row under an item that is neither a discount nor a promo, hence the
    // product label and the validity dates.
    expect(paper.items.map((item) => [item.head, item.gross, item.staff, item.promo, item.discount])).toEqual(
      [
        ['2x Potong Rambut', 70_000, 'Stylist: Dimas', 'Senin Hemat', 7_000],
        ['1x Pomade (refund)', 85_000, 'Produk', undefined, 0],
        ['1x Creambath', 40_000, 'Kapster: Rina', undefined, 5_000],
        ['1x Member Prio', 150_000, 'Berlaku 5 Feb 2024 - 4 Feb 2025', undefined, 0],
      ],
    );
    // The sums are searched from the Subtotal row down, so an item's own Diskon row can't be taken
    // for the total of 7,000 + 5,000.
    expect([paper.subtotal, paper.discount, paper.points]).toEqual([345_000, 12_000, 10_000]);
  });
});
