// `npm run soak:mutants`: the soak's own check. Each patch of e2e/soak-mutants/ puts one small money
// fault into a copy of the code; a short day runs on each copy, and the table says which check line
// caught it. A fault counts as caught only by a named check that failed, never by a crash or a day that
// broke off (SOAK_SEED, SOAK_SALES, SOAK_MUTANTS: a comma list of patch names, SOAK_PARALLEL).
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');
const kit = join(root, 'e2e', 'soak-mutants');
const seed = process.env.SOAK_SEED ?? '7';
const sales = process.env.SOAK_SALES ?? '40';
const parallel = Number(process.env.SOAK_PARALLEL ?? 3);
const only = process.env.SOAK_MUTANTS?.split(',');
const mutants = readdirSync(kit)
  .filter((file) => file.endsWith('.patch'))
  .map((file) => basename(file, '.patch'))
  .filter((name) => !only || only.includes(name))
  .sort();

/** A copy of the working tree (its tracked and new files, the installed packages linked). */
async function copyOfTree(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'soak-mutant-'));
  const { stdout } = await run('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: root,
    maxBuffer: 64 * 1024 * 1024,
  });
  for (const file of stdout.split('\0').filter(Boolean))
    cpSync(join(root, file), join(dir, file), { recursive: true, force: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

interface Outcome {
  mutant: string;
  caughtBy: string[];
  last: string;
}

async function tryMutant(mutant: string): Promise<Outcome> {
  const dir = await copyOfTree();
  try {
    await run('git', ['apply', join(kit, `${mutant}.patch`)], { cwd: dir });
    await run('npm', ['run', '-s', 'build'], { cwd: dir, maxBuffer: 64 * 1024 * 1024 });
    const day = await run(process.execPath, ['--import', 'tsx', 'e2e/soak-run.ts'], {
      cwd: dir,
      env: { ...process.env, SOAK_SEED: seed, SOAK_SALES: sales, SOAK_QUIET: '1' },
      maxBuffer: 64 * 1024 * 1024,
      timeout: 20 * 60_000,
    }).catch((error: { stdout?: string; stderr?: string }) => ({
      stdout: error.stdout ?? '',
      stderr: error.stderr ?? '',
    }));
    const lines = day.stdout.split('\n');
    // The day that broke off is no catch: its line names the crash, not a broken promise.
    const caughtBy = lines
      .filter((line) => line.startsWith('FAIL ') && !line.includes('the day ran to its end'))
      .map((line) => line.slice(5).replace(/: \d+ checked, (\d+) broken$/, ' ($1)'));
    const last =
      lines.filter((line) => line.startsWith('soak: ')).at(-1) ?? day.stderr.trim().split('\n').at(-1) ?? '';
    return { mutant, caughtBy, last };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`soak mutants: seed ${seed}, ${sales} sales each, ${mutants.length} mutants`);
const queue = [...mutants];
const outcomes: Outcome[] = [];
await Promise.all(
  Array.from({ length: Math.min(parallel, queue.length) }, async () => {
    for (let mutant = queue.shift(); mutant; mutant = queue.shift()) {
      const outcome = await tryMutant(mutant);
      outcomes.push(outcome);
      console.log(`${outcome.caughtBy.length > 0 ? 'caught' : 'MISSED'} ${mutant}: ${outcome.last}`);
    }
  }),
);
console.log('');
for (const { mutant, caughtBy } of outcomes.sort((a, b) => a.mutant.localeCompare(b.mutant)))
  console.log(`| ${mutant} | ${caughtBy.length > 0 ? caughtBy.join('; ') : 'not caught'} |`);
process.exit(outcomes.every((outcome) => outcome.caughtBy.length > 0) ? 0 : 1);
