// npm start: installs what is missing, builds the tablet app, then runs the demo's three processes on
// loopback: the virtual printer (PRINTER_PORT, default 9100, else the next free port), the device
// host serving the app (PORT, default 8080: the address to open) and the back office
// (BACKOFFICE_PORT, default 8081), which prints the pairing code and the PINs. Ctrl-C stops all three.
import { spawn, spawnSync } from 'node:child_process';
import { ensureNodeModules } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;

ensureNodeModules();

console.log('Building the tablet app…');
const build = spawnSync('npm', ['run', '-s', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('\nThe tablet app did not build; nothing was started.');
  process.exit(build.status ?? 1);
}

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const backofficePort = process.env.BACKOFFICE_PORT ?? '8081';
const shownHost = host.includes(':') ? `[${host}]` : host;
const appUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : shownHost}:${port}`;
const prints = process.env.PRINTS_DIR ?? 'data/prints';
const backofficeUrl = `http://127.0.0.1:${backofficePort}`;

const children = [];
let stopping = false;

/** Starts `node --import tsx <script>`, echoing its output; resolves with the match of `ready`. */
function startPiece(script, env, ready) {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`\n${script} stopped (exit ${code}); stopping the others.`);
      stopAll(code || 1);
    }
  });
  return new Promise((resolve) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      seen += chunk;
      const match = ready.exec(seen);
      if (match) {
        resolve(match);
        seen = '';
      }
    });
  });
}

function stopAll(code) {
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  if (running.length === 0) process.exit(code);
  let left = running.length;
  for (const child of running) {
    child.once('exit', () => --left === 0 && process.exit(code));
    child.kill('SIGTERM');
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

const [, printerAddress] = await startPiece(
  'tools/escpos/main.ts',
  { PRINTER_PORT: process.env.PRINTER_PORT ?? '9100', PRINTS_DIR: prints },
  /listening on (\S+)/,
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
    // The fault switch is for tests; the demo never arms it.
    BACKOFFICE_FAULTS: '',
  },
  /Demo PINs/,
);
console.log(`Printed jobs: ${appUrl}/prints   (LAN printer address in the app: ${printerAddress})`);
