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
 * device the server says is deactivated or unknown goes back to pairing. The cashier's check does
 * not need the device check's answer, so both are asked at once; a deactivated device wins.
 */
export async function resolveFirstScreen(deps: FirstScreenDeps): Promise<FirstScreen> {
  if (!(await deps.deviceLocal.getToken())) return 'activation';
  const [device, session] = [deps.deviceRemote.me(), deps.authRemote.currentSession()];
  const checked = await device;
  if (!checked.ok && (checked.message.includes('dinonaktifkan') || checked.message.includes('tidak valid'))) {
    await deps.deviceLocal.clear();
    return 'activation';
  }
  const answer = await session;
  return answer.ok && answer.value ? 'pos' : 'pinLogin';
}
