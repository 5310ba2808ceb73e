import { createRoot } from 'react-dom/client';
import { ConnectivityService } from './services/connectivity-service';
import { DeviceInfo } from './services/device-info';
import { BrevonPosApp } from './app/brevon-pos-app';
import { loadRuntimeConfig } from './app/runtime-config';
import { lockLandscape, loadFonts } from './app/platform-setup';
import './ui/fonts';
import './ui/theme.css';

/** Start-up: each step awaited before the next; a step the browser refuses does not stop it. */
async function main(): Promise<void> {
  document.title = 'Brevon POS';
  await lockLandscape();
  await loadFonts();
  await loadRuntimeConfig();
  await ConnectivityService.instance.start();
  await DeviceInfo.load();
  const root = createRoot(document.getElementById('root')!);
  if (location.hash === '#/kit') {
    const { KitPage } = await import('./ui/kit/kit-page');
    root.render(<BrevonPosApp home={<KitPage />} />);
  } else if (location.hash === '#/customer-picker') {
    const { CustomerPickerDemoPage } = await import('./features/customer/customer-picker-demo-page');
    root.render(<BrevonPosApp home={<CustomerPickerDemoPage />} />);
  } else {
    root.render(<BrevonPosApp />);
  }
}

void main();
