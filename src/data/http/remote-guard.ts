import { type JsonMap, isMap } from '../../core/coerce';
import { type Failure, type Result, failure, success, unknownOutcome } from '../../core/result';
import {
  type ApiClient,
  type ApiResponse,
  RequestTimeoutError,
  TransportError,
  decodeBody,
  fieldOf,
  isSuccess,
  messageOf,
} from './api-client';

export const TEXT_TIMEOUT = 'Server tidak merespons. Coba lagi.';
export const TEXT_NO_CONNECTION = 'Tidak ada koneksi ke server';
export const TEXT_UNEXPECTED = 'Terjadi kesalahan';
export const TEXT_SESSION_ENDED = 'Sesi berakhir. Silakan login ulang.';

/** Bearer tokens and PIN or token fields never reach the log. */
export function redactSecrets(text: string): string {
  return text
    .replace(/(Bearer\s+)[^\s"',]+/gi, '$1***')
    .replace(/(["']?\b[\w-]*(?:pin|token)\b["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,}]+)/gi, '$1***');
}

/** What a refusal means beyond the text shown. */
export interface RefusalRule {
  /** The call carries the device token: a rejected token ends the pairing, not the cashier's session. */
  readonly deviceToken?: boolean;
  /** A refusal ends no session (no token sent, or a PIN the server checks): its text is only shown. */
  readonly endsNoSession?: boolean;
  /** The failure names the request field it belongs under, for a form to show it there. */
  readonly withField?: boolean;
  /**
   * The call is a write sent again under the same idempotency key when its answer is missing: its
   * failures tell whether it may have been carried out (`Failure.outcomeUnknown`).
   */
  readonly retriedByKey?: boolean;
  /**
   * A rejected token (401 or 403) runs this instead of a session hook, and the text is the
   * server's or the fallback: the caller decides where the tablet goes next.
   */
  readonly tokenRejected?: () => Promise<void>;
}

/**
 * The base of every remote data source: runs each call so that nothing throws to a screen, maps
 * refusals to the text to show and starts the session hooks on a rejected token.
 */
export abstract class RemoteGuard {
  constructor(protected readonly http: ApiClient) {}

  protected async guard<T>(
    label: string,
    action: () => Promise<Result<T>>,
    rule: RefusalRule = {},
  ): Promise<Result<T>> {
    // Whatever threw, the request may have reached the server and been carried out.
    const failed = rule.retriedByKey ? unknownOutcome : failure;
    try {
      const result = await action();
      this.http.reach.report(true);
      return result;
    } catch (error) {
      if (error instanceof RequestTimeoutError) return failed(TEXT_TIMEOUT);
      if (error instanceof TransportError) {
        this.http.reach.report(false);
        return failed(TEXT_NO_CONNECTION);
      }
      // an answer came, though not one the tablet could read
      this.http.reach.report(true);
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.http.log(redactSecrets(`${label} error: ${String(error)}\n${stack}`));
      return failed(TEXT_UNEXPECTED);
    }
  }

  /**
   * One server call: sends, decodes, turns a refusal into its text, and reads a success with
   * `read`; whatever throws on the way is the guard's.
   */
  protected request<T>(
    label: string,
    fallback: string,
    send: () => Promise<ApiResponse>,
    read: (answer: unknown, response: ApiResponse) => T | Promise<T>,
    rule: RefusalRule = {},
  ): Promise<Result<T>> {
    return this.guard(
      label,
      async () => {
        const response = await send();
        const answer = decodeBody(response);
        if (!isSuccess(response)) {
          const rejected = response.status === 401 || response.status === 403;
          if (rejected && rule.tokenRejected) await rule.tokenRejected();
          const text =
            rule.endsNoSession || rule.tokenRejected
              ? messageOf(answer, fallback)
              : this.failure(response, answer, fallback, rule);
          return refused(response, text, rule.withField ? fieldOf(answer) : undefined, rule);
        }
        return success(await read(answer, response));
      },
      rule,
    );
  }

  /** The failure text of a non-2xx answer; a rejected token starts the matching session hook. */
  protected failure(
    response: ApiResponse,
    body: unknown,
    fallback: string,
    options: { deviceToken?: boolean } = {},
  ): string {
    const deviceToken = options.deviceToken ?? false;
    let text = fallback;
    if (response.status === 401) {
      this.#start(deviceToken ? this.http.hooks.onDeviceRevoked : this.http.hooks.onCashierSessionExpired);
      text = TEXT_SESSION_ENDED;
    } else if (response.status === 403 && deviceToken) {
      this.#start(this.http.hooks.onDeviceRevoked);
    }
    return messageOf(body, text);
  }

  /** Starts a hook without waiting for it; an empty slot is skipped. */
  #start(hook: (() => Promise<void>) | undefined): void {
    if (hook) void hook().catch((error: unknown) => this.http.log(`session hook error: ${String(error)}`));
  }

  protected dataMap(body: unknown): JsonMap {
    if (!isMap(body) || !isMap(body.data)) throw new TypeError('answer has no data object');
    return { ...body.data };
  }

  protected dataList(body: unknown): JsonMap[] {
    if (!isMap(body)) throw new TypeError('answer is not an object');
    if (body.data === undefined || body.data === null) return [];
    if (!Array.isArray(body.data) || !body.data.every(isMap)) {
      throw new TypeError('answer data is not a list of objects');
    }
    return body.data.map((entry) => ({ ...entry }));
  }
}

/** A non-2xx answer's failure: a 5xx may come after the server wrote (a proxy's time-out, say). */
function refused(response: ApiResponse, text: string, field: string | undefined, rule: RefusalRule): Failure {
  return rule.retriedByKey && response.status >= 500 ? unknownOutcome(text, field) : failure(text, field);
}
