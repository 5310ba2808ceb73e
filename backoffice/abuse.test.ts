// Faults found by trying the back office as an attacker and as a busy outlet would.
import Database from 'better-sqlite3';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPin } from './domain/credentials';
import { openDatabase } from './db/database';
import { type OrderRow, orderJsonList } from './domain/orders';
import { OPEN_ORDERS_PAGE_SIZE } from './routes/orders';
import { IDS, type OrderJson, type TestServer, startTestServer } from './test-support';

/**
 * One server and one cashier token serve the whole file, so orders, PIN counters and log lines
 * left by one test are still there for the next.
 */
let server: TestServer;
let token: string;
/**
 * Filled by the server's log callback. The upload test expects it to be empty and the server-error
 * test expects exactly one line, so a test that provokes a logged error has to empty it again.
 */
const logged: string[] = [];

beforeAll(async () => {
  server = await startTestServer(undefined, { log: (line) => logged.push(line) });
  token = await server.signIn();
});
afterAll(async () => {
  await server.close();
});

/**
 * Opens a second connection to the server's database file, hands it to the callback and closes it
 * even when the callback throws. The callback has to do its work synchronously, because the
 * connection is closed as soon as it returns.
 */
function writeDb<T>(write: (db: Database.Database) => T): T {
  const db = new Database(server.dbPath);
  try {
    return write(db);
  } finally {
    db.close();
  }
}

/** A raw HTTP request, for what fetch will not send (a Host header of one's own, huge headers). */
function raw(
  path: string,
  headers: Record<string, string>,
  method = 'GET',
  body?: string,
): Promise<{ status: number; text: string }> {
  // The connection goes to the host and port of the test server, so a Host header in `headers`
  // changes what the request claims and not where it is sent.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // A connection that fails before an answer arrives rejects the promise; without this handler
    // the error event would be thrown as uncaught.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sends the body string exactly as given under the caller's content type, so a case can leave out
 * the boundary or cut the form short, which a FormData object would not allow.
 */
async function multipart(path: string, contentType: string, body: string) {
  const response = await fetch(`${server.url}/api/v1/pos${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
    body,
  });
  return { status: response.status, body: (await response.json()) as { message?: string } };
}

describe('PIN guesses', () => {
  // The limit has to hold for requests in flight together: if the failure count were read before a
  // PIN check and written back after it, many of the 40 would see a count below five and be
  // checked.
  it('checks at most five wrong PINs of 40 sent at once, and the right one after them stays locked out', async () => {
    const deviceToken = await server.pair();
    const attempt = (pin: string) =>
      server.call('POST', '/login', deviceToken, { user_id: IDS.cashier2, pin });
    // The guesses run from 100000 to 100039, so none of them is the right PIN 222222, and
    // Promise.all has all 40 under way before the first answer is awaited.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt(String(100000 + i))));
    // A refusal that starts with "PIN salah" came from a real comparison. The other 35 must still
    // be 422 answers that mention the PIN, but without having been checked.
    const checked = answers.filter((answer) => answer.body.message?.startsWith('PIN salah'));
    expect(checked).toHaveLength(5);
    expect(answers.every((answer) => answer.status === 422 && answer.text.includes('PIN'))).toBe(true);
    // The right PIN gets the lock message too, so the lock is decided without regard to the PIN
    // sent. This cashier stays locked afterwards; the next test signs in a different one.
    const right = await attempt('222222');
    expect(right.status).toBe(422);
    expect(right.body.message).toContain('terkunci');
  });

  // The counterpart of the test above: 20 is four times the limit of five, so counting attempts as
  // failures while they are still being checked would turn some of these right PINs away.
  it('signs in all of 20 right PINs sent at once', async () => {
    const deviceToken = await server.pair();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.call('POST', '/login', deviceToken, { user_id: IDS.cashier, pin: '111111' }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array<number>(20).fill(200));
  });

  it('answers a barber PIN for someone who is no barber of the outlet as a first wrong PIN, locking nobody', async () => {
    // A barber of another outlet, with a PIN the attacker happens to know.
    const foreignId = writeDb((db) => {
      const outlet = db
        .prepare(`INSERT INTO outlets (code, name) VALUES ('BDG', 'Brevon Dago') RETURNING id`)
        .get() as { id: number };
      const user = db
        .prepare(`INSERT INTO users (name, pin_hash) VALUES ('Eko Lain', ?) RETURNING id`)
        .get(hashPin('505505')) as { id: number };
      db.prepare(
        `INSERT INTO user_roles (user_id, outlet_id, role, label) VALUES (?, ?, 'barber', 'Barberman')`,
      ).run(user.id, outlet.id);
      return user.id;
    });
    const order = (
      await server.call('POST', '/orders', token, { items: [{ item_id: IDS.items.haircut, qty: 1 }] })
    ).body.data as OrderJson;
    const start = (barberId: number, pin: string) =>
      server.call('POST', `/orders/${order.id}/jobs`, token, { barber_id: barberId, barber_pin: pin });

    // This answer is the yardstick: the refusals below have to match its status and its full text,
    // including whatever it says about the tries left.
    const firstWrongOfRealBarber = await start(IDS.barberBayu, '000000');
    expect(firstWrongOfRealBarber.status).toBe(422);
    // Takes back the failure that the reference request has just counted against the real barber.
    writeDb((db) => db.prepare('UPDATE users SET pin_failures = 0 WHERE id = ?').run(IDS.barberBayu));
    const cases: [string, number, string][] = [
      ['barber of another outlet, right PIN', foreignId, '505505'],
      ['barber of another outlet, wrong PIN', foreignId, '000000'],
      ['cashier of this outlet', IDS.cashier, '111111'],
      ['unknown id', 99_999, '123456'],
    ];
    // Comparing the whole text means that a caller cannot tell from the answer whether the id
    // exists, belongs to another outlet or has a different role, nor that the PIN was right for
    // that person elsewhere. The name labels the failing case.
    for (const [name, barberId, pin] of cases) {
      const answer = await start(barberId, pin);
      expect({ status: answer.status, text: answer.text }, name).toEqual({
        status: firstWrongOfRealBarber.status,
        text: firstWrongOfRealBarber.text,
      });
    }
    // Together with the two cases above this makes eight refused starts for the same person, more
    // than the five failures that lock a PIN, so a counter kept for them would show in the rows
    // read next.
    for (let i = 0; i < 6; i++) await start(foreignId, '000000');
    // Both rows are expected to be identical, so the order in which the query returns them does
    // not matter.
    const counts = writeDb(
      (db) =>
        db
          .prepare('SELECT pin_failures, pin_locked_until FROM users WHERE id IN (?, ?)')
          .all(foreignId, IDS.cashier) as {
          pin_failures: number;
          pin_locked_until: string | null;
        }[],
    );
    expect(counts).toEqual([
      { pin_failures: 0, pin_locked_until: null },
      { pin_failures: 0, pin_locked_until: null },
    ]);
  });

  it('refuses an unknown employee at sign-in with a PIN refusal', async () => {
    // The PIN is the right one of a real cashier and only the id is unknown. An answer of another
    // kind, such as a 404, would reveal which employee ids exist.
    const answer = await server.call('POST', '/login', await server.pair(), {
      user_id: 99_999,
      pin: '111111',
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toContain('PIN');
  });
});

describe('uploads and server errors', () => {
  it('refuses malformed multipart bodies with 4xx in Indonesian', async () => {
    // Builds one complete form field with its leading delimiter but without the closing "--XX--",
    // so a body made of this alone is still unfinished.
    const part = (name: string, value: string) =>
      `--XX\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // Each case holds a label, a path, a content type and a body. Cutting four characters off the
    // field removes the line break and the last two letters of the value, so the truncated body
    // stops at "Bu".
    const cases: [string, string, string, string][] = [
      ['no boundary', '/customers', 'multipart/form-data', part('name', 'Budi')],
      ['truncated body', '/customers', 'multipart/form-data; boundary=XX', part('name', 'Budi').slice(0, -4)],
      [
        'truncated photo',
        `/customers/${IDS.customers.andre}/prio`,
        'multipart/form-data; boundary=XX',
        '--XX\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
      ],
      ['prio without boundary', `/customers/${IDS.customers.andre}/prio`, 'multipart/form-data', 'zz'],
    ];
    // The cases break at different points of parsing, yet each has to end in the same 422 and the
    // same message, on the customer route as well as on the photo route.
    for (const [name, path, type, body] of cases) {
      const answer = await multipart(path, type, body);
      expect(answer.status, name).toBe(422);
      expect(answer.body.message, name).toBe('Formulir tidak lengkap atau rusak. Kirim ulang.');
    }
    // Here the form is well formed and properly closed, with the 20 fields f0 to f19, so the
    // number of fields is the one thing left to refuse, with 413 instead of 422.
    const tooMany = Array.from({ length: 20 }, (_, i) => part(`f${i}`, 'v')).join('') + '--XX--\r\n';
    const answer = await multipart('/customers', 'multipart/form-data; boundary=XX', tooMany);
    expect(answer.status).toBe(413);
    expect(answer.body.message).toBe('Formulir berisi terlalu banyak file atau isian');
    // Bad input from a client is no server error and must not reach the log. The next test depends
    // on this too, since it expects a single line.
    expect(logged).toEqual([]);
  });

  it('logs a server error with its request id and route, never the token or the path', async () => {
    // With its table renamed, the query behind the materials route fails inside the server, which
    // gives a genuine 500. The rename is undone in the finally block because later tests use the
    // same database.
    writeDb((db) => db.exec('ALTER TABLE materials RENAME TO materials_gone'));
    try {
      // The query string carries a PIN-like value so that the log line can be searched for it
      // below; the entry may name the route but not the address as it was requested.
      const answer = await server.call('GET', '/materials?pin=123456', token);
      expect(answer.status).toBe(500);
    } finally {
      writeDb((db) => db.exec('ALTER TABLE materials_gone RENAME TO materials'));
    }
    expect(logged).toHaveLength(1);
    const entry = JSON.parse(logged[0]!) as Record<string, unknown>;
    expect(entry).toMatchObject({ level: 'error', method: 'GET', route: '/api/v1/pos/materials' });
    expect(entry.reqId).toMatch(/\S/);
    expect(logged[0]).not.toContain(token);
    expect(logged[0]).not.toContain('123456');
    // Emptied in place, because the server's callback keeps pushing to this same array.
    logged.length = 0;
  });

  it('answers oversized headers with 431 in Indonesian', async () => {
    // Node's default limit for request headers is 16 KiB, which 20,000 characters of padding
    // exceed. No token is sent, and the refusal must still be JSON with a message.
    const answer = await raw('/api/v1/pos/orders', { 'X-Padding': 'a'.repeat(20_000) });
    expect(answer.status).toBe(431);
    expect(JSON.parse(answer.text)).toEqual({ message: 'Header permintaan terlalu besar' });
  });
});

describe('open orders', () => {
  it('builds any number of orders in the same number of queries', () => {
    const db = openDatabase(server.dbPath);
    try {
      const all = db.prepare('SELECT * FROM orders ORDER BY id').all() as OrderRow[];
      // With a single order the comparison below would set a list against itself and prove
      // nothing.
      expect(all.length).toBeGreaterThan(2);
      const queriesFor = (orders: OrderRow[]) => {
        // The spy still runs the real prepare and merely counts the calls. A lookup prepared per
        // order would make the count grow with the list, so the full list and a list of one have
        // to give equal counts. Restoring the spy keeps the two measurements apart.
        const spy = vi.spyOn(db, 'prepare');
        orderJsonList(db, orders);
        const count = spy.mock.calls.length;
        spy.mockRestore();
        return count;
      };
      expect(queriesFor(all)).toBe(queriesFor(all.slice(0, 1)));
    } finally {
      db.close();
    }
  });

  it('lists every open order, newest first, or a page of them when asked, with the total', async () => {
    // Earlier tests leave open orders behind, so the list is topped up to exactly one page plus
    // five. With 3 open orders before, page size + 2 are created. More than page size + 5
    // beforehand would break the expected totals.
    const before = (await server.call('GET', '/orders', token)).body.meta as { total: number };
    const extra = OPEN_ORDERS_PAGE_SIZE + 5 - before.total;
    for (let i = 0; i < extra; i++)
      await server.call('POST', '/orders', token, { items: [{ item_id: IDS.items.pomade, qty: 1 }] });
    // Without a page parameter the whole list comes back as one page, even though it is longer
    // than the page size; paging starts when the client asks for it.
    const all = await server.call('GET', '/orders', token);
    expect(all.body.meta).toEqual({ current_page: 1, last_page: 1, total: OPEN_ORDERS_PAGE_SIZE + 5 });
    expect(all.body.data as OrderJson[]).toHaveLength(OPEN_ORDERS_PAGE_SIZE + 5);
    const first = await server.call('GET', '/orders?page=1', token);
    const second = await server.call('GET', '/orders?page=2', token);
    expect(first.body.meta).toEqual({ current_page: 1, last_page: 2, total: OPEN_ORDERS_PAGE_SIZE + 5 });
    expect(first.body.data as OrderJson[]).toHaveLength(OPEN_ORDERS_PAGE_SIZE);
    expect(second.body.data as OrderJson[]).toHaveLength(5);
    // Joining the pages before checking the order also catches a mistake at the border between
    // them.
    const ids = [...(first.body.data as OrderJson[]), ...(second.body.data as OrderJson[])].map(
      (order) => order.id,
    );
    // The ids are copied before sorting because sort works in place; sorting `ids` itself would
    // compare the array with itself and always pass.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });
});

describe('order creation with an idempotency key', () => {
  // An undefined key leaves the header out altogether instead of sending an empty one. The body
  // comes back as raw text so that two answers can be compared character by character.
  const create = (key: string | undefined, body: unknown) =>
    fetch(`${server.url}/api/v1/pos/orders`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        ...(key === undefined ? {} : { 'Idempotency-Key': key }),
      },
      body: JSON.stringify(body),
    }).then(async (response) => ({ status: response.status, text: await response.text() }));
  const body = { customer_name: 'Pak Idem', items: [{ item_id: IDS.items.pomade, qty: 1 }] };
  // Counts the stored rows by the guest name that `body` carries, so the test sees what was really
  // saved and not just what the answers say. Another order under this name in the file would upset
  // the counts.
  const guestOrders = () =>
    writeDb(
      (db) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE guest_name = 'Pak Idem'`).get() as { n: number })
          .n,
    );

  it('stores a retried creation once and answers it with the first body', async () => {
    // The first request creates the order and answers 201; the repeat answers 200 with the
    // identical text and adds no row.
    const first = await create('cart-save-key-1', body);
    const again = await create('cart-save-key-1', body);
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.text).toBe(first.text);
    expect(guestOrders()).toBe(1);
    // The same key with quantity 2 instead of 1 is a different request, so it is refused rather
    // than answered with the earlier order, and nothing is stored.
    const other = await create('cart-save-key-1', {
      ...body,
      items: [{ item_id: IDS.items.pomade, qty: 2 }],
    });
    expect(other.status).toBe(422);
    expect(guestOrders()).toBe(1);
    // Without a key there is nothing to recognise a retry by, so both requests create an order: 1
    // + 2 = 3.
    expect((await create(undefined, body)).status).toBe(201);
    expect((await create(undefined, body)).status).toBe(201);
    expect(guestOrders()).toBe(3);
    // A key of five characters is refused even though the body is valid.
    expect((await create('short', body)).status).toBe(422);
  });
});

describe('stored texts and links', () => {
  it('strips control characters from names and notes, keeping ordinary Unicode', async () => {
    // The three control characters disappear, but the "[1m" after the escape character is
    // printable text and stays. Letters outside ASCII are kept as they are.
    const answer = await server.call('PUT', `/customers/${IDS.customers.yusuf}/name`, token, {
      name: 'Yu\u0000suf\u0007 \u001b[1mMaulana é 李',
    });
    expect(answer.status).toBe(200);
    expect((answer.body.data as { name: string }).name).toBe('Yusuf [1mMaulana é 李');
    // In a note the backspace is removed while the line break survives, so line breaks must not be
    // stripped along with the other control characters. A guest name that ends in control
    // characters is cut to "Tamu".
    const order = await server.call('POST', '/orders', token, {
      customer_name: 'Tamu\u0000\u001b',
      items: [{ item_id: IDS.items.pomade, qty: 1, note: 'tipis\u0008 samping\nrapi' }],
    });
    expect(order.body.data).toMatchObject({ guest_name: 'Tamu', items: [{ note: 'tipis samping\nrapi' }] });
  });

  it('builds share links from the server address whatever Host the request names', async () => {
    const order = (
      await server.call('POST', '/orders', token, { items: [{ item_id: IDS.items.pomade, qty: 1 }] })
    ).body.data as OrderJson;
    // The order is paid before its link is requested; the amount is the total from the creation
    // answer, so the payment covers it exactly.
    const paid = await server.call('POST', `/orders/${order.id}/pay`, token, {
      idempotency_key: 'share-link-key',
      payments: [{ payment_method_id: IDS.methods.qris, amount: order.total }],
    });
    expect(paid.status).toBe(201);
    const answer = await raw(`/api/v1/pos/orders/${order.id}/share`, {
      Host: 'evil.example',
      Authorization: `Bearer ${token}`,
    });
    const links = (JSON.parse(answer.text) as { data: { url: string; whatsapp_url: string } }).data;
    // The link has to begin with the address the server really has. The WhatsApp link could carry
    // a foreign host anywhere in its text, so that one is searched as a whole.
    expect(links.url.startsWith(`${server.url}/receipts/`)).toBe(true);
    expect(links.whatsapp_url).not.toContain('evil.example');
  });
});
