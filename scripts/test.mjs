// Runs every check of the project: types, lint, unit and integration tests, the production build,
// and the end-to-end journeys in headless Chromium. Installs what is missing first.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureNodeModules } from './ensure-deps.mjs';

ensureNodeModules();
process.env.CHROMIUM_PATH = ensureChromium();

const steps = [
  ['typecheck', ['npm', 'run', '-s', 'typecheck']],
  ['lint', ['npm', 'run', '-s', 'lint']],
  ['unit and integration tests', ['npx', 'vitest', 'run']],
  ['build', ['npm', 'run', '-s', 'build']],
  ['end-to-end journeys', ['npm', 'run', '-s', 'test:e2e']],
];

for (const [name, [command, ...args]] of steps) {
  console.log(`\n── ${name} ──`);
  const run = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (run.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(run.status ?? 1);
  }
}
console.log('\nAll checks passed.');
