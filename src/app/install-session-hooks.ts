import type { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import type { SessionLocalDatasource } from '../data/local/session-local-datasource';
import { sessionHooks } from '../data/http/session-hooks';

export const SESSION_EXPIRED_MESSAGE = 'Sesi kasir berakhir. Silakan masukkan PIN lagi.';

export interface HookDeps {
  sessionLocal: SessionLocalDatasource;
  deviceLocal: DeviceLocalDatasource;
  toPinLogin(options: { message?: string }): void;
  toActivation(): void;
}

let installed = false;

/** Installs the two session hooks once per process; later calls change nothing. */
export function installSessionHooks(deps: HookDeps): void {
  if (installed) return;
  installed = true;
  let running = false;
  sessionHooks.onCashierSessionExpired = async () => {
    // A burst of 401 answers from parallel calls clears and navigates once.
    if (running) return;
    running = true;
    try {
      await deps.sessionLocal.clear();
      deps.toPinLogin({ message: SESSION_EXPIRED_MESSAGE });
    } finally {
      running = false;
    }
  };
  sessionHooks.onDeviceRevoked = async () => {
    await deps.deviceLocal.clear();
    deps.toActivation();
  };
}

/** Lets a test install fresh hooks. */
export function resetSessionHooksForTests(): void {
  installed = false;
  delete sessionHooks.onCashierSessionExpired;
  delete sessionHooks.onDeviceRevoked;
}
