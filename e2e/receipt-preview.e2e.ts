/*
 * Starts a Vite dev server and a tablet browser once, then checks a fixture page of printouts in
 * two cases. The first opens the page and measures what is drawn: sheet widths, font, label
 * wrapping and logos. The second reads the result the page leaves in `window.printerView`. Both
 * cases share one tablet page, so the second reuses what the first loaded, or loads it itself when
 * run alone.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type ViteDevServer, createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Tablet, openTablet } from './harness';
import { showApp } from './pages';

// SHOTS_DIR, when set, keeps a screenshot of the page for a look by eye.
let vite: ViteDevServer;
let tablet: Tablet;
let url: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after `listen()`.
  vite = await createServer({ logLevel: 'error', server: { host: '127.0.0.1', port: 0, hmr: false } });
  await vite.listen();
  url = `${vite.resolvedUrls!.local[0]}e2e/fixtures/receipt-preview.html`;
  tablet = await openTablet();
});
afterAll(async () => {
  // The optional calls let teardown run even when setup failed before the tablet or server
  // existed.
  await tablet?.browser.close();
  await vite?.close();
});

describe('the on-screen preview of printouts', () => {
  it('shows receipts and checkers as paper sheets of 280 and 340 pixels in Courier Prime', async () => {
    const { page } = tablet;
    await page.goto(url);
    const sheets = page.getByTestId('receipt-preview');
    await expect.poll(() => sheets.count()).toBe(4);
    // Line wrapping depends on glyph widths, so nothing is measured until font loading has
    // settled.
    await page.evaluate(() => document.fonts.ready);
    const widths = await sheets.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().width));
    expect(widths).toEqual([280, 280, 340, 340]);
    const checkerTitle = page.getByText('CHECKER', { exact: true }).first();
    const font = await checkerTitle.evaluate((el) => [
      getComputedStyle(el).fontFamily,
      getComputedStyle(el).fontWeight,
    ]);
    expect(font).toEqual(['"Courier Prime", "Courier New", monospace', '700']);
    // The computed family is just the declared list, whichever font draws the text, so the font
    // set is asked separately.
    expect(await page.evaluate(() => document.fonts.check('12px "Courier Prime"'))).toBe(true);
    // The preview shows the texts unfolded: the accented name stays.
    await page.getByText('Andr\u00e9').first().waitFor();
    // A long value wraps beside its label; the label keeps its words whole ("Pelanggan" on one line).
    const labelLines = await page
      .locator('[data-testid=receipt-preview] div:has(> span + span) > span:first-child')
      .evaluateAll((labels) =>
        labels.map((label) => {
          // A range yields a rectangle for each line box: tops of 100 and 118 count as two lines,
          // equal tops as one.
          const range = document.createRange();
          range.selectNodeContents(label);
          return [label.textContent, new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size];
        }),
      );
    expect(labelLines.filter(([, lines]) => lines !== 1)).toEqual([]);
    // Guards the check above, which would also pass if the selector matched no labels.
    expect(labelLines).toContainEqual(['Pelanggan', 1]);
    const logos = page.getByRole('img', { name: 'Brevon' });
    // `naturalWidth` is 0 until an image has loaded, hence the polling.
    await expect
      .poll(() => logos.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth)))
      .toEqual([576, 576, 576, 576]);
    expect(tablet.errors).toEqual([]);
    if (process.env.SHOTS_DIR) {
      mkdirSync(process.env.SHOTS_DIR, { recursive: true });
      await page.screenshot({
        path: join(process.env.SHOTS_DIR, 'receipt-preview-1280.png'),
        fullPage: true,
      });
    }
  });

  it('decodes the logo asset in the browser into a 288-dot raster that prints', async () => {
    await showApp(tablet.page, url);
    // `evaluate` waits for the page's promise and returns its resolved value.
    const view = await tablet.page.evaluate(
      () => (window as unknown as { printerView: Promise<unknown> }).printerView,
    );
    // 576×140 artwork at 288 dots: 70 rows, with the wordmark's dots a fair part of the area.
    expect(view).toMatchObject({
      logo: { width: 288, height: 70 },
      kinds: ['init', 'picture', ...Array(8).fill('text'), 'feed', 'cut'],
    });
    const dots = (view as { logo: { dots: number } }).logo.dots;
    // Of 20,160 dots, between 3,024 and 12,096 must be set, so a blank or solid raster fails.
    expect(dots).toBeGreaterThan(288 * 70 * 0.15);
    expect(dots).toBeLessThan(288 * 70 * 0.6);
  });
});
