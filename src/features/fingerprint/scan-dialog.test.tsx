/*
 * Drives the scan dialog from opening to its answer, first on the simulator and then on a scripted
 * real reader. Each test opens the dialog through one helper, acts on it as a user would and
 * awaits the pending answer. The simulator is fed through its on-screen buttons, while the
 * scripted reader leaves each capture open until the test resolves or rejects it. Manual timers
 * hold the delay after a match, so a test can look at the dialog, or close it, before the answer
 * is given.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { StatusValue } from '../../core/coerce';
import { failure } from '../../core/result';
import { FingerprintTemplate } from '../../data/records/fingerprint';
import {
  type FingerprintReader,
  NO_READER_HOST,
  ReaderException,
  ReaderStatus,
} from '../../services/fingerprint/fingerprint-reader';
import { FingerprintService } from '../../services/fingerprint/fingerprint-service';
import { SimulatorReader } from '../../services/fingerprint/simulator-reader';
import { manualTimers, renderNavigator } from '../../test-support/dialog-test-host';
import { NOT_MATCHED, type ScanDialogOptions, ScanResult, showScanDialog } from './scan-dialog';
import { testReaders, testZktecoReader } from '../../test-support/test-services';

/**
 * One id serves as both template and subject id, so checking the template id in an answer also
 * tells whose finger matched.
 */
const finger = (id: number, name: string, label: string | undefined, vendor: string, template: string) =>
  new FingerprintTemplate({
    id,
    subjectId: id,
    subjectName: name,
    finger: new StatusValue('2', label),
    vendor,
    template,
  });

const agus = finger(1, 'Agus', 'Telunjuk kanan', 'simulator', 'SIM-AGUS');
/**
 * Has no finger label, so its button and match text read "Budi · —".
 */
const budi = finger(2, 'Budi', undefined, 'simulator', 'SIM-BUDI');
/**
 * The download fails here; the dialog works from the templates passed to it.
 */
const noSync = { sync: async () => failure('Tidak ada koneksi ke server') };

/**
 * Returns the answer as a pending promise. Awaiting it in here would hang, since the dialog
 * answers only after the test has acted.
 */
function open(reader: FingerprintReader, options: ScanDialogOptions = {}, templates = [agus, budi]) {
  const clock = manualTimers();
  const host = renderNavigator({
    fingerprint: new FingerprintService(reader, noSync, testReaders()),
    timers: clock.timers,
  });
  const answer = showScanDialog(
    host.ctx,
    templates,
    'Potong — tempel jari.',
    'Mulai · scan jari barberman',
    options,
  );
  return { ...host, clock, answer };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('scan dialog on the simulator', () => {
  it('shows a match with its name and finger for 700 ms, then answers with it', async () => {
    const reader = new SimulatorReader();
    const { answer, clock } = open(reader);
    await userEvent.click(await screen.findByRole('button', { name: 'Agus · Telunjuk kanan' }));
    // The button carries the same text, so the selector makes sure the match paragraph is what was
    // found.
    expect(await screen.findByText('Agus · Telunjuk kanan', { selector: 'p' })).toBeTruthy();
    // After a match the other fingers are locked, so a second one cannot replace the result during
    // the delay.
    expect(button('Budi · —').hasAttribute('disabled')).toBe(true);
    // Exactly one timer is pending, and the dialog is still open until it is run.
    expect(clock.delays()).toEqual([700]);
    expect(screen.getByRole('dialog')).toBeTruthy();
    clock.runAll();
    const result = await answer;
    // A match carries the template and its score and leaves both alternative ways false.
    expect([result?.match?.template.id, result?.match?.score, result?.override, result?.usePin]).toEqual([
      1,
      100,
      false,
      false,
    ]);
  });

  // The real reader's template is placed between the two others, so the check covers both the
  // filtering and the kept order. The two fixed buttons for a stranger's and an unreadable finger
  // come last.
  it("lists only the fingers the simulator can match, not the real reader's", async () => {
    const zkteco = finger(4, 'Dedi', 'Jempol kanan', 'zkteco', 'ZK-DEDI');
    open(new SimulatorReader(), {}, [agus, zkteco, budi]);
    const panel = await screen.findByRole('complementary', { name: 'Simulator' });
    const choices = [...panel.querySelectorAll('button')].map((b) => b.textContent);
    expect(choices).toEqual([
      'Agus · Telunjuk kanan',
      'Budi · —',
      'Jari orang lain (tidak terdaftar)',
      'Jari basah / tidak terbaca',
    ]);
  });

  it('closing during the 700 ms answers nothing', async () => {
    const { answer, clock } = open(new SimulatorReader());
    await userEvent.click(await screen.findByRole('button', { name: 'Budi · —' }));
    await screen.findByText('Budi · —', { selector: 'p' });
    // The match is already on screen here, but the timer has not run. Running it after the close
    // must not turn the answer into a match.
    await userEvent.click(button('Tutup'));
    clock.runAll();
    await expect(answer).resolves.toBeUndefined();
  });

  // Each row gives the test name, the button to press, the dialog options and the expected
  // message. In the last row the simulator offers Cahyo through simulatorChoices while only Agus
  // is among the templates to match, so a readable finger is refused with the caller's own text.
  it.each<[string, string, ScanDialogOptions, string]>([
    ['a wet finger', 'Jari basah / tidak terbaca', {}, 'Jari tidak terbaca. Lap jari lalu coba lagi.'],
    ['a finger enrolled to nobody', 'Jari orang lain (tidak terdaftar)', {}, NOT_MATCHED],
    [
      "another person's finger",
      'Cahyo · Jempol kiri',
      {
        notMatchedMessage: 'Bukan sidik jari Agus.',
        simulatorChoices: [agus, finger(3, 'Cahyo', 'Jempol kiri', 'simulator', 'SIM-CAHYO')],
      },
      'Bukan sidik jari Agus.',
    ],
  ])('%s shows its message and waits for the next tap', async (_, choice, options, message) => {
    const reader = new SimulatorReader();
    const { answer, clock } = open(reader, options, [agus]);
    await userEvent.click(await screen.findByRole('button', { name: choice }));
    expect(await screen.findByText(message)).toBeTruthy();
    // The dialog has begun a new capture by itself after the message, which is why the simulator
    // needs no "Coba lagi" button.
    await waitFor(() => expect(reader.waiting).toBe(true));
    expect(screen.getByText('Tempelkan jari di alat')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
    // the next finger may be the right one
    await userEvent.click(button('Agus · Telunjuk kanan'));
    // The same dialog still accepts the right finger after a refusal and answers with it.
    await screen.findByText('Agus · Telunjuk kanan', { selector: 'p' });
    clock.runAll();
    expect((await answer)?.match?.template.id).toBe(1);
  });

  it('closing while it waits ends the capture as abandoned and shows nothing', async () => {
    const reader = new SimulatorReader();
    const { answer, notices } = open(reader);
    await waitFor(() => expect(reader.waiting).toBe(true));
    await userEvent.click(button('Tutup'));
    await expect(answer).resolves.toBeUndefined();
    // The capture must be released on closing; a reader left waiting could hold up the next one.
    expect(reader.waiting).toBe(false);
    expect(notices).toEqual([]);
  });

  // Compared by identity: the emergency and PIN answers are shared ScanResult objects, not fresh
  // ones for each dialog.
  it.each<[string, ScanDialogOptions, string, ScanResult]>([
    ['"Jalan darurat"', {}, 'Jalan darurat', ScanResult.emergency],
    ['"Pakai PIN" when allowed', { allowPin: true }, 'Pakai PIN', ScanResult.pin],
  ])('%s answers with that way', async (_, options, name, expected) => {
    const { answer } = open(new SimulatorReader(), options);
    await userEvent.click(await screen.findByRole('button', { name }));
    await expect(answer).resolves.toBe(expected);
  });

  it('offers no "Pakai PIN" by default and cannot be dismissed outside', async () => {
    const { navigator } = open(new SimulatorReader());
    await screen.findByText('Tempelkan jari di alat');
    expect(screen.queryByRole('button', { name: 'Pakai PIN' })).toBeNull();
    // The last route is the dialog on top of the stack.
    expect(navigator.routes.at(-1)?.barrierDismissible).toBe(false);
  });
});

/** A real-reader stand-in whose captures the test ends one by one. */
function scriptedReader(status = new ReaderStatus(true, 'ZKTeco Live20R')) {
  // Holds the resolve and reject of every capture in order, so its length is also the number of
  // captures started.
  const captures: { resolve(t: string): void; reject(e: Error): void }[] = [];
  let cancels = 0;
  const reader: FingerprintReader = {
    driver: 'zkteco',
    status: async () => status,
    capture: () => new Promise<string>((resolve, reject) => captures.push({ resolve, reject })),
    // Equal strings score 91 and others 12; the tests below rely on the first being accepted and
    // the second refused.
    match: async (a, b) => (a === b ? 91 : 12),
    merge: async (list) => list[0] ?? '',
    // Only counts the call and leaves the capture pending, so a test has to reject it itself to
    // play the reader's reaction.
    cancel: () => void cancels++,
  };
  // The count is returned as a function because a plain number would be fixed at 0 when this
  // object is built. The captures array is shared, so later entries show up in it.
  return { reader, captures, cancels: () => cancels };
}

describe('scan dialog on the real reader', () => {
  // The vendor equals the scripted reader's driver, so this template belongs to the reader in use.
  const zk = finger(5, 'Dedi', 'Telunjuk kiri', 'zkteco', 'EMU-DEDI');

  it('a capture time-out shows the reader message and "Coba lagi"; nothing restarts by itself', async () => {
    const { reader, captures } = scriptedReader();
    open(reader, {}, [zk]);
    await waitFor(() => expect(captures).toHaveLength(1));
    expect(screen.getByText('ZKTeco Live20R')).toBeTruthy();
    // Rejecting outside a user event changes React state, so it is wrapped in act.
    act(() => captures[0]!.reject(new ReaderException('Tidak ada jari dalam 20 detik.')));
    expect(await screen.findByText('Tidak ada jari dalam 20 detik.')).toBeTruthy();
    // Unlike a refused finger, a time-out starts no new capture; the second one comes only from
    // the button.
    expect(captures).toHaveLength(1);
    await userEvent.click(button('Coba lagi'));
    await waitFor(() => expect(captures).toHaveLength(2));
    expect(screen.queryByText('Tidak ada jari dalam 20 detik.')).toBeNull();
  });

  it('a finger of nobody shows the not-matched text and captures again; "Coba lagi" adds no second capture', async () => {
    const { reader, captures } = scriptedReader();
    const { answer, clock } = open(reader, {}, [zk]);
    await waitFor(() => expect(captures).toHaveLength(1));
    act(() => captures[0]!.resolve('EMU-NOBODY'));
    expect(await screen.findByText(NOT_MATCHED)).toBeTruthy();
    // The refused finger has already started capture number two without a tap.
    await waitFor(() => expect(captures).toHaveLength(2));
    await userEvent.click(button('Coba lagi'));
    expect(screen.queryByText(NOT_MATCHED)).toBeNull();
    // The tap cleared the message but left the running capture alone: still 2, not 3.
    expect(captures).toHaveLength(2);
    act(() => captures[1]!.resolve('EMU-DEDI'));
    expect(await screen.findByText('Dedi · Telunjuk kiri')).toBeTruthy();
    clock.runAll();
    expect((await answer)?.match?.score).toBe(91);
  });

  it('an abandoned capture stays silent, and closing during a capture sends "cancel"', async () => {
    const { reader, captures, cancels } = scriptedReader();
    const { answer } = open(reader, {}, [zk]);
    await waitFor(() => expect(captures).toHaveLength(1));
    await userEvent.click(button('Tutup'));
    expect(cancels()).toBe(1);
    // The rejection arrives after the dialog has closed, as the late end of a cancelled capture
    // would. It must neither change the answer nor surface as an error.
    act(() => captures[0]!.reject(new ReaderException('Dibatalkan')));
    await expect(answer).resolves.toBeUndefined();
  });

  // Even when no capture can start, the dialog must still offer a way to an answer.
  it('without a host it says the reader needs the tablet, and the emergency way still answers', async () => {
    const { answer } = open(testZktecoReader(), {}, [zk]);
    expect(await screen.findByText(NO_READER_HOST)).toBeTruthy();
    expect(screen.getByText('Alat belum siap')).toBeTruthy();
    expect(button('Coba lagi')).toBeTruthy();
    await userEvent.click(button('Jalan darurat'));
    await expect(answer).resolves.toBe(ScanResult.emergency);
  });
});
