import { execFileSync } from 'node:child_process';

/** Runs a command of the back office's command line against the journey's database. */
export function backofficeCommand(dbPath: string, ...args: string[]): string {
  const output = execFileSync('npx', ['tsx', 'backoffice/cli.ts', ...args], {
    env: { ...process.env, BACKOFFICE_DB: dbPath },
    encoding: 'utf8',
  });
  return output.trim().split('\n').at(-1)!.trim();
}
