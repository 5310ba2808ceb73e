import { StatusValue, asBool, asDate, asInt, asMap, asString } from '../../core/coerce';

/** The outlet's open cashier shift. */
export class CashierSession {
  constructor(
    readonly id: number | undefined,
    readonly status: StatusValue,
    readonly openedAt: Date | undefined,
    readonly openedBy: string | undefined,
    readonly closedAt: Date | undefined,
    readonly openingCash: number,
    readonly expectedCash: number,
    readonly actualCash: number | undefined,
    readonly cashDifference: number | undefined,
    readonly closingNote: string | undefined,
    /** Decided by the server; the tablet never compares dates itself. */
    readonly openedOnPreviousDay: boolean,
  ) {}

  static fromMap(map: unknown): CashierSession {
    const m = asMap(map) ?? {};
    return new CashierSession(
      asInt(m.id),
      StatusValue.fromMap(m.status),
      asDate(m.opened_at),
      asString(m.opened_by),
      asDate(m.closed_at),
      asInt(m.opening_cash) ?? 0,
      asInt(m.expected_cash) ?? 0,
      asInt(m.actual_cash),
      asInt(m.cash_difference),
      asString(m.closing_note),
      asBool(m.opened_on_previous_day),
    );
  }
}

/** A successful sign-in; the token and the cashier are stored as its side effect. */
export class LoginResult {}
