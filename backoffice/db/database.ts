import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { foldName } from '../domain/customer-search';
import { keepPreparedStatements } from './statement-cache';

export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The numbered migrations, "001-initial.sql" first. */
function migrationFiles(): { version: number; file: string }[] {
  return readdirSync(migrationsDir)
    .filter((file) => /^\d{3}-[a-z0-9-]+\.sql$/.test(file))
    .map((file) => ({ version: Number(file.slice(0, 3)), file }))
    .sort((a, b) => a.version - b.version);
}

/**
 * Applies every migration the database has not seen yet (up to version `upTo`, all by default),
 * each in its own transaction.
 */
export function migrate(db: Db, upTo = Infinity): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  for (const { version, file } of migrationFiles()) {
    if (applied.has(version) || version > upTo) continue;
    const sql = readFileSync(join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        new Date().toISOString(),
      );
    })();
  }
}

/**
 * Opens (creating when needed) and migrates the database file. `synchronous` is FULL but for the
 * benchmark's reference, which measures what the durability costs.
 */
export function openDatabase(dbPath: string, synchronous: 'FULL' | 'NORMAL' = 'FULL'): Db {
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  // WAL with synchronous FULL: every commit is on disk before its answer goes out, so an order the
  // tablet was told about survives a killed process or a power cut.
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // the customers' folded names are kept by triggers that call it
  db.function('fold_name', { deterministic: true }, (name) => foldName(String(name)));
  migrate(db);
  keepPreparedStatements(db);
  return db;
}
