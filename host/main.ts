// The device host process npm start runs: the built app, /host/invoke and /prints on PORT.
import { hostChannels } from './channel-registry';
import { startDeviceHost } from './server';
import {
  DEFAULT_SETTINGS_PATH,
  defaultHostSettings,
  loadHostSettings,
  pointVirtualPrinter,
} from './settings';

const settingsPath = process.env.HOST_SETTINGS?.trim() || DEFAULT_SETTINGS_PATH;
// npm start names where its virtual printer listens (9100, or the next free port this time).
const printerAddress = process.env.PRINTER_ADDRESS?.trim();
const stored = loadHostSettings(settingsPath, defaultHostSettings());
const settings = printerAddress ? pointVirtualPrinter(stored, printerAddress) : stored;
const host = await startDeviceHost({
  distDir: process.env.HOST_STATIC?.trim() || 'dist',
  apiBaseUrl: process.env.API_BASE_URL?.trim() || 'http://127.0.0.1:8081/api/v1/pos',
  // FORWARD_API=0: the app calls the back office across origins, as from a plain web server
  forwardApi: process.env.FORWARD_API?.trim() !== '0',
  printsDir: process.env.PRINTS_DIR?.trim() || 'data/prints',
  channels: hostChannels({ settings }),
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? '127.0.0.1',
});
const paired =
  settings.pairedPrinters.map((p) => `  ${p.name} (${p.mac}) → ${p.target}`).join('\n') || '  none';
console.log(`Device host on ${host.url} (settings ${settingsPath})\nPaired printers:\n${paired}`);

const stop = () => void host.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
