// npm start: installs what is missing, builds the tablet app, then runs the demo's three processes on
// loopback: the virtual printer (PRINTER_PORT, default 9100, else the next free port), the device
// host serving the app (PORT, default 8080: the address to open) and the back office
// (BACKOFFICE_PORT, default 8081), which prints the pairing code and the PINs. A piece that stops
// on its own is started again after a short pause; Ctrl-C stops all three. START_PREBUILT=1 skips
// the install check and the build (the packages and dist/ are there already).
import { spawn, spawnSync } from 'node:child_process';
import { ensureNodeModules } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;

if (process.env.START_PREBUILT !== '1') {
  ensureNodeModules();
  console.log('Building the tablet app…');
  const build = spawnSync('npm', ['run', '-s', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('\nThe tablet app did not build; nothing was started.');
    process.exit(build.status ?? 1);
  }
}

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const backofficePort = process.env.BACKOFFICE_PORT ?? '8081';
const shownHost = host.includes(':') ? `[${host}]` : host;
const appUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : shownHost}:${port}`;
const prints = process.env.PRINTS_DIR ?? 'data/prints';
const backofficeUrl = `http://127.0.0.1:${backofficePort}`;

const children = new Set();
let stopping = false;
/** The pause before a piece that stopped is started again: 1 s, doubling while it keeps stopping soon. */
const FIRST_BACKOFF_MS = 1000;
const MAX_BACKOFF_MS = 15_000;
/** A piece that ran this long before it stopped gets the first pause again. */
const STEADY_MS = 30_000;

/**
 * Runs `node --import tsx <script>`, echoing its output, and starts it again whenever it stops on
 * its own. Resolves with the match of `ready` on its first start; `restartEnv(match)` gives the
 * environment of a restart from the first start's match (the printer keeps the port it got).
 */
function startPiece(script, env, ready, restartEnv = () => env) {
  let backoff = FIRST_BACKOFF_MS;
  let first;
  const run = (runEnv) => {
    const startedAt = Date.now();
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: root,
      env: { ...process.env, ...runEnv },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.add(child);
    console.log(`${script} started (pid ${child.pid})`);
    child.on('exit', (code, signal) => {
      children.delete(child);
      if (stopping) return;
      backoff = Date.now() - startedAt >= STEADY_MS ? FIRST_BACKOFF_MS : backoff;
      console.error(
        `\n${script} stopped (${signal ?? `exit ${code}`}); starting it again in ${backoff / 1000} s.`,
      );
      setTimeout(() => stopping || run(restartEnv(first)), backoff);
      backoff = Math.min(backoff * 2, MAX_BACKOFF_MS);
    });
    let seen = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      seen += chunk;
      const match = ready.exec(seen);
      if (match) {
        seen = '';
        first ??= match;
        firstReady(match);
      }
    });
  };
  let firstReady;
  const started = new Promise((resolve) => (firstReady = resolve));
  run(env);
  return started;
}

function stopAll(code) {
  stopping = true;
  const running = [...children].filter((child) => child.exitCode === null && child.signalCode === null);
  if (running.length === 0) process.exit(code);
  let left = running.length;
  for (const child of running) {
    child.once('exit', () => --left === 0 && process.exit(code));
    child.kill('SIGTERM');
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

const printerEnv = { PRINTER_PORT: process.env.PRINTER_PORT ?? '9100', PRINTS_DIR: prints };
const [, printerAddress] = await startPiece(
  'tools/escpos/main.ts',
  printerEnv,
  /listening on (\S+)/,
  // Again on the port it got, where the device host's settings point.
  ([, address]) => ({ ...printerEnv, PRINTER_PORT: address.slice(address.lastIndexOf(':') + 1) }),
);
await startPiece(
  'host/main.ts',
  {
    PORT: port,
    HOST: host,
    API_BASE_URL: `${backofficeUrl}/api/v1/pos`,
    PRINTER_ADDRESS: printerAddress,
    PRINTS_DIR: prints,
  },
  /Device host on/,
);
await startPiece(
  'backoffice/main.ts',
  {
    PORT: backofficePort,
    HOST: '127.0.0.1',
    BACKOFFICE_DB: process.env.BACKOFFICE_DB ?? 'data/backoffice.sqlite',
    APP_URL: `${appUrl}/`,
    // the app's pages come from the device host, and only they may call the API from a browser
    ALLOWED_ORIGINS: [appUrl, process.env.ALLOWED_ORIGINS ?? ''].join(','),
    // The fault switch is for tests; the demo never arms it.
    BACKOFFICE_FAULTS: '',
  },
  /Demo PINs/,
);
console.log(`Printed jobs: ${appUrl}/prints   (LAN printer address in the app: ${printerAddress})`);
