// A real back office on a temporary database, with the tablet's session store signed in as the
// first demo cashier: data sources built on `local` talk to it as the app would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPairingCode } from '../../backoffice/admin';
import { DEMO_CASHIERS } from '../../backoffice/seed';
import { API_PREFIX, startBackoffice } from '../../backoffice/server';
import { SUITE_LOAD_LIMITS } from '../../backoffice/test-support';
import { type ApiClient, decodeBody } from '../data/http/api-client';
import { MemoryStore } from '../data/local/key-value-store';
import { SessionLocalDatasource } from '../data/local/session-local-datasource';
import { testApiClient } from './test-services';

export interface SignedInBackoffice {
  dbPath: string;
  /** The tablet's client, pointed at this back office. */
  http: ApiClient;
  local: SessionLocalDatasource;
  close(): Promise<void>;
}

/** `faults` arms the back office's test-only fault switch. */
export async function startSignedInBackoffice({ faults = false } = {}): Promise<SignedInBackoffice> {
  const dir = mkdtempSync(join(tmpdir(), 'brevon-signed-in-'));
  const dbPath = join(dir, 'backoffice.db');
  const backoffice = await startBackoffice({ dbPath, port: 0, faults, loadLimits: SUITE_LOAD_LIMITS });
  const http = testApiClient(`${backoffice.url}${API_PREFIX}`);
  const activation = decodeBody(
    await http.post('/activate', { code: createPairingCode(dbPath).code, device_name: 'Tes' }),
  ) as { data: { token: string } };
  const cashier = DEMO_CASHIERS[0]!;
  const employees = decodeBody(
    await http.get('/employees', { token: activation.data.token, signal: new AbortController().signal }),
  ) as { data: { id: number; name: string }[] };
  const login = decodeBody(
    await http.post(
      '/login',
      { user_id: employees.data.find((employee) => employee.name === cashier.name)!.id, pin: cashier.pin },
      { token: activation.data.token },
    ),
  ) as { data: { token: string } };
  const store = new MemoryStore();
  await store.set('cashier_token', login.data.token);
  return {
    dbPath,
    http,
    local: new SessionLocalDatasource(() => store),
    async close() {
      await backoffice.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
