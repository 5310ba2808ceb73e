import type { OrderItem } from '../../data/records/order-parts';
import type { CartLine } from '../shared/cart-state';

/** What of a line a save may change. */
interface LineFacts {
  readonly qty: number;
  readonly barberId: number | undefined;
  readonly promoId: number | undefined;
  readonly note: string | undefined;
}

const factsOf = (line: CartLine): LineFacts => ({
  qty: line.qty,
  barberId: line.barber?.id,
  promoId: line.promo?.id,
  note: line.note,
});

const factsOfItem = (item: OrderItem): LineFacts => ({
  qty: item.qty,
  barberId: item.barberId,
  promoId: item.promoId,
  note: item.note?.trim() || undefined,
});

const sameFacts = (a: LineFacts, b: LineFacts) =>
  a.qty === b.qty && a.barberId === b.barberId && a.promoId === b.promoId && a.note === b.note;

/**
 * What a refused save asked for and the order, as it now stands, does not have: one Indonesian
 * sentence per line the cashier added or changed, so it can be entered again. A change is what the
 * refused cart had against the order it was opened on (`base`); lines are matched by their server
 * id, a line without one was new. What the other tablet changed is not listed.
 */
export function unsavedChanges(
  refused: readonly CartLine[],
  base: readonly OrderItem[],
  current: readonly CartLine[],
): string[] {
  const opened = new Map(base.map((item) => [item.id, factsOfItem(item)]));
  const now = new Map(current.map((line) => [line.id, line]));
  const changes: string[] = [];
  for (const line of refused) {
    const name = line.item.name ?? '';
    const was = line.id === undefined ? undefined : opened.get(line.id);
    if (!was) {
      changes.push(`Tambah ${name} × ${line.qty}${line.note ? ` · catatan "${line.note}"` : ''}`);
      continue;
    }
    const wanted = factsOf(line);
    const kept = now.get(line.id);
    if (sameFacts(wanted, was) || (kept && sameFacts(wanted, factsOf(kept)))) continue;
    const differs: string[] = [];
    if (wanted.qty !== was.qty) differs.push(`jumlah ${line.qty}`);
    if (wanted.barberId !== was.barberId) differs.push(`barberman ${line.barber?.name ?? 'tidak dipilih'}`);
    if (wanted.promoId !== was.promoId) differs.push(`promo ${line.promo?.name ?? 'tidak ada'}`);
    if (wanted.note !== was.note) differs.push(line.note ? `catatan "${line.note}"` : 'catatan dihapus');
    changes.push(`${name}: ${differs.join(', ')}`);
  }
  return changes;
}
