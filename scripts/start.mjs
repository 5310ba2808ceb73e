// npm start: installs what is missing, builds the tablet app and runs the back office that serves
// it together with the API on one port (PORT, default 8080), printing the URL, a pairing code and the demo PINs.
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

const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8080',
  HOST: process.env.HOST ?? '127.0.0.1',
  BACKOFFICE_DB: process.env.BACKOFFICE_DB ?? 'data/backoffice.sqlite',
  // The fault switch is for tests; the demo never arms it.
  BACKOFFICE_FAULTS: '',
  BACKOFFICE_STATIC: 'dist',
};
const backoffice = spawn(process.execPath, ['--import', 'tsx', 'backoffice/main.ts'], {
  cwd: root,
  env,
  stdio: 'inherit',
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backoffice.kill(signal));
backoffice.on('exit', (code) => process.exit(code ?? 0));
