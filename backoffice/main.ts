// The back-office process `npm start` runs: the API, and the tablet app too when BACKOFFICE_STATIC
// names its folder (npm start has the device host serve it and sets APP_URL to the host's address).
// It is the front that accepts the connections; the requests run in its serving process.
import { startPairingCode } from './admin';
import { backofficeDbPath } from './main-config';
import { parseOriginList } from './origins';
import { DEMO_BARBERS, DEMO_CASHIERS, DEMO_MANAGER, DEMO_OWNER } from './seed';
import { startFront } from './front';

const dbPath = backofficeDbPath();
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const staticDir = process.env.BACKOFFICE_STATIC?.trim() || undefined;

/** A whole number setting above 0, or undefined (the default) when unset. */
function positiveSetting(name: string): number | undefined {
  const text = process.env[name]?.trim();
  if (!text) return undefined;
  if (!/^[1-9]\d*$/.test(text)) throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  return Number(text);
}

const server = await startFront({
  dbPath,
  port,
  host,
  staticDir,
  publicUrl: process.env.PUBLIC_URL,
  faults: process.env.BACKOFFICE_FAULTS === '1',
  allowedOrigins: parseOriginList(process.env.ALLOWED_ORIGINS),
  headersTimeoutMs: positiveSetting('HEADERS_TIMEOUT_MS'),
  requestTimeoutMs: positiveSetting('REQUEST_TIMEOUT_MS'),
  maxConnectionsPerClient: positiveSetting('MAX_CONNECTIONS_PER_CLIENT'),
  loadLimits: {
    maxRequestsInFlight: positiveSetting('MAX_REQUESTS_IN_FLIGHT'),
    maxEventLoopDelayMs: positiveSetting('MAX_EVENT_LOOP_DELAY_MS'),
  },
});
const { code, expiresAt } = startPairingCode(dbPath);
const pins = [
  ...DEMO_CASHIERS.map((person) => `  Kasir      ${person.name.padEnd(18)} ${person.pin}`),
  `  Manager    ${DEMO_MANAGER.name.padEnd(18)} ${DEMO_MANAGER.pin}`,
  `  Owner      ${DEMO_OWNER.name.padEnd(18)} ${DEMO_OWNER.pin}`,
  ...DEMO_BARBERS.map((person) => `  Barberman  ${person.name.padEnd(18)} ${person.pin}`),
];
console.log(`
Brevon POS back office (database ${dbPath})
  Open:          ${process.env.APP_URL?.trim() || `${server.url}/`}
  API:           ${server.url}/api/v1/pos
  Pairing code:  ${code}   (one-time, valid until ${expiresAt.toISOString()}; new one: npm run backoffice -- pairing-code)
Demo PINs:
${pins.join('\n')}
`);

let stopping = false;
const stop = () => {
  stopping = true;
  void server.close().then(() => process.exit(0));
};
// the serving process ended by itself (a failure): so does the back office, for its supervisor
void server.ended.then((code) => {
  if (!stopping) process.exit(code || 1);
});
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
