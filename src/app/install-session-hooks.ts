import type { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import type { SessionLocalDatasource } from '../data/local/session-local-datasource';
import type { SessionHooks } from '../data/http/session-hooks';

export const SESSION_EXPIRED_MESSAGE = 'Sesi kasir berakhir. Silakan masukkan PIN lagi.';

export interface HookDeps {
  sessionLocal: SessionLocalDatasource;
  deviceLocal: DeviceLocalDatasource;
  toPinLogin(options: { message?: string }): void;
  toActivation(): void;
}

/** Installs the two session hooks of the HTTP client once; later calls change nothing. */
export function installSessionHooks(hooks: SessionHooks, deps: HookDeps): void {
  if (hooks.onCashierSessionExpired || hooks.onDeviceRevoked) return;
  let running = false;
  hooks.onCashierSessionExpired = async () => {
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
  hooks.onDeviceRevoked = async () => {
    await deps.deviceLocal.clear();
    deps.toActivation();
  };
}
