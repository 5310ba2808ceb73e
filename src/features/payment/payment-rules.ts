import type { CatalogData, PaymentMethod, PointRedemption } from '../../data/records/catalog';
import type { Customer } from '../../data/records/customer';
import type { Order } from '../../data/records/order';
import type { OrderItem } from '../../data/records/order-parts';
import { PaymentRequest } from '../../data/records/order-requests';

/** The notes a customer is likely to hand over, smallest first. */
const NOTES = [
  20_000, 50_000, 100_000, 150_000, 200_000, 250_000, 300_000, 400_000, 500_000, 750_000, 1_000_000,
  1_500_000, 2_000_000,
];
const STEP = 500_000;

/**
 * What a tap can set as the cash handed over: the exact amount, then the next three notes above it;
 * past the largest note the offers go on in steps of 500.000 above the last one taken.
 */
export function quickAmounts(remaining: number): number[] {
  const taken = NOTES.filter((note) => note > remaining).slice(0, 3);
  let last = taken.at(-1) ?? Math.trunc(remaining / STEP) * STEP + STEP;
  // With no note taken the base itself is not offered: the offers start one step above it.
  while (taken.length < 3) {
    last += STEP;
    taken.push(last);
  }
  return [remaining, ...taken];
}

/** Why points cannot be redeemed on this order now; undefined when they can. */
export function redemptionBlocker(
  rule: PointRedemption | undefined,
  order: Order,
  customer: Customer | undefined,
  rewardLine: OrderItem | undefined,
): string | undefined {
  if (!rule || rule.rewardItemIds.length === 0) return 'Aturan tukar poin belum aktif.';
  if (order.customerId === undefined) return 'Tukar poin butuh pelanggan terdaftar.';
  if (!customer) return 'Memuat saldo poin…';
  if (customer.pointsBalance < rule.pointsRequired) {
    return `Butuh ${rule.pointsRequired} poin. Saldo saat ini ${customer.pointsBalance} poin.`;
  }
  if (!rewardLine) return `Order tidak berisi ${rule.rewardItemName ?? 'item hadiah'}.`;
  if (rewardLine.promoId !== undefined && !rule.combinableWithPromo) {
    return `Tidak bisa digabung promo. Lepas promo pada ${rewardLine.name ?? ''}.`;
  }
  return undefined;
}

/** One unit of the reward line, taken off after its promo discount and never more than its net. */
export function redemptionDeduction(line: OrderItem): number {
  return line.netAmount - Math.max(0, line.grossAmount - line.discountAmount - line.unitPrice);
}

export interface PaymentChoice {
  readonly method: PaymentMethod | undefined;
  readonly redeem: boolean;
  /** The cash handed over, in whole Rupiah. */
  readonly typed: number;
}

/** Everything the payment screen derives from the order, the catalog and the cashier's choices. */
export class PaymentFigures {
  readonly rule: PointRedemption | undefined;
  readonly rewardLine: OrderItem | undefined;
  readonly blocker: string | undefined;
  readonly deduction: number;
  readonly payable: number;

  constructor(
    readonly order: Order,
    catalog: CatalogData,
    readonly customer: Customer | undefined,
    readonly choice: PaymentChoice,
  ) {
    this.rule = catalog.pointRedemption;
    this.rewardLine = this.rule?.rewardLineIn(order.items);
    this.blocker = redemptionBlocker(this.rule, order, customer, this.rewardLine);
    this.deduction = choice.redeem && this.rewardLine ? redemptionDeduction(this.rewardLine) : 0;
    this.payable = order.total - this.deduction;
  }

  /** What is still to be paid. */
  get remaining(): number {
    return this.payable;
  }

  get isCash(): boolean {
    return this.choice.method?.isCash ?? false;
  }

  get change(): number {
    return this.isCash ? Math.max(0, this.choice.typed - this.remaining) : 0;
  }

  get canConfirm(): boolean {
    if (this.remaining < 1) return true;
    if (!this.choice.method) return false;
    return this.isCash ? this.choice.typed >= this.remaining : true;
  }

  /** The screen pays with one method at a time; a sale covered by points sends none. */
  get payments(): PaymentRequest[] {
    const method = this.choice.method;
    if (this.remaining <= 0 || method?.id === undefined) return [];
    return [
      new PaymentRequest({
        paymentMethodId: method.id,
        amount: this.remaining,
        tendered: this.isCash ? this.choice.typed : undefined,
      }),
    ];
  }

  /** The reward's name in the point card: the line's, else the rule's. */
  get rewardName(): string {
    return this.rewardLine?.name ?? this.rule?.rewardItemName ?? 'item hadiah';
  }
}
