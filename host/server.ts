import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError } from 'fastify';
import { existsSync } from 'node:fs';
import { type ServerOptions, createServer } from 'node:http';
import { resolve } from 'node:path';
import type { HostChannel } from './channel';
import { apiForwarder } from './api-forward';
import { clientErrorAnswer } from './client-error';
import { MAX_BODY_BYTES, channelInvoker } from './invoke';
import { invokeEndpoint } from './invoke-endpoint';
import { type RequestGuard, apiRefusalOf, refusalOf } from './request-guard';
import { registerKitFonts } from './page-kit';
import { registerPrintsPage } from './prints-page';

export interface DeviceHostOptions {
  /** The built tablet app, served at "/". */
  distDir: string;
  /** The back office's POS API, written into the app's config.json. */
  apiBaseUrl: string;
  /**
   * Whether the host passes `/api/v1/pos/*` on to `apiBaseUrl`, and the app calls the API on the
   * host's own origin (default); false leaves the app calling the back office across origins.
   */
  forwardApi?: boolean;
  /** How long the back office may stay silent on a forwarded call (25 s); tests shorten it. */
  apiAnswerMs?: number;
  channels: readonly HostChannel[];
  /** The virtual printer's job folder, shown at /prints; no page without it. */
  printsDir?: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Tests only: a weakened guard, to show that the conformance check fails such a host. */
  guard?: RequestGuard;
}

export interface RunningDeviceHost {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * The device host: serves the tablet app on its own origin and answers the host channels at
 * `POST /host/invoke` (`{channel, method, args}` → `{result}`, or `{error}` with 400 for a wrong
 * call, 404 for an unknown channel, 502 for a failed operation); and, unless told not to, passes the
 * POS API on to the back office, so that the app calls it on its own origin.
 */
export async function startDeviceHost(options: DeviceHostOptions): Promise<RunningDeviceHost> {
  const channels = options.channels;
  let port = options.port ?? 8080;
  let closing = false;
  const guard = options.guard ?? refusalOf;
  const invokeCall = invokeEndpoint(channelInvoker(channels), () => port, guard);
  // an API on the app's own origin already (a relative base) has nowhere to be passed on to
  const forwardApi = (options.forwardApi ?? true) && /^https?:\/\//i.test(options.apiBaseUrl);
  const api = forwardApi
    ? apiForwarder({
        target: options.apiBaseUrl,
        port: () => port,
        guard: apiRefusalOf,
        answerMs: options.apiAnswerMs,
      })
    : undefined;
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BODY_BYTES,
    clientErrorHandler: clientErrorAnswer('error'),
    serverFactory: (handler, settings) => {
      const server = createServer((settings.http ?? {}) as ServerOptions, (request, response) => {
        // once closing, Fastify answers every request as a closing server does
        if (closing || !(invokeCall(request, response) || api?.forward(request, response)))
          handler(request, response);
      });
      // what Fastify sets on a server it makes itself
      server.keepAliveTimeout = settings.keepAliveTimeout as number;
      server.requestTimeout = settings.requestTimeout as number;
      server.setTimeout(settings.connectionTimeout as number);
      return server;
    },
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    const message = status === 413 ? 'body too large' : status < 500 ? error.message : 'host error';
    return reply.code(status).send({ error: message });
  });
  app.addHook('onRequest', async (request, reply) => {
    const refusal = guard(request.raw, request.routeOptions.url ?? '', port);
    if (refusal) return reply.code(403).send({ error: refusal });
  });

  app.get('/config.json', async (_request, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .send({ apiBaseUrl: options.apiBaseUrl, deviceHost: true, apiOnOwnOrigin: forwardApi }),
  );

  for (const channel of channels) channel.register?.(app);
  registerKitFonts(app);

  if (options.printsDir) registerPrintsPage(app, options.printsDir);
  const root = resolve(options.distDir);
  if (existsSync(root)) {
    await app.register(fastifyStatic, { root, prefix: '/', index: 'index.html', dotfiles: 'ignore' });
  }
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port, host });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    async close() {
      closing = true;
      await app.close();
      api?.close();
      await Promise.all(channels.map((channel) => channel.close?.()));
    },
  };
}
