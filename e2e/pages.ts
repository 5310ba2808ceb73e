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
    filledDots: () => page.locator('[data-pin-dot="filled"]').count(),
    errorDots: () => page.locator('[data-pin-dot][data-error="true"]').count(),
  };
}

/** Reads a stored preference of the app (the store prefixes its keys). */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`brevon.${k}`), key);
}
