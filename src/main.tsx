import { createRoot } from 'react-dom/client';
import { DeviceLocalDatasource } from './data/local/device-local-datasource';
import { ConnectivityService } from './services/connectivity-service';
import { DeviceInfo } from './services/device-info';
import { PrinterConfig } from './services/printing/printer-config';
import { PrinterService } from './services/printing/printer-service';
import { BrevonPosApp, preloadPagesIfPaired, preloadPagesWhenIdle, prepareGate } from './app/brevon-pos-app';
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
  void lockLandscape();
  void preloadPagesIfPaired();
  const platform = loadRuntimeConfig().then(() => DeviceInfo.load());
  const home =
    location.hash === '#/kit'
      ? import('./ui/kit/kit-page').then(({ KitPage }) => <KitPage />)
      : platform.then(prepareGate);
  await Promise.all([platform, loadFonts(), ConnectivityService.instance.start(), loadPrinterPrefs()]);
  createRoot(document.getElementById('root')!).render(<BrevonPosApp home={await home} />);
  preloadPagesWhenIdle();
}

/** The stored printer preferences become the printer service's configuration. */
async function loadPrinterPrefs(): Promise<void> {
  // Unreadable preferences leave the default configuration (no printer) instead of a blank app.
  const prefs = await new DeviceLocalDatasource().getPrinterPrefs().catch(() => ({}));
  PrinterService.instance.config = PrinterConfig.fromMap(prefs);
}

void main();
