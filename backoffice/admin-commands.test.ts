/*
 * Runs the back office's maintenance functions on the database of a running test server and reads
 * their effect back through the API, as the tablet would. Most tests call the functions directly;
 * one starts the command line as a separate process on the same database. The fixture is shared,
 * so settings and generated items left by one test are still there in the next, and the catalog
 * counts are compared with a reading taken first.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { backdateOrder, seedCatalog, setOutletSettings, startPairingCode } from './admin';
import { parseWorkProofFlags } from './outlet-settings';
import { IDS, type OrderJson, setUpSignedInServer } from './test-support';

const fixture = setUpSignedInServer();

/**
 * The part of the sync answer that these tests read. An item may have no stock number at all, so
 * the stock has to be checked before it is counted.
 */
interface SyncJson {
  outlet: { fingerprint: Record<string, unknown> };
  categories: { id: number; name: string }[];
  items: {
    id: number;
    category_id: number;
    name: string;
    price: number;
    stock?: number | null;
    sku: string;
  }[];
}

/**
 * Checks the status first, so that a failing sync shows up here and not as a missing field in the
 * calling test.
 */
async function sync(): Promise<SyncJson> {
  const answer = await fixture.server.call('GET', '/sync', fixture.token);
  expect(answer.status).toBe(200);
  return answer.body.data as SyncJson;
}

describe('the pairing code shown at start', () => {
  it('is the same code on every restart while it is unused and valid, and a fresh one after', async () => {
    const { dbPath, clock } = fixture.server;
    // Gives a clock that is shifted by some hours from the server's time, so a restart at a later
    // hour can be played without touching the server's own clock.
    const at = (hours: number) => () => new Date(clock.now.getTime() + hours * 3600_000);
    const first = startPairingCode(dbPath, at(0));
    // The whole result is compared, expiry included: showing the code again must not extend its
    // validity.
    expect(startPairingCode(dbPath, at(23))).toEqual(first);

    // At exactly 24 hours the first code no longer counts as valid. The new one is issued at hour
    // 24 and therefore runs until hour 48.
    const afterExpiry = startPairingCode(dbPath, at(24));
    expect(afterExpiry.code).not.toBe(first.code);
    expect(afterExpiry.expiresAt).toEqual(at(48)());

    // Back at the server's time the code kept last has not run out, so it is shown again and used
    // up by this activation. The next start must then issue another one, which is repeated in its
    // turn.
    const pairing = await fixture.server.call('POST', '/activate', undefined, {
      code: startPairingCode(dbPath, () => clock.now).code,
      device_name: 'Tablet kasir',
    });
    expect(pairing.status).toBe(201);
    const afterUse = startPairingCode(dbPath, () => clock.now);
    expect(afterUse.code).not.toBe(afterExpiry.code);
    expect(startPairingCode(dbPath, () => clock.now)).toEqual(afterUse);
  });
});

describe('outlet-settings', () => {
  it('switches only the named settings, and the tablet reads them on its next sync', async () => {
    const { dbPath } = fixture.server;
    // The settings not named here keep their values and still appear in the result. The --pin flag
    // has no field of its own; it shows up as the method.
    expect(
      setOutletSettings(dbPath, parseWorkProofFlags(['--required=false', '--driver=zkteco', '--pin=true'])),
    ).toEqual({
      required: false,
      method: 'pin',
      prio_required: true,
      min_job_minutes: 5,
      driver: 'zkteco',
      min_fingers: 2,
    });
    expect((await sync()).outlet.fingerprint).toMatchObject({
      required: false,
      method: 'pin',
      driver: 'zkteco',
    });
    setOutletSettings(
      dbPath,
      parseWorkProofFlags(['--pin=false', '--prio-required=false', '--driver=simulator']),
    );
    // `required` is still false from the first call, since the second one did not name it, and
    // --pin=false brings the method back to fingerprint.
    expect((await sync()).outlet.fingerprint).toMatchObject({
      required: false,
      method: 'fingerprint',
      prio_required: false,
      driver: 'simulator',
    });
  });

  // "constructor" exists on every plain object through its prototype, so a bare lookup by name
  // would wrongly find it. "method" is a field of the settings but no flag, and a flag without a
  // value is unknown as well.
  it.each([
    ['--driver=usb', '--driver takes simulator or zkteco, not "usb"'],
    ['--required=yes', '--required takes true or false, not "yes"'],
    ['--required', 'Unknown option "--required"'],
    ['--constructor=true', 'Unknown option "--constructor=true"'],
    ['--method=pin', 'Unknown option "--method=pin"'],
  ])('refuses %s', (arg, message) => {
    expect(() => parseWorkProofFlags([arg])).toThrow(message);
  });
});

describe('seed-catalog', () => {
  it('adds N items over a dozen categories with out-of-stock and low-stock products; a rerun replaces them', async () => {
    const before = await sync();
    const made = seedCatalog(fixture.server.dbPath, 600);
    expect(made).toMatchObject({ items: 600, categories: 12 });
    const after = await sync();
    expect(after.categories).toHaveLength(12);
    const generated = after.items.filter((item) => item.sku.startsWith('GEN-'));
    expect(generated).toHaveLength(600);
    expect(after.items).toHaveLength(before.items.length + 600);
    // Twelve categories exist but generated items use 11 of them, so one has none.
    expect(new Set(generated.map((item) => item.category_id)).size).toBe(11);
    expect(new Set(generated.map((item) => item.name)).size).toBe(600);
    // Drops items whose stock is null or missing, so they count as neither sold out nor low.
    const stocks = generated.flatMap((item) => (typeof item.stock === 'number' ? [item.stock] : []));
    // The counts reported by the function have to agree with what the tablet receives: zero or
    // less is out of stock, 1 to 5 is low.
    expect(stocks.filter((stock) => stock <= 0)).toHaveLength(made.outOfStock);
    expect(stocks.filter((stock) => stock >= 1 && stock <= 5)).toHaveLength(made.lowStock);
    expect(made.outOfStock).toBeGreaterThan(0);
    expect(made.lowStock).toBeGreaterThan(0);
    expect(generated.every((item) => item.price > 0 && item.price % 5000 === 0)).toBe(true);

    // The second run replaces the first set, so the total is the starting number plus 50 and not
    // plus 650.
    seedCatalog(fixture.server.dbPath, 50);
    expect((await sync()).items).toHaveLength(before.items.length + 50);
  });

  it('refuses a count that is not a whole number', () => {
    expect(() => seedCatalog(fixture.server.dbPath, 2.5)).toThrow('whole number');
  });
});

describe('the command line', () => {
  // The script path is relative, so the tests have to run from the project root. The variable
  // BACKOFFICE_DB points the new process at the server's database, and a command that exits with
  // an error makes execFileSync throw, which fails the test.
  const cli = (...args: string[]) =>
    execFileSync(process.execPath, ['--import', 'tsx', 'backoffice/cli.ts', ...args], {
      env: { ...process.env, BACKOFFICE_DB: fixture.server.dbPath },
      encoding: 'utf8',
    }).trim();

  it('prints the switched settings and the generated catalog', async () => {
    expect(JSON.parse(cli('outlet-settings', '--required=true', '--pin=true'))).toMatchObject({
      required: true,
      method: 'pin',
    });
    expect(cli('seed-catalog', '24')).toMatch(
      /^24 generated item\(s\) in 12 categories; \d+ out of stock, \d+ low$/,
    );
    // The running server picks up what the other process wrote, without a restart.
    expect((await sync()).outlet.fingerprint).toMatchObject({ required: true, method: 'pin' });
  });
});

describe('backdate-order', () => {
  it('moves a paid sale into the history of an earlier day, and leaves open orders alone', async () => {
    const { server, token } = fixture;
    const created = await server.call('POST', '/orders', token, {
      items: [{ item_id: IDS.items.pomade, qty: 1 }],
    });
    const order = created.body.data as OrderJson;
    // An unpaid order cannot be moved, so the same call is tried before and after the payment.
    expect(() => backdateOrder(server.dbPath, order.order_number, 1)).toThrow('still open');
    const paid = await server.call('POST', `/orders/${order.id}/pay`, token, {
      idempotency_key: 'backdate-order-test',
      redeem_points: false,
      payments: [{ payment_method_id: IDS.methods.qris, amount: order.total }],
    });
    expect(paid.status, paid.text).toBe(201);
    // Lists the order numbers of one day's sales; without a date it asks for the current day of
    // the server's clock.
    const day = async (date?: string) => {
      const answer = await server.call(
        'GET',
        `/transactions?scope=today${date ? `&date=${date}` : ''}`,
        token,
      );
      return (answer.body.data as OrderJson[]).map((o) => o.order_number);
    };
    expect(await day()).toContain(order.order_number);

    expect(backdateOrder(server.dbPath, order.order_number, 1)).toBe(
      `Order ${order.order_number} moved 1 day(s) back`,
    );
    expect(await day()).not.toContain(order.order_number);
    // The sale moves by a whole day, so it appears under the previous date and its payment time
    // keeps the same hour, 10:00 in the outlet's zone.
    expect(await day('2025-03-03')).toContain(order.order_number);
    const moved = await server.call('GET', `/orders/${order.id}`, token);
    expect((moved.body.data as { paid_at: string }).paid_at).toBe('2025-03-03T10:00:00+07:00');
  });
});
