import type { Ctx } from '../context';
import { refuse } from '../errors';

/** What an idempotent write answers: 201 the first time, 200 with the very same body on a replay. */
export interface IdempotentAnswer {
  status: 201 | 200;
  response: string;
}

/**
 * The tables that keep a key's first answer, with what binds a key to its request (an order
 * creation to its outlet and body, a payment to its order, a registration to its form, a shift
 * close to the cashier token it ended) and the column of the row the first request wrote.
 */
const KEY_TABLES = {
  order_keys: {
    binding: ['outlet_id', 'request_hash'],
    written: 'order_id',
    reused: 'Kunci order ini sudah dipakai untuk order lain',
  },
  payment_keys: {
    binding: ['order_id'],
    written: 'order_id',
    reused: 'Kunci pembayaran ini sudah dipakai untuk order lain',
  },
  customer_keys: {
    binding: ['request_hash'],
    written: 'customer_id',
    reused: 'Kunci pendaftaran ini sudah dipakai untuk pelanggan lain',
  },
  close_keys: {
    binding: ['token_id'],
    written: 'session_id',
    reused: 'Kunci tutup kasir ini sudah dipakai untuk shift lain',
  },
} as const;

type KeyTable = keyof typeof KEY_TABLES;
type Binding<T extends KeyTable> = Record<(typeof KEY_TABLES)[T]['binding'][number], string | number>;

/**
 * Runs `run` once per key, inside the caller's transaction: a key seen before for the same request
 * answers its stored body again, a key seen for another request is refused, and no key means every
 * request runs. `run` returns the id of the row it wrote and the body to answer (and to keep).
 */
export function replayIdempotent<T extends KeyTable>(
  ctx: Ctx,
  table: T,
  key: string | undefined,
  request: Binding<T>,
  run: () => { id: number; response: string },
): IdempotentAnswer {
  const { binding, written, reused } = KEY_TABLES[table];
  const bound = request as Record<string, string | number>;
  if (key !== undefined) {
    const seen = ctx.db
      .prepare(`SELECT ${binding.join(', ')}, response FROM ${table} WHERE idempotency_key = ?`)
      .get(key) as Record<string, string | number> | undefined;
    if (seen) {
      if (binding.some((column) => seen[column] !== bound[column])) throw refuse(reused, 'idempotency_key');
      return { status: 200, response: String(seen.response) };
    }
  }
  const { id, response } = run();
  if (key !== undefined) {
    const columns = { ...bound, [written]: id };
    const names = Object.keys(columns);
    ctx.db
      .prepare(
        `INSERT INTO ${table} (idempotency_key, ${names.join(', ')}, response, created_at)
       VALUES (?, ${names.map(() => '?').join(', ')}, ?, ?)`,
      )
      .run(key, ...Object.values(columns), response, ctx.now().toISOString());
  }
  return { status: 201, response };
}

/**
 * How long an order creation's or a payment's answer is kept for a replay. A tablet sends a write
 * again within seconds when its answer was lost, and the one it holds while the server cannot be
 * reached goes out as soon as it can; a week covers a tablet left off over a long weekend. A key
 * sent after that runs as a new request: a payment then meets its order already paid.
 */
export const REPLAY_DAYS = 7;
const DROPPED_PER_STATEMENT = 1_000;

/**
 * Drops at most `DROPPED_PER_STATEMENT` answers kept longer than `REPLAY_DAYS` from each table;
 * answers how many it dropped, so that the caller goes on, between other work, until none is left.
 */
export function dropExpiredAnswers(ctx: Ctx): number {
  const before = new Date(ctx.now().getTime() - REPLAY_DAYS * 86_400_000).toISOString();
  let dropped = 0;
  for (const table of ['order_keys', 'payment_keys'] as const) {
    dropped += ctx.db
      .prepare(
        `DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} WHERE created_at < ? ORDER BY created_at LIMIT ?)`,
      )
      .run(before, DROPPED_PER_STATEMENT).changes;
  }
  return dropped;
}
