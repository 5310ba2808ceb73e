import type { Duplex } from 'node:stream';

/** How long a refused connection stays open for its answer to be read before it is closed. */
const CLOSE_LINGER_MS = 1_000;

/**
 * The answer to requests Node refuses before they reach a route (oversized headers, broken HTTP,
 * too slow), in Indonesian, in a JSON body under `messageKey` (each server's own error shape). The
 * connection is ended, not reset, so that a client still sending its oversized headers reads the
 * answer; one that goes on sending is closed after a moment.
 */
export const clientErrorAnswer =
  (messageKey: 'error' | 'message') =>
  (error: Error & { code?: string }, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const [status, reason, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'Header permintaan terlalu besar']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', 'Permintaan terlalu lama']
          : [400, 'Bad Request', 'Permintaan tidak valid'];
    const body = JSON.stringify({ [messageKey]: message });
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    setTimeout(() => socket.destroy(), CLOSE_LINGER_MS).unref();
  };
