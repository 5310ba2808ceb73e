import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Ctx } from './context';
import { openDatabase } from './db/database';
import { dropExpiredAnswers } from './domain/idempotency';
import { ApiError } from './errors';
import { MAX_BODY_DEPTH, nestsDeeperThan } from './input';
import { PREFLIGHT_HEADERS, originsAllowed, publicAddress } from './cors';
import { registerAuthRoutes } from './routes/auth';
import { registerCancelRoutes } from './routes/cancel';
import { registerCatalogRoutes } from './routes/catalog';
import { registerCustomerRoutes } from './routes/customers';
import { registerDeviceRoutes } from './routes/device';
import { registerFingerprintRoutes } from './routes/fingerprints';
import { registerJobRoutes } from './routes/jobs';
import { registerMaterialRoutes } from './routes/materials';
import { registerOrderRoutes } from './routes/orders';
import { registerPaymentRoutes } from './routes/payment';
import { registerPrintRoutes } from './routes/prints';
import { registerPublicReceiptRoute } from './routes/public-receipt';
import { registerSessionRoutes } from './routes/session';
import { ensureDemoData } from './seed';
import { MAX_PHOTO_BYTES } from './uploads';
import { registerFaults } from './faults';
import { checkpointInBackground } from './db/background-checkpoints';
import { clientErrorAnswer } from '../host/client-error';
import { LOAD_LIMITS, type LoadLimits, shedLoad } from './load-shedding';

export const API_PREFIX = '/api/v1/pos';

export interface BackofficeOptions {
  dbPath: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** When given, this folder (the built tablet app) is served at "/". */
  staticDir?: string;
  now?: () => Date;
  logger?: boolean;
  /** The address customers open shared receipt links on; the address the server listens on when absent. */
  publicUrl?: string;
  /** Arms the test-only fault switch (`BACKOFFICE_FAULTS=1`); never on in `npm start`. */
  faults?: boolean;
  /** Where a server error is written, one JSON line each; standard error when absent. */
  log?: (line: string) => void;
  /** The database's `synchronous` setting: FULL unless a benchmark's reference asks for NORMAL. */
  synchronous?: 'FULL' | 'NORMAL';
  /**
   * Where else the tablet app is served from (the device host's address), whose pages may call the
   * API; the Android shell's asset origin and this server's own address always may.
   */
  allowedOrigins?: readonly string[];
  /** How long a request's headers may take to arrive (15 s). */
  headersTimeoutMs?: number;
  /** How long a whole request, headers and body, may take to arrive (60 s). */
  requestTimeoutMs?: number;
  /** How many connections one client address may hold open at once (128); more are closed at once. */
  maxConnectionsPerClient?: number;
  /** Past these the server answers new requests 503 (`LOAD_LIMITS` when absent). */
  loadLimits?: Partial<LoadLimits>;
  /**
   * The address of the front that accepts this server's connections and hands them on with
   * `accept` (`backoffice/front.ts`); the server then listens on no address of its own.
   */
  frontUrl?: string;
}

export interface RunningBackoffice {
  url: string;
  close(): Promise<void>;
  /** Serves a connection accepted elsewhere (by the front), as if this server had accepted it. */
  accept(socket: Socket): void;
  /** Whether new requests are answered 503 now. */
  pastCapacity(): boolean;
}

const MULTIPART_LIMITS = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);

/** A tablet's request takes well under a second; a photo over slow Wi-Fi a few. */
export const HEADERS_TIMEOUT_MS = 15_000;
export const REQUEST_TIMEOUT_MS = 60_000;
/** A browser holds 6 connections to a server; tools and tests send a few dozen requests at once. */
export const MAX_CONNECTIONS_PER_CLIENT = 128;
/** Closes every connection of a client address beyond `max` as soon as it opens. */
function capConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/** How long the requests running at a stop have to be answered before their connections are cut. */
const STOP_GRACE_MS = 500;

/**
 * Readies the stop's end of the open connections: at once those that carry no request (kept alive
 * between two requests, or opened ahead by a browser that sent nothing on it yet), the others once
 * their request is answered or `STOP_GRACE_MS` has passed. Without it a stop waits for the request
 * time limit on any connection a browser left open. Answers the stop's own stop, for its timer.
 */
function endConnectionsAtStop(server: Server): () => () => void {
  const unused = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  server.on('request', (request: IncomingMessage) => unused.delete(request.socket as Socket));
  return () => {
    for (const socket of unused) socket.destroy();
    server.closeIdleConnections();
    const timer = setTimeout(() => server.closeAllConnections(), STOP_GRACE_MS);
    return () => clearTimeout(timer);
  };
}

/** Listens on the configured host and port (8080 when absent, 0 for a free one); answers the address. */
async function listen(app: FastifyInstance, options: BackofficeOptions): Promise<string> {
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * Behind a front the server listens where nothing connects (an abstract socket name on Linux, which
 * leaves no file; a free loopback port elsewhere): Node keeps the time limits and the idle state
 * of connections only for a server that listens.
 */
async function listenBehindFront(app: FastifyInstance): Promise<void> {
  if (process.platform === 'linux')
    await app.listen({ path: `\0brevon-backoffice-${process.pid}-${randomUUID()}` });
  else await app.listen({ port: 0, host: '127.0.0.1' });
}

/** How often answers kept longer than any replay are looked for. */
const DROP_ANSWERS_EVERY_MS = 3_600_000;

/**
 * Drops the answers no replay can ask for any more, at start and then every hour: one batch per
 * turn of the event loop, so that a long backlog never holds the requests up. Answers a stop.
 */
function keepDroppingExpiredAnswers(ctx: Ctx): () => void {
  let stopped = false;
  const drop = () => {
    if (!stopped && dropExpiredAnswers(ctx) > 0) setImmediate(drop);
  };
  drop();
  const timer = setInterval(drop, DROP_ANSWERS_EVERY_MS).unref();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

export async function startBackoffice(options: BackofficeOptions): Promise<RunningBackoffice> {
  const db = openDatabase(options.dbPath, options.synchronous);
  const ctx: Ctx = { db, now: options.now ?? (() => new Date()) };
  ensureDemoData(ctx);
  const stopDroppingAnswers = keepDroppingExpiredAnswers(ctx);
  const stopCheckpoints = checkpointInBackground(db, options.dbPath);

  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: clientErrorAnswer('message'),
    // a request that does not arrive whole in time is answered 408 and its connection closed,
    // however slowly its bytes keep coming
    requestTimeout,
    http: {
      headersTimeout,
      requestTimeout,
      connectionsCheckingInterval: Math.min(1_000, headersTimeout),
    },
  });
  capConnectionsPerClient(app.server, options.maxConnectionsPerClient ?? MAX_CONNECTIONS_PER_CLIENT);
  const endConnections = endConnectionsAtStop(app.server);
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, fieldSize: 1000, parts: 12 },
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .code(error.status)
        .send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
    }
    if (MULTIPART_LIMITS.has(error.code))
      return reply.code(413).send({ message: 'Formulir berisi terlalu banyak file atau isian' });
    if (error.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply
        .code(422)
        .send({ message: 'Ukuran foto maksimal 2 MB', errors: { photo: ['Ukuran foto maksimal 2 MB'] } });
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message = status === 413 ? 'Data yang dikirim terlalu besar' : 'Data yang dikirim tidak valid';
      return reply.code(status).send({ message });
    }
    // The route's pattern, never its path: a path may carry a receipt token.
    log(
      JSON.stringify({
        level: 'error',
        time: new Date().toISOString(),
        reqId: request.id,
        method: request.method,
        route: request.routeOptions.url ?? null,
        error: error.message,
        stack: error.stack,
      }),
    );
    return reply.code(500).send({ message: 'Terjadi kesalahan pada server' });
  });
  // Only the app's own pages may call the API from a browser: a page of any other origin is
  // refused before it acts (a form or a script of another site), and cannot read an answer.
  let allowed = new Set<string>();
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(API_PREFIX)) return;
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined) {
      if (!allowed.has(origin.toLowerCase()))
        return reply
          .code(403)
          .send({ message: 'Aplikasi dari alamat ini tidak diizinkan memakai server ini' });
      reply.header('Access-Control-Allow-Origin', origin);
    }
    if (request.method === 'OPTIONS') {
      return reply.code(204).headers(PREFLIGHT_HEADERS).send();
    }
  });
  // After the origin check, so that a browser can read the answer; before any other work.
  const pastCapacity = shedLoad(app, {
    maxRequestsInFlight: options.loadLimits?.maxRequestsInFlight ?? LOAD_LIMITS.maxRequestsInFlight,
    maxEventLoopDelayMs: options.loadLimits?.maxEventLoopDelayMs ?? LOAD_LIMITS.maxEventLoopDelayMs,
  });
  // Before any handler: a body nested deeper than any real request would only exhaust the stack
  // of whatever walks it (hashing, copying) later on.
  app.addHook('preValidation', async (request) => {
    if (nestsDeeperThan(request.body, MAX_BODY_DEPTH))
      throw new ApiError(
        400,
        `Data yang dikirim bertingkat terlalu dalam (maksimal ${MAX_BODY_DEPTH} tingkat)`,
      );
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Tidak ditemukan' }));

  await app.register(
    async (api) => {
      registerDeviceRoutes(api, ctx);
      registerAuthRoutes(api, ctx);
      registerCatalogRoutes(api, ctx);
      registerOrderRoutes(api, ctx);
      registerPaymentRoutes(api, ctx);
      registerCancelRoutes(api, ctx);
      registerPrintRoutes(api, ctx, () => publicUrl);
      registerJobRoutes(api, ctx);
      registerFingerprintRoutes(api, ctx);
      registerCustomerRoutes(api, ctx);
      registerSessionRoutes(api, ctx);
      registerMaterialRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  if (options.faults) registerFaults(app, ctx);
  registerPublicReceiptRoute(app, ctx);
  // The app probes for a device host here; this server is not one.
  app.all('/host/*', async (_request, reply) => reply.code(404).send({ message: 'Tidak ada device host' }));

  if (options.staticDir) {
    const root = resolve(options.staticDir);
    if (existsSync(root))
      await app.register(fastifyStatic, { root, prefix: '/', index: 'index.html', dotfiles: 'ignore' });
  }

  let url = options.frontUrl;
  if (url === undefined) url = await listen(app, options);
  else await listenBehindFront(app);
  const publicUrl = publicAddress(url, options.publicUrl);
  allowed = originsAllowed(url, options.publicUrl, options.allowedOrigins);
  return {
    url,
    pastCapacity,
    accept(socket) {
      app.server.emit('connection', socket);
    },
    async close() {
      stopDroppingAnswers();
      const stopCutting = endConnections();
      await app.close();
      stopCutting();
      await stopCheckpoints();
      db.close();
    },
  };
}
