// npm run bench: installs what is missing, builds the app, then runs the benchmarks.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureNodeModules } from './ensure-deps.mjs';

ensureNodeModules();
process.env.CHROMIUM_PATH = ensureChromium();
const run = (command, args) => spawnSync(command, args, { stdio: 'inherit', env: process.env }).status;
if (run('npm', ['run', '-s', 'build']) !== 0) console.error('build failed; browser figures may be missing');
run('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)]);
process.exit(0);
