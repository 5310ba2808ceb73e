import type { TimeLimits } from '../../core/clock';
import { RequestHold } from './request-hold';
import { ServerReach } from './server-reach';
import type { SessionHooks } from './session-hooks';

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

/** What every call may carry besides its body: the token to send and headers of its own. */
export interface CallOptions {
  readonly token?: string | null;
  readonly headers?: Record<string, string>;
}

/** A read also carries the lifetime of whoever asked: when it ends, the read is abandoned. */
export interface ReadOptions extends CallOptions {
  readonly signal: AbortSignal;
}

export type Logger = (line: string) => void;

export interface ApiClientParts {
  readonly limits: Pick<TimeLimits, 'request'>;
  /** Where the back office's POS API lives ("https://office.example/api/v1/pos"). */
  readonly baseUrl: string;
  readonly log?: Logger;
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

/**
 * The app's one HTTP client: the API's base URL, the headers every request carries (the app
 * version, the device description), the start-up's request hold, the session hooks a rejected
 * token starts, the record of the server's reach and the request time limit. Every call is
 * `(path, [body,] options)`; paths are the API's ("/orders/12"), an absolute URL goes as it is.
 */
export class ApiClient {
  readonly hold = new RequestHold();
  readonly hooks: SessionHooks = {};
  readonly reach = new ServerReach();
  /** Where unexpected errors are written. */
  readonly log: Logger;
  /** The `X-Device-Info` value; none until the device is described at start-up. */
  deviceInfo: string | null = null;
  #baseUrl = '';
  readonly #limits: Pick<TimeLimits, 'request'>;

  constructor({ limits, baseUrl, log = (line) => console.error(line) }: ApiClientParts) {
    this.#limits = limits;
    this.log = log;
    this.baseUrl = baseUrl;
  }

  get baseUrl(): string {
    return this.#baseUrl;
  }

  set baseUrl(url: string) {
    this.#baseUrl = url.replace(/\/+$/, '');
  }

  /** The full URL of an API path such as "/orders/12". */
  url(path: string): string {
    return /^https?:\/\//.test(path) ? path : `${this.#baseUrl}${path}`;
  }

  /** A read; its `signal` abandons it when whoever asked is gone (writes always run to the end). */
  get(path: string, options: ReadOptions): Promise<ApiResponse> {
    return this.#send('GET', path, undefined, options, options.signal);
  }

  post(path: string, body: unknown, options: CallOptions = {}): Promise<ApiResponse> {
    return this.#send('POST', path, body, options);
  }

  put(path: string, body: unknown, options: CallOptions = {}): Promise<ApiResponse> {
    return this.#send('PUT', path, body, options);
  }

  delete(path: string, options: CallOptions = {}): Promise<ApiResponse> {
    return this.#send('DELETE', path, undefined, options);
  }

  /** A multipart form post; every file part is named `{name}.jpg` and carries no type of its own. */
  async multipart(
    path: string,
    form: { files: Record<string, Uint8Array>; fields?: Record<string, string> },
    options: CallOptions = {},
  ): Promise<ApiResponse> {
    const data = new FormData();
    for (const [name, value] of Object.entries(form.fields ?? {})) data.append(name, value);
    for (const [name, bytes] of Object.entries(form.files)) {
      data.append(name, new Blob([bytes as Uint8Array<ArrayBuffer>]), `${name}.jpg`);
    }
    await this.hold.released();
    // The time limit covers sending and the response head; the rest of the body is read without one.
    const response = await this.#withTimeLimit((signal) =>
      transport(() =>
        fetch(this.url(path), {
          method: 'POST',
          headers: { ...this.#headers(options.token, false), ...options.headers },
          body: data,
          signal,
        }),
      ),
    );
    return readBody(response);
  }

  /** The body bytes of a 2xx answer, else nothing. */
  async bytes(path: string, options: ReadOptions): Promise<Uint8Array | null> {
    const response = await this.get(path, options);
    return isSuccess(response) ? response.body : null;
  }

  #headers(token: string | null | undefined, json: boolean): Record<string, string> {
    const h: Record<string, string> = { Accept: 'application/json', 'X-App-Version': APP_VERSION };
    if (this.deviceInfo !== null) h['X-Device-Info'] = this.deviceInfo;
    if (json) h['Content-Type'] = 'application/json';
    if (token) h.Authorization = `Bearer ${token}`;
    return h;
  }

  async #send(
    method: Method,
    path: string,
    body: unknown,
    options: CallOptions,
    lifetime?: AbortSignal,
  ): Promise<ApiResponse> {
    const hasBody = body !== undefined && (method === 'POST' || method === 'PUT');
    await this.hold.released();
    return this.#withTimeLimit(async (signal) => {
      const response = await transport(() =>
        fetch(this.url(path), {
          method,
          headers: { ...this.#headers(options.token, hasBody), ...options.headers },
          body: hasBody ? JSON.stringify(body) : undefined,
          signal,
        }),
      );
      return readBody(response);
    }, lifetime);
  }

  /**
   * Runs `step` under the request time limit; when it passes, or the `lifetime` of whoever asked
   * ends (its screen or state holder is gone), the request is abandoned.
   */
  async #withTimeLimit<T>(step: (signal: AbortSignal) => Promise<T>, lifetime?: AbortSignal): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RequestTimeoutError('request time limit passed'));
        controller.abort();
      }, this.#limits.request);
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

/** The parsed JSON body, or nothing for an empty or non-JSON body. */
export function decodeBody(response: ApiResponse): unknown {
  const text = bodyText(response);
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The server's own message (first entry of `errors`, else `message`), or the fallback. */
export function messageOf(body: unknown, fallback: string): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fallback;
  const { errors, message } = body as { errors?: unknown; message?: unknown };
  if (typeof errors === 'object' && errors !== null && !Array.isArray(errors)) {
    const first = Object.values(errors)[0];
    const text: unknown = Array.isArray(first) ? first[0] : first;
    if ((typeof text === 'string' && text !== '') || typeof text === 'number') return String(text);
  }
  if (typeof message === 'string' && message !== '') return message;
  return fallback;
}

/** The request field whose refusal `messageOf` shows: the key of the first `errors` entry. */
export function fieldOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const { errors } = body as { errors?: unknown };
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return undefined;
  const [entry] = Object.entries(errors);
  if (!entry) return undefined;
  const text: unknown = Array.isArray(entry[1]) ? entry[1][0] : entry[1];
  return (typeof text === 'string' && text !== '') || typeof text === 'number' ? entry[0] : undefined;
}

export function isSuccess(response: ApiResponse): boolean {
  return response.status >= 200 && response.status < 300;
}
