import { createRoot } from 'react-dom/client';
import { DeviceInfo } from './services/device-info';
import { PrinterConfig } from './services/printing/printer-config';
import type { StartupServices } from './ui/services-context';
import { createAppServices } from './app/app-services';
import {
  BrevonPosApp,
  createAppPages,
  preloadPagesIfPaired,
  preloadPagesWhenIdle,
  prepareGate,
} from './app/brevon-pos-app';
import { loadRuntimeConfig } from './app/runtime-config';
import { lockLandscape, loadFonts } from './app/platform-setup';
import './ui/fonts';
import './ui/theme.css';

/**
 * Start-up. Steps that need one another run in order (the device header needs the runtime config,
 * which says whether a device host answers); independent ones run together, and the first-screen
 * decision starts as soon as requests can be made. A step the browser refuses does not stop it.
 */
async function main(): Promise<void> {
  document.title = 'Brevon POS';
  const app = createAppServices();
  const { services } = app;
  const pages = createAppPages(app);
  void lockLandscape();
  void preloadPagesIfPaired(pages, services.deviceLocal);
  const platform = loadRuntimeConfig(services).then(async () => {
    services.http.deviceInfo = await DeviceInfo.describe(services.host.channel('brevon/device'));
  });
  const home =
    location.hash === '#/kit'
      ? import('./ui/kit/kit-page').then(({ KitPage }) => <KitPage />)
      : platform.then(() => prepareGate(app, pages));
  await Promise.all([platform, loadFonts(), services.connectivity.start(), loadPrinterPrefs(services)]);
  createRoot(document.getElementById('root')!).render(<BrevonPosApp app={app} home={await home} />);
  preloadPagesWhenIdle(pages);
}

/** The stored printer preferences become the printer service's configuration. */
async function loadPrinterPrefs({ deviceLocal, printer }: StartupServices): Promise<void> {
  // Unreadable preferences leave the default configuration (no printer) instead of a blank app.
  const prefs = await deviceLocal.getPrinterPrefs().catch(() => ({}));
  printer.config = PrinterConfig.fromMap(prefs);
}

void main();
