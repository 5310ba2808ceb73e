import { type JsonMap, asInt, asMap, asMapList, asString } from '../../core/coerce';
import type { CatalogData } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import { CartLine, type CartState } from '../shared/cart-state';

/**
 * A new order's cart as the tablet keeps it until it is saved, so that it outlives the app being
 * closed (a budget tablet's system ends a web view in the background). It names the cashier and the
 * paired tablet it belongs to, and refers to the catalog by id: prices come from the catalog of the
 * day it is brought back, and the server prices the order anyway.
 */
export interface CartDraft {
  readonly customer: Customer | undefined;
  readonly guestName: string | undefined;
  readonly lines: readonly CartLine[];
  /** The creation whose answer never came, kept so that it is sent again under its key. */
  readonly unanswered?: UnansweredCreate;
}

/** A creation sent under `key` whose answer never came: the cart it sent. */
export interface UnansweredCreate {
  readonly key: string;
  readonly sent: Omit<CartDraft, 'unanswered'>;
}

/** Whose cart it is: the signed-in cashier on this pairing. */
export function draftOwner(cashierId: number | undefined, deviceId: number | undefined): string {
  return `${cashierId ?? ''}@${deviceId ?? ''}`;
}

/**
 * The map kept for the cart (with the creation still `unanswered`, if any), or none when there is
 * nothing to keep (empty, or a saved order's).
 */
export function draftMap(
  state: CartState,
  owner: string,
  unanswered?: UnansweredCreate,
): JsonMap | undefined {
  if (state.order || state.isEmpty) return undefined;
  return {
    owner,
    ...cartMap(state),
    unanswered: unanswered && { key: unanswered.key, ...cartMap(unanswered.sent) },
  };
}

function cartMap({ customer, guestName, lines }: Omit<CartDraft, 'unanswered'>): JsonMap {
  return {
    customer: customer && { id: customer.id, name: customer.name, phone: customer.phone },
    guest_name: guestName,
    lines: lines.map((line) => ({
      key: line.key,
      item_id: line.item.id,
      qty: line.qty,
      barber_id: line.barber?.id,
      promo_id: line.promo?.id,
      note: line.note,
    })),
  };
}

/**
 * The cart kept in `map`, when it belongs to `owner`; lines whose item, barber or promo the catalog no
 * longer has are left out, as the item dialog could not have made them. None when nothing is left.
 * An unanswered creation comes back only whole: sent otherwise, it would be another request.
 */
export function draftFrom(map: JsonMap, owner: string, catalog: CatalogData): CartDraft | undefined {
  if (asString(map.owner) !== owner) return undefined;
  const cart = cartFrom(map, catalog);
  if (cart.lines.length === 0) return undefined;
  const kept = asMap(map.unanswered);
  const key = kept && asString(kept.key);
  const sent = kept && cartFrom(kept, catalog);
  const whole =
    sent !== undefined && sent.lines.length > 0 && sent.lines.length === asMapList(kept?.lines).length;
  return key !== undefined && whole ? { ...cart, unanswered: { key, sent } } : cart;
}

function cartFrom(map: JsonMap, catalog: CatalogData): Omit<CartDraft, 'unanswered'> {
  const lines: CartLine[] = [];
  for (const entry of asMapList(map.lines)) {
    const item = catalog.items.find((candidate) => candidate.id === asInt(entry.item_id));
    const qty = asInt(entry.qty);
    const key = asString(entry.key);
    const barberId = asInt(entry.barber_id);
    const promoId = asInt(entry.promo_id);
    const barber = catalog.barbers.find((candidate) => candidate.id === barberId);
    const promo = catalog.promos.find((candidate) => candidate.id === promoId);
    if (!item || qty === undefined || qty < 1 || key === undefined) continue;
    if ((barberId !== undefined && !barber) || (promoId !== undefined && !promo)) continue;
    lines.push(new CartLine({ key, item, qty, barber, promo, note: asString(entry.note) }));
  }
  const kept = asMap(map.customer);
  const customer =
    kept && asInt(kept.id) !== undefined
      ? // as far as the draft knows the customer, until the full record arrives
        new Customer({ id: asInt(kept.id), name: asString(kept.name), phone: asString(kept.phone) })
      : undefined;
  return { customer, guestName: customer ? undefined : asString(map.guest_name), lines };
}
