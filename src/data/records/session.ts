/*
 * Turns the server's answer about a cashier shift into a read-only record. `fromMap` passes each
 * raw value through a coercion helper, and the constructor fills the gaps that have a default, so
 * code holding a session works with typed fields instead of raw JSON.
 */
import { StatusValue, asBool, asDate, asInt, asMap, asString } from '../../core/coerce';

export interface CashierSessionFields {
  readonly id?: number;
  readonly status?: StatusValue;
  readonly openedAt?: Date;
  readonly openedBy?: string;
  readonly closedAt?: Date;
  readonly openingCash?: number;
  readonly expectedCash?: number;
  readonly actualCash?: number;
  readonly cashDifference?: number;
  readonly closingNote?: string;
  readonly openedOnPreviousDay?: boolean;
}

/** The outlet's open cashier shift. */
export class CashierSession {
  readonly id: number | undefined;
  readonly status: StatusValue;
  readonly openedAt: Date | undefined;
  readonly openedBy: string | undefined;
  readonly closedAt: Date | undefined;
  readonly openingCash: number;
  readonly expectedCash: number;
  /**
   * Stays undefined when no value is given, unlike `openingCash` and `expectedCash`, which fall
   * back to 0. A counted drawer of 0 can so be told from one without a count.
   */
  readonly actualCash: number | undefined;
  readonly cashDifference: number | undefined;
  readonly closingNote: string | undefined;
  /** Decided by the server; the tablet never compares dates itself. */
  readonly openedOnPreviousDay: boolean;

  constructor(fields: CashierSessionFields = {}) {
    this.id = fields.id;
    this.status = fields.status ?? new StatusValue();
    this.openedAt = fields.openedAt;
    this.openedBy = fields.openedBy;
    this.closedAt = fields.closedAt;
    this.openingCash = fields.openingCash ?? 0;
    this.expectedCash = fields.expectedCash ?? 0;
    this.actualCash = fields.actualCash;
    this.cashDifference = fields.cashDifference;
    this.closingNote = fields.closingNote;
    this.openedOnPreviousDay = fields.openedOnPreviousDay ?? false;
  }

  static fromMap(map: unknown): CashierSession {
    // When `asMap` yields nothing, the session is built from an empty map instead of failing. A
    // caller that must know whether a shift exists has to test first, as `currentSession` does
    // with `isMap`.
    const m = asMap(map) ?? {};
    return new CashierSession({
      id: asInt(m.id),
      status: StatusValue.fromMap(m.status),
      openedAt: asDate(m.opened_at),
      openedBy: asString(m.opened_by),
      closedAt: asDate(m.closed_at),
      openingCash: asInt(m.opening_cash),
      expectedCash: asInt(m.expected_cash),
      actualCash: asInt(m.actual_cash),
      cashDifference: asInt(m.cash_difference),
      closingNote: asString(m.closing_note),
      openedOnPreviousDay: asBool(m.opened_on_previous_day),
    });
  }
}
