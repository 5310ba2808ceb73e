import { isMap } from '../core/coerce';
import { setApiBaseUrl } from '../data/http/api-config';

/** Same origin as the app, so one server can serve both. */
export const DEFAULT_API_BASE_URL = '/api/v1/pos';

/**
 * Reads the deployment settings from `config.json` beside index.html. A missing or unreadable file
 * keeps the defaults: the app then talks to the API on its own origin.
 */
export async function loadRuntimeConfig(fetchConfig: () => Promise<Response> = () => fetch('config.json')): Promise<string> {
  let apiBaseUrl = DEFAULT_API_BASE_URL;
  try {
    const response = await fetchConfig();
    if (response.ok) {
      const config: unknown = await response.json();
      if (isMap(config) && typeof config.apiBaseUrl === 'string' && config.apiBaseUrl.trim() !== '') {
        apiBaseUrl = config.apiBaseUrl.trim();
      }
    }
  } catch {
    // no config.json: defaults
  }
  setApiBaseUrl(apiBaseUrl);
  return apiBaseUrl;
}
