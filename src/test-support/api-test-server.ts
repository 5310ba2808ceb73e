import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { MemoryStore } from '../data/local/key-value-store';
import { SessionLocalDatasource } from '../data/local/session-local-datasource';
import { type RecordedRequest, type TestServer, sendJson, startTestServer } from './http-test-server';
import { testApiClient } from './test-services';

/**
 * The set-up of a remote data source's wire tests: a recording server as the API of the file's
 * HTTP client (quiet error log, empty session hooks after every test), a fresh store with a
 * signed-in cashier for every test, and a lifetime for the reads that never ends.
 */
export function setUpApiTestServer(cashierToken = 'tok') {
  let server: TestServer | undefined;
  let store = new MemoryStore();
  const http = testApiClient('http://127.0.0.1:9/api/v1/pos');

  beforeAll(async () => {
    server = await startTestServer();
    http.baseUrl = `${server.url}/api/v1/pos`;
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    store = new MemoryStore();
    await store.set('cashier_token', cashierToken);
  });
  afterEach(() => {
    server!.requests.length = 0;
    delete http.hooks.onCashierSessionExpired;
    delete http.hooks.onDeviceRevoked;
  });

  return {
    http,
    lifetime: new AbortController().signal,
    get server(): TestServer {
      return server!;
    },
    get store(): MemoryStore {
      return store;
    },
    /** The session data source over the current test's store. */
    sessionLocal: new SessionLocalDatasource(() => store),
    /** Answers every following request with this status and JSON body. */
    answer(status: number, body: unknown): void {
      server!.handle((_, res) => sendJson(res, status, body));
    },
    last(): RecordedRequest {
      return server!.requests.at(-1)!;
    },
  };
}
