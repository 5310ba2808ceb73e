// A chain's history: generated outlets staffed like the demo outlet, and a year (or `days`) of their
// paid orders, each with its lines, payment, log and shift, for measuring a sale on a database that
// has served a chain for that long.
import type { Db } from './db/database';
import { compactDay, dayStartUtc, localDay, nextDay } from './time';

export interface HistoryPlan {
  /** Paid orders in all, spread evenly over the outlets and days. */
  orders: number;
  /**
   * The generated codes run from C00001 up to this count. With 0, no outlet is added and no order
   * is written.
   */
  outlets: number;
  /**
   * Counts whole local days that end yesterday; today gets no orders.
   */
  days: number;
}

/**
 * Tested after each complete order, so a batch can pass this figure by a few rows.
 */
const ROWS_PER_COMMIT = 20_000;

/** The code of the n-th generated outlet (from 1): "C00001". */
export const historyOutletCode = (n: number) => `C${String(n).padStart(5, '0')}`;

/** The generated outlets, by code; those missing are added, staffed and stocked like the demo outlet. */
export function ensureHistoryOutlets(db: Db, count: number, demoOutletId: number): number[] {
  // Looking outlets up by code makes a second run reuse them instead of inserting duplicates.
  const find = db.prepare('SELECT id FROM outlets WHERE code = ?');
  const insert = db.prepare(
    `INSERT INTO outlets (code, name, address, receipt_footer, utc_offset_minutes, opening_cash, fp_required,
                          fp_prio_required, allow_cancel_request)
     SELECT ?, ?, address, receipt_footer, utc_offset_minutes, opening_cash, 0, 0, allow_cancel_request
       FROM outlets WHERE id = ? RETURNING id`,
  );
  // the demo outlet's staff and stock, read once: the copies would make a search by outlet slow
  const roles = db
    .prepare('SELECT user_id, role, label, position FROM user_roles WHERE outlet_id = ?')
    .all(demoOutletId) as { user_id: number; role: string; label: string; position: number }[];
  const approverRows = db
    .prepare('SELECT user_id, position FROM void_approvers WHERE outlet_id = ?')
    .all(demoOutletId) as { user_id: number; position: number }[];
  const stocked = db.prepare('SELECT item_id FROM item_stock WHERE outlet_id = ?').all(demoOutletId) as {
    item_id: number;
  }[];
  const role = db.prepare(
    'INSERT INTO user_roles (user_id, outlet_id, role, label, position) VALUES (?, ?, ?, ?, ?)',
  );
  const approver = db.prepare('INSERT INTO void_approvers (outlet_id, user_id, position) VALUES (?, ?, ?)');
  const stock = db.prepare('INSERT INTO item_stock (outlet_id, item_id, stock) VALUES (?, ?, 1000000)');
  // One transaction covers the new outlets with their staff, approvers and stock. A failure part
  // way leaves none of them, so an outlet found by its code on a later run has its copies too.
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const code = historyOutletCode(i + 1);
      const found = find.get(code) as { id: number } | undefined;
      // An outlet that already exists is returned untouched; later changes to the demo outlet's
      // staff or stock are not copied to it.
      if (found) return found.id;
      // The insert selects from the demo outlet's row. If `demoOutletId` matches nothing, no row
      // comes back, the destructuring throws and the transaction is rolled back.
      const { id } = insert.get(code, `Brevon Cabang ${code}`, demoOutletId) as { id: number };
      for (const row of roles) role.run(row.user_id, id, row.role, row.label, row.position);
      for (const row of approverRows) approver.run(id, row.user_id, row.position);
      for (const row of stocked) stock.run(id, row.item_id);
      return id;
    }),
  )();
}

interface SoldItem {
  id: number;
  name: string;
  type: string;
  price: number;
}

/**
 * Writes `plan.orders` paid orders over the `plan.days` days before `now`, in the generated outlets
 * (added when missing), a closed shift per outlet and day, in commits of many rows. Outlets that
 * already hold orders on those days are refused: their numbers would collide.
 */
export function generateHistory(db: Db, plan: HistoryPlan, now: Date, demoOutletId: number) {
  // This commits on its own, before the check for existing orders, so outlets added here remain
  // even when the call is then refused.
  const outletIds = ensureHistoryOutlets(db, plan.outlets, demoOutletId);
  const outlets = outletIds.map(
    (id) =>
      db.prepare('SELECT id, code, utc_offset_minutes FROM outlets WHERE id = ?').get(id) as {
        id: number;
        code: string;
        utc_offset_minutes: number;
      },
  );
  // The first outlet's offset sets the day boundaries for all of them; 420 minutes (UTC+7) applies
  // only when there are no outlets.
  const offset = outlets[0]?.utc_offset_minutes ?? 420;
  const today = localDay(now, offset);
  let first = today;
  // With today 2024-03-10 and 3 days, `first` becomes 2024-03-07, and the main loop fills the 7th,
  // 8th and 9th.
  for (let i = 0; i < plan.days; i += 1) first = previousDay(first);
  // The id list travels as one JSON parameter, whatever its length. There is no upper bound on the
  // day, so orders of today or later count as well.
  const taken = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders WHERE outlet_id IN (SELECT value FROM json_each(?)) AND order_day >= ?`,
    )
    .get(JSON.stringify(outletIds), first) as { n: number };
  if (plan.orders > 0 && taken.n > 0)
    throw new Error('These outlets already have orders in that year; start from a fresh database.');

  const items = db
    .prepare(
      `SELECT id, name, type, price FROM items WHERE active = 1 AND type IN ('service', 'product') AND price > 0 ORDER BY id LIMIT 8`,
    )
    .all() as SoldItem[];
  // MIN over no rows still returns a row, holding null, which is why the fallback sits on `id` and
  // not on the row.
  const cashierId =
    (
      db.prepare('SELECT MIN(user_id) AS id FROM user_roles WHERE role = ?').get('cashier') as {
        id: number | null;
      }
    ).id ?? 1;
  const barberId = (
    db.prepare('SELECT MIN(user_id) AS id FROM user_roles WHERE role = ?').get('barber') as {
      id: number | null;
    }
  ).id;
  const method = db
    .prepare('SELECT id, name, type FROM payment_methods ORDER BY position, id LIMIT 1')
    .get() as {
    id: number;
    name: string;
    type: string;
  };

  const session = db.prepare(
    `INSERT INTO cashier_sessions (outlet_id, status, opened_at, opened_day, opened_by, opening_cash, closed_at, closed_by)
     VALUES (?, 'closed', ?, ?, ?, 0, ?, ?) RETURNING id`,
  );
  const order = db.prepare(
    `INSERT INTO orders (outlet_id, session_id, order_number, order_day, day_seq, receipt_number, status, cashier_id,
                         subtotal, total, created_at, paid_at, paid_session_id, paid_by, receipt_print_count)
     VALUES (?, ?, ?, ?, ?, ?, 'paid', ?, ?, ?, ?, ?, ?, ?, 1) RETURNING id`,
  );
  const line = db.prepare(
    `INSERT INTO order_items (order_id, position, item_id, name, type, qty, unit_price, gross_amount, net_amount, barber_id)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const payment = db.prepare(
    `INSERT INTO order_payments (order_id, payment_method_id, method_name, method_type, amount, tendered, change_amount, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const log = db.prepare(
    'INSERT INTO order_logs (order_id, action, description, user_name, at) VALUES (?, ?, ?, ?, ?)',
  );

  // A slot is one outlet on one day; `n` numbers the slots across the whole run.
  const slots = Math.max(1, plan.days * outlets.length);
  let written = 0;
  let rows = 0;
  let n = 0;
  db.exec('BEGIN');
  try {
    for (let day = first, d = 0; d < plan.days; day = nextDay(day), d += 1) {
      const opens = Date.parse(dayStartUtc(day, offset)) + 9 * 3600_000; // 09:00 local
      for (const outlet of outlets) {
        // The difference of two running totals spreads the remainder and adds up to exactly
        // `plan.orders`. 10 orders over 4 slots give the totals 2, 5, 7, 10, so the slots get 2,
        // 3, 2 and 3.
        const count = Math.floor(((n + 1) * plan.orders) / slots) - Math.floor((n * plan.orders) / slots);
        // Must advance before the `continue`, or an empty slot would be computed again and every
        // later slot would be empty too.
        n += 1;
        if (count === 0) continue;
        const at = (minute: number) => new Date(opens + minute * 60_000).toISOString();
        const { id: sessionId } = session.get(outlet.id, at(0), day, cashierId, at(12 * 60), cashierId) as {
          id: number;
        };
        for (let seq = 1; seq <= count; seq += 1) {
          // Spaces the orders evenly inside the 12-hour shift. With 3 orders the minutes are 180,
          // 360 and 540, which is 12:00, 15:00 and 18:00 local time.
          const minute = Math.floor((seq * 12 * 60) / (count + 1));
          // Items are taken in rotation, and every third order gets a second line. With 8 items,
          // order 3 sells the items at index 3 and 6.
          const sold = [
            items[seq % items.length]!,
            ...(seq % 3 === 0 ? [items[(seq + 3) % items.length]!] : []),
          ];
          const total = sold.reduce((sum, item) => sum + item.price, 0);
          const compact = compactDay(day);
          const { id } = order.get(
            outlet.id,
            sessionId,
            `${outlet.code}-${compact}-${String(seq).padStart(3, '0')}`,
            day,
            seq,
            `INV-${outlet.code}-${compact}-${String(seq).padStart(4, '0')}`,
            cashierId,
            total,
            total,
            at(minute),
            at(minute + 20),
            sessionId,
            cashierId,
          ) as { id: number };
          for (const [position, item] of sold.entries())
            line.run(
              id,
              position,
              item.id,
              item.name,
              item.type,
              item.price,
              item.price,
              item.price,
              item.type === 'service' ? barberId : null,
            );
          payment.run(
            id,
            method.id,
            method.name,
            method.type,
            total,
            method.type === 'cash' ? total : null,
            at(minute + 20),
          );
          log.run(id, 'created', 'Order dibuat', null, at(minute));
          log.run(id, 'paid', 'Dibayar', null, at(minute + 20));
          written += 1;
          rows += 5 + sold.length;
          // Committing between orders keeps an order together with its lines, payment and logs.
          // Batches already committed survive a later failure, and the check for existing orders
          // then refuses a rerun on the same days.
          if (rows >= ROWS_PER_COMMIT) {
            db.exec('COMMIT');
            db.exec('BEGIN');
            rows = 0;
          }
        }
      }
    }
    db.exec('COMMIT');
  } catch (error) {
    // SQLite ends the transaction by itself on some errors; a ROLLBACK then would throw and hide
    // the original error.
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
  return { outlets: outlets.length, orders: written, from: first, to: previousDay(today) };
}

/**
 * Works in UTC throughout, so the host's time zone cannot shift the result. Day 0 rolls into the
 * month before: 2024-03-01 gives 2024-02-29.
 */
function previousDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}
