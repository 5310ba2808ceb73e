/*
 * Reads the server's totals for a running shift into a readonly record, together with the orders
 * still unpaid. SessionSummary.fromMap coerces the flat figures itself and passes list entries to
 * the fromMap of the record they belong to; the method, service and void lines come from the
 * closing records. The constructors then replace absent counts and amounts with 0 and absent lists
 * with empty arrays. Nothing is recalculated, so the figures agree with one another just as far as
 * the server's do.
 */
import { asDate, asInt, asMap, asMapList, asString, asStringList } from '../../core/coerce';
import { MethodTotal, ServiceLine, VoidLine } from './closing';

/**
 * Constructor input for one unpaid order. All fields are optional, so an incomplete server entry
 * still gives a record.
 */
export interface OpenOrderBriefFields {
  readonly orderNumber?: string;
  readonly customer?: string;
  readonly createdAt?: Date;
  readonly barbers?: readonly string[];
  readonly total?: number;
}

/** An order of the outlet not yet paid; while there is one the shift cannot close. */
export class OpenOrderBrief {
  readonly orderNumber: string | undefined;
  /** Display name of the customer. */
  readonly customer: string | undefined;
  readonly createdAt: Date | undefined;
  /**
   * Names as text; a number in the server's list is turned into a string, so ['Agus', 3] is stored
   * as ['Agus', '3'].
   */
  readonly barbers: readonly string[];
  readonly total: number;

  /**
   * The total falls back to 0 and barbers to an empty list. The number, the customer and the
   * creation time stay undefined, so a screen has to handle their absence.
   */
  constructor(fields: OpenOrderBriefFields = {}) {
    this.orderNumber = fields.orderNumber;
    this.customer = fields.customer;
    this.createdAt = fields.createdAt;
    this.barbers = fields.barbers ?? [];
    this.total = fields.total ?? 0;
  }

  /**
   * Called for each object in open_order_list. It is passed to map() unbound and must stay free of
   * this.
   */
  static fromMap(map: unknown): OpenOrderBrief {
    const m = asMap(map) ?? {};
    return new OpenOrderBrief({
      orderNumber: asString(m.order_number),
      customer: asString(m.customer),
      createdAt: asDate(m.created_at),
      barbers: asStringList(m.barbers),
      total: asInt(m.total),
    });
  }
}

/**
 * Constructor input; list entries must already be parsed records, which fromMap takes care of.
 */
export interface SessionSummaryFields {
  readonly openedAt?: Date;
  readonly transactions?: number;
  readonly total?: number;
  readonly discount?: number;
  readonly pointsRedeemed?: number;
  readonly redemptions?: number;
  readonly openingCash?: number;
  readonly cashSales?: number;
  readonly expectedCash?: number;
  readonly methods?: readonly MethodTotal[];
  readonly openOrderList?: readonly OpenOrderBrief[];
  readonly services?: number;
  readonly serviceLines?: readonly ServiceLine[];
  readonly voids?: number;
  readonly voidAmount?: number;
  readonly voidList?: readonly VoidLine[];
}

/** The open shift as the server sums it up before the close. */
export class SessionSummary {
  readonly openedAt: Date | undefined;
  /** Paid transactions of the shift. */
  readonly transactions: number;
  /** Sales total. */
  readonly total: number;
  readonly discount: number;
  readonly pointsRedeemed: number;
  /** Number of point redemptions. */
  readonly redemptions: number;
  /** Cash in the drawer at the start. */
  readonly openingCash: number;
  /**
   * Kept beside openingCash and expectedCash as sent; expectedCash is not derived from the two on
   * the tablet.
   */
  readonly cashSales: number;
  /** Cash that should be in the drawer. */
  readonly expectedCash: number;
  readonly methods: readonly MethodTotal[];
  readonly openOrderList: readonly OpenOrderBrief[];
  readonly services: number;
  readonly serviceLines: readonly ServiceLine[];
  readonly voids: number;
  readonly voidAmount: number;
  readonly voidList: readonly VoidLine[];

  /**
   * A missing figure and a real 0 look the same afterwards. Just openedAt, left undefined, shows
   * that the server sent no usable summary.
   */
  constructor(fields: SessionSummaryFields = {}) {
    this.openedAt = fields.openedAt;
    this.transactions = fields.transactions ?? 0;
    this.total = fields.total ?? 0;
    this.discount = fields.discount ?? 0;
    this.pointsRedeemed = fields.pointsRedeemed ?? 0;
    this.redemptions = fields.redemptions ?? 0;
    this.openingCash = fields.openingCash ?? 0;
    this.cashSales = fields.cashSales ?? 0;
    this.expectedCash = fields.expectedCash ?? 0;
    this.methods = fields.methods ?? [];
    this.openOrderList = fields.openOrderList ?? [];
    this.services = fields.services ?? 0;
    this.serviceLines = fields.serviceLines ?? [];
    this.voids = fields.voids ?? 0;
    this.voidAmount = fields.voidAmount ?? 0;
    this.voidList = fields.voidList ?? [];
  }

  /**
   * An input that is not an object, such as 'x', gives the same record as an empty map. Keys
   * without a counterpart here, such as session, are ignored.
   */
  static fromMap(map: unknown): SessionSummary {
    const m = asMap(map) ?? {};
    return new SessionSummary({
      openedAt: asDate(m.opened_at),
      transactions: asInt(m.transactions),
      total: asInt(m.total),
      discount: asInt(m.discount),
      pointsRedeemed: asInt(m.points_redeemed),
      redemptions: asInt(m.redemptions),
      openingCash: asInt(m.opening_cash),
      cashSales: asInt(m.cash_sales),
      expectedCash: asInt(m.expected_cash),
      methods: asMapList(m.methods).map(MethodTotal.fromMap),
      openOrderList: asMapList(m.open_order_list).map(OpenOrderBrief.fromMap),
      services: asInt(m.services),
      serviceLines: asMapList(m.service_lines).map(ServiceLine.fromMap),
      voids: asInt(m.voids),
      voidAmount: asInt(m.void_amount),
      voidList: asMapList(m.void_list).map(VoidLine.fromMap),
    });
  }
}
