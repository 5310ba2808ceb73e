import type { FastifyInstance } from 'fastify';

/**
 * One host channel: the methods the app calls through `POST /host/invoke`, by name. A method gets
 * the call's `args` as sent (anything JSON) and answers with a JSON value.
 */
export interface HostChannel {
  readonly name: string;
  readonly methods: Readonly<Record<string, (args: unknown) => unknown>>;
  /** Extra loopback endpoints of the channel (under /host/), registered beside /host/invoke. */
  register?(app: FastifyInstance): void;
  /** Releases what the channel holds (open files, timers) when the host stops. */
  close?(): Promise<void> | void;
}

/** The call itself is wrong (missing or malformed args): answered 400. */
export class BadArgsError extends Error {
  override readonly name = 'BadArgsError';
}

/** The operation failed (a refused connection, a time-out…): answered 502 with this message. */
export class OperationError extends Error {
  override readonly name = 'OperationError';
}

export function argsMap(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args))
    throw new BadArgsError('args must be an object');
  return args as Record<string, unknown>;
}

export function stringArg(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value.trim() === '')
    throw new BadArgsError(`${key} must be a non-empty text`);
  return value;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Bytes sent base64-encoded; an empty text is no bytes. */
export function bytesArg(args: Record<string, unknown>, key: string): Buffer {
  const value = args[key];
  if (typeof value !== 'string' || value.length % 4 !== 0 || !BASE64.test(value)) {
    throw new BadArgsError(`${key} must be base64`);
  }
  return Buffer.from(value, 'base64');
}
