// `npm run soak`: a seeded day at the outlet under faults (SOAK_SEED, SOAK_SALES, SOAK_FAULT_EVERY).
import { runSoak } from './soak';

const seed = Number(process.env.SOAK_SEED ?? 1);
const sales = Number(process.env.SOAK_SALES ?? 300);
const faultEvery = Number(process.env.SOAK_FAULT_EVERY ?? 4);
const quiet = process.env.SOAK_QUIET === '1';

console.log(`soak: seed ${seed}, ${sales} sales, a fault every ${faultEvery} sales`);
const result = await runSoak({
  seed,
  sales,
  faultEvery,
  shotsDir: '.tmp/soak',
  log: (line) => {
    if (!quiet) console.log(line);
  },
});
for (const [fault, count] of [...result.faultCounts].sort()) console.log(`fault ${fault}: ${count}`);
for (const check of result.checks) {
  const mark = check.broken.length === 0 ? 'ok  ' : 'FAIL';
  console.log(`${mark} ${check.name}: ${check.count} checked, ${check.broken.length} broken`);
  for (const broken of check.broken.slice(0, 20)) console.log(`       ${broken}`);
}
for (const line of result.memory) console.log(line);
console.log(result.summary);
// The figures of the last line decide; the other checks print FAIL above it.
process.exit(result.lost + result.doubled + result.stuck > 0 ? 1 : 0);
