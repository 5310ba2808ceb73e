// A database made by the first release, upgraded in place by today's migrations: the schema ends up
// as a fresh database's, and the columns later migrations add are filled from the data already there.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browseCustomers } from '../domain/customer-directory';
import { foldName, readSearch } from '../domain/customer-search';
import { seedDemo } from '../seed';
import { type Db, migrate, openDatabase } from './database';

let dir: string;
/**
 * Databases opened through open(), closed after each test before their directory is removed.
 */
const opened: Db[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'brevon-migrations-'));
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test does not close
  // these again.
  for (const db of opened.splice(0)) db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A fixed time for the seeded data, so the visits do not depend on the day the tests run.
 */
const now = new Date('2026-03-10T05:00:00Z');

/** A database as the first migration left it, with the demo outlet's data and a customer written with accents. */
function firstReleaseDatabase(path: string): void {
  // Opened directly, because openDatabase would apply every migration at once and leave nothing to
  // upgrade.
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  migrate(db, 1);
  seedDemo({ db, now: () => now });
  // Written while only the first migration is in place, so the folded name of this customer has to
  // come from a later one.
  db.prepare('INSERT INTO customers (name, phone, created_at) VALUES (?, ?, ?)').run(
    'Ádi Śaputra',
    '081299990001',
    now.toISOString(),
  );
  // Closed here so that the test reopens the file through openDatabase, which applies the
  // remaining migrations.
  db.close();
}

function open(path: string): Db {
  const db = openDatabase(path);
  opened.push(db);
  return db;
}

/** Every table, index and trigger with its SQL, and the versions applied. */
function schemaOf(db: Db) {
  // Names starting with "sqlite_" belong to SQLite itself and are left out. Of the migrations only
  // the version is compared, since applied_at differs from one database to the next.
  return {
    objects: db
      .prepare(`SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name`)
      .all(),
    versions: db.prepare('SELECT version FROM schema_migrations ORDER BY version').all(),
  };
}

/**
 * latest_paid is worked out from the orders at query time, as the yardstick for the stored
 * last_visit_at. It is null for a customer without a paid order.
 */
interface CustomerState {
  id: number;
  name: string;
  search_name: string;
  last_visit_at: string | null;
  latest_paid: string | null;
}

const customerStates = (db: Db) =>
  db
    .prepare(
      `SELECT c.id, c.name, c.search_name, c.last_visit_at,
              (SELECT MAX(o.paid_at) FROM orders o WHERE o.customer_id = c.id AND o.status = 'paid') AS latest_paid
         FROM customers c ORDER BY c.id`,
    )
    .all() as CustomerState[];

describe('upgrading a database made by the first migration', () => {
  it('reaches the schema of a fresh database, intact', () => {
    const path = join(dir, 'old.sqlite');
    firstReleaseDatabase(path);
    const upgraded = open(path);
    expect(schemaOf(upgraded)).toEqual(schemaOf(open(join(dir, 'fresh.sqlite'))));
    expect(upgraded.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(upgraded.pragma('foreign_key_check')).toEqual([]);
  });

  it('fills every customer’s last visit and folded name from the data already there', () => {
    const path = join(dir, 'old.sqlite');
    firstReleaseDatabase(path);
    const customers = customerStates(open(path));
    // Both kinds of customer must be present, or the loop below would prove only half of the rule.
    expect(customers.some((customer) => customer.latest_paid !== null)).toBe(true);
    expect(customers.some((customer) => customer.latest_paid === null)).toBe(true);
    for (const customer of customers) {
      expect(customer.last_visit_at, customer.name).toBe(customer.latest_paid);
      expect(customer.search_name, customer.name).toBe(foldName(customer.name));
    }
    expect(customers.find((customer) => customer.name === 'Ádi Śaputra')?.search_name).toBe('adi saputra');
  });

  it('serves the directory from the filled columns: by last visit, and by a name typed without accents', () => {
    const path = join(dir, 'old.sqlite');
    firstReleaseDatabase(path);
    const db = open(path);
    const query = { filter: 'all', sort: 'recent', letter: undefined, search: undefined } as const;
    const { rows, total } = browseCustomers(db, query, 100, 0);
    expect(total).toBe(customerStates(db).length);
    // newest visit first, never-seen customers last
    const visits = rows.map((row) => row.last_visit_at);
    const seen = visits.filter((visit) => visit !== null);
    expect(seen.length).toBeGreaterThan(1);
    // ISO timestamps in one format sort as text in order of time, so a reversed plain sort is
    // newest first.
    expect(seen).toEqual([...seen].sort().reverse());
    // With the visits counted off the front, everything left must be null; a null mixed in among
    // them would push a visit into this part.
    expect(visits.slice(seen.length).every((visit) => visit === null)).toBe(true);
    const found = browseCustomers(db, { ...query, search: readSearch('adi sap') }, 100, 0);
    expect(found.rows.map((row) => row.name)).toEqual(['Ádi Śaputra']);
  });
});
