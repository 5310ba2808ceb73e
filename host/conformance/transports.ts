import { type Browser, chromium } from 'playwright-core';
import { installForwardingBridge } from './forwarding-bridge';

/**
 * How the conformance runner reaches a host: the bridge's own contract (args JSON in, answer JSON
 * out: `{"result"}` or `{"error", "status"}`), whichever way the calls really travel.
 */
export interface Transport {
  readonly name: string;
  invoke(channel: string, method: string, argsJson: string): Promise<string>;
  close(): Promise<void>;
}

/** `POST /host/invoke` with the host header, as the app sends it. */
export function httpTransport(baseUrl: string): Transport {
  return {
    name: 'HTTP',
    async invoke(channel, method, argsJson) {
      const response = await fetch(new URL('/host/invoke', baseUrl), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Brevon-Host': '1' },
        body: `{"channel":${JSON.stringify(channel)},"method":${JSON.stringify(method)},"args":${argsJson}}`,
      });
      const body = (await response.json()) as Record<string, unknown>;
      return JSON.stringify(response.ok ? body : { ...body, status: response.status });
    },
    close: async () => undefined,
  };
}

/**
 * `window.brevonHost.invoke` in a Chromium page of the host's origin, where a script stands in for a
 * native shell's bridge by forwarding each call to the device host.
 */
export async function bridgeTransport(
  baseUrl: string,
  executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
): Promise<Transport> {
  const browser: Browser = await chromium.launch({ executablePath, headless: true });
  const page = await browser.newPage();
  await page.goto(new URL('/config.json', baseUrl).href);
  await page.addScriptTag({
    content: `(${installForwardingBridge.toString()})(${JSON.stringify(baseUrl)});`,
  });
  return {
    name: 'bridge',
    invoke: (channel, method, argsJson) =>
      page.evaluate(
        ([c, m, a]) =>
          (
            window as unknown as { brevonHost: { invoke(c: string, m: string, a: string): Promise<string> } }
          ).brevonHost.invoke(c, m, a),
        [channel, method, argsJson] as const,
      ),
    close: () => browser.close(),
  };
}
