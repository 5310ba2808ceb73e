/*
 * Runs the app's reader client and a few raw HTTP calls against a running device host, from a
 * capture request to the answer the app sees. A capture and the event that ends it come from two
 * independent calls, so the tests start the capture without awaiting it, wait until its timer
 * shows up in `waiting`, and then place a finger, fire the timer or cancel. That map is shared by
 * the whole file and emptied after each test, so the tests must run one after another.
 */
import { startEmulatedReaderHostForFile } from '../emulated-reader-test-host';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FingerprintTemplate } from '../../src/data/records/fingerprint';
import { FingerprintService } from '../../src/services/fingerprint/fingerprint-service';
import {
  CANCELLED,
  type ReaderTimers,
  TIMEOUT_MESSAGE,
  UNREADABLE_MESSAGE,
  emulatedTemplate,
} from '../emulated-reader';
import { DEFAULT_CAPTURE_MS, MAX_CAPTURE_MS, PLACE_PATH, READER_PAGE_PATH } from './fingerprint';
import { testReaders, testZktecoReader } from '../../src/test-support/test-services';

// The app's own reader against the real device host with the emulated reader: the real-reader
// path (capture time-out, cancel, scores) end to end. Capture timers run only when a test says so.
const waiting = new Map<number, { fire: () => void; ms: number }>();
let nextTimer = 1;
const timers: ReaderTimers = {
  // Stores the callback and its delay instead of scheduling anything; the recorded `ms` is how
  // tests read the time-out that reached the reader. Handles count up for the whole file, so a
  // late `clearTimeout` from an earlier test cannot remove a newer entry.
  setTimeout: (fire, ms) => {
    waiting.set(nextTimer, { fire, ms });
    return nextTimer++;
  },
  clearTimeout: (handle) => void waiting.delete(handle as number),
};

const hostOf = startEmulatedReaderHostForFile(timers);
// Firing an entry by hand does not delete it from the map. A leftover would make the size 2 in the
// next test, and `captureWaiting` expects exactly 1.
afterEach(() => waiting.clear());

const reader = testZktecoReader({ deviceHost: true });

/**
 * Passing `undefined` for `headers` keeps the default host header, while `{}` drops it; the
 * refusal table below relies on that difference.
 */
function place(finger: unknown, headers: Record<string, string> = { 'X-Brevon-Host': '1' }) {
  return fetch(new URL(PLACE_PATH, hostOf().url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ finger }),
  }).then(async (response) => ({ status: response.status, body: (await response.json()) as unknown }));
}

/** Resolves once the host holds a waiting capture (its time-out timer is set). */
const captureWaiting = () => vi.waitFor(() => expect(waiting.size).toBe(1));

describe('brevon/fingerprint on the device host', () => {
  it('says it is connected, with its name', async () => {
    expect(await reader.status()).toMatchObject({ connected: true, name: 'Emulator sidik jari' });
  });

  it('a capture waits for a placed finger, with the time-out the app asks for', async () => {
    const capture = reader.capture();
    // Without this wait the finger could arrive before the capture: the host would answer `placed:
    // false` and the capture would stay pending.
    await captureWaiting();
    expect([...waiting.values()].map((t) => t.ms)).toEqual([DEFAULT_CAPTURE_MS]);
    expect(await place('agus-setiawan-1')).toEqual({ status: 200, body: { placed: true } });
    expect(await capture).toMatch(/^EMU1\.agus-setiawan-1\./);
    // The first finger used up the waiting capture, so the same call now finds none; that is still
    // a 200, not an error.
    expect(await place('agus-setiawan-1')).toEqual({ status: 200, body: { placed: false } });
  });

  it.each<[string, () => unknown, string]>([
    ['no finger within the time-out', () => [...waiting.values()].forEach((t) => t.fire()), TIMEOUT_MESSAGE],
    ['a wet finger', () => place('unreadable'), UNREADABLE_MESSAGE],
    ['"cancel"', () => reader.cancel(), CANCELLED],
  ])('a capture ends with the reader message for %s', async (_, end, message) => {
    const capture = reader.capture();
    await captureWaiting();
    await end();
    await expect(capture).rejects.toMatchObject({ name: 'ReaderException', message });
  });

  it('scores a capture against the seeded template of the same finger, not of another one', async () => {
    const seeded = (id: number, finger: string) =>
      new FingerprintTemplate({ id, vendor: 'zkteco', template: emulatedTemplate(finger) });
    const service = new FingerprintService(
      reader,
      { sync: async () => ({ ok: false, message: '' }) },
      testReaders({ deviceHost: true }),
    );
    const capture = reader.capture();
    await captureWaiting();
    await place('cahyo-nugraha-6');
    const captured = await capture;
    // Both candidates are finger 6, so only the person tells them apart, and the right one stands
    // second, so taking the first candidate would fail.
    const found = await service.bestMatch(captured, [
      seeded(1, 'agus-setiawan-6'),
      seeded(2, 'cahyo-nugraha-6'),
    ]);
    expect(found?.template.id).toBe(2);
    expect(found!.score).toBeGreaterThanOrEqual(70);
    expect(await reader.match(captured, seeded(3, 'agus-setiawan-6').template)).toBeLessThan(70);
  });

  it('merges three captures of a finger into one template and refuses mixed fingers', async () => {
    const same = [1, 2, 3].map(() => emulatedTemplate('dedi-kurniawan-2'));
    const merged = await reader.merge(same);
    expect(await reader.match(same[0]!, merged)).toBeGreaterThanOrEqual(70);
    // Fingers 2 and 7 of the same person: sharing a name is not enough to merge.
    await expect(reader.merge([same[0]!, emulatedTemplate('dedi-kurniawan-7')])).rejects.toMatchObject({
      name: 'ReaderException',
    });
  });

  it('never waits longer than its maximum, whatever time-out is asked', async () => {
    // Calls the host directly, so that the test chooses the raw `args` and sees the HTTP status
    // itself.
    const invoke = (args: unknown) =>
      fetch(new URL('/host/invoke', hostOf().url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Brevon-Host': '1' },
        body: JSON.stringify({ channel: 'brevon/fingerprint', method: 'capture', args }),
      });
    const long = invoke({ timeout_ms: 3_600_000 });
    await captureWaiting();
    // One hour, 3,600,000 ms, is cut to 120,000 rather than refused.
    expect([...waiting.values()].map((t) => t.ms)).toEqual([MAX_CAPTURE_MS]);
    reader.cancel();
    expect((await long).status).toBe(502);
    // Refused while the arguments are read, before any capture starts, so nothing is left to
    // cancel.
    expect((await invoke({ timeout_ms: 'soon' })).status).toBe(400);
  });

  // The last row uses a valid finger id, so the missing header alone accounts for its 403.
  it.each<[string, unknown, Record<string, string> | undefined, number]>([
    ['a finger id with other characters', '../Agus', undefined, 400],
    ['no finger id', 42, undefined, 400],
    ['a call without the host header', 'agus-setiawan-1', {}, 403],
  ])('refuses to place %s', async (_, finger, headers, status) => {
    expect((await place(finger, headers)).status).toBe(status);
  });

  it('offers a page with a button for each demo finger and the two odd ones', async () => {
    const response = await fetch(new URL(READER_PAGE_PATH, hostOf().url));
    const html = await response.text();
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    for (const id of ['agus-setiawan-1', 'agus-setiawan-6', 'dedi-kurniawan-2', 'unreadable']) {
      expect(html).toContain(`data-finger="${id}"`);
    }
    expect(html).toMatch(/data-finger="tamu-[0-9a-f]{8}"/);
  });
});
