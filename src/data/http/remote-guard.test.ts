/*
 * Runs a small data source against a local HTTP server to pin down how `RemoteGuard` turns answers
 * and broken calls into results. The server is started once for the whole file, while the client,
 * the log lines and both probes are renewed before each test. A test that makes calls first sets
 * the server's handler, then checks the returned result along with the hook counts, the reach flag
 * or the log. The redaction test calls its function directly on a sample line.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIME_LIMITS } from '../../core/clock';
import { type Result, success } from '../../core/result';
import { type TestServer, sendJson, startTestServer } from '../../test-support/http-test-server';
import { ApiClient, decodeBody, isSuccess } from './api-client';
import { RemoteGuard, redactSecrets } from './remote-guard';

/** A data source of the usual shape: send, decode, refuse through `failure`, else read the data. */
class Probe extends RemoteGuard {
  constructor(
    http: ApiClient,
    private readonly path = '/p',
  ) {
    super(http);
  }

  /**
   * The same token is sent either way; `deviceToken` only tells `failure` which session hook a
   * rejection belongs to. A refusal is returned, not thrown, so the guard counts it as an answer
   * from the server.
   */
  one(deviceToken = false): Promise<Result<unknown>> {
    return this.guard('probe.one', async () => {
      const response = await this.http.post(this.path, { pin: '123456' }, { token: 'secret-token' });
      const body = decodeBody(response);
      if (!isSuccess(response))
        return { ok: false, message: this.failure(response, body, 'Gagal', { deviceToken }) };
      return success(this.dataMap(body));
    });
  }

  list(): Promise<Result<unknown>> {
    // The signal comes from a controller that nobody aborts, so nothing on the caller's side
    // cancels the read.
    return this.guard('probe.list', async () =>
      success(
        this.dataList(decodeBody(await this.http.get(this.path, { signal: new AbortController().signal }))),
      ),
    );
  }
}

let server: TestServer;
let lines: string[];
let http: ApiClient;
let probe: Probe;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  lines = [];
  // `log` looks up `lines` when it is called, so it writes to the array just assigned above.
  const client = (limits = DEFAULT_TIME_LIMITS) =>
    new ApiClient({ limits, baseUrl: server.url, log: (line) => lines.push(line) });
  http = client();
  probe = new Probe(http);
  // A 100 ms request limit lets the time-out test finish quickly; the other calls keep the default
  // limits.
  quickProbe = new Probe(client({ ...DEFAULT_TIME_LIMITS, request: 100 }));
});
/**
 * The hook above may assign this before its declaration in the text, because the hook runs only
 * after the whole module has been evaluated.
 */
let quickProbe: Probe;

/**
 * Leaving out `body` sends a truly empty answer, which is how the rows below reach the fallback
 * texts.
 */
function answer(status: number, body?: unknown) {
  server.handle((_, res) => (body === undefined ? res.writeHead(status).end() : sendJson(res, status, body)));
}

describe('RemoteGuard.failure and the session hooks', () => {
  // A 401 replaces the fallback "Gagal" with the session text, yet a message from the server still
  // wins over both. A 403 starts a hook only for a device-token call.
  it.each([
    // status, device-token call, body, text, hook started
    [401, false, undefined, 'Sesi berakhir. Silakan login ulang.', 'cashier'],
    [401, true, undefined, 'Sesi berakhir. Silakan login ulang.', 'device'],
    [401, false, { message: 'Token kedaluwarsa' }, 'Token kedaluwarsa', 'cashier'],
    [403, true, { message: 'Perangkat dinonaktifkan' }, 'Perangkat dinonaktifkan', 'device'],
    [403, false, undefined, 'Gagal', 'none'],
    [422, true, { errors: { pin: ['PIN salah'] } }, 'PIN salah', 'none'],
    [500, false, undefined, 'Gagal', 'none'],
    [
      503,
      false,
      { message: 'Server sedang sibuk. Tunggu sebentar, lalu coba lagi.' },
      'Server sedang sibuk. Tunggu sebentar, lalu coba lagi.',
      'none',
    ],
  ] as const)('%i (device token %s) %j → %s, hook %s', async (status, deviceToken, body, text, hook) => {
    const cashier = vi.fn(async () => undefined);
    const device = vi.fn(async () => undefined);
    http.hooks.onCashierSessionExpired = cashier;
    http.hooks.onDeviceRevoked = device;
    answer(status, body);
    expect(await probe.one(deviceToken)).toEqual({ ok: false, message: text });
    // The count can be checked at once: `failure` calls the hook before it returns the text,
    // though it does not wait for the hook to finish.
    expect(cashier).toHaveBeenCalledTimes(hook === 'cashier' ? 1 : 0);
    expect(device).toHaveBeenCalledTimes(hook === 'device' ? 1 : 0);
  });

  // Calling an empty slot would throw inside the guard and give "Terjadi kesalahan" in place of
  // the session text.
  it('skips an empty hook slot', async () => {
    answer(401);
    expect(await probe.one()).toEqual({ ok: false, message: 'Sesi berakhir. Silakan login ulang.' });
  });
});

describe('RemoteGuard.guard', () => {
  it('maps a time-out, a lost connection and a bad body to their texts', async () => {
    // This handler never answers, so only the time limit can end the call.
    server.handle(() => undefined);
    expect(await quickProbe.one()).toEqual({ ok: false, message: 'Server tidak merespons. Coba lagi.' });
    server.handle((_, res) => res.socket?.destroy());
    expect(await probe.one()).toEqual({ ok: false, message: 'Tidak ada koneksi ke server' });
    answer(200); // 2xx with an empty body: no data object
    expect(await probe.one()).toEqual({ ok: false, message: 'Terjadi kesalahan' });
    // The guard logs neither the time-out nor the lost connection, so the first line belongs to
    // the third call.
    expect(lines[0]).toMatch(/^probe\.one error: TypeError/);
  });

  // The flag starts as true, so the lost connection comes first; after that each step expects the
  // opposite of the one before, and a report that was not made would show.
  it('records whether the last call reached the server: a lost connection no, any answer yes', async () => {
    server.handle((_, res) => res.socket?.destroy());
    await probe.one();
    expect(http.reach.reached).toBe(false);
    answer(422, { message: 'PIN salah' });
    await probe.one();
    expect(http.reach.reached).toBe(true);
    await new Probe(http, 'http://127.0.0.1:9/closed').list();
    expect(http.reach.reached).toBe(false);
    answer(200); // an answer the tablet cannot read still came from the server
    await probe.one();
    expect(http.reach.reached).toBe(true);
  });

  it('reads data lists: a missing data is empty, anything but a list of objects fails', async () => {
    answer(200, { message: 'ok' });
    expect(await probe.list()).toEqual({ ok: true, value: [] });
    answer(200, { data: [{ id: 1 }] });
    expect(await probe.list()).toEqual({ ok: true, value: [{ id: 1 }] });
    // One bad entry fails the whole list; the valid `{ id: 1 }` is not returned alone.
    answer(200, { data: [{ id: 1 }, 2] });
    expect(await probe.list()).toEqual({ ok: false, message: 'Terjadi kesalahan' });
    answer(200, { data: { id: 1 } });
    expect(await probe.list()).toEqual({ ok: false, message: 'Terjadi kesalahan' });
  });

  it('never logs a token or a PIN', () => {
    const line = redactSecrets(
      'orders.pay error: Error: Authorization: Bearer abc.def-123 body {"pin":"123456","approver_pin": "654321","user_id":3} token=xyz',
    );
    for (const secret of ['abc.def-123', '123456', '654321', 'xyz']) expect(line).not.toContain(secret);
    // Guards against redacting too much: `"pin":"123456"` becomes `"pin":***`, but a key not
    // ending in `pin` or `token` keeps its value.
    expect(line).toContain('"user_id":3');
  });
});
