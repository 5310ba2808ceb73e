/*
 * Drives the counter app in a real browser through the steps between saving an order and paying
 * it, and checks both what the screen says and what reaches the virtual printer. Three suites
 * differ in how work can be started: simulated fingers, an emulated reader or a PIN, and no reader
 * at all. Each suite starts one system and one tablet that its tests share and change in turn, so
 * a test saves an order of its own first and must leave the app usable for the next. The locator
 * helpers find elements afresh at each use, so they survive a change of order.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeEscPos, textLines } from '../tools/escpos/decoder';
import { backofficeCommand } from './backoffice-cli';
import { pairAndSignIn, saveOrder, transactionScreen } from './counter-pages';
import { type RunningSystem, type Tablet, openTablet, startSystem } from './harness';
import { presetPrinter } from './pages';

const SHOTS = process.env.SHOTS_DIR;

/** Screenshots for a look at the screens, at both tablet sizes, when SHOTS_DIR is set. */
async function shoot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  const size = page.viewportSize()!;
  // A tablet opened at 1280 wide gets its second picture at 1024x600; one of another width gets it
  // at 1280x800.
  const other = size.width === 1280 ? { width: 1024, height: 600 } : { width: 1280, height: 800 };
  await page.screenshot({ path: `${SHOTS}/${name}-${size.width}x${size.height}.png` });
  await page.setViewportSize(other);
  await page.screenshot({ path: `${SHOTS}/${name}-${other.width}x${other.height}.png` });
  // Puts the first size back, so the steps after a screenshot run in the same layout whether or
  // not SHOTS_DIR is set.
  await page.setViewportSize(size);
}

/** The tablet prints to the virtual printer over LAN from its first start. */
const useVirtualPrinter = (page: Page, system: RunningSystem) =>
  presetPrinter(page, {
    connection: 'lan',
    name: 'Virtual printer',
    address: system.printer.address,
    paper_width: 58,
    paper_chosen: true,
  });

/** The printed text of the next job the virtual printer receives. */
async function nextPrintout(system: RunningSystem): Promise<string[]> {
  const job = await system.printer.nextJob();
  // Trimming takes off the spaces around a line, so the tests can compare whole lines by their
  // words, however the slip aligns them.
  return textLines(decodeEscPos(job.bytes)).map((line) => line.text.trim());
}

/**
 * Locators for the region where work is started and verified. `start` matches by the beginning of
 * its label, so it also fits the variant that ends in "· PIN".
 */
function workSection(page: Page) {
  const section = page.getByRole('region', { name: 'Pengerjaan' });
  return {
    section,
    start: section.getByRole('button', { name: /^Mulai & cetak checker/ }),
    verify: section.getByRole('button', { name: 'Verifikasi Member Prio · scan jari pelanggan' }),
    undo: (nth = 0) => section.getByRole('button', { name: 'Batal mulai (penyetuju cabang)' }).nth(nth),
    // An exact match keeps the barber's name from also fitting longer texts that contain it, such
    // as the label of his reprint button. A count of 0 then means that no job of his is listed.
    job: (barber: string) => section.getByText(barber, { exact: true }),
  };
}

/**
 * `button` and `box` look in whatever dialog is open, while `titled` holds on to one by its title.
 * Use `titled` where it matters which dialog answers, or to wait until that one has closed.
 */
function dialogs(page: Page) {
  const dialog = page.getByRole('dialog');
  return {
    dialog,
    titled: (title: string) => page.getByRole('dialog', { name: title }),
    button: (name: string | RegExp) => dialog.getByRole('button', { name }),
    box: (name: string) => dialog.getByRole('checkbox', { name }),
    // Taps the keypad one digit at a time and confirms nothing: approval dialogs need their own
    // button afterwards, the barber's PIN dialog sends by itself. The match is exact because a
    // plain name match accepts parts of a label, so "1" could fit other buttons too.
    async typePin(pin: string) {
      for (const digit of pin) await dialog.getByRole('button', { name: digit, exact: true }).click();
    },
  };
}

describe('barbers start their work on the simulator', () => {
  let system: RunningSystem;
  let tablet: Tablet;

  beforeAll(async () => {
    system = await startSystem();
    tablet = await openTablet();
    // The printer is preset before pairing, so that the app already finds it when it first starts
    // and no test has to go through the printer settings.
    await useVirtualPrinter(tablet.page, system);
    await pairAndSignIn(tablet.page, system);
  });
  afterAll(async () => {
    // The `?.` matters when `beforeAll` failed halfway: `afterAll` still runs then, and a tablet
    // that was never opened must not keep the system from being closed.
    await tablet?.browser.close();
    await system?.close();
  });

  it('blocks payment until each barber started with his finger, prints one checker per job, then pays', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const work = workSection(page);
    const d = dialogs(page);
    await saveOrder(page, ['Potong Rambut Reguler', 'Creambath']);

    const pay = counter.button(/^Bayar/);
    // The disabled button carries its reason as its label, so the text and the disabled state are
    // checked together. Once the reason is gone the same button shows the amount, which is why
    // `pay` is found by its first word alone.
    expect(await pay.textContent()).toBe('Bayar · Barberman scan jari MULAI dulu');
    expect(await pay.isDisabled()).toBe(true);
    await work.section.getByText('Belum ada checker: Potong Rambut Reguler, Creambath').waitFor();
    await shoot(page, 'work-section-unstarted');

    await work.start.click();
    await d.titled('Layanan yang dikerjakan').waitFor();
    // Leaves only the haircut for the first barber. Creambath stays unstarted, which gives the
    // second barber a job and keeps payment blocked until then.
    await d.box('Creambath').uncheck();
    await shoot(page, 'service-picker');
    await d.button('Lanjut').click();
    const scan = d.titled('Mulai · scan jari barberman');
    await scan.getByText('Tempelkan jari di alat').waitFor();
    await shoot(page, 'scan-waiting');
    // An unknown finger does not close the dialog: the next finger is tapped without opening it
    // again.
    await d.button('Jari orang lain (tidak terdaftar)').click();
    await scan.getByText('Sidik jari tidak dikenali sebagai barberman cabang ini.').waitFor();
    await shoot(page, 'scan-not-matched');
    await d.button('Bayu Saputra · Telunjuk kanan').click();
    // `first()` is needed because Playwright throws when a locator it waits on fits several
    // elements, and this text is also the name of the button just tapped.
    await scan.getByText('Bayu Saputra · Telunjuk kanan', { exact: true }).first().waitFor();
    await shoot(page, 'scan-matched');
    const first = await nextPrintout(system);
    expect(first).toContain('STYLIST: BAYU SAPUTRA');
    await work.job('Bayu Saputra').waitFor();

    await work.start.click(); // one service left: no picker
    await d.button('Cahyo Nugraha · Telunjuk kanan').click();
    const second = await nextPrintout(system);
    expect(second).toContain('TERAPIS: CAHYO NUGRAHA');
    // Shows that the slip covers its own job and not the whole order: the barber who started
    // earlier must not turn up on it.
    expect(second).not.toContain('STYLIST: BAYU SAPUTRA');
    await work.job('Cahyo Nugraha').waitFor();
    // The label changes some time after the slip has printed, so it is polled. `isDisabled` below
    // reads the state once without retrying and relies on this wait.
    await expect.poll(() => pay.textContent()).toMatch(/^Bayar · Rp/);
    expect(await pay.isDisabled()).toBe(false);
    await shoot(page, 'work-section-started');

    await work.section.getByRole('button', { name: 'Cetak ulang checker Bayu Saputra' }).click();
    const again = await nextPrintout(system);
    // The reprint mark has to be the very first line, hence index 0, while the barber's line may
    // stand anywhere. Comparing both as a pair shows both values when either is wrong.
    expect([again[0], again.includes('STYLIST: BAYU SAPUTRA')]).toEqual(['*** CETAK ULANG ***', true]);

    // both started: the order is paid with exact cash, and its receipt prints
    await pay.click();
    const payment = page.getByRole('region', { name: 'Pembayaran' });
    await payment
      .getByRole('group', { name: 'Nominal cepat' })
      .getByRole('button', { name: 'Uang Pas' })
      .click();
    await payment.getByRole('button', { name: 'Konfirmasi Bayar' }).click();
    await page.getByRole('heading', { name: 'Pembayaran berhasil', exact: true }).waitFor();
    const receipt = await nextPrintout(system);
    // The receipt names both barbers in mixed case, unlike the capitals of the checkers.
    // `arrayContaining` ignores the order and the other lines of the receipt.
    expect(receipt).toEqual(expect.arrayContaining(['Stylist: Bayu Saputra', 'Terapis: Cahyo Nugraha']));
    await page.getByRole('button', { name: 'Transaksi Baru' }).click();
    await counter.search.waitFor();
  });

  it('keeps the service unstarted when the back office is down at the start', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const work = workSection(page);
    const d = dialogs(page);
    await saveOrder(page, ['Potong Rambut Anak']);
    await work.start.click();
    // Waiting for this button proves that the list of fingers is filled. `count()` below does not
    // wait, and would also give 0 for a dialog that is still empty.
    await d.button('Agus Setiawan · Telunjuk kanan').waitFor();
    // the emulated reader's templates are not offered: the simulator could never match them
    expect(await d.button('Agus Setiawan · Jempol kanan').count()).toBe(0);
    // The server stops only now, with the dialog open and its fingers listed, so the outage hits
    // the start itself and not the loading before it.
    await system.stopBackoffice();
    try {
      await d.button('Agus Setiawan · Telunjuk kanan').click();
      await counter.notice('Tidak ada koneksi ke server').waitFor();
      await work.section.getByText('Belum ada checker: Potong Rambut Anak').waitFor();
      expect(await work.section.getByText('Agus Setiawan', { exact: true }).count()).toBe(0);
    } finally {
      // Runs even when a check above fails, because the tests that follow use the same back
      // office.
      await system.restartBackoffice();
    }
  });

  it('prints the checker of an order of products only, which has no work to start', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const number = await saveOrder(page, ['Pomade Brevon']);
    await shoot(page, 'products-only-order');
    // The button is found by its last word, then its whole label is compared, so a label with
    // anything in front of "Cetak Checker" fails here.
    expect(await counter.button(/Checker$/).textContent()).toBe('Cetak Checker');
    await counter.button('Cetak Checker').click();
    const slip = await nextPrintout(system);
    // Passes when any one line of the slip contains the order number, whatever else that line
    // says.
    expect(slip).toEqual(expect.arrayContaining([expect.stringContaining(number)]));
  });

  it('starts by an Owner/Manager approval and undoes a start with a void approver', async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const work = workSection(page);
    const d = dialogs(page);
    await saveOrder(page, ['Semir Hitam']);

    await work.start.click();
    await d.button('Jalan darurat').click();
    const approval = d.titled('Mulai tanpa sidik jari (darurat)');
    await approval.waitFor();
    // Semir Hitam needs a colorist
    await approval.getByRole('button', { name: 'Dedi Kurniawan' }).click();
    // An approval takes four things before it is sent: the barber, a reason, the approver and the
    // approver's PIN.
    await approval.getByRole('button', { name: 'Sidik jari belum terdaftar' }).click();
    await approval.getByRole('button', { name: 'Rina Kusuma · Manager' }).click();
    await d.typePin('777777');
    await shoot(page, 'approval-dialog');
    await approval.getByRole('button', { name: 'Setujui' }).click();
    expect(await nextPrintout(system)).toContain('COLORIST: DEDI KURNIAWAN');
    await work.job('Dedi Kurniawan').waitFor();
    await work.section.getByText('Darurat', { exact: true }).waitFor();

    await work.undo().click();
    await d.titled('Batal mulai Dedi Kurniawan?').getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    const voids = d.titled('Batal mulai · persetujuan');
    await voids.getByRole('button', { name: 'Budi Santoso · Owner' }).click();
    await d.typePin('111111');
    await voids.getByRole('button', { name: 'Setujui batal' }).click();
    // The notice is awaited first, so the check for the job runs after the refusal has come back
    // and not while the request is still under way.
    await counter.notice(/PIN/).waitFor();
    await work.job('Dedi Kurniawan').waitFor(); // a wrong PIN undoes nothing

    // The refused attempt is not picked up where it stopped: undo, its confirmation and the
    // approver are all gone through again, this time with the PIN that is accepted.
    await work.undo().click();
    await d.titled('Batal mulai Dedi Kurniawan?').getByRole('button', { name: 'Ya, Lanjutkan' }).click();
    await voids.getByRole('button', { name: 'Budi Santoso · Owner' }).click();
    await d.typePin('888888');
    await voids.getByRole('button', { name: 'Setujui batal' }).click();
    await counter.notice('Mulai dibatalkan').waitFor();
    // Undoing must do two things: take the job off the list and return the service to those
    // without a checker, so that it can be started anew.
    await work.job('Dedi Kurniawan').waitFor({ state: 'detached' });
    await work.section.getByText('Belum ada checker: Semir Hitam').waitFor();
  });

  it("blocks a Member Prio's free haircut until the member is verified, by finger or by approval", async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const work = workSection(page);
    const d = dialogs(page);
    const hendra = 'Hendra Gunawan';
    await saveOrder(page, ['Potong Gratis Member Prio'], hendra);
    await work.start.click();
    await d.button('Agus Setiawan · Telunjuk kanan').click();
    // Only the arrival of the slip counts here; the text of a checker is compared in other tests.
    await nextPrintout(system);
    const pay = counter.button(/^Bayar/);
    // Two conditions hold payment back one after the other. With the work started, the label moves
    // on to the member's scan.
    await expect.poll(() => pay.textContent()).toBe('Bayar · Member Prio scan jari dulu');

    await work.verify.click();
    const scan = d.titled(`Verifikasi Member Prio · ${hendra}`);
    await scan.waitFor();
    await d.button('Agus Setiawan · Telunjuk kanan').click(); // a barber's finger
    // A finger that is known but belongs to someone else is refused by name, and the dialog stays
    // open for the member's own.
    await scan.getByText(`Bukan sidik jari ${hendra}.`).waitFor();
    await d.button(`${hendra} · Jempol kanan`).click();
    await work.section.getByText('Member Prio terverifikasi').waitFor();
    // A total of Rp0 still goes through the payment button, which now shows the amount in place of
    // the reason.
    await expect.poll(() => pay.textContent()).toBe('Bayar · Rp0');
    await shoot(page, 'work-section-verified');

    // the same member again in a second order, this time with an approval against the photo
    await saveOrder(page, ['Potong Gratis Member Prio'], hendra);
    await work.start.click();
    await d.button('Bayu Saputra · Telunjuk kanan').click();
    await nextPrintout(system);
    // Verification counts for one order, not for the member: the order before this one was
    // verified, yet this one asks again.
    await work.verify.click();
    await scan.waitFor();
    await d.button('Jalan darurat').click();
    const approval = d.titled('Verifikasi tanpa sidik jari (darurat)');
    await approval.getByRole('button', { name: 'Alat sidik jari rusak/tidak terhubung' }).click();
    await approval.getByRole('button', { name: 'Rina Kusuma · Manager' }).click();
    await d.typePin('777777');
    await approval.getByRole('button', { name: 'Setujui' }).click();
    await work.section.getByText('Member Prio terverifikasi').waitFor();
    expect(await pay.isDisabled()).toBe(false);
  });
});

/** Places a finger on the device host's emulated reader once the app waits for one. */
async function placeFinger(system: RunningSystem, finger: string) {
  const place = async () => {
    const response = await fetch(`${system.hostUrl}/host/reader/place`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Brevon-Host': '1' },
      body: JSON.stringify({ finger }),
    });
    return ((await response.json()) as { placed: boolean }).placed;
  };
  // The host answers `placed: false` while no capture is waiting, so the finger is offered again
  // every 100 ms. Polling ends at the first `true`, which keeps one call from placing the finger
  // twice.
  await expect.poll(place, { interval: 100 }).toBe(true);
}

/** Lets the next captures wait `ms` instead of the reader's 20 s. */
async function shortenCaptures(page: Page, ms: number) {
  await page.route('**/host/invoke', async (route) => {
    const body = route.request().postDataJSON() as { channel: string; method: string; args: unknown };
    // Other host calls share this URL and pass through unchanged. For a capture the arguments are
    // replaced as a whole, so `timeout_ms` is the only one that arrives. The route stays in force
    // until the test removes it.
    if (body.channel !== 'brevon/fingerprint' || body.method !== 'capture') return route.continue();
    await route.continue({ postData: JSON.stringify({ ...body, args: { timeout_ms: ms } }) });
  });
}

describe('barbers start their work on the reader or with their PIN', () => {
  let system: RunningSystem;
  let tablet: Tablet;

  beforeAll(async () => {
    system = await startSystem();
    // The driver is set before the tablet opens, so the app meets this setting from its first
    // sign-in and needs no reload.
    backofficeCommand(system.dbPath, 'outlet-settings', '--driver=zkteco');
    tablet = await openTablet();
    await useVirtualPrinter(tablet.page, system);
    await pairAndSignIn(tablet.page, system);
  });
  afterAll(async () => {
    await tablet?.browser.close();
    await system?.close();
  });

  it("refuses a finger the reader cannot read, nobody's finger and a barber who does not do the service", async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const work = workSection(page);
    const d = dialogs(page);
    await saveOrder(page, ['Creambath']);

    await work.start.click();
    const scan = d.titled('Mulai · scan jari barberman');
    await scan.getByText('Emulator sidik jari').waitFor();
    // The simulator's finger list must be absent with this driver. The wait above makes the count
    // meaningful, as the dialog has been drawn by then.
    expect(await scan.getByText('SIMULATOR · tempel jari siapa?').count()).toBe(0);
    await placeFinger(system, 'unreadable');
    await scan.getByText('Jari tidak terbaca. Lap jari lalu coba lagi.').waitFor();
    // An unreadable finger ends the capture, so a new one has to be asked for. The unknown finger
    // after it does not, and the next is placed without a tap.
    await d.button('Coba lagi').click();
    await placeFinger(system, 'tamu-0001');
    await scan.getByText('Sidik jari tidak dikenali sebagai barberman cabang ini.').waitFor();
    // the capture goes on: Agus is enrolled, but does not do Creambath
    await placeFinger(system, 'agus-setiawan-1');
    await counter.notice('Agus Setiawan tidak melayani Creambath di cabang ini').waitFor();
    // A barber who may not do the service is recognised but refused, and that closes the dialog.
    // This is why the work is started from the button again below.
    await scan.waitFor({ state: 'detached' });
    await work.section.getByText('Belum ada checker: Creambath').waitFor();

    await work.start.click();
    await placeFinger(system, 'cahyo-nugraha-6');
    expect(await nextPrintout(system)).toContain('TERAPIS: CAHYO NUGRAHA');
    await work.job('Cahyo Nugraha').waitFor();
  });

  it('tells when nobody placed a finger in time', async () => {
    const { page } = tablet;
    const d = dialogs(page);
    // Must come before the tap on start, since a capture already sent keeps its own time limit.
    // With 1,000 ms the timeout shows after about a second.
    await shortenCaptures(page, 1_000);
    await saveOrder(page, ['Potong Rambut Reguler']);
    await workSection(page).start.click();
    const scan = d.titled('Mulai · scan jari barberman');
    await scan.getByText('Waktu habis: tidak ada jari di alat. Tekan “Coba lagi”.').waitFor();
    await d.button('Coba lagi').waitFor();
    // Taken off before the test ends, because the page is shared and later captures would
    // otherwise run out after a second as well.
    await page.unroute('**/host/invoke');
    await d.button('Tutup').click();
    await scan.waitFor({ state: 'detached' });
  });

  it("starts with the barber's own PIN and refuses a wrong one", async () => {
    const { page } = tablet;
    const counter = transactionScreen(page);
    const work = workSection(page);
    const d = dialogs(page);
    backofficeCommand(system.dbPath, 'outlet-settings', '--pin=true');
    // The setting changes on the server while the app is open, and the reload makes the app fetch
    // it. The sign-in survives, as the search field comes back without pairing again.
    await page.reload();
    await counter.search.waitFor();
    await saveOrder(page, ['Potong Rambut Reguler']);
    expect(await counter.button(/^Bayar/).textContent()).toBe('Bayar · Barberman masukkan PIN MULAI dulu');

    await work.section.getByRole('button', { name: 'Mulai & cetak checker · PIN' }).click();
    const pin = d.titled('Mulai · PIN barberman');
    await pin.getByRole('button', { name: 'Bayu Saputra' }).click();
    // Five digits leave the dialog open for the screenshot. The "1" below completes 402401, one
    // off the accepted 402402, and sends it without a confirm button.
    await d.typePin('40240');
    await shoot(page, 'barber-pin-dialog');
    await d.typePin('1'); // the sixth digit sends it
    // refused: the dialog stays with the reason beside its keypad, and takes the PIN again
    await pin.getByRole('alert').filter({ hasText: /PIN/ }).waitFor();
    await shoot(page, 'barber-pin-refused');
    await work.section.getByText('Belum ada checker: Potong Rambut Reguler').waitFor();
    // All six digits are typed again: nothing of the refused PIN is left on the keypad, or the
    // sixth tap would not complete 402402.
    await d.typePin('402402');
    expect(await nextPrintout(system)).toContain('STYLIST: BAYU SAPUTRA');

    await work.job('Bayu Saputra').waitFor();
  });
});

describe('a browser without the reader', () => {
  let system: RunningSystem;
  let tablet: Tablet;

  beforeAll(async () => {
    // The host runs without its emulated reader while the outlet is still set to use one, so the
    // app is told to scan with a device it cannot reach.
    system = await startSystem({ hostSettings: { emulatedReader: false } });
    backofficeCommand(system.dbPath, 'outlet-settings', '--driver=zkteco');
    tablet = await openTablet();
    await useVirtualPrinter(tablet.page, system);
    await pairAndSignIn(tablet.page, system);
  });
  afterAll(async () => {
    await tablet?.browser.close();
    await system?.close();
  });

  it('says the reader works only on the tablet, and the emergency approval still starts the job', async () => {
    const { page } = tablet;
    const d = dialogs(page);
    await saveOrder(page, ['Potong Rambut Reguler']);
    await workSection(page).start.click();
    const scan = d.titled('Mulai · scan jari barberman');
    await scan.getByText('Alat sidik jari hanya bisa dipakai di tablet Android.').waitFor();
    // The way round the scan is offered in the same dialog that reports the missing reader, so
    // work can start without any finger being captured.
    await d.button('Jalan darurat').click();
    const approval = d.titled('Mulai tanpa sidik jari (darurat)');
    await approval.getByRole('button', { name: 'Agus Setiawan' }).click();
    await approval.getByRole('button', { name: 'Alat sidik jari rusak/tidak terhubung' }).click();
    await approval.getByRole('button', { name: 'Budi Santoso · Owner' }).click();
    await d.typePin('888888');
    await approval.getByRole('button', { name: 'Setujui' }).click();
    expect(await nextPrintout(system)).toContain('STYLIST: AGUS SETIAWAN');
    await workSection(page).job('Agus Setiawan').waitFor();
  });
});
