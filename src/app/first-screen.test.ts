/*
 * Runs the first-screen decision and the session hooks over real data sources, an in-memory store
 * and a local HTTP server; only the navigation is mocked. Each test starts with an empty store and
 * a new client with the hooks installed, then fills the store with `paired` and sets the server's
 * answers with `routes` or its own handler. The outcome is read from the returned screen, from
 * what is left in the store and from the mocked moves. The server's handler is not reset between
 * tests, so a test whose calls reach it must set its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiClient, decodeBody } from '../data/http/api-client';
import { RemoteGuard, TEXT_SESSION_ENDED } from '../data/http/remote-guard';
import { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import { MemoryStore } from '../data/local/key-value-store';
import { SessionLocalDatasource } from '../data/local/session-local-datasource';
import { Device } from '../data/records/device';
import { Employee } from '../data/records/employee';
import { AuthRemoteDatasource } from '../data/remote/auth-remote-datasource';
import { DeviceRemoteDatasource } from '../data/remote/device-remote-datasource';
import { type TestServer, sendJson, startTestServer } from '../test-support/http-test-server';
import { testApiClient } from '../test-support/test-services';
import { resolveFirstScreen } from './first-screen';
import { SESSION_EXPIRED_MESSAGE, installSessionHooks } from './install-session-hooks';

let server: TestServer;
let store: MemoryStore;
let deviceLocal: DeviceLocalDatasource;
let sessionLocal: SessionLocalDatasource;
let http: ApiClient;
/**
 * Shared by all tests, so the calls are reset before each one; otherwise the
 * `toHaveBeenCalledTimes` checks would count earlier tests too.
 */
const navigation = { toPinLogin: vi.fn(), toActivation: vi.fn() };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  store = new MemoryStore();
  deviceLocal = new DeviceLocalDatasource(() => store);
  sessionLocal = new SessionLocalDatasource(() => store);
  navigation.toPinLogin.mockReset();
  navigation.toActivation.mockReset();
  http = testApiClient(`${server.url}/api/v1/pos`);
  installSessionHooks(http.hooks, { deviceLocal, sessionLocal, ...navigation });
  // Empties the array the server itself records into, since the server outlives each test.
  server.requests.length = 0;
});

/**
 * The printer preferences and the catalog cache are not needed for pairing; they are there to show
 * what a cleared pairing keeps and what it drops.
 */
async function paired(withCashier: boolean) {
  await deviceLocal.save('dev', new Device({ id: 1 }));
  await deviceLocal.savePrinterPrefs({ connection: 'bluetooth' });
  await store.set('catalog_cache', '{}');
  if (withCashier) await sessionLocal.save('kasir', new Employee({ id: 2 }));
}

/**
 * Keys are method and path without the API prefix, as in 'GET /device'. A lone status such as
 * [401] answers with no body at all, and a request missing from the table gets 404 with an empty
 * object.
 */
function routes(table: Record<string, [number, unknown?]>) {
  server.handle((req, res) => {
    const [status, body] = table[`${req.method} ${req.url.replace('/api/v1/pos', '')}`] ?? [404, {}];
    if (body === undefined) res.writeHead(status).end();
    else sendJson(res, status, body);
  });
}

/**
 * Makes the remote data sources anew at each call, over the current test's client and stores, with
 * a signal that never aborts.
 */
const decide = () =>
  resolveFirstScreen({
    deviceLocal,
    deviceRemote: new DeviceRemoteDatasource(http, deviceLocal),
    authRemote: new AuthRemoteDatasource(http, deviceLocal, sessionLocal),
    lifetime: new AbortController().signal,
  });

describe('first-screen decision', () => {
  it('a fresh install pairs first, without any server call', async () => {
    expect(await decide()).toBe('activation');
    expect(server.requests).toHaveLength(0);
  });

  it('a device the server calls deactivated forgets the pairing, keeping the printer', async () => {
    await paired(true);
    // The message contains 'dinonaktifkan', one of the two texts the decision looks for. It
    // returns without waiting for the session check, which has no route here and gets a 404.
    routes({ 'GET /device': [410, { message: 'Perangkat dinonaktifkan oleh admin' }] });
    expect(await decide()).toBe('deactivated');
    expect([...store.entries.keys()]).toEqual(['printer_prefs']);
    // On this path the decision clears the pairing itself, so the device hook has no part in it.
    expect(navigation.toActivation).not.toHaveBeenCalled();
  });

  it('a 401 on the device check also ends the pairing through the device hook', async () => {
    await paired(true);
    // The session is open, which alone would lead to 'pos'. The decision looks for the device
    // token before it reads that answer, so the ended pairing wins.
    routes({ 'GET /device': [401], 'GET /session': [200, { data: { id: 1 } }] });
    // the hook's move may come before any page is drawn: the decision is pairing again too
    expect(await decide()).toBe('deactivated');
    // The decision does not wait for the hook's navigation, which may come after it has returned.
    await vi.waitFor(() => expect(navigation.toActivation).toHaveBeenCalledTimes(1));
    expect([...store.entries.keys()]).toEqual(['printer_prefs']);
  });

  it('without a server the cashier still reaches PIN sign-in', async () => {
    await paired(true);
    // Nothing is expected to listen on this port, so both checks fail. The device token stays
    // stored, and the failed session check leads to the PIN.
    http.baseUrl = 'http://127.0.0.1:9/api/v1/pos';
    expect(await decide()).toBe('pinLogin');
  });

  // In the third row the server would report an open session, but without a stored cashier token
  // the answer is still the PIN. The second row is a successful check with an empty value, the
  // fourth a failed one.
  it.each([
    [
      'an open session goes straight to the POS',
      true,
      [200, { data: { id: 9, opened_at: '2026-12-22T08:00:00+07:00' } }],
      'pos',
    ],
    ['no session asks for the PIN', true, [200, { data: null }], 'pinLogin'],
    ['no cashier token asks for the PIN', false, [200, { data: { id: 9 } }], 'pinLogin'],
    ['a refused session asks for the PIN', true, [403, {}], 'pinLogin'],
  ] as const)('%s', async (_, withCashier, session, expected) => {
    await paired(withCashier);
    routes({
      'GET /device': [200, { data: { id: 1, outlet: { name: 'Kemang' } } }],
      'GET /session': [...session],
    });
    expect(await decide()).toBe(expected);
    // `paired` stored a device without an outlet, so the name shows that the device check saved
    // the server's answer.
    expect((await deviceLocal.getDevice())?.outlet?.name).toBe('Kemang');
  });

  it('asks the cashier check while the device check is still unanswered', async () => {
    await paired(true);
    let sessionAsked!: () => void;
    const asked = new Promise<void>((resolve) => (sessionAsked = resolve));
    server.handle((req, res) => {
      if (req.url.endsWith('/session')) {
        sessionAsked();
        sendJson(res, 200, { data: { id: 9 } });
      } else {
        // The device answers only once the cashier check has arrived: asked one after the other,
        // the two would wait on each other and the test would time out.
        void asked.then(() => sendJson(res, 200, { data: { id: 1 } }));
      }
    });
    expect(await decide()).toBe('pos');
  });

  it('a refused session check clears the cashier but not the device', async () => {
    await paired(true);
    routes({ 'GET /device': [200, { data: { id: 1 } }], 'GET /session': [403, {}] });
    // The screen is not asserted here; what counts is which of the two tokens is left afterwards.
    await decide();
    expect(await sessionLocal.getToken()).toBeNull();
    expect(await deviceLocal.getToken()).toBe('dev');
  });
});

describe('session hooks', () => {
  it('two near-simultaneous 401s clear the cashier and open PIN sign-in once', async () => {
    await paired(true);
    // every start of the hook is kept; the first clear lasts until both 401s have started it
    const runs: Promise<void>[] = [];
    let bothStarted!: () => void;
    const started = new Promise<void>((resolve) => (bothStarted = resolve));
    // Taken before the hook is replaced, so that the wrapper can count the starts and still run
    // the real one.
    const hook = http.hooks.onCashierSessionExpired!;
    http.hooks.onCashierSessionExpired = () => {
      runs.push(hook());
      if (runs.length === 2) bothStarted();
      return runs.at(-1)!;
    };
    let cleared = 0;
    // Bound and kept before the override: the replacement below calls it, and through
    // `store.remove` it would call itself.
    const remove = store.remove.bind(store);
    store.remove = async (key) => {
      // Counted before the wait, so a second clear would show even if it found nothing left to
      // remove. The first 401 starts the hook and its removal stops at `started`; the second 401
      // makes `runs` two long, which lets the removal go on. A second start that cleared again
      // would make `cleared` 2.
      if (key === 'cashier_token') cleared++;
      await started;
      return remove(key);
    };
    routes({ 'GET /transactions': [401] });
    // Sends its request through the guard with a fixed token, so both calls carry the same one
    // whatever the store holds by then.
    class Calls extends RemoteGuard {
      call() {
        return this.guard('t', async () => {
          const response = await this.http.get('/transactions', {
            token: 'kasir',
            signal: new AbortController().signal,
          });
          return { ok: false as const, message: this.failure(response, decodeBody(response), 'x') };
        });
      }
    }
    const calls = new Calls(http);
    const results = await Promise.all([calls.call(), calls.call()]);
    // A call that succeeded would appear as `true` in this list and fail the comparison.
    expect(results.map((r) => r.ok || r.message)).toEqual([TEXT_SESSION_ENDED, TEXT_SESSION_ENDED]);
    // The calls may have answered before the hook's work is done, so its runs are awaited before
    // the moves and clears are counted.
    await Promise.all(runs);
    expect(runs).toHaveLength(2);
    expect(navigation.toPinLogin).toHaveBeenCalledTimes(1);
    expect(navigation.toPinLogin).toHaveBeenCalledWith({ message: SESSION_EXPIRED_MESSAGE });
    expect(cleared).toBe(1);
    // Only the cashier's session has ended; the tablet stays paired.
    expect(await deviceLocal.getToken()).toBe('dev');
  });
});
