import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PREFLIGHT_HEADERS } from './cors';
import { performance } from 'node:perf_hooks';

/** When the server counts as past its capacity. */
export interface LoadLimits {
  /** Requests read whole, admitted and not yet answered. */
  maxRequestsInFlight: number;
  /** How late the event loop may run: how long a request read now has waited for its turn. */
  maxEventLoopDelayMs: number;
}

/**
 * A sale's call costs a few milliseconds of the loop; a loop late by more than 50 ms at two samples
 * in a row is saturated, and what it admits then only makes every answer later. A single long
 * turn (a long list built, a collection) is late once and sheds nothing.
 */
export const LOAD_LIMITS: LoadLimits = {
  maxRequestsInFlight: 1_000,
  maxEventLoopDelayMs: 50,
};

export const TEXT_SERVER_BUSY = 'Server sedang sibuk. Tunggu sebentar, lalu coba lagi.';
/** Seconds a refused client waits before trying again. */
export const RETRY_AFTER_SECONDS = 2;

/** How often the event loop's delay is sampled, and how often a serving process tells its front. */
export const SAMPLE_MS = 20;

/**
 * How long the front waits for a serving process's report before it counts the loop as past its
 * capacity: a loop late twice by `maxEventLoopDelayMs`, as the server's own judgement has it.
 */
export function silenceLimitMs(limits: LoadLimits): number {
  return SAMPLE_MS + 2 * limits.maxEventLoopDelayMs;
}

/**
 * How late the event loop runs, from a timer due every `SAMPLE_MS`: the lags of the last two
 * samples, and how long the turn running now has gone on past the next sample's due time.
 */
export class LoopLag {
  private lastSample: number;
  private lastLag = 0;
  private lagBefore = 0;

  constructor(now: number) {
    this.lastSample = now;
  }

  /** The timer ran at `now`. */
  sample(now: number): void {
    this.lagBefore = this.lastLag;
    this.lastLag = Math.max(0, now - this.lastSample - SAMPLE_MS);
    this.lastSample = now;
  }

  /**
   * Late by more than `limitMs` at the last sample and, besides, at the one before it or in the
   * turn running now: late twice in a row, as a saturated loop is at every turn.
   */
  runsLate(now: number, limitMs: number): boolean {
    return (
      this.lastLag > limitMs && (this.lagBefore > limitMs || now - this.lastSample - SAMPLE_MS > limitMs)
    );
  }

  /** Late by more than `limitMs` at the last sample: a long turn, or the first of a saturated loop. */
  ranLate(limitMs: number): boolean {
    return this.lastLag > limitMs;
  }
}

/**
 * Answers 503 as the server's own shedding does, for the front (`backoffice/front.ts`), which
 * answers a connection itself when the serving loop is past its capacity: a preflight of an allowed
 * origin is answered as the server answers it, so that the browser reads the 503 that follows.
 * The connection closes after it, so that the next one is judged afresh.
 */
export function answerBusy(
  request: IncomingMessage,
  response: ServerResponse,
  allowed: ReadonlySet<string>,
): void {
  const origin = request.headers.origin;
  response.setHeader('Connection', 'close');
  response.setHeader('Vary', 'Origin');
  if (origin !== undefined && allowed.has(origin.toLowerCase())) {
    response.setHeader('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, PREFLIGHT_HEADERS).end();
      return;
    }
  }
  const body = JSON.stringify({ message: TEXT_SERVER_BUSY });
  response
    .writeHead(503, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Retry-After': String(RETRY_AFTER_SECONDS),
    })
    .end(body);
}

/**
 * Past its capacity the server answers new requests at once with 503 and `Retry-After`, before any
 * work, instead of queueing them behind the others until every client times out; requests already
 * admitted run to their end. A retried creation or payment carries its idempotency key, so it
 * stays one sale.
 *
 * Near its capacity (the loop late at its last sample, or half the requests in flight the limit
 * allows) and past it, every answer closes its connection: a request on a kept-alive connection
 * reaches this loop and waits for its turn even to be shed, while a new connection is judged by
 * the front (`backoffice/front.ts`), which sheds it at once.
 */
export function shedLoad(app: FastifyInstance, limits: LoadLimits): () => boolean {
  const lag = new LoopLag(performance.now());
  const sampler = setInterval(() => lag.sample(performance.now()), SAMPLE_MS).unref();

  let inFlight = 0;
  const pastCapacity = () =>
    inFlight >= limits.maxRequestsInFlight || lag.runsLate(performance.now(), limits.maxEventLoopDelayMs);
  // past capacity is near it as well: a 503 closes its connection too
  const nearCapacity = () =>
    inFlight * 2 >= limits.maxRequestsInFlight || lag.ranLate(limits.maxEventLoopDelayMs);
  app.addHook('onRequest', async (_request, reply) => {
    if (nearCapacity()) reply.header('Connection', 'close');
    if (pastCapacity()) {
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send({ message: TEXT_SERVER_BUSY });
    }
  });
  // Counted once its body has arrived: a client that sends its body slowly holds a connection (and
  // meets the request time limit), not a place among the requests being worked on.
  app.addHook('preHandler', async (_request, reply) => {
    inFlight += 1;
    // 'close' comes once the answer is sent or the connection went away before it
    reply.raw.once('close', () => {
      inFlight -= 1;
    });
  });
  app.addHook('onClose', async () => clearInterval(sampler));
  return pastCapacity;
}
