// Faults for tests only: a server started with `faults: true` (BACKOFFICE_FAULTS=1) drops or holds back
// the answer of a route after its handler committed, so that a client's retry over a lost or late
// answer can be proved.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import type { Db } from './db/database';
import { refuse } from './errors';
import { bodyOf, requiredText } from './input';

export const FAULT_KINDS = ['drop-next-answer', 'delay-next-answer'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

const API_PREFIX = '/api/v1/pos';

/** A delayed answer is held back between one and eight seconds, a slow uplink's range. */
export const ANSWER_DELAY_MS = { min: 1_000, max: 8_000 } as const;

const answerDelay = () =>
  ANSWER_DELAY_MS.min + Math.floor(Math.random() * (ANSWER_DELAY_MS.max - ANSWER_DELAY_MS.min + 1));

/** A delay the arming test chose, in the range of `ANSWER_DELAY_MS`. */
export function isAnswerDelay(ms: unknown): ms is number {
  return (
    Number.isInteger(ms) && (ms as number) >= ANSWER_DELAY_MS.min && (ms as number) <= ANSWER_DELAY_MS.max
  );
}

/** "POST /orders/:id/pay", "/orders/:id/pay" or a concrete path, without the API prefix. */
export function normalizeFaultRoute(route: string): string {
  const match = /^(?:([A-Za-z]+)\s+)?(\/\S*)$/.exec(route.trim());
  if (!match?.[2]) throw new Error(`Route must look like "POST /orders/:id/pay", got "${route}"`);
  const path = match[2].startsWith(API_PREFIX) ? match[2].slice(API_PREFIX.length) || '/' : match[2];
  return match[1] ? `${match[1].toUpperCase()} ${path}` : path;
}

/** Arms a fault; a delayed answer waits `delayMs` when given, else a random time of the range. */
export function armFault(db: Db, kind: FaultKind, route: string, now: Date, delayMs?: number): void {
  if (delayMs !== undefined && !isAnswerDelay(delayMs))
    throw new Error(`A delay is ${ANSWER_DELAY_MS.min}–${ANSWER_DELAY_MS.max} ms, got ${delayMs}`);
  db.prepare('INSERT INTO armed_faults (kind, route, armed_at, delay_ms) VALUES (?, ?, ?, ?)').run(
    kind,
    normalizeFaultRoute(route),
    now.toISOString(),
    delayMs ?? null,
  );
}

/** Takes the oldest armed fault of this kind that names the request's route, if any. */
function takeFault(
  db: Db,
  kind: FaultKind,
  request: FastifyRequest,
): { delay_ms: number | null } | undefined {
  const strip = (path: string) => (path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) || '/' : path);
  const pattern = strip(request.routeOptions.url ?? '');
  const path = strip(request.url.split('?')[0] ?? '');
  const names = [pattern, path].flatMap((name) => [name, `${request.method} ${name}`]);
  return db
    .prepare(
      `DELETE FROM armed_faults WHERE id = (SELECT id FROM armed_faults WHERE kind = ? AND route IN (SELECT value FROM json_each(?)) ORDER BY id LIMIT 1) RETURNING delay_ms`,
    )
    .get(kind, JSON.stringify(names)) as { delay_ms: number | null } | undefined;
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export function registerFaults(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (takeFault(ctx.db, 'drop-next-answer', request)) {
      // The handler has committed; the client gets no answer at all.
      reply.raw.socket?.destroy();
      return payload;
    }
    const delayed = takeFault(ctx.db, 'delay-next-answer', request);
    // The handler has committed; the answer comes late.
    if (delayed) await new Promise((resolve) => setTimeout(resolve, delayed.delay_ms ?? answerDelay()));
    return payload;
  });

  // The same switch over HTTP, for tests that start the server in-process; loopback callers only.
  app.post('/__faults', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress))
      return reply.code(404).send({ message: 'Tidak ditemukan' });
    const body = bodyOf(request.body);
    const kind = requiredText(body.kind, 'kind', 'Jenis gangguan', { max: 40 });
    if (!(FAULT_KINDS as readonly string[]).includes(kind))
      throw refuse('Jenis gangguan tidak dikenal', 'kind');
    const route = requiredText(body.route, 'route', 'Rute', { max: 200 });
    const delayMs = body.delay_ms ?? undefined;
    if (delayMs !== undefined && (kind !== 'delay-next-answer' || !isAnswerDelay(delayMs)))
      throw refuse('Lama tunda tidak valid', 'delay_ms');
    try {
      armFault(ctx.db, kind as FaultKind, route, ctx.now(), delayMs);
    } catch {
      throw refuse('Rute tidak valid', 'route');
    }
    return reply.code(201).send({ message: 'Gangguan dipasang' });
  });
}
