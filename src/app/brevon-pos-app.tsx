import { type ReactNode, StrictMode } from 'react';
import { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import { SessionLocalDatasource } from '../data/local/session-local-datasource';
import { AuthRemoteDatasource } from '../data/remote/auth-remote-datasource';
import { DeviceRemoteDatasource } from '../data/remote/device-remote-datasource';
import { ActivationPage } from '../features/activation/activation-page';
import { NotificationHost } from '../ui/app-notif';
import { AppGate } from './app-gate';
import { deferredPage } from './deferred-page';
import { AppNavigator } from '../navigation/app-navigator';
import { resolveFirstScreen } from './first-screen';
import { installSessionHooks } from './install-session-hooks';
import { NavigatorHost } from '../navigation/navigator-host';

// The pairing page is the fresh tablet's first screen and comes with the start-up code; sign-in and
// the POS frame load beside it and are fetched ahead as soon as the first screen is up.
const pinLogin = deferredPage(
  () => import('../features/auth/pin-login-page'),
  ({ PinLoginPage }, message: string | undefined) => <PinLoginPage message={message} />,
);
const pos = deferredPage(
  () => import('../features/pos/pos-shell'),
  ({ PosShell }) => <PosShell />,
);

AppNavigator.registerPages({
  activation: (notice) => <ActivationPage notice={notice} />,
  pinLogin: (message) => pinLogin.page(message),
  pos: () => pos.page(undefined),
});

const preloadLaterPages = () => void Promise.all([pinLogin.preload(), pos.preload()]);

/** A paired tablet goes on to sign-in or the POS frame: their code loads beside the start-up. */
export async function preloadPagesIfPaired(deviceLocal = new DeviceLocalDatasource()): Promise<void> {
  if (await deviceLocal.getToken()) preloadLaterPages();
}

/** Otherwise their code loads once the first screen is drawn and the browser is idle. */
export function preloadPagesWhenIdle(): void {
  if ('requestIdleCallback' in window) requestIdleCallback(preloadLaterPages, { timeout: 2000 });
  else setTimeout(preloadLaterPages, 200);
}

/**
 * Installs the session hooks and starts the first-screen decision, once. When the decision needs
 * no server (a tablet never paired), it is known before the first frame and the gate shows the
 * chosen screen at once.
 */
export async function prepareGate(): Promise<ReactNode> {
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
  const known = await Promise.race([decision, nextTask()]);
  return (
    <AppGate
      decision={decision}
      known={known}
      screens={{
        activation: () => <ActivationPage />,
        pinLogin: () => pinLogin.page(undefined),
        pos: () => pos.page(undefined),
      }}
    />
  );
}

/** Resolves empty after the work already queued (the local store's reads) has run. */
const nextTask = () => new Promise<undefined>((resolve) => setTimeout(resolve, 0));

/** The application root: the page stack with `home` (the gate) as its first page, and the notifications. */
export function BrevonPosApp({ home }: { home: ReactNode }) {
  return (
    <StrictMode>
      <NavigatorHost navigator={AppNavigator.key} home={home} />
      <NotificationHost />
    </StrictMode>
  );
}
