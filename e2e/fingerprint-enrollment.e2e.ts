/*
 * Runs fingerprint enrollment from both ends: Playwright works the dialogs while placeFinger puts
 * fingers on the device host's emulated reader over HTTP. The first test enrolls a barber with a
 * manager's approval, then starts a job with the new finger and reads the printed checker. The
 * second switches the outlet to the on-screen simulator and enrolls a customer without an
 * approval. Both share one system and one tablet and run in order, and the closing look at the
 * tablet's errors counts on the first test having run.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLACE_PATH } from '../host/channels/fingerprint';
import { demoFingerId } from '../host/emulated-reader';
import { DEMO_BARBERS, DEMO_CUSTOMERS, DEMO_MANAGER } from '../backoffice/seed';
import { decodeEscPos, textLines } from '../tools/escpos/decoder';
import { backofficeCommand } from './backoffice-cli';
import { pairAndSignIn, saveOrder, transactionScreen } from './counter-pages';
import { type RunningSystem, type Tablet, openTablet, startSystem } from './harness';
import { customerDialog } from './pages';

let system: RunningSystem;
let tablet: Tablet;

/**
 * The barber whose fingers are already on record; they serve as the ones that must be refused for
 * somebody else.
 */
const AGUS = DEMO_BARBERS[0]!.name;
/**
 * Found by having no fingers yet and not by position, so the seed can be reordered. If no such
 * barber is left, reading the name throws while the file loads.
 */
const DEDI = DEMO_BARBERS.find((b) => b.fingers === 0)!.name;
const FAJAR = DEMO_CUSTOMERS.prioPending;

beforeAll(async () => {
  system = await startSystem();
  // the outlet's real reader: the device host's emulated one
  backofficeCommand(system.dbPath, 'outlet-settings', '--driver=zkteco');
  tablet = await openTablet();
  // the checker of a started job prints on the virtual printer
  const printer = {
    connection: 'lan',
    name: 'Virtual printer',
    address: system.printer.address,
    paper_width: 58,
    paper_chosen: true,
  };
  // An init script runs before the app's own scripts on each load, so the printer is set from the
  // first page on. The null check keeps a reload from overwriting preferences that are already
  // stored.
  await tablet.page.addInitScript((prefs) => {
    if (localStorage.getItem('brevon.printer_prefs') === null)
      localStorage.setItem('brevon.printer_prefs', prefs);
  }, JSON.stringify(printer));
  await pairAndSignIn(tablet.page, system);
});
afterAll(async () => {
  await tablet?.browser.close();
  await system?.close();
});

/** Places a finger on the emulated reader as soon as the app waits for one. */
async function placeFinger(finger: string): Promise<void> {
  // 400 tries with a pause of 25 ms make about ten seconds, plus the time of the requests. Because
  // it retries until the finger is taken, a test can call this right after a click without first
  // checking that the reader is waiting.
  for (let attempt = 0; attempt < 400; attempt++) {
    const response = await fetch(new URL(PLACE_PATH, system.hostUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Brevon-Host': '1' },
      body: JSON.stringify({ finger }),
    });
    // Returns at the first accepted placement, so one call hands over one finger.
    if (((await response.json()) as { placed: boolean }).placed) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`nobody waited for ${finger}`);
}

async function placeThreeTimes(name: string, fingerIndex: number) {
  // The calls must follow one another: each waits until the app asks for the next capture, and a
  // recording on the reader takes three.
  for (let i = 0; i < 3; i++) await placeFinger(demoFingerId(name, fingerIndex));
}

function fingerprintPage(page: Page) {
  const row = (name: string) =>
    page.getByRole('list', { name: 'Barberman' }).getByRole('listitem').filter({ hasText: name });
  return {
    async open() {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page
        .getByRole('navigation', { name: 'Menu kasir' })
        .getByRole('button', { name: 'Sidik Jari' })
        .click();
      await page.getByRole('heading', { name: 'Sidik Jari' }).waitFor();
    },
    row,
    reader: page.getByRole('status').filter({ hasText: /Alat/ }),
  };
}

/**
 * Picked out by its heading, because other dialogs, such as the customer's detail, can be open at
 * the same time.
 */
function enrollDialog(page: Page) {
  const dialog = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: /^Daftar sidik jari/ }) });
  // hasText matches part of the row's text, so a caller can pass a longer piece to await progress,
  // such as "Telunjuk kanan · tempel 2 dari 3".
  const row = (finger: string) =>
    dialog.getByRole('list', { name: 'Jari dipilih' }).getByRole('listitem').filter({ hasText: finger });
  return {
    dialog,
    row,
    scan: (finger: string) => row(finger).getByRole('button', { name: 'Scan' }).click(),
    // The button's change of name to "Terekam" marks a finished recording; await this before going
    // on to the next finger or saving.
    recorded: (finger: string) => row(finger).getByRole('button', { name: 'Terekam' }).waitFor(),
    message: dialog.getByRole('alert'),
    button: (name: string | RegExp) => dialog.getByRole('button', { name }),
  };
}

/**
 * Returns right after the submit without waiting for the server, so the caller has to await the
 * refusal or the success. The manager is fixed and just the PIN varies, which is how the test
 * brings about both outcomes.
 */
async function approve(page: Page, pin: string) {
  const approval = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: 'Persetujuan pendaftaran' }) });
  await approval.getByRole('button', { name: `${DEMO_MANAGER.name} · Manager` }).click();
  for (const digit of pin) await approval.getByRole('button', { name: digit, exact: true }).click();
  await approval.getByRole('button', { name: 'Setujui & simpan' }).click();
}

describe('enrolling fingerprints', () => {
  it("enrolls a new barber's two fingers on the real reader with an approval; his finger then starts his job", async () => {
    const { page } = tablet;
    const fingers = fingerprintPage(page);
    await fingers.open();
    await page.getByText('Alat terhubung').waitFor();
    await page.getByText('Emulator sidik jari').waitFor();
    expect(await fingers.row(AGUS).getByText('4 jari terdaftar').count()).toBe(1);
    await fingers.row(DEDI).getByRole('button', { name: 'Daftarkan jari' }).click();

    const enroll = enrollDialog(page);
    await enroll.dialog.getByRole('heading', { name: `Daftar sidik jari · ${DEDI}` }).waitFor();
    // With the reader in use the simulator must be absent. count does not wait, so the heading is
    // awaited first to be sure that the dialog is open.
    expect(await enroll.dialog.getByRole('complementary', { name: 'Simulator' }).count()).toBe(0);

    // someone else's finger is refused
    await enroll.scan('Telunjuk kanan');
    await placeThreeTimes(AGUS, 1);
    await enroll.message.filter({ hasText: `Jari ini sudah terdaftar atas nama ${AGUS}.` }).waitFor();

    // another finger on a later capture is discarded and the scan goes on
    await enroll.scan('Telunjuk kanan');
    await placeFinger(demoFingerId(DEDI, 2));
    // Makes sure that the first capture has been taken, so the finger placed next is judged as a
    // later one.
    await enroll.row('Telunjuk kanan · tempel 2 dari 3').waitFor();
    await placeFinger(demoFingerId(DEDI, 9));
    await enroll.message
      .filter({ hasText: 'Jari berbeda dari tempelan pertama. Tempel jari yang sama.' })
      .waitFor();
    // The first capture still counts, so two more of the same finger complete the three. That
    // makes four placements in all, one of them discarded.
    await placeFinger(demoFingerId(DEDI, 2));
    await placeFinger(demoFingerId(DEDI, 2));
    await enroll.recorded('Telunjuk kanan');

    // one finger is not enough
    await enroll.button('Simpan 1 jari').click();
    await enroll.message.filter({ hasText: 'Daftarkan minimal 2 jari.' }).waitFor();

    await enroll.scan('Telunjuk kiri');
    // A different finger of the same barber from number 2 above. The test scan further down places
    // number 7 again and expects it to be found as "Telunjuk kiri".
    await placeThreeTimes(DEDI, 7);
    await enroll.recorded('Telunjuk kiri');

    // a wrong PIN: the server refuses and every recording stays
    await enroll.button('Simpan 2 jari').click();
    await approve(page, '123456');
    await enroll.message.waitFor();
    expect(await enroll.message.textContent()).toMatch(/PIN/);
    // Both recordings have survived the refusal, so the second attempt needs a new approval but no
    // new scan.
    expect(await enroll.dialog.getByRole('button', { name: 'Terekam' }).count()).toBe(2);

    await enroll.button('Simpan 2 jari').click();
    await approve(page, DEMO_MANAGER.pin);
    await page.getByRole('status').filter({ hasText: '2 jari tersimpan.' }).waitFor();
    await enroll.dialog.waitFor({ state: 'detached' });
    await fingers.row(DEDI).getByText('2 jari terdaftar').waitFor();
    expect(await fingers.row(DEDI).getByRole('button', { name: 'Daftarkan jari' }).count()).toBe(0);

    // the test scan names the owner of the enrolled finger
    await page.getByRole('button', { name: 'Uji scan' }).click();
    await page.getByRole('heading', { name: 'Uji scan' }).waitFor();
    // Shows that the saved fingers can be matched and lead back to the right person and finger,
    // not merely that a count went up.
    await placeFinger(demoFingerId(DEDI, 7));
    await page
      .getByRole('status')
      .filter({ hasText: `Cocok: ${DEDI} (Telunjuk kiri)` })
      .waitFor();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await transactionScreen(page).search.waitFor();

    // the enrolled finger starts his job
    await saveOrder(page, ['Creambath']);
    const work = page.getByRole('region', { name: 'Pengerjaan' });
    await work.getByRole('button', { name: /^Mulai & cetak checker/ }).click();
    await page
      .getByRole('dialog', { name: 'Mulai · scan jari barberman' })
      .getByText('Emulator sidik jari')
      .waitFor();
    // Asked for before the finger that sets off the print and awaited after it; awaiting it here
    // would hold up the test, since nothing has been printed yet.
    const printed = system.printer.nextJob();
    await placeFinger(demoFingerId(DEDI, 2));
    // The raw bytes are decoded into text lines and trimmed, so padding used for alignment does
    // not matter to the check.
    const lines = textLines(decodeEscPos((await printed).bytes)).map((line) => line.text.trim());
    expect(lines).toContain(`TERAPIS: ${DEDI.toUpperCase()}`);
    await work.getByText(DEDI, { exact: true }).waitFor();
    // Leaves the counter on a new transaction, from which the next test opens the menu and picks a
    // customer.
    await transactionScreen(page).button('Tutup order (kembali ke transaksi baru)').click();
  });

  it("enrolls a Member Prio's fingers from the customer detail on the simulator, without an approval", async () => {
    const { page } = tablet;
    backofficeCommand(system.dbPath, 'outlet-settings', '--driver=simulator');
    // the fingerprint page picks the outlet's current driver up from the template download
    const fingers = fingerprintPage(page);
    await fingers.open();
    // Waits until the page names the simulator before going back, because the enrollment dialog
    // opened later has to use the new driver.
    await page.getByText('Simulator sidik jari').waitFor();
    await page.getByRole('button', { name: 'Kembali' }).click();

    await transactionScreen(page)
      .button(/^Pilih Pelanggan/)
      .click();
    const picker = customerDialog(page);
    await picker.search(FAJAR.phone);
    await picker
      .result(FAJAR.name)
      .getByRole('button', { name: new RegExp(FAJAR.name) })
      .first()
      .click();
    await picker.title('Detail pelanggan').waitFor();
    await picker.dialog.getByText('Sidik jari belum terdaftar').waitFor();
    await picker.button('Daftarkan').click();

    const enroll = enrollDialog(page);
    await enroll.dialog.getByText('Member Prio — potong gratis hanya bisa dipakai pemilik jari.').waitFor();
    const simulator = enroll.dialog.getByRole('complementary', { name: 'Simulator' });
    // Before a "Scan" is pressed the simulator shows this hint, so the tests press it ahead of
    // each finger.
    await simulator.getByText('Ketuk “Scan” pada jari dulu.').waitFor();

    await enroll.scan('Telunjuk kanan');
    await simulator.getByText(`Tempel Telunjuk kanan ${FAJAR.name}:`).waitFor();
    // The simulator also offers a finger that belongs to someone else, so the refusal of a finger
    // already on record is checked on this driver too.
    await simulator.getByRole('button', { name: `${AGUS} · Telunjuk kanan` }).click();
    await enroll.message.filter({ hasText: `Jari ini sudah terdaftar atas nama ${AGUS}.` }).waitFor();
    for (const finger of ['Telunjuk kanan', 'Telunjuk kiri']) {
      await enroll.scan(finger);
      // One press records the finger here, while the reader in the first test needed three
      // placements.
      await simulator.getByRole('button', { name: 'Tempel jari' }).click();
      await enroll.recorded(finger);
    }
    // No approve call follows: if an approval were asked for, the success message would not come
    // and the next wait would time out.
    await enroll.button('Simpan 2 jari').click();
    await page.getByRole('status').filter({ hasText: '2 jari tersimpan.' }).waitFor();
    // The detail stayed open behind the enrollment and must show the new count without being
    // opened again.
    await picker.dialog.getByText('Sidik jari terdaftar (2 jari)').waitFor();
    // the one failed request of the journey is the refused wrong PIN
    expect(tablet.errors).toEqual([expect.stringContaining('status of 422')]);
  });
});
