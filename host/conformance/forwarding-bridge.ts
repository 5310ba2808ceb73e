import type { BrevonHostBridge } from '../../src/services/method-channel';

/**
 * Puts a `window.brevonHost` bridge on the page (or on a test's stand-in `window`) that answers each
 * call through the device host at `baseUrl`, as a native shell's bridge answers it: args JSON in,
 * `{"result"}` or `{"error", "status"}` JSON out. Self-contained, so that a browser can run its
 * source as a page script; every call is counted in `brevonHostCalls`.
 */
export function installForwardingBridge(baseUrl: string): void {
  const target = globalThis as unknown as {
    window: { brevonHost?: BrevonHostBridge; brevonHostCalls?: number };
  };
  const page = target.window;
  page.brevonHostCalls = 0;
  page.brevonHost = {
    async invoke(channel, method, argsJson) {
      page.brevonHostCalls = (page.brevonHostCalls ?? 0) + 1;
      const response = await fetch(new URL('/host/invoke', baseUrl), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Brevon-Host': '1' },
        body: `{"channel":${JSON.stringify(channel)},"method":${JSON.stringify(method)},"args":${argsJson}}`,
      });
      const body = (await response.json()) as Record<string, unknown>;
      return JSON.stringify(response.ok ? body : { ...body, status: response.status });
    },
  };
}
