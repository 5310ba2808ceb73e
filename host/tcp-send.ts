import { type Socket, connect } from 'node:net';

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
}

/**
 * Opens a connection to host:port, writes every byte, closes and waits for a clean close. Rejects
 * with a `TcpSendError` whose message is "timeout", "refused", "unreachable", "closed" or another
 * short text; nothing is retried.
 */
export function sendTcp(
  host: string,
  port: number,
  bytes: Uint8Array,
  options: TcpSendOptions = {},
): Promise<void> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
  return new Promise<void>((resolve, reject) => {
    let connected = false;
    let settled = false;
    const socket = connect({ host, port });
    const finish = (failure: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(connectTimer);
      if (failure === null) resolve();
      else {
        socket.destroy();
        reject(new TcpSendError(failure));
      }
    };
    const connectTimer = setTimeout(() => finish('timeout'), timeoutMs);
    socket.on('error', (error: NodeJS.ErrnoException) => finish(failureOf(error, connected)));
    // A peer that stops reading (or never answers the close) for as long as the connect limit.
    socket.on('timeout', () => finish('timeout'));
    socket.on('close', (hadError) => {
      if (hadError) return; // the error handler has answered
      finish(written ? null : 'closed');
    });
    let written = false;
    socket.once('connect', () => {
      connected = true;
      clearTimeout(connectTimer);
      socket.setTimeout(timeoutMs);
      const last = options.chunkSize ? Math.max(0, bytes.length - options.chunkSize) : 0;
      void writeChunks(socket, bytes.subarray(0, last), options.chunkSize).then(
        () => {
          // The rest goes out with the close; a byte that cannot be delivered ends in 'error'.
          written = true;
          socket.end(bytes.subarray(last));
        },
        () => finish('closed'),
      );
    });
    // The peer closing its side before every byte is out is a broken job.
    socket.on('end', () => {
      if (!written) finish('closed');
    });
  });
}

/** Writes in chunks, each once the previous one was taken; nothing without a chunk size. */
async function writeChunks(socket: Socket, bytes: Uint8Array, chunkSize?: number): Promise<void> {
  if (!chunkSize) return;
  const size = chunkSize;
  for (let at = 0; at < bytes.length; at += size) {
    const chunk = bytes.subarray(at, at + size);
    await new Promise<void>((resolve, reject) => {
      socket.write(chunk, (error) => (error ? reject(error) : resolve()));
    });
  }
}
