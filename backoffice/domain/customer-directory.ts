import type { Db } from '../db/database';
import { type CustomerSearch, searchCondition } from './customer-search';
import type { CustomerRow } from './customers';

/** The first `limit` customers a search finds, by name; `numberIn` says where a number is looked for. */
export function findCustomers(
  db: Db,
  search: CustomerSearch | undefined,
  numberIn: 'phone' | 'name',
  limit: number,
): CustomerRow[] {
  const condition = search && searchCondition(search, numberIn);
  if (!condition) return [];
  return db
    .prepare(
      `SELECT c.* FROM customers c WHERE ${condition.sql} ORDER BY c.name COLLATE NOCASE, c.id LIMIT ?`,
    )
    .all(...condition.params, limit) as CustomerRow[];
}

export interface DirectoryQuery {
  filter: 'all' | 'prio';
  sort: 'recent' | 'name';
  /** "A"–"Z", or "#" for names that start with anything else. */
  letter: string | undefined;
  search: CustomerSearch | undefined;
}

/** A page of the customer directory and how many customers it holds in all. */
export function browseCustomers(
  db: Db,
  query: DirectoryQuery,
  limit: number,
  offset: number,
): { rows: CustomerRow[]; total: number } {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (query.filter === 'prio') where.push(`c.member_type = 'prio'`);
  // Ranges on the name index, which folds case to lower: "B" is every name from "b" up to "c",
  // and "#" every name outside "a" up to "{" (the character after "z").
  if (query.letter === '#') where.push(`NOT (c.name >= 'a' COLLATE NOCASE AND c.name < '{' COLLATE NOCASE)`);
  else if (query.letter) {
    const lower = query.letter.toLowerCase();
    where.push('c.name >= ? COLLATE NOCASE AND c.name < ? COLLATE NOCASE');
    params.push(lower, String.fromCharCode(lower.charCodeAt(0) + 1));
  }
  const condition = query.search && searchCondition(query.search, 'name-or-phone');
  if (condition) {
    where.push(condition.sql);
    params.push(...condition.params);
  }
  const filters = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM customers c ${filters}`).get(...params) as {
    total: number;
  };
  // both orders walk an index (customers_name, customers_last_visit); never-seen customers come last
  const order = query.sort === 'name' ? 'c.name COLLATE NOCASE, c.id' : 'c.last_visit_at DESC, c.id DESC';
  const rows = db
    .prepare(`SELECT c.* FROM customers c ${filters} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, limit, offset) as CustomerRow[];
  return { rows, total };
}
