import { DEMO_CUSTOMERS } from '../backoffice/seed';

/** A small seeded generator (mulberry32): the same seed gives the same day. */
export class Random {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
}

export interface PlannedLine {
  name: string;
  /** How many, set on the item dialog's stepper; one when absent. */
  qty?: number;
  /** Which of the staff the dialog offers takes the service (counted round); none for a product. */
  barber?: number;
  promo?: string;
}

export type PlannedCustomer =
  | { kind: 'none' }
  | { kind: 'registered'; name: string }
  | { kind: 'guest'; name: string }
  | { kind: 'new'; name: string; phone: string };

export type PlannedPayment = 'cash-quick' | 'cash-keypad' | 'QRIS' | 'Debit';

/**
 * How a saved order is cancelled: at once (a fresh wrong entry), with the branch approver's PIN, or
 * by a request the office approves or rejects on the command line (a rejected one is paid after all).
 * The last three work on an order already worked on, which the direct way no longer allows.
 */
export type PlannedCancel = 'direct' | 'approver' | 'office-approves' | 'office-rejects';

export interface PlannedSale {
  customer: PlannedCustomer;
  lines: PlannedLine[];
  /** Saved first and opened again from the saved orders, rather than paid straight away. */
  saveFirst: boolean;
  /** After the reopen, a product is added and the change saved. */
  editAfterSave: boolean;
  printChecker: boolean;
  /** The saved order is cancelled instead of being paid. */
  cancel?: PlannedCancel;
  /** The saved order is left for the other tablet, which adds a product and takes the payment. */
  handOver: boolean;
  /** Both tablets open the saved order, each adds a product and both save at the same moment. */
  sharedEdit: boolean;
  /** Points are traded in where the customer has enough and the order allows it. */
  redeemPoints: boolean;
  payment: PlannedPayment;
}

const STUDENT = 'Diskon Pelajar 15% (15%)';
const SERVICES: readonly PlannedLine[] = [
  { name: 'Potong Rambut Reguler', promo: STUDENT },
  { name: 'Potong Rambut Premium' },
  { name: 'Potong Rambut Anak', promo: STUDENT },
  { name: 'Cukur Jenggot' },
  { name: 'Creambath' },
  { name: 'Pijat Kepala' },
];
export const FREE_HAIRCUT = 'Potong Gratis Member Prio';
export const PRODUCTS = ['Pomade Brevon', 'Shampoo Anti Ketombe', 'Hair Powder', 'Hair Tonic'] as const;
const REGISTERED = [
  DEMO_CUSTOMERS.regularWithPoints.name,
  DEMO_CUSTOMERS.regular.name,
  DEMO_CUSTOMERS.prioActive.name,
];
const GUESTS = ['Pak Tono', 'Mas Joko', 'Bang Ucok', 'Kak Rani', 'Om Hari'];

/** The n-th sale of a tablet: who comes, what he has done and bought, and how he pays. */
export function planSale(random: Random, tablet: number, n: number): PlannedSale {
  const roll = random.next();
  const customer: PlannedCustomer =
    roll < 0.3
      ? { kind: 'none' }
      : roll < 0.65
        ? { kind: 'registered', name: random.pick(REGISTERED) }
        : roll < 0.85
          ? { kind: 'guest', name: random.pick(GUESTS) }
          : {
              kind: 'new',
              name: `Pelanggan ${tablet}-${n}`,
              phone: `0819${String(tablet)}${String(n).padStart(7, '0')}`,
            };
  const lines: PlannedLine[] = [];
  if (
    customer.kind === 'registered' &&
    customer.name === DEMO_CUSTOMERS.prioActive.name &&
    random.chance(0.5)
  )
    lines.push({ name: FREE_HAIRCUT, barber: random.int(0, 3) });
  // The free haircut never comes alone: something is paid for beside it.
  const count = Math.max(1, random.int(1, 4) - lines.length);
  for (let i = 0; i < count; i++) {
    const service = random.pick(SERVICES);
    // A customer sometimes takes two of a product: the line's amount is then not its unit price.
    const line: PlannedLine = random.chance(0.35)
      ? { name: random.pick(PRODUCTS), qty: random.chance(0.3) ? 2 : 1 }
      : {
          name: service.name,
          barber: random.int(0, 3),
          promo: service.promo && random.chance(0.3) ? service.promo : undefined,
        };
    // A second tap on an item in the cart is a change of its line, not a new one: one line each.
    if (!lines.some((other) => other.name === line.name)) lines.push(line);
  }
  // Every day has a shared edit early, however short it is: the first tablet's fourth customer.
  const sharedFirst = tablet === 1 && n === 4;
  const saveFirst = random.chance(0.4) || sharedFirst;
  const cancel =
    saveFirst && !sharedFirst && random.chance(0.16)
      ? random.pick(['direct', 'approver', 'office-approves', 'office-rejects'] as const)
      : undefined;
  const handOver = saveFirst && !cancel && !sharedFirst && random.chance(0.2);
  return {
    customer,
    lines: lines.length > 0 ? lines : [{ name: random.pick(PRODUCTS) }],
    saveFirst,
    editAfterSave: saveFirst && random.chance(0.3),
    printChecker: saveFirst && random.chance(0.5),
    cancel,
    handOver,
    sharedEdit: sharedFirst || (saveFirst && !cancel && !handOver && random.chance(0.12)),
    redeemPoints: customer.kind === 'registered' && random.chance(0.5),
    payment: random.pick(['cash-quick', 'cash-keypad', 'QRIS', 'Debit'] as const),
  };
}
