/** The Android shell serves the app from its WebView's asset origin. */
export const ANDROID_SHELL_ORIGIN = 'https://appassets.androidplatform.net';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** An origin as browsers send it (`http://127.0.0.1:8080`), from an address or an origin; throws when it is neither. */
export function originOf(address: string): string {
  const url = new URL(address.trim());
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not a web origin: ${address}`);
  return url.origin;
}

/**
 * The origins that may call the API from a browser: the Android shell's, this server's own and the
 * given ones (the device host's). A loopback origin stands for the same server under each loopback
 * name, since the app may be opened at any of them.
 */
export function allowedOrigins(addresses: readonly string[]): Set<string> {
  const allowed = new Set<string>([ANDROID_SHELL_ORIGIN]);
  for (const address of addresses) {
    const url = new URL(originOf(address));
    if (!LOOPBACK_NAMES.includes(url.hostname)) {
      allowed.add(url.origin);
      continue;
    }
    for (const name of LOOPBACK_NAMES)
      allowed.add(`${url.protocol}//${name}${url.port ? `:${url.port}` : ''}`);
  }
  return allowed;
}

/** `ALLOWED_ORIGINS`: origins separated by commas or spaces. */
export function parseOriginList(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(originOf);
}
