// The write-ahead log reaches the database file from a worker's connection, not inside a commit.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { checkpointInBackground } from './background-checkpoints';
import { openDatabase } from './database';

/**
 * Shared by both tests, each with its own database file.
 */
const dir = mkdtempSync(join(tmpdir(), 'brevon-checkpoints-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('copies committed pages into the database file while no commit comes', async () => {
  const dbPath = join(dir, 'backoffice.sqlite');
  const db = openDatabase(dbPath);
  const stop = checkpointInBackground(db, dbPath, 10);
  try {
    db.exec('CREATE TABLE filler (text TEXT NOT NULL)');
    // Measures the main file alone; fresh commits sit in the log beside it until a checkpoint
    // copies them.
    const fileSize = () => statSync(dbPath).size;
    const before = fileSize();
    const insert = db.prepare('INSERT INTO filler (text) VALUES (?)');
    // 100 commits of 4 KB: far below the 1000 pages after which SQLite has a commit checkpoint
    for (let i = 0; i < 100; i += 1) insert.run('x'.repeat(4_000));
    // The rows hold 100 × 4,000 = 400,000 characters, so the file must grow by at least that. The
    // loop has no limit of its own: if the pages never arrive, the test's timeout fails it.
    while (fileSize() < before + 400_000) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(db.prepare('SELECT COUNT(*) AS n FROM filler').get()).toEqual({ n: 100 });
  } finally {
    // The worker closes its connection before this one goes.
    await stop();
    db.close();
  }
});

// Needs a process of its own, since the test runner's has other work keeping it alive. The
// script's relative imports resolve from the working directory.
it('a stop awaited with nothing else pending ends once the worker is gone, not with the process', () => {
  const dbPath = join(dir, 'stop.sqlite');
  const script = `
    import { checkpointInBackground } from './backoffice/db/background-checkpoints.ts';
    import { openDatabase } from './backoffice/db/database.ts';
    const db = openDatabase(${JSON.stringify(dbPath)});
    await checkpointInBackground(db, ${JSON.stringify(dbPath)})();
    db.close();
    console.log('stopped');`;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
  // Had the process ended during the awaited stop, "stopped" would be missing.
  expect([run.status, run.stdout.trim()]).toEqual([0, 'stopped']);
});
