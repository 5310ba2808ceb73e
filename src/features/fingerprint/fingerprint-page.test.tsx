/*
 * Renders the fingerprint page in a test navigator and checks what it shows and which notices it
 * sends. The download is passed in by each test, while the driver comes from the catalog, so a
 * test picks a working simulator or an unavailable real reader by one string. Timers are manual,
 * so the delay after a match ends only when a test runs it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { CatalogData } from '../../data/records/catalog';
import { FingerprintSync } from '../../data/records/fingerprint';
import { FingerprintService } from '../../services/fingerprint/fingerprint-service';
import { SimulatorReader } from '../../services/fingerprint/simulator-reader';
import { manualTimers, renderNavigator } from '../../test-support/dialog-test-host';
import { FingerprintPage } from './fingerprint-page';
import { testReaders, testZktecoReader } from '../../test-support/test-services';

/**
 * The two proof rules differ on purpose of the checks below: one on and one off, so both icons of
 * a rule appear on the same page.
 */
const catalog = (driver: string, barbers: unknown[]) =>
  CatalogData.fromMap({
    outlet: { name: 'Kemang', fingerprint: { required: true, prio_required: false, driver } },
    barbers,
  });

/**
 * These counts contradict the download in the first test, which has one finger for id 1 and none
 * for id 4, so the text shown reveals which source was used. The leading space in the second name
 * exercises trimming.
 */
const barbers = [
  { id: 1, name: 'Agus Setiawan', fingerprint_count: 0 },
  { id: 4, name: ' dedi', fingerprint_count: 2 },
];

/**
 * The service starts on the real reader whatever the catalog says, so a test that ends up on the
 * simulator proves the page switched the driver.
 */
function openPage(pageCatalog: CatalogData, download: () => Promise<Result<FingerprintSync>>) {
  const service = new FingerprintService(testZktecoReader(), { sync: download }, testReaders());
  const clock = manualTimers();
  const host = renderNavigator({ fingerprint: service, timers: clock.timers });
  void host.ctx.push(<FingerprintPage catalog={pageCatalog} />);
  return { ...host, service, clock };
}

/**
 * Text queries trim whitespace by default, so "dedi" finds the row named " dedi". Searching inside
 * the list keeps a match elsewhere on the page from being picked up.
 */
const rowOf = (name: string) =>
  within(screen.getByRole('list', { name: 'Barberman' }))
    .getByText(name)
    .closest('li')!;

describe('fingerprint page', () => {
  it("counts each barber's fingers from the download and offers the enrollment to those without", async () => {
    const sync = FingerprintSync.fromMap({
      driver: 'simulator',
      templates: [
        { id: 9, subject: { id: 1, name: 'Agus Setiawan' }, vendor: 'simulator', template: 'SIM-A' },
      ],
    });
    const { service } = openPage(catalog('simulator', barbers), async () => success(sync));
    // Waits for the load to end; the checks after it can then read the page synchronously.
    expect(await screen.findByText('Alat terhubung')).toBeTruthy();
    expect(service.reader).toBeInstanceOf(SimulatorReader);
    expect(screen.getByText('Simulator sidik jari')).toBeTruthy();
    // the download wins over the counts the catalog carried
    expect(within(rowOf('Agus Setiawan')).getByText('1 jari terdaftar')).toBeTruthy();
    // The catalog says 2 fingers for this barber but the download has none, so the button appears,
    // and it is enabled because the reader is connected.
    expect(
      within(rowOf('dedi')).getByRole('button', { name: 'Daftarkan jari' }).hasAttribute('disabled'),
    ).toBe(false);
    // The avatar letter comes from " dedi", trimmed and in upper case.
    expect(within(rowOf('dedi')).getByText('D')).toBeTruthy();
    // The icon carries only the state as its label; the rule's text sits beside it, hence the step
    // up to the parent.
    expect(screen.getByRole('img', { name: 'aktif' }).parentElement?.textContent).toContain(
      'Barberman wajib scan jari MULAI & SELESAI',
    );
    expect(screen.getByRole('img', { name: 'tidak aktif' }).parentElement?.textContent).toContain(
      'Member Prio wajib scan jari saat potong gratis',
    );
  });

  it("without a reader or a download: the reader's message, the download's failure, the catalog's counts", async () => {
    openPage(catalog('zkteco', barbers), async () => failure('Gagal memuat data sidik jari'));
    expect(await screen.findByText('Alat belum terhubung')).toBeTruthy();
    expect(screen.getByText('Alat sidik jari hanya bisa dipakai di tablet Android.')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Gagal memuat data sidik jari');
    expect(screen.getByRole('button', { name: 'Uji scan' }).hasAttribute('disabled')).toBe(true);
    // The button is still drawn for a barber with 0 fingers, but without a reader it cannot be
    // used.
    expect(
      within(rowOf('Agus Setiawan')).getByRole('button', { name: 'Daftarkan jari' }).hasAttribute('disabled'),
    ).toBe(true);
    // With no download to count from, the catalog's 2 stands.
    expect(within(rowOf('dedi')).getByText('2 jari terdaftar')).toBeTruthy();
  });

  it('says so when no barber is active, and the test scan needs enrolled fingers', async () => {
    // An empty but successful download: the reader connects, so the button can be pressed and the
    // refusal comes from the missing templates.
    const { notices } = openPage(catalog('simulator', []), async () =>
      success(new FingerprintSync({ driver: 'simulator' })),
    );
    expect(await screen.findByText('Belum ada barberman aktif di cabang ini.')).toBeTruthy();
    await userEvent.click(await screen.findByRole('button', { name: 'Uji scan' }));
    expect(notices).toEqual(['Belum ada barberman yang terdaftar.']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the test scan names the owner of a matched finger', async () => {
    // The finger has a value but no label, so its name falls back to a dash in the dialog and in
    // the notice.
    const sync = FingerprintSync.fromMap({
      driver: 'simulator',
      templates: [
        {
          id: 9,
          subject: { id: 1, name: 'Agus Setiawan' },
          finger: { value: '6' },
          vendor: 'simulator',
          template: 'SIM-A',
        },
      ],
    });
    const { notices, clock } = openPage(catalog('simulator', barbers), async () => success(sync));
    await userEvent.click(await screen.findByRole('button', { name: 'Uji scan' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByRole('heading', { name: 'Uji scan' })).toBeTruthy();
    // nothing to approve in a test: no emergency way that would only close the dialog
    expect(dialog.queryByRole('button', { name: 'Jalan darurat' })).toBeNull();
    await userEvent.click(dialog.getByRole('button', { name: 'Agus Setiawan · —' }));
    // The same text is on the simulator's button; the selector picks the paragraph that shows the
    // match.
    await dialog.findByText('Agus Setiawan · —', { selector: 'p' });
    // Ends the delay during which the match stays on screen; the notice follows only after the
    // dialog has answered.
    clock.runAll();
    await waitFor(() => expect(notices).toEqual(['Cocok: Agus Setiawan (—)']));
  });
});
