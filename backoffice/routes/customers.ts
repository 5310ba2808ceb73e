import type { FastifyInstance } from 'fastify';
import { authenticateCashier } from '../auth';
import type { Ctx } from '../context';
import { notFound, refuse } from '../errors';
import { bodyOf, optionalInt, optionalText, queryParam, requiredText, idParam } from '../input';
import {
  type CustomerRow,
  customerJson,
  findCustomer,
  normalizePhone,
  visitCount,
  visitsPage,
} from '../domain/customers';
import { readSearch, searchCondition } from '../domain/customer-search';
import { loadOutlet } from '../domain/outlet';
import { type Photo, readForm } from '../uploads';

const SEARCH_LIMIT = 20;
const BROWSE_PAGE_SIZE = 20;
const VISITS_PAGE_SIZE = 10;
const MAX_PAGE = 100_000;

function savePhoto(ctx: Ctx, customerId: number, photo: Photo): void {
  ctx.db
    .prepare(
      `INSERT INTO customer_photos (customer_id, mime, bytes, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (customer_id) DO UPDATE SET mime = excluded.mime, bytes = excluded.bytes, updated_at = excluded.updated_at`,
    )
    .run(customerId, photo.mime, photo.bytes, ctx.now().toISOString());
}

function pageOf(query: unknown): number {
  return optionalInt(queryParam(query, 'page'), 'page', 'Halaman', { min: 1, max: MAX_PAGE }) ?? 1;
}

export function registerCustomerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const customerOf = (id: number | undefined): CustomerRow => {
    const customer = id === undefined ? undefined : findCustomer(ctx.db, id);
    if (!customer) throw notFound('Pelanggan tidak ditemukan');
    return customer;
  };
  const json = (customer: CustomerRow, outletId: number) =>
    customerJson(ctx.db, customer, ctx.now(), loadOutlet(ctx.db, outletId).utc_offset_minutes);

  app.get('/customers', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    // The tablet sends a text with four digits or more as `phone`, anything else as `q`.
    const phoneText = queryParam(request.query, 'phone');
    const search = readSearch(phoneText ?? queryParam(request.query, 'q') ?? '');
    const condition = search && searchCondition(search, phoneText === undefined ? 'name' : 'phone');
    const rows = condition
      ? (ctx.db
          .prepare(
            `SELECT c.* FROM customers c WHERE ${condition.sql} ORDER BY c.name COLLATE NOCASE, c.id LIMIT ?`,
          )
          .all(...condition.params, SEARCH_LIMIT) as CustomerRow[])
      : [];
    return { data: rows.map((customer) => json(customer, cashier.outletId)) };
  });

  app.get('/customers/browse', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const query = request.query;
    const filter = queryParam(query, 'filter') ?? 'all';
    if (filter !== 'all' && filter !== 'prio') throw refuse('Filter tidak dikenal', 'filter');
    const sort = queryParam(query, 'sort') ?? 'recent';
    if (sort !== 'recent' && sort !== 'name') throw refuse('Urutan tidak dikenal', 'sort');
    const letter = queryParam(query, 'letter');
    if (letter !== undefined && letter !== '' && !/^[A-Z#]$/.test(letter))
      throw refuse('Huruf tidak dikenal', 'letter');
    const search = readSearch(queryParam(query, 'q') ?? '');
    const page = pageOf(query);
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (filter === 'prio') where.push(`c.member_type = 'prio'`);
    // Ranges on the name index, which folds case to lower: "B" is every name from "b" up to "c",
    // and "#" every name outside "a" up to "{" (the character after "z").
    if (letter === '#') where.push(`NOT (c.name >= 'a' COLLATE NOCASE AND c.name < '{' COLLATE NOCASE)`);
    else if (letter) {
      const lower = letter.toLowerCase();
      where.push('c.name >= ? COLLATE NOCASE AND c.name < ? COLLATE NOCASE');
      params.push(lower, String.fromCharCode(lower.charCodeAt(0) + 1));
    }
    const condition = search && searchCondition(search, 'name-or-phone');
    if (condition) {
      where.push(condition.sql);
      params.push(...condition.params);
    }
    const filters = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const { total } = ctx.db
      .prepare(`SELECT COUNT(*) AS total FROM customers c ${filters}`)
      .get(...params) as {
      total: number;
    };
    // both orders walk an index (customers_name, customers_last_visit); never-seen customers come last
    const order = sort === 'name' ? 'c.name COLLATE NOCASE, c.id' : 'c.last_visit_at DESC, c.id DESC';
    const rows = ctx.db
      .prepare(`SELECT c.* FROM customers c ${filters} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...params, BROWSE_PAGE_SIZE, (page - 1) * BROWSE_PAGE_SIZE) as CustomerRow[];
    return {
      data: rows.map((customer) => json(customer, cashier.outletId)),
      meta: { current_page: page, last_page: Math.max(1, Math.ceil(total / BROWSE_PAGE_SIZE)), total },
    };
  });

  app.get('/customers/:id', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    return { data: json(customerOf(idParam(request)), cashier.outletId) };
  });

  app.post('/customers', async (request, reply) => {
    const cashier = authenticateCashier(ctx, request);
    const { fields, photo } = await readForm(request);
    const name = requiredText(fields.name, 'name', 'Nama', { min: 2, max: 60 }).replace(/\s+/g, ' ');
    const phoneText = requiredText(fields.phone, 'phone', 'Nomor HP', { max: 20 });
    const phone = normalizePhone(phoneText);
    if (!phone) throw refuse('Nomor HP tidak valid', 'phone');
    const memberType =
      optionalText(fields.member_type, 'member_type', 'Jenis member', { max: 20 }) ?? 'regular';
    if (memberType !== 'regular' && memberType !== 'prio')
      throw refuse('Jenis member tidak dikenal', 'member_type');
    if (memberType === 'prio' && !photo)
      throw refuse('Foto wajib untuk Member Prio. Ambil foto pelanggan dulu.', 'photo');
    const customer = ctx.db.transaction(() => {
      const existing = ctx.db.prepare('SELECT name FROM customers WHERE phone = ?').get(phone) as
        { name: string } | undefined;
      if (existing) throw refuse(`Nomor HP sudah terdaftar atas nama ${existing.name}`, 'phone');
      const now = ctx.now().toISOString();
      const created = ctx.db
        .prepare(
          'INSERT INTO customers (name, phone, member_type, member_since, created_at) VALUES (?, ?, ?, ?, ?) RETURNING *',
        )
        .get(name, phone, memberType, now, now) as CustomerRow;
      if (photo) savePhoto(ctx, created.id, photo);
      return created;
    })();
    reply.code(201);
    return { data: json(customer, cashier.outletId), message: 'Pelanggan terdaftar' };
  });

  app.put('/customers/:id/name', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const customer = customerOf(idParam(request));
    const body = bodyOf(request.body);
    const name = requiredText(body.name, 'name', 'Nama', { min: 2, max: 60 }).replace(/\s+/g, ' ');
    ctx.db.prepare('UPDATE customers SET name = ? WHERE id = ?').run(name, customer.id);
    return {
      data: json(customerOf(customer.id), cashier.outletId),
      message: 'Nama pelanggan diganti',
    };
  });

  app.post('/customers/:id/prio', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const customer = customerOf(idParam(request));
    const { photo } = await readForm(request);
    if (!photo) throw refuse('Foto wajib untuk Member Prio. Ambil foto pelanggan dulu.', 'photo');
    ctx.db.transaction(() => {
      savePhoto(ctx, customer.id, photo);
      ctx.db.prepare(`UPDATE customers SET member_type = 'prio' WHERE id = ?`).run(customer.id);
    })();
    return {
      data: json(customerOf(customer.id), cashier.outletId),
      message: `${customer.name} menjadi Member Prio. Aktif setelah iuran dibayar.`,
    };
  });

  app.get('/customers/:id/photo', async (request, reply) => {
    authenticateCashier(ctx, request);
    const customer = customerOf(idParam(request));
    const photo = ctx.db
      .prepare('SELECT mime, bytes FROM customer_photos WHERE customer_id = ?')
      .get(customer.id) as { mime: string; bytes: Buffer } | undefined;
    if (!photo) throw notFound('Foto pelanggan belum ada');
    return reply.type(photo.mime).header('Cache-Control', 'private, no-store').send(photo.bytes);
  });

  app.get('/customers/:id/visits', async (request) => {
    authenticateCashier(ctx, request);
    const customer = customerOf(idParam(request));
    const page = pageOf(request.query);
    const total = visitCount(ctx.db, customer.id);
    return {
      data: visitsPage(ctx.db, customer.id, VISITS_PAGE_SIZE, (page - 1) * VISITS_PAGE_SIZE),
      meta: { current_page: page, last_page: Math.max(1, Math.ceil(total / VISITS_PAGE_SIZE)), total },
    };
  });
}
