/*
 * Keeps an outlet's material stock and the record of what was used. `recordUsage` lowers
 * `materials.stock` and inserts the matching `material_usages` row in one transaction, so the two
 * cannot drift apart through it. The other functions read those tables or shape a row for display.
 */
import type { Cashier } from './credentials';
import type { Db } from '../db/database';
import { refuse } from '../errors';
import { localDay } from '../time';
import { barbersOf } from './staff';

export interface MaterialRow {
  id: number;
  outlet_id: number;
  name: string;
  unit: string;
  package: string | null;
  stock: number;
  low_stock: number;
}

/**
 * Puts a dot before each group of three digits counted from the right: 12500 with unit "ml"
 * becomes "12.500 ml", and 950 stays "950 ml".
 */
export function amountLabel(amount: number, unit: string): string {
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} ${unit}`;
}

/**
 * `is_low` covers stock that is running out but not gone: with `low_stock` 5, a stock of 5 is low,
 * while 6 and 0 are not.
 */
export function materialJson(material: MaterialRow) {
  return {
    id: material.id,
    name: material.name,
    unit: material.unit,
    package: material.package,
    stock: material.stock,
    stock_label: amountLabel(material.stock, material.unit),
    is_low: material.stock > 0 && material.stock <= material.low_stock,
  };
}

export function outletMaterials(db: Db, outletId: number): MaterialRow[] {
  return db
    .prepare('SELECT * FROM materials WHERE outlet_id = ? ORDER BY position, id')
    .all(outletId) as MaterialRow[];
}

export interface UsageRow {
  id: number;
  qty: number;
  note: string | null;
  used_at: string;
  barber_id: number | null;
  name: string;
  unit: string;
  order_number: string | null;
}

/** The outlet's material usages in a time range, newest first. */
export function materialUsages(db: Db, outletId: number, range: { from: string; to: string }): UsageRow[] {
  // The range includes `from` and excludes `to`, so adjoining ranges never count a usage twice.
  // The left join keeps usages without an order, whose `order_number` is then null.
  return db
    .prepare(
      `SELECT u.id, u.qty, u.note, u.used_at, u.barber_id, m.name, m.unit, o.order_number
         FROM material_usages u JOIN materials m ON m.id = u.material_id LEFT JOIN orders o ON o.id = u.order_id
        WHERE u.outlet_id = ? AND u.used_at >= ? AND u.used_at < ? ORDER BY u.used_at DESC, u.id DESC`,
    )
    .all(outletId, range.from, range.to) as UsageRow[];
}

export interface MaterialUse {
  materialId: number;
  qty: number;
  barberId: number | null;
  note: string | null;
}

/**
 * Records a use of one of the outlet's materials (by one of its barbers, when named), never more
 * than its stock; returns the material.
 */
export function recordUsage(
  db: Db,
  cashier: Cashier,
  { materialId, qty, barberId, note }: MaterialUse,
  now: Date,
  offsetMinutes: number,
): MaterialRow {
  if (barberId !== null && !barbersOf(db, cashier.outletId).some((barber) => barber.id === barberId)) {
    throw refuse('Barberman tidak ditemukan di cabang ini', 'barber_id');
  }
  return db.transaction(() => {
    const row = db
      .prepare('SELECT * FROM materials WHERE id = ? AND outlet_id = ?')
      .get(materialId, cashier.outletId) as MaterialRow | undefined;
    if (!row) throw refuse('Bahan tidak ditemukan di cabang ini', 'material_id');
    // Using exactly the remaining stock is allowed and leaves 0. The check shares the transaction
    // with the update, so it judges the same stock that gets lowered.
    if (qty > row.stock) throw refuse(`Stok ${row.name} tinggal ${amountLabel(row.stock, row.unit)}`, 'qty');
    db.prepare('UPDATE materials SET stock = stock - ? WHERE id = ?').run(qty, row.id);
    // `used_at` is stored in UTC, while `used_day` is worked out with the offset, so near midnight
    // the two can fall on different dates.
    db.prepare(
      `INSERT INTO material_usages (material_id, outlet_id, qty, barber_id, note, recorded_by, used_at, used_day)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      row.id,
      cashier.outletId,
      qty,
      barberId,
      note,
      cashier.userId,
      now.toISOString(),
      localDay(now, offsetMinutes),
    );
    // Read again so that the caller gets the stock after this use; `row` still holds the old
    // figure.
    return db.prepare('SELECT * FROM materials WHERE id = ?').get(row.id) as MaterialRow;
  })();
}
