/*
 * Runs the approval dialog through a rendered navigator, with a fingerprint service whose
 * downloads are scripted. serviceWith sets what each refresh answers, open shows the dialog and
 * hands back its pending answer, and click and typePin act as the user. The cases cover the order
 * of the checks, the content of the resulting request, which supervisors are offered after
 * different downloads, and the ways to leave without an answer.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { Employee } from '../../data/records/employee';
import { FingerprintSync } from '../../data/records/fingerprint';
import { SimulatorReader } from '../../services/fingerprint/simulator-reader';
import { FingerprintService } from '../../services/fingerprint/fingerprint-service';
import { renderNavigator } from '../../test-support/dialog-test-host';
import { type SupervisorDialogOptions, showSupervisorDialog } from './supervisor-dialog';
import { testReaders } from '../../test-support/test-services';

/**
 * Two supervisors by default, so none is chosen from the start unless void mode narrows the list
 * to one.
 */
const supervisors = [
  { id: 5, name: 'Rina Kusuma', role: 'Manager' },
  { id: 7, name: 'Budi Santoso', role: 'Owner' },
];

/** A service whose downloads answer the given results in turn; it counts them. */
function serviceWith(...results: Result<FingerprintSync>[]) {
  let downloads = 0;
  const service = new FingerprintService(
    new SimulatorReader(),
    {
      // The last result repeats once the list is used up: with two results, calls one, two and
      // three get indexes 0, 1 and 1.
      sync: async () => results[Math.min(downloads++, results.length - 1)]!,
    },
    testReaders(),
  );
  return { service, downloads: () => downloads };
}

/**
 * The given map is spread last, so a case can add void_approver_ids or replace the supervisors.
 */
const sync = (map: Record<string, unknown>) => success(FingerprintSync.fromMap({ supervisors, ...map }));

/**
 * Returns before the dialog is on screen, because showSupervisorDialog first awaits a refresh. The
 * cases therefore look for the first element with a find query, which waits.
 */
function open(options: SupervisorDialogOptions, service = serviceWith(sync({})).service) {
  const host = renderNavigator({ fingerprint: service });
  const answer = showSupervisorDialog(host.ctx, 'Potong Rambut', 'Mulai tanpa sidik jari (darurat)', options);
  return { ...host, answer };
}

/**
 * A string name has to match in full, so "Setujui" does not hit the "Setujui & simpan" button.
 */
const click = async (name: string) => userEvent.click(await screen.findByRole('button', { name }));
const typePin = async (digits: string) => {
  // One tap after another, so each digit is added to the value the previous one left.
  for (const d of digits) await click(d);
};

afterEach(() => vi.restoreAllMocks());

describe('approval dialog', () => {
  it('asks in order for barber, reason, note, approver and PIN, and answers without sending anything', async () => {
    // Only watched, not replaced; the end of the case asserts that it was never called.
    const fetch = vi.spyOn(globalThis, 'fetch');
    const barbers = [new Employee({ id: 9, name: 'Agus Setiawan' }), new Employee({ id: 10, name: 'Cahyo' })];
    const { answer } = open({ barbers });
    const alert = async () => (await screen.findByRole('alert')).textContent;

    await click('Setujui');
    expect(await alert()).toBe('Pilih barberman yang mengerjakan.');
    await click('Agus Setiawan');
    await click('Setujui');
    expect(await alert()).toBe('Pilih alasan.');
    await click('Lainnya');
    // Spaces alone do not count as a note, so the next attempt is still refused.
    await userEvent.type(screen.getByPlaceholderText('Keterangan'), '   ');
    await click('Setujui');
    expect(await alert()).toBe('Tulis keterangan untuk alasan “Lainnya”.');
    // Typed after the three spaces already in the field, which makes the value "   alat dipinjam
    // ".
    await userEvent.type(screen.getByPlaceholderText('Keterangan'), 'alat dipinjam  ');
    await click('Setujui');
    expect(await alert()).toBe('Pilih Owner/Manager yang menyetujui.');
    expect(screen.getByText('PIN Owner/Manager')).toBeTruthy();
    await click('Budi Santoso · Owner');
    expect(screen.getByText('PIN Budi Santoso')).toBeTruthy();
    // Five digits, one short, to reach the PIN message after everything else has been filled in.
    await typePin('88888');
    await click('Setujui');
    expect(await alert()).toBe('Masukkan PIN 6 digit.');
    await typePin('8');
    expect(screen.getByRole('dialog')).toBeTruthy(); // the sixth digit submits nothing by itself
    await click('Setujui');

    const request = await answer;
    // The request holds the note as typed and the barber's id.
    expect(request).toMatchObject({
      supervisorId: 7,
      pin: '888888',
      reason: 'other',
      note: '   alat dipinjam  ',
      barberId: 9,
    });
    // The map trims the note and has no barber id, so a caller that needs the barber reads
    // barberId from the request.
    expect(request?.toMap()).toEqual({
      supervisor_id: 7,
      pin: '888888',
      reason: 'other',
      note: 'alat dipinjam',
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  // With reasons set to null the dialog still has to supply a reason, and it uses "other" without
  // demanding a note.
  it('without reasons or barbers it answers "other" and sends no note', async () => {
    const { answer } = open({ reasons: null, confirmLabel: 'Setujui & simpan' });
    await click('Rina Kusuma · Manager');
    expect(screen.queryByText('Alasan')).toBeNull();
    expect(screen.queryByText('Barberman yang mengerjakan')).toBeNull();
    await typePin('777777');
    await click('Setujui & simpan');
    const request = await answer;
    // The exact map shows that an empty note is left out rather than sent as an empty string.
    expect([request?.reason, request?.barberId, request?.toMap()]).toEqual([
      'other',
      undefined,
      { supervisor_id: 5, pin: '777777', reason: 'other' },
    ]);
  });

  it('keeps a chosen reason key and leaves the note out when none was typed', async () => {
    const { answer } = open({});
    await click('Jari tidak terbaca');
    await click('Rina Kusuma · Manager');
    await typePin('777777');
    await click('Setujui');
    expect((await answer)?.toMap()).toEqual({ supervisor_id: 5, pin: '777777', reason: 'not_read' });
  });

  // Each row gives the downloads, the options and either the expected buttons or the text shown in
  // their place. In the first row the download has no approver list, so the caller's [5] applies;
  // in the fourth the list [3] names nobody among supervisors 5 and 7, which calls for a different
  // text than an empty list.
  it.each<[string, Result<FingerprintSync>[], SupervisorDialogOptions, string[] | string]>([
    [
      'void mode offers only the approvers',
      [sync({})],
      { voidMode: true, voidApproverIds: [5] },
      ['Rina Kusuma · Manager'],
    ],
    [
      "the download's approver list replaces the caller's",
      [sync({ void_approver_ids: [7] })],
      { voidMode: true, voidApproverIds: [5] },
      ['Budi Santoso · Owner'],
    ],
    [
      'an empty approver list in the download',
      [sync({ void_approver_ids: [] })],
      { voidMode: true, voidApproverIds: [5, 7], reasons: null },
      'Penyetuju void cabang ini belum diatur. Minta admin mengatur di dashboard → Pengaturan → Cabang.',
    ],
    [
      'approvers without a PIN',
      [sync({ void_approver_ids: [3] })],
      { voidMode: true, reasons: null },
      'Penyetuju void cabang belum punya PIN POS atau bukan Manager cabang ini. Cek di dashboard: Karyawan (cabang) dan menu akun → PIN POS saya.',
    ],
    [
      'no download ever succeeded',
      [failure('Tidak ada koneksi ke server')],
      { reasons: null },
      'Belum ada Owner/Manager ber-PIN di cabang ini. Atur di dashboard: klik nama akun di pojok kanan atas → PIN POS saya.',
    ],
  ])('%s', async (_, results, options, expected) => {
    open(options, serviceWith(...results).service);
    const group = await screen.findByRole('region', { name: 'Disetujui oleh' });
    if (typeof expected === 'string') {
      expect(within(group).getByText(expected)).toBeTruthy();
      // The rows that expect a text pass null for reasons, so the missing supervisor is the first
      // thing the check complains about.
      await click('Setujui');
      expect((await screen.findByRole('alert')).textContent).toBe('Pilih Owner/Manager yang menyetujui.');
      return;
    }
    // Comparing the whole list also proves that nobody else is offered.
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(expected);
    // a single supervisor is chosen from the start
    expect(screen.getByText(`PIN ${expected[0]!.split(' · ')[0]}`)).toBeTruthy();
  });

  it('a failed refresh keeps the earlier download in use', async () => {
    const { service } = serviceWith(sync({}), failure('Tidak ada koneksi ke server'));
    // Uses up the successful download, so the refresh made by the dialog itself receives the
    // failure.
    await service.refresh();
    open({}, service);
    expect(await screen.findByRole('button', { name: 'Rina Kusuma · Manager' })).toBeTruthy();
  });

  it('answers nothing and opens nothing when the calling screen went away during the refresh', async () => {
    const { service } = serviceWith(sync({}));
    const host = renderNavigator({ fingerprint: service });
    const answer = showSupervisorDialog(host.ctx, 's', 't');
    // Runs while the refresh is still pending, so the context is no longer mounted when
    // showSupervisorDialog continues.
    host.navigator.replaceAll(<p>other</p>);
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Kembali" and a tap outside close it without an answer', async () => {
    const { answer, navigator } = open({});
    await click('Kembali');
    await expect(answer).resolves.toBeUndefined();
    const second = open({});
    await screen.findByRole('dialog');
    // Reads the flag on the topmost route instead of simulating a tap on the barrier.
    expect(second.navigator.routes.at(-1)?.barrierDismissible).toBe(true);
    expect(navigator).not.toBe(second.navigator);
  });
});
