/*
 * Lints one probe text under several file paths and compares the lines reported for misplaced SQL.
 * ESLint picks its rules by the path it is given, so no file has to exist there; other lint
 * messages are filtered out.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const PROBE = `
declare const db: { prepare(sql: string): unknown; exec(sql: string): void };
declare const ctx: { db: typeof db };
export const probe = () => {
  db.prepare('SELECT 1');
  ctx.db.exec('DELETE FROM orders');
  return /^x$/.exec('x');
};
`;

/** The SQL-placement messages the project's lint gives the probe as if it were the file at `path`. */
async function sqlFindings(path: string): Promise<number[]> {
  const [result] = await new ESLint().lintText(PROBE, { filePath: path });
  return result!.messages.filter((m) => m.message.includes('backoffice/domain/')).map((m) => m.line);
}

describe('SQL lives in the back office domain', () => {
  it.each(['backoffice/routes/probe.ts', 'backoffice/probe.ts', 'backoffice/admin.ts'])(
    'refuses a statement and a db exec in %s, not a regular expression',
    async (path) => {
      expect(await sqlFindings(path)).toEqual([5, 6]);
    },
  );

  it.each(['backoffice/domain/probe.ts', 'backoffice/db/probe.ts'])('allows them in %s', async (path) => {
    expect(await sqlFindings(path)).toEqual([]);
  });
});
