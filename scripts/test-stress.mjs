// Runs the whole test suite (scripts/test.mjs) while half the cores this process may use are kept
// busy, as on a shared CI machine: a suite that passes here waits on events, not on time.
// The load starts before the suite and stops with it, also when the run is interrupted.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const cores = availableParallelism();
const busy = Math.max(1, Math.floor(cores / 2));
const load = Array.from({ length: busy }, () =>
  spawn(process.execPath, ['-e', 'for (;;);'], { stdio: 'ignore' }),
);
const stopLoad = () => load.forEach((child) => child.kill('SIGKILL'));
process.on('exit', stopLoad);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopLoad();
    process.exit(130);
  });
}

console.log(`test:stress: ${busy} of ${cores} cores kept busy while the suite runs`);
const started = Date.now();
const suite = spawn(process.execPath, ['scripts/test.mjs'], { stdio: 'inherit' });
suite.on('exit', (code, signal) => {
  stopLoad();
  const seconds = Math.round((Date.now() - started) / 1000);
  const passed = code === 0;
  console.log(
    `test:stress: ${passed ? 'passed' : `failed (${signal ?? `exit ${code}`})`} in ${seconds} s on ${cores} cores, ${busy} of them busy`,
  );
  process.exit(passed ? 0 : (code ?? 1));
});
