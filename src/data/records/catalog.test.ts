/*
 * Checks the catalog records: discount arithmetic, lenient reading of loosely typed JSON, staff
 * and promo lookups, and the choice of the line a point redemption would make free. Tables of
 * worked cases pin the edges, and two property tests cover what tables cannot: rounding over a
 * wide range, and reading arbitrary JSON without a crash. Most records are built through fromMap,
 * so the reading rules are exercised along with the logic.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isMap } from '../../core/coerce';
import {
  CatalogData,
  CatalogFormatError,
  CatalogItem,
  PaymentMethod,
  PointRedemption,
  Promo,
} from './catalog';
import { OrderItem } from './order-parts';

describe('Promo.discountFor', () => {
  // Columns after the title are type, value, unit price, quantity and expected discount. A fixed
  // amount gives the smaller of gross and value times quantity: for 35 000 × 2 the gross of 70 000
  // is below 100 000, so 70 000 results. A percentage is taken of the whole line, not per unit: 25
  // % of 105 003 is 26 250.75, rounded to 26 251.
  it.each([
    ['15 % of 35 000', 'percent', 15, 35_000, 1, 5_250],
    ['a fixed amount is capped at the gross', 'nominal', 50_000, 35_000, 2, 70_000],
    ['a fixed amount counts per unit', 'nominal', 5_000, 20_000, 3, 15_000],
    ['any type but "percent" is fixed', undefined, 2_000, 10_000, 2, 4_000],
    ['a half rounds up', 'percent', 10, 15, 1, 2],
    ['just below a half rounds down', 'percent', 1, 149, 1, 1],
    ['33 % of 150 is 49.5, so 50', 'percent', 33, 150, 1, 50],
    ['a negative half rounds away from zero', 'percent', -10, 15, 1, -2],
    ['percent over the quantity', 'percent', 25, 35_001, 3, 26_251],
    ['a zero value', 'percent', 0, 35_000, 2, 0],
  ])('%s', (_, type, value, unitPrice, qty, expected) => {
    expect(new Promo({ type, value }).discountFor(unitPrice, qty)).toBe(expected);
  });

  it('matches exact half-away-from-zero rounding for every percentage', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1_000_000, max: 10_000_000 }),
        fc.integer({ min: -100, max: 100 }),
        (gross, pct) => {
          // BigInt division cuts toward zero, so adding half the divisor with the sign of the
          // product rounds halves away from zero. For a gross of 15 at -10 %: (-300 - 100) / 200 =
          // -2.
          const exact = (BigInt(gross) * BigInt(pct) * 2n + (gross * pct >= 0 ? 100n : -100n)) / 200n;
          // toBe tells -0 from 0 and a BigInt has no negative zero, so a small negative product
          // such as -1 × 1 must yield a plain 0.
          expect(new Promo({ type: 'percent', value: pct }).discountFor(gross, 1)).toBe(Number(exact));
        },
      ),
    );
  });
});

describe('Promo reading and matching', () => {
  it('reads item ids leniently and applies to listed items or all', () => {
    // Of the five ids, 'x' and null have no integer reading and drop out, while '2' reads as 2 and
    // 3.7 as 3.
    const promo = Promo.fromMap({
      id: '4',
      value: '10',
      item_ids: [1, '2', 'x', null, 3.7],
      value_label: 10,
    });
    expect(promo.itemIds).toEqual([1, 2, 3]);
    expect([promo.id, promo.value, promo.valueLabel, promo.minPurchase, promo.allItems]).toEqual([
      4,
      10,
      '10',
      0,
      false,
    ]);
    // An undefined id matches no listed item; only a promo for all items accepts it, as the last
    // check shows.
    expect([promo.appliesTo(2), promo.appliesTo(5), promo.appliesTo(undefined)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(Promo.fromMap({ all_items: '1' }).appliesTo(undefined)).toBe(true);
  });
});

describe('CatalogItem and PaymentMethod', () => {
  it.each([
    ['prio_membership', true, false],
    ['prio_monthly', false, true],
    ['points', false, false],
    [undefined, false, false],
  ])('benefit %s', (benefit, membership, monthly) => {
    const item = CatalogItem.fromMap({ benefit });
    expect([item.isPrioMembership, item.isPrioMonthly, item.isPrioOnly]).toEqual([
      membership,
      monthly,
      membership || monthly,
    ]);
  });

  it('reads defaults and an absent stock', () => {
    // The text 'true' does not count as true here, whereas '1' does for all_items in the promo
    // test.
    const item = CatalogItem.fromMap({ id: 1, price: '35000', requires_barber: 'true', stock: null });
    expect([item.price, item.requiresBarber, item.stock]).toEqual([35_000, false, undefined]);
    expect(CatalogItem.fromMap({}).price).toBe(0);
    // Zero must not collapse into undefined, which stands for an item without stock keeping.
    expect(CatalogItem.fromMap({ stock: 0 }).stock).toBe(0);
    expect(PaymentMethod.fromMap({ type: 'cash' }).isCash).toBe(true);
    expect(PaymentMethod.fromMap({ type: 'qris' }).isCash).toBe(false);
  });
});

/**
 * staffFor compares the value alone, so the label can simply repeat it.
 */
const role = (value: string) => ({ value, label: value });
/**
 * Category id 1 occurs twice, and lookups take the first match, so its role is 'barber' and its
 * name 'Potong'. Category 3 has no role and item 13 no category, so neither item 12 nor item 13
 * asks anything of the staff.
 */
const catalog = CatalogData.fromMap({
  categories: [
    { id: 1, name: 'Potong', service_role: 'barber' },
    { id: 2, name: 'Warna', service_role: 'colorist' },
    { id: 3, name: 'Produk' },
    { id: 1, name: 'Duplikat', service_role: 'other' },
  ],
  items: [
    { id: 10, category_id: 1, name: 'Potong Rambut' },
    { id: 11, category_id: 2, name: 'Cat Rambut' },
    { id: 12, category_id: 3, name: 'Pomade' },
    { id: 13, name: 'Tanpa kategori' },
  ],
  barbers: [
    { id: 100, name: 'Andi', roles: [role('barber')] },
    { id: 101, name: 'Budi', roles: [role('colorist'), role('barber')] },
    { id: 102, name: 'Cici', roles: [role('colorist')] },
  ],
  promos: [
    { id: 1, name: 'Semua', all_items: true },
    { id: 2, name: 'Potong', item_ids: [10] },
    { id: 3, name: 'Pomade', item_ids: [12] },
  ],
});

describe('CatalogData lookups', () => {
  // Roles add up over the items: 10 needs 'barber' and 11 needs 'colorist', and barber 101 alone
  // holds both. When no role is collected, the whole staff is returned rather than nobody.
  it.each([
    ['one role', [10], [100, 101]],
    ['two roles need both', [10, 11], [101]],
    ['items without a role: everybody', [12, 13], [100, 101, 102]],
    ['unknown items add no role', [99, undefined], [100, 101, 102]],
    ['the first category with the id counts', [10, 12], [100, 101]],
  ])('staffFor: %s', (_, ids, expected) => {
    expect(catalog.staffFor(ids).map((barber) => barber.id)).toEqual(expected);
  });

  it('names categories and lists promos in catalog order', () => {
    expect([catalog.categoryName(1), catalog.categoryName(9), catalog.categoryName(undefined)]).toEqual([
      'Potong',
      '',
      '',
    ]);
    // Item 10 is covered by promo 1, which takes all items, and by promo 2, which lists it; item
    // 13 below gets promo 1 alone.
    expect(catalog.promosFor(catalog.items[0]!).map((promo) => promo.id)).toEqual([1, 2]);
    expect(catalog.promosFor(catalog.items[3]!).map((promo) => promo.id)).toEqual([1]);
  });
});

/**
 * The extra keys are spread last, so a case can add a promo or a redeemed mark, or override the
 * basics.
 */
const line = (
  id: number | undefined,
  itemId: number,
  unitPrice: number,
  extra: Record<string, unknown> = {},
) => OrderItem.fromMap({ id, item_id: itemId, unit_price: unitPrice, ...extra });

describe('PointRedemption', () => {
  // The fallback depends on the ids that could be read, not on the raw list: ['x'] leaves none, so
  // the single id 9 is used.
  it.each([
    ['the list wins', { reward_item_ids: [1, '2'], reward_item_id: 9 }, [1, 2]],
    ['an empty list falls back to the single id', { reward_item_ids: ['x'], reward_item_id: '9' }, [9]],
    ['nothing at all', {}, []],
  ])('reward ids: %s', (_, map, ids) => {
    const rule = PointRedemption.fromMap(map);
    expect(rule.rewardItemIds).toEqual(ids);
    expect(rule.isReward(undefined)).toBe(false);
  });

  const cheap = line(1, 5, 50_000);
  const dearWithPromo = line(2, 6, 75_000, { promo: { id: 3 } });
  // With items 5 and 6 as rewards, two of these four lines qualify. The 90 000 line is for item 7,
  // and the 99 000 line is already redeemed, so being dearer does not help them.
  const lines = [cheap, dearWithPromo, line(3, 7, 90_000), line(4, 5, 99_000, { is_redeemed: true })];

  // The promo rank is compared before the price. When not combinable, the promoted 75 000 line
  // ranks behind the plain 50 000 one; when combinable both rank equal and the price decides.
  it.each([
    ['promo lines last when not combinable', false, cheap],
    ['dearest first when combinable', true, dearWithPromo],
  ])('rewardLineIn: %s', (_, combinable, expected) => {
    const rule = PointRedemption.fromMap({ reward_item_ids: [5, 6], combinable_with_promo: combinable });
    // toBe demands the very line object that was passed in, not an equal copy.
    expect(rule.rewardLineIn(lines)).toBe(expected);
  });

  it('breaks a price tie by the lower line id, a missing id counting as 0', () => {
    const rule = PointRedemption.fromMap({ reward_item_ids: [5] });
    const later = line(8, 5, 50_000);
    // Its missing id counts as 0 and so sorts before 8.
    const unsaved = line(undefined, 5, 50_000);
    expect(rule.rewardLineIn([later, line(3, 5, 50_000)])?.id).toBe(3);
    expect(rule.rewardLineIn([later, unsaved])).toBe(unsaved);
    expect(rule.rewardLineIn([line(1, 9, 10)])).toBeUndefined();
  });
});

describe('CatalogData reading', () => {
  it('reads the whole catalog leniently', () => {
    // Entries of items that are not objects are dropped, leaving one of three, and a text in place
    // of a list reads as an empty list.
    const data = CatalogData.fromMap({
      outlet: { name: 'Brevon Kemang' },
      items: [{ id: 1 }, 'x', null],
      payment_methods: 'cash',
      point_redemption: { points_required: '100' },
      synced_at: '2024-02-05T10:00:00Z',
    });
    expect(data.outlet?.name).toBe('Brevon Kemang');
    expect(data.items).toHaveLength(1);
    expect(data.paymentMethods).toEqual([]);
    expect(data.pointRedemption?.pointsRequired).toBe(100);
    expect(data.syncedAt?.toISOString()).toBe('2024-02-05T10:00:00.000Z');
    // A value that is not an object means no redemption rule at all, rather than a rule with
    // default values requiring 0 points.
    expect(CatalogData.fromMap({ point_redemption: 5 }).pointRedemption).toBeUndefined();
  });

  // Each map goes through both readers: parse throws, while fromMap reads the bad id list as
  // empty. An object with the key 0 resembles an array but is still refused.
  it.each([
    ['a promo item_ids that is a number', { promos: [{ id: 1, item_ids: 5 }] }],
    ['a promo item_ids that is an object', { promos: [{ id: 1, item_ids: { 0: 5 } }] }],
    ['reward ids that are a text', { point_redemption: { reward_item_ids: '5' } }],
  ])('parse refuses %s', (_, map) => {
    expect(() => CatalogData.parse(map)).toThrow(CatalogFormatError);
    expect(() => CatalogData.fromMap(map)).not.toThrow();
  });

  it('parse accepts a missing or null id list', () => {
    expect(CatalogData.parse({ promos: [{ id: 1 }, { id: 2, item_ids: null }] }).promos).toHaveLength(2);
  });

  it('the empty catalog has nothing', () => {
    const empty = CatalogData.empty;
    expect([empty.items, empty.categories, empty.promos, empty.barbers, empty.paymentMethods]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
    expect([empty.outlet, empty.pointRedemption, empty.syncedAt]).toEqual([undefined, undefined, undefined]);
  });

  it('never throws on arbitrary JSON (parse only refuses a malformed id list)', () => {
    // Fixed key names make the generated values reach the field readers, which random keys would
    // seldom do. With no required keys, any of the fields may also be absent.
    const anyCatalog = fc.record(
      {
        categories: fc.array(fc.jsonValue()),
        items: fc.oneof(
          fc.array(fc.dictionary(fc.constantFrom('id', 'price', 'category_id', 'stock'), fc.jsonValue())),
          fc.jsonValue(),
        ),
        promos: fc.array(fc.dictionary(fc.constantFrom('id', 'type', 'value', 'item_ids'), fc.jsonValue())),
        barbers: fc.jsonValue(),
        point_redemption: fc.jsonValue(),
        outlet: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(anyCatalog, fc.jsonValue()), (value) => {
        // parse takes a map, so other JSON values go to fromMap alone, which accepts anything.
        if (isMap(value)) {
          try {
            CatalogData.parse(value);
          } catch (error) {
            // Returning normally is fine too; an error of another class, such as a TypeError,
            // fails the property.
            expect(error).toBeInstanceOf(CatalogFormatError);
          }
        }
        const data = CatalogData.fromMap(value);
        // The lookups and discounts run as well, since a badly read field might only fail once it
        // is used.
        data.staffFor(data.items.map((item) => item.id));
        data.items.forEach((item) =>
          data.promosFor(item).forEach((promo) => promo.discountFor(item.price, 2)),
        );
      }),
    );
  });
});
