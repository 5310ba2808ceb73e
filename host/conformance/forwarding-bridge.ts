import type { BrevonHostBridge } from '../../src/services/method-channel';

export interface ForwardingBridge extends BrevonHostBridge {
  /** How many calls it has forwarded. */
  calls: number;
}

/**
 * A `window.brevonHost` bridge that answers each call through the device host at `baseUrl`, as a
 * native shell's bridge answers it: args JSON in, `{"result"}` or `{"error", "status"}` JSON out.
 * Self-contained, so that its source can run as a page script.
 */
export function forwardingBridge(baseUrl: string): ForwardingBridge {
  const bridge: ForwardingBridge = {
    calls: 0,
    async invoke(channel, method, argsJson) {
      bridge.calls++;
      const response = await fetch(new URL('/host/invoke', baseUrl), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Brevon-Host': '1' },
        body: `{"channel":${JSON.stringify(channel)},"method":${JSON.stringify(method)},"args":${argsJson}}`,
      });
      const body = (await response.json()) as Record<string, unknown>;
      return JSON.stringify(response.ok ? body : { ...body, status: response.status });
    },
  };
  return bridge;
}

/** The page script that puts a forwarding bridge on `window.brevonHost`. */
export function forwardingBridgeScript(baseUrl: string): string {
  return `window.brevonHost = (${forwardingBridge.toString()})(${JSON.stringify(baseUrl)});`;
}
