import { asDate, asInt, asMap, asMapList, asString, asStringList } from '../../core/coerce';
import { MethodTotal, ServiceLine, VoidLine } from './closing';

/** An order of the outlet not yet paid; while there is one the shift cannot close. */
export class OpenOrderBrief {
  constructor(
    readonly orderNumber: string | undefined,
    /** Display name of the customer. */
    readonly customer: string | undefined,
    readonly createdAt: Date | undefined,
    readonly barbers: readonly string[],
    readonly total: number,
  ) {}

  static fromMap(map: unknown): OpenOrderBrief {
    const m = asMap(map) ?? {};
    return new OpenOrderBrief(
      asString(m.order_number),
      asString(m.customer),
      asDate(m.created_at),
      asStringList(m.barbers),
      asInt(m.total) ?? 0,
    );
  }
}

/** The open shift as the server sums it up before the close. */
export class SessionSummary {
  constructor(
    readonly openedAt: Date | undefined,
    /** Paid transactions of the shift. */
    readonly transactions: number,
    /** Sales total. */
    readonly total: number,
    readonly discount: number,
    readonly pointsRedeemed: number,
    /** Number of point redemptions. */
    readonly redemptions: number,
    /** Cash in the drawer at the start. */
    readonly openingCash: number,
    readonly cashSales: number,
    /** Cash that should be in the drawer. */
    readonly expectedCash: number,
    readonly methods: readonly MethodTotal[],
    readonly openOrderList: readonly OpenOrderBrief[],
    readonly services: number,
    readonly serviceLines: readonly ServiceLine[],
    readonly voids: number,
    readonly voidAmount: number,
    readonly voidList: readonly VoidLine[],
  ) {}

  static fromMap(map: unknown): SessionSummary {
    const m = asMap(map) ?? {};
    return new SessionSummary(
      asDate(m.opened_at),
      asInt(m.transactions) ?? 0,
      asInt(m.total) ?? 0,
      asInt(m.discount) ?? 0,
      asInt(m.points_redeemed) ?? 0,
      asInt(m.redemptions) ?? 0,
      asInt(m.opening_cash) ?? 0,
      asInt(m.cash_sales) ?? 0,
      asInt(m.expected_cash) ?? 0,
      asMapList(m.methods).map(MethodTotal.fromMap),
      asMapList(m.open_order_list).map(OpenOrderBrief.fromMap),
      asInt(m.services) ?? 0,
      asMapList(m.service_lines).map(ServiceLine.fromMap),
      asInt(m.voids) ?? 0,
      asInt(m.void_amount) ?? 0,
      asMapList(m.void_list).map(VoidLine.fromMap),
    );
  }
}
