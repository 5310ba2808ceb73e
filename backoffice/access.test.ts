/*
 * Checks over HTTP who may use the back office: how a tablet is paired, what device and cashier
 * tokens open, when a PIN locks, and which web origins may call the API. A pairing code is
 * exchanged for a device token, and the device token with a PIN for a cashier token; the tests
 * then call routes with one or the other. They share one server and its database, so PIN counters
 * and the open shift carry over between them. Tests that move `server.clock.now` put it back in a
 * finally block, because later tests read the same clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPairingCode, revokeDevices } from './admin';
import { IDS, type TestServer, startTestServer } from './test-support';

let server: TestServer;

/**
 * The one origin configured as allowed. It is used purely as an Origin value; the tests send no
 * request to that address.
 */
const DEVICE_HOST = 'http://127.0.0.1:9999';

beforeAll(async () => {
  server = await startTestServer(undefined, { allowedOrigins: [DEVICE_HOST] });
});
afterAll(async () => {
  await server.close();
});

describe('pairing', () => {
  it('accepts a code once, in any typed form, and only within 24 hours', async () => {
    // Issued straight into the server's database with the server's own clock, so issue time and
    // activation time are measured on the same scale.
    const { code } = createPairingCode(server.dbPath, () => server.clock.now);
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    // Dropping the dash and the capitals turns a code such as ABCD-2345 into abcd2345, which must
    // still be accepted.
    const typed = code.replace('-', '').toLowerCase();
    const first = await server.call('POST', '/activate', undefined, {
      code: typed,
      device_name: 'android tablet',
      app_version: '1.1.9',
    });
    expect(first.status).toBe(201);
    const data = first.body.data as { token: string; device: { code: string; outlet: { name: string } } };
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.device.outlet.name).toBe('Brevon Kemang');

    // The second attempt uses the code as it was printed, not as it was typed before, so both
    // spellings have to lead to the same used-up code.
    const again = await server.call('POST', '/activate', undefined, {
      code,
      device_name: 'x',
      app_version: '1.1.9',
    });
    expect(again.status).toBe(422);
    expect(again.body.errors?.code?.[0]).toContain('sudah dipakai');

    // Issued 25 hours before the server's time, the code ran out one hour ago under the 24-hour
    // limit.
    const late = createPairingCode(server.dbPath, () => new Date(server.clock.now.getTime() - 25 * 3600_000));
    const expired = await server.call('POST', '/activate', undefined, { code: late.code });
    expect(expired.status).toBe(422);
    expect(expired.body.message).toContain('kedaluwarsa');

    // Well formed but never issued, so it gets the general refusal, distinct from the messages for
    // used and expired codes.
    const unknown = await server.call('POST', '/activate', undefined, { code: 'ABCD-EFGH' });
    expect(unknown.status).toBe(422);
    expect(unknown.body.message).toBe('Kode aktivasi tidak valid');
  });

  it('stores only hashes of codes and tokens', async () => {
    const token = await server.pair();
    const Database = (await import('better-sqlite3')).default;
    const db = new Database(server.dbPath, { readonly: true });
    // Looks for the plain token in the hash column; one match would mean that the token was stored
    // as it is.
    const found = db.prepare('SELECT COUNT(*) AS n FROM devices WHERE token_hash = ?').get(token) as {
      n: number;
    };
    db.close();
    expect(found.n).toBe(0);
  });
});

describe('token rejection', () => {
  it('answers 401 for unknown tokens and 403 for a revoked pairing, while its cashier token becomes 401', async () => {
    // An unknown token and a missing one get the same 401, on a device route as well as on a
    // cashier route.
    expect((await server.call('GET', '/device', 'nonsense')).status).toBe(401);
    expect((await server.call('GET', '/device')).status).toBe(401);
    expect((await server.call('GET', '/sync', 'nonsense')).status).toBe(401);

    const deviceToken = await server.pair();
    // This cashier token is obtained through the device token above, which ties it to the pairing
    // that is revoked below.
    const cashierToken = await server.signIn(IDS.cashier, '111111', deviceToken);
    expect((await server.call('GET', '/device', deviceToken)).status).toBe(200);
    // A cashier token is no device token, and the other way round.
    expect((await server.call('GET', '/device', cashierToken)).status).toBe(401);
    expect((await server.call('GET', '/sync', deviceToken)).status).toBe(401);

    const code = (await server.call('GET', '/device', deviceToken)).body.data as { code: string };
    // Passing the device's code limits the revocation to this pairing, hence the count of 1.
    expect(revokeDevices(server.dbPath, code.code)).toBe(1);
    // A revoked device token is still recognised, so the answer is 403 with an explanation and not
    // the 401 of an unknown token. Signing in fails the same way, even with the right PIN.
    for (const [method, path, body] of [
      ['GET', '/device', undefined],
      ['GET', '/employees', undefined],
      ['POST', '/login', { user_id: IDS.cashier, pin: '111111' }],
    ] as const) {
      const answer = await server.call(method, path, deviceToken, body);
      expect(answer.status, path).toBe(403);
      expect(answer.body.message).toContain('dinonaktifkan');
    }
    // The cashier token ended with its pairing and is treated like a token that never existed.
    expect((await server.call('GET', '/session', cashierToken)).status).toBe(401);
  });

  it('refuses a wrong PIN with 422 and a message, never 401 or 403', async () => {
    const deviceToken = await server.pair();
    // 401 and 403 speak about the token, as in the test above, and the token is fine here; a
    // mistyped PIN must therefore not look like a lost session or a revoked tablet.
    const answer = await server.call('POST', '/login', deviceToken, { user_id: IDS.cashier2, pin: '999999' });
    expect(answer.status).toBe(422);
    expect(answer.body.errors?.pin?.[0]).toContain('PIN salah');
    // The person exists but is a barber, so signing in at the till is refused with the same
    // status.
    const notCashier = await server.call('POST', '/login', deviceToken, {
      user_id: IDS.barberAgus,
      pin: '401401',
    });
    expect(notCashier.status).toBe(422);
  });

  it('locks a PIN for 5 minutes after 5 wrong PINs in a row', async () => {
    const deviceToken = await server.pair();
    const attempt = (pin: string) =>
      server.call('POST', '/login', deviceToken, { user_id: IDS.cashier2, pin });
    await attempt('222222'); // a success resets the count left by other tests
    const messages: string[] = [];
    // The guesses go out one after another because the order of the messages matters: index 3 is
    // the fourth wrong PIN, with one try left, and index 4 is the fifth, which sets the lock.
    for (let i = 0; i < 5; i++) messages.push((await attempt('123456')).body.message ?? '');
    expect(messages[3]).toContain('Sisa 1');
    expect(messages[4]).toContain('terkunci 5 menit');
    const locked = await attempt('222222');
    expect(locked.status).toBe(422);
    expect(locked.body.message).toContain('terkunci');

    const start = server.clock.now;
    // Five minutes and one second later, just past the end of the lock. Moving the clock spares
    // the test the real wait.
    server.clock.now = new Date(start.getTime() + 5 * 60_000 + 1000);
    try {
      expect((await attempt('222222')).status).toBe(200);
    } finally {
      server.clock.now = start;
    }
  });
});

describe('cashier session', () => {
  it('joins the open shift, and logout ends only that token', async () => {
    // Two cashiers sign in separately, yet both sessions show the same id: the session stands for
    // the outlet's shift and not for the person.
    const first = await server.signIn(IDS.cashier, '111111');
    const second = await server.signIn(IDS.cashier2, '222222');
    const a = (await server.call('GET', '/session', first)).body.data as {
      id: number;
      opened_on_previous_day: boolean;
    };
    const b = (await server.call('GET', '/session', second)).body.data as { id: number };
    expect(a.id).toBe(b.id);
    expect(a.opened_on_previous_day).toBe(false);

    // Logging out ends one token and leaves the shift open, so the other cashier carries on
    // undisturbed.
    expect((await server.call('POST', '/logout', first, {})).status).toBe(200);
    expect((await server.call('GET', '/session', first)).status).toBe(401);
    expect((await server.call('GET', '/session', second)).status).toBe(200);
  });

  it('flags a shift that began on an earlier calendar day of the outlet', async () => {
    // The sign-in comes before the clock is moved, so the shift already exists and dates from the
    // earlier day.
    const token = await server.signIn();
    const start = server.clock.now;
    // 03:00Z is 10:00 in Jakarta; 17:30Z the same day is already 00:30 the next local day.
    server.clock.now = new Date(start.getTime() + 14.5 * 3600_000);
    try {
      const session = (await server.call('GET', '/session', token)).body.data as {
        opened_on_previous_day: boolean;
      };
      expect(session.opened_on_previous_day).toBe(true);
    } finally {
      server.clock.now = start;
    }
  });
});

describe('routing', () => {
  it('answers the device-host probe and unknown API paths with JSON 404s', async () => {
    // This path lies outside the API prefix, but the caller still has to get JSON with a message
    // and not an HTML page.
    const probe = await fetch(`${server.url}/host/invoke`, {
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(probe.status).toBe(404);
    expect(await probe.json()).toHaveProperty('message');
    expect((await server.call('GET', '/nothing-here')).status).toBe(404);
  });
});

describe('cross-origin calls', () => {
  // Sends the OPTIONS request that a browser would send before the real call. Node's fetch does
  // not enforce cross-origin rules itself, so the test sees the server's bare decision.
  const preflight = (path: string, origin: string) =>
    fetch(`${server.url}/api/v1/pos${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type, x-app-version, x-device-info',
      },
    });
  // Functions rather than constants, because the server gets its address in beforeAll, after this
  // block and the tables of it.each have been evaluated. The marker 'own' and the callback in the
  // second table put off the lookup for the same reason.
  const own = () => new URL(server.url).origin;
  const port = () => new URL(server.url).port;

  it.each([
    ['the device host', DEVICE_HOST],
    ['the device host by another loopback name', 'http://localhost:9999'],
    ['the Android shell', 'https://appassets.androidplatform.net'],
    ["the back office's own pages", 'own'],
  ])('lets the app served by %s call the API with its headers', async (_, given) => {
    const origin = given === 'own' ? own() : given;
    for (const path of ['/activate', '/login', '/orders']) {
      const answer = await preflight(path, origin);
      // The path is part of the compared array so that a failure shows which route it came from.
      expect([path, answer.status, answer.headers.get('access-control-allow-origin')]).toEqual([
        path,
        204,
        origin,
      ]);
      expect(answer.headers.get('access-control-allow-headers')).toContain('X-Device-Info');
    }
    const session = await fetch(`${server.url}/api/v1/pos/session`, { headers: { Origin: origin } });
    expect(session.status).toBe(401); // the header opens the door to reading answers, not to the data
    expect(session.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // Scheme, host and port all count: changing the port or switching to https makes a different
  // origin. The text 'null' is what browsers send for pages without an origin of their own.
  it.each([
    ['another site', 'http://shop.example'],
    ['a sandboxed or local file page', 'null'],
    ['another port of the device host', 'http://127.0.0.1:9998'],
    ['https on the device host', 'https://127.0.0.1:9999'],
    ['another port of this machine', () => `http://127.0.0.1:${Number(port()) + 1}`],
  ])('refuses pages of %s, before anything acts', async (_, given) => {
    const origin = typeof given === 'function' ? given() : given;
    for (const path of ['/activate', '/login', '/orders']) {
      const answer = await preflight(path, origin);
      expect([path, answer.status, answer.headers.get('access-control-allow-origin')]).toEqual([
        path,
        403,
        null,
      ]);
    }
    // A fresh code for each origin, so that activating it at the end of one case does not spoil
    // the next.
    const { code } = createPairingCode(server.dbPath, () => server.clock.now);
    // a form post needs no preflight: the code must still be unused after it
    const posted = await fetch(`${server.url}/api/v1/pos/activate`, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, device_name: 'x' }),
    });
    expect(posted.status).toBe(403);
    expect(((await posted.json()) as { message: string }).message).toContain('tidak diizinkan');
    // The code can still be activated, which proves that the refused post was stopped before it
    // used the code up.
    const activated = await server.call('POST', '/activate', undefined, { code, device_name: 'x' });
    expect(activated.status).toBe(201);
  });
});
