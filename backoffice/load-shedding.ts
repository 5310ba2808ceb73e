import type { FastifyInstance } from 'fastify';
import { performance } from 'node:perf_hooks';

/** When the server counts as past its capacity. */
export interface LoadLimits {
  /** Requests admitted and not yet answered. */
  maxRequestsInFlight: number;
  /** How late the event loop runs: how long a request read now waits before its turn. */
  maxEventLoopDelayMs: number;
}

/**
 * Far above what a busy machine shows with the tablets of a chain or a whole test suite running at
 * once (a few dozen requests in flight, delays of a few hundred milliseconds while a long list is
 * built), so only a real overload meets them.
 */
export const LOAD_LIMITS: LoadLimits = { maxRequestsInFlight: 1_000, maxEventLoopDelayMs: 2_000 };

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
  let sampledDelay = 0;
  const sampler = setInterval(() => {
    const now = performance.now();
    sampledDelay = Math.max(0, now - lastSample - SAMPLE_MS);
    lastSample = now;
  }, SAMPLE_MS).unref();
  // the loop may be held right now, since the last sample
  const eventLoopDelay = () => Math.max(sampledDelay, performance.now() - lastSample - SAMPLE_MS);

  let inFlight = 0;
  app.addHook('onRequest', async (_request, reply) => {
    if (inFlight >= limits.maxRequestsInFlight || eventLoopDelay() > limits.maxEventLoopDelayMs) {
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send({ message: TEXT_SERVER_BUSY });
    }
    inFlight += 1;
    // 'close' comes once the answer is sent or the connection went away before it
    reply.raw.once('close', () => {
      inFlight -= 1;
    });
  });
  app.addHook('onClose', async () => clearInterval(sampler));
}
