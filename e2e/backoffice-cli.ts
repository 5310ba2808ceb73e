import { execFileSync } from 'node:child_process';

/** Runs `npm run backoffice -- <args>` against the journey's database; the last line it prints. */
export function backofficeCommand(dbPath: string, ...args: string[]): string {
  const output = execFileSync('npm', ['run', '-s', 'backoffice', '--', ...args], {
    env: { ...process.env, BACKOFFICE_DB: dbPath },
    encoding: 'utf8',
  });
  return output.trim().split('\n').at(-1)!.trim();
}
