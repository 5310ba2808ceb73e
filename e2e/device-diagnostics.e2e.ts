/*
 * Drives the device diagnostics screen in a real browser against a running system: its two ways
 * in, a round of checks with nothing wrong, and rounds with the printer or the back office down.
 * The tests share one system and one signed-in page and run in order, each loading the app anew. A
 * test that stops a part must therefore start it again before it ends. Except for the long press,
 * they enter through the printer settings and read the rows once a round has ended.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forwardingBridgeScript } from '../host/conformance/forwarding-bridge';
import { VIRTUAL_PRINTER_NAME } from '../host/settings';
import { APP_VERSION } from '../src/data/http/api-client';
import { TEXT_NO_CONNECTION } from '../src/data/http/remote-guard';
import { LONG_PRESS_MS } from '../src/features/diagnostics/use-long-press';
import { pairAndSignIn, transactionScreen } from './counter-pages';
import { type RunningSystem, type Tablet, openTablet, pageSettled, startSystem } from './harness';

const SHOTS = process.env.SHOTS_DIR;
let system: RunningSystem;
let tablet: Tablet;

beforeAll(async () => {
  system = await startSystem({ connectTimeoutMs: 1_000 });
  tablet = await openTablet();
  await pairAndSignIn(tablet.page, system);
});
afterAll(async () => {
  // Either is still undefined when the setup failed before assigning it, and the cleanup must then
  // pass over it.
  await tablet?.browser.close();
  await system?.close();
});

/**
 * Accessible names of the rows the first test expects to be ok; a new row is covered only once its
 * name is added here.
 */
const CHECKS = [
  'Versi aplikasi',
  'Perangkat & outlet',
  'Back office',
  'Token',
  'Kanal host',
  'Printer',
  'Pembaca sidik jari',
  'Katalog',
  'Penyimpanan',
];

function diagnostics(page: Page) {
  const row = (name: string) => page.getByRole('listitem', { name, exact: true });
  return {
    heading: page.getByRole('heading', { name: 'Diagnostik perangkat' }),
    row,
    // Waits for the row to exist but not for its check to finish, so await `checked()` or
    // `again()` first.
    state: (name: string) => row(name).getAttribute('data-state'),
    /** Waits for the round of checks to end. */
    checked: () => page.getByText(/^Diperiksa pukul/).waitFor(),
    again: async () => {
      await page.getByRole('button', { name: 'Periksa ulang' }).click();
      await page.getByText(/^Diperiksa pukul/).waitFor();
    },
  };
}

/** Back at the counter, with the demo's virtual printer chosen as the Bluetooth printer. */
async function atCounterWithPrinter(page: Page) {
  // Loading the app again leaves whatever screen the previous test ended on; the sign-in outlasts
  // it, so the counter comes up without a PIN.
  await page.goto(system.appUrl);
  await transactionScreen(page).search.waitFor();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu kasir' })
    .getByRole('button', { name: 'Pengaturan Printer' })
    .click();
  await page.getByText(VIRTUAL_PRINTER_NAME, { exact: true }).first().waitFor();
  const connect = page.getByRole('button', { name: 'Hubungkan' });
  // `isVisible` answers at once without waiting, hence the wait for the printer's name above. A
  // printer still connected from an earlier test offers no button, and the wait below covers both
  // cases.
  if (await connect.isVisible()) await connect.click();
  await page.getByText('Terhubung', { exact: true }).waitFor();
}

async function openFromPrinterSettings(page: Page, shotName?: string) {
  await atCounterWithPrinter(page);
  if (shotName) await shoot(page, shotName);
  await page.getByRole('button', { name: 'Diagnostik perangkat' }).click();
  const screen = diagnostics(page);
  await screen.heading.waitFor();
  await screen.checked();
  return screen;
}

/**
 * Does nothing unless SHOTS_DIR is set. The name 'diagnostics' gives diagnostics-1280x800.png and
 * diagnostics-1024x600.png.
 */
async function shoot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 1024, height: 600 },
  ]) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `${SHOTS}/${name}-${viewport.width}x${viewport.height}.png` });
  }
  // Back to the size `openTablet` starts with, so the steps after a shot see the same layout as
  // without one.
  await page.setViewportSize({ width: 1280, height: 800 });
}

describe('Diagnostik perangkat', () => {
  it('opens from the printer settings with every row ok on the demo', async () => {
    const { page } = tablet;
    const screen = await openFromPrinterSettings(page, 'printer-settings-with-diagnostics');
    for (const name of CHECKS) {
      // The name is compared along with the state so that a failure tells which row it was.
      expect([name, await screen.state(name)]).toEqual([name, 'ok']);
    }
    const text = (name: string) => screen.row(name).textContent();
    expect(await text('Kanal host')).toContain(
      'brevon/device, brevon/tcp, brevon/printer, brevon/fingerprint menjawab',
    );
    expect(await text('Printer')).toMatch(
      new RegExp(`${VIRTUAL_PRINTER_NAME} · Bluetooth .* tersambung dalam \\d+ ms`),
    );
    expect(await text('Back office')).toMatch(/Terjangkau · \d+ ms/);
    expect(await text('Token')).toContain('Token perangkat & kasir berlaku');
    await shoot(page, 'diagnostics');
    // the brevon/tcp probe is a send without args, refused with a 400 that the browser logs
    const probeRefusal = /status of 400 \(Bad Request\)/;
    // The list has been growing since the tablet was opened, so this covers pairing and sign-in
    // too. It belongs in the first test, before others take parts of the system down.
    expect(tablet.errors.filter((error) => !probeRefusal.test(error))).toEqual([]);
  });

  it('opens from a long press on the version in the drawer footer', async () => {
    const { page } = tablet;
    await page.goto(system.appUrl);
    await transactionScreen(page).search.waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Menu kasir' });
    const version = drawer.getByText(`v${APP_VERSION}`, { exact: true });
    await shoot(page, 'drawer-footer');
    await version.click(); // a tap opens nothing
    // A press opens the screen once held LONG_PRESS_MS, closing the drawer at once: that time after
    // the tap (and a frame) is the shortest after which a tap taken for a press would show.
    await page.waitForTimeout(LONG_PRESS_MS);
    await pageSettled(page);
    expect(await drawer.isVisible()).toBe(true);
    expect(await diagnostics(page).heading.count()).toBe(0);
    // `mouse.down` presses wherever the pointer is, so it has to be over the version first.
    await version.hover();
    await page.mouse.down();
    // Awaited with the button still held: the screen must open during the press, not on its
    // release.
    await diagnostics(page).heading.waitFor();
    await page.mouse.up();
    await diagnostics(page).checked();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await transactionScreen(page).search.waitFor();
  });

  it('shows the printer row failing with the reason while the printer is off', async () => {
    const { page } = tablet;
    const screen = await openFromPrinterSettings(page);
    // Stopped only now, because opening the screen this way needs the printer to show as
    // connected.
    await system.printer.stop();
    try {
      await screen.again();
      expect(await screen.state('Printer')).toBe('fails');
      expect(await screen.row('Printer').textContent()).toContain(
        `${VIRTUAL_PRINTER_NAME} tidak merespons. Pastikan printer menyala.`,
      );
      // The failure stays in its own row.
      expect(await screen.state('Back office')).toBe('ok');
      await shoot(page, 'diagnostics-printer-off');
    } finally {
      // Runs even when an expectation above fails, or the tests that follow would find no printer.
      await system.printer.start();
    }
    await screen.again();
    expect(await screen.state('Printer')).toBe('ok');
  });

  it('shows the back office row failing with the reason while it is down', async () => {
    const { page } = tablet;
    const screen = await openFromPrinterSettings(page);
    await system.stopBackoffice();
    try {
      await screen.again();
      expect(await screen.state('Back office')).toBe('fails');
      expect(await screen.row('Back office').textContent()).toContain(TEXT_NO_CONNECTION);
      // The printer is reached through the device host, which stays up.
      expect(await screen.state('Printer')).toBe('ok');
      await shoot(page, 'diagnostics-backoffice-down');
    } finally {
      await system.restartBackoffice();
    }
    await screen.again();
    expect(await screen.state('Back office')).toBe('ok');
  });

  it('reaches the host channels through an injected bridge when there is one', async () => {
    const { page } = tablet;
    // An init script runs on each later page load, ahead of the page's own scripts, so it has to
    // be added before the app is opened. It stays on the shared page, which is why this test comes
    // last.
    await page.addInitScript({ content: forwardingBridgeScript(system.hostUrl) });
    const screen = await openFromPrinterSettings(page);
    for (const name of ['Kanal host', 'Printer', 'Pembaca sidik jari'])
      expect(await screen.state(name)).toBe('ok');
    // Rows that are ok do not prove the bridge was used; its own call counter does. Without a
    // bridge the value is undefined and the expectation fails.
    expect(
      await page.evaluate(() => (window as { brevonHost?: { calls: number } }).brevonHost?.calls),
    ).toBeGreaterThan(4);
  });
});
