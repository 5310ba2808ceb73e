import { BadArgsError, type HostChannel, OperationError } from './channel';

export const HOST_INVOKE_PATH = '/host/invoke';
export const MAX_BODY_BYTES = 1024 * 1024;

/** The answer to one `POST /host/invoke`: its status and its JSON body. */
export interface InvokeAnswer {
  status: number;
  body: { result: unknown } | { error: string };
}

/**
 * Answers a call `{channel, method, args}` (the parsed body) from the channels: `{result}`, or
 * `{error}` with 400 for a wrong call, 404 for an unknown channel, 502 for a failed operation and
 * 500 for a method that broke.
 */
export function channelInvoker(channels: readonly HostChannel[]): (body: unknown) => Promise<InvokeAnswer> {
  const byName = new Map(channels.map((channel) => [channel.name, channel]));
  return async (raw) => {
    const body = raw as { channel?: unknown; method?: unknown; args?: unknown } | null;
    if (
      typeof body !== 'object' ||
      body === null ||
      typeof body.channel !== 'string' ||
      typeof body.method !== 'string'
    ) {
      return { status: 400, body: { error: 'expected {channel, method, args}' } };
    }
    const channel = byName.get(body.channel);
    if (!channel) return { status: 404, body: { error: `no channel ${body.channel}` } };
    const method = Object.hasOwn(channel.methods, body.method) ? channel.methods[body.method] : undefined;
    if (!method) return { status: 400, body: { error: `no method ${body.method} on ${body.channel}` } };
    try {
      const result = await method(body.args ?? null);
      return { status: 200, body: { result: result ?? null } };
    } catch (error) {
      if (error instanceof BadArgsError) return { status: 400, body: { error: error.message } };
      if (error instanceof OperationError) return { status: 502, body: { error: error.message } };
      return { status: 500, body: { error: 'host error' } };
    }
  };
}
