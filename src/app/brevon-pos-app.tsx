import { type ReactNode, StrictMode } from 'react';
import { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import { SessionLocalDatasource } from '../data/local/session-local-datasource';
import { AuthRemoteDatasource } from '../data/remote/auth-remote-datasource';
import { DeviceRemoteDatasource } from '../data/remote/device-remote-datasource';
import { ActivationPage } from '../features/activation/activation-page';
import { PinLoginPage } from '../features/auth/pin-login-page';
import { PosShell } from '../features/pos/pos-shell';
import { NotificationHost } from '../ui/app-notif';
import { AppGate } from './app-gate';
import { AppNavigator } from '../navigation/app-navigator';
import { resolveFirstScreen } from './first-screen';
import { installSessionHooks } from './install-session-hooks';
import { NavigatorHost } from '../navigation/navigator-host';

AppNavigator.registerPages({
  activation: (notice) => <ActivationPage notice={notice} />,
  pinLogin: (message) => <PinLoginPage message={message} />,
  pos: () => <PosShell />,
});

/** Creates the gate: installs the session hooks and starts the first-screen decision, once. */
function createGate() {
  const deviceLocal = new DeviceLocalDatasource();
  const sessionLocal = new SessionLocalDatasource();
  installSessionHooks({
    deviceLocal,
    sessionLocal,
    toPinLogin: (options) => AppNavigator.toPinLogin(options),
    toActivation: () => AppNavigator.toActivation(),
  });
  const decision = resolveFirstScreen({
    deviceLocal,
    deviceRemote: new DeviceRemoteDatasource(deviceLocal),
    authRemote: new AuthRemoteDatasource(deviceLocal, sessionLocal),
  });
  return (
    <AppGate
      decision={decision}
      screens={{
        activation: () => <ActivationPage />,
        pinLogin: () => <PinLoginPage />,
        pos: () => <PosShell />,
      }}
    />
  );
}

/** The application root: the page stack with the gate as its first page, and the notifications. */
export function BrevonPosApp({ home }: { home?: ReactNode } = {}) {
  return (
    <StrictMode>
      <NavigatorHost navigator={AppNavigator.key} home={home ?? gateOnce()} />
      <NotificationHost />
    </StrictMode>
  );
}

let gate: ReactNode | undefined;
function gateOnce(): ReactNode {
  gate ??= createGate();
  return gate;
}
