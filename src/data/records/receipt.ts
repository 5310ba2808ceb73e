/*
 * Turns the server's JSON for customer receipts and checker slips into readonly records with
 * defaults already filled in. Each fromMap treats a value that is not an object as an empty map,
 * coerces the snake_case keys one by one and hands the result to the constructor. The constructor
 * alone decides what an absent field becomes: a fixed default, or undefined where absence has a
 * meaning of its own. Nested lists are parsed through the line records' own fromMap. Amounts are
 * taken as the server sent them; the one figure computed here is the change summed over the
 * payments.
 */
import { asBool, asDate, asInt, asMap, asMapList, asString, asStringList } from '../../core/coerce';

/**
 * An omitted field and one passed as undefined mean the same to the constructor, which lets
 * fromMap pass on coerced values without checking them first.
 */
export interface ReceiptPaymentFields {
  readonly amount?: number;
  readonly change?: number;
  readonly method?: string;
  readonly tendered?: number;
}

/** One payment printed on a receipt. */
export class ReceiptPayment {
  readonly amount: number;
  readonly change: number;
  readonly method: string;
  /** Cash handed over, only for cash. */
  readonly tendered: number | undefined;

  /**
   * The ?? operator replaces just null and undefined, so an explicit 0 stays 0. tendered gets no
   * default, because 0 would read as cash handed over.
   */
  constructor(fields: ReceiptPaymentFields = {}) {
    this.amount = fields.amount ?? 0;
    this.change = fields.change ?? 0;
    this.method = fields.method ?? '';
    this.tendered = fields.tendered;
  }

  /**
   * Passed unbound to map() by ReceiptData.fromMap, so it must not use this.
   */
  static fromMap(map: unknown): ReceiptPayment {
    const m = asMap(map) ?? {};
    return new ReceiptPayment({
      amount: asInt(m.amount),
      change: asInt(m.change),
      method: asString(m.method),
      tendered: asInt(m.tendered),
    });
  }
}

/**
 * Constructor input for a receipt line. Missing quantities, prices and flags get defaults, while
 * barber, promo and benefit stay undefined so that their absence remains visible.
 */
export interface ReceiptItemFields {
  readonly name?: string;
  readonly qty?: number;
  readonly unitPrice?: number;
  readonly discount?: number;
  readonly barber?: string;
  readonly barberLabel?: string;
  readonly promo?: string;
  readonly isRefunded?: boolean;
  readonly benefit?: string;
}

export class ReceiptItem {
  readonly name: string;
  readonly qty: number;
  /**
   * Price of one unit; the discount beside it covers the line. In the test, '35000' with a
   * discount of 5,250 is stored as 35,000 and 5,250, not as a reduced price.
   */
  readonly unitPrice: number;
  /** The promo discount of the whole line. */
  readonly discount: number;
  readonly barber: string | undefined;
  readonly barberLabel: string;
  readonly promo: string | undefined;
  readonly isRefunded: boolean;
  readonly benefit: string | undefined;

  constructor(fields: ReceiptItemFields = {}) {
    this.name = fields.name ?? '';
    // A line without a quantity counts as one piece, but a quantity of 0 sent by the server is
    // kept as 0.
    this.qty = fields.qty ?? 1;
    this.unitPrice = fields.unitPrice ?? 0;
    this.discount = fields.discount ?? 0;
    this.barber = fields.barber;
    this.barberLabel = fields.barberLabel ?? 'Barberman';
    this.promo = fields.promo;
    this.isRefunded = fields.isRefunded ?? false;
    this.benefit = fields.benefit;
  }

  /**
   * Accepts whatever JSON holds. A value that is not an object gives a line of pure defaults: an
   * empty name, quantity 1 and price 0. It is handed unbound to map(), so it must not use this.
   */
  static fromMap(map: unknown): ReceiptItem {
    const m = asMap(map) ?? {};
    return new ReceiptItem({
      name: asString(m.name),
      qty: asInt(m.qty),
      unitPrice: asInt(m.unit_price),
      discount: asInt(m.discount),
      barber: asString(m.barber),
      barberLabel: asString(m.barber_label),
      promo: asString(m.promo),
      isRefunded: asBool(m.is_refunded),
      benefit: asString(m.benefit),
    });
  }
}

/**
 * Constructor input with the names used in the app. The snake_case keys of the server appear just
 * in fromMap, so a renamed server key is changed there alone.
 */
export interface ReceiptDataFields {
  readonly receiptHeader?: string;
  readonly outletName?: string;
  readonly outletAddress?: string;
  readonly receiptNumber?: string;
  readonly paidAt?: Date;
  readonly cashier?: string;
  readonly customer?: string;
  readonly items?: readonly ReceiptItem[];
  readonly subtotal?: number;
  readonly discountTotal?: number;
  readonly pointsDiscount?: number;
  readonly total?: number;
  readonly payments?: readonly ReceiptPayment[];
  readonly pointsEarned?: number;
  readonly pointsRedeemed?: number;
  readonly pointsBalance?: number;
  readonly prioExpiresOn?: Date;
  readonly prioStartsOn?: Date;
  readonly prioEndsOn?: Date;
  readonly receiptFooter?: readonly string[];
  readonly isCopy?: boolean;
}

/** The contents of a customer receipt, prepared by the server. */
export class ReceiptData {
  readonly receiptHeader: string | undefined;
  readonly outletName: string | undefined;
  readonly outletAddress: string | undefined;
  readonly receiptNumber: string | undefined;
  readonly paidAt: Date | undefined;
  readonly cashier: string | undefined;
  /** The customer's display name. */
  readonly customer: string | undefined;
  readonly items: readonly ReceiptItem[];
  readonly subtotal: number;
  readonly discountTotal: number;
  readonly pointsDiscount: number;
  /**
   * Stored as sent, with no check against the subtotal, the discounts or the sum of the payments.
   */
  readonly total: number;
  readonly payments: readonly ReceiptPayment[];
  readonly pointsEarned: number;
  readonly pointsRedeemed: number;
  /** Absent when the customer collects no points; 0 is a real balance. */
  readonly pointsBalance: number | undefined;
  /**
   * Comes from its own top-level key, whereas prioStartsOn and prioEndsOn come from the nested
   * prio_period. It can therefore be set while those two are undefined.
   */
  readonly prioExpiresOn: Date | undefined;
  readonly prioStartsOn: Date | undefined;
  readonly prioEndsOn: Date | undefined;
  readonly receiptFooter: readonly string[];
  readonly isCopy: boolean;

  /**
   * Amounts fall back to 0 and lists to empty arrays, so callers can add and loop without checks.
   * Texts, dates and pointsBalance stay undefined when absent. Lists are stored by reference, not
   * copied.
   */
  constructor(fields: ReceiptDataFields = {}) {
    this.receiptHeader = fields.receiptHeader;
    this.outletName = fields.outletName;
    this.outletAddress = fields.outletAddress;
    this.receiptNumber = fields.receiptNumber;
    this.paidAt = fields.paidAt;
    this.cashier = fields.cashier;
    this.customer = fields.customer;
    this.items = fields.items ?? [];
    this.subtotal = fields.subtotal ?? 0;
    this.discountTotal = fields.discountTotal ?? 0;
    this.pointsDiscount = fields.pointsDiscount ?? 0;
    this.total = fields.total ?? 0;
    this.payments = fields.payments ?? [];
    this.pointsEarned = fields.pointsEarned ?? 0;
    this.pointsRedeemed = fields.pointsRedeemed ?? 0;
    this.pointsBalance = fields.pointsBalance;
    this.prioExpiresOn = fields.prioExpiresOn;
    this.prioStartsOn = fields.prioStartsOn;
    this.prioEndsOn = fields.prioEndsOn;
    this.receiptFooter = fields.receiptFooter ?? [];
    this.isCopy = fields.isCopy ?? false;
  }

  static fromMap(map: unknown): ReceiptData {
    const m = asMap(map) ?? {};
    // A missing period, or one sent as plain text such as '2024', becomes an empty map. Both
    // period dates then end up undefined instead of the property access failing.
    const period = asMap(m.prio_period) ?? {};
    return new ReceiptData({
      receiptHeader: asString(m.receipt_header),
      outletName: asString(m.outlet_name),
      outletAddress: asString(m.outlet_address),
      receiptNumber: asString(m.receipt_number),
      paidAt: asDate(m.paid_at),
      cashier: asString(m.cashier),
      customer: asString(m.customer),
      items: asMapList(m.items).map(ReceiptItem.fromMap),
      subtotal: asInt(m.subtotal),
      discountTotal: asInt(m.discount_total),
      pointsDiscount: asInt(m.points_discount),
      total: asInt(m.total),
      payments: asMapList(m.payments).map(ReceiptPayment.fromMap),
      pointsEarned: asInt(m.points_earned),
      pointsRedeemed: asInt(m.points_redeemed),
      pointsBalance: asInt(m.points_balance),
      prioExpiresOn: asDate(m.prio_expires_on),
      prioStartsOn: asDate(period.starts_on),
      prioEndsOn: asDate(period.ends_on),
      receiptFooter: asStringList(m.receipt_footer),
      isCopy: asBool(m.is_copy),
    });
  }

  /** Change given back over all payments. */
  get change(): number {
    // Starts from 0, so a receipt without payments gives 0. Payments of 10,000 without change and
    // of 50,000 with 15,000 change give 0 + 0 + 15,000 = 15,000.
    return this.payments.reduce((sum, payment) => sum + payment.change, 0);
  }
}

/**
 * Leaving out isService lets the constructor derive it from barber. Leaving out mine keeps it
 * unknown, which is not the same as passing false.
 */
export interface CheckerItemFields {
  readonly barber?: string;
  readonly barberLabel?: string;
  readonly isService?: boolean;
  readonly mine?: boolean;
  readonly name?: string;
  readonly note?: string;
  readonly promo?: string;
  readonly qty?: number;
}

/** One line of a checker slip. */
export class CheckerItem {
  readonly barber: string | undefined;
  readonly barberLabel: string;
  /** Unless said otherwise, a line with a barber is a service. */
  readonly isService: boolean;
  /** Whether the line belongs to the barber of this slip; absent when the server does not say. */
  readonly mine: boolean | undefined;
  readonly name: string;
  readonly note: string | undefined;
  readonly promo: string | undefined;
  readonly qty: number;

  constructor(fields: CheckerItemFields = {}) {
    this.barber = fields.barber;
    this.barberLabel = fields.barberLabel ?? 'Barberman';
    // The comparison binds tighter than ??, so it is evaluated just when isService is absent. A
    // barber without a flag gives true, no barber gives false, and an explicit false wins even
    // when a barber is named.
    this.isService = fields.isService ?? fields.barber !== undefined;
    this.mine = fields.mine;
    this.name = fields.name ?? '';
    this.note = fields.note;
    this.promo = fields.promo;
    this.qty = fields.qty ?? 1;
  }

  /**
   * Unlike the receipt line, this one has to tell an absent flag from a false one before it
   * coerces, because the constructor derives isService from absence.
   */
  static fromMap(map: unknown): CheckerItem {
    const m = asMap(map) ?? {};
    // Separates no answer from a falsy answer. 0 counts as given and becomes false, while null is
    // treated like a missing key.
    const given = (value: unknown): boolean => value !== undefined && value !== null;
    return new CheckerItem({
      barber: asString(m.barber),
      barberLabel: asString(m.barber_label),
      isService: given(m.is_service) ? asBool(m.is_service) : undefined,
      mine: given(m.mine) ? asBool(m.mine) : undefined,
      name: asString(m.name),
      note: asString(m.note),
      promo: asString(m.promo),
      qty: asInt(m.qty),
    });
  }
}

export interface CheckerDataFields {
  readonly outletName?: string;
  readonly orderNumber?: string;
  readonly printedAt?: Date;
  readonly customerName?: string;
  readonly items?: readonly CheckerItem[];
  readonly stylist?: string;
  readonly stylistLabel?: string;
  readonly note?: string;
  readonly isReprint?: boolean;
  readonly footer?: string;
}

/** The contents of a checker work slip, prepared by the server. */
export class CheckerData {
  readonly outletName: string | undefined;
  readonly orderNumber: string | undefined;
  readonly printedAt: Date | undefined;
  readonly customerName: string | undefined;
  /**
   * An entry that is an object but empty still becomes a line with default values; entries that
   * are not objects are dropped during parsing.
   */
  readonly items: readonly CheckerItem[];
  /** The one barber this slip is for. */
  readonly stylist: string | undefined;
  readonly stylistLabel: string | undefined;
  readonly note: string | undefined;
  readonly isReprint: boolean;
  readonly footer: string;

  /**
   * Names, dates and the note stay undefined when absent, so just the items, the reprint flag and
   * the footer are certain to hold a value.
   */
  constructor(fields: CheckerDataFields = {}) {
    this.outletName = fields.outletName;
    this.orderNumber = fields.orderNumber;
    this.printedAt = fields.printedAt;
    this.customerName = fields.customerName;
    this.items = fields.items ?? [];
    this.stylist = fields.stylist;
    this.stylistLabel = fields.stylistLabel;
    this.note = fields.note;
    this.isReprint = fields.isReprint ?? false;
    // The fallback is used when the server sends no footer; a footer it does send, such as 'Lain',
    // replaces this text completely.
    this.footer = fields.footer ?? 'BUKAN BUKTI PEMBAYARAN';
  }

  /**
   * Follows the same path as ReceiptData.fromMap: an input that is not an object yields an empty
   * slip with the default footer.
   */
  static fromMap(map: unknown): CheckerData {
    const m = asMap(map) ?? {};
    return new CheckerData({
      outletName: asString(m.outlet_name),
      orderNumber: asString(m.order_number),
      printedAt: asDate(m.printed_at),
      customerName: asString(m.customer_name),
      items: asMapList(m.items).map(CheckerItem.fromMap),
      stylist: asString(m.stylist),
      stylistLabel: asString(m.stylist_label),
      note: asString(m.note),
      isReprint: asBool(m.is_reprint),
      footer: asString(m.footer),
    });
  }
}
