import type { FastifyInstance } from 'fastify';
import { authenticateCashier, sha256 } from '../auth';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import { bodyOf, optionalInt, optionalText, queryParam } from '../input';
import { writeTogether } from '../db/write-together';
import { findCustomer } from '../domain/customers';
import { orderOf, requireOpen, reload } from '../domain/order-access';
import { planLines, storeLines } from '../domain/order-lines';
import { type OrderRow, addLog, orderJson, orderJsonList, orderLines } from '../domain/orders';
import { loadOutlet } from '../domain/outlet';
import { compactDay, dayStartUtc, isCalendarDay, localDay, nextDay } from '../time';

export const OPEN_ORDERS_PAGE_SIZE = 100;

/** The Idempotency-Key header: 8–100 visible ASCII characters (a UUID from the tablet). */
function idempotencyKeyOf(header: unknown): string | undefined {
  if (header === undefined) return undefined;
  const value = Array.isArray(header) ? header[0] : header;
  if (typeof value !== 'string' || !/^[\x21-\x7e]{8,100}$/.test(value.trim()))
    throw refuse('Kunci order (Idempotency-Key) tidak valid', 'idempotency_key');
  return value.trim();
}

export function registerOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The outlet's open orders, newest first, built in a fixed number of queries however many there
  // are. The tablet reads the whole list (its count pill and the shift close depend on it);
  // `?page=` gives it a page at a time.
  app.get('/orders', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const page = optionalInt(queryParam(request.query, 'page'), 'page', 'Halaman', { min: 1, max: 100_000 });
    const { total } = ctx.db
      .prepare(`SELECT COUNT(*) AS total FROM orders WHERE outlet_id = ? AND status = 'open'`)
      .get(cashier.outletId) as { total: number };
    const size = page === undefined ? Math.max(total, 1) : OPEN_ORDERS_PAGE_SIZE;
    const orders = ctx.db
      .prepare(
        `SELECT * FROM orders WHERE outlet_id = ? AND status = 'open' ORDER BY created_at DESC, id DESC
         LIMIT ? OFFSET ?`,
      )
      .all(cashier.outletId, size, ((page ?? 1) - 1) * size) as OrderRow[];
    return {
      data: orderJsonList(ctx.db, orders),
      meta: { current_page: page ?? 1, last_page: Math.max(1, Math.ceil(total / size)), total },
    };
  });

  // With an Idempotency-Key header a retried creation answers 200 with the first answer's body
  // instead of storing the order twice; without one every request creates an order.
  app.post('/orders', async (request, reply) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const key = idempotencyKeyOf(request.headers['idempotency-key']);
    const requestHash = sha256(JSON.stringify(body));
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
    const outcome = await writeTogether(ctx.db, () => {
      if (key !== undefined) {
        const seen = ctx.db
          .prepare('SELECT outlet_id, request_hash, response FROM order_keys WHERE idempotency_key = ?')
          .get(key) as { outlet_id: number; request_hash: string; response: string } | undefined;
        if (seen) {
          if (seen.outlet_id !== outlet.id || seen.request_hash !== requestHash)
            throw refuse('Kunci order ini sudah dipakai untuk order lain', 'idempotency_key');
          return { status: 200, response: seen.response };
        }
      }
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
      const order = reload(ctx, created);
      const response = JSON.stringify({
        data: orderJson(ctx.db, order),
        message: `Order ${order.order_number} tersimpan`,
      });
      if (key !== undefined)
        ctx.db
          .prepare(
            'INSERT INTO order_keys (idempotency_key, outlet_id, request_hash, order_id, response, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(key, outlet.id, requestHash, order.id, response, now.toISOString());
      return { status: 201, response };
    });
    return reply.code(outcome.status).type('application/json; charset=utf-8').send(outcome.response);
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
    return { data: orderJsonList(ctx.db, orders) };
  });
}
