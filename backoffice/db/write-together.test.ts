/*
 * Tests writeTogether against a real database file: that writes queued together share a commit,
 * that a throwing write is undone alone, and that a failed commit rejects the whole group. Each
 * test gets a fresh file, and writes are started in the same turn so they land in one queue.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeTogether } from './write-together';

let dir: string;
let db: Database.Database;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'brevon-write-together-'));
  db = new Database(join(dir, 'test.sqlite'));
  // WAL lets the second connection read while the first holds its write transaction open.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The deferred reference is checked at the commit, not at the insert, which lets a test make the
  // commit itself fail.
  db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
           CREATE TABLE t (x INTEGER, parent_id INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)`);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const insert = (x: number, parentId: number | null = null) =>
  db.prepare('INSERT INTO t (x, parent_id) VALUES (?, ?)').run(x, parentId);
const stored = () =>
  db
    .prepare('SELECT x FROM t ORDER BY x')
    .all()
    .map((row) => (row as { x: number }).x);

describe('writes that arrive together', () => {
  it('share one commit: a write does not see the earlier ones committed from another connection', async () => {
    // A connection sees its own uncommitted rows, so only a second one can tell what has been
    // committed.
    const other = new Database(join(dir, 'test.sqlite'), { readonly: true });
    try {
      const seen = await Promise.all(
        [1, 2, 3].map((x) =>
          writeTogether(db, () => {
            const committed = (other.prepare('SELECT COUNT(*) AS n FROM t').get() as { n: number }).n;
            insert(x);
            return committed;
          }),
        ),
      );
      expect(seen).toEqual([0, 0, 0]);
      expect(stored()).toEqual([1, 2, 3]);
    } finally {
      other.close();
    }
  });

  it('undo only a write that throws, after it wrote', async () => {
    const outcomes = await Promise.allSettled(
      [1, 2, 3].map((x) =>
        writeTogether(db, () => {
          // The insert comes before the throw, so there is a row to roll back.
          insert(x);
          if (x === 2) throw new Error('refused');
          return x;
        }),
      ),
    );
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(stored()).toEqual([1, 3]);
  });

  it('all fail, with nothing stored, when their commit fails', async () => {
    const outcomes = await Promise.allSettled([
      writeTogether(db, () => insert(1)),
      writeTogether(db, () => insert(2, 99)), // no parent 99: refused only at the commit
    ]);
    // The first write is valid by itself, yet it shares the commit that fails, so its promise must
    // reject too.
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(stored()).toEqual([]);
  });
});
