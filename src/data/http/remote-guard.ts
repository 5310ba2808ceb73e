import { sessionHooks } from './session-hooks';
import { type JsonMap, isMap } from '../../core/coerce';
import { type Failure, type Result, failure, success, unknownOutcome } from '../../core/result';
import { type ApiResponse, ApiHelper, RequestTimeoutError, TransportError, isSuccess } from './api-helper';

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

export type Logger = (line: string) => void;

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
}

/** Where unexpected errors are written; tests replace it. */
export const remoteLog: { write: Logger } = { write: (line) => console.error(line) };

/**
 * The base of every remote data source: runs each call so that nothing throws to a screen, maps
 * refusals to the text to show and starts the session hooks on a rejected token.
 */
export abstract class RemoteGuard {
  protected async guard<T>(
    label: string,
    action: () => Promise<Result<T>>,
    rule: RefusalRule = {},
  ): Promise<Result<T>> {
    // Whatever threw, the request may have reached the server and been carried out.
    const failed = rule.retriedByKey ? unknownOutcome : failure;
    try {
      return await action();
    } catch (error) {
      if (error instanceof RequestTimeoutError) return failed(TEXT_TIMEOUT);
      if (error instanceof TransportError) return failed(TEXT_NO_CONNECTION);
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      remoteLog.write(redactSecrets(`${label} error: ${String(error)}\n${stack}`));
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
        const answer = ApiHelper.decode(response);
        if (!isSuccess(response)) {
          const text = rule.endsNoSession
            ? ApiHelper.messageOf(answer, fallback)
            : this.failure(response, answer, fallback, rule);
          return refused(response, text, rule.withField ? ApiHelper.fieldOf(answer) : undefined, rule);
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
      start(deviceToken ? sessionHooks.onDeviceRevoked : sessionHooks.onCashierSessionExpired);
      text = TEXT_SESSION_ENDED;
    } else if (response.status === 403 && deviceToken) {
      start(sessionHooks.onDeviceRevoked);
    }
    return ApiHelper.messageOf(body, text);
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

/** Starts a hook without waiting for it; an empty slot is skipped. */
function start(hook: (() => Promise<void>) | undefined): void {
  if (hook) void hook().catch((error: unknown) => remoteLog.write(`session hook error: ${String(error)}`));
}
