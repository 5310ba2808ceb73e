/*
 * Drives one tablet, in a real browser against a running system, from its first start through
 * pairing, PIN sign-in, a lost server and a revoked device. The cases share `system` and `tablet`,
 * so each goes on from the screen and stored tokens the one before left behind. `paired` and
 * `signedIn` bridge the gap for a case run alone: the journey marks them done, otherwise
 * `ensure()` performs them. The order matters: revoking the device ends the pairing the earlier
 * cases need, and the console check looks back over the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CASHIERS, DEMO_OUTLET } from '../backoffice/seed';
import { backofficeCommand } from './backoffice-cli';
import { type RunningSystem, type Tablet, openTablet, startSystem } from './harness';
import { pairingScreen, pinScreen, showApp, step, storedValue } from './pages';

/** The POS frame, once the cashier is in. */
const POS_FRAME = '[data-pos-frame]';
let system: RunningSystem;
let tablet: Tablet;

beforeAll(async () => {
  system = await startSystem();
  tablet = await openTablet();
});
// If setup fails half way, a variable can still be undefined; `?.` then lets teardown close
// whatever did start.
afterAll(async () => {
  await tablet?.browser.close();
  await system?.close();
});

// What the cases build on, for a case run alone: the tablet paired (at the PIN screen), a cashier in.
const paired = step(async () => {
  // `tablet` and `system` are read when the step runs, not when it is declared, because
  // `beforeAll` assigns them later.
  const { page } = tablet;
  await page.goto(system.appUrl);
  await pairingScreen(page).typeCode(backofficeCommand(system.dbPath, 'pairing-code'));
  await pairingScreen(page).submit();
  await page.getByRole('button', { name: 'Mulai' }).click();
  await pinScreen(page).title.waitFor();
});
/**
 * Builds on `paired`, so a case that needs a cashier calls only this one; pairing is not repeated
 * if it was already reached.
 */
const signedIn = step(async () => {
  await paired.ensure();
  const pin = pinScreen(tablet.page);
  await pin.employee(DEMO_CASHIERS[0]!.name).click();
  await pin.typePin(DEMO_CASHIERS[0]!.pin);
  await tablet.page.locator(POS_FRAME).waitFor();
});

describe('a new tablet at the counter', () => {
  it('pairs with the code from the dashboard', async () => {
    const { page } = tablet;
    await page.goto(system.appUrl);
    const pairing = pairingScreen(page);
    await pairing.title.waitFor();
    expect(tablet.errors).toEqual([]); // a fresh start logs nothing

    // A code the server refuses comes first, so the good code below also proves that the screen
    // recovers from an error.
    await pairing.typeCode('ZZZZ9999');
    await pairing.submit();
    await pairing.error.waitFor();
    expect(await pairing.error.textContent()).not.toBe('');

    const code = backofficeCommand(system.dbPath, 'pairing-code');
    // Typed in lower case on purpose: the screen has to accept the code however the cashier types
    // it. `typeCode` empties the field first, so nothing of the refused code remains.
    await pairing.typeCode(code.toLowerCase());
    expect(await pairing.error.count()).toBe(0); // typing clears the error
    await pairing.submit();
    await page.getByRole('heading', { name: 'Perangkat aktif' }).waitFor();
    await page.getByText(`Cabang ${DEMO_OUTLET.name}`).waitFor();
    await page.getByText(DEMO_OUTLET.address).waitFor();

    await page.getByRole('button', { name: 'Mulai' }).click();
    await pinScreen(page).title.waitFor();
    paired.done();
  });

  it('signs a cashier in after a wrong PIN', async () => {
    await paired.ensure();
    const { page } = tablet;
    const pin = pinScreen(page);
    const cashier = DEMO_CASHIERS[0]!;
    await pin.employee(cashier.name).click();
    // Picks a PIN that cannot be the cashier's own: `000000`, or `111111` if his is `000000`. Both
    // have six digits, enough to fill the dots.
    await pin.typePin(cashier.pin === '000000' ? '111111' : '000000');
    await pin.error.waitFor();
    // The refusal arrives after the last tap, so the count is polled until the dots are empty; all
    // six must then be red though none counts as typed.
    await expect.poll(() => pin.typedDigits()).toBe(0);
    expect(await pin.redDots()).toBe(6);

    // The PIN goes in as two halves, for instance `123` and `456`, to look at the error while the
    // entry is incomplete.
    await pin.typePin(cashier.pin.slice(0, 3));
    expect(await pin.error.isVisible()).toBe(true); // the refusal stays until the next sign-in starts
    await pin.typePin(cashier.pin.slice(3));
    await page.locator(POS_FRAME).waitFor();
    signedIn.done();
  });

  it('comes back to the POS after a reload, and to the PIN once the server ended the token', async () => {
    await signedIn.ensure();
    const { page } = tablet;
    await page.reload();
    await page.locator(POS_FRAME).waitFor();
    // `count()` does not wait, so this is meaningful only after the POS frame has appeared.
    expect(await pinScreen(page).title.count()).toBe(0);

    const token = await storedValue(page, 'cashier_token');
    // The logout is sent from the test and not from the app, so the tablet still holds a token
    // that the server has ended. The reload makes the app find that out.
    const logout = await fetch(`${system.backofficeUrl}/api/v1/pos/logout`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: '{}',
    });
    expect(logout.ok).toBe(true);
    await page.reload();
    // The cashier is signed out from here on, while `signedIn` still counts as reached: a case
    // added below cannot rely on its `ensure()`.
    await pinScreen(page).title.waitFor();
    expect(await storedValue(page, 'cashier_token')).toBeNull();
  });

  it('without the server the staff list offers a retry that works once it is back', async () => {
    await paired.ensure();
    const { page } = tablet;
    await system.stopBackoffice();
    await page.reload();
    await page.getByText('Tidak ada koneksi ke server').waitFor();
    await system.restartBackoffice();
    // The page is not reloaded after the restart, so the staff list can come back only through the
    // retry button.
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await pinScreen(page).employee(DEMO_CASHIERS[0]!.name).waitFor();
  });

  it('a device revoked on the dashboard ends on pairing with the notice, keeping the printer', async () => {
    await paired.ensure();
    const { page } = tablet;
    // Written straight to storage, with the full prefixed key, to have a printer setting that must
    // outlive the device token.
    await page.evaluate(() =>
      localStorage.setItem('brevon.printer_prefs', '{"connection":"lan","host":"127.0.0.1"}'),
    );
    backofficeCommand(system.dbPath, 'revoke-device');
    await page.reload();
    const pairing = pairingScreen(page);
    await pairing.notice.waitFor();
    expect(await pairing.notice.textContent()).toContain(
      'Tablet ini dinonaktifkan dari dashboard. Minta kode aktivasi baru ke admin.',
    );
    expect(await storedValue(page, 'printer_prefs')).toContain('lan');
    expect(await storedValue(page, 'device_token')).toBeNull();
  });

  it('can be installed to start full screen in landscape, with its icons', async () => {
    const { page } = tablet;
    await showApp(page, system.appUrl);
    // The manifest is read over the DevTools protocol, so this is what the browser itself parsed,
    // with its own list of errors. Such sessions exist only in Chromium.
    const cdp = await tablet.context.newCDPSession(page);
    const { errors, data } = await cdp.send('Page.getAppManifest', {});
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as {
      display?: string;
      orientation?: string;
      icons?: { src: string }[];
    };
    expect([manifest.display, manifest.orientation]).toEqual(['fullscreen', 'landscape']);
    // Icon paths may be relative, hence the resolution against the app's address. Comparing pairs
    // puts the icon's path in the failure message.
    for (const icon of manifest.icons ?? []) {
      const answer = await page.request.get(new URL(icon.src, system.appUrl).href);
      expect([icon.src, answer.headers()['content-type']]).toEqual([icon.src, 'image/png']);
    }
    // With no icons the loop above checks nothing and passes, so the list must also be non-empty.
    expect(manifest.icons?.length).toBeGreaterThan(0);
  });

  // `tablet.errors` gathers over the whole file, so this case has to stay last to cover the
  // others.
  it('logged no console error on the way', () => {
    // Failed requests while the server was down are expected network errors, nothing else.
    const unexpected = tablet.errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e));
    expect(unexpected).toEqual([]);
  });
});
