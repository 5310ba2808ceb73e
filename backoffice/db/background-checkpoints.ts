import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database';

/** How often the write-ahead log is copied into the database file. */
export const CHECKPOINT_EVERY_MS = 1_000;

// The worker's own connection copies the log into the database file and waits for its fsync; a
// PASSIVE checkpoint never blocks the server's writes or reads.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.dbPath);
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy with another checkpoint: the next turn takes it
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Takes the checkpoints off the server's thread: left to SQLite, the commit that fills the log
 * runs the checkpoint itself, and that request waits for pages written all over a large database.
 * Answers a stop that resolves once the worker's connection is closed.
 */
export function checkpointInBackground(
  db: Db,
  dbPath: string,
  everyMs = CHECKPOINT_EVERY_MS,
): () => Promise<void> {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { dbPath, everyMs, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
  });
  worker.unref();
  // without the worker the log would only grow: SQLite checkpoints again in the commits
  worker.once('error', () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  return async () => {
    if (worker.threadId === -1) return;
    const ended = new Promise((resolve) => worker.once('exit', resolve));
    // held by the stop: a process with nothing else left would end before the worker closed
    worker.ref();
    worker.postMessage('stop');
    await ended;
  };
}
