import { allowedOrigins, originOf } from './origins';

/** What a browser's preflight for an API call is told it may send. */
export const PREFLIGHT_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
  'Access-Control-Allow-Headers':
    'Accept, Authorization, Content-Type, Idempotency-Key, If-Match, X-App-Version, X-Device-Info',
  'Access-Control-Max-Age': '600',
};

/** The address shared receipt links use: `publicUrl` when given, else the server's own `url`. */
export function publicAddress(url: string, publicUrl: string | undefined): string {
  return (publicUrl?.trim() || url).replace(/\/+$/, '');
}

/** The origins whose pages may call the API of the server at `url`. */
export function originsAllowed(
  url: string,
  publicUrl: string | undefined,
  configured: readonly string[] = [],
): Set<string> {
  const shown = publicAddress(url, publicUrl);
  return allowedOrigins([url, ...(URL.canParse(shown) ? [shown] : []), ...configured.map(originOf)]);
}
