import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSystem, type Tablet, openTablet, startSystem } from './harness';
import { pairingScreen, showApp } from './pages';

let system: RunningSystem;
let tablet: Tablet;

beforeAll(async () => {
  system = await startSystem();
  tablet = await openTablet();
});
afterAll(async () => {
  await tablet?.browser.close();
  await system?.close();
});

/** A host call from the page, as the app's method channel makes it; the status and body it got. */
function invokeFromPage(url: string, channel: string, method: string, args: unknown) {
  return tablet.page.evaluate(
    async ({ url, channel, method, args }) => {
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Brevon-Host': '1' },
          body: JSON.stringify({ channel, method, args }),
        });
        return { status: response.status, body: (await response.json()) as unknown };
      } catch (error) {
        return { status: 0, body: String(error) };
      }
    },
    { url, channel, method, args },
  );
}

describe('the app on the device host', () => {
  it('describes the machine in X-Device-Info from brevon/device', async () => {
    const { page } = tablet;
    await page.goto(system.appUrl);
    const pairing = pairingScreen(page);
    await pairing.title.waitFor();
    const apiCall = page.waitForRequest((r) => r.url().startsWith(system.backofficeUrl));
    await pairing.typeCode('ZZZZ9999');
    await pairing.submit();
    const header = JSON.parse((await apiCall).headers()['x-device-info'] ?? '{}') as Record<string, unknown>;
    expect(header).toMatchObject({
      host: 'brevon-device-host',
      platform: process.platform,
      logical: '1280x800',
    });
  });

  it('sends bytes from the page to the LAN printer through brevon/tcp', async () => {
    await showApp(tablet.page, system.appUrl);
    system.printer.clear();
    const [host, port] = system.printer.address.split(':');
    const data = Buffer.from('\x1b@Brevon LAN\n').toString('base64');
    const answer = await invokeFromPage('/host/invoke', 'brevon/tcp', 'send', {
      host,
      port: Number(port),
      data,
      timeout_ms: 5000,
    });
    expect(answer).toEqual({ status: 200, body: { result: true } });
    expect(Buffer.from((await system.printer.nextJob()).bytes).toString()).toBe('\x1b@Brevon LAN\n');

    await system.printer.stop();
    try {
      const refused = await invokeFromPage('/host/invoke', 'brevon/tcp', 'send', {
        host,
        port: Number(port),
        data,
      });
      expect(refused).toEqual({ status: 502, body: { error: 'refused' } });
    } finally {
      await system.printer.start();
    }
  });

  it('answers no page of another origin', async () => {
    const { page } = tablet;
    system.printer.clear();
    await page.goto(`${system.backofficeUrl}/api/v1/pos/none`); // any page outside the host's origin
    const [host, port] = system.printer.address.split(':');
    const data = Buffer.from('from elsewhere').toString('base64');
    const answer = await invokeFromPage(`${system.hostUrl}/host/invoke`, 'brevon/tcp', 'send', {
      host,
      port: Number(port),
      data,
    });
    expect(answer.status).toBe(0); // the browser's preflight is never granted
    expect(system.printer.jobs()).toEqual([]);
  });
});
