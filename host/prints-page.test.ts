/*
 * Starts a device host on a temporary directory of saved print jobs and reads /prints over HTTP as
 * a browser would. The jobs carry numbered STRUK- texts, so the numbers found in the HTML show
 * which jobs a page holds and in what order. The tests of the first suite share one store and host
 * and depend on their order: the last one saves another job, which would upset the totals and
 * decode counts before it. The large-job suite has its own directory and host.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeEscPos } from '../tools/escpos/decoder';
import { JobStore } from '../tools/escpos/job-store';
import { JOBS_PER_PAGE, PAGE_BYTES } from './prints-page';
import { type RunningDeviceHost, startDeviceHost } from './server';

// Every decode of a job is counted, wherever it happens.
vi.mock('../tools/escpos/decoder', async (original) => {
  // The spy still runs the real decoder, so jobs are drawn from true decodes while the calls are
  // counted. Vitest moves this mock above the imports, so the store gets the counted function too.
  const real = await original<{ decodeEscPos: typeof decodeEscPos }>();
  return { ...real, decodeEscPos: vi.fn(real.decodeEscPos) };
});

let dir: string;
let store: JobStore;
let host: RunningDeviceHost;
/**
 * Three more than a page holds: 53 jobs, numbered 0 to 52, fill one page and leave exactly 2, 1
 * and 0 for the next.
 */
const JOBS = JOBS_PER_PAGE + 3;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brevon-prints-page-'));
  store = new JobStore(dir);
  for (let i = 0; i < JOBS; i++) {
    // The number is padded to the three digits that `receipts` looks for, and each job is received
    // one second after the last, which fixes their order.
    store.save(new TextEncoder().encode(`\x1b@STRUK-${String(i).padStart(3, '0')}\n`), {
      now: new Date(Date.UTC(2026, 11, 25, 8, 0, i)),
    });
  }
  // Port 0 lets the system pick a free port; `host.url` carries the one it got.
  host = await startDeviceHost({
    distDir: 'no-such-dir',
    apiBaseUrl: '/api',
    channels: [],
    printsDir: dir,
    port: 0,
  });
});
afterAll(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

const page = async (path = '/prints') => (await fetch(`${host.url}${path}`)).text();
/**
 * Keeps the order and any repeats of the page, so comparing the list also catches a job drawn
 * twice or out of place.
 */
const receipts = (html: string) => [...html.matchAll(/STRUK-(\d{3})/g)].map((m) => Number(m[1]));

describe('/prints', () => {
  it('shows the newest 50 jobs, newest first, and the older ones a link away', async () => {
    const first = await page();
    // From 52 down to 3.
    expect(receipts(first)).toEqual(Array.from({ length: JOBS_PER_PAGE }, (_, i) => JOBS - 1 - i));
    expect(first).toContain(`${JOBS} cetakan, terbaru di depan.`);
    const older = /href="(\/prints\?sebelum=[^"]+)">Lebih lama/.exec(first)?.[1];
    expect(older).toBeDefined();
    // The link is taken from HTML source, so an escaped ampersand is turned back before the path
    // is requested, as a browser does.
    const second = await page(older!.replaceAll('&#38;', '&'));
    expect(receipts(second)).toEqual([2, 1, 0]);
    expect(second).toContain('href="/prints">‹ Terbaru');
    expect(second).not.toContain('Lebih lama');
  });

  it('decodes a job once, when it is kept, however often the page is shown', async () => {
    const decode = vi.mocked(decodeEscPos);
    expect(decode).toHaveBeenCalledTimes(JOBS); // by the saves
    await page();
    await page();
    await page('/prints?sebelum=99999999-999999-999-9999');
    // Still only the saves: neither a repeated visit nor a `sebelum` page may decode again.
    expect(decode).toHaveBeenCalledTimes(JOBS);
  });

  it('tells the page which job is the newest, so it reloads only when a new one arrived', async () => {
    const newest = async () =>
      ((await (await fetch(`${host.url}/prints/newest`)).json()) as { newest: string }).newest;
    const before = await newest();
    // `ids()` lists the oldest job first, so the newest is at the end.
    expect(before).toBe(store.ids().at(-1));
    expect(await page()).not.toContain('http-equiv="refresh"');
    expect(await newest()).toBe(before);
    const job = store.save(new TextEncoder().encode('baru\n'));
    expect(await newest()).toBe(job.id);
    const html = await page();
    expect(html.indexOf('baru')).toBeGreaterThan(0);
    expect(html.indexOf('baru')).toBeLessThan(html.indexOf('STRUK-')); // the new job leads the page
  });
});

describe('/prints with large jobs', () => {
  it('fills a page up to its size, and the older ones a link away, each job once', async () => {
    const bigDir = mkdtempSync(join(tmpdir(), 'brevon-prints-big-'));
    const bigStore = new JobStore(bigDir);
    const count = 30;
    // 400 lines of 151 bytes make about 60 KB a job. Thirty jobs stay below JOBS_PER_PAGE but
    // carry about 1.8 MB of text, so the page must break on PAGE_BYTES, not on the job count.
    const line = `${'x'.repeat(150)}\n`.repeat(400);
    for (let i = 0; i < count; i++) {
      bigStore.save(new TextEncoder().encode(`STRUK-${String(i).padStart(3, '0')}\n${line}`), {
        now: new Date(Date.UTC(2026, 11, 25, 9, 0, i)),
      });
    }
    const big = await startDeviceHost({
      distDir: 'no-such-dir',
      apiBaseUrl: '/api',
      channels: [],
      printsDir: bigDir,
      port: 0,
    });
    try {
      const seen: number[] = [];
      let path: string | undefined = '/prints';
      let pages = 0;
      // Follows the older links until a page has none, which is the last page.
      while (path) {
        const html = await (await fetch(`${big.url}${path}`)).text();
        pages++;
        // one job's drawing is about a tenth of a page: a page may pass its size by one job only
        expect(html.length).toBeLessThan(PAGE_BYTES * 1.2);
        seen.push(...receipts(html));
        path = /href="(\/prints\?sebelum=[^"]+)">Lebih lama/.exec(html)?.[1]?.replaceAll('&#38;', '&');
      }
      expect(pages).toBeGreaterThan(1);
      // 29 down to 0 over all pages together: a job skipped or repeated at a page break would show
      // here.
      expect(seen).toEqual(Array.from({ length: count }, (_, i) => count - 1 - i));
    } finally {
      await big.close();
      rmSync(bigDir, { recursive: true, force: true });
    }
  });
});
