import type { Page } from 'playwright-core';

/** What the cashier sees and does on the pairing screen. */
export function pairingScreen(page: Page) {
  return {
    title: page.getByRole('heading', { name: 'Aktivasi perangkat' }),
    notice: page.getByRole('status').filter({ hasText: 'dinonaktifkan' }),
    error: page.getByRole('alert'),
    async typeCode(code: string) {
      await page.getByLabel('Kode aktivasi').fill('');
      await page.getByLabel('Kode aktivasi').pressSequentially(code);
    },
    submit: () => page.getByRole('button', { name: 'Lanjutkan' }).click(),
    boxes: () => page.locator('[data-code-box]').allTextContents(),
  };
}

/** The PIN sign-in screen. */
export function pinScreen(page: Page) {
  return {
    title: page.getByRole('heading', { name: 'Siapa yang bertugas?' }),
    employee: (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) }),
    async typePin(pin: string) {
      for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
    },
    error: page.getByRole('alert'),
    /** How many digits the dots show as typed. */
    async typedDigits(): Promise<number> {
      const label = await page.getByRole('img', { name: /dari 6 digit PIN/ }).getAttribute('aria-label');
      return Number(label?.split(' ')[0]);
    },
    /** How many dots are drawn in the danger colour. */
    redDots: () =>
      page
        .getByRole('img', { name: /dari 6 digit PIN/ })
        .locator('span')
        .evaluateAll(
          (dots) => dots.filter((d) => getComputedStyle(d).borderColor === 'rgb(196, 56, 43)').length,
        ),
  };
}

/** Reads a stored preference of the app (the store prefixes its keys). */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`brevon.${k}`), key);
}

/** The customer dialog, in whichever of its views it shows. */
export function customerDialog(page: Page) {
  const dialog = page.getByRole('dialog').last();
  return {
    dialog,
    title: (name: string) => dialog.getByRole('heading', { name, exact: true }),
    async search(text: string) {
      await dialog.getByRole('textbox', { name: 'Nomor HP atau nama' }).fill(text);
    },
    result: (name: string) => dialog.getByRole('listitem').filter({ hasText: name }),
    button: (name: string | RegExp) =>
      dialog.getByRole('button', { name, exact: typeof name === 'string' ? true : undefined }),
    field: (label: string) => dialog.getByLabel(label, { exact: true }),
    /** The last button of the action bar: the view's way forward. */
    primary: () => dialog.locator('button').last(),
  };
}

/** The printer preferences a tablet starts with, written before the app's first start on each page load unless the cashier has set his own since. */
export async function presetPrinter(page: Page, prefs: Record<string, unknown>): Promise<void> {
  await page.addInitScript((value) => {
    if (localStorage.getItem('brevon.printer_prefs') === null)
      localStorage.setItem('brevon.printer_prefs', value);
  }, JSON.stringify(prefs));
}

/** The counter's printer over LAN at `address`: receipts print by themselves, with the cash drawer. */
export const counterPrinter = (address: string) => ({
  connection: 'lan',
  name: 'Kasir',
  address,
  paper_width: 58,
  paper_chosen: true,
  auto_checker: false,
  auto_receipt: true,
  open_drawer: true,
});

/** Shows the app unless the page already shows it (a case run alone starts on a blank page). */
export async function showApp(page: Page, appUrl: string): Promise<void> {
  if (!page.url().startsWith(appUrl)) await page.goto(appUrl);
}

/**
 * A step several cases build on, run once: the case that performs it in the journey's order calls
 * `done()`, and a later case run alone calls `ensure()` to bring the tablet there itself.
 */
export function step(run: () => Promise<void>): { ensure(): Promise<void>; done(): void } {
  let reached: Promise<void> | undefined;
  return {
    ensure: () => (reached ??= run()),
    done() {
      reached = Promise.resolve();
    },
  };
}
