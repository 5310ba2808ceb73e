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
  override readonly name = 'PlatformError';
}

/** What a native shell puts on `window` to answer the channels itself. */
export interface NativeBridge {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

declare global {
  interface Window {
    brevonNativeBridge?: NativeBridge;
  }
}

export const HOST_INVOKE_PATH = '/host/invoke';

/** Whether a device host serves the app (its `config.json` says so); a plain web server has none. */
let deviceHostEnabled = false;

export function setDeviceHostEnabled(enabled: boolean): void {
  deviceHostEnabled = enabled;
}

async function invokeDeviceHost(channel: string, method: string, args: unknown): Promise<unknown> {
  if (!deviceHostEnabled) throw new MissingPluginError(`no host for ${channel}`);
  let response: Response;
  try {
    response = await fetch(new URL(HOST_INVOKE_PATH, globalThis.location?.href ?? 'http://localhost/'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Brevon-Host': '1' },
      body: JSON.stringify({ channel, method, args: args ?? null }),
    });
  } catch {
    throw new MissingPluginError(`no host for ${channel}`);
  }
  const body = (await response.json().catch(() => null)) as { result?: unknown; error?: string } | null;
  if (response.status === 404 || body === null) throw new MissingPluginError(`no host for ${channel}`);
  if (!response.ok || body.error !== undefined) {
    throw new PlatformError(body.error ?? `host error ${response.status}`);
  }
  return body.result ?? null;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invoke<T = unknown>(method: string, args?: unknown): Promise<T> {
    const bridge = globalThis.window?.brevonNativeBridge;
    const answer = bridge
      ? bridge.invoke(this.name, method, args ?? null)
      : invokeDeviceHost(this.name, method, args);
    return answer as Promise<T>;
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
