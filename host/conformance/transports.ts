import { type Browser, type Page, chromium } from 'playwright-core';
import { forwardingBridge, forwardingBridgeScript } from './forwarding-bridge';

/**
 * How the conformance runner reaches a host: the bridge's own contract (args JSON in, answer JSON
 * out: `{"result"}` or `{"error", "status"}`), whichever way the calls really travel.
 */
export interface Transport {
  readonly name: string;
  /** The device host behind the calls, when there is one (its reader takes placed fingers). */
  readonly baseUrl?: string;
  invoke(channel: string, method: string, argsJson: string): Promise<string>;
  close(): Promise<void>;
}

/** `POST /host/invoke` with the host header, as the app sends it. */
export function httpTransport(baseUrl: string): Transport {
  const http = forwardingBridge(baseUrl);
  return { name: 'HTTP', baseUrl, invoke: (...call) => http.invoke(...call), close: async () => undefined };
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
  await page.addScriptTag({ content: forwardingBridgeScript(baseUrl) });
  return { name: 'bridge', baseUrl, invoke: bridgeIn(page), close: () => browser.close() };
}

/**
 * `window.brevonHost.invoke` in the page of a running app reached over the Chrome DevTools protocol:
 * a native shell's WebView with debugging on (`adb forward tcp:9222 localabstract:webview_devtools_remote_<pid>`).
 */
export async function cdpTransport(cdpUrl: string): Promise<Transport> {
  const browser = await chromium.connectOverCDP(cdpUrl);
  const pages = browser.contexts().flatMap((context) => context.pages());
  let found: Page | undefined;
  for (const page of pages) {
    if (await page.evaluate(() => typeof (window as { brevonHost?: unknown }).brevonHost === 'object')) {
      found = page;
      break;
    }
  }
  if (!found) {
    await browser.close();
    throw new Error(`no page at ${cdpUrl} has window.brevonHost`);
  }
  return { name: 'bridge (DevTools)', invoke: bridgeIn(found), close: () => browser.close() };
}

function bridgeIn(page: Page): Transport['invoke'] {
  return (channel, method, argsJson) =>
    page.evaluate(
      ([c, m, a]) =>
        (
          window as unknown as { brevonHost: { invoke(c: string, m: string, a: string): Promise<string> } }
        ).brevonHost.invoke(c, m, a),
      [channel, method, argsJson] as const,
    );
}
