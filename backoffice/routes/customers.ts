/*
 * Serves the customer endpoints: search, browse, detail, registration, renaming, upgrade to prio,
 * photo and visit history. Each handler authenticates a cashier first, then turns raw input into
 * checked values and hands these to the domain functions, which do the reading and writing in
 * ctx.db. Customer rows come back through the local json helper, which needs the cashier's outlet
 * for its UTC offset. Paged routes share pageOf and compute the offset themselves.
 */
import type { FastifyInstance } from 'fastify';
import { authenticateCashier } from '../auth';
import type { Ctx } from '../context';
import { notFound, refuse } from '../errors';
import {
  bodyOf,
  idempotencyKeyOf,
  optionalInt,
  optionalText,
  queryParam,
  requiredText,
  idParam,
} from '../input';
import { browseCustomers, findCustomers } from '../domain/customer-directory';
import {
  type CustomerRow,
  customerJson,
  customerPhoto,
  customerOf,
  makePrio,
  normalizePhone,
  registerCustomer,
  renameCustomer,
  visitCount,
  visitsPage,
} from '../domain/customers';
import { readSearch } from '../domain/customer-search';
import { loadOutlet } from '../domain/outlet';
import { readForm } from '../uploads';

const SEARCH_LIMIT = 20;
const BROWSE_PAGE_SIZE = 20;
const VISITS_PAGE_SIZE = 10;
/**
 * Caps the offset as well as the page: at 20 rows a page the largest browse offset is 99,999 * 20
 * = 1,999,980.
 */
const MAX_PAGE = 100_000;

/**
 * An absent page counts as page 1. Pages start at 1, so callers subtract one before multiplying by
 * their page size.
 */
function pageOf(query: unknown): number {
  return optionalInt(queryParam(query, 'page'), 'page', 'Halaman', { min: 1, max: MAX_PAGE }) ?? 1;
}

export function registerCustomerRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Takes the outlet id as an argument because the offset belongs to the cashier's outlet, not to
  // the customer. The clock and the outlet are read on each call, so a list reads them once per
  // row.
  const json = (customer: CustomerRow, outletId: number) =>
    customerJson(ctx.db, customer, ctx.now(), loadOutlet(ctx.db, outletId).utc_offset_minutes);

  app.get('/customers', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    // The tablet sends a text with four digits or more as `phone`, anything else as `q`.
    const phoneText = queryParam(request.query, 'phone');
    // `phone` wins when both parameters are sent, and with neither the search runs on an empty
    // text.
    const search = readSearch(phoneText ?? queryParam(request.query, 'q') ?? '');
    // The mode follows which parameter arrived, not what the text looks like, so digits sent as
    // `q` are still looked up as a name.
    const rows = findCustomers(ctx.db, search, phoneText === undefined ? 'name' : 'phone', SEARCH_LIMIT);
    return { data: rows.map((customer) => json(customer, cashier.outletId)) };
  });

  app.get('/customers/browse', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const query = request.query;
    const filter = queryParam(query, 'filter') ?? 'all';
    // Besides refusing unknown values, this check and the one on sort narrow the strings to the
    // literal types that are passed to browseCustomers.
    if (filter !== 'all' && filter !== 'prio') throw refuse('Filter tidak dikenal', 'filter');
    const sort = queryParam(query, 'sort') ?? 'recent';
    if (sort !== 'recent' && sort !== 'name') throw refuse('Urutan tidak dikenal', 'sort');
    const letter = queryParam(query, 'letter');
    // An empty letter is let through like a missing one; otherwise exactly one capital A to Z or
    // `#` is accepted, so a lowercase `a` is refused.
    if (letter !== undefined && letter !== '' && !/^[A-Z#]$/.test(letter))
      throw refuse('Huruf tidak dikenal', 'letter');
    const search = readSearch(queryParam(query, 'q') ?? '');
    const page = pageOf(query);
    // Page 3 skips (3 - 1) * 20 = 40 rows. The total is used below to work out the last page.
    const { rows, total } = browseCustomers(
      ctx.db,
      { filter, sort, letter, search },
      BROWSE_PAGE_SIZE,
      (page - 1) * BROWSE_PAGE_SIZE,
    );
    // A total of 41 gives ceil(41 / 20) = 3 pages, and an empty result still reports last_page 1.
    // A page past the end is not refused; current_page simply echoes the request.
    return {
      data: rows.map((customer) => json(customer, cashier.outletId)),
      meta: { current_page: page, last_page: Math.max(1, Math.ceil(total / BROWSE_PAGE_SIZE)), total },
    };
  });

  app.get('/customers/:id', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    return { data: json(customerOf(ctx.db, idParam(request)), cashier.outletId) };
  });

  app.post('/customers', async (request, reply) => {
    const cashier = authenticateCashier(ctx, request);
    const key = idempotencyKeyOf(request, 'pendaftaran');
    const { fields, photo } = await readForm(request);
    // The length limits apply before runs of white space are collapsed to single spaces, so the
    // stored name can be shorter than the text that was measured.
    const name = requiredText(fields.name, 'name', 'Nama', { min: 2, max: 60 }).replace(/\s+/g, ' ');
    const phoneText = requiredText(fields.phone, 'phone', 'Nomor HP', { max: 20 });
    const phone = normalizePhone(phoneText);
    if (!phone) throw refuse('Nomor HP tidak valid', 'phone');
    const memberType =
      optionalText(fields.member_type, 'member_type', 'Jenis member', { max: 20 }) ?? 'regular';
    if (memberType !== 'regular' && memberType !== 'prio')
      throw refuse('Jenis member tidak dikenal', 'member_type');
    // A prio member can't be registered without a photo. For a regular member the photo is
    // optional, but is passed on when sent.
    if (memberType === 'prio' && !photo)
      throw refuse('Foto wajib untuk Member Prio. Ambil foto pelanggan dulu.', 'photo');
    // The callback builds the response body from the customer row, and the outcome brings back
    // both status and body. The content type is set by hand because Fastify would label a plain
    // string payload as text.
    const outcome = registerCustomer(ctx, { name, phone, memberType, photo }, key, (customer) => ({
      data: json(customer, cashier.outletId),
      message: 'Pelanggan terdaftar',
    }));
    return reply.code(outcome.status).type('application/json; charset=utf-8').send(outcome.response);
  });

  app.put('/customers/:id/name', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    // The row is used without a null check here and in the routes below, so customerOf has to
    // throw for an unknown id.
    const customer = customerOf(ctx.db, idParam(request));
    const body = bodyOf(request.body);
    const name = requiredText(body.name, 'name', 'Nama', { min: 2, max: 60 }).replace(/\s+/g, ' ');
    renameCustomer(ctx.db, customer.id, name);
    // Reads the customer again, since the row loaded above still holds the old name.
    return {
      data: json(customerOf(ctx.db, customer.id), cashier.outletId),
      message: 'Nama pelanggan diganti',
    };
  });

  app.post('/customers/:id/prio', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const customer = customerOf(ctx.db, idParam(request));
    const { photo } = await readForm(request);
    if (!photo) throw refuse('Foto wajib untuk Member Prio. Ambil foto pelanggan dulu.', 'photo');
    // The photo is handed over together with the upgrade, so makePrio is never called from here
    // without one.
    makePrio(ctx.db, customer.id, photo, ctx.now());
    return {
      data: json(customerOf(ctx.db, customer.id), cashier.outletId),
      message: `${customer.name} menjadi Member Prio. Aktif setelah iuran dibayar.`,
    };
  });

  app.get('/customers/:id/photo', async (request, reply) => {
    // Called for its check alone: the cashier's outlet plays no part in finding the customer or
    // the photo.
    authenticateCashier(ctx, request);
    const customer = customerOf(ctx.db, idParam(request));
    const photo = customerPhoto(ctx.db, customer.id);
    if (!photo) throw notFound('Foto pelanggan belum ada');
    // served as the picture it was checked to be, never read as a page or a script
    return reply
      .type(photo.mime)
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .send(photo.bytes);
  });

  app.get('/customers/:id/visits', async (request) => {
    authenticateCashier(ctx, request);
    const customer = customerOf(ctx.db, idParam(request));
    const page = pageOf(request.query);
    // Counted separately from the page of rows, because visitsPage is given a limit and an offset
    // and last_page needs the full number.
    const total = visitCount(ctx.db, customer.id);
    return {
      data: visitsPage(ctx.db, customer.id, VISITS_PAGE_SIZE, (page - 1) * VISITS_PAGE_SIZE),
      meta: { current_page: page, last_page: Math.max(1, Math.ceil(total / VISITS_PAGE_SIZE)), total },
    };
  });
}
