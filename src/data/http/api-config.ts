/** Where the back office's POS API lives; a deployment setting read at start-up. */
let apiBaseUrl = '/api/v1/pos';

export function setApiBaseUrl(url: string): void {
  apiBaseUrl = url.replace(/\/+$/, '');
}

/** The full URL of an API path such as "/orders/12". */
export function apiUrl(path: string): string {
  return `${apiBaseUrl}${path}`;
}
