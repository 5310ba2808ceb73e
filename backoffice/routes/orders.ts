/*
 * Lists, creates, reads and edits orders, and lists the closed ones of a day. Handlers
 * authenticate the cashier, check the input and leave storage to the domain functions; orders
 * reached by id go through orderOf, which gets the cashier along with the id. Creation sends the
 * status and body that createOrder decides on, while the other routes shape their answers with
 * orderJson or orderJsonList.
 */
import type { FastifyInstance } from 'fastify';
import { authenticateCashier } from '../auth';
import { sha256 } from '../domain/credentials';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import {
  bodyOf,
  idParam,
  idempotencyKeyOf,
  optionalInt,
  optionalText,
  queryParam,
  revisionOf,
} from '../input';
import { findCustomer } from '../domain/customers';
import { orderOf, requireOpen } from '../domain/order-access';
import { createOrder, updateOrder } from '../domain/order-edits';
import { closedOrders, openOrderCount, openOrders } from '../domain/order-lists';
import { orderJson, orderJsonList } from '../domain/orders';
import { loadOutlet } from '../domain/outlet';
import { dayStartUtc, isCalendarDay, localDay, nextDay } from '../time';

/**
 * Applies only when the request names a page; without one the page is as large as the whole list.
 */
export const OPEN_ORDERS_PAGE_SIZE = 100;

export function registerOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The outlet's open orders, newest first, built in a fixed number of queries however many there
  // are. The tablet reads the whole list (its count pill and the shift close depend on it);
  // `?page=` gives it a page at a time.
  app.get('/orders', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const page = optionalInt(queryParam(request.query, 'page'), 'page', 'Halaman', { min: 1, max: 100_000 });
    // Counted before the rows are read, because without `page` the total itself becomes the limit.
    const total = openOrderCount(ctx.db, cashier.outletId);
    // The floor of 1 matters when there are no open orders: 0 / 0 would make last_page NaN, which
    // JSON writes as null. With size 1 it comes out as 1.
    const size = page === undefined ? Math.max(total, 1) : OPEN_ORDERS_PAGE_SIZE;
    const orders = openOrders(ctx.db, cashier.outletId, size, ((page ?? 1) - 1) * size);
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
    const key = idempotencyKeyOf(request, 'order');
    // Identifies the content that goes with the key. JSON.stringify follows property order, so the
    // same fields sent in another order give another hash.
    const requestHash = sha256(JSON.stringify(body));
    const outlet = loadOutlet(ctx.db, cashier.outletId);
    const customerId = optionalInt(body.customer_id, 'customer_id', 'Pelanggan', { min: 1 });
    const customer = customerId === undefined ? undefined : findCustomer(ctx.db, customerId);
    // An id that was sent but not found is refused rather than turned into a guest order; leaving
    // the id out is fine.
    if (customerId !== undefined && !customer) throw refuse('Pelanggan tidak ditemukan', 'customer_id');
    // A known customer takes precedence: customer_name is then neither checked nor stored as the
    // guest name. Without a customer and a name, guestName is null.
    const guestName = customer
      ? null
      : (optionalText(body.customer_name, 'customer_name', 'Nama tamu', { min: 2, max: 60 })?.replace(
          /\s+/g,
          ' ',
        ) ?? null);
    // The items go in as received; nothing in this handler checks them.
    const outcome = await createOrder(
      ctx,
      cashier,
      outlet,
      { customer, guestName, items: body.items },
      key,
      requestHash,
    );
    return reply.code(outcome.status).type('application/json; charset=utf-8').send(outcome.response);
  });

  app.get('/orders/:id', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const order = orderOf(ctx, cashier, idParam(request));
    return { data: orderJson(ctx.db, order) };
  });

  app.put('/orders/:id', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const order = orderOf(ctx, cashier, idParam(request));
    // Must come before the update, so that an order that is no longer open is not edited.
    requireOpen(order);
    const note = optionalText(body.note, 'note', 'Catatan order', { max: 500 }) ?? null;
    // The revision is taken from the request, not from the order just loaded, so updateOrder
    // learns which state the tablet was editing.
    const updated = await updateOrder(ctx, cashier, order, {
      note,
      items: body.items,
      revision: revisionOf(request),
    });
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
    // Today is the outlet's calendar day, not the server's. At 420 minutes, 18:00 UTC already
    // belongs to the next day.
    const day = dateText ?? localDay(ctx.now(), outlet.utc_offset_minutes);
    // The window stretches from the start of the day to the start of the next one, both by the
    // outlet's offset. At 420 minutes local midnight is 17:00 UTC on the day before. A null method
    // means no payment method was asked for.
    const orders = closedOrders(
      ctx.db,
      outlet.id,
      {
        from: dayStartUtc(day, outlet.utc_offset_minutes),
        to: dayStartUtc(nextDay(day), outlet.utc_offset_minutes),
      },
      methodId ?? null,
    );
    return { data: orderJsonList(ctx.db, orders) };
  });
}
