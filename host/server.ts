import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { BadArgsError, type HostChannel, OperationError } from './channel';
import { refusalOf } from './request-guard';
import { registerKitFonts } from './page-kit';
import { registerPrintsPage } from './prints-page';

export const HOST_INVOKE_PATH = '/host/invoke';
export const MAX_BODY_BYTES = 1024 * 1024;

export interface DeviceHostOptions {
  /** The built tablet app, served at "/". */
  distDir: string;
  /** Written into the app's config.json. */
  apiBaseUrl: string;
  channels: readonly HostChannel[];
  /** The virtual printer's job folder, shown at /prints; no page without it. */
  printsDir?: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningDeviceHost {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * The device host: serves the tablet app on its own origin and answers the host channels at
 * `POST /host/invoke` (`{channel, method, args}` → `{result}`, or `{error}` with 400 for a wrong
 * call, 404 for an unknown channel, 502 for a failed operation).
 */
export async function startDeviceHost(options: DeviceHostOptions): Promise<RunningDeviceHost> {
  const channels = new Map(options.channels.map((channel) => [channel.name, channel]));
  const app = Fastify({ logger: false, bodyLimit: MAX_BODY_BYTES });
  let port = options.port ?? 8080;

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    const message = status === 413 ? 'body too large' : status < 500 ? error.message : 'host error';
    return reply.code(status).send({ error: message });
  });
  app.addHook('onRequest', async (request, reply) => {
    const refusal = refusalOf(request, port);
    if (refusal) return reply.code(403).send({ error: refusal });
  });

  app.get('/config.json', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ apiBaseUrl: options.apiBaseUrl, deviceHost: true }),
  );

  app.post(HOST_INVOKE_PATH, async (request, reply) => {
    const body = request.body as { channel?: unknown; method?: unknown; args?: unknown } | null;
    if (
      typeof body !== 'object' ||
      body === null ||
      typeof body.channel !== 'string' ||
      typeof body.method !== 'string'
    ) {
      return reply.code(400).send({ error: 'expected {channel, method, args}' });
    }
    const channel = channels.get(body.channel);
    if (!channel) return reply.code(404).send({ error: `no channel ${body.channel}` });
    const method = Object.hasOwn(channel.methods, body.method) ? channel.methods[body.method] : undefined;
    if (!method) return reply.code(400).send({ error: `no method ${body.method} on ${body.channel}` });
    try {
      const result = await method(body.args ?? null);
      return reply.send({ result: result ?? null });
    } catch (error) {
      if (error instanceof BadArgsError) return reply.code(400).send({ error: error.message });
      if (error instanceof OperationError) return reply.code(502).send({ error: error.message });
      request.log.error(error);
      return reply.code(500).send({ error: 'host error' });
    }
  });
  for (const channel of channels.values()) channel.register?.(app);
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
      await app.close();
      await Promise.all([...channels.values()].map((channel) => channel.close?.()));
    },
  };
}
