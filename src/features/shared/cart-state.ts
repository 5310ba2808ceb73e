import type { CatalogItem, Promo } from '../../data/records/catalog';
import type { Customer } from '../../data/records/customer';
import type { Employee } from '../../data/records/employee';
import type { Order } from '../../data/records/order';
import { OrderLineRequest } from '../../data/records/order-requests';

let lastLineMicros = 0;

/**
 * The key of a line added on the tablet: "new-" and the current time in microseconds. The clock only
 * ticks in milliseconds, so keys are kept strictly increasing: a key is a line's only identity, and two
 * lines sharing one would be edited and removed together.
 */
export function newLineKey(nowMs: number = Date.now()): string {
  const micros = Math.max(Math.floor(nowMs * 1000), lastLineMicros + 1);
  lastLineMicros = micros;
  return `new-${micros}`;
}

export interface CartLineFields {
  key: string;
  id?: number;
  item: CatalogItem;
  qty: number;
  barber?: Employee;
  promo?: Promo;
  note?: string;
}

/** One line of the cart. */
export class CartLine {
  readonly key: string;
  /** The server id of the order line; absent until saved. */
  readonly id: number | undefined;
  /** What is sold; its price is the unit price the cart uses. */
  readonly item: CatalogItem;
  readonly qty: number;
  readonly barber: Employee | undefined;
  readonly promo: Promo | undefined;
  /** Already trimmed; absent when blank. */
  readonly note: string | undefined;

  constructor(fields: CartLineFields) {
    this.key = fields.key;
    this.id = fields.id;
    this.item = fields.item;
    this.qty = fields.qty;
    this.barber = fields.barber;
    this.promo = fields.promo;
    this.note = fields.note;
  }

  get gross(): number {
    return this.item.price * this.qty;
  }

  get discount(): number {
    return this.promo ? this.promo.discountFor(this.item.price, this.qty) : 0;
  }

  get net(): number {
    return this.gross - this.discount;
  }

  /** The same line known to the server under `id`. */
  withServerId(id: number | undefined): CartLine {
    return new CartLine({ ...this.fields(), key: `item-${id}`, id });
  }

  toRequest(): OrderLineRequest {
    return new OrderLineRequest({
      id: this.id,
      itemId: this.item.id,
      qty: this.qty,
      barberId: this.barber?.id,
      promoId: this.promo?.id,
      note: this.note,
    });
  }

  private fields(): CartLineFields {
    const { key, id, item, qty, barber, promo, note } = this;
    return { key, id, item, qty, barber, promo, note };
  }
}

export interface CartStateFields {
  customer?: Customer;
  guestName?: string;
  lines?: readonly CartLine[];
  order?: Order;
  dirty?: boolean;
  busy?: boolean;
}

export interface CartChanges {
  customer?: Customer;
  clearCustomer?: boolean;
  guestName?: string;
  clearGuest?: boolean;
  lines?: readonly CartLine[];
  dirty?: boolean;
}

/** The order being built or edited on the counter. Its sums are for display; payment uses the saved order. */
export class CartState {
  readonly customer: Customer | undefined;
  /** A walk-in guest's name; the cart's own events never set it together with `customer`. */
  readonly guestName: string | undefined;
  readonly lines: readonly CartLine[];
  /** The saved order being edited; absent for a new order. */
  readonly order: Order | undefined;
  /** The lines differ from what the server last confirmed. */
  readonly dirty: boolean;
  /** A save, checkout or cancellation of the cart waits for the server; set by the holder alone. */
  readonly busy: boolean;

  constructor(fields: CartStateFields = {}) {
    this.customer = fields.customer;
    this.guestName = fields.guestName;
    this.lines = fields.lines ?? [];
    this.order = fields.order;
    this.dirty = fields.dirty ?? false;
    this.busy = fields.busy ?? false;
  }

  static readonly initial = new CartState();

  /**
   * The next state: customer and guest are kept unless replaced or cleared, lines and dirty unless
   * given, the order and `busy` always.
   */
  copyWith(changes: CartChanges = {}): CartState {
    return new CartState({
      customer: changes.customer ?? (changes.clearCustomer === true ? undefined : this.customer),
      guestName: changes.guestName ?? (changes.clearGuest === true ? undefined : this.guestName),
      lines: changes.lines ?? this.lines,
      order: this.order,
      dirty: changes.dirty ?? this.dirty,
      busy: this.busy,
    });
  }

  /** The same state with the holder's `busy` fact. */
  withBusy(busy: boolean): CartState {
    if (busy === this.busy) return this;
    const { customer, guestName, lines, order, dirty } = this;
    return new CartState({ customer, guestName, lines, order, dirty, busy });
  }

  get subtotal(): number {
    return this.lines.reduce((sum, line) => sum + line.gross, 0);
  }

  get discount(): number {
    return this.lines.reduce((sum, line) => sum + line.discount, 0);
  }

  get total(): number {
    return this.subtotal - this.discount;
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }
}
