import type { Db } from './db/database';

/** What every route needs: the database and the clock (injectable for tests). */
export interface Ctx {
  db: Db;
  now: () => Date;
}
