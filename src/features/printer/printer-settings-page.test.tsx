/*
 * Renders the whole settings page against a fake printer, an in-memory store and a stubbed session
 * datasource, then works it as a user would, through buttons, fields and switches. A change is
 * checked in the places it has to reach: the service's configuration, the stored preferences, the
 * report to the server and the notices. The groups cover Bluetooth, LAN, and paper with print
 * options. Pages are opened through one helper, which sets the configuration before rendering
 * because the page picks its first tab and field values at mount.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { MemoryStore } from '../../data/local/key-value-store';
import type { SessionRemoteDatasource } from '../../data/remote/session-remote-datasource';
import { PrinterConfig } from '../../services/printing/printer-config';
import { type FakePrinterOptions, fakePrinter } from '../../test-support/fake-printer';
import { testScreen } from '../../test-support/screen-scope';
import { PrinterSettingsPage } from './printer-settings-page';

const MAC = '66:22:7A:1B:2C:3D';

/**
 * Without arguments this is a fresh tablet: default configuration, one paired printer, and a
 * server that accepts reports. The options are spread last, so a test can replace the paired list
 * as well.
 */
function open(
  config = PrinterConfig.defaults,
  options: FakePrinterOptions = {},
  report: Result<true> = success(true),
) {
  const printer = fakePrinter({ paired: [{ name: 'RPP02N', mac: MAC }], ...options });
  printer.service.config = config;
  const store = new MemoryStore();
  const reports: unknown[][] = [];
  const sessions = {
    // Records the arguments as one array per report, in the order address, connection, name, paper
    // width, and answers with the result the test chose.
    savePrinter: async (...args: unknown[]) => {
      reports.push(args);
      return report;
    },
  } as unknown as SessionRemoteDatasource;
  const page = testScreen({ store, printer: printer.service, sessions });
  // one mount, as in the built app: the scans a mount starts are counted
  render(page.wrap(<PrinterSettingsPage />), { reactStrictMode: false });
  // Reads the preferences back from the store. A key that was never written becomes the text
  // "null" and parses to null, so null here means nothing was saved.
  const stored = async () => JSON.parse((await store.get('printer_prefs')) ?? 'null') as unknown;
  return { ...printer, reports, notices: page.notices, stored };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The card's two texts are separate spans, and textContent joins them without a space. That is why
 * the expected values are written as two strings added together.
 */
const status = () => screen.getByRole('status').textContent;

describe('PrinterSettingsPage over Bluetooth', () => {
  it('a fresh tablet scans at once and connects a paired printer', async () => {
    const { calls, reports, notices, stored, service } = open();
    await screen.findByText('RPP02N');
    // The full list of calls, so a second scan at opening would fail here.
    expect(calls).toEqual([['pairedDevices']]);
    expect(button('Bluetooth').getAttribute('aria-pressed')).toBe('true');
    expect(status()).toBe('Printer belum diatur' + 'Pratinjau di layar');
    expect((button('Tes Cetak') as HTMLButtonElement).disabled).toBe(true);

    await userEvent.click(button('Hubungkan'));
    await screen.findByText('Terhubung');
    // Checks for the call among the others, since the scan at opening is in the same list.
    expect(calls).toContainEqual(['connect', MAC]);
    expect(status()).toBe('RPP02N siap' + '58 mm · Bluetooth');
    expect(notices).toEqual(['RPP02N terhubung']);
    expect(service.config).toMatchObject({ connection: 'bluetooth', name: 'RPP02N', address: MAC });
    expect(await stored()).toMatchObject({ connection: 'bluetooth', name: 'RPP02N', address: MAC });
    // Exactly one report, carrying the default width of 58 along with the printer.
    expect(reports).toEqual([[MAC, 'bluetooth', 'RPP02N', 58]]);
  });

  it('a printer that does not answer stays unconnected', async () => {
    const { notices, stored, service } = open(PrinterConfig.defaults, { connects: false });
    await userEvent.click(await screen.findByRole('button', { name: 'Hubungkan' }));
    await waitFor(() => expect(notices).toEqual(['RPP02N tidak merespons. Pastikan printer menyala.']));
    // A failed connection never gets as far as applying a configuration, so the defaults stay in
    // force and the store is still empty.
    expect([service.config, await stored()]).toEqual([PrinterConfig.defaults, null]);
  });

  it('without permission or paired printers shows how to pair one', async () => {
    open(PrinterConfig.defaults, { permission: false });
    await screen.findByText(/^Tidak ada printer\. Pasangkan \(pair\) printer thermal/);
  });
});

describe('PrinterSettingsPage over LAN', () => {
  // Switches to the LAN tab first, because the fields exist only while it is shown. The address
  // field is cleared since typing adds to what is there, and an empty address is skipped, leaving
  // the field blank.
  const typeAddress = async (address: string, name = '') => {
    await userEvent.click(button('LAN / Wi-Fi'));
    const field = screen.getByLabelText('Alamat IP:port');
    await userEvent.clear(field);
    if (address) await userEvent.type(field, address);
    if (name) await userEvent.type(screen.getByLabelText('Nama printer'), name);
    await userEvent.click(button('Simpan'));
  };

  // Blanks count as missing because the page trims before it checks. "91OO" ends in two letters O,
  // not zeros, so it fails as a port.
  it.each([
    ['  ', 'Isi alamat IP printer, mis. 192.168.1.50:9100'],
    ['192.168.1.50:91OO', 'Port printer "91OO" tidak valid: harus angka 1–65535, mis. 192.168.1.50:9100'],
    [
      '192.168.1',
      '"192.168.1" bukan alamat printer yang lengkap. Tulis alamat IP utuh (mis. 192.168.1.50) atau nama host, boleh diikuti ":port".',
    ],
    [MAC, `${MAC} adalah alamat Bluetooth. Pilih tab Bluetooth lalu Hubungkan printernya.`],
  ])('refuses %j at the field before anything is kept or sent', async (address, text) => {
    const { notices, reports, stored, service } = open();
    await typeAddress(address);
    // Compares the whole list: one notice with the reason and no message of success.
    await waitFor(() => expect(notices).toEqual([text]));
    expect(screen.getByLabelText('Alamat IP:port').getAttribute('aria-invalid')).toBe('true');
    expect([service.config, await stored(), reports]).toEqual([PrinterConfig.defaults, null, []]);
  });

  it('saves an unnamed printer as "Printer LAN" and prints the test page to it', async () => {
    const { notices, reports, stored, calls, printed } = open();
    // The blanks around the address must be gone from both the stored value and the report.
    await typeAddress(' 10.0.0.9:9200 ');
    await waitFor(() => expect(notices).toEqual(['Printer LAN disimpan']));
    expect(await stored()).toMatchObject({
      connection: 'lan',
      name: 'Printer LAN',
      address: '10.0.0.9:9200',
    });
    expect(reports).toEqual([['10.0.0.9:9200', 'lan', 'Printer LAN', 58]]);

    await userEvent.click(button('Tes Cetak'));
    await waitFor(() => expect(notices.at(-1)).toBe('Tes cetak terkirim'));
    // The saved text reaches the LAN call as a host and a numeric port; whatever arguments follow
    // are left out of the comparison.
    expect(calls.at(-1)?.slice(0, 3)).toEqual(['lan', '10.0.0.9', 9200]);
    // The test page carries the printer's name, here the fallback given because the name field was
    // left empty.
    expect(printed[0]!.map((line) => line.value ?? line.text)).toContain('Printer LAN');
  });

  it('shows the failure of a test print, and keeps it on the card until a test print succeeds', async () => {
    const config = new PrinterConfig({ connection: 'lan', name: 'EPSON', address: '10.0.0.9' });
    // The fake reads this variable at each call, so changing it later switches the printer off and
    // on without a new render.
    let answers = true;
    const { notices } = open(config, { lan: async () => answers });
    answers = false;
    await userEvent.click(button('Tes Cetak'));
    await waitFor(() => expect(notices).toEqual(['EPSON tidak merespons.']));
    // After a failure the button must work again, or the test print could not be repeated.
    expect((button('Tes Cetak') as HTMLButtonElement).disabled).toBe(false);
    expect(status()).toBe('EPSON tidak merespons.' + '58 mm · LAN');
    // an option changed is still the same printer, still not answering
    await userEvent.click(screen.getByRole('switch', { name: 'Cetak nota otomatis saat bayar' }));
    expect(status()).toBe('EPSON tidak merespons.' + '58 mm · LAN');

    answers = true;
    await userEvent.click(button('Tes Cetak'));
    await waitFor(() => expect(notices.at(-1)).toBe('Tes cetak terkirim'));
    expect(status()).toBe('EPSON siap' + '58 mm · LAN');
  });

  it('forgets a failed test once another printer is saved', async () => {
    const config = new PrinterConfig({ connection: 'lan', name: 'EPSON', address: '10.0.0.9' });
    const { notices } = open(config, { lan: async () => false });
    await userEvent.click(button('Tes Cetak'));
    await waitFor(() => expect(status()).toBe('EPSON tidak merespons.' + '58 mm · LAN'));
    const field = screen.getByLabelText('Alamat IP:port');
    // Only the address is replaced. The name field still holds "EPSON" from the configuration,
    // which is why the card names it below, while the notice after saving has a fixed text.
    await userEvent.clear(field);
    await userEvent.type(field, '10.0.0.10');
    await userEvent.click(button('Simpan'));
    await waitFor(() => expect(notices.at(-1)).toBe('Printer LAN disimpan'));
    expect(status()).toBe('EPSON siap' + '58 mm · LAN');
  });

  it('opens a LAN configuration on its tab with both fields filled and without scanning', async () => {
    const config = new PrinterConfig({ connection: 'lan', name: 'EPSON', address: '10.0.0.9:9100' });
    const { calls } = open(config);
    expect(button('LAN / Wi-Fi').getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByLabelText('Alamat IP:port') as HTMLInputElement).value).toBe('10.0.0.9:9100');
    expect((screen.getByLabelText('Nama printer') as HTMLInputElement).value).toBe('EPSON');
    expect(status()).toBe('EPSON siap' + '58 mm · LAN');
    // No scan and no connection attempt: opening the page on a LAN printer leaves Bluetooth alone.
    expect(calls).toEqual([]);
  });
});

describe('PrinterSettingsPage paper and options', () => {
  const lanConfig = new PrinterConfig({ connection: 'lan', name: 'EPSON', address: '10.0.0.9' });

  it('choosing 80 mm keeps it as chosen and reports it; a switch is kept and not reported', async () => {
    const { reports, stored } = open(lanConfig);
    await userEvent.click(button('80 mm'));
    await waitFor(() => expect(reports).toEqual([['10.0.0.9', 'lan', 'EPSON', 80]]));
    // Both keys matter: the width itself, and the mark that it was picked by hand.
    expect(await stored()).toMatchObject({ paper_width: 80, paper_chosen: true });
    expect(button('80 mm').getAttribute('aria-pressed')).toBe('true');

    await userEvent.click(screen.getByRole('switch', { name: 'Cetak checker otomatis saat simpan' }));
    await userEvent.click(screen.getByRole('switch', { name: 'Buka laci kas saat bayar tunai' }));
    // The clicks do not wait for the store, so this polls. The width of 80 must survive both
    // switches, as each change builds on the configuration then in force.
    await waitFor(async () =>
      expect(await stored()).toMatchObject({ auto_checker: false, open_drawer: true, paper_width: 80 }),
    );
    // Still the one report from the paper change; the two switches added none.
    expect(reports).toHaveLength(1);
  });

  it('a refused report keeps the change on the tablet and says so', async () => {
    const { notices, stored } = open(lanConfig, {}, failure('Lebar kertas harus 58 atau 80 mm'));
    await userEvent.click(button('80 mm'));
    await waitFor(() =>
      expect(notices).toEqual([
        'Tersimpan di tablet, gagal lapor ke server: Lebar kertas harus 58 atau 80 mm',
      ]),
    );
    // The refusal does not roll back what was stored before the report was sent.
    expect(await stored()).toMatchObject({ paper_width: 80 });
  });

  it('USB only says it is not supported', async () => {
    const { notices, service } = open(lanConfig);
    await userEvent.click(button('USB'));
    expect(notices).toEqual(['Printer USB belum didukung — gunakan Bluetooth atau LAN.']);
    expect(button('LAN / Wi-Fi').getAttribute('aria-pressed')).toBe('true');
    // Compares by identity: the very object the page was opened with is still in force, so tapping
    // USB applied nothing.
    expect(service.config).toBe(lanConfig);
  });
});
