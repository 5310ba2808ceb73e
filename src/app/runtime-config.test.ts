/*
 * Runs `loadRuntimeConfig` against a real `ApiClient` with a served config, then reads the outcome
 * from the two objects it changes: the URL the client builds for `/orders` and the host's
 * `deviceHostEnabled` flag.
 */
import { describe, expect, it } from 'vitest';
import { testApiClient, testHost } from '../test-support/test-services';
import { loadRuntimeConfig } from './runtime-config';

/**
 * Builds the answer anew on each call, because the body of a `Response` can be read only once.
 */
const served = (config: unknown) => () =>
  Promise.resolve(new Response(JSON.stringify(config), { headers: { 'Content-Type': 'application/json' } }));

describe('loadRuntimeConfig', () => {
  it.each([
    [
      'the back office across origins',
      { apiBaseUrl: 'https://office.example/api/v1/pos', deviceHost: false },
      'https://office.example/api/v1/pos/orders',
      false,
    ],
    [
      'its own origin when the host passes the API on',
      { apiBaseUrl: 'http://127.0.0.1:8081/api/v1/pos', deviceHost: true, apiOnOwnOrigin: true },
      '/api/v1/pos/orders',
      true,
    ],
    [
      'the back office from a host that does not pass it on',
      { apiBaseUrl: 'http://127.0.0.1:8081/api/v1/pos', deviceHost: true, apiOnOwnOrigin: false },
      'http://127.0.0.1:8081/api/v1/pos/orders',
      true,
    ],
    ['its own origin when no back office is named', {}, '/api/v1/pos/orders', false],
  ])('calls %s', async (_, config, url, deviceHost) => {
    // Starts on a base URL that no row expects, so a load that left `baseUrl` unset would fail
    // every row.
    const http = testApiClient('http://before.example');
    const host = testHost();
    await loadRuntimeConfig({ http, host }, served(config));
    expect(http.url('/orders')).toBe(url);
    expect(host.deviceHostEnabled).toBe(deviceHost);
  });
});
