/*
 * Reads customers, their memberships and recent visits from untyped server data, and wraps lists
 * in pages. `Customer.fromMap` coerces the plain fields, passes the nested `prio` and
 * `recent_visits` to their own readers, and leaves undefined where a value is missing so that the
 * constructor can choose the default. The member type and the membership details are read
 * independently of each other. `readPage` takes items that are already converted and adds only the
 * paging numbers.
 */
import {
  StatusValue,
  asBool,
  asDate,
  asInt,
  asMap,
  asMapList,
  asString,
  asStringList,
} from '../../core/coerce';

export interface PrioStatusFields {
  readonly status?: StatusValue;
  readonly startsOn?: Date;
  readonly expiresOn?: Date;
  readonly quotaAvailable?: boolean;
}

/** A Member Prio's membership: paid and running, upcoming, expired or not paid yet. */
export class PrioStatus {
  /** "active", "upcoming", "expired" or "pending". */
  readonly status: StatusValue;
  readonly startsOn: Date | undefined;
  readonly expiresOn: Date | undefined;
  /** This month's free haircut is still unused. */
  readonly quotaAvailable: boolean;

  constructor(fields: PrioStatusFields = {}) {
    // A membership without a status gets a blank `StatusValue`, so `status` can be read without a
    // check.
    this.status = fields.status ?? new StatusValue();
    this.startsOn = fields.startsOn;
    this.expiresOn = fields.expiresOn;
    this.quotaAvailable = fields.quotaAvailable ?? false;
  }

  /**
   * Always returns an object, even for unusable input. Whether a membership exists at all has to
   * be decided by the caller, as `Customer.fromMap` does.
   */
  static fromMap(map: unknown): PrioStatus {
    const m = asMap(map) ?? {};
    return new PrioStatus({
      status: StatusValue.fromMap(m.status),
      startsOn: asDate(m.starts_on),
      expiresOn: asDate(m.expires_on),
      quotaAvailable: asBool(m.quota_available),
    });
  }

  /**
   * Looks at the status alone. The start and end dates are not compared with today, so the answer
   * is as current as the server's data.
   */
  get isActive(): boolean {
    return this.status.value === 'active';
  }
}

export interface RecentVisitFields {
  readonly date?: Date;
  readonly outlet?: string;
  readonly services?: readonly string[];
  readonly barbers?: readonly string[];
  readonly receiptNumber?: string;
  readonly total?: number;
}

/**
 * A past visit as listed with a customer. Apart from the total and the two name lists, a detail
 * that was not sent stays undefined.
 */
export class RecentVisit {
  readonly date: Date | undefined;
  readonly outlet: string | undefined;
  /**
   * Plain names, not objects. Entries that are not text are converted where possible: `['Potong',
   * 2]` becomes `['Potong', '2']`.
   */
  readonly services: readonly string[];
  readonly barbers: readonly string[];
  readonly receiptNumber: string | undefined;
  readonly total: number;

  constructor(fields: RecentVisitFields = {}) {
    this.date = fields.date;
    this.outlet = fields.outlet;
    this.services = fields.services ?? [];
    this.barbers = fields.barbers ?? [];
    this.receiptNumber = fields.receiptNumber;
    this.total = fields.total ?? 0;
  }

  static fromMap(map: unknown): RecentVisit {
    const m = asMap(map) ?? {};
    return new RecentVisit({
      date: asDate(m.date),
      outlet: asString(m.outlet),
      services: asStringList(m.services),
      barbers: asStringList(m.barbers),
      receiptNumber: asString(m.receipt_number),
      total: asInt(m.total),
    });
  }
}

/**
 * Shared by every customer built without a member type, so it must not be modified.
 */
export const REGULAR_MEMBER = new StatusValue('regular', 'Member Biasa');

export interface CustomerFields {
  readonly id?: number;
  readonly name?: string;
  readonly phone?: string;
  readonly phoneDisplay?: string;
  readonly pointsBalance?: number;
  readonly visitsCount?: number;
  readonly lastVisitAt?: Date;
  readonly memberSince?: Date;
  readonly recentVisits?: readonly RecentVisit[];
  readonly memberType?: StatusValue;
  readonly hasPhoto?: boolean;
  /**
   * Separate from `memberType`: a customer can be of type "prio" while this is absent.
   */
  readonly prio?: PrioStatus;
  readonly fingerprintCount?: number;
}

/** A customer of the chain; a phone number is valid at every outlet. */
export class Customer {
  /** Absent for a customer that is not registered. */
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly phone: string | undefined;
  /** The phone as the server formats it for display. */
  readonly phoneDisplay: string | undefined;
  readonly pointsBalance: number;
  readonly visitsCount: number;
  readonly lastVisitAt: Date | undefined;
  readonly memberSince: Date | undefined;
  readonly recentVisits: readonly RecentVisit[];
  /** "regular" or "prio", with its label. */
  readonly memberType: StatusValue;
  readonly hasPhoto: boolean;
  /**
   * Can be undefined even when `isPrio` is true, so use `prio?.` when reading the dates or the
   * quota.
   */
  readonly prio: PrioStatus | undefined;
  /** Enrolled fingers of this customer. */
  readonly fingerprintCount: number;

  constructor(fields: CustomerFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.phoneDisplay = fields.phoneDisplay;
    // Defaults to 0, so a balance that was not sent cannot be told from an empty one.
    this.pointsBalance = fields.pointsBalance ?? 0;
    this.visitsCount = fields.visitsCount ?? 0;
    this.lastVisitAt = fields.lastVisitAt;
    this.memberSince = fields.memberSince;
    this.recentVisits = fields.recentVisits ?? [];
    this.memberType = fields.memberType ?? REGULAR_MEMBER;
    this.hasPhoto = fields.hasPhoto ?? false;
    this.prio = fields.prio;
    this.fingerprintCount = fields.fingerprintCount ?? 0;
  }

  static fromMap(map: unknown): Customer {
    const m = asMap(map) ?? {};
    // Tested before it is converted because `StatusValue.fromMap` returns an object for any input.
    // Passing undefined on instead lets the constructor fall back to `REGULAR_MEMBER`. A
    // `member_type` sent as the bare text 'prio' therefore gives a regular member.
    const memberType = asMap(m.member_type);
    // The same test keeps `prio` undefined for customers without a membership, where
    // `PrioStatus.fromMap` would return one filled with defaults.
    const prio = asMap(m.prio);
    return new Customer({
      id: asInt(m.id),
      name: asString(m.name),
      phone: asString(m.phone),
      phoneDisplay: asString(m.phone_display),
      pointsBalance: asInt(m.points_balance),
      visitsCount: asInt(m.visits_count),
      lastVisitAt: asDate(m.last_visit_at),
      memberSince: asDate(m.member_since),
      recentVisits: asMapList(m.recent_visits).map(RecentVisit.fromMap),
      memberType: memberType ? StatusValue.fromMap(memberType) : undefined,
      hasPhoto: asBool(m.has_photo),
      prio: prio ? PrioStatus.fromMap(prio) : undefined,
      fingerprintCount: asInt(m.fingerprint_count),
    });
  }

  /**
   * True for the member type, whether or not the membership is running. Use `prio?.isActive` to
   * ask about that.
   */
  get isPrio(): boolean {
    return this.memberType.value === 'prio';
  }
}

/** One page of a paged list (customers of the directory, or one customer's visits). */
export interface Page<T> {
  readonly items: readonly T[];
  readonly currentPage: number;
  readonly lastPage: number;
  /**
   * Size of the whole list, not of this page. It is 0 when the server did not send it, even if
   * `items` has entries.
   */
  readonly total: number;
}

export type CustomerPage = Page<Customer>;
export type VisitPage = Page<RecentVisit>;

/** A page from its items and the answer's `meta`; a missing page number is the page that was asked for. */
export function readPage<T>(items: readonly T[], meta: unknown, requestedPage: number): Page<T> {
  // Without a usable `meta`, the page asked for is also taken as the last one: a request for page
  // 3 gives current 3 and last 3, so comparing the two finds no further page to load.
  const m = asMap(meta) ?? {};
  return {
    items,
    currentPage: asInt(m.current_page) ?? requestedPage,
    lastPage: asInt(m.last_page) ?? requestedPage,
    total: asInt(m.total) ?? 0,
  };
}
