/*
 * Tests the sign-in bloc with real datasources over a local HTTP server and an in-memory store, so
 * request bodies, headers and stored values are covered along with the states. The server and the
 * API client live for the whole file; the store, the bloc and the list of recorded states are new
 * for each test. Events are fire-and-forget, so tests wait for the state they expect instead of
 * awaiting `add`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceLocalDatasource } from '../../data/local/device-local-datasource';
import { MemoryStore } from '../../data/local/key-value-store';
import { SessionLocalDatasource } from '../../data/local/session-local-datasource';
import { Device, Outlet } from '../../data/records/device';
import { AuthRemoteDatasource } from '../../data/remote/auth-remote-datasource';
import { DeviceRemoteDatasource } from '../../data/remote/device-remote-datasource';
import { type TestServer, sendJson, startTestServer } from '../../test-support/http-test-server';
import { PinLoginBloc, PinLoginLoaded, type PinLoginState } from './pin-login-bloc';
import { testApiClient } from '../../test-support/test-services';

/**
 * The base URL is only a starting value: beforeAll replaces it once the test server has started
 * and its URL is known.
 */
const http = testApiClient('http://127.0.0.1:9/api/v1/pos');

let server: TestServer;
let store: MemoryStore;
let bloc: PinLoginBloc;
let states: PinLoginState[];

beforeAll(async () => {
  server = await startTestServer();
  http.baseUrl = `${server.url}/api/v1/pos`;
});
afterAll(() => server.close());

beforeEach(async () => {
  store = new MemoryStore();
  const deviceLocal = new DeviceLocalDatasource(() => store);
  // The device is stored before the bloc is used, because loading the staff reads it and sends its
  // token 'dev' as the bearer.
  await deviceLocal.save('dev', new Device({ id: 1, outlet: new Outlet({ name: 'Kemang' }) }));
  const sessionLocal = new SessionLocalDatasource(() => store);
  bloc = new PinLoginBloc(
    new DeviceRemoteDatasource(http, deviceLocal),
    new AuthRemoteDatasource(http, deviceLocal, sessionLocal),
    deviceLocal,
  );
  states = [];
  bloc.subscribe((s) => states.push(s));
  // The server outlives the single test, so its request log is emptied in place; that makes
  // `requests[0]` the first request of the current test.
  server.requests.length = 0;
});

const employees = {
  data: [
    { id: 7, name: 'Sari', roles: [{ value: 'cashier', label: 'Kasir' }] },
    { id: 8, name: 'Dewi' },
  ],
};

/**
 * Brings the bloc to the loaded state, which a PIN submit requires; in another state the submit is
 * ignored. The server must already have a handler that answers with the staff list.
 */
async function loaded(): Promise<PinLoginLoaded> {
  bloc.add({ type: 'PinLoginLoadEmployees' });
  await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(PinLoginLoaded));
  return bloc.state as PinLoginLoaded;
}

describe('PinLoginBloc', () => {
  it('loads the staff list in the server order with the stored device', async () => {
    server.handle((_, res) => sendJson(res, 200, employees));
    const state = await loaded();
    // The first recorded state is the loading one; the initial state is not expected among the
    // recorded states.
    expect(states[0]!.type).toBe('PinLoginLoading');
    expect(state.employees.map((e) => e.name)).toEqual(['Sari', 'Dewi']);
    expect(state.device?.outlet?.name).toBe('Kemang');
    expect(server.requests[0]!.headers.authorization).toBe('Bearer dev');
  });

  it('a failed load shows the server message', async () => {
    server.handle((_, res) => sendJson(res, 500, { message: 'Outlet tidak aktif' }));
    bloc.add({ type: 'PinLoginLoadEmployees' });
    await vi.waitFor(() =>
      expect(bloc.state).toEqual({ type: 'PinLoginFailure', message: 'Outlet tidak aktif' }),
    );
  });

  it('a wrong PIN keeps the list and shows the message until the next try starts', async () => {
    server.handle((_, res) => sendJson(res, 200, employees));
    await loaded();
    server.handle((_, res) => sendJson(res, 422, { errors: { pin: ['PIN salah. Sisa 4 percobaan.'] } }));
    bloc.add({ type: 'PinLoginSubmit', userId: 7, pin: '111111' });
    await vi.waitFor(() => expect((bloc.state as PinLoginLoaded).error).toBe('PIN salah. Sisa 4 percobaan.'));
    // The last request is read because the first one was the staff list.
    expect(server.requests.at(-1)!.json()).toEqual({ user_id: 7, pin: '111111' });

    let release!: () => void;
    server.handle(async (_, res) => {
      // Holds the answer open until the test calls `release`, which leaves time to look at the
      // submitting state and to submit again.
      await new Promise<void>((resolve) => (release = resolve));
      sendJson(res, 200, {
        data: { token: 'kasir-token', user: { id: 7, name: 'Sari' }, session: { id: 3 } },
      });
    });
    bloc.add({ type: 'PinLoginSubmit', userId: 7, pin: '123456' });
    // No wait is needed: the bloc emits the submitting state before its first await, so it is
    // visible as soon as `add` returns. The same state drops the old error.
    expect(bloc.state).toMatchObject({ submitting: true, error: null });
    bloc.add({ type: 'PinLoginSubmit', userId: 7, pin: '123456' }); // a double tap sends nothing more
    // `release` is assigned only when the request reaches the handler; calling it earlier would
    // throw.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await vi.waitFor(() => expect(bloc.state).toEqual({ type: 'PinLoginSuccess' }));
    // Two in all: the refused 111111 and one for 123456. A third would mean that the double tap
    // got through.
    expect(server.requests.filter((r) => r.url.endsWith('/login'))).toHaveLength(2);
    expect(await store.get('cashier_token')).toBe('kasir-token');
    expect(JSON.parse((await store.get('cashier'))!)).toMatchObject({ id: 7, name: 'Sari' });
  });

  it('a sign-in answer without token is an unexpected error', async () => {
    server.handle((_, res) => sendJson(res, 200, employees));
    await loaded();
    // The status is a success but the token is missing. The bloc must return to the loaded state
    // with a general message instead of reporting a sign-in.
    server.handle((_, res) => sendJson(res, 200, { data: { user: { id: 7 } } }));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bloc.add({ type: 'PinLoginSubmit', userId: 7, pin: '123456' });
    await vi.waitFor(() => expect((bloc.state as PinLoginLoaded).error).toBe('Terjadi kesalahan'));
    // Whatever the failure writes to the console, the typed PIN must not be in it.
    expect(log.mock.calls.join('\n')).not.toContain('123456');
    log.mockRestore();
  });
});
