import { Bloc } from '../../core/bloc';
import type { JsonMap } from '../../core/coerce';
import { type Result, success } from '../../core/result';
import { CatalogItem, type CatalogData, Promo } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import { Employee } from '../../data/records/employee';
import type { Order } from '../../data/records/order';
import type { OrderItem } from '../../data/records/order-parts';
import type { OrderLineRequest } from '../../data/records/order-requests';
import { CartLine, CartState } from '../shared/cart-state';
import { draftFrom, draftMap } from './cart-draft';

/** What the cart needs of the order service. */
export interface CartOrders {
  create(
    customerId: number | undefined,
    guestName: string | undefined,
    lines: readonly OrderLineRequest[],
    idempotencyKey?: string,
  ): Promise<Result<Order>>;
  update(
    id: number,
    lines: readonly OrderLineRequest[],
    note: string | undefined,
    revision?: number,
  ): Promise<Result<Order>>;
  cancel(id: number, reason: string, note: string): Promise<Result<Order>>;
  requestCancel(id: number, reason: string, note: string): Promise<Result<Order>>;
}

/** Where the cart keeps a new order's lines until they are saved (the cashier's local data source). */
export interface CartDrafts {
  getCartDraft(): Promise<JsonMap | null>;
  saveCartDraft(draft: JsonMap): Promise<void>;
  clearCartDraft(): Promise<void>;
}

export interface CartOptions {
  /** The idempotency key of a new creation. */
  readonly newKey?: () => string;
  /** Keeps the cart of a new order for `owner` (`draftOwner`) until it is saved, closed or signed out. */
  readonly draft?: { readonly drafts: CartDrafts; readonly owner: string };
}

/** What the cart needs of the customer service. */
export interface CartCustomers {
  detail(id: number, lifetime: AbortSignal): Promise<Result<Customer>>;
}

export type CartEvent =
  | { readonly type: 'CartSetCustomer'; readonly customer?: Customer }
  | { readonly type: 'CartSetGuest'; readonly name?: string }
  | { readonly type: 'CartAddLine'; readonly line: CartLine }
  | { readonly type: 'CartUpdateLine'; readonly line: CartLine }
  | { readonly type: 'CartRemoveLine'; readonly key: string }
  | { readonly type: 'CartOpenOrder'; readonly order: Order; readonly catalog: CatalogData }
  | { readonly type: 'CartOrderCancelled'; readonly order: Order }
  | { readonly type: 'CartReset' };

/** What a save sent: the open order (none for a create), its customer or guest and the exact lines. */
interface SentSave {
  readonly order: Order | undefined;
  readonly customer: Customer | undefined;
  readonly guestName: string | undefined;
  readonly lines: readonly CartLine[];
}

/**
 * What a save did: `created` a new order (`emptied` unless the cart changed while it was created;
 * the cart then edits the created order with those changes unsaved; a creation sent again after a
 * lost answer may have been followed by an update, and `order` is then the updated one), `updated`
 * the open order, or `nothing` when there was nothing to save (an empty cart, an open order without
 * changes).
 */
export type CartSaved =
  | { readonly kind: 'created'; readonly order: Order; readonly emptied: boolean }
  | { readonly kind: 'updated'; readonly order: Order }
  | { readonly kind: 'nothing' };

/**
 * What a checkout found: the order `ready` to be paid (saved first when the cart had changes), the
 * order saved while the cart `changed` meanwhile (those changes wait for the next save, so it is not
 * paid without them), or `nothing` to pay (an empty cart, or another order opened meanwhile).
 */
export type CartCheckout =
  | { readonly kind: 'ready'; readonly order: Order }
  | { readonly kind: 'changed'; readonly order: Order }
  | { readonly kind: 'nothing' };

/**
 * The order being built or edited at the counter. Events change it as they arrive; what reaches the
 * server is a command the screen awaits (`save`, `checkout`, `cancel`, `requestCancel`), answering a
 * `Result`. Commands go in turn: each waits for the one before it to be answered and then goes on
 * from the cart as it then stands, so a create is sent once and a save asked meanwhile becomes an
 * update of the created order; `busy` tells the screen one is waiting. States after an answer are
 * built from the state current at that moment.
 */
export class CartBloc extends Bloc<CartEvent, CartState> {
  constructor(
    private readonly orders: CartOrders,
    private readonly customers: CartCustomers,
    private readonly options: CartOptions = {},
  ) {
    super(CartState.initial);
  }

  private newKey(): string {
    return this.options.newKey?.() ?? crypto.randomUUID();
  }

  /**
   * The creation whose answer never came, with its idempotency key: the server may have stored the
   * order. Until it is answered every save sends it again first, as it was and under that key, so the
   * order is stored once whatever the cart became meanwhile; it is kept with the cart over a restart.
   * A cart left (reset, or replaced by an opened order) drops it; `#cartsLeft` tells a creation
   * answered after that not to keep itself.
   */
  #unanswered: { readonly key: string; readonly sent: SentSave } | undefined;
  #cartsLeft = 0;

  #leaveCart(): void {
    this.#unanswered = undefined;
    this.#cartsLeft++;
  }

  add(event: CartEvent): void {
    switch (event.type) {
      case 'CartSetCustomer':
        return this.setCustomer(event.customer);
      case 'CartSetGuest':
        return this.setGuest(event.name);
      case 'CartAddLine':
        return this.emit(this.state.copyWith({ lines: [...this.state.lines, event.line], dirty: true }));
      case 'CartUpdateLine': {
        const lines = this.state.lines.map((line) => (line.key === event.line.key ? event.line : line));
        return this.emit(this.state.copyWith({ lines, dirty: true }));
      }
      case 'CartRemoveLine': {
        const lines = this.state.lines.filter((line) => line.key !== event.key);
        return this.emit(this.state.copyWith({ lines, dirty: true }));
      }
      case 'CartOpenOrder':
        this.#leaveCart();
        return void this.openOrder(event.order, event.catalog);
      case 'CartOrderCancelled':
        return this.emit(CartState.initial);
      case 'CartReset':
        this.#leaveCart();
        return this.emit(CartState.initial);
      default: {
        const unknown: never = event;
        throw new Error(`unknown cart event ${JSON.stringify(unknown)}`);
      }
    }
  }

  private setCustomer(customer: Customer | undefined): void {
    // The customer of a saved order cannot be changed.
    if (this.state.order) return;
    this.emit(
      customer
        ? this.state.copyWith({ customer, clearGuest: true })
        : this.state.copyWith({ clearCustomer: true }),
    );
  }

  private setGuest(name: string | undefined): void {
    if (this.state.order) return;
    const guestName = (name ?? '').trim().replace(/\s+/g, ' ');
    this.emit(
      guestName !== ''
        ? this.state.copyWith({ guestName, clearCustomer: true })
        : this.state.copyWith({ clearGuest: true }),
    );
  }

  private async openOrder(order: Order, catalog: CatalogData): Promise<void> {
    const lines = order.items
      .filter((item) => !item.isRefunded)
      .map((item) => lineFromOrderItem(item, catalog));
    const customer = order.customerId === undefined ? undefined : provisionalCustomer(order);
    this.emit(
      new CartState({
        customer,
        guestName: customer ? undefined : order.guestName,
        lines,
        order,
        dirty: false,
      }),
    );
    if (order.customerId === undefined) return;
    const result = await this.customers.detail(order.customerId, this.signal);
    // The answer may come after another order was opened; it belongs to this order only.
    if (!result.ok || this.state.order?.id !== order.id) return;
    this.emit(this.state.copyWith({ customer: result.value }));
  }

  /** The saves, checkouts and cancellations asked and not yet answered; the last one asked is `#last`. */
  #waiting = 0;
  #last: Promise<unknown> = Promise.resolve();

  /** Every state carries whether one of them is waiting, so no change can hide one. */
  protected override emit(next: CartState): void {
    super.emit(next.withBusy(this.#waiting > 0));
    this.#keepDraft();
  }

  /** Whether the kept cart was looked at; until then nothing is written over it. */
  #draftRead = false;
  /** The text last kept, so that a change of `busy` alone writes nothing. */
  #keptDraft: string | undefined;

  #keepDraft(): void {
    const draft = this.options.draft;
    if (!draft || !this.#draftRead || this.isClosed) return;
    const map = draftMap(this.state, draft.owner, this.#unanswered);
    const text = map && JSON.stringify(map);
    if (text === this.#keptDraft) return;
    this.#keptDraft = text;
    // A store that refuses the write loses only what a restart would have brought back.
    void (map ? draft.drafts.saveCartDraft(map) : draft.drafts.clearCartDraft()).catch(() => undefined);
  }

  /**
   * Brings back the new order's cart kept before the app was closed, when the cart is still empty:
   * true when it did. Asked more than once, only the first asking restores.
   */
  async restoreDraft(catalog: CatalogData): Promise<boolean> {
    const draft = this.options.draft;
    if (!draft || this.#restoreAsked) return false;
    this.#restoreAsked = true;
    const map = await draft.drafts.getCartDraft().catch(() => null);
    this.#draftRead = true;
    const kept = map && draftFrom(map, draft.owner, catalog);
    if (!kept || this.state.order || !this.state.isEmpty || this.isClosed) {
      this.#keepDraft();
      return false;
    }
    const { unanswered, ...cart } = kept;
    this.#unanswered = unanswered && { key: unanswered.key, sent: { order: undefined, ...unanswered.sent } };
    this.emit(new CartState({ ...cart, dirty: true }));
    const customerId = kept.customer?.id;
    if (customerId !== undefined) void this.refreshCustomer(customerId);
    return true;
  }

  #restoreAsked = false;

  /** The full record of a kept customer, while he is still the new order's. */
  private async refreshCustomer(id: number): Promise<void> {
    const result = await this.customers.detail(id, this.signal);
    if (!result.ok || this.state.order || this.state.customer?.id !== id) return;
    this.emit(this.state.copyWith({ customer: result.value }));
  }

  /** Runs `operation` once every save, checkout and cancellation asked before it has been answered. */
  async #inTurn<T>(operation: () => Promise<T>): Promise<T> {
    // With none waiting the operation starts at once, in the caller's turn.
    const turn = this.#waiting++ === 0 ? operation() : this.#last.then(operation);
    this.#last = turn.catch(() => undefined);
    this.#showBusy();
    try {
      return await turn;
    } finally {
      this.#waiting--;
      this.#showBusy();
    }
  }

  #showBusy(): void {
    if (this.state.busy !== this.#waiting > 0) this.emit(this.state);
  }

  /**
   * Saves the cart: creates the new order, or updates the open one. Asked while another save or
   * checkout waits for the server, it goes out after that answer from the cart as it then stands.
   * A failure keeps the cart's changes for another try.
   */
  save(): Promise<Result<CartSaved>> {
    return this.#inTurn(async () => {
      const start = this.state;
      if (start.isEmpty || (start.order && !start.dirty)) return success({ kind: 'nothing' } as const);
      const { sent, result, created } = await this.send(start);
      if (!result.ok) {
        this.emit(this.state.copyWith({ dirty: true }));
        return result;
      }
      if (!created) {
        this.synchronise(sent, result.value);
        return success({ kind: 'updated', order: result.value } as const);
      }
      const now = this.state;
      // Another order opened meanwhile stays; lines changed while the order was saved stay in the
      // cart as changes to that order.
      const ours = now.order?.id === sent.order?.id;
      const emptied = !ours || now.isEmpty || sameLines(now.lines, sent.lines);
      if (ours) {
        if (emptied) this.emit(CartState.initial);
        else this.synchronise(sent, result.value);
      }
      return success({ kind: 'created', order: result.value, emptied } as const);
    });
  }

  /**
   * Makes the cart's order ready to be paid: an open order without changes at once, any other cart
   * saved first (after a create the cart is not emptied: it now edits the created order). In turn
   * with the saves, as `save` is; a failure keeps the cart's changes for another try.
   */
  checkout(): Promise<Result<CartCheckout>> {
    return this.#inTurn(async () => {
      const start = this.state;
      if (start.isEmpty) return success({ kind: 'nothing' } as const);
      if (start.order && !start.dirty) return success({ kind: 'ready', order: start.order } as const);
      const { sent, result } = await this.send(start);
      if (!result.ok) {
        this.emit(this.state.copyWith({ dirty: true }));
        return result;
      }
      const order = result.value;
      switch (this.synchronise(sent, order)) {
        case 'unchanged':
          return success({ kind: 'ready', order } as const);
        case 'changed':
          return success({ kind: 'changed', order } as const);
        case 'gone':
          return success({ kind: 'nothing' } as const);
      }
    });
  }

  /**
   * Sends the cart: an update of the open order, or a new order. A creation still unanswered goes
   * first; when the cart changed since it was sent, the order it stored then takes the cart as it now
   * stands (an update with the revision its answer gave). Answers what was sent last, its result,
   * and whether an order was `created` on the way.
   */
  private async send(start: CartState): Promise<Sending> {
    const id = start.order?.id;
    if (id !== undefined)
      return { sent: sentOf(start), result: await this.update(id, start), created: false };
    const unanswered = this.#unanswered;
    if (!unanswered) return this.create(sentOf(start), this.newKey());
    const resent = await this.create(unanswered.sent, unanswered.key);
    const now = this.state;
    if (now.order || now.isEmpty) return resent;
    if (!resent.result.ok) {
      // Turned down, it stored nothing: a cart that asks for something else now is a new order.
      if (resent.result.outcomeUnknown || sameSave(now, unanswered.sent)) return resent;
      return this.create(sentOf(now), this.newKey());
    }
    if (sameLines(now.lines, unanswered.sent.lines)) return resent;
    this.synchronise(unanswered.sent, resent.result.value);
    const changed = this.state;
    const created = changed.order?.id;
    if (created === undefined || created !== resent.result.value.id) return resent;
    return { sent: sentOf(changed), result: await this.update(created, changed), created: true };
  }

  private update(id: number, state: CartState): Promise<Result<Order>> {
    const requests = state.lines.map((line) => line.toRequest());
    return this.orders.update(id, requests, state.order?.note, state.order?.revision);
  }

  /** Creates the order `sent` asks for; a failure after which it may be stored keeps it unanswered. */
  private async create(sent: SentSave, key: string): Promise<Sending> {
    const cart = this.#cartsLeft;
    const requests = sent.lines.map((line) => line.toRequest());
    const result = await this.orders.create(sent.customer?.id, sent.guestName, requests, key);
    if (cart === this.#cartsLeft) {
      this.#unanswered = !result.ok && result.outcomeUnknown ? { key, sent } : undefined;
    }
    return { sent, result, created: true };
  }

  /**
   * Later keys of lines that a synchronisation renamed ("new-…" → "item-…"), so that the answer to a
   * save sent before the renaming still finds them. New keys never repeat and server ids are not
   * reused, so an entry never points a later line the wrong way.
   */
  readonly #renamedKeys = new Map<string, string>();

  /** The key a line sent under `key` has in the cart now. */
  #currentKey(key: string): string {
    const seen = new Set([key]);
    let current = key;
    let next = this.#renamedKeys.get(current);
    while (next !== undefined && !seen.has(next)) {
      seen.add(next);
      current = next;
      next = this.#renamedKeys.get(current);
    }
    return current;
  }

  /**
   * Takes the server's answer to a save. The answer's lines come in the order they were sent, so the
   * line sent at position i is the returned line at position i; the ids go to the cart lines by key
   * (following the renamings of earlier answers, for saves that overlapped). Lines changed, added or
   * removed while the save ran keep the cart dirty, so that the next checkout saves them instead of
   * paying an order without them: the answer is then `changed`, else `unchanged`. An answer for an
   * order that is no longer the one in the cart (another was opened, or the cart was reset) is not
   * applied to it: `gone`.
   */
  private synchronise(sent: SentSave, saved: Order): 'unchanged' | 'changed' | 'gone' {
    const current = this.state;
    if (current.order?.id !== sent.order?.id) return 'gone';
    // A created order belongs to the customer it was sent with.
    const customer = sent.order ? current.customer : sent.customer;
    const guestName = sent.order ? current.guestName : sent.guestName;
    const sentIndex = new Map<string, number>();
    sent.lines.forEach((line, index) => sentIndex.set(this.#currentKey(line.key), index));
    let unchanged = current.lines.length === sent.lines.length;
    const lines = current.lines.map((line, position) => {
      const index = sentIndex.get(line.key);
      const sentLine = index === undefined ? undefined : sent.lines[index];
      if (index !== position || sentLine === undefined || !sameRequest(line, sentLine)) unchanged = false;
      // A returned line without an id gives nothing to key by; the line stays as it was.
      const serverId = index === undefined ? undefined : saved.items[index]?.id;
      if (serverId === undefined) return line;
      const synced = line.withServerId(serverId);
      if (synced.key !== line.key) this.#renamedKeys.set(line.key, synced.key);
      return synced;
    });
    this.emit(new CartState({ customer, guestName, lines, order: saved, dirty: !unchanged }));
    return unchanged ? 'unchanged' : 'changed';
  }

  /** Cancels the open order without approval: its answer, none without an open order. */
  cancel(reason: string, note: string): Promise<Result<Order | undefined>> {
    return this.leaveOrder((id) => this.orders.cancel(id, reason, note));
  }

  /** Asks the office to cancel the open order: its answer, none without an open order. */
  requestCancel(reason: string, note: string): Promise<Result<Order | undefined>> {
    return this.leaveOrder((id) => this.orders.requestCancel(id, reason, note));
  }

  /**
   * Cancels the open order or asks the office to; on success the order leaves the cart. In turn with
   * the saves, so it goes out for the order as the save before it left it.
   */
  private leaveOrder(send: (orderId: number) => Promise<Result<Order>>): Promise<Result<Order | undefined>> {
    return this.#inTurn(async () => {
      const id = this.state.order?.id;
      if (id === undefined) return success(undefined);
      const result = await send(id);
      if (result.ok) this.emit(CartState.initial);
      return result;
    });
  }
}

/** What `send` did: what it sent last, that request's result, and whether an order was created. */
interface Sending {
  readonly sent: SentSave;
  readonly result: Result<Order>;
  readonly created: boolean;
}

function sentOf(state: CartState): SentSave {
  const { order, customer, guestName, lines } = state;
  return { order, customer, guestName, lines };
}

/** Whether the cart's lines are still, one by one, the lines that were sent. */
function sameLines(now: readonly CartLine[], sent: readonly CartLine[]): boolean {
  return (
    now.length === sent.length &&
    now.every((line, i) => line.key === sent[i]?.key && sameRequest(line, sent[i]))
  );
}

/** Whether the cart asks for the very order `sent` asked for: its customer or guest and its lines. */
function sameSave(state: CartState, sent: SentSave): boolean {
  return (
    state.customer?.id === sent.customer?.id &&
    state.guestName === sent.guestName &&
    sameLines(state.lines, sent.lines)
  );
}

/** Whether two lines ask the server for the same thing (their ids aside). */
function sameRequest(a: CartLine, b: CartLine): boolean {
  return JSON.stringify(a.toRequest().toMap()) === JSON.stringify(b.toRequest().toMap());
}

/** A cart line for a saved order line; what the catalog no longer has is rebuilt from the line itself. */
function lineFromOrderItem(item: OrderItem, catalog: CatalogData): CartLine {
  const catalogItem =
    catalog.items.find((candidate) => item.itemId !== undefined && candidate.id === item.itemId) ??
    new CatalogItem({
      id: item.itemId,
      name: item.name,
      price: item.unitPrice,
      requiresBarber: item.isService,
    });
  let barber: Employee | undefined;
  if (item.barberId !== undefined) {
    barber =
      catalog.barbers.find((candidate) => candidate.id === item.barberId) ??
      new Employee({ id: item.barberId, name: item.barberName });
  }
  let promo: Promo | undefined;
  if (item.promoId !== undefined) {
    promo =
      catalog.promos.find((candidate) => candidate.id === item.promoId) ??
      // Keeps the line's discount: a fixed amount per unit, with the remainder dropped.
      new Promo({
        id: item.promoId,
        name: item.promoName,
        type: 'nominal',
        value: item.qty < 1 ? 0 : Math.trunc(item.discountAmount / item.qty),
        minPurchase: 0,
        allItems: true,
      });
  }
  return new CartLine({
    key: `item-${item.id}`,
    id: item.id,
    item: catalogItem,
    qty: item.qty,
    barber,
    promo,
    note: item.note,
  });
}

/** The order's customer as far as the order knows it, until the full record arrives. */
function provisionalCustomer(order: Order): Customer {
  return new Customer({ id: order.customerId, name: order.customerName, phone: order.customerPhone });
}
