// The reference back office against the tablet's own records and remote data sources: every answer
// is read the way the tablet reads it, and the values must be the demo outlet's, not defaults.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../../backoffice/db/database';
import { demoPortrait } from '../../../backoffice/demo-photo';
import { pointsFor } from '../../../backoffice/domain/money';
import { issuePairingCode } from '../../../backoffice/domain/pairing';
import {
  DEMO_BARBERS,
  DEMO_CASHIERS,
  DEMO_CUSTOMERS,
  DEMO_MANAGER,
  DEMO_OUTLET,
  DEMO_OWNER,
  demoOutletId,
  ensureDemoData,
} from '../../../backoffice/seed';
import { type RunningBackoffice, API_PREFIX, startBackoffice } from '../../../backoffice/server';
import { SUITE_LOAD_LIMITS } from '../../../backoffice/test-support';
import { greyJpeg } from '../../../backoffice/test-photos';
import { asDate, isMap } from '../../core/coerce';
import type { Result } from '../../core/result';
import { DeviceLocalDatasource } from '../local/device-local-datasource';
import { MemoryStore } from '../local/key-value-store';
import { SessionLocalDatasource } from '../local/session-local-datasource';
import type { CatalogData, CatalogItem } from '../records/catalog';
import type { Customer } from '../records/customer';
import type { Employee } from '../records/employee';
import { Order } from '../records/order';
import { OrderLineRequest, PaymentRequest } from '../records/order-requests';
import { AuthRemoteDatasource } from './auth-remote-datasource';
import { CatalogRemoteDatasource } from './catalog-remote-datasource';
import { CustomerRemoteDatasource } from './customer-remote-datasource';
import { DeviceRemoteDatasource } from './device-remote-datasource';
import { OrderRemoteDatasource } from './order-remote-datasource';
import type { CategoryRow, ItemRow, PromoRow } from '../../../backoffice/domain/catalog';
import { testApiClient } from '../../test-support/test-services';

/**
 * A placeholder address: `beforeAll` overwrites `baseUrl` on this same object once the server's
 * port is known. The data sources hold a reference to the object, so they must not be given a
 * copy.
 */
const http = testApiClient('http://127.0.0.1:9/api/v1/pos');
/**
 * The controller is dropped at once, so nothing can abort this signal; it only satisfies the
 * parameter of the calls that can be cancelled.
 */
const lifetime = new AbortController().signal;

/**
 * Unwraps a result, or throws with the failure's message, so an unexpected refusal ends the test
 * with the reason in its output instead of a later error about an undefined value.
 */
const value = <T>(result: Result<T>): T => {
  if (!result.ok) throw new Error(`expected a value, got "${result.message}"`);
  return result.value;
};

// ---- what the seed stored, read from the database itself ----

interface SeedRows {
  categories: Pick<CategoryRow, 'id' | 'name' | 'type' | 'service_role'>[];
  /**
   * `stock` is null for an item whose stock is not tracked. `tracks_stock` and `active` are left
   * out because the query already uses them up: one in its CASE, the other in its WHERE.
   */
  items: (Omit<ItemRow, 'tracks_stock' | 'active'> & { stock: number | null })[];
  promos: Omit<PromoRow, 'active'>[];
  promoItems: { promo_id: number; item_id: number }[];
  managerId: number;
  ownerId: number;
}

/**
 * Seeds a database file and reads back the rows the catalog tests compare with. It runs to the
 * end, closing included, before the server is started on the same file. The expected values so
 * come from the tables and not from the API under test.
 */
function readSeed(dbPath: string): { seed: SeedRows; pairingCode: string } {
  const db = openDatabase(dbPath);
  try {
    // Has to come first: the outlet id, the user ids and the rows below exist only once the demo
    // data is in.
    ensureDemoData({ db, now: () => new Date() });
    const outletId = demoOutletId(db);
    // Looks a user up by name because ids are given out by the database; the tests need them for
    // approver lists and approvals.
    const userId = (name: string) =>
      (db.prepare('SELECT id FROM users WHERE name = ?').get(name) as { id: number }).id;
    // The queries sort by position and then id because the tests compare whole lists in order.
    // `promoItems` is sorted by item id, so filtering it for one promo gives that promo's items in
    // ascending id order.
    const seed: SeedRows = {
      categories: db
        .prepare('SELECT id, name, type, service_role FROM categories ORDER BY position, id')
        .all() as SeedRows['categories'],
      items: db
        .prepare(
          `SELECT i.id, i.category_id, i.name, i.type, i.price, i.requires_barber, i.benefit, i.sku,
                  CASE WHEN i.tracks_stock = 1 THEN s.stock END AS stock
             FROM items i LEFT JOIN item_stock s ON s.item_id = i.id AND s.outlet_id = ?
            WHERE i.active = 1 ORDER BY i.position, i.id`,
        )
        .all(outletId) as SeedRows['items'],
      promos: db
        .prepare('SELECT * FROM promos WHERE active = 1 ORDER BY position, id')
        .all() as SeedRows['promos'],
      promoItems: db
        .prepare('SELECT promo_id, item_id FROM promo_items ORDER BY item_id')
        .all() as SeedRows['promoItems'],
      managerId: userId(DEMO_MANAGER.name),
      ownerId: userId(DEMO_OWNER.name),
    };
    // The code is issued while the database is still open: the return value is worked out before
    // the `finally` block runs.
    return { seed, pairingCode: issuePairingCode(db, outletId, new Date()).code };
  } finally {
    // Runs on failure too, so a seed that throws does not leave the file open when the directory
    // is removed.
    db.close();
  }
}

// ---- plain HTTP for the calls that have no tablet data source yet ----

interface Answer {
  /**
   * The raw HTTP status, kept so that a case can expect a refusal such as 422 as easily as a
   * success.
   */
  status: number;
  body: Record<string, unknown>;
}

/**
 * Sends a request with the signed-in cashier's token and returns status and body without judging
 * them. It reads `cashierToken` at call time, so it works only after `beforeAll` has signed in,
 * and the token stops working once the shift is closed.
 */
async function call(method: string, path: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    Authorization: `Bearer ${cashierToken}`,
  };
  // Set only together with a body, so GET requests do not announce JSON they do not carry.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(http.url(path), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Throws when the answer is not JSON, an empty body included, so each endpoint called through
  // here has to answer with JSON even when it refuses.
  const parsed: unknown = await response.json();
  // JSON that is no object, such as a bare list, becomes an empty body; a shape check on its
  // `data` then reports undefined instead of crashing here.
  return { status: response.status, body: isMap(parsed) ? parsed : {} };
}

/**
 * A contract shape: a type tag (with "?" when null is allowed), an object of keys that must all be
 * present, `[element]` for a non-empty list whose every element has that shape, or "list" for a list
 * that may be empty.
 */
type Shape =
  | 'number'
  | 'number?'
  | 'string'
  | 'string?'
  | 'boolean'
  | 'date'
  | 'date?'
  | 'list'
  | readonly [Shape]
  | { readonly [key: string]: Shape };

/**
 * The "T" is required so that a plain calendar day like "2024-05-01" does not pass for an instant,
 * even if `asDate` can read it.
 */
function isDateTime(v: unknown): boolean {
  return typeof v === 'string' && v.includes('T') && asDate(v) !== undefined;
}

/** Where `value` departs from `shape`, as readable paths; empty when it fits. */
function shapeErrors(v: unknown, shape: Shape, path = 'data'): string[] {
  // The leaf case, where the shape is a type tag and the recursion ends.
  if (typeof shape === 'string') {
    // Null is accepted only with the "?" mark. An absent key does not get this far, because the
    // object case below reports it as missing: "string?" allows null but still demands the key.
    if (shape.endsWith('?') && v === null) return [];
    // What is left after removing "?" is either one of the two special tags or a name that
    // `typeof` returns. For "number?" and the value 5 the tag is "number", which equals `typeof
    // 5`.
    const tag = shape.replace('?', '');
    const fits = tag === 'date' ? isDateTime(v) : tag === 'list' ? Array.isArray(v) : typeof v === tag;
    return fits ? [] : [`${path}: expected ${shape}, got ${JSON.stringify(v)}`];
  }
  // This test must come before the object case, since a one-element shape list is an object to
  // JavaScript as well and would be read as a shape with the key "0".
  if (Array.isArray(shape)) {
    const [element] = shape as readonly [Shape];
    // An empty list is an error because it would prove nothing about its elements; a list that may
    // be empty uses the "list" tag instead.
    if (!Array.isArray(v) || v.length === 0)
      return [`${path}: expected a non-empty list, got ${JSON.stringify(v)}`];
    // Each element adds its index to the path and the error lists are flattened into one. A text
    // id in the second order line is reported as `data.items[1].id: expected number, got "7"`.
    return v.flatMap((entry, index) => shapeErrors(entry, element, `${path}[${index}]`));
  }
  // Stops here for null, a list or a plain value, so that the `in` operator below is used on an
  // object.
  if (!isMap(v)) return [`${path}: expected an object, got ${JSON.stringify(v)}`];
  // Walks the keys of the shape and not those of the value, so additional keys in the answer are
  // ignored. A missing key gives one error and its inner keys are not visited: `{ id: 7 }` against
  // `TEMPLATE` yields four lines, for subject, finger, vendor and template.
  return Object.entries(shape as Record<string, Shape>).flatMap(([key, inner]) =>
    key in v ? shapeErrors(v[key], inner, `${path}.${key}`) : [`${path}.${key}: missing`],
  );
}

/**
 * Used for the outlet's template download and for a single customer's list, so both have to
 * describe a template in the same way.
 */
const TEMPLATE: Shape = {
  id: 'number',
  subject: { type: 'string', id: 'number', name: 'string' },
  finger: { value: 'string', label: 'string' },
  vendor: 'string',
  template: 'string',
};
/**
 * The common answer of starting a job, undoing one and verifying the member. `jobs` must not be
 * empty, so the shape fits an order only while at least one job is left; the undo case below still
 * has two. A line without a job has a null `job_id`.
 */
const ORDER_JOBS: Shape = {
  id: 'number',
  member_verified: 'boolean',
  items: [{ id: 'number', job_id: 'number?' }],
  jobs: [
    {
      id: 'number',
      barber: { id: 'number', name: 'string' },
      item_ids: ['number'],
      started_at: 'date',
      finished_at: 'date?',
      duration_minutes: 'number?',
      start_override: 'boolean',
      finish_override: 'boolean',
    },
  ],
};
const SERVICE_LINE: Shape = { name: 'string', qty: 'number' };
const VOID_LINE: Shape = { day_label: 'string?', order_number: 'string', reason: 'string?', total: 'number' };
/**
 * Several lists here must be non-empty, so the shape fits only a shift that has payments, at least
 * one void and at least one open order. The earlier tests and the unpaid order of the last test
 * provide them.
 */
const SUMMARY: Shape = {
  opened_at: 'date',
  transactions: 'number',
  total: 'number',
  discount: 'number',
  points_redeemed: 'number',
  redemptions: 'number',
  opening_cash: 'number',
  cash_sales: 'number',
  expected_cash: 'number',
  methods: [{ name: 'string', count: 'number', amount: 'number' }],
  open_order_list: [
    { order_number: 'string', customer: 'string', created_at: 'date', barbers: ['string'], total: 'number' },
  ],
  services: 'number',
  service_lines: [SERVICE_LINE],
  voids: 'number',
  void_amount: 'number',
  void_list: [VOID_LINE],
};
/**
 * `open_order_list` is only a "list" here, while `SUMMARY` demands entries: the close is refused
 * while an order is unpaid, so a successful report can have none to show.
 */
const CLOSING_REPORT: Shape = {
  outlet_name: 'string',
  opened_at: 'date',
  closed_at: 'date',
  cashier: 'string',
  device: 'string',
  transactions: 'number',
  gross: 'number',
  methods: [{ name: 'string', amount: 'number' }],
  discount: 'number',
  points_redeemed: 'number',
  opening_cash: 'number',
  expected_cash: 'number',
  actual_cash: 'number',
  cash_difference: 'number',
  closing_note: 'string?',
  open_order_list: 'list',
  services: 'number',
  service_lines: [SERVICE_LINE],
  voids: 'number',
  void_amount: 'number',
  void_list: [VOID_LINE],
};
const MATERIAL: Shape = {
  id: 'number',
  name: 'string',
  unit: 'string',
  stock: 'number',
  stock_label: 'string',
  is_low: 'boolean',
};
/**
 * Barber, order and note may be null, but their keys must be there. The usage recorded below names
 * a barber and a note and gives no order.
 */
const USAGE: Shape = {
  time: 'date',
  material: 'string',
  qty_label: 'string',
  barber: 'string?',
  order_number: 'string?',
  note: 'string?',
};

// ---- the paired, signed-in tablet ----

const JPEG = Uint8Array.from(greyJpeg(32, 24));
/**
 * A second picture in another format, so that replacing a customer's photo is visible in the
 * bytes: the JPEG is sent at registration and this one at the upgrade.
 */
const PNG = Uint8Array.from(demoPortrait([120, 160, 200], 16));
/**
 * The outlet's distance from UTC in milliseconds, the unit in which `outletDay` shifts an instant.
 */
const OUTLET_OFFSET_MS = DEMO_OUTLET.utcOffsetMinutes * 60_000;

/**
 * The variables from here to `catalog` are filled by `beforeAll` and shared by the whole file.
 * They are still undefined while vitest collects the tests, so tables for `it.each` may hold names
 * or functions but must not read from them.
 */
let dir: string;
let backoffice: RunningBackoffice;
let seed: SeedRows;
let cashierToken: string;
let device: DeviceRemoteDatasource;
let auth: AuthRemoteDatasource;
let orders: OrderRemoteDatasource;
let customers: CustomerRemoteDatasource;
let catalog: CatalogData;

// Prepares one server and one signed-in tablet for the whole file. The order matters: seed, start
// the server, point the client at it, pair the device, sign the cashier in, then build what needs
// the cashier's token. The tests share this one database, so later ones see the orders and
// customers of earlier ones.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brevon-contract-'));
  const dbPath = join(dir, 'backoffice.db');
  // Done before the server starts, so the seed is complete and its connection closed when the
  // server opens the file.
  const read = readSeed(dbPath);
  seed = read.seed;
  // Port 0 lets the operating system pick a free port, which keeps parallel test runs apart; the
  // real address is then read from `backoffice.url`.
  backoffice = await startBackoffice({ dbPath, port: 0, loadLimits: SUITE_LOAD_LIMITS });
  http.baseUrl = `${backoffice.url}${API_PREFIX}`;
  // One store stands behind both local data sources, like the storage of a single tablet.
  const store = new MemoryStore();
  const deviceLocal = new DeviceLocalDatasource(() => store);
  const sessionLocal = new SessionLocalDatasource(() => store);
  device = new DeviceRemoteDatasource(http, deviceLocal);
  auth = new AuthRemoteDatasource(http, deviceLocal, sessionLocal);
  // Pairing comes before the employee list and the sign-in, because `login` sends the device token
  // held by `deviceLocal`.
  value(await device.activate(read.pairingCode, 'android tablet'));
  // The cashier is found by name, as his id is known only to the database. The list comes from the
  // tablet's own call, so the sign-in uses an id the tablet would really have.
  const sari = value(await device.employees(lifetime)).find(
    (employee) => employee.name === DEMO_CASHIERS[0]!.name,
  )!;
  value(await auth.login(sari.id!, DEMO_CASHIERS[0]!.pin));
  // `login` has saved the token before it answers, so it can be read here without waiting for
  // anything else.
  cashierToken = (await sessionLocal.getToken())!;
  orders = new OrderRemoteDatasource(http, sessionLocal);
  customers = new CustomerRemoteDatasource(http, sessionLocal);
  // The catalog is synced once and kept. Tests that compare with it see the state right after the
  // seed, whatever later tests change on the server.
  catalog = value(await new CatalogRemoteDatasource(http, sessionLocal).sync(lifetime));
}, 60_000);

afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before the server was started; otherwise
  // this hook would add a second error. Closing comes before deleting the directory because the
  // server works on the database file inside it.
  await backoffice?.close();
  rmSync(dir, { recursive: true, force: true });
});

function item(name: string): CatalogItem {
  // Names are matched exactly. A missing one throws with the name in the message, which tells a
  // changed seed apart from a wrong value.
  const found = catalog.items.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no catalog item "${name}"`);
  return found;
}

function barber(name: string): Employee {
  const found = catalog.barbers.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no barber "${name}"`);
  return found;
}

async function customerNamed(name: string): Promise<Customer> {
  // The search also matches parts of a name, so the exact name is picked from its results.
  const found = value(await customers.search(name, lifetime)).find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no customer "${name}"`);
  return found;
}

/**
 * Builds a request line from an item name. Without a promo the id stays undefined and `toMap`
 * leaves `promo_id` out, so the server sees no promo at all.
 */
const line = (name: string, qty = 1, promoId?: number) =>
  new OrderLineRequest({ itemId: item(name).id, qty, promoId });

/** Starts the given lines with the barber's own PIN (the outlet requires a start before payment). */
async function startWithPin(order: Order, lineIds: number[], barberName: string): Promise<Order> {
  // The PIN comes from the seed constants, since the catalog's employee records are read from the
  // server's answer.
  const pin = DEMO_BARBERS.find((person) => person.name === barberName)!.pin;
  const answer = await call('POST', `/orders/${order.id}/jobs`, {
    barber_pin: pin,
    barber_id: barber(barberName).id,
    item_ids: lineIds,
  });
  // The body is passed as the assertion's message, so a refused start shows the server's reason
  // next to the status.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  // Returns the order as it is after the start. Callers must go on with this one, because the
  // order they passed in still lacks the new job.
  return Order.fromMap(answer.body.data);
}

/** The outlet's calendar day of an instant, as the local date the history screen would pick. */
function outletDay(instant: Date): Date {
  // Adding the offset and then reading the UTC fields gives the outlet's clock whatever time zone
  // the test machine has. With an offset of 420 minutes, 20:00 UTC on 1 May becomes 03:00 on 2
  // May, so the day is the 2nd.
  const shifted = new Date(instant.getTime() + OUTLET_OFFSET_MS);
  // The day is rebuilt as local midnight, because the records compared with it hold calendar days
  // as local dates; a UTC midnight could fall on another day.
  return new Date(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
}

describe('pairing and sign-in', () => {
  it('gives the demo outlet, its cashiers and the open shift; a wrong PIN is a plain refusal', async () => {
    const paired = value(await device.me(lifetime));
    expect([paired.code?.startsWith('TAB-'), paired.name, paired.printerPaperWidth]).toEqual([
      true,
      'android tablet',
      58,
    ]);
    // The assertion on a missing outlet is left to the lines below, which fail on the first
    // property read.
    const outlet = paired.outlet!;
    expect([outlet.name, outlet.code, outlet.address, outlet.phone, outlet.receiptFooter.length]).toEqual([
      DEMO_OUTLET.name,
      DEMO_OUTLET.code,
      DEMO_OUTLET.address,
      DEMO_OUTLET.phone,
      2,
    ]);
    expect(outlet.receiptHeader).toContain('Barbershop');
    const fp = outlet.fingerprint;
    // Spells the settings out instead of comparing them with the seed, so a default used in place
    // of the server's value shows up. The minimum of 2 fingers is what the single-finger
    // enrollment further down runs into.
    expect([fp.required, fp.method, fp.prioRequired, fp.driver, fp.minJobMinutes, fp.minFingers]).toEqual([
      true,
      'fingerprint',
      true,
      'simulator',
      5,
      2,
    ]);
    // The list is compared in order, the manager first and the owner second. Both approve
    // something in the last test.
    expect([outlet.voidApproverIds, outlet.allowCancelRequest]).toEqual([
      [seed.managerId, seed.ownerId],
      true,
    ]);

    const cashiers = value(await device.employees(lifetime));
    expect(cashiers.map((cashier) => [cashier.name, cashier.roleLabel, cashier.initials])).toEqual([
      [DEMO_CASHIERS[0]!.name, 'Kasir', 'SW'],
      [DEMO_CASHIERS[1]!.name, 'Kasir', 'DP'],
    ]);
    // The result may be a success holding null when no shift is open; the assertion relies on the
    // seed having opened one.
    const session = value(await auth.currentSession(lifetime))!;
    expect([session.status.value, session.openingCash, session.openedOnPreviousDay]).toEqual([
      'open',
      DEMO_OUTLET.openingCash,
      false,
    ]);
    expect(session.openedAt).toBeInstanceOf(Date);

    // The attempt uses the second cashier, and a refusal must leave the first one's token stored,
    // since the data sources of all later tests read it from there.
    const wrong = await auth.login(cashiers[1]!.id!, '000000');
    expect(wrong.ok ? 'signed in' : wrong.message).toMatch(/^PIN salah/);
    expect(value(await device.me(lifetime)).id).toBe(paired.id); // still paired: the refusal was no 401/403
  });
});

describe('catalog sync', () => {
  it('carries every seeded category, item, promo and payment method with its values', () => {
    // Compared as lists in order, so the server's sorting is checked along with the values. SQLite
    // gives null for an empty column while the records use undefined, which is why the nullable
    // columns are mapped with `?? undefined` here and below.
    expect(catalog.categories.map((c) => [c.id, c.name, c.type, c.serviceRole])).toEqual(
      seed.categories.map((c) => [c.id, c.name, c.type, c.service_role ?? undefined]),
    );
    expect(
      catalog.items.map((i) => [
        i.id,
        i.categoryId,
        i.name,
        i.type,
        i.price,
        i.requiresBarber,
        i.benefit,
        i.sku,
        i.stock,
      ]),
    ).toEqual(
      seed.items.map((i) => [
        i.id,
        i.category_id,
        i.name,
        i.type,
        i.price,
        i.requires_barber === 1,
        i.benefit ?? undefined,
        i.sku ?? undefined,
        i.stock ?? undefined,
      ]),
    );
    // Points are worked out with the back office's own function and compared with what the tablet
    // was sent, so both sides must agree for every item.
    expect(catalog.items.map((i) => i.points)).toEqual(seed.items.map((i) => pointsFor(i.price)));
    // A few demo values spelled out, so an empty seed cannot pass.
    expect([
      item('Potong Rambut Reguler').price,
      item('Pomade Brevon').stock,
      item('Creambath').stock,
    ]).toEqual([50_000, 24, undefined]);
    // One item of each kind: the yearly fee, the member's monthly free cut and an ordinary
    // product. The free cut still needs a barber, the fee does not, which is why the fee is paid
    // later without starting a job.
    expect(
      ['Iuran Member Prio 1 Tahun', 'Potong Gratis Member Prio', 'Hair Tonic'].map((name) => {
        const i = item(name);
        return [i.isPrioMembership, i.isPrioMonthly, i.requiresBarber];
      }),
    ).toEqual([
      [true, false, false],
      [false, true, true],
      [false, false, false],
    ]);
    expect(catalog.paymentMethods.map((m) => [m.name, m.type, m.isCash])).toEqual([
      ['Tunai', 'cash', true],
      ['QRIS', 'qris', false],
      ['Debit', 'card', false],
    ]);
    // A promo for all items must arrive with an empty id set, not with every item listed. For the
    // others, the expected ids are picked from `promoItems` by promo id.
    expect(
      catalog.promos.map((p) => [p.id, p.name, p.type, p.value, p.minPurchase, p.allItems, [...p.itemIds]]),
    ).toEqual(
      seed.promos.map((p) => [
        p.id,
        p.name,
        p.type,
        p.value,
        p.min_purchase,
        p.all_items === 1,
        p.all_items === 1 ? [] : seed.promoItems.filter((pi) => pi.promo_id === p.id).map((pi) => pi.item_id),
      ]),
    );
    // The same `value` field is shown as a percentage or as rupiah depending on the promo's type,
    // so both forms have to appear here.
    expect(catalog.promos.map((p) => p.valueLabel)).toEqual(['15%', 'Rp10.000', '10%']);
    expect([
      catalog.outlet?.name,
      catalog.outlet?.fingerprint.driver,
      catalog.syncedAt instanceof Date,
    ]).toEqual([DEMO_OUTLET.name, 'simulator', true]);
  });

  // The rows are names because the catalog is not loaded when this table is built. Several
  // services give the barbers who can do all of them: Semir Hitam has two, Creambath has two, and
  // a single one is in both lists. The product in the last row asks for no role, so everybody is
  // offered.
  it.each([
    [['Potong Rambut Reguler'], ['Agus Setiawan', 'Bayu Saputra', 'Cahyo Nugraha']],
    [['Semir Hitam'], ['Agus Setiawan', 'Dedi Kurniawan']],
    [['Creambath'], ['Cahyo Nugraha', 'Dedi Kurniawan']],
    [['Semir Hitam', 'Creambath'], ['Dedi Kurniawan']],
    [['Potong Rambut Reguler', 'Semir Hitam'], ['Agus Setiawan']],
    [['Pomade Brevon'], DEMO_BARBERS.map((person) => person.name)],
  ])('staffFor %j gives the barbers holding those roles', (names, expected) => {
    expect(catalog.staffFor(names.map((name) => item(name).id)).map((person) => person.name)).toEqual(
      expected,
    );
  });

  it('shows each barber with his roles and enrolled fingers', () => {
    // The counts were read at sync time, so the barber with 0 stays at 0 here, although the last
    // test enrolls two fingers for him.
    expect(catalog.barbers.map((person) => [person.name, person.roleLabel, person.fingerprintCount])).toEqual(
      [
        ['Agus Setiawan', 'Barberman · Colorist', 4],
        ['Bayu Saputra', 'Barberman', 4],
        ['Cahyo Nugraha', 'Barberman · Terapis', 4],
        ['Dedi Kurniawan', 'Colorist · Terapis', 0],
      ],
    );
  });

  it('charges the promo discount the tablet computes for every promo', async () => {
    // The amounts follow from the seeded prices: 15% of 35,000 is 5,250, a fixed 10,000 on each of
    // two units is 20,000, and 10% of 300,000 is 30,000.
    const cases = [
      { name: 'Potong Rambut Anak', qty: 1, promo: 'Diskon Pelajar 15%', discount: 5_250 },
      { name: 'Creambath', qty: 2, promo: 'Potongan Rp10.000', discount: 20_000 },
      { name: 'Bleaching', qty: 1, promo: 'Hemat 10% Belanja Rp300.000', discount: 30_000 },
    ];
    const promoNamed = (name: string) => catalog.promos.find((promo) => promo.name === name)!;
    // Before ordering, the tablet itself must offer each promo for its item; otherwise the order
    // would test a choice the cashier could not make.
    for (const c of cases)
      expect(catalog.promosFor(item(c.name)).map((promo) => promo.name)).toContain(c.promo);
    const order = value(
      await orders.create(
        undefined,
        'Tamu Promo',
        cases.map((c) => line(c.name, c.qty, promoNamed(c.promo).id)),
      ),
    );
    // Puts the discount charged by the server next to the one the tablet computes from unit price
    // and quantity, and holds both against the written number, so a mistake shared by both sides
    // fails as well.
    expect(
      order.items.map((l) => [
        l.name,
        l.promoName,
        l.discountAmount,
        promoNamed(l.promoName!).discountFor(l.unitPrice, l.qty),
      ]),
    ).toEqual(cases.map((c) => [c.name, c.promo, c.discount, c.discount]));
    // The three discounts add up to 55,250, and 475,000 less 55,250 leaves 419,750.
    expect([order.subtotal, order.discountTotal, order.total]).toEqual([475_000, 55_250, 419_750]);
    // Cancelled so that it does not stay unpaid and block the shift close at the end. It also is
    // the one void that the shift summary expects, so removing it breaks that test.
    value(await orders.cancel(order.id!, 'customer_cancelled', 'Tes promo'));
  });

  it('redeems points on the very line the tablet proposes, for the deduction it shows', async () => {
    const rule = catalog.pointRedemption!;
    expect([
      rule.pointsRequired,
      [...rule.rewardItemIds],
      rule.rewardItemName,
      rule.combinableWithPromo,
    ]).toEqual([
      20,
      [item('Potong Rambut Reguler').id, item('Potong Rambut Anak').id],
      'Potong Rambut',
      false,
    ]);
    // This customer starts with 45 points, enough for the 20 that one reward costs.
    const rudi = await customerNamed(DEMO_CUSTOMERS.regularWithPoints.name);
    // The cheaper cut comes first on purpose. Both are reward items, so taking simply the first
    // match would give the 35,000 line, while the 50,000 line is expected.
    const created = value(
      await orders.create(rudi.id, undefined, [line('Potong Rambut Anak'), line('Potong Rambut Reguler')]),
    );
    // Both lines are started, as both are services and the outlet wants them started before
    // payment.
    const started = await startWithPin(
      created,
      created.items.map((l) => l.id!),
      'Bayu Saputra',
    );
    const reward = rule.rewardLineIn(started.items)!;
    expect(reward.name).toBe('Potong Rambut Reguler');
    // One unit becomes free, and the deduction is the line's net amount less what remains to be
    // paid for the other units. Here that is 50,000 - max(0, 50,000 - 0 - 50,000) = 50,000. With
    // two units it would be 100,000 - 50,000, again 50,000. The zero limit matters when a discount
    // leaves less than one unit's price.
    const deduction =
      reward.netAmount - Math.max(0, reward.grossAmount - reward.discountAmount - reward.unitPrice);
    const cash = catalog.paymentMethods.find((method) => method.isCash)!;
    // 85,000 less 50,000 leaves 35,000. The amount is worked out on the tablet's side, so an
    // accepted payment also shows that the server came to the same total.
    const payable = started.total - deduction;
    // The last argument is true only in this payment, the one that redeems points; the other two
    // payments pass false.
    const paid = value(
      await orders.pay(
        started.id!,
        crypto.randomUUID(),
        [new PaymentRequest({ paymentMethodId: cash.id!, amount: payable, tendered: payable })],
        true,
      ),
    );
    const redeemed = paid.order.items.find((l) => l.isRedeemed)!;
    expect([
      redeemed.id,
      redeemed.netAmount,
      paid.order.pointsDiscount,
      paid.order.pointsRedeemed,
      paid.order.total,
    ]).toEqual([reward.id, 0, deduction, 20, 35_000]);
    // The receipt repeats the deduction and shows the balance after both movements: 45 less the 20
    // spent plus the 3 earned on the 35,000 paid, so 28. Points are earned on what was paid, not
    // on the 85,000 before the reward.
    expect([
      paid.receipt.pointsDiscount,
      paid.receipt.pointsRedeemed,
      paid.receipt.pointsEarned,
      paid.receipt.pointsBalance,
    ]).toEqual([50_000, 20, 3, 45 - 20 + 3]);
    expect(paid.order.methodLabel).toBe('Tunai');
  });
});

describe('customers', () => {
  const {
    regularWithPoints: rudi,
    regular: andre,
    prioActive: hendra,
    prioPending: fajar,
    prioExpired: yusuf,
  } = DEMO_CUSTOMERS;

  // The rows cover upper case and stray blanks, part of a name, a phone with dashes, the +62 form
  // of a number stored with a leading 0, and digits from the middle, which list five customers by
  // name. The last row expects nothing for "081", though these phones start with it.
  it.each([
    ['hendra', [hendra.name]],
    ['  GUNA ', [hendra.name]],
    ['0812-3456-7801', [rudi.name]],
    ['+62 812 3456 7805', [yusuf.name]],
    ['3456780', [andre.name, fajar.name, hendra.name, rudi.name, yusuf.name]],
    ['081', []],
  ])('search %j finds %j', async (query, names) => {
    expect(value(await customers.search(query, lifetime)).map((customer) => customer.name)).toEqual(names);
  });

  it('gives the detail with the membership state of each demo customer', async () => {
    // Membership runs by calendar year, so the expected years are taken from the outlet's day and
    // not from the test machine's, which can differ around New Year.
    const year = outletDay(new Date()).getFullYear();
    const rows = await Promise.all(
      [rudi, hendra, fajar, yusuf].map(async (demo) => {
        // Two calls for each customer: the search gives the id and the detail gives the fields
        // under test. `Promise.all` keeps the order of the input, so the rows can be compared as a
        // list.
        const found = value(await customers.detail((await customerNamed(demo.name)).id!, lifetime));
        return [
          found.name,
          found.phoneDisplay,
          found.memberType.value,
          found.memberType.label,
          found.prio?.status.value,
          found.prio?.isActive,
          found.prio?.expiresOn?.getFullYear(),
          found.hasPhoto,
          found.fingerprintCount,
        ];
      }),
    );
    expect(rows).toEqual([
      [rudi.name, '0812-3456-7801', 'regular', 'Member Biasa', undefined, undefined, undefined, false, 0],
      [hendra.name, '0812-3456-7803', 'prio', 'Member Prio', 'active', true, year, true, 2],
      [fajar.name, '0812-3456-7804', 'prio', 'Member Prio', 'pending', false, undefined, true, 0],
      [yusuf.name, '0812-3456-7805', 'prio', 'Member Prio', 'expired', false, year - 1, true, 0],
    ]);
    const member = value(await customers.detail((await customerNamed(hendra.name)).id!, lifetime));
    const prio = member.prio!;
    // Months count from 0 in JavaScript, so 0, 1 and 11, 31 stand for 1 January and 31 December.
    expect([
      prio.startsOn?.getMonth(),
      prio.startsOn?.getDate(),
      prio.expiresOn?.getMonth(),
      prio.expiresOn?.getDate(),
    ]).toEqual([0, 1, 11, 31]);
    expect([prio.status.label, prio.quotaAvailable, member.pointsBalance, member.visitsCount]).toEqual([
      'Aktif',
      true,
      62,
      1,
    ]);
    expect(member.lastVisitAt).toBeInstanceOf(Date);
    expect(
      member.recentVisits.map((visit) => [visit.outlet, visit.services, visit.barbers, visit.total]),
    ).toEqual([[DEMO_OUTLET.name, ['Potong + Keramas', 'Creambath'], ['Cahyo Nugraha'], 135_000]]);
  });

  // The totals hold because the registration test comes later: it upgrades a new customer to
  // Member Prio, which would make four instead of three. The last row asks for a page past the end
  // and expects an empty list that still names page 2, with the last page and the total unchanged.
  it.each([
    [{ filter: 'prio', sort: 'name', page: 1 }, [fajar.name, hendra.name, yusuf.name], [1, 1, 3]],
    [{ filter: 'all', sort: 'name', page: 1, letter: 'H' }, [hendra.name], [1, 1, 1]],
    [{ filter: 'all', sort: 'name', page: 1, letter: '#' }, [], [1, 1, 0]],
    [{ filter: 'all', sort: 'name', page: 1, query: ' wijaya ' }, [andre.name], [1, 1, 1]],
    // Last visit first; a customer without visits comes last.
    [{ filter: 'prio', sort: 'recent', page: 1 }, [yusuf.name, hendra.name, fajar.name], [1, 1, 3]],
    [{ filter: 'prio', sort: 'recent', page: 2 }, [], [2, 1, 3]],
  ] as const)('browse %j lists %j with [current, last, total] %j', async (query, names, meta) => {
    const page = value(await customers.browse(query, lifetime));
    expect([
      page.items.map((customer) => customer.name),
      [page.currentPage, page.lastPage, page.total],
    ]).toEqual([names, meta]);
  });

  it('pages through the visits', async () => {
    const id = (await customerNamed(hendra.name)).id!;
    const first = value(await customers.visits(id, 1, lifetime));
    expect([first.currentPage, first.lastPage, first.total, first.items.length]).toEqual([1, 1, 1, 1]);
    expect(first.items[0]!.receiptNumber).toMatch(/^INV-KMG-\d{6}-\d{4}$/);
    expect(first.items[0]!.date).toBeInstanceOf(Date);
    // As with browsing, a page past the end is no error: it is empty but keeps the full total.
    const beyond = value(await customers.visits(id, 2, lifetime));
    expect([beyond.currentPage, beyond.items.length, beyond.total]).toEqual([2, 0, 1]);
  });

  it('registers with a photo, renames, upgrades to Member Prio and serves the photo bytes', async () => {
    // The name is sent with blanks around it and the phone with spaces inside; the answer must
    // carry both cleaned up, as they were stored.
    const joined = value(await customers.register('  Joko Susilo ', '0812 9999 0001', 'regular', JPEG));
    expect([
      joined.name,
      joined.phone,
      joined.memberType.value,
      joined.hasPhoto,
      joined.pointsBalance,
    ]).toEqual(['Joko Susilo', '081299990001', 'regular', true, 0]);
    // Compared byte by byte, so the server has to return the picture exactly as it was uploaded,
    // without encoding it again.
    expect(await customers.photo(joined.id!, lifetime)).toEqual(JPEG);
    // Blanks inside the name are reduced to one as well, not only those at its ends.
    expect(value(await customers.rename(joined.id!, '  Joko   S. ')).name).toBe('Joko S.');
    // The upgrade alone leaves the membership pending and inactive. Paying the yearly fee is what
    // activates it, as the fee test below shows with another customer.
    const upgraded = value(await customers.upgradeToPrio(joined.id!, PNG));
    expect([upgraded.isPrio, upgraded.prio?.status.value, upgraded.prio?.isActive]).toEqual([
      true,
      'pending',
      false,
    ]);
    expect(await customers.photo(joined.id!, lifetime)).toEqual(PNG);

    // The 62 form is stored with a leading 0, like the seeded numbers. Without an upload the photo
    // call gives null, not an empty array.
    const plain = value(await customers.register('Lukas', '6281299990002', 'regular'));
    expect([plain.phone, plain.hasPhoto, await customers.photo(plain.id!, lifetime)]).toEqual([
      '081299990002',
      false,
      null,
    ]);
  });

  // Each case wraps its call in a function, because `customers` is still undefined when the table
  // is built and the request must not be sent before the test runs.
  it.each([
    [
      'a phone already registered',
      () => customers.register('Orang Lain', '081234567801', 'regular'),
      `Nomor HP sudah terdaftar atas nama ${rudi.name}`,
      'phone',
    ],
    [
      'a Member Prio without photo',
      () => customers.register('Tanpa Foto', '081299990003', 'prio'),
      'Foto wajib untuk Member Prio. Ambil foto pelanggan dulu.',
      'photo',
    ],
    [
      'a photo that is no image',
      () => customers.register('Bukan Foto', '081299990004', 'prio', new TextEncoder().encode('%PDF-1.4')),
      'Foto harus berupa gambar JPEG atau PNG yang utuh, paling besar 4096 × 4096 piksel',
      'photo',
    ],
    [
      'an unknown customer',
      () => customers.detail(999_999, lifetime),
      'Pelanggan tidak ditemukan',
      undefined,
    ],
  ])(
    'refuses %s with the server message and the field it belongs to',
    async (_case, send, message, field) => {
      // The two forms keep the check strict: a refusal without a field must not carry one, and the
      // others must name the input the message belongs to.
      expect(await send()).toEqual(
        field === undefined ? { ok: false, message } : { ok: false, message, field },
      );
    },
  );
});

describe("receipts, checker slips, share links and the day's transactions", () => {
  // Both are set by the hook below and read by the tests of this block, which also build on each
  // other: the first receipt print and the first checker slip can happen only once for this order.
  let paid: Order;
  let jobId: number;

  beforeAll(async () => {
    const andre = await customerNamed(DEMO_CUSTOMERS.regular.name);
    const created = value(
      await orders.create(andre.id, undefined, [line('Potong Rambut Premium'), line('Pomade Brevon')]),
    );
    // Only the cut is started. The pomade is a product, has no job and does not hold up the
    // payment.
    const started = await startWithPin(created, [created.items[0]!.id!], 'Bayu Saputra');
    jobId = started.jobs[0]!.id;
    const cash = catalog.paymentMethods.find((method) => method.isCash)!;
    // 200,000 handed over for 170,000 gives the change of 30,000 that the tests below expect on
    // the order and on the receipt.
    const payment = value(
      await orders.pay(
        started.id!,
        crypto.randomUUID(),
        [new PaymentRequest({ paymentMethodId: cash.id!, amount: started.total, tendered: 200_000 })],
        false,
      ),
    );
    // A fresh payment is not a replay. Its receipt is no copy, and delivering it here does not
    // count as a print: the first print requested below is still the original.
    expect([payment.replayed, payment.receipt.isCopy]).toEqual([false, false]);
    paid = payment.order;
  });

  it('answers the payment with the paid order: its people, payments and the job finished', () => {
    // The 17 points belong to the 170,000 paid.
    expect([
      paid.status.value,
      paid.cashier,
      paid.customerLabel,
      paid.customerPhone,
      paid.barbers,
      paid.pointsEarned,
      paid.cancelNeedsApproval,
      paid.createdAt instanceof Date,
    ]).toEqual([
      'paid',
      DEMO_CASHIERS[0]!.name,
      DEMO_CUSTOMERS.regular.name,
      DEMO_CUSTOMERS.regular.phone,
      ['Bayu Saputra'],
      17,
      true,
      true,
    ]);
    expect(paid.payments.map((p) => [p.method, p.amount, p.tendered, p.change])).toEqual([
      ['Tunai', 170_000, 200_000, 30_000],
    ]);
    // The product line shows no barber, even though the same order has one for its service.
    expect(paid.items.map((i) => [i.type.value, i.barberId, i.subLabel])).toEqual([
      ['service', barber('Bayu Saputra').id, 'Barberman: Bayu Saputra'],
      ['product', undefined, 'Produk'],
    ]);
    const job = paid.jobs[0]!;
    // No step finished the job explicitly, so the payment did. It took less than a minute, hence 0
    // minutes, and it needs no finish override in spite of the outlet's minimum of 5.
    expect([
      job.barberName,
      job.startedAt instanceof Date,
      job.finishedAt instanceof Date,
      job.durationMinutes,
      job.finishOverride,
    ]).toEqual(['Bayu Saputra', true, true, 0, false]);
    expect(paid.allServicesFinished).toBe(true);
  });

  it('gives the receipt of the paid order: the first print the original, later ones copies', async () => {
    // This call uses up the original, so it must come before every other receipt request for this
    // order; the two after it are copies with `firstOnly` and without.
    const receipt = value(await orders.receipt(paid.id!, { firstOnly: true }));
    expect(receipt.isCopy).toBe(false);
    expect(value(await orders.receipt(paid.id!, { firstOnly: true })).isCopy).toBe(true);
    expect(value(await orders.receipt(paid.id!)).isCopy).toBe(true);
    // The receipt's lines are compared with the paid order's, field by field, so the two answers
    // cannot tell the customer different things.
    expect(
      receipt.items.map((i) => [
        i.name,
        i.qty,
        i.unitPrice,
        i.discount,
        i.barber,
        i.barberLabel,
        i.promo,
        i.isRefunded,
      ]),
    ).toEqual(
      paid.items.map((i) => [
        i.name,
        i.qty,
        i.unitPrice,
        i.discountAmount,
        i.barberName,
        i.barberLabel,
        i.promoName,
        false,
      ]),
    );
    expect(receipt.items.map((i) => [i.name, i.barber])).toEqual([
      ['Potong Rambut Premium', 'Bayu Saputra'],
      ['Pomade Brevon', undefined],
    ]);
    expect([receipt.receiptNumber, receipt.subtotal, receipt.discountTotal, receipt.total]).toEqual([
      paid.receiptNumber,
      paid.subtotal,
      paid.discountTotal,
      170_000,
    ]);
    expect(receipt.payments.map((p) => [p.method, p.amount, p.tendered, p.change])).toEqual([
      ['Tunai', 170_000, 200_000, 30_000],
    ]);
    // The customer had 8 points before and gets 17 for this payment, so the balance is 25. No
    // membership was bought, so there is no expiry day.
    expect([receipt.change, receipt.pointsEarned, receipt.pointsBalance, receipt.prioExpiresOn]).toEqual([
      30_000,
      17,
      8 + 17,
      undefined,
    ]);
    expect([receipt.outletName, receipt.outletAddress, receipt.cashier, receipt.customer]).toEqual([
      DEMO_OUTLET.name,
      DEMO_OUTLET.address,
      DEMO_CASHIERS[0]!.name,
      DEMO_CUSTOMERS.regular.name,
    ]);
    expect([receipt.receiptHeader, receipt.receiptFooter]).toEqual([
      catalog.outlet?.receiptHeader,
      catalog.outlet?.receiptFooter,
    ]);
    expect(receipt.paidAt?.getTime()).toBe(paid.paidAt?.getTime());
  });

  it("carries a Member Prio fee's paid period on the receipt and activates the membership", async () => {
    const fajar = await customerNamed(DEMO_CUSTOMERS.prioPending.name);
    // The fee needs no barber, so the order can be paid right after it is created, without
    // `startWithPin`.
    const fee = value(await orders.create(fajar.id, undefined, [line('Iuran Member Prio 1 Tahun')]));
    // Paid by card on purpose or not, this matters later: the 500,000 count in the shift's total
    // but not in its cash sales.
    const debit = catalog.paymentMethods.find((method) => method.name === 'Debit')!;
    const { order, receipt } = value(
      await orders.pay(
        fee.id!,
        crypto.randomUUID(),
        [new PaymentRequest({ paymentMethodId: debit.id!, amount: fee.total })],
        false,
      ),
    );
    expect([order.items[0]?.benefit, order.items[0]?.subLabel, receipt.items[0]?.benefit]).toEqual([
      'prio_membership',
      'Iuran Member Prio (per tahun kalender)',
      'prio_membership',
    ]);
    // The period runs from the outlet's day of the payment to 31 December of that year. A fee paid
    // on 10 March is good from 10 March, not for twelve months.
    const today = outletDay(order.paidAt!);
    const yearEnd = new Date(today.getFullYear(), 11, 31);
    expect([receipt.prioStartsOn, receipt.prioEndsOn, receipt.prioExpiresOn]).toEqual([
      today,
      yearEnd,
      yearEnd,
    ]);
    // A payment without `tendered` leaves it undefined on the receipt instead of 0. The 500,000
    // earn 50 points, which here are the whole balance.
    expect([receipt.payments[0]?.tendered, receipt.pointsBalance]).toEqual([undefined, 50]);
    // Read again from the server, since the customer fetched at the start of the test still says
    // pending.
    expect(value(await customers.detail(fajar.id!, lifetime)).prio?.status.value).toBe('active');
  });

  it("prints a job's checker, then its reprint, then the whole order's", async () => {
    // Reduces an answer to the parts that differ between the slips, so that the three prints can
    // be compared side by side.
    const slip = (c: Awaited<ReturnType<typeof orders.checker>>) => {
      const data = value(c);
      return [
        data.stylist,
        data.stylistLabel,
        data.isReprint,
        data.items.map((i) => [i.name, i.isService, i.mine, i.barber]),
      ];
    };
    // Every request for a slip counts as a print. This one is kept in a variable because asking
    // again would already give the reprint.
    const first = value(await orders.checker(paid.id!, jobId));
    expect([first.orderNumber, first.customerName, first.outletName, first.footer]).toEqual([
      paid.orderNumber,
      DEMO_CUSTOMERS.regular.name,
      DEMO_OUTLET.name,
      'BUKAN BUKTI PEMBAYARAN',
    ]);
    expect(first.printedAt).toBeInstanceOf(Date);
    // Builds the expected lines. On a job's slip `mine` is true for the barber's own service and
    // false for the product; on the slip for the whole order it is undefined for both, as no
    // barber is meant.
    const lines = (mine: boolean | undefined) => [
      ['Potong Rambut Premium', true, mine, 'Bayu Saputra'],
      ['Pomade Brevon', false, mine === undefined ? undefined : false, undefined],
    ];
    // The first answer is wrapped into a result again, so that `slip` can read it without a
    // further print.
    expect(slip({ ok: true, value: first })).toEqual(['Bayu Saputra', 'Barberman', false, lines(true)]);
    expect(slip(await orders.checker(paid.id!, jobId))).toEqual([
      'Bayu Saputra',
      'Barberman',
      true,
      lines(true),
    ]);
    // Without a job id the slip names no stylist. It still is a reprint, because the order's lines
    // were printed before.
    expect(slip(await orders.checker(paid.id!))).toEqual([undefined, undefined, true, lines(undefined)]);
    // Three requests were made for this order, and the count must match; a further `checker` call
    // above would change it.
    expect(value(await orders.detail(paid.id!, lifetime)).checkerPrintCount).toBe(3);
  });

  it('shares a readable receipt page and a WhatsApp link to the customer', async () => {
    const links = value(await orders.share(paid.id!, lifetime));
    // The link ends in 32 hexadecimal digits and not in the order's id or receipt number.
    expect(links.url).toMatch(new RegExp(`^${backoffice.url}/receipts/[0-9a-f]{32}$`));
    // The customer's phone appears in its international form, 62 in place of the leading 0, and
    // the text is URL-encoded, so it is decoded before looking for the link.
    expect(links.whatsappUrl).toMatch(/^https:\/\/wa\.me\/6281234567802\?text=/);
    expect(decodeURIComponent(links.whatsappUrl)).toContain(links.url);
    const page = await fetch(links.url);
    expect([page.status, (await page.text()).includes(paid.receiptNumber!)]).toEqual([200, true]);
    // Sharing again must give the same link, so one that was already sent stays the current one.
    expect(value(await orders.share(paid.id!, lifetime)).url).toBe(links.url);
  });

  it('lists the transactions of a day, optionally of one payment method', async () => {
    const methodId = (name: string) => catalog.paymentMethods.find((method) => method.name === name)!.id;
    const today = outletDay(paid.paidAt!);
    // Goes 26 hours back, 24 hours and 120 minutes, before taking the outlet's day: at 15:00 this
    // lands on 13:00 of the day before.
    const yesterday = outletDay(new Date(Date.now() - 24 * 3_600_000 - 120 * 60_000));
    // Leaves out the date or the method when undefined is passed, and reduces each order to the
    // four values that identify it.
    const numbers = async (date: Date | undefined, method?: string) =>
      value(
        await orders.transactions(date, method === undefined ? undefined : methodId(method), lifetime),
      ).map((o) => [o.receiptNumber, o.customerName, o.methodLabel, o.total]);
    const mine = [paid.receiptNumber, DEMO_CUSTOMERS.regular.name, 'Tunai', 170_000];
    // Looks for the order among others, since the redeemed order above was paid in cash on the
    // same day. Without a date the server must answer with a list that holds today's payment.
    expect(await numbers(today, 'Tunai')).toContainEqual(mine);
    expect(await numbers(undefined)).toContainEqual(mine);
    // No payment in this file uses QRIS, so today's list for that method has to be empty; a filter
    // that is ignored would show up here.
    expect(await numbers(today, 'QRIS')).toEqual([]);
    // The demo's visit of yesterday, paid with QRIS.
    expect(await numbers(yesterday, 'QRIS')).toEqual([
      [expect.stringMatching(/^INV-KMG-/), DEMO_CUSTOMERS.regularWithPoints.name, 'QRIS', 95_000],
    ]);
    expect(await numbers(new Date(2000, 0, 1))).toEqual([]);
  });
});

describe('calls the tablet reads without a data source of its own yet', () => {
  it('answers fingerprints, jobs, member checks, enrollment, printer, materials and the shift close in the agreed shapes', async () => {
    // One long test instead of many, because the cases form a single story: templates are
    // downloaded, used to start jobs, one job is undone, and the shift is closed at the end. The
    // close ends the cashier's token, so nothing that needs it can follow.
    const hendra = await customerNamed(DEMO_CUSTOMERS.prioActive.name);
    const cahyo = barber('Cahyo Nugraha');
    const dedi = barber('Dedi Kurniawan');
    const work = value(
      await orders.create(hendra.id, undefined, [
        line('Potong Gratis Member Prio'),
        line('Semir Hitam'),
        line('Creambath'),
      ]),
    );
    // The lines come back in the order they were sent, which is also how the checks below find
    // them as items 0, 1 and 2.
    const [monthly, dye, creambath] = work.items.map((l) => l.id!) as [number, number, number];
    // Carries ids and amounts from one case to the next. A check writes them and a later `send`
    // reads them when it is called, so moving a case ahead of the one that fills its value would
    // send undefined.
    const state: { agusTemplate?: number; hendraTemplate?: number; dediJob?: number; expectedCash?: number } =
      {};
    const material = (name: string, list: unknown) =>
      (list as { id: number; name: string; stock: number; stock_label: string; is_low: boolean }[]).find(
        (m) => m.name === name,
      )!;

    // `send` is a function so that each request is built when its turn comes. A case without
    // `shape` is judged by its status and by `check` alone, which also receives the whole body for
    // messages and errors.
    const cases: {
      name: string;
      send: () => Promise<Answer>;
      status: number;
      shape?: Shape;
      check?: (data: unknown, body: Record<string, unknown>) => void | Promise<void>;
    }[] = [
      {
        name: 'the outlet template download',
        send: () => call('GET', '/fingerprints'),
        status: 200,
        shape: {
          driver: 'string',
          version: 'string',
          templates: [TEMPLATE],
          supervisors: [{ id: 'number', name: 'string', role: 'string' }],
          void_approver_ids: ['number'],
        },
        check: (data) => {
          const sync = data as {
            driver: string;
            templates: { id: number; subject: { name: string }; vendor: string }[];
            supervisors: { name: string; role: string }[];
            void_approver_ids: number[];
          };
          expect([sync.driver, sync.void_approver_ids]).toEqual([
            'simulator',
            catalog.outlet?.voidApproverIds,
          ]);
          expect(sync.supervisors.map((s) => [s.name, s.role])).toEqual([
            [DEMO_MANAGER.name, 'Manager'],
            [DEMO_OWNER.name, 'Owner'],
          ]);
          // The expected list holds, for each barber and each of the two vendors, one entry per
          // enrolled finger. A barber with 0 fingers adds nothing, because an array of length 0 is
          // flattened away.
          expect(sync.templates.map((t) => [t.subject.name, t.vendor])).toEqual(
            DEMO_BARBERS.flatMap((b) =>
              ['simulator', 'zkteco'].flatMap((vendor) =>
                Array.from({ length: b.fingers }, () => [b.name, vendor]),
              ),
            ),
          );
          // The first entry belongs to the first seeded barber, and it is the template that proves
          // the start a few cases below.
          state.agusTemplate = sync.templates[0]!.id;
        },
      },
      {
        name: "a customer's templates",
        send: () => call('GET', `/customers/${hendra.id}/fingerprints`),
        status: 200,
        shape: [TEMPLATE],
        check: (data) => {
          const list = data as { id: number; subject: { type: string; name: string } }[];
          expect(list.map((t) => [t.subject.type, t.subject.name])).toEqual([
            ['customer', hendra.name],
            ['customer', hendra.name],
          ]);
          // Kept for the member verification, which has to be proven with this customer's own
          // template.
          state.hendraTemplate = list[0]!.id;
        },
      },
      {
        name: 'a staff enrollment approved by a supervisor',
        // Enrolling staff carries a supervisor's id and PIN. Two fingers are sent, exactly the
        // outlet's minimum.
        send: () =>
          call('POST', '/fingerprints', {
            subject_type: 'user',
            subject_id: dedi.id,
            vendor: 'simulator',
            fingers: [
              { finger_index: 2, template: 'SIM-DEDI-TELUNJUK-KANAN' },
              { finger_index: 7, template: 'SIM-DEDI-TELUNJUK-KIRI' },
            ],
            supervisor_id: seed.managerId,
            pin: DEMO_MANAGER.pin,
          }),
        status: 201,
        check: (_data, body) => expect(body.message).toBe('2 jari tersimpan.'),
      },
      {
        name: 'an enrollment of one finger only',
        // One finger is below the minimum of 2, and the refusal is filed under the `fingers`
        // field, where the tablet can show it.
        send: () =>
          call('POST', '/fingerprints', {
            subject_type: 'customer',
            subject_id: hendra.id,
            vendor: 'simulator',
            fingers: [{ finger_index: 3, template: 'SIM-SATU' }],
          }),
        status: 422,
        check: (_data, body) => expect(body.errors).toEqual({ fingers: ['Daftarkan minimal 2 jari.'] }),
      },
      {
        name: 'a start proven by a fingerprint template',
        // No barber is named here: the server has to find him from the template, and the check
        // expects his name on the job.
        send: () =>
          call('POST', `/orders/${work.id}/jobs`, {
            template_id: state.agusTemplate,
            score: 100,
            item_ids: [monthly],
          }),
        status: 200,
        shape: ORDER_JOBS,
        check: (data, body) => {
          const order = Order.fromMap(data);
          // Besides the new job, the line itself must point to it through `jobId`; the tablet
          // joins lines and jobs by this id.
          expect([order.jobs.map((j) => [j.barberName, j.startOverride]), order.items[0]!.jobId]).toEqual([
            [['Agus Setiawan', false]],
            order.jobs[0]!.id,
          ]);
          expect(body.message).toBe('Agus Setiawan mulai: Potong Gratis Member Prio');
        },
      },
      {
        name: "a start proven by the barber's PIN",
        send: () =>
          call('POST', `/orders/${work.id}/jobs`, {
            barber_pin: '404404',
            barber_id: dedi.id,
            item_ids: [dye],
          }),
        status: 200,
        shape: ORDER_JOBS,
        check: (data) => {
          const order = Order.fromMap(data);
          // The undo case needs this job's id, and it is taken through `jobOf` because the order
          // now has two jobs.
          state.dediJob = order.jobOf(order.items[1]!)!.id;
          expect(order.items[1]!.barberName).toBe(dedi.name);
        },
      },
      {
        name: 'an emergency start approved by a supervisor for the chosen barber',
        // The supervisor's approval replaces the barber's own proof, so `barber_id` has to say who
        // does the work. Such a start is marked with `startOverride`, unlike the one by template.
        send: () =>
          call('POST', `/orders/${work.id}/jobs`, {
            override: { supervisor_id: seed.ownerId, pin: DEMO_OWNER.pin, reason: 'not_read' },
            item_ids: [creambath],
            barber_id: cahyo.id,
          }),
        status: 200,
        shape: ORDER_JOBS,
        check: (data) => {
          const order = Order.fromMap(data);
          expect([
            order.jobOf(order.items[2]!)?.barberName,
            order.jobOf(order.items[2]!)?.startOverride,
          ]).toEqual([cahyo.name, true]);
          // With this third start no service is left waiting, which the undo below changes again.
          expect([order.unstartedServices.length, order.items[2]!.barberLabel]).toEqual([0, 'Terapis']);
        },
      },
      {
        name: "the member's fingerprint verification",
        send: () =>
          call('POST', `/orders/${work.id}/member-verify`, { template_id: state.hendraTemplate, score: 100 }),
        status: 200,
        shape: ORDER_JOBS,
        check: (data, body) => {
          expect([Order.fromMap(data).memberVerified, body.message]).toEqual([
            true,
            'Member Prio terverifikasi',
          ]);
        },
      },
      {
        name: "a job's undo approved by a void approver",
        // Undoing a started job takes the approval of someone on the outlet's list of void
        // approvers, here the manager.
        send: () =>
          call('POST', `/orders/${work.id}/jobs/${state.dediJob}/cancel`, {
            approval: { supervisor_id: seed.managerId, pin: DEMO_MANAGER.pin },
          }),
        status: 200,
        shape: ORDER_JOBS,
        check: (data) => {
          const order = Order.fromMap(data);
          // Of three jobs two remain. The dye line loses its job id and counts as not started
          // again, so it could be given to another barber.
          expect([
            order.jobs.length,
            order.items[1]!.jobId,
            order.unstartedServices.map((l) => l.name),
          ]).toEqual([2, undefined, ['Semir Hitam']]);
        },
      },
      {
        name: "the device's printer report",
        send: () =>
          call('PUT', '/device/printer', {
            printer_name: 'RPP02N',
            connection: 'bluetooth',
            paper_width: 80,
            address: '66:22:7A:1B:2C:3D',
          }),
        status: 200,
        // The answer itself is not looked at; the device is read again, so the report must have
        // been stored. The paper width was 58 at pairing and is 80 now.
        check: async () => {
          const paired = value(await device.me(lifetime));
          expect([paired.printerName, paired.printerConnection, paired.printerPaperWidth]).toEqual([
            'RPP02N',
            'bluetooth',
            80,
          ]);
        },
      },
      {
        name: 'the materials',
        send: () => call('GET', '/materials'),
        status: 200,
        shape: [MATERIAL],
        check: (data) => {
          expect((data as { name: string }[]).length).toBe(5);
          const low = material('Bleaching Powder', data);
          const out = material('Masker Creambath', data);
          // Low and empty are separate states: the material with stock 0 is not flagged as low, so
          // a screen relying on `is_low` alone would miss it.
          expect([low.stock_label, low.is_low, out.stock, out.is_low]).toEqual(['150 gr', true, 0, false]);
        },
      },
      {
        name: 'a material usage',
        // The materials are fetched first because the usage needs an id, and ids are known only to
        // the database.
        send: async () => {
          const dye = material('Cat Rambut Hitam', (await call('GET', '/materials')).body.data);
          return call('POST', '/materials/usage', {
            material_id: dye.id,
            qty: 30,
            barber_id: dedi.id,
            note: 'Semir hitam',
          });
        },
        status: 201,
        shape: { message: 'string' },
        check: (data) =>
          expect((data as { message: string }).message).toBe('Pemakaian 30 gr Cat Rambut Hitam dicatat.'),
      },
      {
        name: "today's material usage",
        send: () => call('GET', '/materials/usage'),
        status: 200,
        shape: [USAGE],
        check: (data) => {
          // The list may hold more than one entry; the usage recorded in the case before is
          // expected at its head.
          const [usage] = data as { material: string; qty_label: string; barber: string; note: string }[];
          expect([usage?.material, usage?.qty_label, usage?.barber, usage?.note]).toEqual([
            'Cat Rambut Hitam',
            '30 gr',
            dedi.name,
            'Semir hitam',
          ]);
        },
      },
      {
        name: 'the shift summary',
        send: () => call('GET', '/session/summary'),
        status: 200,
        shape: SUMMARY,
        check: (data) => {
          const summary = data as {
            transactions: number;
            total: number;
            voids: number;
            opening_cash: number;
            expected_cash: number;
            cash_sales: number;
            open_order_list: { order_number: string; customer: string }[];
          };
          // These sums cover the whole file: 35,000 from the redeemed order, 170,000 from the
          // receipt block and 500,000 from the fee, with the cancelled promo order as the one
          // void. Running this test alone, or adding a payment elsewhere, changes them.
          expect([summary.transactions, summary.total, summary.voids, summary.opening_cash]).toEqual([
            3,
            35_000 + 170_000 + 500_000,
            1,
            DEMO_OUTLET.openingCash,
          ]);
          // The fee was paid by card, so cash sales are 35,000 + 170,000 = 205,000, and the drawer
          // should hold that on top of the opening cash.
          expect([summary.cash_sales, summary.expected_cash]).toEqual([
            205_000,
            DEMO_OUTLET.openingCash + 205_000,
          ]);
          // The order of this very test is still unpaid, which is what the next case needs.
          expect(summary.open_order_list.map((o) => [o.order_number, o.customer])).toEqual([
            [work.orderNumber, hendra.name],
          ]);
          // The close cases count their cash from the server's own figure, so a difference of
          // 1,000 is exactly what they add.
          state.expectedCash = summary.expected_cash;
        },
      },
      {
        name: 'a close while an order is unpaid',
        // The counted cash is right, so the open order is the one reason left for the refusal.
        send: () =>
          call('POST', '/session/close', { actual_cash: state.expectedCash, pin: DEMO_CASHIERS[0]!.pin }),
        status: 422,
        check: (_data, body) => expect(body.message).toMatch(/^Masih ada 1 order belum dibayar/),
      },
      {
        name: 'a close with a cash difference and no note',
        send: async () => {
          // The open order has to go first; otherwise the close would be refused for that again
          // and the missing note would go untested. Jobs were started on it, and the cancellation
          // is sent with the owner's approval.
          value(
            await orders.cancel(work.id!, 'customer_cancelled', 'Pelanggan batal', {
              supervisorId: seed.ownerId,
              pin: DEMO_OWNER.pin,
            }),
          );
          return call('POST', '/session/close', {
            actual_cash: state.expectedCash! + 1_000,
            pin: DEMO_CASHIERS[0]!.pin,
          });
        },
        status: 422,
        // Checks only that the message asks for a note, the Indonesian "catatan", and not its full
        // wording.
        check: (_data, body) => expect(String(body.message)).toContain('catatan'),
      },
      {
        name: 'the close with its report',
        // The same 1,000 too much as before, now with a note, and the close goes through. The
        // refused attempts must therefore have left the shift open.
        send: () =>
          call('POST', '/session/close', {
            actual_cash: state.expectedCash! + 1_000,
            pin: DEMO_CASHIERS[0]!.pin,
            note: 'Lebih seribu',
          }),
        status: 200,
        shape: { report: CLOSING_REPORT },
        check: (data) => {
          const report = (data as { report: Record<string, unknown> }).report;
          // The report counts two voids where the summary had one, because this test's own order
          // has been cancelled in between. The payments stay at three.
          expect([
            report.cashier,
            report.device,
            report.transactions,
            report.voids,
            report.cash_difference,
            report.closing_note,
          ]).toEqual([DEMO_CASHIERS[0]!.name, 'android tablet', 3, 2, 1_000, 'Lebih seribu']);
        },
      },
    ];

    // Runs one case after the other and waits for each check, since later requests depend on the
    // state that earlier ones left behind.
    for (const c of cases) {
      const answer = await c.send();
      expect(answer.status, `${c.name}: ${JSON.stringify(answer.body)}`).toBe(c.status);
      // The shape is checked before `check` runs, so the casts in there work on data whose fields
      // are known to be present.
      if (c.shape) expect(shapeErrors(answer.body.data, c.shape), c.name).toEqual([]);
      await c.check?.(answer.body.data, answer.body);
    }
    // The close ended the cashier's token.
    expect((await call('GET', '/session')).status).toBe(401);
  });
});
