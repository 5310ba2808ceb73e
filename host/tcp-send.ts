import { type LookupAddress, lookup as systemLookup } from 'node:dns';
import { type LookupFunction, type Socket, connect, isIP } from 'node:net';

/** How long a LAN printer may take to accept the connection before the send gives up. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;

export type TcpFailure = 'timeout' | 'refused' | 'unreachable' | 'closed';

export class TcpSendError extends Error {
  override readonly name = 'TcpSendError';
}

const UNREACHABLE = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
  'EHOSTDOWN',
  'ENETDOWN',
]);
const CLOSED = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED']);

function failureOf(error: NodeJS.ErrnoException, connected: boolean): string {
  const code = error.code ?? '';
  if (code === 'ECONNREFUSED') return 'refused';
  if (code === 'ETIMEDOUT') return 'timeout';
  if (UNREACHABLE.has(code)) return 'unreachable';
  if (CLOSED.has(code)) return connected ? 'closed' : 'refused';
  return code ? `socket error ${code}` : error.message || 'socket error';
}

export interface TcpSendOptions {
  /** Limit for the connection to be accepted, and for each later stall of the peer. */
  timeoutMs?: number;
  /** Bytes per write; each chunk is handed over only once the previous one was taken. */
  chunkSize?: number;
  /**
   * Which addresses may be reached, checked on the address a name resolved to (the connection
   * then goes to that very address); a refused one fails with `refusal(host, ip)` as message.
   */
  only?: { allows(ip: string): boolean; refusal(host: string, ip: string): string };
  /** Name resolution (tests give their own); the system's by default. */
  lookup?: typeof systemLookup;
}

/** A lookup that hands on only the addresses `only` allows, and fails with its refusal otherwise. */
function checkedLookup(
  only: NonNullable<TcpSendOptions['only']>,
  lookup: typeof systemLookup,
): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      const allowed = addresses.filter((a) => only.allows(a.address));
      if (allowed.length === 0) {
        return callback(new TcpSendError(only.refusal(hostname, addresses[0]?.address ?? '')), '', 0);
      }
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, allowed);
      callback(null, allowed[0]!.address, allowed[0]!.family);
    });
  };
}

/**
 * Opens a connection to host:port, writes every byte, closes and waits for the peer's clean close.
 * A printer closes its side once it has read the job to its end, so that close counts only after
 * ours went out; a peer closing first, or resetting, did not take the job. On any failure once
 * connected the connection is reset, so a printer that still holds the bytes drops them rather
 * than print a job reported as failed. Rejects with a `TcpSendError` whose message is "timeout",
 * "refused", "unreachable", "closed" or another short text; nothing is retried.
 */
export function sendTcp(
  host: string,
  port: number,
  bytes: Uint8Array,
  options: TcpSendOptions = {},
): Promise<void> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
  const only = options.only;
  const literal = isIP(host) !== 0;
  // An address written as such is never looked up, so it is checked here.
  if (only && literal && !only.allows(host))
    return Promise.reject(new TcpSendError(only.refusal(host, host)));
  const lookup = only && !literal ? checkedLookup(only, options.lookup ?? systemLookup) : options.lookup;
  return new Promise<void>((resolve, reject) => {
    let connected = false;
    let settled = false;
    /** Every byte and our close handed to the system. */
    let sent = false;
    /** The peer closed its side after that. */
    let taken = false;
    // One limit, the socket's own idle timer armed before it connects: for the connection to be
    // accepted, then for each stall of a peer that stops reading, keeps the job waiting or never
    // answers the close.
    const socket = connect({ host, port, timeout: timeoutMs, ...(lookup ? { lookup } : {}) });
    const finish = (failure: string | null) => {
      if (settled) return;
      settled = true;
      if (failure === null) resolve();
      else {
        if (connected && !socket.destroyed) socket.resetAndDestroy();
        else socket.destroy();
        reject(new TcpSendError(failure));
      }
    };
    socket.on('error', (error: NodeJS.ErrnoException) =>
      finish(error instanceof TcpSendError ? error.message : failureOf(error, connected)),
    );
    socket.on('timeout', () => finish('timeout'));
    socket.on('close', (hadError) => {
      if (hadError) return; // the error handler has answered
      finish(taken ? null : 'closed');
    });
    socket.on('finish', () => {
      sent = true;
    });
    socket.once('connect', () => {
      connected = true;
      const size = options.chunkSize;
      if (!size || bytes.length <= size) return void socket.end(bytes);
      const last = bytes.length - size;
      writeChunks(socket, bytes.subarray(0, last), size).then(
        () => socket.end(bytes.subarray(last)),
        () => finish('closed'),
      );
    });
    // The peer closing its side before every byte and our close are out is a job not taken.
    socket.on('end', () => {
      if (sent) taken = true;
      else finish('closed');
    });
  });
}

/** Writes in chunks, each once the previous one was taken. */
async function writeChunks(socket: Socket, bytes: Uint8Array, size: number): Promise<void> {
  for (let at = 0; at < bytes.length; at += size) {
    const chunk = bytes.subarray(at, at + size);
    await new Promise<void>((resolve, reject) => {
      socket.write(chunk, (error) => (error ? reject(error) : resolve()));
    });
  }
}
