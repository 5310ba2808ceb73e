import Database from 'better-sqlite3';
import type { VirtualPrinter } from '../tools/escpos/virtual-printer';
import type { CompletedSale, RecordedLine } from './soak-cashier';
import { type Check, type DayStart, printedTexts } from './soak-check';

/** The catalog the tablets synced before the day: prices, stock keeping, promos and the points rule. */
export interface Catalog {
  items: Map<string, { id: number; price: number; tracksStock: boolean }>;
  promos: { name: string; type: string; value: number }[];
  reward?: { itemIds: number[]; combinable: boolean };
}

export function readCatalog(db: Database.Database): Catalog {
  const items = db.prepare('SELECT id, name, price, tracks_stock FROM items WHERE active = 1').all() as {
    id: number;
    name: string;
    price: number;
    tracks_stock: number;
  }[];
  const promos = db
    .prepare('SELECT name, type, value FROM promos WHERE active = 1')
    .all() as Catalog['promos'];
  const rule = db
    .prepare('SELECT id, combinable_with_promo FROM point_rules WHERE active = 1 ORDER BY id LIMIT 1')
    .get() as { id: number; combinable_with_promo: number } | undefined;
  const rewardIds = rule
    ? (db.prepare('SELECT item_id FROM point_rule_items WHERE rule_id = ?').all(rule.id) as {
        item_id: number;
      }[])
    : [];
  return {
    items: new Map(
      items.map((i) => [i.name, { id: i.id, price: i.price, tracksStock: i.tracks_stock === 1 }]),
    ),
    promos,
    reward: rule && {
      itemIds: rewardIds.map((r) => r.item_id),
      combinable: rule.combinable_with_promo === 1,
    },
  };
}

/** A line as the catalog prices it: the cashier's line with its unit price, promo and amounts. */
interface PricedLine extends RecordedLine {
  itemId: number;
  unitPrice: number;
  gross: number;
  promoName?: string;
  discount: number;
  net: number;
}

/** A sale as the catalog and the rules price the lines its cashiers added. */
interface PricedSale {
  lines: PricedLine[];
  subtotal: number;
  discount: number;
  /** Which of the lines the points made free, and by how much. */
  reward?: { line: number; deduction: number };
  total: number;
}

/** A percentage of an amount in whole Rupiah, halves away from zero. */
const percentOf = (amount: number, percent: number) => Math.floor((amount * percent + 50) / 100);

function priceLine(catalog: Catalog, line: RecordedLine): PricedLine {
  const item = catalog.items.get(line.name);
  const unitPrice = item?.price ?? Number.NaN;
  const gross = unitPrice * line.qty;
  // The item dialog labels a promo by its name, a percentage with "(15%)" after it.
  const promo = line.promo
    ? catalog.promos.find((p) => line.promo === p.name || line.promo!.startsWith(`${p.name} (`))
    : undefined;
  const discount = !promo
    ? 0
    : promo.type === 'percent'
      ? percentOf(gross, promo.value)
      : Math.min(gross, line.qty * promo.value);
  return {
    ...line,
    itemId: item?.id ?? -1,
    unitPrice,
    gross,
    promoName: promo?.name,
    discount,
    net: gross - discount,
  };
}

/**
 * The sale priced from the catalog: each line at its item's price less its promo's discount, and with
 * the points switch on, one reward line free (promo-free lines first unless the rule combines with
 * promos, then the dearest, then the first added).
 */
export function priceSale(catalog: Catalog, lines: RecordedLine[], redeemed: boolean): PricedSale {
  const priced = lines.map((line) => priceLine(catalog, line));
  const subtotal = priced.reduce((sum, line) => sum + line.gross, 0);
  const discount = priced.reduce((sum, line) => sum + line.discount, 0);
  const rule = catalog.reward;
  const candidates = priced
    .map((line, index) => ({ line, index }))
    .filter(({ line }) => rule?.itemIds.includes(line.itemId))
    .sort(
      (a, b) =>
        (rule!.combinable ? 0 : Number(a.line.promo !== undefined) - Number(b.line.promo !== undefined)) ||
        b.line.unitPrice - a.line.unitPrice ||
        a.index - b.index,
    );
  const chosen = redeemed ? candidates[0] : undefined;
  const reward = chosen && {
    line: chosen.index,
    deduction:
      chosen.line.net - Math.max(0, chosen.line.gross - chosen.line.discount - chosen.line.unitPrice),
  };
  return { lines: priced, subtotal, discount, reward, total: subtotal - discount - (reward?.deduction ?? 0) };
}

/** One item block of a printed receipt: "{qty}x {name}" and its amount, the barber, the promo's discount. */
interface PaperLine {
  head: string;
  gross: number;
  staff?: string;
  promo?: string;
  discount: number;
}

const amount = (text: string) => Number(text.replace(/[^\d]/g, ''));

/** The item blocks and the sums of a receipt's text, as the paper shows them. */
export function readReceipt(text: string) {
  const rows = text.split('\n').map((row) => row.trim());
  // The items follow the divider under the header's pairs.
  const header = rows.findIndex((row) => row.startsWith('No. Nota'));
  const first = rows.findIndex((row, index) => index > header && /^-+$/.test(row));
  const subtotalAt = rows.findIndex((row) => /^Subtotal\s/.test(row));
  const items: PaperLine[] = [];
  for (const row of rows.slice(first + 1, subtotalAt)) {
    if (/^-+$/.test(row) || row === '') continue;
    const head = /^(\d+x .+?)\s+([\d.]+)$/.exec(row);
    const current = items.at(-1);
    if (head) items.push({ head: head[1]!, gross: amount(head[2]!), discount: 0 });
    else if (!current) continue;
    else if (/^Diskon\s+-[\d.]+$/.test(row)) current.discount = amount(row);
    else if (row.startsWith('Promo ')) current.promo = row.slice('Promo '.length);
    else if (current.staff === undefined) current.staff = row;
  }
  const pair = (label: string) => {
    const row = rows.slice(subtotalAt).find((r) => new RegExp(`^${label}\\s+-?[\\d.]+$`).test(r));
    return row === undefined ? 0 : amount(row);
  };
  return { items, subtotal: pair('Subtotal'), discount: pair('Diskon'), points: pair('Tukar poin') };
}

interface ItemRow {
  name: string;
  qty: number;
  unit_price: number;
  gross_amount: number;
  promo_name: string | null;
  discount_amount: number;
  net_amount: number;
  is_redeemed: number;
  barber: string | null;
}

/**
 * The checks of each sale's lines against the cashier's own record of what he added (item, quantity,
 * barber, promo), priced from the catalog the tablets synced and the promo and points rules: the rows
 * the back office stored, the total he charged, the receipt's lines; and the stock against what the
 * screens sold.
 */
export function checkLines(
  dbPath: string,
  printer: VirtualPrinter,
  start: DayStart,
  sales: CompletedSale[],
): Check[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    const orderOf = db.prepare(
      'SELECT id, subtotal, discount_total, points_discount, total FROM orders WHERE receipt_number = ?',
    );
    const rowsOf = db.prepare(
      `SELECT i.name, i.qty, i.unit_price, i.gross_amount, i.promo_name, i.discount_amount, i.net_amount,
              i.is_redeemed, u.name AS barber
         FROM order_items i LEFT JOIN users u ON u.id = i.barber_id
        WHERE i.order_id = ? AND i.is_refunded = 0 ORDER BY i.position`,
    );
    const priced = sales.map((sale) => ({
      sale,
      expected: priceSale(start.catalog, sale.lines, sale.tender.redeemed),
    }));
    const checks: Check[] = [];

    checks.push({
      name: 'every sale holds the lines its cashiers added, at the catalog’s prices less the promo and points rules, and charged that total',
      kind: 'other',
      count: sales.length,
      broken: priced.flatMap(({ sale, expected }) => {
        const order = orderOf.get(sale.receipt) as
          | { id: number; subtotal: number; discount_total: number; points_discount: number; total: number }
          | undefined;
        if (!order) return [`${sale.receipt}: not stored`];
        const rows = rowsOf.all(order.id) as ItemRow[];
        const wrong: string[] = [];
        const at = `${sale.receipt}:`;
        if (rows.length !== expected.lines.length)
          wrong.push(
            `${at} ${rows.length} lines stored (${rows.map((r) => r.name).join(', ')}), ${expected.lines.length} added (${expected.lines.map((l) => l.name).join(', ')})`,
          );
        const unmatched = [...rows];
        for (const [index, line] of expected.lines.entries()) {
          const found = unmatched.findIndex((row) => row.name === line.name);
          if (found < 0) {
            if (rows.length === expected.lines.length) wrong.push(`${at} ${line.name} added, not stored`);
            continue;
          }
          const [row] = unmatched.splice(found, 1);
          const deduction = expected.reward?.line === index ? expected.reward.deduction : 0;
          const figures: [string, unknown, unknown][] = [
            ['qty', row!.qty, line.qty],
            ['unit price', row!.unit_price, line.unitPrice],
            ['gross', row!.gross_amount, line.gross],
            ['promo', row!.promo_name ?? undefined, line.promoName],
            ['discount', row!.discount_amount, line.discount],
            ['net', row!.net_amount, line.net - deduction],
            ['points reward', row!.is_redeemed === 1, deduction > 0],
          ];
          if (line.barber) figures.push(['barber', row!.barber, line.barber]);
          for (const [what, stored, due] of figures)
            if (stored !== due)
              wrong.push(`${at} ${line.name} ${what} ${String(stored)} stored, ${String(due)} due`);
        }
        const sums: [string, number, number][] = [
          ['subtotal', order.subtotal, expected.subtotal],
          ['discount', order.discount_total, expected.discount],
          ['points discount', order.points_discount, expected.reward?.deduction ?? 0],
          ['total', order.total, expected.total],
        ];
        for (const [what, stored, due] of sums)
          if (stored !== due) wrong.push(`${at} ${what} ${stored} stored, ${due} due`);
        if (sale.tender.charged !== expected.total)
          wrong.push(`${at} charged ${sale.tender.charged} on screen, ${expected.total} due`);
        return wrong;
      }),
    });

    const texts = printedTexts(printer);
    checks.push({
      name: 'every receipt lists the lines its cashiers added, each at the catalog’s price with its promo’s discount and barber, and the sums',
      kind: 'other',
      count: sales.length,
      broken: priced.flatMap(({ sale, expected }) =>
        texts
          .filter((text) => new RegExp(`No\\. Nota\\s+${sale.receipt}\\s*$`, 'm').test(text))
          .flatMap((text) => {
            const paper = readReceipt(text);
            const at = `${sale.receipt} on paper:`;
            const wrong: string[] = [];
            if (paper.items.length !== expected.lines.length)
              wrong.push(`${at} ${paper.items.length} lines, ${expected.lines.length} added`);
            // The order of two changes saved at once on two tablets is the back office's: each
            // line is found by its name. A pair line gives way at the paper's edge: the name may be cut.
            const unmatched = [...paper.items];
            for (const line of expected.lines) {
              const found = unmatched.findIndex((item) => `${line.qty}x ${line.name}`.startsWith(item.head));
              if (found < 0) {
                wrong.push(`${at} no line ${line.qty}x ${line.name}`);
                continue;
              }
              const [item] = unmatched.splice(found, 1);
              if (item!.gross !== line.gross)
                wrong.push(`${at} ${line.name} ${item!.gross}, ${line.gross} due`);
              if (item!.discount !== line.discount)
                wrong.push(`${at} ${line.name} discount ${item!.discount}, ${line.discount} due`);
              if (line.discount > 0 && item!.promo !== line.promoName)
                wrong.push(`${at} ${line.name} promo ${item!.promo}, ${line.promoName} picked`);
              if (line.barber && !item!.staff?.endsWith(`: ${line.barber}`))
                wrong.push(`${at} ${line.name} "${item!.staff}", ${line.barber} picked`);
            }
            const sums: [string, number, number][] = [
              ['Subtotal', paper.subtotal, expected.subtotal],
              ['Diskon', paper.discount, expected.discount],
              ['Tukar poin', paper.points, expected.reward?.deduction ?? 0],
            ];
            for (const [label, printed, due] of sums)
              if (printed !== due) wrong.push(`${at} ${label} ${printed}, ${due} due`);
            return wrong;
          }),
      ),
    });

    const stockNow = new Map(
      (db.prepare('SELECT item_id, stock FROM item_stock').all() as { item_id: number; stock: number }[]).map(
        (row) => [row.item_id, row.stock],
      ),
    );
    const tracked = [...start.catalog.items].filter(([, item]) => item.tracksStock);
    checks.push({
      name: 'the stock of each stocked item is the day’s start less what the screens sold',
      kind: 'other',
      count: tracked.length,
      broken: tracked.flatMap(([name, item]) => {
        const sold = sales
          .flatMap((sale) => sale.lines)
          .filter((line) => line.name === name)
          .reduce((sum, line) => sum + line.qty, 0);
        const expected = (start.stock.get(item.id) ?? 0) - sold;
        const stock = stockNow.get(item.id) ?? 0;
        return stock === expected ? [] : [`${name}: stock ${stock}, ${expected} expected (${sold} sold)`];
      }),
    });
    return checks;
  } finally {
    db.close();
  }
}
