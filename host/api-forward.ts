import {
  Agent as HttpAgent,
  type IncomingMessage,
  type ServerResponse,
  request as httpRequest,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { Transform } from 'node:stream';
import type { RequestGuard } from './request-guard';

/** Where the app calls the POS API on the host's own origin; the back office's path beneath it follows. */
export const API_PATH = '/api/v1/pos';

/**
 * How long the back office may take to begin its answer, and then to send each further piece of it:
 * below the app's own 30 s request limit, so the cashier reads the host's answer rather than a
 * time-out of the app's.
 */
export const BACKOFFICE_ANSWER_MS = 25_000;

/** A customer's 2 MB photo with its form around it; the back office applies its own, smaller limits. */
export const MAX_API_BODY_BYTES = 3 * 1024 * 1024;

export const TEXT_BACKOFFICE_UNREACHABLE = 'Tidak ada koneksi ke server';
export const TEXT_BACKOFFICE_TOO_SLOW = 'Server tidak merespons. Coba lagi.';
const TEXT_BODY_TOO_LARGE = 'Data yang dikirim terlalu besar';
const TEXT_BAD_PATH = 'Alamat tidak valid';

/**
 * Marks the host's own answer for a back office it could not reach (`unreachable`) or that answered
 * too late (`timeout`), so that the app treats it as the failed call it stands for.
 */
export const GATEWAY_HEADER = 'x-brevon-gateway';

/** Headers of one connection, never passed on (RFC 9110 §7.6.1), with those the host sets itself. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'proxy-authenticate',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);
/**
 * Not sent on: the host's own name, the page's origin (checked here; to the back office the call is
 * the host's, and a chain's back office does not know a tablet's loopback origin), a cookie of the
 * host's origin, any forwarding header the caller made up, and `Expect` (the host has answered it).
 */
const NOT_FORWARDED = new Set(['host', 'origin', 'cookie', 'x-forwarded-for', 'forwarded', 'expect']);

export interface ApiForwarder {
  /** Takes a request for the API (true), or leaves it to the host's other routes (false). */
  forward(request: IncomingMessage, response: ServerResponse): boolean;
  /** Closes the connections kept to the back office. */
  close(): void;
}

export interface ApiForwardOptions {
  /** The back office's API base URL, e.g. "https://office.example/api/v1/pos". */
  target: string;
  port: () => number;
  guard: RequestGuard;
  answerMs?: number;
  maxBodyBytes?: number;
}

/**
 * The POS API on the host's own origin: `/api/v1/pos/*` goes on to the back office, streamed both
 * ways, so that the app's calls are same-origin and none waits for a CORS preflight. Status,
 * headers and body come back as the back office sent them; a back office that cannot be reached or
 * answers too late gets the host's 502 or 504. Nothing is sent twice: a call whose answer is lost is
 * the app's to repeat, under its idempotency key. Its `forward` takes the API's requests only.
 */
export function apiForwarder(options: ApiForwardOptions): ApiForwarder {
  const base = new URL(options.target.replace(/\/+$/, ''));
  const secure = base.protocol === 'https:';
  const send = secure ? httpsRequest : httpRequest;
  const answerMs = options.answerMs ?? BACKOFFICE_ANSWER_MS;
  // One kept connection serves tap after tap: a back office far away costs no new handshake per
  // call. The time limit counts from the connect and is of silence, so a long upload keeps its
  // call; a connection kept idle that long is closed, well before the back office closes it.
  const agentOptions = { keepAlive: true, timeout: answerMs };
  const agent = secure ? new HttpsAgent(agentOptions) : new HttpAgent(agentOptions);
  const maxBodyBytes = options.maxBodyBytes ?? MAX_API_BODY_BYTES;

  const handle = (request: IncomingMessage, response: ServerResponse): boolean => {
    const url = request.url ?? '';
    if (!isApiTarget(url)) return false;
    const refusal = options.guard(request, API_PATH, options.port());
    if (refusal) {
      answer(response, 403, refusal);
    } else if (leavesApiPath(url)) {
      answer(response, 400, TEXT_BAD_PATH);
    } else if (Number(request.headers['content-length'] ?? 0) > maxBodyBytes) {
      answer(response, 413, TEXT_BODY_TOO_LARGE, { connection: 'close' });
    } else {
      forward(request, response, url);
    }
    return true;
  };
  return { forward: handle, close: () => agent.destroy() };

  function forward(request: IncomingMessage, response: ServerResponse, url: string): void {
    const upstream = send({
      protocol: base.protocol,
      hostname: base.hostname.replace(/^\[|\]$/g, ''),
      port: base.port || undefined,
      method: request.method,
      path: `${base.pathname}${url.slice(API_PATH.length)}`,
      headers: forwardedHeaders(request),
      agent,
    });
    let settled = false;
    /** Ends the call: the host's answer when none has begun, else the app's answer cut short. */
    const fail = (status: number, text: string, gateway?: string) => {
      if (settled) return;
      settled = true;
      upstream.destroy();
      if (response.headersSent || response.destroyed) response.destroy();
      else
        answer(response, status, text, {
          ...(gateway && { [GATEWAY_HEADER]: gateway }),
          connection: 'close',
        });
    };
    upstream.on('timeout', () => fail(504, TEXT_BACKOFFICE_TOO_SLOW, 'timeout'));
    upstream.on('error', () => fail(502, TEXT_BACKOFFICE_UNREACHABLE, 'unreachable'));

    upstream.on('response', (answered) => {
      response.writeHead(answered.statusCode ?? 502, answered.statusMessage, answeredHeaders(answered));
      // A back office that stops half-way cuts the app's answer too: a part must not read as the whole.
      answered.on('error', () => {});
      // once whole, the connection goes back to the pool for the next call: this one is done with it
      answered.on('end', () => (settled = true));
      answered.on('close', () => {
        if (!answered.complete) fail(502, TEXT_BACKOFFICE_UNREACHABLE);
      });
      answered.pipe(response);
    });

    // A caller gone before its answer ends the back office's call too, whatever it had sent.
    response.on('close', () => {
      if (settled || response.writableFinished) return;
      settled = true;
      upstream.destroy();
    });
    request.on('error', () => {});
    request
      .pipe(bodyLimit(maxBodyBytes, () => fail(413, TEXT_BODY_TOO_LARGE)))
      .on('error', () => {})
      .pipe(upstream);
  }
}

/** `/api/v1/pos`, `/api/v1/pos/…` or `/api/v1/pos?…`, spelled exactly so. */
function isApiTarget(url: string): boolean {
  if (!url.startsWith(API_PATH)) return false;
  const next = url.charAt(API_PATH.length);
  return next === '' || next === '/' || next === '?';
}

/** A `.` or `..` segment or an encoded slash, however spelled, could reach outside the API's path. */
function leavesApiPath(url: string): boolean {
  const path = url.split('?')[0]!;
  return /(^|\/)(\.|%2e){1,2}(\/|$)/i.test(path) || /%2f|%5c|\\/i.test(path);
}

function forwardedHeaders(request: IncomingMessage): Record<string, string | string[]> {
  const headers = endToEndHeaders(request, NOT_FORWARDED);
  // The tablet's own address, for the back office's log; the host takes calls from this machine only.
  headers['x-forwarded-for'] = request.socket.remoteAddress ?? '';
  return headers;
}

const answeredHeaders = (answered: IncomingMessage) => endToEndHeaders(answered, new Set());

/** A message's headers without the hop-by-hop ones (those its Connection header names too) and `left`. */
function endToEndHeaders(
  message: IncomingMessage,
  left: ReadonlySet<string>,
): Record<string, string | string[]> {
  const named = String(message.headers.connection ?? '')
    .toLowerCase()
    .split(',')
    .map((name) => name.trim());
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || left.has(name) || named.includes(name)) continue;
    headers[name] = value;
  }
  return headers;
}

/** Passes the body on as it comes, and stops it at `max` bytes (a chunked body names no length). */
function bodyLimit(max: number, onOver: () => void): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > max) {
        onOver();
        return done();
      }
      done(null, chunk);
    },
  });
}

/** The host's own answer, in the back office's form (`message`), which the app shows as it is. */
function answer(
  response: ServerResponse,
  status: number,
  message: string,
  extra: Record<string, string> = {},
): void {
  const text = JSON.stringify({ message });
  response.writeHead(status, {
    ...extra,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}
