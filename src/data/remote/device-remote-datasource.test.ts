/*
 * Drives the device and cashier sign-in datasources against a test API server and checks the
 * request that went out, the Result that came back and what is left in the local store. The
 * datasources are built once and share the fixture's HTTP client and store, so a test sets its
 * answer, hooks and any device token before it makes its call. Device calls read the stored device
 * token, cashier calls the cashier token that the fixture already holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from '../http/api-client';
import { setUpApiTestServer } from '../../test-support/api-test-server';
import { DeviceLocalDatasource } from '../local/device-local-datasource';
import { AuthRemoteDatasource } from './auth-remote-datasource';
import { DeviceRemoteDatasource } from './device-remote-datasource';

const api = setUpApiTestServer();
/**
 * The store is handed over as a function, so api.store is not read on this line but when
 * DeviceLocalDatasource asks for it.
 */
const deviceLocal = new DeviceLocalDatasource(() => api.store);
const devices = new DeviceRemoteDatasource(api.http, deviceLocal);
const auth = new AuthRemoteDatasource(api.http, deviceLocal, api.sessionLocal);

describe('pairing', () => {
  it('sends the code without a token and keeps the token and device it gets', async () => {
    api.answer(201, {
      data: { token: 'dev-tok', device: { id: 4, code: 'TAB-4', outlet: { name: 'Kemang' } } },
    });
    const result = await devices.activate('AB12-CD34', 'android tablet');
    expect(result.ok && result.value.code).toBe('TAB-4');
    expect(api.last().json()).toEqual({
      code: 'AB12-CD34',
      device_name: 'android tablet',
      app_version: APP_VERSION,
    });
    expect(api.last().headers.authorization).toBeUndefined();
    expect(await deviceLocal.getToken()).toBe('dev-tok');
    expect((await deviceLocal.getDevice())?.outlet?.name).toBe('Kemang');
  });

  // Refusals and incomplete successes end differently: a refusal gives the server's text or the
  // pairing fallback, while a 201 that lacks the token or the device makes the reader throw and
  // gives the general "Terjadi kesalahan".
  it.each([
    [
      'a refusal with its own message',
      422,
      { errors: { code: ['Kode sudah dipakai'] } },
      'Kode sudah dipakai',
    ],
    ['a refusal without one', 422, {}, 'Kode aktivasi tidak valid'],
    ['a 401 runs no hook', 401, {}, 'Kode aktivasi tidak valid'],
    ['a success without token', 201, { data: { device: { id: 1 } } }, 'Terjadi kesalahan'],
    ['a success without device', 201, { data: { token: 't' } }, 'Terjadi kesalahan'],
  ])('%s', async (_, status, body, text) => {
    const hook = vi.fn(async () => undefined);
    api.http.hooks.onDeviceRevoked = hook;
    api.answer(status, body);
    expect(await devices.activate('AB12-CD34', 'android tablet')).toEqual({ ok: false, message: text });
    expect(hook).not.toHaveBeenCalled();
    // Matters most for the 201 with a token but no device: activate checks both before it saves,
    // so no half pairing stays behind.
    expect(await deviceLocal.getToken()).toBeNull();
  });
});

describe('device and staff calls', () => {
  // 401 and 403 both start the revocation hook, but the 401 has its own text; the 403 shares the
  // fallback of me with the 500, which leaves the pairing alone.
  it.each([
    [401, 'Sesi berakhir. Silakan login ulang.', 1],
    [403, 'Perangkat tidak dikenali', 1],
    [500, 'Perangkat tidak dikenali', 0],
  ])(
    'GET /device answered %i gives "%s" and starts the device hook %i time(s)',
    async (status, text, hooks) => {
      const hook = vi.fn(async () => undefined);
      api.http.hooks.onDeviceRevoked = hook;
      await api.store.set('device_token', 'dev-tok');
      api.answer(status, {});
      expect(await devices.me(api.lifetime)).toEqual({ ok: false, message: text });
      expect(api.last().headers.authorization).toBe('Bearer dev-tok');
      expect(hook).toHaveBeenCalledTimes(hooks);
    },
  );
});

describe('cashier session', () => {
  it('logout ends the local sign-in even when the server is gone', async () => {
    // Destroying the socket makes the call fail without any HTTP status, yet the request is
    // already recorded and can be checked below.
    api.server.handle((_, res) => res.socket?.destroy());
    await auth.logout();
    expect(api.last().url).toBe('/api/v1/pos/logout');
    expect(api.last().json()).toEqual({});
    expect(api.last().headers.authorization).toBe('Bearer tok');
    expect(await api.store.get('cashier_token')).toBeNull();
  });

  it('without a cashier token the session check asks nothing', async () => {
    await api.store.remove('cashier_token');
    expect(await auth.currentSession(api.lifetime)).toEqual({ ok: false, message: 'Belum login' });
    expect(api.server.requests).toHaveLength(0);
  });

  it('reads the open shift, its day decided by the server', async () => {
    // The day flag arrives as the number 1 and must be read as true.
    api.answer(200, { data: { id: 3, opened_at: '2026-12-21T08:00:00+07:00', opened_on_previous_day: 1 } });
    const result = await auth.currentSession(api.lifetime);
    expect(result.ok && result.value?.openedOnPreviousDay).toBe(true);
    // a refused token is forgotten here, without the session hook: the start-up decides where to go
    const hook = vi.fn(async () => undefined);
    api.http.hooks.onCashierSessionExpired = hook;
    api.answer(401, { message: 'Token tidak valid' });
    expect(await auth.currentSession(api.lifetime)).toEqual({ ok: false, message: 'Token tidak valid' });
    expect(await api.store.get('cashier_token')).toBeNull();
    expect(hook).not.toHaveBeenCalled();
  });
});
