/*
 * Builds the composition root over in-memory stores and runs its services against a local HTTP
 * server, so that tokens and aborted reads show in real requests. The cases share that one server,
 * and the last one swaps its handler for one that never answers: a case added after it must set
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStore } from '../data/local/key-value-store';
import { Employee } from '../data/records/employee';
import { type TestServer, sendJson, startTestServer } from '../test-support/http-test-server';
import { createAppServices } from './app-services';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((_, res) => sendJson(res, 200, { data: [] }));
});
afterAll(() => server.close());

describe('the app services', () => {
  it("start without the counter's, which come once, over the one client, and send the token sign-in stored", async () => {
    const root = createAppServices(new MemoryStore());
    root.services.http.baseUrl = server.url;
    expect('orders' in root.services).toBe(false);

    // Two calls made while the import is still pending must get the same promise; the later call
    // covers the case where it has already resolved.
    const [services, again] = await Promise.all([root.withCounter(), root.withCounter()]);
    expect(again).toBe(services);
    expect(await root.withCounter()).toBe(services);
    // The counter's set spreads the start-up services into a new object, so `auth` is the same
    // instance and keeps the same client and stores.
    expect(services.auth).toBe(root.services.auth);

    await services.sessionLocal.save('kasir-7', new Employee({ id: 7, name: 'Sari' }));
    const signal = new AbortController().signal;
    expect((await services.orders.openOrders(signal)).ok).toBe(true);
    expect((await services.customers.search('Rudi', signal)).ok).toBe(true);
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/orders', 'Bearer kasir-7'],
      ['/customers?q=Rudi', 'Bearer kasir-7'],
    ]);
    // what the start-up holds applies to the counter's calls too
    expect(services.http.reach.reached).toBe(true);
  });

  it('two roots share nothing: each has its own client, hold and hooks', () => {
    const [one, two] = [createAppServices(new MemoryStore()), createAppServices(new MemoryStore())];
    // A promise that never settles keeps the first client held for the rest of the test.
    one.services.http.hold.holdUntil(new Promise(() => undefined));
    expect([one.services.http.hold.held, two.services.http.hold.held]).toEqual([true, false]);
    expect(one.services.http.hooks).not.toBe(two.services.http.hooks);
    expect(one.services.host).not.toBe(two.services.host);
  });

  it("dispose ends the app's lifetime: a read the app itself started is abandoned", async () => {
    const root = createAppServices(new MemoryStore());
    root.services.http.baseUrl = server.url;
    const services = await root.withCounter();
    await services.sessionLocal.save('kasir-7', new Employee({ id: 7, name: 'Sari' }));
    let closed!: () => void;
    const serverSawClose = new Promise<void>((resolve) => (closed = resolve));
    server.handle((_, response) => response.on('close', closed)); // accepts, never answers
    // Left unawaited to stay in flight. The poll below waits until the request has reached the
    // server, so `dispose` cuts off a running read and not one still to be sent.
    const download = services.fingerprint.refresh();
    await expect.poll(() => server.requests.some((r) => r.url === '/fingerprints')).toBe(true);
    root.dispose();
    expect(root.services.lifetime.aborted).toBe(true);
    // An aborted refresh resolves with a message instead of rejecting.
    await expect(download).resolves.toBe('Tidak ada koneksi ke server');
    // The message alone would not prove that the connection was dropped; this waits until the
    // server has seen it close.
    await serverSawClose;
  });
});
