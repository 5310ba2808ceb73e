import type { Page } from 'playwright-core';
import { storedValue } from './pages';

export interface ApiAnswer<T> {
  status: number;
  data: T;
  message?: string;
}

/**
 * The back office's POS API with the token the tablet stored for its cashier: what another tablet of
 * the outlet sends. Journeys use it to arrange what the screen would take long to, and to check
 * what the server stored.
 */
export function backofficeApi(backofficeUrl: string, page: Page) {
  const send = async <T = unknown>(method: string, path: string, body?: unknown): Promise<ApiAnswer<T>> => {
    const token = await storedValue(page, 'cashier_token');
    const response = await fetch(`${backofficeUrl}/api/v1/pos${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
    const json = (await response.json()) as { data: T; message?: string };
    return { status: response.status, data: json.data, message: json.message };
  };
  return {
    /** The whole answer, refusals included. */
    send,
    /** The answer's data; a refusal fails the journey with the server's message. */
    async data<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
      const answer = await send<T>(method, path, body);
      if (answer.status < 200 || answer.status >= 300) {
        throw new Error(`${method} ${path}: ${answer.status} ${answer.message ?? ''}`);
      }
      return answer.data;
    },
  };
}
