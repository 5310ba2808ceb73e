import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { NEWEST_PRINT_PATH } from '../host/prints-page';
import { sendTcp } from '../host/tcp-send';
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
  // The callback runs in the browser and cannot see variables of this Node process, so its inputs
  // travel as one serialized argument.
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
        // Status 0 means that the page got no usable answer: fetch rejected, as it does when the
        // browser blocks the call, or the body was not JSON.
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
    // the app calls the API on the host's own origin, which passes it on
    const apiCall = page.waitForRequest((r) => r.url().startsWith(`${system.hostUrl}/api/v1/pos/`));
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
    // Starts from an empty job list, so an earlier print cannot be taken for this one.
    system.printer.clear();
    const [host, port] = system.printer.address.split(':');
    // Base64 carries raw bytes through the JSON body; \x1b@ is the ESC/POS command that
    // initializes a printer.
    const data = Buffer.from('\x1b@Brevon LAN\n').toString('base64');
    const answer = await invokeFromPage('/host/invoke', 'brevon/tcp', 'send', {
      host,
      port: Number(port),
      data,
      timeout_ms: 5000,
    });
    expect(answer).toEqual({ status: 200, body: { result: true } });
    expect(Buffer.from((await system.printer.nextJob()).bytes).toString()).toBe('\x1b@Brevon LAN\n');

    // The same call against a stopped printer must still come back as a proper answer, 502 with a
    // short reason. The page can then tell an unreachable printer from an unreachable host, which
    // would give status 0.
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
    // The URL is absolute because the page now sits on the back office's origin. The JSON content
    // type and the custom header each make the browser ask with a preflight before it sends the
    // POST.
    const answer = await invokeFromPage(`${system.hostUrl}/host/invoke`, 'brevon/tcp', 'send', {
      host,
      port: Number(port),
      data,
    });
    expect(answer.status).toBe(0); // the browser's preflight is never granted
    // Status 0 alone would also fit a request that was carried out but whose answer was withheld,
    // so the printer is checked as well.
    expect(system.printer.jobs()).toEqual([]);
  });
});

describe("the host's own pages", () => {
  const SIZES = [
    { width: 1280, height: 800 },
    { width: 1024, height: 600 },
  ];

  it('/prints draws double-height lines whole, in Indonesian, and reloads only for a new job', async () => {
    const { page } = tablet;
    system.printer.clear();
    // A receipt's foot: a normal line, "TOTAL" and its amount in double height, a double-size line;
    // before them lines that fill the paper's width to the last character, at 1× and 2× width.
    const job = Buffer.from(
      '\x1b@No. Nota     INV-KMG-270105-0001\n' +
        'Jumlah transaksi               5\n' +
        '\x1d!\x10TOTAL   Rp50.000\n\x1d!\x00' +
        'Potong Rambut        Rp50.000\n' +
        '\x1d!\x01TOTAL           Rp75.000\n' +
        '\x1d!\x11LUNAS  Rp75.000\n\x1d!\x00\x1dV\x00',
      'latin1',
    );
    const [host, port] = system.printer.address.split(':');
    await page.goto(system.appUrl);
    const printed = await invokeFromPage('/host/invoke', 'brevon/tcp', 'send', {
      host,
      port: Number(port),
      data: job.toString('base64'),
    });
    expect(printed).toEqual({ status: 200, body: { result: true } });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.goto(`${system.hostUrl}/prints`);
      await page.evaluate(() => document.fonts.ready);
      // Each line's glyphs lie inside the line's own box, which clips what sticks out.
      const cut = await page.$$eval('.paper .line', (lines) =>
        lines.flatMap((line) => {
          const range = document.createRange();
          range.selectNodeContents(line);
          const text = range.getBoundingClientRect();
          const box = line.getBoundingClientRect();
          const inside =
            text.left >= box.left - 0.5 &&
            text.right <= box.right + 0.5 &&
            text.top >= box.top - 0.5 &&
            text.bottom <= box.bottom + 0.5;
          return inside ? [] : [line.textContent];
        }),
      );
      expect(cut).toEqual([]);
      await expect.poll(() => page.locator('.paper').first().innerText()).toContain('Rp75.000');
      const heading = await page.locator('h1 + .intro').innerText();
      expect(heading).toMatch(/^\d+ cetakan, terbaru di depan\./);
      expect(await page.locator('.paper .cut').first().innerText()).toBe('potong');
      expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain(
        'Plus Jakarta Sans',
      );
      await page.screenshot({ path: `.tmp/prints-${size.width}x${size.height}.png` });
    }
    // No new job: the page stays as it is (a reload would drop this mark).
    await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));
    // The page asks for the newest job every 2 s and reloads on a change; it asks again only if it
    // stayed, so a second question after the mark means the first one's answer was read and kept it.
    const asked = (request: Request) => new URL(request.url()).pathname === NEWEST_PRINT_PATH;
    await page.waitForRequest(asked);
    await page.waitForRequest(asked);
    expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);
    // A new job: the page shows it within a few seconds by itself.
    const reloaded = page.waitForEvent('load', { timeout: 8000 });
    await sendTcpFromNode(system.printer.address, '\x1b@BARU\n');
    await reloaded;
    expect(await page.locator('.paper').first().innerText()).toContain('BARU');
  });

  it('/reader has the kit look: the app face, 44 px buttons, no gap under its intro', async () => {
    const { page } = tablet;
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.goto(`${system.hostUrl}/reader`);
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => document.fonts.check('600 14px "Plus Jakarta Sans"'))).toBe(true);
      expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(
        /^"?Plus Jakarta Sans/,
      );
      const heights = await page.$$eval('button', (buttons) =>
        buttons.map((b) => b.getBoundingClientRect().height),
      );
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
      // a finger is a button to the eye too: outlined against its card, not text on it
      const looks = await page.$$eval('section button', (buttons) =>
        buttons.map((b) => {
          const style = getComputedStyle(b);
          return style.borderTopColor !== getComputedStyle(b.closest('section')!).backgroundColor &&
            style.borderTopWidth !== '0px'
            ? 'outlined'
            : `plain (${style.borderTopColor} on ${getComputedStyle(b.closest('section')!).backgroundColor})`;
        }),
      );
      expect(new Set(looks)).toEqual(new Set(['outlined']));
      const gap = await page.evaluate(() => {
        const intro = document.querySelector('.intro')!.getBoundingClientRect();
        const first = document.querySelector('section')!.getBoundingClientRect();
        return first.top - intro.bottom;
      });
      expect(gap).toBeLessThanOrEqual(16);
      await page.screenshot({ path: `.tmp/reader-${size.width}x${size.height}.png`, fullPage: false });
    }
  });
});

function sendTcpFromNode(address: string, text: string): Promise<void> {
  const [host, port] = address.split(':');
  // latin1 turns each character up to \xff into exactly one byte, so control codes go out as
  // written.
  return sendTcp(host!, Number(port), Buffer.from(text, 'latin1'));
}
