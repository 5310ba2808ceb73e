/*
 * Reads a whole order from server JSON into one read-only record and derives its states and
 * labels. `fromMap` coerces the top level and hands nested maps to the readers in `order-parts`,
 * then the constructor supplies the defaults. The getters work from the stored lines, jobs,
 * payments and status on each access and change nothing; unstarted services and running jobs
 * together decide whether the work is finished. Totals are kept as the server sent them, not
 * summed from the lines.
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
import { BarberJob, CancelRequest, OrderItem, OrderLog, OrderPayment } from './order-parts';

/** How a sale without payments was settled: by points, or there was nothing to pay (a free Prio haircut). */
export function methodWithoutPayments(pointsDiscount: number): string {
  // Strictly above zero: a discount of 35,000 gives 'Tukar poin', while 0, also the default of an
  // order that carries no discount, gives 'Tanpa pembayaran'.
  return pointsDiscount > 0 ? 'Tukar poin' : 'Tanpa pembayaran';
}

/** The fields of an order; each one left out takes its default. */
export interface OrderFields {
  readonly id?: number;
  readonly orderNumber?: string;
  readonly revision?: number;
  readonly receiptNumber?: string;
  readonly status?: StatusValue;
  readonly customerId?: number;
  readonly customerName?: string;
  readonly customerPhone?: string;
  readonly customerLabel?: string;
  readonly guestName?: string;
  readonly cashier?: string;
  readonly items?: readonly OrderItem[];
  readonly barbers?: readonly string[];
  readonly subtotal?: number;
  readonly discountTotal?: number;
  readonly pointsDiscount?: number;
  readonly total?: number;
  readonly payments?: readonly OrderPayment[];
  readonly pointsEarned?: number;
  readonly pointsRedeemed?: number;
  readonly note?: string;
  readonly checkerPrintCount?: number;
  readonly logs?: readonly OrderLog[];
  readonly jobs?: readonly BarberJob[];
  readonly memberVerified?: boolean;
  readonly createdAt?: Date;
  readonly paidAt?: Date;
  readonly cancelledAt?: Date;
  readonly cancelNeedsApproval?: boolean;
  readonly cancelRequest?: CancelRequest;
}

/** An order as the server last returned it; every change comes back as a fresh `Order`. */
export class Order {
  readonly id: number | undefined;
  readonly orderNumber: string | undefined;
  /** How many saves of its lines the server counted; a change is saved against it. */
  readonly revision: number | undefined;
  readonly receiptNumber: string | undefined;
  /** "open", "paid", "partially_refunded", "refunded" or "cancelled". */
  readonly status: StatusValue;
  /**
   * This id, the name and the phone come from the nested `customer` object; `customerLabel` and
   * `guestName` are read from the top level and can be present without it.
   */
  readonly customerId: number | undefined;
  readonly customerName: string | undefined;
  readonly customerPhone: string | undefined;
  readonly customerLabel: string | undefined;
  readonly guestName: string | undefined;
  readonly cashier: string | undefined;
  readonly items: readonly OrderItem[];
  /**
   * Names as the server listed them, read separately from the barbers on the lines.
   */
  readonly barbers: readonly string[];
  readonly subtotal: number;
  readonly discountTotal: number;
  readonly pointsDiscount: number;
  readonly total: number;
  readonly payments: readonly OrderPayment[];
  readonly pointsEarned: number;
  readonly pointsRedeemed: number;
  /** Sent back unchanged on every update. */
  readonly note: string | undefined;
  readonly checkerPrintCount: number;
  readonly logs: readonly OrderLog[];
  readonly jobs: readonly BarberJob[];
  readonly memberVerified: boolean;
  readonly createdAt: Date | undefined;
  readonly paidAt: Date | undefined;
  readonly cancelledAt: Date | undefined;
  /** Cancelling needs an approver unless the server says otherwise. */
  readonly cancelNeedsApproval: boolean;
  readonly cancelRequest: CancelRequest | undefined;

  /**
   * Lists fall back to empty and amounts to 0, so the getters can loop and add without checks.
   * Ids, texts and dates stay undefined, which keeps "not sent" visible.
   */
  constructor(fields: OrderFields = {}) {
    this.id = fields.id;
    this.orderNumber = fields.orderNumber;
    this.revision = fields.revision;
    this.receiptNumber = fields.receiptNumber;
    this.status = fields.status ?? new StatusValue();
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.customerLabel = fields.customerLabel;
    this.guestName = fields.guestName;
    this.cashier = fields.cashier;
    this.items = fields.items ?? [];
    this.barbers = fields.barbers ?? [];
    this.subtotal = fields.subtotal ?? 0;
    this.discountTotal = fields.discountTotal ?? 0;
    this.pointsDiscount = fields.pointsDiscount ?? 0;
    this.total = fields.total ?? 0;
    this.payments = fields.payments ?? [];
    this.pointsEarned = fields.pointsEarned ?? 0;
    this.pointsRedeemed = fields.pointsRedeemed ?? 0;
    this.note = fields.note;
    this.checkerPrintCount = fields.checkerPrintCount ?? 0;
    this.logs = fields.logs ?? [];
    this.jobs = fields.jobs ?? [];
    this.memberVerified = fields.memberVerified ?? false;
    this.createdAt = fields.createdAt;
    this.paidAt = fields.paidAt;
    this.cancelledAt = fields.cancelledAt;
    // Only undefined turns into true; an explicit false from the server is kept.
    this.cancelNeedsApproval = fields.cancelNeedsApproval ?? true;
    this.cancelRequest = fields.cancelRequest;
  }

  /**
   * Input that is not an object gives an order of defaults. `cancel_needs_approval` is tested for
   * presence because `asBool` alone can't tell the cases apart: 'yes' or 0 must give false, while
   * a missing key must stay undefined for the constructor to turn it into true.
   */
  static fromMap(map: unknown): Order {
    const m = asMap(map) ?? {};
    const customer = asMap(m.customer) ?? {};
    // No `{}` fallback here, unlike `customer`: an order without a request must keep undefined
    // instead of a request with an empty status.
    const cancelRequest = asMap(m.cancel_request);
    return new Order({
      id: asInt(m.id),
      orderNumber: asString(m.order_number),
      revision: asInt(m.revision),
      receiptNumber: asString(m.receipt_number),
      status: StatusValue.fromMap(m.status),
      customerId: asInt(customer.id),
      customerName: asString(customer.name),
      customerPhone: asString(customer.phone),
      customerLabel: asString(m.customer_label),
      guestName: asString(m.guest_name),
      cashier: asString(m.cashier),
      items: asMapList(m.items).map(OrderItem.fromMap),
      barbers: asStringList(m.barbers),
      subtotal: asInt(m.subtotal),
      discountTotal: asInt(m.discount_total),
      pointsDiscount: asInt(m.points_discount),
      total: asInt(m.total),
      payments: asMapList(m.payments).map(OrderPayment.fromMap),
      pointsEarned: asInt(m.points_earned),
      pointsRedeemed: asInt(m.points_redeemed),
      note: asString(m.note),
      checkerPrintCount: asInt(m.checker_print_count),
      logs: asMapList(m.logs).map(OrderLog.fromMap),
      jobs: asMapList(m.jobs).map(BarberJob.fromMap),
      memberVerified: asBool(m.member_verified),
      createdAt: asDate(m.created_at),
      paidAt: asDate(m.paid_at),
      cancelledAt: asDate(m.cancelled_at),
      cancelNeedsApproval: 'cancel_needs_approval' in m ? asBool(m.cancel_needs_approval) : undefined,
      cancelRequest: cancelRequest ? CancelRequest.fromMap(cancelRequest) : undefined,
    });
  }

  get isCancelled(): boolean {
    return this.status.value === 'cancelled';
  }

  /**
   * False both when there is no request and when the request has already been decided.
   */
  get cancelPending(): boolean {
    return this.cancelRequest?.isPending ?? false;
  }

  get hasPrioMonthly(): boolean {
    return this.items.some((item) => item.benefit === 'prio_monthly');
  }

  /** Services that still wait for their barber to start them. */
  get unstartedServices(): OrderItem[] {
    // The job id alone marks a service as started, even if that job is not in `jobs`. A refunded
    // line is skipped, since otherwise it would hold back `allServicesFinished`.
    return this.items.filter((item) => item.isService && item.jobId === undefined && !item.isRefunded);
  }

  get runningJobs(): BarberJob[] {
    // Judged by the missing end time only; a duration is not considered.
    return this.jobs.filter((job) => job.finishedAt === undefined);
  }

  /**
   * Both parts are needed: the first catches services nobody has started, the second those started
   * but not ended. An order with no services and no jobs counts as finished.
   */
  get allServicesFinished(): boolean {
    return this.unstartedServices.length === 0 && this.runningJobs.length === 0;
  }

  jobOf(item: OrderItem): BarberJob | undefined {
    if (item.jobId === undefined) return undefined;
    // Also undefined when the job is not in the list, so a caller can't take undefined to mean
    // "not started"; `item.jobId` tells that.
    return this.jobs.find((job) => job.id === item.jobId);
  }

  /** Units on the order, refunded lines included. */
  get itemCount(): number {
    // Adds quantities, not lines: quantities 2 and 1 give 3. The starting 0 matters, because
    // `reduce` without it throws on an empty list.
    return this.items.reduce((sum, item) => sum + item.qty, 0);
  }

  get methodLabel(): string {
    // Payments come before status, so a cancelled order that has payments still shows their
    // methods. A missing method becomes empty text but keeps its separator.
    if (this.payments.length > 0) return this.payments.map((payment) => payment.method ?? '').join(' + ');
    // The cancelled check comes first, or a cancelled order with a points discount would read as
    // settled by points.
    return this.isCancelled ? '—' : methodWithoutPayments(this.pointsDiscount);
  }

  /** Why the order counts as worked on; a cancellation that needs approval always names one. */
  get workDoneReason(): string {
    // Any job counts, running or finished. With jobs and a printed checker both reasons are joined
    // by ' & ', jobs first.
    const reasons: string[] = [];
    if (this.jobs.length > 0) reasons.push('barberman sudah MULAI');
    if (this.checkerPrintCount > 0) reasons.push('checker sudah dicetak');
    // With no evidence on the order the checker text is the fallback, so the result is not empty.
    return reasons.length > 0 ? reasons.join(' & ') : 'checker sudah dicetak';
  }
}
