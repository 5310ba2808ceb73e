// A real back office on a temporary database, with the tablet's session store signed in as the
// first demo cashier: data sources built on `local` talk to it as the app would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPairingCode } from '../../backoffice/admin';
import { DEMO_CASHIERS } from '../../backoffice/seed';
import { API_PREFIX, startBackoffice } from '../../backoffice/server';
import { SUITE_LOAD_LIMITS } from '../../backoffice/test-support';
import { apiUrl, setApiBaseUrl } from '../data/http/api-config';
import { ApiHelper } from '../data/http/api-helper';
import { MemoryStore } from '../data/local/key-value-store';
import { SessionLocalDatasource } from '../data/local/session-local-datasource';

export interface SignedInBackoffice {
  dbPath: string;
  local: SessionLocalDatasource;
  close(): Promise<void>;
}

/** `faults` arms the back office's test-only fault switch. */
export async function startSignedInBackoffice({ faults = false } = {}): Promise<SignedInBackoffice> {
  const dir = mkdtempSync(join(tmpdir(), 'brevon-signed-in-'));
  const dbPath = join(dir, 'backoffice.db');
  const backoffice = await startBackoffice({ dbPath, port: 0, faults, loadLimits: SUITE_LOAD_LIMITS });
  setApiBaseUrl(`${backoffice.url}${API_PREFIX}`);
  const activation = ApiHelper.decode(
    await ApiHelper.post(apiUrl('/activate'), { code: createPairingCode(dbPath).code, device_name: 'Tes' }),
  ) as { data: { token: string } };
  const cashier = DEMO_CASHIERS[0]!;
  const employees = ApiHelper.decode(await ApiHelper.get(apiUrl('/employees'), activation.data.token)) as {
    data: { id: number; name: string }[];
  };
  const login = ApiHelper.decode(
    await ApiHelper.post(
      apiUrl('/login'),
      { user_id: employees.data.find((employee) => employee.name === cashier.name)!.id, pin: cashier.pin },
      { token: activation.data.token },
    ),
  ) as { data: { token: string } };
  const store = new MemoryStore();
  await store.set('cashier_token', login.data.token);
  return {
    dbPath,
    local: new SessionLocalDatasource(() => store),
    async close() {
      await backoffice.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
