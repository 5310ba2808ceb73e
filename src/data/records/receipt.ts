import { asBool, asDate, asInt, asMap, asMapList, asString, asStringList } from '../../core/coerce';

/** One payment printed on a receipt. */
export class ReceiptPayment {
  constructor(
    readonly amount: number,
    readonly change: number,
    readonly method: string,
    /** Cash handed over, only for cash. */
    readonly tendered: number | undefined,
  ) {}

  static fromMap(map: unknown): ReceiptPayment {
    const m = asMap(map) ?? {};
    return new ReceiptPayment(
      asInt(m.amount) ?? 0,
      asInt(m.change) ?? 0,
      asString(m.method) ?? '',
      asInt(m.tendered),
    );
  }
}

export class ReceiptItem {
  constructor(
    readonly name: string,
    readonly qty: number,
    readonly unitPrice: number,
    /** The promo discount of the whole line. */
    readonly discount: number,
    readonly barber: string | undefined,
    readonly barberLabel: string,
    readonly promo: string | undefined,
    readonly isRefunded: boolean,
    readonly benefit: string | undefined,
  ) {}

  static fromMap(map: unknown): ReceiptItem {
    const m = asMap(map) ?? {};
    return new ReceiptItem(
      asString(m.name) ?? '',
      asInt(m.qty) ?? 1,
      asInt(m.unit_price) ?? 0,
      asInt(m.discount) ?? 0,
      asString(m.barber),
      asString(m.barber_label) ?? 'Barberman',
      asString(m.promo),
      asBool(m.is_refunded),
      asString(m.benefit),
    );
  }
}

/** The contents of a customer receipt, prepared by the server. */
export class ReceiptData {
  constructor(
    readonly receiptHeader: string | undefined,
    readonly outletName: string | undefined,
    readonly outletAddress: string | undefined,
    readonly receiptNumber: string | undefined,
    readonly paidAt: Date | undefined,
    readonly cashier: string | undefined,
    /** The customer's display name. */
    readonly customer: string | undefined,
    readonly items: readonly ReceiptItem[],
    readonly subtotal: number,
    readonly discountTotal: number,
    readonly pointsDiscount: number,
    readonly total: number,
    readonly payments: readonly ReceiptPayment[],
    readonly pointsEarned: number,
    readonly pointsRedeemed: number,
    /** Absent when the customer collects no points; 0 is a real balance. */
    readonly pointsBalance: number | undefined,
    readonly prioExpiresOn: Date | undefined,
    readonly prioStartsOn: Date | undefined,
    readonly prioEndsOn: Date | undefined,
    readonly receiptFooter: readonly string[],
    readonly isCopy: boolean,
  ) {}

  static fromMap(map: unknown): ReceiptData {
    const m = asMap(map) ?? {};
    const period = asMap(m.prio_period) ?? {};
    return new ReceiptData(
      asString(m.receipt_header),
      asString(m.outlet_name),
      asString(m.outlet_address),
      asString(m.receipt_number),
      asDate(m.paid_at),
      asString(m.cashier),
      asString(m.customer),
      asMapList(m.items).map(ReceiptItem.fromMap),
      asInt(m.subtotal) ?? 0,
      asInt(m.discount_total) ?? 0,
      asInt(m.points_discount) ?? 0,
      asInt(m.total) ?? 0,
      asMapList(m.payments).map(ReceiptPayment.fromMap),
      asInt(m.points_earned) ?? 0,
      asInt(m.points_redeemed) ?? 0,
      asInt(m.points_balance),
      asDate(m.prio_expires_on),
      asDate(period.starts_on),
      asDate(period.ends_on),
      asStringList(m.receipt_footer),
      asBool(m.is_copy),
    );
  }

  /** Change given back over all payments. */
  get change(): number {
    return this.payments.reduce((sum, payment) => sum + payment.change, 0);
  }
}

/** One line of a checker slip. */
export class CheckerItem {
  constructor(
    readonly barber: string | undefined,
    readonly barberLabel: string,
    readonly isService: boolean,
    /** Whether the line belongs to the barber of this slip; absent when the server does not say. */
    readonly mine: boolean | undefined,
    readonly name: string,
    readonly note: string | undefined,
    readonly promo: string | undefined,
    readonly qty: number,
  ) {}

  static fromMap(map: unknown): CheckerItem {
    const m = asMap(map) ?? {};
    const barber = asString(m.barber);
    const given = (value: unknown): boolean => value !== undefined && value !== null;
    return new CheckerItem(
      barber,
      asString(m.barber_label) ?? 'Barberman',
      given(m.is_service) ? asBool(m.is_service) : barber !== undefined,
      given(m.mine) ? asBool(m.mine) : undefined,
      asString(m.name) ?? '',
      asString(m.note),
      asString(m.promo),
      asInt(m.qty) ?? 1,
    );
  }
}

/** The contents of a checker work slip, prepared by the server. */
export class CheckerData {
  constructor(
    readonly outletName: string | undefined,
    readonly orderNumber: string | undefined,
    readonly printedAt: Date | undefined,
    readonly customerName: string | undefined,
    readonly items: readonly CheckerItem[],
    /** The one barber this slip is for. */
    readonly stylist: string | undefined,
    readonly stylistLabel: string | undefined,
    readonly note: string | undefined,
    readonly isReprint: boolean,
    readonly footer: string,
  ) {}

  static fromMap(map: unknown): CheckerData {
    const m = asMap(map) ?? {};
    return new CheckerData(
      asString(m.outlet_name),
      asString(m.order_number),
      asDate(m.printed_at),
      asString(m.customer_name),
      asMapList(m.items).map(CheckerItem.fromMap),
      asString(m.stylist),
      asString(m.stylist_label),
      asString(m.note),
      asBool(m.is_reprint),
      asString(m.footer) ?? 'BUKAN BUKTI PEMBAYARAN',
    );
  }
}
