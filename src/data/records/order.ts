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
  return pointsDiscount > 0 ? 'Tukar poin' : 'Tanpa pembayaran';
}

/** An order as the server last returned it; every change comes back as a fresh `Order`. */
export class Order {
  constructor(
    readonly id: number | undefined,
    readonly orderNumber: string | undefined,
    readonly receiptNumber: string | undefined,
    /** "open", "paid", "partially_refunded", "refunded" or "cancelled". */
    readonly status: StatusValue,
    readonly customerId: number | undefined,
    readonly customerName: string | undefined,
    readonly customerPhone: string | undefined,
    readonly customerLabel: string | undefined,
    readonly guestName: string | undefined,
    readonly cashier: string | undefined,
    readonly items: readonly OrderItem[],
    readonly barbers: readonly string[],
    readonly subtotal: number,
    readonly discountTotal: number,
    readonly pointsDiscount: number,
    readonly total: number,
    readonly payments: readonly OrderPayment[],
    readonly pointsEarned: number,
    readonly pointsRedeemed: number,
    /** Sent back unchanged on every update. */
    readonly note: string | undefined,
    readonly checkerPrintCount: number,
    readonly logs: readonly OrderLog[],
    readonly jobs: readonly BarberJob[],
    readonly memberVerified: boolean,
    readonly createdAt: Date | undefined,
    readonly paidAt: Date | undefined,
    readonly cancelledAt: Date | undefined,
    readonly cancelNeedsApproval: boolean,
    readonly cancelRequest: CancelRequest | undefined,
  ) {}

  static fromMap(map: unknown): Order {
    const m = asMap(map) ?? {};
    const customer = asMap(m.customer) ?? {};
    const cancelRequest = asMap(m.cancel_request);
    return new Order(
      asInt(m.id),
      asString(m.order_number),
      asString(m.receipt_number),
      StatusValue.fromMap(m.status),
      asInt(customer.id),
      asString(customer.name),
      asString(customer.phone),
      asString(m.customer_label),
      asString(m.guest_name),
      asString(m.cashier),
      asMapList(m.items).map(OrderItem.fromMap),
      asStringList(m.barbers),
      asInt(m.subtotal) ?? 0,
      asInt(m.discount_total) ?? 0,
      asInt(m.points_discount) ?? 0,
      asInt(m.total) ?? 0,
      asMapList(m.payments).map(OrderPayment.fromMap),
      asInt(m.points_earned) ?? 0,
      asInt(m.points_redeemed) ?? 0,
      asString(m.note),
      asInt(m.checker_print_count) ?? 0,
      asMapList(m.logs).map(OrderLog.fromMap),
      asMapList(m.jobs).map(BarberJob.fromMap),
      asBool(m.member_verified),
      asDate(m.created_at),
      asDate(m.paid_at),
      asDate(m.cancelled_at),
      // Cancelling needs an approver unless the server says otherwise.
      'cancel_needs_approval' in m ? asBool(m.cancel_needs_approval) : true,
      cancelRequest ? CancelRequest.fromMap(cancelRequest) : undefined,
    );
  }

  get isCancelled(): boolean {
    return this.status.value === 'cancelled';
  }

  get cancelPending(): boolean {
    return this.cancelRequest?.isPending ?? false;
  }

  get hasPrioMonthly(): boolean {
    return this.items.some((item) => item.benefit === 'prio_monthly');
  }

  /** Services that still wait for their barber to start them. */
  get unstartedServices(): OrderItem[] {
    return this.items.filter((item) => item.isService && item.jobId === undefined && !item.isRefunded);
  }

  get runningJobs(): BarberJob[] {
    return this.jobs.filter((job) => job.finishedAt === undefined);
  }

  get allServicesFinished(): boolean {
    return this.unstartedServices.length === 0 && this.runningJobs.length === 0;
  }

  jobOf(item: OrderItem): BarberJob | undefined {
    if (item.jobId === undefined) return undefined;
    return this.jobs.find((job) => job.id === item.jobId);
  }

  /** Units on the order, refunded lines included. */
  get itemCount(): number {
    return this.items.reduce((sum, item) => sum + item.qty, 0);
  }

  get methodLabel(): string {
    if (this.payments.length > 0) return this.payments.map((payment) => payment.method ?? '').join(' + ');
    return this.isCancelled ? '—' : methodWithoutPayments(this.pointsDiscount);
  }

  /** Why the order counts as worked on; a cancellation that needs approval always names one. */
  get workDoneReason(): string {
    const reasons: string[] = [];
    if (this.jobs.length > 0) reasons.push('barberman sudah MULAI');
    if (this.checkerPrintCount > 0) reasons.push('checker sudah dicetak');
    return reasons.length > 0 ? reasons.join(' & ') : 'checker sudah dicetak';
  }
}
