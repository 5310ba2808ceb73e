/*
 * Takes one browser tablet through the printer screens of a running system and compares what the
 * virtual printer received with what the app showed. The cases share that system and tablet and
 * follow each other: checker without a printer, LAN setup, Bluetooth setup, then printing through
 * a printer failure. The last case needs the state left by the first and third, so two steps can
 * rebuild it when that case runs alone. Small helpers hold the locators and the walks through the
 * menu, and printed jobs are decoded to text lines before they are compared.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VIRTUAL_PRINTER_NAME } from '../host/settings';
import { decodeEscPos, textLines } from '../tools/escpos/decoder';
import { backofficeCommand } from './backoffice-cli';
import { itemDialog, pairAndSignIn, transactionScreen } from './counter-pages';
import { type RunningSystem, type Tablet, openTablet, startSystem } from './harness';
import { step } from './pages';

const SHOTS = process.env.SHOTS_DIR;
let system: RunningSystem;
let tablet: Tablet;

beforeAll(async () => {
  system = await startSystem({ connectTimeoutMs: 1_000 });
  // Without work proofs the checker button prints the whole order's slip.
  backofficeCommand(system.dbPath, 'outlet-settings', '--required=false');
  tablet = await openTablet();
  await pairAndSignIn(tablet.page, system);
});
afterAll(async () => {
  // The optional chaining matters when the setup failed halfway: whatever was started is still
  // closed, and the first error is not buried under one about an undefined variable.
  await tablet?.browser.close();
  await system?.close();
});

/** Screenshots for a look at the screens, at both tablet sizes, when SHOTS_DIR is set. */
async function shoot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // The size on entry is kept because the second shot changes it, and the cases go on at the old
  // size afterwards. From 1280×800 the files are name-1280x800.png and name-1024x600.png; a start
  // at another width takes 1280×800 second.
  const size = page.viewportSize()!;
  await page.screenshot({ path: `${SHOTS}/${name}-${size.width}x${size.height}.png` });
  await page.setViewportSize(
    size.width === 1280 ? { width: 1024, height: 600 } : { width: 1280, height: 800 },
  );
  await page.screenshot({
    path: `${SHOTS}/${name}-${page.viewportSize()!.width}x${page.viewportSize()!.height}.png`,
  });
  await page.setViewportSize(size);
}

/** The printed text of the next job the virtual printer receives. */
async function nextPrintout(): Promise<string[]> {
  const job = await system.printer.nextJob();
  // Trimming takes off the padding of centred lines, so a title can be compared as a whole array
  // element. Gaps between a label and its value stay inside the line, which is why the cases match
  // those with patterns.
  return textLines(decodeEscPos(job.bytes)).map((line) => line.text.trim());
}

/**
 * Locators look up their element when used, so this object can be made before the settings are
 * open. The status pattern accepts both states, ready and not set up yet, so one locator serves
 * before and after the setup.
 */
function settingsPage(page: Page) {
  return {
    heading: page.getByRole('heading', { name: 'Pengaturan Printer' }),
    tab: (name: string) => page.getByRole('button', { name, exact: true }),
    testPrint: page.getByRole('button', { name: 'Tes Cetak' }),
    status: page.getByRole('status').filter({ hasText: /siap|belum diatur/ }),
    notice: (text: string) => page.getByText(text, { exact: true }),
    back: page.getByRole('button', { name: 'Kembali' }).first(),
  };
}

/** Saves a haircut by Agus at the counter and opens it again; its order number. */
async function openNewHaircutOrder(page: Page): Promise<string> {
  const counter = transactionScreen(page);
  const dialog = itemDialog(page);
  await counter.item('Potong Rambut Reguler').click();
  await dialog.barber('Agus Setiawan').click();
  await dialog.submit.click();
  // The item dialog has to be gone before the order is saved, or the tap could meet the dialog
  // instead of the counter.
  await dialog.dialog.waitFor({ state: 'detached' });
  await counter.button('Simpan').click();
  const number = await counter.savedNumber();
  await page.getByRole('button', { name: new RegExp(number) }).click();
  return number;
}

/** The printer settings, opened from the menu unless they show already. */
async function openSettings(page: Page): Promise<void> {
  const settings = settingsPage(page);
  // `isVisible` answers at once without waiting. That suits a page already on the settings, where
  // the way through the menu is skipped.
  if (await settings.heading.isVisible()) return;
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu kasir' })
    .getByRole('button', { name: 'Pengaturan Printer' })
    .click();
  await settings.heading.waitFor();
}

// What the later cases build on, for a case run alone: an open order whose checker was shown on
// screen once (so the server counts the next print as a reprint), and the Bluetooth printer chosen.
const checkerOnScreen = step(async () => {
  const { page } = tablet;
  await openNewHaircutOrder(page);
  await transactionScreen(page).button('Cetak Checker').click();
  await page
    .getByRole('dialog', { name: 'Pratinjau Checker' })
    .getByRole('button', { name: 'Pengaturan Printer' })
    .click();
  // The step ends on the printer settings, as the first case does. `bluetooth` then finds them
  // open, and the last case can start with the back button either way.
  await settingsPage(page).heading.waitFor();
});
const bluetooth = step(async () => {
  const { page } = tablet;
  await openSettings(page);
  await settingsPage(page).tab('Bluetooth').click();
  await page.getByRole('button', { name: 'Hubungkan' }).click();
  await page.getByText('Terhubung', { exact: true }).waitFor();
});

describe('printing at the counter', () => {
  it('without a printer shows the checker on screen and leads to the printer settings', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const number = await openNewHaircutOrder(page);

    await counter.button('Cetak Checker').click();
    const preview = page.getByRole('dialog', { name: 'Pratinjau Checker' });
    await preview.getByText('CHECKER', { exact: true }).waitFor();
    await preview.getByText(number).first().waitFor();
    await shoot(page, 'checker-preview');
    await preview.getByRole('button', { name: 'Pengaturan Printer' }).click();

    const settings = settingsPage(page);
    await settings.heading.waitFor();
    expect(await settings.status.textContent()).toContain('Printer belum diatur');
    expect(await settings.testPrint.isDisabled()).toBe(true);
    await page.getByText(VIRTUAL_PRINTER_NAME).waitFor();
    await shoot(page, 'settings-bluetooth');
    // Marked after the last expectation, so a case that broke off midway does not count as having
    // prepared the order for the last one.
    checkerOnScreen.done();
  });

  it('sets up the LAN printer and its test page comes out of it', async () => {
    const { page } = tablet;
    const settings = settingsPage(page);
    await openSettings(page);
    await settings.tab('LAN / Wi-Fi').click();
    const address = page.getByLabel('Alamat IP:port');
    // The host is real and the port is the word "port", so the refusal must be about the port
    // alone and quote it back. The later `fill` replaces the whole field with the working address.
    await address.fill(`${system.printer.host}:port`);
    await page.getByRole('button', { name: 'Simpan' }).click();
    await settings
      .notice('Port printer "port" tidak valid: harus angka 1–65535, mis. 192.168.1.50:9100')
      .waitFor();
    expect(await address.getAttribute('aria-invalid')).toBe('true');

    await address.fill(system.printer.address);
    await page.getByLabel('Nama printer').fill('Printer Kasir');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await settings.notice('Printer LAN disimpan').waitFor();
    // `textContent` joins neighbouring elements without a space, hence "siap58 mm": the name with
    // its state, then paper width and connection.
    expect(await settings.status.textContent()).toBe('Printer Kasir siap58 mm · LAN');
    await shoot(page, 'settings-lan');

    await settings.testPrint.click();
    const printed = await nextPrintout();
    // `arrayContaining` accepts other lines and any order; it only asks that these three were
    // printed.
    expect(printed).toEqual(expect.arrayContaining(['BREVON POS', 'TES CETAK', 'Printer siap digunakan']));
    expect(printed.some((line) => /^Printer\s+Printer Kasir$/.test(line))).toBe(true);
    await settings.notice('Tes cetak terkirim').waitFor();
  });

  it('switches to the paired Bluetooth printer and prints the test page there', async () => {
    const { page } = tablet;
    const settings = settingsPage(page);
    await openSettings(page);
    await settings.tab('Bluetooth').click();
    await page.getByRole('button', { name: 'Hubungkan' }).click();
    await page.getByText('Terhubung', { exact: true }).waitFor();
    await settings.notice(`${VIRTUAL_PRINTER_NAME} terhubung`).waitFor();
    await page.getByRole('button', { name: '80 mm' }).click();
    // The width just tapped must show in the status at once, and the test page below must name the
    // same 80 mm.
    expect(await settings.status.textContent()).toBe(`${VIRTUAL_PRINTER_NAME} siap80 mm · Bluetooth`);

    await settings.testPrint.click();
    const printed = await nextPrintout();
    expect(printed).toContain('TES CETAK');
    expect(printed.some((line) => line.startsWith('Kertas') && line.endsWith('80 mm'))).toBe(true);
    // The line is already trimmed, so the limit of 48 characters applies to its text without the
    // padding around it.
    expect(printed[0]!.length).toBeLessThanOrEqual(48);
    bluetooth.done();
  });

  it('prints the checker, and after a failure prints it again once the printer is back', async () => {
    // The order of the two steps counts: the first starts at the counter and leaves the settings
    // open, the second carries on from there. Whether they ran here or in earlier cases, the page
    // now shows the settings with the saved order behind them.
    await checkerOnScreen.ensure();
    await bluetooth.ensure();
    const { page } = tablet;
    const counter = transactionScreen(page);
    await settingsPage(page).back.click();
    await counter.button('Cetak Checker').click();
    const slip = await nextPrintout();
    expect(slip).toContain('CHECKER');
    // the walk-in without a name has the app's one label
    expect(slip).toContainEqual(expect.stringMatching(/^Pelanggan +Tanpa nama$/));
    // the slip shown on screen before counts as printed, so the server calls this one a reprint
    await counter.notice('Checker (cetak ulang) dicetak').waitFor();

    // Stopped before the tap, so this print has no printer to reach and the failure dialog must
    // name the one that was chosen.
    await system.printer.stop();
    await counter.button('Cetak Checker').click();
    const failed = page.getByRole('dialog', { name: 'Printer tidak terhubung' });
    await failed.getByText(/checker bisa dicetak ulang dari order ini di Order Tersimpan\./).waitFor();
    expect(await failed.textContent()).toContain(VIRTUAL_PRINTER_NAME);
    await shoot(page, 'printer-failure');

    await system.printer.start();
    // The wait for the job begins before the retry is tapped and is awaited after it, so it is
    // already running when the slip arrives. The printer has to be started again before that tap.
    const again = nextPrintout();
    await failed.getByRole('button', { name: 'Coba Lagi' }).click();
    expect(await again).toContain('*** CETAK ULANG ***');
    await counter.notice('Checker (cetak ulang) dicetak').waitFor();

    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Menu kasir' });
    await drawer.getByText(`Printer: ${VIRTUAL_PRINTER_NAME} · Bluetooth`).waitFor();
    await drawer.getByRole('button', { name: 'Pengaturan Printer' }).click();
    await settingsPage(page).heading.waitFor();
    // The tablet is shared, so this last check covers errors gathered during the earlier cases
    // too.
    expect(tablet.errors).toEqual([]);
  });
});
