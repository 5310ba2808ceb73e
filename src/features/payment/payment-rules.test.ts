/*
 * Checks the payment arithmetic without rendering anything: the cash offers, the points deduction,
 * the reasons that block a redemption, and the requests finally sent. Small builders turn partial
 * fields into complete order lines and orders, and PaymentFigures combines these with a catalog, a
 * customer and a choice. The fixtures are shared between the groups, so changing a default price
 * or balance shifts expected values in several of them.
 */
import { describe, expect, it } from 'vitest';
import { CatalogData } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import { Order } from '../../data/records/order';
import { OrderItem } from '../../data/records/order-parts';
import { PaymentFigures, type PaymentChoice, quickAmounts, redemptionDeduction } from './payment-rules';

// For 1.800.000 one note is larger, 2.000.000, and steps of 500.000 add 2.500.000 and 3.000.000.
// For 2.300.000 no note is larger: the base becomes 2.000.000 + 500.000 = 2.500.000, and the first
// offer lies one step above it, at 3.000.000.
describe('quick amounts', () => {
  it.each([
    // the two worked examples
    [1_800_000, [1_800_000, 2_000_000, 2_500_000, 3_000_000]],
    [2_300_000, [2_300_000, 3_000_000, 3_500_000, 4_000_000]],
    [85_000, [85_000, 100_000, 150_000, 200_000]],
    [0, [0, 20_000, 50_000, 100_000]],
    // a note equal to the amount is not offered again
    [19_999, [19_999, 20_000, 50_000, 100_000]],
    [20_000, [20_000, 50_000, 100_000, 150_000]],
    [749_999, [749_999, 750_000, 1_000_000, 1_500_000]],
    [750_000, [750_000, 1_000_000, 1_500_000, 2_000_000]],
    // fewer than three notes left: steps of 500.000 above the last one taken
    [1_000_000, [1_000_000, 1_500_000, 2_000_000, 2_500_000]],
    [1_500_000, [1_500_000, 2_000_000, 2_500_000, 3_000_000]],
    [1_999_999, [1_999_999, 2_000_000, 2_500_000, 3_000_000]],
    // past the largest note: from the next multiple of 500.000, which itself is skipped
    [2_000_000, [2_000_000, 3_000_000, 3_500_000, 4_000_000]],
    [2_499_999, [2_499_999, 3_000_000, 3_500_000, 4_000_000]],
    [2_500_000, [2_500_000, 3_500_000, 4_000_000, 4_500_000]],
  ])('for %i', (remaining, expected) => {
    // The order is compared too: the exact amount comes first, then the offers ascending.
    expect(quickAmounts(remaining)).toEqual(expected);
  });
});

/**
 * The first two ids are reward items in the catalog below; the pomade is not, and serves as the
 * line points cannot pay for.
 */
const HAIRCUT = 1;
const KIDS = 2;
const POMADE = 3;

const catalogMap = {
  payment_methods: [
    { id: 7, name: 'Tunai', type: 'cash' },
    { id: 8, name: 'QRIS', type: 'qris' },
  ],
  point_redemption: {
    points_required: 20,
    reward_item_ids: [HAIRCUT, KIDS],
    reward_item_name: 'Potong Rambut',
    combinable_with_promo: false,
  },
};
const catalog = CatalogData.fromMap(catalogMap);
/**
 * Taken by position, so the order of payment_methods above must stay cash, then QRIS.
 */
const [cash, qris] = catalog.paymentMethods;

/**
 * Derives consistent amounts from a few fields: quantity 2 at 50.000 with a discount of 15.000
 * gives gross 100.000 and net 85.000. The given fields are spread last, so an explicit amount
 * overrides the derived one.
 */
function line(fields: Record<string, unknown>) {
  const qty = (fields.qty as number | undefined) ?? 1;
  const unit = (fields.unit_price as number | undefined) ?? 50_000;
  const discount = (fields.discount_amount as number | undefined) ?? 0;
  return {
    qty,
    unit_price: unit,
    gross_amount: unit * qty,
    discount_amount: discount,
    net_amount: unit * qty - discount,
    ...fields,
  };
}

/**
 * Sums the net amounts into the total, so the figures start from a consistent order. extra is
 * applied last and can replace the registered customer or any other field.
 */
function order(items: Record<string, unknown>[], extra: Record<string, unknown> = {}): Order {
  const lines = items.map(line);
  const total = lines.reduce((sum, l) => sum + l.net_amount, 0);
  return Order.fromMap({ id: 5, customer: { id: 9, name: 'Rudi' }, items: lines, total, ...extra });
}

/**
 * 45 points exceed the 20 required, so a balance never blocks a case that uses this customer.
 */
const rich = new Customer({ id: 9, pointsBalance: 45 });
/**
 * Cash with nothing typed is the starting point, the same state the screen opens with when cash is
 * the first method.
 */
const choice = (fields: Partial<PaymentChoice> = {}): PaymentChoice => ({
  method: cash,
  redeem: false,
  typed: 0,
  ...fields,
});

describe('the redemption deduction', () => {
  // Two units with a discount of 15.000 have a net of 85.000; the unit that stays is worth 100.000
  // − 15.000 − 50.000 = 35.000, so 50.000 comes off. For one unit with 7.500 off that remainder
  // would be −7.500; it is clamped to 0, which limits the deduction to the net of 42.500.
  it.each([
    ['one plain unit', { qty: 1, discount_amount: 0 }, 50_000],
    ['one of two units', { qty: 2, discount_amount: 0 }, 50_000],
    ['one promoted unit: its net, no more', { qty: 1, discount_amount: 7_500 }, 42_500],
    ['one of two promoted units', { qty: 2, discount_amount: 15_000 }, 50_000],
  ])('%s', (_name, fields, expected) => {
    expect(redemptionDeduction(OrderItem.fromMap(line({ item_id: HAIRCUT, ...fields })))).toBe(expected);
  });

  it('lowers payable only while the flag is on', () => {
    const o = order([
      { id: 1, item_id: HAIRCUT },
      { id: 2, item_id: POMADE, unit_price: 85_000 },
    ]);
    // The reward line is found even with the flag off, but the deduction stays 0 and the full
    // 50.000 + 85.000 is payable.
    expect(new PaymentFigures(o, catalog, rich, choice()).payable).toBe(135_000);
    const on = new PaymentFigures(o, catalog, rich, choice({ redeem: true }));
    expect([on.deduction, on.payable]).toEqual([50_000, 85_000]);
  });
});

describe('the redemption blocker', () => {
  const haircut = { id: 1, item_id: HAIRCUT, name: 'Potong Rambut Reguler' };
  const promoted = { ...haircut, promo: { id: 4, name: 'Pelajar' }, discount_amount: 7_500 };
  // The cases follow the order of the checks in redemptionBlocker, which reports the first reason
  // that applies. The guest and the unloaded customer are both passed as undefined; what tells
  // them apart is whether the order has a customer id.
  it.each([
    ['no rule', CatalogData.empty, order([haircut]), rich, 'Aturan tukar poin belum aktif.'],
    [
      'a rule without reward items',
      CatalogData.fromMap({ point_redemption: { points_required: 20 } }),
      order([haircut]),
      rich,
      'Aturan tukar poin belum aktif.',
    ],
    [
      'a walk-in guest',
      catalog,
      order([haircut], { customer: null, guest_name: 'Tono' }),
      undefined,
      'Tukar poin butuh pelanggan terdaftar.',
    ],
    ['the customer not loaded yet', catalog, order([haircut]), undefined, 'Memuat saldo poin…'],
    [
      'too few points',
      catalog,
      order([haircut]),
      new Customer({ id: 9, pointsBalance: 8 }),
      'Butuh 20 poin. Saldo saat ini 8 poin.',
    ],
    [
      'no reward line',
      catalog,
      order([{ id: 3, item_id: POMADE }]),
      rich,
      'Order tidak berisi Potong Rambut.',
    ],
    [
      'a reward line already redeemed',
      catalog,
      order([{ ...haircut, is_redeemed: true }]),
      rich,
      'Order tidak berisi Potong Rambut.',
    ],
    [
      'only promoted reward lines',
      catalog,
      order([promoted]),
      rich,
      'Tidak bisa digabung promo. Lepas promo pada Potong Rambut Reguler.',
    ],
    [
      'a promoted line on a rule combinable with promos',
      CatalogData.fromMap({
        point_redemption: { ...catalogMap.point_redemption, combinable_with_promo: true },
      }),
      order([promoted]),
      rich,
      undefined,
    ],
    ['a plain reward line', catalog, order([haircut]), rich, undefined],
  ])('%s', (_name, cat, o, customer, expected) => {
    // The choice leaves redemption off, as the blocker must be known before the cashier can switch
    // it on.
    expect(new PaymentFigures(o, cat, customer, choice()).blocker).toBe(expected);
  });

  it('prefers a promo-free reward line over a dearer promoted one', () => {
    const o = order([
      { ...promoted, id: 1, unit_price: 85_000 },
      { id: 2, item_id: KIDS, name: 'Potong Rambut Anak', unit_price: 35_000 },
    ]);
    const figures = new PaymentFigures(o, catalog, rich, choice({ redeem: true }));
    expect([figures.blocker, figures.rewardLine?.id, figures.deduction]).toEqual([undefined, 2, 35_000]);
  });
});

describe('change, confirmation and the payments sent', () => {
  const o = order([{ id: 3, item_id: POMADE, unit_price: 85_000 }]);
  // Each row gives the choice, the change, whether it can be confirmed, and the payments. Cash of
  // 100.000 for 85.000 gives 15.000 change: amount stays at what is owed while tendered records
  // what was handed over.
  it.each([
    ['cash short', choice({ typed: 50_000 }), 0, false, []],
    [
      'cash exact',
      choice({ typed: 85_000 }),
      0,
      true,
      [{ payment_method_id: 7, amount: 85_000, tendered: 85_000 }],
    ],
    [
      'cash over',
      choice({ typed: 100_000 }),
      15_000,
      true,
      [{ payment_method_id: 7, amount: 85_000, tendered: 100_000 }],
    ],
    [
      'non-cash at once, no tendered',
      choice({ method: qris }),
      0,
      true,
      [{ payment_method_id: 8, amount: 85_000 }],
    ],
    [
      'non-cash ignores a typed amount',
      choice({ method: qris, typed: 100_000 }),
      0,
      true,
      [{ payment_method_id: 8, amount: 85_000 }],
    ],
    ['no method', choice({ method: undefined, typed: 100_000 }), 0, false, []],
  ])('%s', (_name, c, change, canConfirm, payments) => {
    const figures = new PaymentFigures(o, catalog, rich, c);
    expect(figures.change).toBe(change);
    expect(figures.canConfirm).toBe(canConfirm);
    // Payments are meaningful once confirmation is allowed. The getter does not check for short
    // cash itself, so the empty lists in the refused rows are not compared.
    if (canConfirm) expect(figures.payments.map((p) => p.toMap())).toEqual(payments);
  });

  // The check for a remaining amount below 1 comes before the one for a method, so a missing
  // method does not block this sale.
  it('a total covered by points is confirmed without a method and sends no payment', () => {
    const covered = order([{ id: 1, item_id: HAIRCUT, name: 'Potong Rambut Reguler' }]);
    const figures = new PaymentFigures(covered, catalog, rich, choice({ method: undefined, redeem: true }));
    expect([figures.remaining, figures.canConfirm, figures.payments]).toEqual([0, true, []]);
  });
});
