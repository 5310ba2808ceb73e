import type { Db } from './database';

interface Queued {
  write: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const queues = new WeakMap<Db, Queued[]>();

/**
 * Runs `write` in a transaction shared with the writes that arrive in the same moment (the requests
 * the server read in one turn of its event loop): each write in a savepoint of its own, so a refused
 * one undoes only itself, and one commit for all. On a database that waits for the disk at every
 * commit, twenty orders created together wait for it once; each answer still follows the commit
 * that holds its write.
 */
export function writeTogether<T>(db: Db, write: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let queue = queues.get(db);
    if (!queue) {
      queues.set(db, (queue = []));
      setImmediate(() => commit(db));
    }
    queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
  });
}

function commit(db: Db): void {
  const queue = queues.get(db) ?? [];
  queues.delete(db);
  const outcomes: { ok: boolean; value: unknown }[] = [];
  try {
    db.transaction(() => {
      for (const { write } of queue) {
        try {
          outcomes.push({ ok: true, value: db.transaction(write)() });
        } catch (error) {
          outcomes.push({ ok: false, value: error });
        }
      }
    }).immediate();
  } catch (error) {
    for (const { reject } of queue) reject(error); // nothing of the group was committed
    return;
  }
  for (const [i, { resolve, reject }] of queue.entries()) {
    const outcome = outcomes[i]!;
    if (outcome.ok) resolve(outcome.value);
    else reject(outcome.value);
  }
}
