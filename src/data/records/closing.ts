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

/** The fields of a closing report; each one left out takes its default. */
export interface ClosingReportFields {
  readonly outletName?: string;
  readonly openedAt?: Date;
  readonly closedAt?: Date;
  readonly cashier?: string;
  readonly device?: string;
  readonly transactions?: number;
  readonly gross?: number;
  readonly methods?: readonly ClosingMethod[];
  readonly discount?: number;
  readonly pointsRedeemed?: number;
  readonly openingCash?: number;
  readonly expectedCash?: number;
  readonly actualCash?: number;
  readonly cashDifference?: number;
  readonly closingNote?: string;
  readonly openOrderList?: readonly ClosingOpenOrder[];
  readonly services?: number;
  readonly serviceLines?: readonly ServiceLine[];
  readonly voids?: number;
  readonly voidAmount?: number;
  readonly voidList?: readonly VoidLine[];
}

/** The closed shift as the server reports it, printed at the close. */
export class ClosingReport {
  readonly outletName: string | undefined;
  readonly openedAt: Date | undefined;
  readonly closedAt: Date | undefined;
  readonly cashier: string | undefined;
  /** Name of the tablet. */
  readonly device: string | undefined;
  readonly transactions: number;
  /** Sales total. */
  readonly gross: number;
  readonly methods: readonly ClosingMethod[];
  readonly discount: number;
  readonly pointsRedeemed: number;
  readonly openingCash: number;
  readonly expectedCash: number;
  /** The cash counted. */
  readonly actualCash: number;
  /** Counted minus expected. */
  readonly cashDifference: number;
  readonly closingNote: string | undefined;
  readonly openOrderList: readonly ClosingOpenOrder[];
  readonly services: number;
  readonly serviceLines: readonly ServiceLine[];
  readonly voids: number;
  readonly voidAmount: number;
  readonly voidList: readonly VoidLine[];

  constructor(fields: ClosingReportFields = {}) {
    this.outletName = fields.outletName;
    this.openedAt = fields.openedAt;
    this.closedAt = fields.closedAt;
    this.cashier = fields.cashier;
    this.device = fields.device;
    this.transactions = fields.transactions ?? 0;
    this.gross = fields.gross ?? 0;
    this.methods = fields.methods ?? [];
    this.discount = fields.discount ?? 0;
    this.pointsRedeemed = fields.pointsRedeemed ?? 0;
    this.openingCash = fields.openingCash ?? 0;
    this.expectedCash = fields.expectedCash ?? 0;
    this.actualCash = fields.actualCash ?? 0;
    this.cashDifference = fields.cashDifference ?? 0;
    this.closingNote = fields.closingNote;
    this.openOrderList = fields.openOrderList ?? [];
    this.services = fields.services ?? 0;
    this.serviceLines = fields.serviceLines ?? [];
    this.voids = fields.voids ?? 0;
    this.voidAmount = fields.voidAmount ?? 0;
    this.voidList = fields.voidList ?? [];
  }

  static fromMap(map: unknown): ClosingReport {
    const m = asMap(map) ?? {};
    return new ClosingReport({
      outletName: asString(m.outlet_name),
      openedAt: asDate(m.opened_at),
      closedAt: asDate(m.closed_at),
      cashier: asString(m.cashier),
      device: asString(m.device),
      transactions: asInt(m.transactions),
      gross: asInt(m.gross),
      methods: asMapList(m.methods).map(ClosingMethod.fromMap),
      discount: asInt(m.discount),
      pointsRedeemed: asInt(m.points_redeemed),
      openingCash: asInt(m.opening_cash),
      expectedCash: asInt(m.expected_cash),
      actualCash: asInt(m.actual_cash),
      cashDifference: asInt(m.cash_difference),
      closingNote: asString(m.closing_note),
      openOrderList: asMapList(m.open_order_list).map(ClosingOpenOrder.fromMap),
      services: asInt(m.services),
      serviceLines: asMapList(m.service_lines).map(ServiceLine.fromMap),
      voids: asInt(m.voids),
      voidAmount: asInt(m.void_amount),
      voidList: asMapList(m.void_list).map(VoidLine.fromMap),
    });
  }
}
