import type { FastifyInstance } from 'fastify';
import { performance } from 'node:perf_hooks';

/** When the server counts as past its capacity. */
export interface LoadLimits {
  /** Requests read whole, admitted and not yet answered. */
  maxRequestsInFlight: number;
  /** How late the event loop may run: how long a request read now has waited for its turn. */
  maxEventLoopDelayMs: number;
  /** How long the loop must have run that late, without a break, before new requests are refused. */
  eventLoopDelaySustainMs: number;
}

/**
 * Far above what a busy machine shows with the tablets of a chain or a whole test suite running at
 * once: a few dozen requests in flight, and a loop late by a few hundred milliseconds now and then
 * (a long list built), never for a whole second. A saturated loop is late at every turn.
 */
export const LOAD_LIMITS: LoadLimits = {
  maxRequestsInFlight: 1_000,
  maxEventLoopDelayMs: 250,
  eventLoopDelaySustainMs: 1_000,
};

export const TEXT_SERVER_BUSY = 'Server sedang sibuk. Tunggu sebentar, lalu coba lagi.';
/** Seconds a refused client waits before trying again. */
export const RETRY_AFTER_SECONDS = 2;

/** How often the event loop's delay is sampled. */
const SAMPLE_MS = 50;

/**
 * Past its capacity the server answers new requests at once with 503 and `Retry-After`, before any
 * work, instead of queueing them behind the others until every client times out; requests already
 * admitted run to their end. A retried creation or payment carries its idempotency key, so it
 * stays one sale.
 */
export function shedLoad(app: FastifyInstance, limits: LoadLimits): void {
  let lastSample = performance.now();
  // since when the loop has run late at every sample, without a break
  let lateSince: number | null = null;
  const sampler = setInterval(() => {
    const now = performance.now();
    const late = now - lastSample - SAMPLE_MS;
    if (late > limits.maxEventLoopDelayMs) lateSince ??= now - late;
    else lateSince = null;
    lastSample = now;
  }, SAMPLE_MS).unref();
  const runsLate = () => {
    const now = performance.now();
    // the loop may be held right now, since the sample that was due
    const held = now - lastSample - SAMPLE_MS > limits.maxEventLoopDelayMs;
    const since = lateSince ?? (held ? lastSample + SAMPLE_MS : null);
    return since !== null && now - since >= limits.maxEventLoopDelayMs + limits.eventLoopDelaySustainMs;
  };

  let inFlight = 0;
  app.addHook('onRequest', async (_request, reply) => {
    if (inFlight >= limits.maxRequestsInFlight || runsLate()) {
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
}
