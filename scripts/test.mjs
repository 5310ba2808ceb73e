// Runs every check of the project: types, lint, formatting, unit and integration tests, the
// production build, and the end-to-end journeys in headless Chromium. Installs what is missing first.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { ensureChromium, ensureNodeModules } from './ensure-deps.mjs';

ensureNodeModules();
process.env.CHROMIUM_PATH = ensureChromium();

mkdirSync('.tmp', { recursive: true });
const report = (name) => [
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=.tmp/${name}-report.json`,
];
const steps = [
  ['typecheck', ['npm', 'run', '-s', 'typecheck']],
  ['lint', ['npm', 'run', '-s', 'lint']],
  ['formatting', ['npx', 'prettier', '--check', '--log-level=warn', '.']],
  ['unit and integration tests', ['npx', 'vitest', 'run', ...report('unit')], 'unit'],
  ['build', ['npm', 'run', '-s', 'build']],
  [
    'end-to-end journeys',
    ['npx', 'vitest', 'run', '--config', 'vitest.e2e.config.ts', ...report('e2e')],
    'e2e',
  ],
];

const counts = { passed: 0, failed: 0 };
function count(name) {
  try {
    const result = JSON.parse(readFileSync(`.tmp/${name}-report.json`, 'utf8'));
    counts.passed += result.numPassedTests;
    counts.failed += result.numFailedTests;
  } catch {
    // no report: the step's exit code tells
  }
}

for (const [name, [command, ...args], reportName] of steps) {
  console.log(`\n── ${name} ──`);
  const run = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (reportName) count(reportName);
  if (run.status !== 0) {
    console.error(`\n${name} failed`);
    console.log(`${counts.passed} passed, ${Math.max(counts.failed, 1)} failed`);
    process.exit(run.status ?? 1);
  }
}
console.log('\nAll checks passed.');
console.log(`${counts.passed} passed, ${counts.failed} failed`);
