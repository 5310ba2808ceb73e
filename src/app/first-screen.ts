import type { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import type { AuthRemoteDatasource } from '../data/remote/auth-remote-datasource';
import type { DeviceRemoteDatasource } from '../data/remote/device-remote-datasource';

export type FirstScreen = 'activation' | 'pinLogin' | 'pos';

export interface FirstScreenDeps {
  deviceLocal: DeviceLocalDatasource;
  deviceRemote: DeviceRemoteDatasource;
  authRemote: AuthRemoteDatasource;
}

/**
 * Which context the tablet starts in. An unreachable server never blocks the cashier: only a
 * device the server says is deactivated or unknown goes back to pairing.
 */
export async function resolveFirstScreen(deps: FirstScreenDeps): Promise<FirstScreen> {
  if (!(await deps.deviceLocal.getToken())) return 'activation';
  const device = await deps.deviceRemote.me();
  if (!device.ok && (device.message.includes('dinonaktifkan') || device.message.includes('tidak valid'))) {
    await deps.deviceLocal.clear();
    return 'activation';
  }
  const session = await deps.authRemote.currentSession();
  return session.ok && session.value ? 'pos' : 'pinLogin';
}
