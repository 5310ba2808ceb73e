/*
 * Reads the catalog of categories, items, promos, payment methods and the point-redemption rule
 * from the database, either as single rows looked up by id or as one combined listing. Rows keep
 * the database's shape, with flags as 0/1 integers; the listing turns the flags it sends into
 * booleans and adds derived labels, points and the outlet's stock. Nothing here writes or caches,
 * so results reflect the tables at the moment of the call.
 */
import type { Db } from '../db/database';
import { formatRupiah, pointsFor } from './money';

export interface CategoryRow {
  id: number;
  name: string;
  type: string;
  service_role: string | null;
  service_role_label: string | null;
}

/**
 * The flags are integers, and the code here tests them with `=== 1` instead of by truthiness.
 */
export interface ItemRow {
  id: number;
  category_id: number;
  name: string;
  type: string;
  price: number;
  requires_barber: number;
  benefit: string | null;
  sku: string | null;
  tracks_stock: number;
  active: number;
}

/**
 * The unit of `value` depends on `type`: a percentage for 'percent', a rupiah amount for anything
 * else (see `promoValueLabel`).
 */
export interface PromoRow {
  id: number;
  name: string;
  type: string;
  value: number;
  min_purchase: number;
  all_items: number;
  active: number;
}

export interface PaymentMethodRow {
  id: number;
  name: string;
  type: string;
  description: string | null;
  active: number;
}

export interface PointRule {
  id: number;
  pointsRequired: number;
  rewardItemIds: number[];
  rewardItemName: string | null;
  combinableWithPromo: boolean;
}

/**
 * An inactive item gives undefined just as an unknown id does, so callers can't tell the two
 * apart.
 */
export function findItem(db: Db, itemId: number): ItemRow | undefined {
  return db.prepare('SELECT * FROM items WHERE id = ? AND active = 1').get(itemId) as ItemRow | undefined;
}

/**
 * Categories are looked up without an active filter, since `CategoryRow` has no such flag.
 */
export function findCategory(db: Db, categoryId: number): CategoryRow | undefined {
  return db.prepare('SELECT * FROM categories WHERE id = ?').get(categoryId) as CategoryRow | undefined;
}

export function findPromo(db: Db, promoId: number): PromoRow | undefined {
  return db.prepare('SELECT * FROM promos WHERE id = ? AND active = 1').get(promoId) as PromoRow | undefined;
}

/**
 * Empty when the promo has no linked items, which is also what a promo for all items may give;
 * check `all_items` first.
 */
export function promoItemIds(db: Db, promoId: number): number[] {
  return db
    .prepare('SELECT item_id FROM promo_items WHERE promo_id = ? ORDER BY item_id')
    .all(promoId)
    .map((row) => (row as { item_id: number }).item_id);
}

/**
 * Looks only at item coverage. `min_purchase` and `active` play no part, so a caller has to check
 * those separately.
 */
export function promoAppliesTo(db: Db, promo: PromoRow, itemId: number): boolean {
  return promo.all_items === 1 || promoItemIds(db, promo.id).includes(itemId);
}

export function findPaymentMethod(db: Db, methodId: number): PaymentMethodRow | undefined {
  return db.prepare('SELECT * FROM payment_methods WHERE id = ? AND active = 1').get(methodId) as
    PaymentMethodRow | undefined;
}

/**
 * Undefined means there is no stock row for this outlet and item, which differs from a row holding
 * 0.
 */
export function itemStock(db: Db, outletId: number, itemId: number): number | undefined {
  const row = db
    .prepare('SELECT stock FROM item_stock WHERE outlet_id = ? AND item_id = ?')
    .get(outletId, itemId) as { stock: number } | undefined;
  return row?.stock;
}

/**
 * Should several rules be active, the one with the lowest id wins; undefined when none is.
 */
export function activePointRule(db: Db): PointRule | undefined {
  const rule = db.prepare('SELECT * FROM point_rules WHERE active = 1 ORDER BY id LIMIT 1').get() as
    | { id: number; points_required: number; reward_item_name: string | null; combinable_with_promo: number }
    | undefined;
  if (!rule) return undefined;
  // The order matters: `catalogLists` sends the first id as the single `reward_item_id`.
  const ids = db
    .prepare('SELECT item_id FROM point_rule_items WHERE rule_id = ? ORDER BY position, item_id')
    .all(rule.id)
    .map((row) => (row as { item_id: number }).item_id);
  return {
    id: rule.id,
    pointsRequired: rule.points_required,
    rewardItemIds: ids,
    rewardItemName: rule.reward_item_name,
    combinableWithPromo: rule.combinable_with_promo === 1,
  };
}

/**
 * A 'percent' promo with value 10 gives "10%"; other types go through `formatRupiah`.
 */
export function promoValueLabel(promo: PromoRow): string {
  return promo.type === 'percent' ? `${promo.value}%` : formatRupiah(promo.value);
}

/** Everything the counter sells, as `GET /sync` sends it (without outlet and barbers). */
export function catalogLists(db: Db, outletId: number) {
  // Categories come unfiltered, so one whose items are all inactive is still listed.
  const categories = db.prepare('SELECT * FROM categories ORDER BY position, id').all() as CategoryRow[];
  const items = db.prepare('SELECT * FROM items WHERE active = 1 ORDER BY position, id').all() as ItemRow[];
  const promos = db
    .prepare('SELECT * FROM promos WHERE active = 1 ORDER BY position, id')
    .all() as PromoRow[];
  const methods = db
    .prepare('SELECT * FROM payment_methods WHERE active = 1 ORDER BY position, id')
    .all() as PaymentMethodRow[];
  const rule = activePointRule(db);
  // For a promo on all items `item_ids` is sent empty, so a reader must test `all_items` before
  // taking an empty list to mean "no items".
  return {
    categories: categories.map((category) => ({
      id: category.id,
      name: category.name,
      type: category.type,
      service_role: category.service_role,
    })),
    items: items.map((item) => {
      // Typed loosely because `stock` is added afterwards, and only for some items.
      const json: Record<string, unknown> = {
        id: item.id,
        category_id: item.category_id,
        name: item.name,
        type: item.type,
        price: item.price,
        requires_barber: item.requires_barber === 1,
        // Points earn on the amount paid; this is what one unit earns at its full price.
        points: pointsFor(item.price),
        benefit: item.benefit,
        sku: item.sku,
      };
      // A missing `stock` key means the item isn't counted, while 0 means it is counted and none
      // is left. A tracked item without a stock row at this outlet is therefore sent as 0.
      if (item.tracks_stock === 1) json.stock = itemStock(db, outletId, item.id) ?? 0;
      return json;
    }),
    promos: promos.map((promo) => ({
      id: promo.id,
      name: promo.name,
      type: promo.type,
      value: promo.value,
      value_label: promoValueLabel(promo),
      min_purchase: promo.min_purchase,
      all_items: promo.all_items === 1,
      item_ids: promo.all_items === 1 ? [] : promoItemIds(db, promo.id),
    })),
    payment_methods: methods.map((method) => ({
      id: method.id,
      name: method.name,
      type: method.type,
      description: method.description,
    })),
    point_redemption: rule
      ? {
          points_required: rule.pointsRequired,
          reward_item_ids: rule.rewardItemIds,
          reward_item_id: rule.rewardItemIds[0] ?? null,
          reward_item_name: rule.rewardItemName,
          combinable_with_promo: rule.combinableWithPromo,
        }
      : null,
  };
}
