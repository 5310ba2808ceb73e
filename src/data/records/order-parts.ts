/*
 * Turns the nested pieces of a server order (lines, barber jobs, payments, log entries and the
 * cancel request) into read-only records. Each class has a `fromMap` that coerces loose JSON field
 * by field and passes the result to its constructor, which fills in the defaults; a value coerced
 * to undefined therefore ends up the same as a missing key. The getters derive labels and states
 * on access and store nothing. A line refers to its job only by `jobId`, so finding the job takes
 * a holder of both lists.
 */
import { StatusValue, asBool, asDate, asInt, asMap, asString } from '../../core/coerce';

export interface OrderItemFields {
  readonly id?: number;
  readonly itemId?: number;
  readonly name?: string;
  readonly type?: StatusValue;
  readonly qty?: number;
  readonly unitPrice?: number;
  readonly grossAmount?: number;
  readonly promoId?: number;
  readonly promoName?: string;
  readonly discountAmount?: number;
  readonly isRedeemed?: boolean;
  readonly netAmount?: number;
  readonly barberId?: number;
  readonly barberName?: string;
  readonly barberLabel?: string;
  readonly note?: string;
  readonly isRefunded?: boolean;
  readonly benefit?: string;
  readonly jobId?: number;
}

/** One line of a saved order, as the server last returned it. */
export class OrderItem {
  readonly id: number | undefined;
  readonly itemId: number | undefined;
  readonly name: string | undefined;
  /** "service" for a service (needs a barber and a job); anything else is a product. */
  readonly type: StatusValue;
  /**
   * Falls back to 1, so a line sent without a quantity still counts as one unit in the order's
   * `itemCount`.
   */
  readonly qty: number;
  readonly unitPrice: number;
  readonly grossAmount: number;
  readonly promoId: number | undefined;
  readonly promoName: string | undefined;
  /** The promo discount of the whole line. */
  readonly discountAmount: number;
  readonly isRedeemed: boolean;
  /**
   * Taken as sent, not recomputed here from the gross amount and the discount; 0 when absent.
   */
  readonly netAmount: number;
  readonly barberId: number | undefined;
  readonly barberName: string | undefined;
  readonly barberLabel: string;
  readonly note: string | undefined;
  readonly isRefunded: boolean;
  readonly benefit: string | undefined;
  /** The barber job covering this line; absent while the service has not been started. */
  readonly jobId: number | undefined;

  /**
   * `??` replaces only a missing value, so an explicit 0, false or empty text is kept: a `qty` of
   * 0 stays 0 and does not become 1.
   */
  constructor(fields: OrderItemFields = {}) {
    this.id = fields.id;
    this.itemId = fields.itemId;
    this.name = fields.name;
    this.type = fields.type ?? new StatusValue();
    this.qty = fields.qty ?? 1;
    this.unitPrice = fields.unitPrice ?? 0;
    this.grossAmount = fields.grossAmount ?? 0;
    this.promoId = fields.promoId;
    this.promoName = fields.promoName;
    this.discountAmount = fields.discountAmount ?? 0;
    this.isRedeemed = fields.isRedeemed ?? false;
    this.netAmount = fields.netAmount ?? 0;
    this.barberId = fields.barberId;
    this.barberName = fields.barberName;
    this.barberLabel = fields.barberLabel ?? 'Barberman';
    this.note = fields.note;
    this.isRefunded = fields.isRefunded ?? false;
    this.benefit = fields.benefit;
    this.jobId = fields.jobId;
  }

  /**
   * Input that is not an object gives a line made of defaults instead of an error, and a missing
   * promo or barber just leaves its fields undefined. The body names `OrderItem` rather than
   * `this`, which is what lets the method be handed to `map` as a bare function.
   */
  static fromMap(map: unknown): OrderItem {
    const m = asMap(map) ?? {};
    const promo = asMap(m.promo) ?? {};
    const barber = asMap(m.barber) ?? {};
    return new OrderItem({
      id: asInt(m.id),
      itemId: asInt(m.item_id),
      name: asString(m.name),
      type: StatusValue.fromMap(m.type),
      qty: asInt(m.qty),
      unitPrice: asInt(m.unit_price),
      grossAmount: asInt(m.gross_amount),
      promoId: asInt(promo.id),
      promoName: asString(promo.name),
      discountAmount: asInt(m.discount_amount),
      isRedeemed: asBool(m.is_redeemed),
      netAmount: asInt(m.net_amount),
      barberId: asInt(barber.id),
      barberName: asString(barber.name),
      barberLabel: asString(barber.label),
      note: asString(m.note),
      isRefunded: asBool(m.is_refunded),
      benefit: asString(m.benefit),
      jobId: asInt(m.job_id),
    });
  }

  /**
   * An exact match on the status value. A line without a type has no value to match, so it counts
   * as a product and is not waited for as an unstarted service.
   */
  get isService(): boolean {
    return this.type.value === 'service';
  }

  /** The second text line of a paid line wherever it is listed. */
  get subLabel(): string {
    // Checked before the barber, so a membership fee keeps its own text even when the line names a
    // barber.
    if (this.benefit === 'prio_membership') return 'Iuran Member Prio (per tahun kalender)';
    // The barber's name decides this, not `type`.
    if (this.barberName === undefined) return 'Produk';
    return `${this.barberLabel}: ${this.barberName}`;
  }
}

export interface BarberJobFields {
  readonly id?: number;
  readonly barberName?: string;
  readonly startedAt?: Date;
  readonly finishedAt?: Date;
  readonly durationMinutes?: number;
  readonly startOverride?: boolean;
  readonly finishOverride?: boolean;
}

/** A barber's job on an order: started with his proof, finished later. */
export class BarberJob {
  /**
   * Matched against `OrderItem.jobId` to find the job of a line; 0 when the server sent no id.
   */
  readonly id: number;
  readonly barberName: string | undefined;
  readonly startedAt: Date | undefined;
  /**
   * Undefined marks a job as still running; `Order.runningJobs` relies on this and does not look
   * at the duration.
   */
  readonly finishedAt: Date | undefined;
  /** Fixed by the server once the job is finished. */
  readonly durationMinutes: number | undefined;
  readonly startOverride: boolean;
  readonly finishOverride: boolean;

  constructor(fields: BarberJobFields = {}) {
    this.id = fields.id ?? 0;
    this.barberName = fields.barberName;
    this.startedAt = fields.startedAt;
    this.finishedAt = fields.finishedAt;
    this.durationMinutes = fields.durationMinutes;
    this.startOverride = fields.startOverride ?? false;
    this.finishOverride = fields.finishOverride ?? false;
  }

  static fromMap(map: unknown): BarberJob {
    const m = asMap(map) ?? {};
    const barber = asMap(m.barber) ?? {};
    return new BarberJob({
      id: asInt(m.id),
      barberName: asString(barber.name),
      startedAt: asDate(m.started_at),
      finishedAt: asDate(m.finished_at),
      durationMinutes: asInt(m.duration_minutes),
      startOverride: asBool(m.start_override),
      finishOverride: asBool(m.finish_override),
    });
  }

  /** Whole minutes of work at `now`; a running job's count grows, the server's duration wins when known. */
  minutesAt(now: Date): number {
    // Compared with undefined, not tested for truthiness, so a server duration of 0 is also final.
    // With 25 from the server and a start two hours ago the result is 25, not 120.
    if (this.durationMinutes !== undefined) return this.durationMinutes;
    // Without a start there is nothing to subtract, so the answer is 0 instead of a failure on a
    // missing date.
    if (this.startedAt === undefined) return 0;
    // The difference is in milliseconds: 90 s is 90,000 / 60,000 = 1.5, cut to 1. Adding 0 turns a
    // negative zero into a plain one: with `now` 30 s before the start, -0.5 is cut to -0 and
    // comes out as 0. `finishedAt` plays no part.
    return Math.trunc((now.getTime() - this.startedAt.getTime()) / 60_000) + 0;
  }

  /**
   * Reads the clock on each access, so two reads may differ. Use `minutesAt` with one shared `now`
   * where several jobs must agree.
   */
  get minutes(): number {
    return this.minutesAt(new Date());
  }
}

export interface OrderPaymentFields {
  readonly method?: string;
  readonly amount?: number;
  readonly tendered?: number;
  readonly change?: number;
}

export class OrderPayment {
  readonly method: string | undefined;
  readonly amount: number;
  /** Cash handed over; present only for cash. */
  readonly tendered: number | undefined;
  /**
   * Falls back to 0, while `tendered` stays undefined, so "no cash given" remains distinct from a
   * sent amount of 0.
   */
  readonly change: number;

  constructor(fields: OrderPaymentFields = {}) {
    this.method = fields.method;
    this.amount = fields.amount ?? 0;
    this.tendered = fields.tendered;
    this.change = fields.change ?? 0;
  }

  static fromMap(map: unknown): OrderPayment {
    const m = asMap(map) ?? {};
    return new OrderPayment({
      method: asString(m.method),
      amount: asInt(m.amount),
      tendered: asInt(m.tendered),
      change: asInt(m.change),
    });
  }
}

export interface OrderLogFields {
  readonly description?: string;
}

export class OrderLog {
  readonly description: string | undefined;

  constructor(fields: OrderLogFields = {}) {
    this.description = fields.description;
  }

  static fromMap(map: unknown): OrderLog {
    // The `{}` fallback lets the property be read even when the entry is not an object; the
    // description is then undefined.
    return new OrderLog({ description: asString((asMap(map) ?? {}).description) });
  }
}

export interface CancelRequestFields {
  readonly status?: StatusValue;
  readonly note?: string;
  readonly requestedBy?: string;
  readonly requestedAt?: Date;
  readonly decidedBy?: string;
  readonly decisionNote?: string;
}

/** The latest request to the office to cancel an order. */
export class CancelRequest {
  readonly status: StatusValue;
  readonly note: string | undefined;
  readonly requestedBy: string | undefined;
  readonly requestedAt: Date | undefined;
  readonly decidedBy: string | undefined;
  readonly decisionNote: string | undefined;

  constructor(fields: CancelRequestFields = {}) {
    this.status = fields.status ?? new StatusValue();
    this.note = fields.note;
    this.requestedBy = fields.requestedBy;
    this.requestedAt = fields.requestedAt;
    this.decidedBy = fields.decidedBy;
    this.decisionNote = fields.decisionNote;
  }

  /**
   * Input that is not an object would give a request with an empty status. `Order.fromMap` calls
   * this only for a real map, so an order without a request keeps undefined instead.
   */
  static fromMap(map: unknown): CancelRequest {
    const m = asMap(map) ?? {};
    return new CancelRequest({
      status: StatusValue.fromMap(m.status),
      note: asString(m.note),
      requestedBy: asString(m.requested_by),
      requestedAt: asDate(m.requested_at),
      decidedBy: asString(m.decided_by),
      decisionNote: asString(m.decision_note),
    });
  }

  /**
   * False for a request without a status as well; such a request is neither pending nor rejected.
   */
  get isPending(): boolean {
    return this.status.value === 'pending';
  }

  get isRejected(): boolean {
    return this.status.value === 'rejected';
  }
}
