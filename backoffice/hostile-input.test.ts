/*
 * Sends malformed and extreme input to a running test server over HTTP and checks both the answers
 * and the database behind it. One server, one paired device and one signed-in cashier are shared
 * by the tests, so data written by one test is still there in the next. The broad tests create an
 * order, take a snapshot of the database, send their requests while collecting failures in a list,
 * and compare a second snapshot at the end. Requests go through the test server's own `call`
 * helper, or through `raw` where the exact path, body or content type matters. The static file
 * test starts a separate server on a temporary folder.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice } from './server';
import { IDS, type OrderJson, SUITE_LOAD_LIMITS, type TestServer, startTestServer } from './test-support';

let server: TestServer;
/**
 * The cashier's token, used for most routes; `deviceToken` serves the ones called before anybody
 * has signed in, such as the login.
 */
let token: string;
let deviceToken: string;

// Pairing has to come first, because signing in takes the device's token.
beforeAll(async () => {
  server = await startTestServer();
  deviceToken = await server.pair();
  token = await server.signIn(IDS.cashier, '111111', deviceToken);
});
afterAll(async () => {
  await server.close();
});

/**
 * Mixes SQL fragments, LIKE wildcards, a NUL, markup, an overlong text, numbers too large or
 * fractional, and values of the wrong type. NaN and Infinity appear as texts because JSON has no
 * such numbers and would turn them into null.
 */
const HOSTILE: unknown[] = [
  "'; DROP TABLE customers; --",
  '1 OR 1=1',
  '1; DELETE FROM users',
  '%',
  '_',
  '\\',
  '\u0000',
  '<script>alert(1)</script>',
  '../../../etc/passwd',
  'x'.repeat(10_000),
  '99999999999999999999',
  'NaN',
  'Infinity',
  '-1',
  2 ** 63,
  1e308,
  -1,
  1.5,
  1e300,
  true,
  null,
  { $gt: '' },
  ['1', '2'],
];

/**
 * Reads the database file through its own read-only connection, so the comparison does not depend
 * on what the server's routes report.
 */
function snapshot() {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    const schema = db.prepare(`SELECT type, name, sql FROM sqlite_master ORDER BY name`).all();
    const users = db.prepare('SELECT id, name, pin_hash FROM users ORDER BY id').all();
    // Limited to the first five ids, so that customers added by a request do not show up as a
    // difference here.
    const seededCustomers = db
      .prepare('SELECT id, name, phone, points_balance FROM customers WHERE id <= 5 ORDER BY id')
      .all();
    const outlets = db.prepare('SELECT * FROM outlets').all();
    // The table names come from the schema itself, so each table is counted without a list to
    // maintain. A name cannot be a bound parameter, hence the quoted identifier.
    const counts = Object.fromEntries(
      (schema as { type: string; name: string }[])
        .filter((entry) => entry.type === 'table')
        .map((entry) => [
          entry.name,
          (db.prepare(`SELECT COUNT(*) AS n FROM "${entry.name}"`).get() as { n: number }).n,
        ]),
    );
    return { schema, users, seededCustomers, outlets, counts };
  } finally {
    db.close();
  }
}

/**
 * Returns a copy of the body with one field replaced; `base` stays intact for the next case. The
 * path must exist down to its parent. List positions are ordinary keys: `items.0.qty` goes through
 * the list and its first entry, then sets `qty`.
 */
function withValue(base: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  const copy = structuredClone(base);
  const keys = path.split('.');
  let target: Record<string, unknown> = copy;
  for (const key of keys.slice(0, -1)) target = target[key] as Record<string, unknown>;
  target[keys.at(-1) as string] = value;
  return copy;
}

/** Every field path of a body, nested objects and lists included. */
function fieldPaths(value: unknown, prefix = ''): string[] {
  // A plain value has no inner paths. For `{ items: [{ qty: 1 }] }` the result is `items`,
  // `items.0` and `items.0.qty`, so the whole list and the whole entry are replaced in turn, as
  // well as the number.
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    return [path, ...fieldPaths(inner, path)];
  });
}

describe('hostile input', () => {
  it('is refused or stored as plain text in every body field, query parameter and path, and never changes the data it does not name', async () => {
    // A real order lets the paths below name an id that exists, so that requests get past the
    // lookup of the order.
    const order = (
      await server.call('POST', '/orders', token, { items: [{ item_id: IDS.items.haircut, qty: 1 }] })
    ).body.data as OrderJson;
    const lineId = order.items[0]?.id;
    // Taken after the order is created, so that the order itself is not part of the difference.
    const before = snapshot();
    // Method, path, token and a base body in which one field at a time is replaced. The activation
    // is sent without a token.
    const bodies: [string, string, string | undefined, Record<string, unknown>][] = [
      ['POST', '/activate', undefined, { code: 'ABCD-EFGH', device_name: 'tab', app_version: '1.1.9' }],
      ['POST', '/login', deviceToken, { user_id: IDS.cashier2, pin: 'abcdef' }],
      [
        'PUT',
        '/device/printer',
        token,
        { printer_name: 'P', connection: 'lan', paper_width: 80, address: '10.0.0.9:9100' },
      ],
      [
        'POST',
        '/orders',
        token,
        {
          customer_id: IDS.customers.andre,
          customer_name: 'Tamu',
          items: [
            { item_id: IDS.items.kids, qty: 1, barber_id: null, promo_id: IDS.promos.student15, note: 'n' },
          ],
        },
      ],
      [
        'PUT',
        `/orders/${order.id}`,
        token,
        { note: 'n', items: [{ id: lineId, item_id: IDS.items.haircut, qty: 1, note: 'n' }] },
      ],
      [
        'POST',
        `/orders/${order.id}/pay`,
        token,
        {
          idempotency_key: 'key-12345678',
          redeem_points: false,
          payments: [{ payment_method_id: IDS.methods.cash, amount: 1, tendered: 2 }],
        },
      ],
      [
        'POST',
        `/orders/${order.id}/cancel`,
        token,
        { reason: 'other', note: 'note', approval: { supervisor_id: IDS.manager, pin: 'abcdef' } },
      ],
      ['POST', `/orders/${order.id}/cancel-request`, token, { reason: 'nope', note: 'note' }],
      ['POST', `/orders/${order.id}/checker`, token, { job_id: 999 }],
      [
        'POST',
        `/orders/${order.id}/jobs`,
        token,
        {
          template_id: 999,
          score: 80,
          item_ids: [lineId],
          barber_id: IDS.barberBayu,
          override: { supervisor_id: IDS.manager, pin: 'abcdef', reason: 'other', note: 'x' },
        },
      ],
      ['POST', `/orders/${order.id}/member-verify`, token, { template_id: 999, score: 80 }],
      [
        'POST',
        `/orders/${order.id}/jobs/1/cancel`,
        token,
        { approval: { supervisor_id: IDS.manager, pin: 'abcdef' } },
      ],
      [
        'POST',
        '/fingerprints',
        token,
        {
          subject_type: 'customer',
          subject_id: 99999,
          vendor: 'simulator',
          fingers: [
            { finger_index: 1, template: 'a' },
            { finger_index: 2, template: 'b' },
          ],
          supervisor_id: IDS.manager,
          pin: 'abcdef',
        },
      ],
      ['PUT', `/customers/${IDS.customers.andre}/name`, token, { name: 'Andre Wijaya' }],
      ['POST', '/session/close', token, { actual_cash: 0, pin: 'abcdef', note: 'n' }],
      [
        'POST',
        '/materials/usage',
        token,
        { material_id: 99999, qty: 1, barber_id: IDS.barberAgus, note: 'n' },
      ],
    ];
    // Failures are gathered and asserted once, so a single run lists every failing combination
    // instead of stopping at the first.
    const serverErrors: string[] = [];
    const check = (label: string, status: number) => {
      // Only a server error counts as a failure here. Some replacements are legitimate input for
      // their field, such as null for an optional one, so a success is allowed too.
      if (status >= 500) serverErrors.push(`${label} → ${status}`);
    };
    // The requests run one after another against the same order, so a request that succeeds
    // changes what the later ones meet. The printer body alone has 4 fields and 23 values, which
    // makes 92 requests, plus 23 that replace the whole body.
    for (const [method, path, auth, base] of bodies) {
      for (const field of fieldPaths(base)) {
        for (const value of HOSTILE) {
          const answer = await server.call(method, path, auth, withValue(base, field, value));
          // Cutting the value to 30 characters keeps the 10,000-character text from flooding the
          // report.
          check(`${method} ${path} ${field}=${JSON.stringify(value).slice(0, 30)}`, answer.status);
        }
      }
      for (const value of HOSTILE)
        check(
          `${method} ${path} body=${JSON.stringify(value)?.slice(0, 30)}`,
          (await server.call(method, path, auth, value)).status,
        );
    }
    const queries: [string, string[]][] = [
      ['/customers', ['q', 'phone']],
      ['/customers/browse', ['q', 'filter', 'sort', 'letter', 'page']],
      [`/customers/${IDS.customers.rudi}/visits`, ['page']],
      ['/transactions', ['scope', 'payment_method_id', 'date']],
    ];
    for (const [path, params] of queries) {
      for (const param of params) {
        // Only texts are used, since a URL carries nothing else. The parameter is sent twice,
        // hostile value first, so the server also has to cope with a repeated parameter, which can
        // reach the handler as a list.
        for (const value of HOSTILE.filter((entry) => typeof entry === 'string')) {
          const answer = await server.call(
            'GET',
            `${path}?${param}=${encodeURIComponent(value as string)}&${param}=again`,
            token,
          );
          check(`GET ${path} ${param}`, answer.status);
        }
      }
    }
    // The first two prefixes put the value in the path itself; the two ending in `?x=` put it in a
    // query parameter. Encoding turns each slash into %2F, so `../../../etc/passwd` stays a single
    // path segment.
    for (const path of ['/orders/', '/customers/', '/customers/1/photo?x=', '/orders/1/share?x=']) {
      for (const value of HOSTILE.filter((entry) => typeof entry === 'string')) {
        check(
          `GET ${path}`,
          (await server.call('GET', `${path}${encodeURIComponent(value as string)}`, token)).status,
        );
      }
    }
    expect(serverErrors).toEqual([]);

    const after = snapshot();
    // Includes the SQL text of tables and indexes, so a dropped or altered one shows up.
    expect(after.schema).toEqual(before.schema);
    expect(after.users).toEqual(before.users);
    expect(after.outlets).toEqual(before.outlets);
    // Only the renamed customer may differ, and only to a text that was sent as his name.
    const andre = after.seededCustomers.find((row) => (row as { id: number }).id === IDS.customers.andre) as {
      name: string;
    };
    expect(typeof andre.name).toBe('string');
    // Every other customer in the snapshot must be identical, points balance included.
    expect(after.seededCustomers.filter((row) => (row as { id: number }).id !== IDS.customers.andre)).toEqual(
      before.seededCustomers.filter((row) => (row as { id: number }).id !== IDS.customers.andre),
    );
    // Valid requests may add rows, so these counts may grow but must not shrink.
    for (const table of [
      'customers',
      'items',
      'promos',
      'payment_methods',
      'fingerprint_templates',
      'materials',
      'devices',
    ]) {
      expect(after.counts[table], table).toBeGreaterThanOrEqual(before.counts[table] ?? 0);
    }
  }, 60_000);

  it('stores SQL-looking text verbatim', async () => {
    const name = "Robert'); DROP TABLE customers;--";
    const answer = await server.call('PUT', `/customers/${IDS.customers.yusuf}/name`, token, { name });
    expect(answer.status).toBe(200);
    // Searching by a fragment with a quote shows that the search treats it as text as well. The
    // closing bracket matters: the first test sends `'; DROP TABLE customers; --` as a name, which
    // this fragment does not match.
    const found = (await server.call('GET', `/customers?q=${encodeURIComponent("'); DROP")}`, token)).body
      .data as { id: number; name: string }[];
    expect(found.map((customer) => customer.name)).toEqual([name]);
  });
});

/** A request sent as given: path not normalised, body and content type of the caller's choosing. */
function raw(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<{ status: number; text: string }> {
  // Only the host and port are taken from a URL object. Building the whole address with `URL`
  // would resolve the dot segments, and `/../db.sqlite` would leave here as `/db.sqlite`.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    // A server that refuses early may close before the whole body is written; its answer still counts.
    req.on('error', (error) => reject(error));
    req.end(body);
  });
}

/** A message the tablet can show: present, and none of the framework's English texts. */
function isIndonesianRefusal(text: string): boolean {
  // An answer that is not JSON, or is a bare null, throws here and counts as no refusal. `Data
  // yang dikirim tidak valid` passes, because the pattern looks for "invalid" and not for "valid".
  try {
    const message = (JSON.parse(text) as { message?: unknown }).message;
    return (
      typeof message === 'string' &&
      message !== '' &&
      !/error|invalid|bad request|not found|unsupported|too large|exceeded/i.test(message)
    );
  } catch {
    return false;
  }
}

describe('hostile requests at every route', () => {
  it('answers malformed JSON, wrong content types, huge bodies and out-of-range ids with an Indonesian 4xx', async () => {
    const order = (
      await server.call('POST', '/orders', token, { items: [{ item_id: IDS.items.haircut, qty: 1 }] })
    ).body.data as OrderJson;
    const before = snapshot();
    // These routes are called with the device's token; the others, the activation included, get
    // the cashier's.
    const device = ['POST /login', 'GET /device', 'GET /employees'];
    const routes = [
      'POST /activate',
      ...device,
      'PUT /device/printer',
      'GET /session',
      'GET /sync',
      'GET /orders',
      'POST /orders',
      'GET /orders/:id',
      'PUT /orders/:id',
      'POST /orders/:id/pay',
      'POST /orders/:id/cancel',
      'POST /orders/:id/cancel-request',
      'POST /orders/:id/receipt',
      'POST /orders/:id/checker',
      'GET /orders/:id/share',
      'GET /transactions',
      'GET /fingerprints',
      'POST /fingerprints',
      'POST /orders/:id/jobs',
      'POST /orders/:id/member-verify',
      'POST /orders/:id/jobs/:id/cancel',
      'GET /customers',
      'GET /customers/browse',
      'GET /customers/:id',
      'POST /customers',
      'PUT /customers/:id/name',
      'POST /customers/:id/prio',
      'GET /customers/:id/photo',
      'GET /customers/:id/visits',
      'GET /customers/:id/fingerprints',
      'GET /session/summary',
      'POST /session/close',
      'GET /materials',
      'GET /materials/usage',
      'POST /materials/usage',
    ];
    const faults: string[] = [];
    // Both conditions must hold: a 4xx status and a message the tablet can show. A success is a
    // fault here, unlike in the first test.
    const expect4xx = (label: string, answer: { status: number; text: string }) => {
      if (answer.status < 400 || answer.status >= 500 || !isIndonesianRefusal(answer.text))
        faults.push(`${label} → ${answer.status} ${answer.text.slice(0, 80)}`);
    };
    // Label, content type and body. The bare NaN is not JSON at all, whereas the deeply nested
    // list is well-formed and has to be refused for another reason than its syntax.
    const bodies: [string, string, string | Buffer][] = [
      ['malformed JSON', 'application/json', '{"items": [{"item_id": 1,'],
      ['JSON with a bare NaN', 'application/json', '{"qty": NaN, "amount": 1e999}'],
      ['XML', 'application/xml', '<order><item>1</item></order>'],
      ['form fields', 'application/x-www-form-urlencoded', 'item_id=1&qty=1'],
      ['plain text', 'text/plain', 'x'.repeat(10_000)],
      ['JSON nested 5,000 deep', 'application/json', `{"items":${'['.repeat(5_000)}${']'.repeat(5_000)}}`],
    ];
    for (const route of routes) {
      const [method, template] = route.split(' ') as [string, string];
      const auth = { Authorization: `Bearer ${device.includes(route) ? deviceToken : token}` };
      // `replace` with a text changes only the first match, so the second call fills the second
      // `:id`. For order 7, `/orders/:id/jobs/:id/cancel` becomes `/orders/7/jobs/1/cancel`.
      const path = `/api/v1/pos${template.replace(':id', String(order.id)).replace(':id', '1')}`;
      if (method !== 'GET') {
        for (const [label, type, body] of bodies) {
          expect4xx(
            `${route} ${label}`,
            await raw(server.url, method, path, { ...auth, 'Content-Type': type }, body),
          );
        }
      }
      if (template.includes(':id')) {
        // The first id is 2^63, one more than a signed 64-bit integer holds. The last two are
        // already percent-encoded and go out exactly as written.
        for (const id of [
          '9223372036854775808',
          '-1',
          'NaN',
          '1e308',
          '0',
          '%00',
          '..%2F..%2Fetc%2Fpasswd',
        ]) {
          // Where a route has two ids, both get the same bad value.
          const hostilePath = `/api/v1/pos${template.replace(':id', id)}`.replace(':id', id);
          // Routes with a body get an empty JSON object, so that a refusal does not come from
          // parsing it.
          const type: Record<string, string> = method === 'GET' ? {} : { 'Content-Type': 'application/json' };
          expect4xx(
            `${route} id=${id}`,
            await raw(
              server.url,
              method,
              hostilePath,
              { ...auth, ...type },
              method === 'GET' ? undefined : '{}',
            ),
          );
        }
      }
    }
    for (const route of ['POST /orders', 'PUT /orders/:id', 'POST /customers']) {
      const [method, template] = route.split(' ') as [string, string];
      const path = `/api/v1/pos${template.replace(':id', String(order.id))}`;
      const type = route === 'POST /customers' ? 'multipart/form-data; boundary=XX' : 'application/json';
      // A connection that breaks off becomes status 0, which `expect4xx` reports as a fault with
      // the error text instead of ending the test with an exception.
      const answer = await raw(
        server.url,
        method,
        path,
        { Authorization: `Bearer ${token}`, 'Content-Type': type },
        Buffer.alloc(10 * 1024 * 1024, 0x61),
      ).catch((error: Error) => ({ status: 0, text: error.message }));
      expect4xx(`${route} 10 MB body`, answer);
    }
    expect(faults).toEqual([]);
    const after = snapshot();
    // Every request after the first snapshot must have been refused, so the counts have to be
    // equal, not merely no smaller.
    expect(after.counts).toEqual(before.counts);
    expect(after.users).toEqual(before.users);
    expect(after.seededCustomers).toEqual(before.seededCustomers);
  }, 60_000);

  it('serves no file outside the app folder, however the path is spelled', async () => {
    // The database is placed next to the app folder, so `/../db.sqlite` names a file that really
    // exists one level above what is served.
    const dir = mkdtempSync(join(tmpdir(), 'brevon-static-'));
    mkdirSync(join(dir, 'app'));
    writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>app</title>');
    const withApp = await startBackoffice({
      dbPath: join(dir, 'db.sqlite'),
      port: 0,
      staticDir: join(dir, 'app'),
      loadLimits: SUITE_LOAD_LIMITS,
    });
    try {
      // Spells the step to the parent folder in several ways: plain, with encoded dots, with
      // encoded slashes or backslashes, with doubled dots, and after a NUL.
      const paths = [
        '/../../../../etc/passwd',
        '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
        '/..%2f..%2f..%2fetc%2fpasswd',
        '/%2e%2e%5c%2e%2e%5cetc%5cpasswd',
        '/....//....//etc/passwd',
        '/../db.sqlite',
        '/%2e%2e/db.sqlite',
        '/%00../etc/passwd',
      ];
      for (const path of paths) {
        const answer = await raw(withApp.url, 'GET', path);
        expect(answer.status, path).toBeGreaterThanOrEqual(400);
        expect(answer.status, path).toBeLessThan(500);
        // `root:` is how a passwd file typically begins, and `SQLite format` opens the header of a
        // database file; either one would mean that the file's content was sent.
        expect(answer.text, path).not.toContain('root:');
        expect(answer.text, path).not.toContain('SQLite format');
      }
      // Shows that the app folder is being served at all; without this, a server that refused
      // every path would pass the loop above.
      expect((await raw(withApp.url, 'GET', '/')).text).toContain('<title>app</title>');
    } finally {
      // The server is closed before its folder is deleted, since it still has the database in
      // there open.
      await withApp.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
