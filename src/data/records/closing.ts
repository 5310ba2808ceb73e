import { asDate, asInt, asMap, asMapList, asString } from '../../core/coerce';

/** Payments of one method during a shift. */
export class MethodTotal {
  constructor(
    readonly name: string | undefined,
    /** Number of payments. */
    readonly count: number,
    readonly amount: number,
  ) {}

  static fromMap(map: unknown): MethodTotal {
    const m = asMap(map) ?? {};
    return new MethodTotal(asString(m.name), asInt(m.count) ?? 0, asInt(m.amount) ?? 0);
  }
}

/** Services of one kind performed during a shift. */
export class ServiceLine {
  constructor(
    readonly name: string,
    readonly qty: number,
  ) {}

  static fromMap(map: unknown): ServiceLine {
    const m = asMap(map) ?? {};
    return new ServiceLine(asString(m.name) ?? '', asInt(m.qty) ?? 0);
  }
}

/** An order cancelled during a shift. */
export class VoidLine {
  constructor(
    /** The day the order was made, when it was cancelled on another day. */
    readonly dayLabel: string | undefined,
    readonly orderNumber: string,
    readonly reason: string | undefined,
    readonly total: number,
  ) {}

  static fromMap(map: unknown): VoidLine {
    const m = asMap(map) ?? {};
    return new VoidLine(
      asString(m.day_label),
      asString(m.order_number) ?? '',
      asString(m.reason),
      asInt(m.total) ?? 0,
    );
  }
}

/** A payment method's total on the closing report. */
export class ClosingMethod {
  constructor(
    readonly amount: number,
    readonly name: string,
  ) {}

  static fromMap(map: unknown): ClosingMethod {
    const m = asMap(map) ?? {};
    return new ClosingMethod(asInt(m.amount) ?? 0, asString(m.name) ?? '');
  }
}

/** An order still unpaid when the shift closed. */
export class ClosingOpenOrder {
  constructor(
    readonly orderNumber: string,
    readonly total: number,
  ) {}

  static fromMap(map: unknown): ClosingOpenOrder {
    const m = asMap(map) ?? {};
    return new ClosingOpenOrder(asString(m.order_number) ?? '', asInt(m.total) ?? 0);
  }
}

/** The closed shift as the server reports it, printed at the close. */
export class ClosingReport {
  constructor(
    readonly outletName: string | undefined,
    readonly openedAt: Date | undefined,
    readonly closedAt: Date | undefined,
    readonly cashier: string | undefined,
    /** Name of the tablet. */
    readonly device: string | undefined,
    readonly transactions: number,
    /** Sales total. */
    readonly gross: number,
    readonly methods: readonly ClosingMethod[],
    readonly discount: number,
    readonly pointsRedeemed: number,
    readonly openingCash: number,
    readonly expectedCash: number,
    /** The cash counted. */
    readonly actualCash: number,
    /** Counted minus expected. */
    readonly cashDifference: number,
    readonly closingNote: string | undefined,
    readonly openOrderList: readonly ClosingOpenOrder[],
    readonly services: number,
    readonly serviceLines: readonly ServiceLine[],
    readonly voids: number,
    readonly voidAmount: number,
    readonly voidList: readonly VoidLine[],
  ) {}

  static fromMap(map: unknown): ClosingReport {
    const m = asMap(map) ?? {};
    return new ClosingReport(
      asString(m.outlet_name),
      asDate(m.opened_at),
      asDate(m.closed_at),
      asString(m.cashier),
      asString(m.device),
      asInt(m.transactions) ?? 0,
      asInt(m.gross) ?? 0,
      asMapList(m.methods).map(ClosingMethod.fromMap),
      asInt(m.discount) ?? 0,
      asInt(m.points_redeemed) ?? 0,
      asInt(m.opening_cash) ?? 0,
      asInt(m.expected_cash) ?? 0,
      asInt(m.actual_cash) ?? 0,
      asInt(m.cash_difference) ?? 0,
      asString(m.closing_note),
      asMapList(m.open_order_list).map(ClosingOpenOrder.fromMap),
      asInt(m.services) ?? 0,
      asMapList(m.service_lines).map(ServiceLine.fromMap),
      asInt(m.voids) ?? 0,
      asInt(m.void_amount) ?? 0,
      asMapList(m.void_list).map(VoidLine.fromMap),
    );
  }
}
