import { afterEach, describe, expect, it } from 'vitest';
import { apiUrl, setApiBaseUrl } from '../data/http/api-config';
import { loadRuntimeConfig } from './runtime-config';

const served = (config: unknown) => () =>
  Promise.resolve(new Response(JSON.stringify(config), { headers: { 'Content-Type': 'application/json' } }));

afterEach(() => setApiBaseUrl('/api/v1/pos'));

describe('loadRuntimeConfig', () => {
  it.each([
    [
      'the back office across origins',
      { apiBaseUrl: 'https://office.example/api/v1/pos', deviceHost: false },
      'https://office.example/api/v1/pos/orders',
    ],
    [
      'its own origin when the host passes the API on',
      { apiBaseUrl: 'http://127.0.0.1:8081/api/v1/pos', deviceHost: true, apiOnOwnOrigin: true },
      '/api/v1/pos/orders',
    ],
    [
      'the back office from a host that does not pass it on',
      { apiBaseUrl: 'http://127.0.0.1:8081/api/v1/pos', deviceHost: true, apiOnOwnOrigin: false },
      'http://127.0.0.1:8081/api/v1/pos/orders',
    ],
    ['its own origin when no back office is named', {}, '/api/v1/pos/orders'],
  ])('calls %s', async (_, config, url) => {
    await loadRuntimeConfig(served(config));
    expect(apiUrl('/orders')).toBe(url);
  });
});
