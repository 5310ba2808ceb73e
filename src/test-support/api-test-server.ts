import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { sessionHooks } from '../data/http/session-hooks';
import { setApiBaseUrl } from '../data/http/api-config';
import { remoteLog } from '../data/http/remote-guard';
import { MemoryStore } from '../data/local/key-value-store';
import { SessionLocalDatasource } from '../data/local/session-local-datasource';
import { type RecordedRequest, type TestServer, sendJson, startTestServer } from './http-test-server';

/**
 * The set-up of a remote data source's wire tests: a recording server as the API, a fresh store
 * with a signed-in cashier for every test, a quiet error log and empty session hooks.
 */
export function setUpApiTestServer(cashierToken = 'tok') {
  const writeLog = remoteLog.write;
  let server: TestServer | undefined;
  let store = new MemoryStore();

  beforeAll(async () => {
    server = await startTestServer();
    setApiBaseUrl(`${server.url}/api/v1/pos`);
    remoteLog.write = () => undefined;
  });
  afterAll(async () => {
    remoteLog.write = writeLog;
    await server?.close();
  });
  beforeEach(async () => {
    store = new MemoryStore();
    await store.set('cashier_token', cashierToken);
  });
  afterEach(() => {
    server!.requests.length = 0;
    delete sessionHooks.onCashierSessionExpired;
    delete sessionHooks.onDeviceRevoked;
  });

  return {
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
