import type Database from 'better-sqlite3';

/** More distinct statements than the server has: those built with a list's length stay bounded. */
export const STATEMENTS_KEPT = 1_000;

/**
 * Makes `db.prepare` hand out one compiled statement per SQL text instead of a new one per call.
 * Every request prepares its statements where it runs them; compiled afresh each time, thousands of
 * native statements a second were left to the collector, whose every young-generation pass then
 * finalized them all at once and held the loop 10–16 ms. The oldest is dropped past `max`. A kept
 * statement is shared by every caller of its text: none may switch its modes (`pluck`, `raw`).
 */
export function keepPreparedStatements(db: Database.Database, max = STATEMENTS_KEPT): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      if (kept.size >= max) kept.delete(kept.keys().next().value!);
      kept.set(source, statement);
    }
    return statement;
  }) as typeof db.prepare;
}
