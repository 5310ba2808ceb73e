/*
 * Turns the raw line list sent for an order into checked, priced lines and then writes them to
 * order_items. Planning goes line by line first, then over the whole list for the rules one line
 * cannot decide: Prio, stock and minimum purchase. The planning code issues no write of its own,
 * so a refusal thrown there comes before the order's rows are touched. Storing takes the planned
 * lines together with the saved rows they were planned against, deletes, updates and inserts, and
 * finishes by summing the order's totals from the stored rows.
 */
import type { Db } from '../db/database';
import { refuse } from '../errors';
import { type Json, isObject, listOf, optionalInt, optionalText, requiredInt } from '../input';
import { localDay } from '../time';
import {
  type ItemRow,
  type PromoRow,
  findCategory,
  findItem,
  findPromo,
  itemStock,
  promoAppliesTo,
} from './catalog';
import { type CustomerRow, hasPhoto, prioState } from './customers';
import { formatRupiah, promoDiscount } from './money';
import type { OutletRow } from './outlet';
import type { OrderItemRow } from './orders';
import { hasRole, userName } from './staff';

export const MAX_LINES = 50;
export const MAX_QTY = 99;

/** One line as it will be stored, with its amounts. */
export interface PlannedLine {
  existing?: OrderItemRow;
  item: ItemRow;
  qty: number;
  barberId: number | null;
  promo?: PromoRow;
  note: string | null;
  gross: number;
  discount: number;
}

interface LineContext {
  db: Db;
  now: Date;
  outlet: OutletRow;
  /**
   * Left out when the order has no customer; checkPrio then refuses Prio items.
   */
  customer?: CustomerRow;
  /** The saved lines of the order being updated. */
  saved: OrderItemRow[];
}

function checkBarber(db: Db, outlet: OutletRow, item: ItemRow, barberId: number, field: string): void {
  const category = findCategory(db, item.category_id);
  const role = category?.service_role;
  // A category without a service role leaves this list empty, and then nobody counts as its
  // barber: a barber sent for such an item is refused.
  const roles = role ? [role] : [];
  const isBarber = roles.length > 0 ? hasRole(db, barberId, outlet.id, roles) : false;
  if (!isBarber) {
    // The name only picks the message: a known user does not serve this item here, an id without a
    // name was not found.
    const name = userName(db, barberId);
    throw refuse(
      name ? `${name} tidak melayani ${item.name} di cabang ini` : 'Barberman tidak ditemukan di cabang ini',
      field,
    );
  }
}

/**
 * Each refusal names its field by position, so a bad quantity on the third line is reported as
 * items.2.qty. The used set is shared by the calls of one planLines run and collects the saved ids
 * already claimed.
 */
function planLine(ctx: LineContext, raw: unknown, index: number, used: Set<number>): PlannedLine {
  const field = `items.${index}`;
  if (!isObject(raw)) throw refuse('Baris order tidak valid', field);
  const line: Json = raw;
  const lineId = optionalInt(line.id, `${field}.id`, 'Id baris', { min: 1 });
  let existing: OrderItemRow | undefined;
  if (lineId !== undefined) {
    // Refunded rows never match, so sending the id of one is refused like an unknown id.
    existing = ctx.saved.find((saved) => saved.id === lineId && saved.is_refunded === 0);
    // A second line with the same id is refused too, otherwise two planned lines would update one
    // row.
    if (!existing || used.has(lineId))
      throw refuse('Baris order tidak ditemukan di order ini', `${field}.id`);
    used.add(lineId);
  }
  const itemId = requiredInt(line.item_id, `${field}.item_id`, 'Item', { min: 1 });
  const item = findItem(ctx.db, itemId);
  if (!item) throw refuse('Item tidak ditemukan di katalog', `${field}.item_id`);
  // The UPDATE in storeLines leaves item_id, name, type and benefit alone, so a swapped item would
  // get the new price under the old name.
  if (existing && existing.item_id !== item.id)
    throw refuse('Item pada baris tersimpan tidak bisa diganti', `${field}.item_id`);
  const isPrioItem = item.benefit === 'prio_membership' || item.benefit === 'prio_monthly';
  // The limit of 1 here and the one-line limits in checkPrio together keep an order to one fee and
  // one monthly benefit.
  const qty = requiredInt(line.qty, `${field}.qty`, 'Jumlah', { min: 1, max: isPrioItem ? 1 : MAX_QTY });
  let barberId = optionalInt(line.barber_id, `${field}.barber_id`, 'Barberman', { min: 1 }) ?? null;
  // Both tests are needed: job_id reads as undefined on a new line and as null on a saved line
  // that has not started.
  if (existing?.job_id !== null && existing?.job_id !== undefined) {
    // The barber has started: what he does and who does it are fixed by his proof.
    if (qty !== existing.qty)
      throw refuse(`${item.name} sudah MULAI: jumlah tidak bisa diubah`, `${field}.qty`);
    if (barberId !== null && barberId !== existing.barber_id) {
      throw refuse(`${item.name} sudah MULAI: barberman tidak bisa diganti`, `${field}.barber_id`);
    }
    // A started line sent without a barber keeps the saved one instead of losing it.
    barberId = existing.barber_id;
  } else if (barberId !== null) {
    checkBarber(ctx.db, ctx.outlet, item, barberId, `${field}.barber_id`);
  } else if (item.requires_barber === 1 && ctx.outlet.fp_required === 0 && !existing) {
    // A line saved while barbers named themselves by their start keeps no barber until one is chosen.
    throw refuse(`Pilih barberman untuk ${item.name}`, `${field}.barber_id`);
  }
  const promoId = optionalInt(line.promo_id, `${field}.promo_id`, 'Promo', { min: 1 });
  let promo: PromoRow | undefined;
  if (promoId !== undefined) {
    promo = findPromo(ctx.db, promoId);
    if (!promo || !promoAppliesTo(ctx.db, promo, item.id)) {
      throw refuse(`Promo tidak berlaku untuk ${item.name}`, `${field}.promo_id`);
    }
  }
  const note = optionalText(line.note, `${field}.note`, 'Catatan', { max: 200 }) ?? null;
  // The price comes from the catalog at each save, for saved lines too: 50000 times 2 gives a
  // gross of 100000.
  const gross = item.price * qty;
  const discount = promo ? promoDiscount(promo.type, promo.value, item.price, qty) : 0;
  return { existing, item, qty, barberId, promo, note, gross, discount };
}

/** The Member Prio rules of an order's lines. */
function checkPrio(ctx: LineContext, lines: PlannedLine[]): void {
  const fees = lines.filter((line) => line.item.benefit === 'prio_membership');
  const monthly = lines.filter((line) => line.item.benefit === 'prio_monthly');
  if (fees.length === 0 && monthly.length === 0) return;
  const customer = ctx.customer;
  const first = fees[0] ?? monthly[0];
  if (!customer || customer.member_type !== 'prio') {
    throw refuse(
      `${first?.item.name ?? 'Item ini'} khusus Member Prio. Pilih pelanggan Member Prio dulu.`,
      'items',
    );
  }
  if (fees.length > 1) throw refuse('Iuran Member Prio hanya 1 per transaksi.', 'items');
  if (monthly.length > 1) throw refuse('Potong gratis Member Prio hanya 1 per transaksi.', 'items');
  // The photo is asked for only when a fee is on the order; the monthly benefit alone does not
  // need it.
  if (fees.length > 0 && !hasPhoto(ctx.db, customer.id)) {
    throw refuse(
      `Foto Member Prio ${customer.name} belum ada. Ambil foto di detail pelanggan dulu.`,
      'items',
    );
  }
  if (monthly.length === 0) return;
  // The outlet's offset matters at day and month ends: with 420 minutes, 18:30 UTC is already
  // 01:30 the next day.
  const state = prioState(ctx.db, customer.id, localDay(ctx.now, ctx.outlet.utc_offset_minutes));
  if (!state.quotaAvailable) throw refuse(`Potong gratis ${customer.name} bulan ini sudah dipakai.`, 'items');
  // A fee in the same order stands in for an active membership, so a customer can pay it and use
  // the monthly benefit at once. The quota is tested before this, so a fee does not bring back a
  // used one.
  if (state.status === 'active' || fees.length > 0) return;
  if (state.status === 'pending') {
    throw refuse(`Member Prio ${customer.name} belum aktif — tambahkan iuran Member Prio dulu.`, 'items');
  }
  if (state.status === 'upcoming') {
    throw refuse(
      `Member Prio ${customer.name} mulai berlaku ${state.startsOn ?? ''}. Potong gratis belum bisa dipakai.`,
      'items',
    );
  }
  throw refuse(`Member Prio ${customer.name} sudah berakhir — perpanjang iuran dulu.`, 'items');
}

/**
 * Quantities are added up per item before comparing, because lines can each fit the stock and
 * still exceed it together: with 5 in stock, two lines of 3 want 6 and are refused.
 */
function checkStock(ctx: LineContext, lines: PlannedLine[]): void {
  const wanted = new Map<number, { item: ItemRow; qty: number }>();
  for (const line of lines) {
    if (line.item.tracks_stock !== 1) continue;
    const entry = wanted.get(line.item.id) ?? { item: line.item, qty: 0 };
    entry.qty += line.qty;
    wanted.set(line.item.id, entry);
  }
  for (const { item, qty } of wanted.values()) {
    const stock = itemStock(ctx.db, ctx.outlet.id, item.id) ?? 0;
    if (qty > stock)
      throw refuse(stock > 0 ? `Stok ${item.name} tinggal ${stock}` : `Stok ${item.name} habis`, 'items');
  }
}

/**
 * The minimum is held against the gross of the whole order, before discounts and including lines
 * without the promo. Lines of 60000 and 50000 reach a minimum of 100000 together, and an exact
 * match passes.
 */
function checkMinimumPurchase(lines: PlannedLine[]): void {
  const subtotal = lines.reduce((sum, line) => sum + line.gross, 0);
  for (const line of lines) {
    if (line.promo && subtotal < line.promo.min_purchase) {
      throw refuse(
        `Promo ${line.promo.name} butuh belanja minimal ${formatRupiah(line.promo.min_purchase)}`,
        'items',
      );
    }
  }
}

/** Validates the whole line list of a create or an update, in the order sent. */
export function planLines(ctx: LineContext, rawItems: unknown): PlannedLine[] {
  const raw = listOf(rawItems, 'items', 'Item');
  if (raw.length === 0) throw refuse('Order belum berisi item', 'items');
  if (raw.length > MAX_LINES) throw refuse(`Order maksimal ${MAX_LINES} baris`, 'items');
  const used = new Set<number>();
  const lines = raw.map((line, index) => planLine(ctx, line, index, used));
  // A saved line missing from the sent list will be deleted by storeLines, so started lines must
  // be present. Refunded ones are exempt because they cannot be sent.
  for (const saved of ctx.saved) {
    if (saved.is_refunded === 0 && saved.job_id !== null && !used.has(saved.id)) {
      throw refuse(`${saved.name} sudah MULAI dan tidak bisa dihapus. Batalkan mulai dulu.`, 'items');
    }
  }
  checkPrio(ctx, lines);
  checkStock(ctx, lines);
  checkMinimumPurchase(lines);
  return lines;
}

/** Writes the planned lines of an order (replacing the unsaved ones) and its totals. */
export function storeLines(db: Db, orderId: number, saved: OrderItemRow[], lines: PlannedLine[]): void {
  const keep = new Set(lines.flatMap((line) => (line.existing ? [line.existing.id] : [])));
  for (const line of saved) {
    // Refunded rows are never in keep, so they need this test of their own to survive.
    if (line.is_refunded === 0 && !keep.has(line.id))
      db.prepare('DELETE FROM order_items WHERE id = ?').run(line.id);
  }
  const update = db.prepare(
    `UPDATE order_items SET position = ?, qty = ?, unit_price = ?, gross_amount = ?, promo_id = ?, promo_name = ?,
            discount_amount = ?, net_amount = ?, barber_id = ?, note = ? WHERE id = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO order_items (order_id, position, item_id, name, type, benefit, qty, unit_price, gross_amount,
            promo_id, promo_name, discount_amount, net_amount, barber_id, note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  lines.forEach((line, position) => {
    const promoId = line.promo?.id ?? null;
    const promoName = line.promo?.name ?? null;
    const net = line.gross - line.discount;
    // Only the columns that may change are written; job_id is not among them, so a started line
    // stays tied to its job.
    if (line.existing) {
      update.run(
        position,
        line.qty,
        line.item.price,
        line.gross,
        promoId,
        promoName,
        line.discount,
        net,
        line.barberId,
        line.note,
        line.existing.id,
      );
    } else {
      insert.run(
        orderId,
        position,
        line.item.id,
        line.item.name,
        line.item.type,
        line.item.benefit,
        line.qty,
        line.item.price,
        line.gross,
        promoId,
        promoName,
        line.discount,
        net,
        line.barberId,
        line.note,
      );
    }
  });
  // Refunded lines (kept by the office) stay after the sent ones.
  saved
    .filter((line) => line.is_refunded === 1)
    .forEach((line, index) =>
      db.prepare('UPDATE order_items SET position = ? WHERE id = ?').run(lines.length + index, line.id),
    );
  // Has to come last, as it reads the rows written above.
  recomputeTotals(db, orderId);
}

/**
 * Refunded lines are left out, and an order without lines sums to 0. points_discount is taken from
 * the order as it stands: a subtotal of 100000, a discount of 10000 and 5000 for points give a
 * total of 85000.
 */
export function recomputeTotals(db: Db, orderId: number): void {
  const sums = db
    .prepare(
      `SELECT COALESCE(SUM(gross_amount), 0) AS subtotal, COALESCE(SUM(discount_amount), 0) AS discount
         FROM order_items WHERE order_id = ? AND is_refunded = 0`,
    )
    .get(orderId) as { subtotal: number; discount: number };
  db.prepare(
    'UPDATE orders SET subtotal = ?, discount_total = ?, total = ? - ? - points_discount WHERE id = ?',
  ).run(sums.subtotal, sums.discount, sums.subtotal, sums.discount, orderId);
}
