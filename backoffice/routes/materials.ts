import type { FastifyInstance } from 'fastify';
import { authenticateCashier } from '../auth';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import { bodyOf, optionalInt, optionalText, requiredInt } from '../input';
import { loadOutlet } from '../domain/outlet';
import { barbersOf, userName } from '../domain/staff';
import { dayStartUtc, localDay, nextDay, optionalIso } from '../time';

interface MaterialRow {
  id: number;
  outlet_id: number;
  name: string;
  unit: string;
  package: string | null;
  stock: number;
  low_stock: number;
}

function amountLabel(amount: number, unit: string): string {
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} ${unit}`;
}

function materialJson(material: MaterialRow) {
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

export function registerMaterialRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/materials', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const rows = ctx.db
      .prepare('SELECT * FROM materials WHERE outlet_id = ? ORDER BY position, id')
      .all(cashier.outletId) as MaterialRow[];
    return { data: rows.map(materialJson) };
  });

  app.get('/materials/usage', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const offset = loadOutlet(ctx.db, cashier.outletId).utc_offset_minutes;
    const today = localDay(ctx.now(), offset);
    const rows = ctx.db
      .prepare(
        `SELECT u.id, u.qty, u.note, u.used_at, u.barber_id, m.name, m.unit, o.order_number
           FROM material_usages u JOIN materials m ON m.id = u.material_id LEFT JOIN orders o ON o.id = u.order_id
          WHERE u.outlet_id = ? AND u.used_at >= ? AND u.used_at < ? ORDER BY u.used_at DESC, u.id DESC`,
      )
      .all(cashier.outletId, dayStartUtc(today, offset), dayStartUtc(nextDay(today), offset)) as {
      id: number;
      qty: number;
      note: string | null;
      used_at: string;
      barber_id: number | null;
      name: string;
      unit: string;
      order_number: string | null;
    }[];
    return {
      data: rows.map((row) => ({
        id: row.id,
        time: optionalIso(row.used_at, offset),
        material: row.name,
        qty_label: amountLabel(row.qty, row.unit),
        barber: userName(ctx.db, row.barber_id),
        order_number: row.order_number,
        note: row.note,
      })),
    };
  });

  app.post('/materials/usage', async (request, reply) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const materialId = requiredInt(body.material_id, 'material_id', 'Bahan', { min: 1 });
    const qty = requiredInt(body.qty, 'qty', 'Jumlah', { min: 1, max: 99_999 });
    const barberId = optionalInt(body.barber_id, 'barber_id', 'Barberman', { min: 1 }) ?? null;
    const note = optionalText(body.note, 'note', 'Catatan', { max: 200 }) ?? null;
    if (barberId !== null && !barbersOf(ctx.db, cashier.outletId).some((barber) => barber.id === barberId)) {
      throw refuse('Barberman tidak ditemukan di cabang ini', 'barber_id');
    }
    const now = ctx.now();
    const offset = loadOutlet(ctx.db, cashier.outletId).utc_offset_minutes;
    const material = ctx.db.transaction(() => {
      const row = ctx.db
        .prepare('SELECT * FROM materials WHERE id = ? AND outlet_id = ?')
        .get(materialId, cashier.outletId) as MaterialRow | undefined;
      if (!row) throw refuse('Bahan tidak ditemukan di cabang ini', 'material_id');
      if (qty > row.stock)
        throw refuse(`Stok ${row.name} tinggal ${amountLabel(row.stock, row.unit)}`, 'qty');
      ctx.db.prepare('UPDATE materials SET stock = stock - ? WHERE id = ?').run(qty, row.id);
      ctx.db
        .prepare(
          `INSERT INTO material_usages (material_id, outlet_id, qty, barber_id, note, recorded_by, used_at, used_day)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          row.id,
          cashier.outletId,
          qty,
          barberId,
          note,
          cashier.userId,
          now.toISOString(),
          localDay(now, offset),
        );
      return ctx.db.prepare('SELECT * FROM materials WHERE id = ?').get(row.id) as MaterialRow;
    })();
    const message = `Pemakaian ${amountLabel(qty, material.unit)} ${material.name} dicatat.`;
    reply.code(201);
    return { data: { message, material: materialJson(material) }, message };
  });
}
