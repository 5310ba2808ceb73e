import type { JsonMap } from '../../core/coerce';

export interface OrderLineRequestFields {
  readonly id?: number;
  readonly itemId?: number;
  readonly qty: number;
  readonly barberId?: number;
  readonly promoId?: number;
  readonly note?: string;
}

/** One order line as sent to the server. */
export class OrderLineRequest {
  /** The server id of a line that already exists. */
  readonly id: number | undefined;
  readonly itemId: number | undefined;
  readonly qty: number;
  readonly barberId: number | undefined;
  readonly promoId: number | undefined;
  readonly note: string | undefined;

  constructor(fields: OrderLineRequestFields) {
    this.id = fields.id;
    this.itemId = fields.itemId;
    this.qty = fields.qty;
    this.barberId = fields.barberId;
    this.promoId = fields.promoId;
    this.note = fields.note;
  }

  /** Keys in the order the server documents; `id` only for updates, a blank note left out. */
  toMap(options: { includeId?: boolean } = {}): JsonMap {
    const map: JsonMap = {};
    if (options.includeId === true && this.id !== undefined) map.id = this.id;
    map.item_id = this.itemId ?? null;
    map.qty = this.qty;
    if (this.barberId !== undefined) map.barber_id = this.barberId;
    if (this.promoId !== undefined) map.promo_id = this.promoId;
    const note = this.note?.trim() ?? '';
    if (note !== '') map.note = note;
    return map;
  }
}

export interface PaymentRequestFields {
  readonly paymentMethodId: number;
  readonly amount: number;
  readonly tendered?: number;
}

/** One payment as sent to the server. */
export class PaymentRequest {
  readonly paymentMethodId: number;
  readonly amount: number;
  /** Cash handed over, only for a cash payment. */
  readonly tendered: number | undefined;

  constructor(fields: PaymentRequestFields) {
    this.paymentMethodId = fields.paymentMethodId;
    this.amount = fields.amount;
    this.tendered = fields.tendered;
  }

  toMap(): JsonMap {
    const map: JsonMap = { payment_method_id: this.paymentMethodId, amount: this.amount };
    if (this.tendered !== undefined) map.tendered = this.tendered;
    return map;
  }
}
