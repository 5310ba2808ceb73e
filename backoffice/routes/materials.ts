/*
 * Lists an outlet's materials, shows what was used today and records new usage. What counts as
 * today follows the outlet's UTC offset, not the server's own time zone. The outlet comes from the
 * signed-in cashier, so a request cannot name another one.
 */
import type { FastifyInstance } from 'fastify';
import { authenticateCashier } from '../auth';
import type { Ctx } from '../context';
import { bodyOf, optionalInt, optionalText, requiredInt } from '../input';
import { loadOutlet } from '../domain/outlet';
import { userName } from '../domain/staff';
import { amountLabel, materialJson, materialUsages, outletMaterials, recordUsage } from '../domain/materials';
import { dayStartUtc, localDay, nextDay, optionalIso } from '../time';

export function registerMaterialRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/materials', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    return { data: outletMaterials(ctx.db, cashier.outletId).map(materialJson) };
  });

  app.get('/materials/usage', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const offset = loadOutlet(ctx.db, cashier.outletId).utc_offset_minutes;
    const today = localDay(ctx.now(), offset);
    // The bounds are the start of today and the start of tomorrow at the outlet, as UTC instants.
    // With an offset of 420 minutes, local midnight is 17:00 UTC on the day before.
    const rows = materialUsages(ctx.db, cashier.outletId, {
      from: dayStartUtc(today, offset),
      to: dayStartUtc(nextDay(today), offset),
    });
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
    // Whole numbers from 1 to 99,999 only. Zero and negative amounts are refused, so this route
    // cannot be used to put stock back.
    const qty = requiredInt(body.qty, 'qty', 'Jumlah', { min: 1, max: 99_999 });
    const barberId = optionalInt(body.barber_id, 'barber_id', 'Barberman', { min: 1 }) ?? null;
    const note = optionalText(body.note, 'note', 'Catatan', { max: 200 }) ?? null;
    const now = ctx.now();
    const offset = loadOutlet(ctx.db, cashier.outletId).utc_offset_minutes;
    // The message needs the material's name and unit, which come from the returned row, so it can
    // be built only after the usage is recorded.
    const material = recordUsage(ctx.db, cashier, { materialId, qty, barberId, note }, now, offset);
    const message = `Pemakaian ${amountLabel(qty, material.unit)} ${material.name} dicatat.`;
    reply.code(201);
    return { data: { message, material: materialJson(material) }, message };
  });
}
