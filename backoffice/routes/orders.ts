import type { FastifyInstance } from 'fastify';
import { authenticateCashier } from '../auth';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import { bodyOf, optionalInt, optionalText, queryParam } from '../input';
import { findCustomer } from '../domain/customers';
import { orderOf, requireOpen, reload } from '../domain/order-access';
import { planLines, storeLines } from '../domain/order-lines';
import { type OrderRow, addLog, orderJson, orderLines } from '../domain/orders';
import { loadOutlet } from '../domain/outlet';
import { compactDay, dayStartUtc, isCalendarDay, localDay, nextDay } from '../time';

export function registerOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/orders', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const orders = ctx.db
      .prepare(
        `SELECT * FROM orders WHERE outlet_id = ? AND status = 'open' ORDER BY created_at DESC, id DESC`,
      )
      .all(cashier.outletId) as OrderRow[];
    return { data: orders.map((order) => orderJson(ctx.db, order)) };
  });

  app.post('/orders', async (request, reply) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const outlet = loadOutlet(ctx.db, cashier.outletId);
    const now = ctx.now();
    const customerId = optionalInt(body.customer_id, 'customer_id', 'Pelanggan', { min: 1 });
    const customer = customerId === undefined ? undefined : findCustomer(ctx.db, customerId);
    if (customerId !== undefined && !customer) throw refuse('Pelanggan tidak ditemukan', 'customer_id');
    const guestName = customer
      ? null
      : (optionalText(body.customer_name, 'customer_name', 'Nama tamu', { min: 2, max: 60 })?.replace(
          /\s+/g,
          ' ',
        ) ?? null);
    const order = ctx.db.transaction(() => {
      const lines = planLines({ db: ctx.db, now, outlet, customer, saved: [] }, body.items);
      const day = localDay(now, outlet.utc_offset_minutes);
      const { seq } = ctx.db
        .prepare(
          'SELECT COALESCE(MAX(day_seq), 0) + 1 AS seq FROM orders WHERE outlet_id = ? AND order_day = ?',
        )
        .get(outlet.id, day) as { seq: number };
      const number = `${outlet.code}-${compactDay(day)}-${String(seq).padStart(3, '0')}`;
      const created = ctx.db
        .prepare(
          `INSERT INTO orders (outlet_id, session_id, order_number, order_day, day_seq, customer_id, guest_name,
                               cashier_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
        )
        .get(
          outlet.id,
          cashier.sessionId,
          number,
          day,
          seq,
          customer?.id ?? null,
          guestName,
          cashier.userId,
          now.toISOString(),
        ) as OrderRow;
      storeLines(ctx.db, created.id, [], lines);
      addLog(ctx.db, created.id, 'created', `Order dibuat oleh ${cashier.userName}`, cashier.userName, now);
      return reload(ctx, created);
    })();
    reply.code(201);
    return { data: orderJson(ctx.db, order), message: `Order ${order.order_number} tersimpan` };
  });

  app.get('/orders/:id', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const order = orderOf(ctx, cashier, (request.params as Record<string, unknown>).id);
    return { data: orderJson(ctx.db, order) };
  });

  app.put('/orders/:id', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const now = ctx.now();
    const updated = ctx.db.transaction(() => {
      const order = orderOf(ctx, cashier, (request.params as Record<string, unknown>).id);
      requireOpen(order);
      const outlet = loadOutlet(ctx.db, order.outlet_id);
      const customer = order.customer_id === null ? undefined : findCustomer(ctx.db, order.customer_id);
      const note = optionalText(body.note, 'note', 'Catatan order', { max: 500 }) ?? null;
      const saved = orderLines(ctx.db, order.id);
      const lines = planLines({ db: ctx.db, now, outlet, customer, saved }, body.items);
      storeLines(ctx.db, order.id, saved, lines);
      ctx.db.prepare('UPDATE orders SET note = ? WHERE id = ?').run(note, order.id);
      addLog(ctx.db, order.id, 'updated', `Order diubah oleh ${cashier.userName}`, cashier.userName, now);
      return reload(ctx, order);
    })();
    return { data: orderJson(ctx.db, updated), message: 'Perubahan tersimpan' };
  });

  app.get('/transactions', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const outlet = loadOutlet(ctx.db, cashier.outletId);
    const dateText = queryParam(request.query, 'date');
    if (dateText !== undefined && !isCalendarDay(dateText)) throw refuse('Tanggal tidak valid', 'date');
    const methodId = optionalInt(
      queryParam(request.query, 'payment_method_id'),
      'payment_method_id',
      'Metode pembayaran',
      { min: 1 },
    );
    const day = dateText ?? localDay(ctx.now(), outlet.utc_offset_minutes);
    const from = dayStartUtc(day, outlet.utc_offset_minutes);
    const to = dayStartUtc(nextDay(day), outlet.utc_offset_minutes);
    const orders = ctx.db
      .prepare(
        `SELECT o.* FROM orders o
          WHERE o.outlet_id = ? AND o.status <> 'open'
            AND COALESCE(o.paid_at, o.cancelled_at) >= ? AND COALESCE(o.paid_at, o.cancelled_at) < ?
            AND (? IS NULL OR EXISTS (SELECT 1 FROM order_payments p WHERE p.order_id = o.id AND p.payment_method_id = ?))
          ORDER BY COALESCE(o.paid_at, o.cancelled_at) DESC, o.id DESC`,
      )
      .all(outlet.id, from, to, methodId ?? null, methodId ?? null) as OrderRow[];
    return { data: orders.map((order) => orderJson(ctx.db, order)) };
  });
}
