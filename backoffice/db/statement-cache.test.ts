// A request's statements are compiled once per SQL text: compiled anew per call, the native
// statements piled up for the collector, whose passes then held the loop for 10–16 ms each.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { keepPreparedStatements } from './statement-cache';

describe('prepared statements', () => {
  it('are one per SQL text on the server database, and answer each call with its own arguments', () => {
    const db = openDatabase(':memory:');
    const sql = 'SELECT name FROM outlets WHERE id = ?';
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    db.exec(`INSERT INTO outlets (code, name) VALUES ('T1', 'Satu'), ('T2', 'Dua')`);
    const [first, second] = db.prepare('SELECT id FROM outlets ORDER BY id').all() as { id: number }[];
    expect(db.prepare(sql).get(first!.id)).toEqual({ name: 'Satu' });
    expect(db.prepare(sql).get(second!.id)).toEqual({ name: 'Dua' });
    db.close();
  });

  it('keep at most their limit, dropping the oldest, which compiles again when asked for', () => {
    const db = new Database(':memory:');
    keepPreparedStatements(db, 2);
    const one = db.prepare('SELECT 1 AS n');
    db.prepare('SELECT 2 AS n');
    const three = db.prepare('SELECT 3 AS n');
    const again = db.prepare('SELECT 1 AS n');
    expect(again).not.toBe(one);
    expect(again.get()).toEqual({ n: 1 });
    expect(db.prepare('SELECT 3 AS n')).toBe(three);
    db.close();
  });
});
