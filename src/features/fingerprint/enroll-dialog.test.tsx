/*
 * Tests the enrollment dialog as a user meets it, by roles, labels and visible texts, with a real
 * FingerprintService over a simulator or a hand-made reader. open downloads the templates, renders
 * the host, shows the dialog and returns the pending answer with the requests sent. A test then
 * starts a scan in a finger's row, places a finger with a simulator button and waits for the row
 * to change. The answer is true after a save and false after a close, while a server refusal
 * leaves the dialog open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { failure, success } from '../../core/result';
import { FingerprintSync } from '../../data/records/fingerprint';
import type { EnrollRequest } from '../../data/remote/fingerprint-remote-datasource';
import { type FingerprintReader, ReaderStatus } from '../../services/fingerprint/fingerprint-reader';
import { FingerprintService } from '../../services/fingerprint/fingerprint-service';
import { SimulatorReader } from '../../services/fingerprint/simulator-reader';
import { renderNavigator } from '../../test-support/dialog-test-host';
import { showEnrollDialog } from './enroll-dialog';
import { testReaders } from '../../test-support/test-services';

const sync = FingerprintSync.fromMap({
  driver: 'simulator',
  templates: [
    {
      id: 1,
      subject: { id: 7, name: 'Agus' },
      finger: { value: '2', label: 'Telunjuk kanan' },
      vendor: 'simulator',
      template: 'SIM-AGUS',
    },
    // made by the other reader: no use for a refusal test on the simulator
    {
      id: 2,
      subject: { id: 7, name: 'Agus' },
      finger: { value: '1', label: 'Jempol kanan' },
      vendor: 'zkteco',
      template: 'EMU1.x',
    },
  ],
});

async function open(
  reader: FingerprintReader = new SimulatorReader(),
  type: 'user' | 'customer' = 'customer',
) {
  // the download names the reader under test, so the refresh keeps it
  const download = new FingerprintSync({ driver: reader.driver, templates: sync.templates });
  const service = new FingerprintService(reader, { sync: async () => success(download) }, testReaders());
  // Runs before the dialog is shown, so Agus's finger is already known to the refusal buttons and
  // to the owner check.
  await service.refresh();
  const sent: EnrollRequest[] = [];
  const remote = { enroll: async (r: EnrollRequest) => (sent.push(r), success('2 jari tersimpan.')) };
  const host = renderNavigator({ fingerprint: service, fingerprintRemote: remote });
  // Not awaited, since it settles only when the dialog closes. Returning it inside an object
  // matters too: an async function that returned the promise itself would wait for it.
  const saved = showEnrollDialog(host.ctx, 'Hendra', 3, type);
  const dialog = await screen.findByRole('dialog');
  return { ...host, saved, sent, dialog: within(dialog), reader };
}

/**
 * Searches only the list of selected fingers, because the same names also label the chips. Called
 * anew for each step, so it finds the row as it is currently rendered.
 */
const row = (name: string) =>
  within(screen.getByRole('list', { name: 'Jari dipilih' }))
    .getByText(name)
    .closest('li')!;

describe('enrollment dialog', () => {
  it('starts with both index fingers; a tap of "Tempel jari" records one; a recorded chip tapped drops it', async () => {
    const { dialog } = await open();
    expect(dialog.getByRole('heading', { name: 'Daftar sidik jari · Hendra' })).toBeTruthy();
    expect(dialog.getByText('Member Prio — potong gratis hanya bisa dipakai pemilik jari.')).toBeTruthy();
    expect(dialog.getByText('Ketuk “Scan” pada jari dulu.')).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Tempel jari' }).hasAttribute('disabled')).toBe(true);
    // only the simulator's own fingers are offered for the refusal test
    expect(dialog.getAllByRole('button', { name: /^Agus · / }).map((b) => b.textContent)).toEqual([
      'Agus · Telunjuk kanan',
    ]);

    await userEvent.click(within(row('Telunjuk kanan')).getByRole('button', { name: 'Scan' }));
    // The text counts the capture being waited for, so 0 kept shows as 1 of 3. It appears only
    // after the reader's status has come back, hence the waiting query.
    expect(await dialog.findByText('Telunjuk kanan · tempel 1 dari 3')).toBeTruthy();
    expect(dialog.getByText('Tempel Telunjuk kanan Hendra:')).toBeTruthy();
    expect(within(row('Telunjuk kiri')).getByRole('button', { name: 'Scan' }).hasAttribute('disabled')).toBe(
      true,
    );
    // One tap completes the finger, as the bloc lets a simulator capture stand for all three.
    await userEvent.click(dialog.getByRole('button', { name: 'Tempel jari' }));
    expect(await within(row('Telunjuk kanan')).findByRole('button', { name: 'Terekam' })).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Simpan 1 jari' })).toBeTruthy();

    // Tapping the chip of a recorded finger drops only its template. The finger stays selected, so
    // its row remains and offers a scan again.
    await userEvent.click(dialog.getByRole('button', { name: 'Telunjuk kanan', pressed: true }));
    expect(within(row('Telunjuk kanan')).getByRole('button', { name: 'Scan' })).toBeTruthy();
    // The bloc sorts the selection by index, so adding 6 to 2 and 7 puts the left thumb between
    // the two index fingers.
    await userEvent.click(dialog.getByRole('button', { name: 'Jempol kiri', pressed: false }));
    expect(dialog.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Telunjuk kananScan',
      'Jempol kiriScan',
      'Telunjuk kiriScan',
    ]);
  });

  it("refuses someone else's finger, then saves a customer's two fingers and answers true", async () => {
    const { dialog, saved, sent, notices } = await open();
    await userEvent.click(within(row('Telunjuk kanan')).getByRole('button', { name: 'Scan' }));
    // This button places the enrolled template's own text, SIM-AGUS, so the owner check finds it
    // by equality at the first capture.
    await userEvent.click(await dialog.findByRole('button', { name: 'Agus · Telunjuk kanan' }));
    expect(await dialog.findByText('Jari ini sudah terdaftar atas nama Agus.')).toBeTruthy();
    // The refusal left the right index finger selected and unrecorded, so the loop can scan it
    // again. Each round waits for the recorded label, because a scan added during another is
    // ignored.
    for (const finger of ['Telunjuk kanan', 'Telunjuk kiri']) {
      await userEvent.click(within(row(finger)).getByRole('button', { name: 'Scan' }));
      await userEvent.click(dialog.getByRole('button', { name: 'Tempel jari' }));
      await within(row(finger)).findByRole('button', { name: 'Terekam' });
    }
    await userEvent.click(dialog.getByRole('button', { name: 'Simpan 2 jari' }));
    await expect(saved).resolves.toBe(true);
    expect([sent[0]?.subjectType, sent[0]?.approval, [...(sent[0]?.fingers.keys() ?? [])]]).toEqual([
      'customer',
      undefined,
      [2, 7],
    ]);
    expect(notices).toEqual(['2 jari tersimpan.']);
  });

  it('a server refusal stays in the dialog with the recordings', async () => {
    const reader = new SimulatorReader();
    // The failing download leaves no enrolled fingers to compare with, and recording still works
    // without them.
    const service = new FingerprintService(reader, { sync: async () => failure('offline') }, testReaders());
    const remote = { enroll: async () => failure('Pelanggan tidak ditemukan') };
    const host = renderNavigator({ fingerprint: service, fingerprintRemote: remote });
    // The answer is left pending on purpose: a refusal must not close the dialog.
    void showEnrollDialog(host.ctx, 'Hendra', 3, 'customer');
    const dialog = within(await screen.findByRole('dialog'));
    for (const finger of ['Telunjuk kanan', 'Telunjuk kiri']) {
      await userEvent.click(within(row(finger)).getByRole('button', { name: 'Scan' }));
      await userEvent.click(dialog.getByRole('button', { name: 'Tempel jari' }));
      await within(row(finger)).findByRole('button', { name: 'Terekam' });
    }
    await userEvent.click(dialog.getByRole('button', { name: 'Simpan 2 jari' }));
    expect(await dialog.findByText('Pelanggan tidak ditemukan')).toBeTruthy();
    expect(dialog.getAllByRole('button', { name: 'Terekam' })).toHaveLength(2);
    // saving is false again after the refusal, so the same recordings can be sent once more.
    expect(dialog.getByRole('button', { name: 'Simpan 2 jari' }).hasAttribute('disabled')).toBe(false);
  });

  it.each([
    ['the close button', 'Tutup'],
    ['"Batal"', 'Batal'],
  ])('%s during a simulated capture answers false and ends the capture silently', async (_, name) => {
    const reader = new SimulatorReader();
    const { dialog, saved, notices } = await open(reader);
    await userEvent.click(within(row('Telunjuk kiri')).getByRole('button', { name: 'Scan' }));
    // Closing cancels only a capture that is already waiting, so the test must not press the
    // button while the status is still being asked.
    await waitFor(() => expect(reader.waiting).toBe(true));
    await userEvent.click(dialog.getByRole('button', { name }));
    await expect(saved).resolves.toBe(false);
    expect([reader.waiting, notices]).toEqual([false, []]);
  });

  it('closing during a real-reader capture sends "cancel"; a reader not connected shows its message', async () => {
    let cancels = 0;
    let connected = false;
    // status reads the flag at each call, so one reader can be absent for the first scan and
    // present for the second. Its capture never settles, which leaves closing as the only way out.
    const reader: FingerprintReader = {
      driver: 'zkteco',
      status: async () => (connected ? new ReaderStatus(true) : new ReaderStatus(false)),
      capture: () => new Promise<string>(() => undefined),
      match: async () => 0,
      merge: async (list) => list[0] ?? '',
      cancel: () => void cancels++,
    };
    const { dialog, saved } = await open(reader, 'user');
    expect(dialog.queryByRole('complementary', { name: 'Simulator' })).toBeNull();
    await userEvent.click(within(row('Telunjuk kanan')).getByRole('button', { name: 'Scan' }));
    expect(await dialog.findByText('Alat sidik jari tidak terhubung.')).toBeTruthy();
    connected = true;
    await userEvent.click(within(row('Telunjuk kanan')).getByRole('button', { name: 'Scan' }));
    await dialog.findByText('Telunjuk kanan · tempel 1 dari 3');
    await act(() => userEvent.click(dialog.getByRole('button', { name: 'Tutup' })));
    await expect(saved).resolves.toBe(false);
    // Exactly one: the first scan ended at the status check, before any capture, so only closing
    // during the second scan cancels.
    expect(cancels).toBe(1);
  });
});
