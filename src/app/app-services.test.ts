/*
 * Follows one set of app services from creation to use by the counter. The counter's services
 * throw until they are loaded, stay the same objects however often loading is asked for, and then
 * send real requests to a local test server, which records the headers they carry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../data/http/api-config';
import { MemoryStore } from '../data/local/key-value-store';
import { Employee } from '../data/records/employee';
import { type TestServer, sendJson, startTestServer } from '../test-support/http-test-server';
import { createAppServices, loadCounterServices } from './app-services';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((_, res) => sendJson(res, 200, { data: [] }));
  setApiBaseUrl(server.url);
});
afterAll(() => server.close());

describe('the app services', () => {
  it("start without the counter's, which join once and send the token sign-in stored", async () => {
    const services = createAppServices(new MemoryStore());
    expect(() => services.orders).toThrow(
      "services.orders is used before the counter's services were loaded",
    );

    // Two overlapping loads and a later third must share one result; a second set of services
    // would fail the identity check below.
    await Promise.all([loadCounterServices(services), loadCounterServices(services)]);
    const orders = services.orders;
    await loadCounterServices(services);
    expect(services.orders).toBe(orders);

    // The token is saved after the services were made, so the Bearer headers show it is read from
    // the shared store when a request goes out.
    await services.sessionLocal.save('kasir-7', new Employee({ id: 7, name: 'Sari' }));
    expect((await services.orders.openOrders()).ok).toBe(true);
    expect((await services.customers.search('Rudi')).ok).toBe(true);
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/orders', 'Bearer kasir-7'],
      ['/customers?q=Rudi', 'Bearer kasir-7'],
    ]);
  });
});
