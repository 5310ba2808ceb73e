import type { TimeLimits } from '../core/clock';

/**
 * Calls into the host the app runs in: a native shell's bridge object when present, else the device
 * host beside the app (`POST /host/invoke` on the app's own origin). Bytes travel base64-encoded.
 */

/** No host answers this channel (a plain browser, or a host without that plug-in). */
export class MissingPluginError extends Error {
  override readonly name = 'MissingPluginError';
}

/** The host answered the call with an error of its own. */
export class PlatformError extends Error {
  override readonly name: string = 'PlatformError';
}

/** The host took the call and gave no answer within its time limit (a hung host). */
export class HostTimeoutError extends PlatformError {
  override readonly name = 'HostTimeoutError';
}

/**
 * What a native shell puts on `window` to answer the channels itself: the call's args as JSON text
 * in, the answer as JSON text out, the same JSON as the device host's: `{"result": …}`, or
 * `{"error": "…", "status": …}` with the status the device host would answer (404 for a channel it
 * does not have, 400 for a wrong call, 502 for a failed operation).
 */
export interface BrevonHostBridge {
  invoke(channel: string, method: string, argsJson: string): Promise<string>;
}

declare global {
  interface Window {
    brevonHost?: BrevonHostBridge;
  }
}

export const HOST_INVOKE_PATH = '/host/invoke';

/** The answer of either transport: the result, or the error it stands for. */
function resultOf(channel: string, status: number, body: unknown): unknown {
  const answer =
    typeof body === 'object' && body !== null ? (body as { result?: unknown; error?: unknown }) : null;
  if (status === 404 || answer === null) throw new MissingPluginError(`no host for ${channel}`);
  if (status >= 400 || answer.error !== undefined) {
    throw new PlatformError(typeof answer.error === 'string' ? answer.error : `host error ${status}`);
  }
  return answer.result ?? null;
}

async function invokeBridge(bridge: BrevonHostBridge, channel: string, method: string, args: unknown) {
  const text = await bridge.invoke(channel, method, JSON.stringify(args ?? null));
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new PlatformError(`host answered no JSON for ${channel} ${method}`);
  }
  const status = (body as { status?: unknown } | null)?.status;
  return resultOf(channel, typeof status === 'number' ? status : 200, body);
}

/**
 * The app's way into its host, made once by the root: a channel per plug-in, every call under the
 * host time limit so that a host that hangs fails the call instead of stalling whoever waits on it
 * (the print lane, the reader).
 */
export class HostChannels {
  /** Whether a device host serves the app (its `config.json` says so); a plain web server has none. */
  deviceHostEnabled = false;

  constructor(private readonly limits: Pick<TimeLimits, 'hostCall'>) {}

  channel(name: string): MethodChannel {
    return new MethodChannel(name, this);
  }

  /** `waitMs`: how long the host itself is told to wait (a capture); the limit comes on top. */
  async invoke(channel: string, method: string, args: unknown, waitMs: number): Promise<unknown> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new HostTimeoutError(`host did not answer ${channel} ${method}`));
        controller.abort();
      }, waitMs + this.limits.hostCall);
    });
    const bridge = globalThis.window?.brevonHost;
    try {
      return await Promise.race([
        bridge
          ? invokeBridge(bridge, channel, method, args)
          : this.#invokeDeviceHost(channel, method, args, controller.signal),
        limit,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  async #invokeDeviceHost(
    channel: string,
    method: string,
    args: unknown,
    signal: AbortSignal,
  ): Promise<unknown> {
    if (!this.deviceHostEnabled) throw new MissingPluginError(`no host for ${channel}`);
    let response: Response;
    try {
      // This plain form (the exact path, `Content-Type: application/json`, no query) is the one the
      // device host answers on its fast path, without going through its router.
      response = await fetch(new URL(HOST_INVOKE_PATH, globalThis.location?.href ?? 'http://localhost/'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Brevon-Host': '1' },
        body: JSON.stringify({ channel, method, args: args ?? null }),
        signal,
      });
    } catch {
      throw new MissingPluginError(`no host for ${channel}`);
    }
    return resultOf(channel, response.status, await response.json().catch(() => null));
  }
}

/** One plug-in of the host ("brevon/tcp", …). */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly host: HostChannels,
  ) {}

  invoke<T = unknown>(method: string, args?: unknown, waitMs = 0): Promise<T> {
    return this.host.invoke(this.name, method, args, waitMs) as Promise<T>;
  }
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
