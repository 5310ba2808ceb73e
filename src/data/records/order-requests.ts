import type { JsonMap } from '../../core/coerce';

/** One order line as sent to the server. */
export class OrderLineRequest {
  constructor(
    /** The server id of a line that already exists. */
    readonly id: number | undefined,
    readonly itemId: number | undefined,
    readonly qty: number,
    readonly barberId: number | undefined,
    readonly promoId: number | undefined,
    readonly note: string | undefined,
  ) {}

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

/** One payment as sent to the server. */
export class PaymentRequest {
  constructor(
    readonly paymentMethodId: number,
    readonly amount: number,
    /** Cash handed over, only for a cash payment. */
    readonly tendered?: number,
  ) {}

  toMap(): JsonMap {
    const map: JsonMap = { payment_method_id: this.paymentMethodId, amount: this.amount };
    if (this.tendered !== undefined) map.tendered = this.tendered;
    return map;
  }
}
