import { type ReactNode, StrictMode } from 'react';
import type { DeviceLocalDatasource } from '../data/local/device-local-datasource';
import { ActivationPage } from '../features/activation/activation-page';
import { NotificationHost } from '../ui/app-notif';
import type { StartupServices } from '../ui/services-context';
import { AppGate } from './app-gate';
import { preloadWhenIdle } from '../core/lazy-module';
import { type DeferredPage, deferredPage } from './deferred-page';
import { DEACTIVATION_NOTICE } from '../navigation/app-navigator';
import { type FirstScreen, resolveFirstScreen } from './first-screen';
import type { AppRoot } from './app-services';
import { installSessionHooks } from './install-session-hooks';
import { NavigatorHost } from '../navigation/navigator-host';
import { PosSession } from '../features/pos/pos-session';
import type { StoredFrame } from '../features/pos/pos-shell';

/** The pages of the working contexts past pairing, whose code loads beside the start-up. */
export interface AppPages {
  readonly pinLogin: DeferredPage<string | undefined>;
  readonly pos: DeferredPage<StoredFrame | undefined>;
}

/**
 * The app's pages past pairing, known to its navigator. The pairing page is the fresh tablet's
 * first screen and comes with the start-up code; sign-in and the POS frame load beside it and are
 * fetched ahead as soon as the first screen is up; the POS frame's code brings the counter's
 * services, which the page stack then hands to every page.
 */
export function createAppPages(app: AppRoot): AppPages {
  const pinLogin = deferredPage(
    () => import('../features/auth/pin-login-page'),
    ({ PinLoginPage }, message: string | undefined) => <PinLoginPage message={message} />,
  );
  const pos = deferredPage(
    async () => {
      const [shell] = await Promise.all([
        import('../features/pos/pos-shell'),
        app.withCounter().then((services) => (app.navigator.key.services = services)),
      ]);
      return shell;
    },
    ({ PosShell }, stored: StoredFrame | undefined) => <PosShell stored={stored} />,
  );
  app.navigator.registerPages({
    activation: (notice) => <ActivationPage notice={notice} />,
    pinLogin: (message) => pinLogin.page(message),
    pos: () => pos.page(undefined),
  });
  return { pinLogin, pos };
}

const laterPages = ({ pinLogin, pos }: AppPages) => [pinLogin, pos];

/** A paired tablet goes on to sign-in or the POS frame: their code loads beside the start-up. */
export async function preloadPagesIfPaired(
  pages: AppPages,
  deviceLocal: DeviceLocalDatasource,
): Promise<void> {
  if (await deviceLocal.getToken()) for (const page of laterPages(pages)) void page.preload();
}

/** Otherwise their code loads once the first screen is drawn and the browser is idle. */
export function preloadPagesWhenIdle(pages: AppPages): void {
  preloadWhenIdle(laterPages(pages).map((page) => ({ load: page.preload })));
}

/**
 * Installs the session hooks and starts the first-screen decision, once. When the decision needs
 * no server (a tablet never paired), it is known before the first frame and the gate shows the
 * chosen screen at once. A tablet with a stored cashier draws the POS frame ahead while the checks
 * run; its requests wait for them (and its actions are locked), and a refusal replaces it.
 */
export async function prepareGate(app: AppRoot, { pinLogin, pos }: AppPages): Promise<ReactNode> {
  const { services } = app;
  const { deviceLocal, sessionLocal, http } = services;
  installSessionHooks(http.hooks, {
    deviceLocal,
    sessionLocal,
    toPinLogin: (options) => services.moves.toPinLogin(options),
    toActivation: () => services.moves.toActivation(),
  });
  const decision = resolveFirstScreen({
    deviceLocal,
    deviceRemote: services.device,
    authRemote: services.auth,
    lifetime: services.lifetime,
  });
  // After one task both checks are on their way: only the frame's own requests are held.
  const known = await Promise.race([decision, nextTask()]);
  const ahead = known ? undefined : await drawnAhead(services, decision);
  if (known === 'pos' || ahead) await pos.preload();
  let stored: StoredFrame | undefined;
  if (ahead) {
    const { readStoredFrame } = await import('../features/pos/pos-shell');
    stored = await readStoredFrame(ahead, await app.withCounter());
  }
  return (
    <AppGate
      decision={decision}
      known={known ?? (ahead && 'pos')}
      screens={{
        activation: () => <ActivationPage />,
        deactivated: () => <ActivationPage notice={DEACTIVATION_NOTICE} />,
        pinLogin: () => pinLogin.page(undefined),
        pos: () => pos.page(stored),
      }}
    />
  );
}

/**
 * The stored cashier and device of a tablet signed in before, for the POS frame drawn ahead of the
 * checks; from here on the frame's requests are held until the checks answer.
 */
async function drawnAhead(
  { deviceLocal, sessionLocal, http }: StartupServices,
  decision: Promise<FirstScreen>,
): Promise<PosSession | undefined> {
  const [token, cashier, device] = await Promise.all([
    sessionLocal.getToken(),
    sessionLocal.getCashier().catch(() => null),
    deviceLocal.getDevice().catch(() => null),
  ]);
  if (!token || !cashier || !device) return undefined;
  http.hold.holdUntil(decision.then((screen) => screen === 'pos'));
  return new PosSession(cashier, device);
}

/** Resolves empty after the work already queued (the local store's reads) has run. */
const nextTask = () => new Promise<undefined>((resolve) => setTimeout(resolve, 0));

/** The application root: the page stack with `home` (the gate) as its first page, and the notifications. */
export function BrevonPosApp({ app, home }: { app: AppRoot; home: ReactNode }) {
  return (
    <StrictMode>
      <NavigatorHost navigator={app.navigator.key} home={home} />
      <NotificationHost />
    </StrictMode>
  );
}
