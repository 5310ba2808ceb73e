import { type JsonMap, asBool, asDate, asInt, asMap, asMapList, asString } from '../../core/coerce';
import { Outlet } from './device';
import { Employee } from './employee';
import type { OrderItem } from './order-parts';

/**
 * `numerator / 100` rounded to the nearest integer, halves away from zero, in integer arithmetic
 * (`Math.round` would send −2.5 to −2, and a float division can land just beside the half).
 */
function percentOf(numerator: number): number {
  const whole = Math.trunc(numerator / 100);
  const rest = numerator - whole * 100;
  if (Math.abs(rest) * 2 >= 100) return whole + Math.sign(numerator);
  return whole + 0;
}

/** Ids of a list such as `item_ids`: each element read as an integer, the others dropped. */
function idList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(asInt).filter((id): id is number => id !== undefined);
}

export interface CategoryFields {
  readonly id?: number;
  readonly name?: string;
  readonly type?: string;
  readonly serviceRole?: string;
}

export class Category {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly type: string | undefined;
  /** The role code a barber needs to perform this category's services. */
  readonly serviceRole: string | undefined;

  constructor(fields: CategoryFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.serviceRole = fields.serviceRole;
  }

  static fromMap(map: unknown): Category {
    const m = asMap(map) ?? {};
    return new Category({
      id: asInt(m.id),
      name: asString(m.name),
      type: asString(m.type),
      serviceRole: asString(m.service_role),
    });
  }
}

export interface CatalogItemFields {
  readonly id?: number;
  readonly categoryId?: number;
  readonly name?: string;
  readonly type?: string;
  readonly price?: number;
  readonly requiresBarber?: boolean;
  readonly points?: number;
  readonly benefit?: string;
  readonly sku?: string;
  readonly stock?: number;
}

export class CatalogItem {
  readonly id: number | undefined;
  readonly categoryId: number | undefined;
  readonly name: string | undefined;
  readonly type: string | undefined;
  /** Unit price in whole Rupiah. */
  readonly price: number;
  readonly requiresBarber: boolean;
  readonly points: number | undefined;
  readonly benefit: string | undefined;
  readonly sku: string | undefined;
  /** Absent for items without stock keeping. */
  readonly stock: number | undefined;

  constructor(fields: CatalogItemFields = {}) {
    this.id = fields.id;
    this.categoryId = fields.categoryId;
    this.name = fields.name;
    this.type = fields.type;
    this.price = fields.price ?? 0;
    this.requiresBarber = fields.requiresBarber ?? false;
    this.points = fields.points;
    this.benefit = fields.benefit;
    this.sku = fields.sku;
    this.stock = fields.stock;
  }

  static fromMap(map: unknown): CatalogItem {
    const m = asMap(map) ?? {};
    return new CatalogItem({
      id: asInt(m.id),
      categoryId: asInt(m.category_id),
      name: asString(m.name),
      type: asString(m.type),
      price: asInt(m.price),
      requiresBarber: asBool(m.requires_barber),
      points: asInt(m.points),
      benefit: asString(m.benefit),
      sku: asString(m.sku),
      stock: asInt(m.stock),
    });
  }

  /** The paid yearly Member Prio fee. */
  get isPrioMembership(): boolean {
    return this.benefit === 'prio_membership';
  }

  /** The free monthly haircut of a Member Prio. */
  get isPrioMonthly(): boolean {
    return this.benefit === 'prio_monthly';
  }

  get isPrioOnly(): boolean {
    return this.isPrioMembership || this.isPrioMonthly;
  }
}

export interface PaymentMethodFields {
  readonly id?: number;
  readonly name?: string;
  readonly type?: string;
  readonly description?: string;
}

export class PaymentMethod {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly type: string | undefined;
  readonly description: string | undefined;

  constructor(fields: PaymentMethodFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.description = fields.description;
  }

  static fromMap(map: unknown): PaymentMethod {
    const m = asMap(map) ?? {};
    return new PaymentMethod({
      id: asInt(m.id),
      name: asString(m.name),
      type: asString(m.type),
      description: asString(m.description),
    });
  }

  get isCash(): boolean {
    return this.type === 'cash';
  }
}

export interface PromoFields {
  readonly id?: number;
  readonly name?: string;
  readonly type?: string;
  readonly value?: number;
  readonly valueLabel?: string;
  readonly minPurchase?: number;
  readonly allItems?: boolean;
  readonly itemIds?: readonly number[];
}

export class Promo {
  readonly id: number | undefined;
  readonly name: string | undefined;
  /** "percent" for a percentage; any other value is a fixed amount per unit. */
  readonly type: string | undefined;
  readonly value: number;
  readonly valueLabel: string | undefined;
  /** Shown only; the tablet does not check it. */
  readonly minPurchase: number;
  readonly allItems: boolean;
  readonly itemIds: readonly number[];

  constructor(fields: PromoFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.value = fields.value ?? 0;
    this.valueLabel = fields.valueLabel;
    this.minPurchase = fields.minPurchase ?? 0;
    this.allItems = fields.allItems ?? false;
    this.itemIds = fields.itemIds ?? [];
  }

  static fromMap(map: unknown): Promo {
    const m = asMap(map) ?? {};
    return new Promo({
      id: asInt(m.id),
      name: asString(m.name),
      type: asString(m.type),
      value: asInt(m.value),
      valueLabel: asString(m.value_label),
      minPurchase: asInt(m.min_purchase),
      allItems: asBool(m.all_items),
      itemIds: idList(m.item_ids),
    });
  }

  appliesTo(itemId: number | undefined): boolean {
    return this.allItems || (itemId !== undefined && this.itemIds.includes(itemId));
  }

  /** The discount of a line in whole Rupiah: a rounded percentage, or a fixed amount per unit capped at the gross. */
  discountFor(unitPrice: number, qty: number): number {
    const gross = unitPrice * qty;
    if (this.type === 'percent') return percentOf(gross * this.value);
    return Math.min(gross, qty * this.value);
  }
}

export interface PointRedemptionFields {
  readonly pointsRequired?: number;
  readonly rewardItemIds?: readonly number[];
  readonly rewardItemId?: number;
  readonly rewardItemName?: string;
  readonly combinableWithPromo?: boolean;
}

export class PointRedemption {
  readonly pointsRequired: number;
  readonly rewardItemIds: readonly number[];
  readonly rewardItemId: number | undefined;
  readonly rewardItemName: string | undefined;
  readonly combinableWithPromo: boolean;

  constructor(fields: PointRedemptionFields = {}) {
    this.pointsRequired = fields.pointsRequired ?? 0;
    this.rewardItemIds = fields.rewardItemIds ?? [];
    this.rewardItemId = fields.rewardItemId;
    this.rewardItemName = fields.rewardItemName;
    this.combinableWithPromo = fields.combinableWithPromo ?? false;
  }

  static fromMap(map: unknown): PointRedemption {
    const m = asMap(map) ?? {};
    const single = asInt(m.reward_item_id);
    const listed = idList(m.reward_item_ids);
    return new PointRedemption({
      pointsRequired: asInt(m.points_required),
      rewardItemIds: listed.length > 0 ? listed : single === undefined ? [] : [single],
      rewardItemId: single,
      rewardItemName: asString(m.reward_item_name),
      combinableWithPromo: asBool(m.combinable_with_promo),
    });
  }

  isReward(itemId: number | undefined): boolean {
    return itemId !== undefined && this.rewardItemIds.includes(itemId);
  }

  /** The line a redemption would make free: unpromoted first (unless combinable), dearer first, older first. */
  rewardLineIn(lines: readonly OrderItem[]): OrderItem | undefined {
    const candidates = lines.filter((line) => this.isReward(line.itemId) && !line.isRedeemed);
    const promoRank = (line: OrderItem): number =>
      this.combinableWithPromo || line.promoId === undefined ? 0 : 1;
    return [...candidates].sort(
      (a, b) => promoRank(a) - promoRank(b) || b.unitPrice - a.unitPrice || (a.id ?? 0) - (b.id ?? 0),
    )[0];
  }
}

/** The catalog cannot be read: a list-valued key holds something that is not a list. */
export class CatalogFormatError extends Error {
  override readonly name = 'CatalogFormatError';
}

function isPresentNonList(value: unknown): boolean {
  return value !== undefined && value !== null && !Array.isArray(value);
}

export interface CatalogDataFields {
  readonly outlet?: Outlet;
  readonly categories?: readonly Category[];
  readonly items?: readonly CatalogItem[];
  readonly promos?: readonly Promo[];
  readonly paymentMethods?: readonly PaymentMethod[];
  readonly barbers?: readonly Employee[];
  readonly pointRedemption?: PointRedemption;
  readonly syncedAt?: Date;
}

/** Everything the counter sells and needs to sell it, as of the last sync. */
export class CatalogData {
  readonly outlet: Outlet | undefined;
  readonly categories: readonly Category[];
  readonly items: readonly CatalogItem[];
  readonly promos: readonly Promo[];
  readonly paymentMethods: readonly PaymentMethod[];
  readonly barbers: readonly Employee[];
  readonly pointRedemption: PointRedemption | undefined;
  readonly syncedAt: Date | undefined;

  constructor(fields: CatalogDataFields = {}) {
    this.outlet = fields.outlet;
    this.categories = fields.categories ?? [];
    this.items = fields.items ?? [];
    this.promos = fields.promos ?? [];
    this.paymentMethods = fields.paymentMethods ?? [];
    this.barbers = fields.barbers ?? [];
    this.pointRedemption = fields.pointRedemption;
    this.syncedAt = fields.syncedAt;
  }

  /** Stands in wherever a catalog is needed and none is loaded. */
  static readonly empty = new CatalogData();

  /** Lenient reading: a malformed id list reads as empty. */
  static fromMap(map: unknown): CatalogData {
    const m = asMap(map) ?? {};
    const outlet = asMap(m.outlet);
    const redemption = asMap(m.point_redemption);
    return new CatalogData({
      outlet: outlet ? Outlet.fromMap(outlet) : undefined,
      categories: asMapList(m.categories).map(Category.fromMap),
      items: asMapList(m.items).map(CatalogItem.fromMap),
      promos: asMapList(m.promos).map(Promo.fromMap),
      paymentMethods: asMapList(m.payment_methods).map(PaymentMethod.fromMap),
      barbers: asMapList(m.barbers).map(Employee.fromMap),
      pointRedemption: redemption ? PointRedemption.fromMap(redemption) : undefined,
      syncedAt: asDate(m.synced_at),
    });
  }

  /**
   * Reads a catalog as the server sends it, refusing one whose promo or reward id list is present but
   * not a list: such a catalog would silently lose which items a promo covers.
   */
  static parse(map: JsonMap): CatalogData {
    for (const promo of asMapList(map.promos)) {
      if (isPresentNonList(promo.item_ids)) throw new CatalogFormatError('promo item_ids is not a list');
    }
    const redemption = asMap(map.point_redemption);
    if (redemption && isPresentNonList(redemption.reward_item_ids)) {
      throw new CatalogFormatError('point_redemption reward_item_ids is not a list');
    }
    return CatalogData.fromMap(map);
  }

  /** The barbers, in catalog order, who hold every role the given items' categories require. */
  staffFor(itemIds: readonly (number | undefined)[]): Employee[] {
    const roles = new Set<string>();
    for (const itemId of itemIds) {
      if (itemId === undefined) continue;
      const item = this.items.find((candidate) => candidate.id === itemId);
      if (item?.categoryId === undefined) continue;
      const role = this.categories.find((category) => category.id === item.categoryId)?.serviceRole;
      if (role !== undefined) roles.add(role);
    }
    if (roles.size === 0) return [...this.barbers];
    return this.barbers.filter((barber) =>
      [...roles].every((role) => barber.roles.some((held) => held.value === role)),
    );
  }

  categoryName(categoryId: number | undefined): string {
    if (categoryId === undefined) return '';
    return this.categories.find((category) => category.id === categoryId)?.name ?? '';
  }

  /** The yearly Member Prio fee: the price of the outlet's membership item, absent when it sells none. */
  get prioMembershipFee(): number | undefined {
    return this.items.find((item) => item.isPrioMembership)?.price;
  }

  promosFor(item: CatalogItem): Promo[] {
    return this.promos.filter((promo) => promo.appliesTo(item.id));
  }
}
