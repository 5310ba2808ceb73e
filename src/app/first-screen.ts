import type { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import type { AuthRemoteDatasource } from '../data/remote/auth-remote-datasource';
import type { DeviceRemoteDatasource } from '../data/remote/device-remote-datasource';

/** `deactivated`: pairing again, with the notice that the dashboard ended this tablet's pairing. */
export type FirstScreen = 'activation' | 'deactivated' | 'pinLogin' | 'pos';

export interface FirstScreenDeps {
  deviceLocal: DeviceLocalDatasource;
  deviceRemote: DeviceRemoteDatasource;
  authRemote: AuthRemoteDatasource;
  /** The start-up's lifetime; the app's own, it ends only when the app does. */
  lifetime: AbortSignal;
}

/**
 * Which context the tablet starts in. An unreachable server never blocks the cashier: only a
 * device the server says is deactivated or unknown goes back to pairing. The cashier's check does
 * not need the device check's answer, so both are asked at once; a deactivated device wins.
 */
export async function resolveFirstScreen(deps: FirstScreenDeps): Promise<FirstScreen> {
  if (!(await deps.deviceLocal.getToken())) return 'activation';
  const [device, session] = [
    deps.deviceRemote.me(deps.lifetime),
    deps.authRemote.currentSession(deps.lifetime),
  ];
  const checked = await device;
  if (!checked.ok && (checked.message.includes('dinonaktifkan') || checked.message.includes('tidak valid'))) {
    await deps.deviceLocal.clear();
    return 'deactivated';
  }
  // A refused device token (401) ends the pairing through the device hook while this runs; the
  // hook's own move to pairing may come before any page is drawn, so the decision says it too.
  if (!checked.ok && !(await deps.deviceLocal.getToken())) return 'deactivated';
  const answer = await session;
  return answer.ok && answer.value ? 'pos' : 'pinLogin';
}
