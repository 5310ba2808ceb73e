import { StatusValue, asBool, asDate, asInt, asMap, asString } from '../../core/coerce';

/** One line of a saved order, as the server last returned it. */
export class OrderItem {
  constructor(
    readonly id: number | undefined,
    readonly itemId: number | undefined,
    readonly name: string | undefined,
    /** "service" for a service (needs a barber and a job); anything else is a product. */
    readonly type: StatusValue,
    readonly qty: number,
    readonly unitPrice: number,
    readonly grossAmount: number,
    readonly promoId: number | undefined,
    readonly promoName: string | undefined,
    /** The promo discount of the whole line. */
    readonly discountAmount: number,
    readonly isRedeemed: boolean,
    readonly netAmount: number,
    readonly barberId: number | undefined,
    readonly barberName: string | undefined,
    readonly barberLabel: string,
    readonly note: string | undefined,
    readonly isRefunded: boolean,
    readonly benefit: string | undefined,
    /** The barber job covering this line; absent while the service has not been started. */
    readonly jobId: number | undefined,
  ) {}

  static fromMap(map: unknown): OrderItem {
    const m = asMap(map) ?? {};
    const promo = asMap(m.promo) ?? {};
    const barber = asMap(m.barber) ?? {};
    return new OrderItem(
      asInt(m.id),
      asInt(m.item_id),
      asString(m.name),
      StatusValue.fromMap(m.type),
      asInt(m.qty) ?? 1,
      asInt(m.unit_price) ?? 0,
      asInt(m.gross_amount) ?? 0,
      asInt(promo.id),
      asString(promo.name),
      asInt(m.discount_amount) ?? 0,
      asBool(m.is_redeemed),
      asInt(m.net_amount) ?? 0,
      asInt(barber.id),
      asString(barber.name),
      asString(barber.label) ?? 'Barberman',
      asString(m.note),
      asBool(m.is_refunded),
      asString(m.benefit),
      asInt(m.job_id),
    );
  }

  get isService(): boolean {
    return this.type.value === 'service';
  }

  /** The second text line of a paid line wherever it is listed. */
  get subLabel(): string {
    if (this.benefit === 'prio_membership') return 'Iuran Member Prio (per tahun kalender)';
    if (this.barberName === undefined) return 'Produk';
    return `${this.barberLabel}: ${this.barberName}`;
  }
}

/** A barber's job on an order: started with his proof, finished later. */
export class BarberJob {
  constructor(
    readonly id: number,
    readonly barberName: string | undefined,
    readonly startedAt: Date | undefined,
    readonly finishedAt: Date | undefined,
    /** Fixed by the server once the job is finished. */
    readonly durationMinutes: number | undefined,
    readonly startOverride: boolean,
    readonly finishOverride: boolean,
  ) {}

  static fromMap(map: unknown): BarberJob {
    const m = asMap(map) ?? {};
    const barber = asMap(m.barber) ?? {};
    return new BarberJob(
      asInt(m.id) ?? 0,
      asString(barber.name),
      asDate(m.started_at),
      asDate(m.finished_at),
      asInt(m.duration_minutes),
      asBool(m.start_override),
      asBool(m.finish_override),
    );
  }

  /** Whole minutes of work at `now`; a running job's count grows, the server's duration wins when known. */
  minutesAt(now: Date): number {
    if (this.durationMinutes !== undefined) return this.durationMinutes;
    if (this.startedAt === undefined) return 0;
    return Math.trunc((now.getTime() - this.startedAt.getTime()) / 60_000) + 0;
  }

  get minutes(): number {
    return this.minutesAt(new Date());
  }
}

export class OrderPayment {
  constructor(
    readonly method: string | undefined,
    readonly amount: number,
    /** Cash handed over; present only for cash. */
    readonly tendered: number | undefined,
    readonly change: number,
  ) {}

  static fromMap(map: unknown): OrderPayment {
    const m = asMap(map) ?? {};
    return new OrderPayment(
      asString(m.method),
      asInt(m.amount) ?? 0,
      asInt(m.tendered),
      asInt(m.change) ?? 0,
    );
  }
}

export class OrderLog {
  constructor(readonly description: string | undefined) {}

  static fromMap(map: unknown): OrderLog {
    return new OrderLog(asString((asMap(map) ?? {}).description));
  }
}

/** The latest request to the office to cancel an order. */
export class CancelRequest {
  constructor(
    readonly status: StatusValue,
    readonly note: string | undefined,
    readonly requestedBy: string | undefined,
    readonly requestedAt: Date | undefined,
    readonly decidedBy: string | undefined,
    readonly decisionNote: string | undefined,
  ) {}

  static fromMap(map: unknown): CancelRequest {
    const m = asMap(map) ?? {};
    return new CancelRequest(
      StatusValue.fromMap(m.status),
      asString(m.note),
      asString(m.requested_by),
      asDate(m.requested_at),
      asString(m.decided_by),
      asString(m.decision_note),
    );
  }

  get isPending(): boolean {
    return this.status.value === 'pending';
  }

  get isRejected(): boolean {
    return this.status.value === 'rejected';
  }
}
