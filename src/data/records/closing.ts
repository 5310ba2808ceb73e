/*
 * Turns the server's untyped closing data into immutable records with predictable defaults. Each
 * record class works in two stages: its `fromMap` picks snake_case keys and coerces them, leaving
 * undefined where nothing usable was found, and its constructor then replaces undefined with a
 * default where the field has one. `ClosingReport.fromMap` is the outermost reader and hands the
 * entries of its four lists to the line classes' own readers. Nothing is calculated or
 * cross-checked on the way, so totals, counts and lists are simply what the input held.
 */
import { asDate, asInt, asMap, asMapList, asString } from '../../core/coerce';

export interface MethodTotalFields {
  readonly name?: string;
  readonly count?: number;
  readonly amount?: number;
}

/** Payments of one method during a shift. */
export class MethodTotal {
  /**
   * Stays undefined when absent, unlike the name in `ClosingMethod`, which falls back to an empty
   * string. Code that shows it has to handle the absent case.
   */
  readonly name: string | undefined;
  /** Number of payments. */
  readonly count: number;
  readonly amount: number;

  constructor(fields: MethodTotalFields = {}) {
    this.name = fields.name;
    // `??` steps in only for undefined or null, so a real count of 0 is kept as it is.
    this.count = fields.count ?? 0;
    this.amount = fields.amount ?? 0;
  }

  static fromMap(map: unknown): MethodTotal {
    // Input that is not an object is read as an empty one. Every field then takes its default, and
    // the caller gets a record instead of an exception.
    const m = asMap(map) ?? {};
    return new MethodTotal({ name: asString(m.name), count: asInt(m.count), amount: asInt(m.amount) });
  }
}

export interface ServiceLineFields {
  readonly name?: string;
  readonly qty?: number;
}

/** Services of one kind performed during a shift. */
export class ServiceLine {
  readonly name: string;
  readonly qty: number;

  constructor(fields: ServiceLineFields = {}) {
    // With an empty string as the fallback the name is always a string, so it can be printed
    // without a check.
    this.name = fields.name ?? '';
    this.qty = fields.qty ?? 0;
  }

  /**
   * The text 'Potong' under `name` with no `qty` gives name 'Potong' and qty 0: `asInt` yields
   * undefined and the constructor fills in the zero.
   */
  static fromMap(map: unknown): ServiceLine {
    const m = asMap(map) ?? {};
    return new ServiceLine({ name: asString(m.name), qty: asInt(m.qty) });
  }
}

export interface VoidLineFields {
  readonly dayLabel?: string;
  readonly orderNumber?: string;
  readonly reason?: string;
  readonly total?: number;
}

/** An order cancelled during a shift. */
export class VoidLine {
  /** The day the order was made, when it was cancelled on another day. */
  readonly dayLabel: string | undefined;
  /**
   * Text even when the server sends a number: 7 becomes '7'. Compare it as a string, and expect ''
   * when no number was sent.
   */
  readonly orderNumber: string;
  /**
   * Undefined when no reason was given; there is no placeholder text here, so the caller decides
   * what to show.
   */
  readonly reason: string | undefined;
  readonly total: number;

  constructor(fields: VoidLineFields = {}) {
    this.dayLabel = fields.dayLabel;
    this.orderNumber = fields.orderNumber ?? '';
    this.reason = fields.reason;
    this.total = fields.total ?? 0;
  }

  static fromMap(map: unknown): VoidLine {
    const m = asMap(map) ?? {};
    return new VoidLine({
      dayLabel: asString(m.day_label),
      orderNumber: asString(m.order_number),
      reason: asString(m.reason),
      total: asInt(m.total),
    });
  }
}

export interface ClosingMethodFields {
  readonly amount?: number;
  readonly name?: string;
}

/** A payment method's total on the closing report. */
export class ClosingMethod {
  /**
   * Carries no payment count; that is only in `MethodTotal`.
   */
  readonly amount: number;
  readonly name: string;

  constructor(fields: ClosingMethodFields = {}) {
    this.amount = fields.amount ?? 0;
    this.name = fields.name ?? '';
  }

  /**
   * Handed to `Array.map` as a bare function, which has two consequences: it must name its class
   * instead of using `this`, and a second parameter added here would receive the array index.
   */
  static fromMap(map: unknown): ClosingMethod {
    const m = asMap(map) ?? {};
    return new ClosingMethod({ amount: asInt(m.amount), name: asString(m.name) });
  }
}

export interface ClosingOpenOrderFields {
  readonly orderNumber?: string;
  readonly total?: number;
}

/** An order still unpaid when the shift closed. */
export class ClosingOpenOrder {
  readonly orderNumber: string;
  readonly total: number;

  constructor(fields: ClosingOpenOrderFields = {}) {
    // An open order sent as `{}` still yields a record, with number '' and total 0, so the number
    // of orders in the list is preserved.
    this.orderNumber = fields.orderNumber ?? '';
    this.total = fields.total ?? 0;
  }

  static fromMap(map: unknown): ClosingOpenOrder {
    const m = asMap(map) ?? {};
    return new ClosingOpenOrder({ orderNumber: asString(m.order_number), total: asInt(m.total) });
  }
}

/** The fields of a closing report; each one left out takes its default. */
export interface ClosingReportFields {
  /**
   * Text and dates have no default: left out, they remain undefined on the report.
   */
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
  /**
   * `readonly` is checked by the compiler only. The array passed to the constructor is stored
   * without copying, so whoever built it must not change it afterwards.
   */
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
  /**
   * Sent separately from `voidList`. It is not derived from the list's length, so the two can
   * differ.
   */
  readonly voids: number;
  readonly voidAmount: number;
  readonly voidList: readonly VoidLine[];

  /**
   * Three kinds of default apply: text and dates stay undefined, counts and amounts become 0, and
   * lists become a new empty array. Callers can therefore add up numbers and loop over lists
   * without checks, but must test the text and dates.
   */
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
    // Taken as sent, never worked out from the two cash fields. The sign matters: -10,000 means
    // that 10,000 less was counted than expected. When the key is absent this is 0, whatever the
    // cash fields say.
    this.cashDifference = fields.cashDifference ?? 0;
    this.closingNote = fields.closingNote;
    this.openOrderList = fields.openOrderList ?? [];
    this.services = fields.services ?? 0;
    this.serviceLines = fields.serviceLines ?? [];
    this.voids = fields.voids ?? 0;
    this.voidAmount = fields.voidAmount ?? 0;
    this.voidList = fields.voidList ?? [];
  }

  /**
   * Reads the whole report in one pass. A list key that is missing gives an empty list, and
   * entries that are not objects are skipped, so `[{ name: 'Tunai' }, 'x']` under `methods`
   * produces one `ClosingMethod`, with amount 0.
   */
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
