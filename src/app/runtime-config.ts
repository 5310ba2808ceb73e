import { isMap } from '../core/coerce';
import type { StartupServices } from '../ui/services-context';

/** Same origin as the app, so one server can serve both. */
export const DEFAULT_API_BASE_URL = '/api/v1/pos';

/**
 * Reads the deployment settings from `config.json` beside index.html: `apiBaseUrl`, `apiOnOwnOrigin`
 * (true when the server of the app passes the API on to `apiBaseUrl`: the app then calls it on its
 * own origin) and `deviceHost` (true when the device host serves the app and answers the host
 * channels). A missing
 * or unreadable file keeps the defaults: the API on the app's own origin, no device host.
 */
export async function loadRuntimeConfig(
  { http, host }: Pick<StartupServices, 'http' | 'host'>,
  fetchConfig: () => Promise<Response> = () => fetch('config.json'),
): Promise<string> {
  let apiBaseUrl = DEFAULT_API_BASE_URL;
  try {
    const response = await fetchConfig();
    if (response.ok) {
      const config: unknown = await response.json();
      // A host that passes the API on from its own origin spares every call a CORS preflight.
      if (isMap(config) && config.apiOnOwnOrigin === true) {
        apiBaseUrl = DEFAULT_API_BASE_URL;
      } else if (isMap(config) && typeof config.apiBaseUrl === 'string' && config.apiBaseUrl.trim() !== '') {
        apiBaseUrl = config.apiBaseUrl.trim();
      }
      host.deviceHostEnabled = isMap(config) && config.deviceHost === true;
    }
  } catch {
    // no config.json: defaults
  }
  http.baseUrl = apiBaseUrl;
  return apiBaseUrl;
}
