// Faults for tests only: a server started with `faults: true` (BACKOFFICE_FAULTS=1) drops or holds back
// the answer of a route after its handler committed, so that a client's retry over a lost or late
// answer can be proved.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import type { Ctx } from './context';
import type { Db } from './db/database';
import { refuse } from './errors';
import { bodyOf, requiredText } from './input';

export const FAULT_KINDS = ['drop-next-answer', 'delay-next-answer', 'hold-next-answer'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

const API_PREFIX = '/api/v1/pos';

/** A delayed answer is held back between one and eight seconds, a slow uplink's range. */
export const ANSWER_DELAY_MS = { min: 1_000, max: 8_000 } as const;

/**
 * A held answer waits past the tablet's 30 s request time limit and is then cut: the client has
 * given up on it by then.
 */
export const ANSWER_HOLD_MS = 31_000;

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

/** A hold the arming test chose: up to a minute, for tests whose client gives up sooner. */
export function isAnswerHold(ms: unknown): ms is number {
  return Number.isInteger(ms) && (ms as number) >= 1 && (ms as number) <= 60_000;
}

/**
 * Arms a fault; a delayed answer waits `delayMs` when given, else a random time of the range; a held
 * one waits `delayMs` when given, else `ANSWER_HOLD_MS`.
 */
export function armFault(db: Db, kind: FaultKind, route: string, now: Date, delayMs?: number): void {
  if (delayMs !== undefined && kind === 'drop-next-answer') throw new Error('A dropped answer has no delay');
  if (delayMs !== undefined && kind === 'delay-next-answer' && !isAnswerDelay(delayMs))
    throw new Error(`A delay is ${ANSWER_DELAY_MS.min}–${ANSWER_DELAY_MS.max} ms, got ${delayMs}`);
  if (delayMs !== undefined && kind === 'hold-next-answer' && !isAnswerHold(delayMs))
    throw new Error(`A hold is 1–60000 ms, got ${delayMs}`);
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

/**
 * The answer cut after its status line and headers: the client has seen the answer begin, so it
 * cannot send the request again on another connection (as a browser does with a POST whose
 * connection closed before any byte came back), and the body it waits for never comes.
 */
function cutAnswer(reply: FastifyReply, payload: unknown): unknown {
  // A client that gave up has closed the connection already: nothing is left to cut.
  if (!reply.raw.socket || reply.raw.socket.destroyed) return payload;
  const length = typeof payload === 'string' || Buffer.isBuffer(payload) ? Buffer.byteLength(payload) : 1;
  reply.header('content-length', String(Math.max(length, 2)));
  reply.header('connection', 'close');
  const response = reply.raw;
  let sent = false;
  // The socket ends once the head is on it, never before: an answer gone before its first byte is
  // one a browser sends again.
  const endOnceHeadSent = () => {
    if (response.headersSent || !response.socket || response.socket.destroyed) response.socket?.end();
    else setImmediate(endOnceHeadSent);
  };
  return new Readable({
    read() {
      if (sent) return;
      sent = true;
      // A byte of whitespace makes the head go out; the body's length says more is to come.
      this.push(' ');
      setImmediate(endOnceHeadSent);
    },
  });
}

export function registerFaults(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // The handler has committed; the client gets the start of the answer and never its body.
    if (takeFault(ctx.db, 'drop-next-answer', request)) return cutAnswer(reply, payload);
    const held = takeFault(ctx.db, 'hold-next-answer', request);
    if (held) {
      // Past the client's time limit, then cut as a lost one.
      await new Promise((resolve) => setTimeout(resolve, held.delay_ms ?? ANSWER_HOLD_MS));
      return cutAnswer(reply, payload);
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
    const validDelay =
      (kind === 'delay-next-answer' && isAnswerDelay(delayMs)) ||
      (kind === 'hold-next-answer' && isAnswerHold(delayMs));
    if (delayMs !== undefined && !validDelay) throw refuse('Lama tunda tidak valid', 'delay_ms');
    try {
      armFault(ctx.db, kind as FaultKind, route, ctx.now(), delayMs);
    } catch {
      throw refuse('Rute tidak valid', 'route');
    }
    return reply.code(201).send({ message: 'Gangguan dipasang' });
  });
}
