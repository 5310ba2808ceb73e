import { timeLimits } from '../../core/clock';
import { DeviceInfo } from '../../services/device-info';
import { requestsReleased } from './request-hold';

/** Sent with every request and shown on the screens; package.json's, written in by the build. */
export const APP_VERSION: string = __APP_VERSION__;

/** The parts of an HTTP answer the program reads. */
export interface ApiResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** The server did not answer completely within the request time limit. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
}

/** The request never reached the server or the connection broke (no route, refused, reset). */
export class TransportError extends Error {
  override readonly name = 'TransportError';
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

function headers(token: string | null | undefined, json: boolean): Record<string, string> {
  const h: Record<string, string> = { Accept: 'application/json', 'X-App-Version': APP_VERSION };
  const deviceInfo = DeviceInfo.headerValue;
  if (deviceInfo !== null) h['X-Device-Info'] = deviceInfo;
  if (json) h['Content-Type'] = 'application/json';
  if (token) h.Authorization = `Bearer ${token}`;
  return h;
}

/**
 * Runs `step` under the request time limit; when it passes, or the `lifetime` of whoever asked ends
 * (its screen or state holder is gone), the request is abandoned.
 */
async function withTimeLimit<T>(
  step: (signal: AbortSignal) => Promise<T>,
  lifetime?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeoutError('request time limit passed'));
      controller.abort();
    }, timeLimits.request);
  });
  try {
    return await Promise.race([
      step(lifetime ? AbortSignal.any([controller.signal, lifetime]) : controller.signal),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function transport<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof RequestTimeoutError) throw error;
    throw new TransportError(error instanceof Error ? error.message : String(error));
  }
}

async function readBody(response: Response): Promise<ApiResponse> {
  // The device host's own answer when it could not reach the back office, or heard from it too
  // late: the same failed call as when the app calls the back office itself.
  const gateway = response.headers.get('x-brevon-gateway');
  if (gateway === 'unreachable') throw new TransportError('the device host could not reach the server');
  if (gateway === 'timeout') throw new RequestTimeoutError('the server answered the device host too late');
  const body = new Uint8Array(await transport(() => response.arrayBuffer()));
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

async function send(
  method: Method,
  url: string,
  token?: string | null,
  body?: unknown,
  extraHeaders: Record<string, string> = {},
  lifetime?: AbortSignal,
): Promise<ApiResponse> {
  const hasBody = body !== undefined && (method === 'POST' || method === 'PUT');
  await requestsReleased();
  return withTimeLimit(async (signal) => {
    const response = await transport(() =>
      fetch(url, {
        method,
        headers: { ...headers(token, hasBody), ...extraHeaders },
        body: hasBody ? JSON.stringify(body) : undefined,
        signal,
      }),
    );
    return readBody(response);
  }, lifetime);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii']);

/** The body as text in the character set its content type names; Latin-1 when none or unknown. */
export function bodyText(response: ApiResponse): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(response.contentType ?? '')?.[1]?.toLowerCase();
  if (charset === undefined || LATIN1_LABELS.has(charset)) return latin1(response.body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(response.body);
  }
  return decoder.decode(response.body); // malformed text throws; the guard reports it
}

export const ApiHelper = {
  /** A read; `lifetime` abandons it when whoever asked is gone (writes always run to the end). */
  get: (url: string, token?: string | null, lifetime?: AbortSignal) =>
    send('GET', url, token, undefined, {}, lifetime),
  post: (
    url: string,
    body: unknown,
    options: { token?: string | null; headers?: Record<string, string> } = {},
  ) => send('POST', url, options.token, body, options.headers),
  put: (url: string, body: unknown, token?: string | null, headers?: Record<string, string>) =>
    send('PUT', url, token, body, headers),
  delete: (url: string, token?: string | null) => send('DELETE', url, token),

  /** A multipart form post; every file part is named `{name}.jpg` and carries no type of its own. */
  async multipart(
    url: string,
    files: Record<string, Uint8Array>,
    token?: string | null,
    options: { fields?: Record<string, string>; headers?: Record<string, string> } = {},
  ): Promise<ApiResponse> {
    const form = new FormData();
    for (const [name, value] of Object.entries(options.fields ?? {})) form.append(name, value);
    for (const [name, bytes] of Object.entries(files)) {
      form.append(name, new Blob([bytes as Uint8Array<ArrayBuffer>]), `${name}.jpg`);
    }
    await requestsReleased();
    // The time limit covers sending and the response head; the rest of the body is read without one.
    const response = await withTimeLimit((signal) =>
      transport(() =>
        fetch(url, {
          method: 'POST',
          headers: { ...headers(token, false), ...options.headers },
          body: form,
          signal,
        }),
      ),
    );
    return readBody(response);
  },

  /** The body bytes of a 2xx answer, else nothing. */
  async bytes(url: string, token?: string | null): Promise<Uint8Array | null> {
    const response = await send('GET', url, token);
    return response.status >= 200 && response.status < 300 ? response.body : null;
  },

  /** The parsed JSON body, or nothing for an empty or non-JSON body. */
  decode(response: ApiResponse): unknown {
    const text = bodyText(response);
    if (text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  },

  /** The server's own message (first entry of `errors`, else `message`), or the fallback. */
  messageOf(body: unknown, fallback: string): string {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return fallback;
    const { errors, message } = body as { errors?: unknown; message?: unknown };
    if (typeof errors === 'object' && errors !== null && !Array.isArray(errors)) {
      const first = Object.values(errors)[0];
      const text: unknown = Array.isArray(first) ? first[0] : first;
      if ((typeof text === 'string' && text !== '') || typeof text === 'number') return String(text);
    }
    if (typeof message === 'string' && message !== '') return message;
    return fallback;
  },

  /** The request field whose refusal `messageOf` shows: the key of the first `errors` entry. */
  fieldOf(body: unknown): string | undefined {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
    const { errors } = body as { errors?: unknown };
    if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return undefined;
    const [entry] = Object.entries(errors);
    if (!entry) return undefined;
    const text: unknown = Array.isArray(entry[1]) ? entry[1][0] : entry[1];
    return (typeof text === 'string' && text !== '') || typeof text === 'number' ? entry[0] : undefined;
  },
};

export function isSuccess(response: ApiResponse): boolean {
  return response.status >= 200 && response.status < 300;
}
