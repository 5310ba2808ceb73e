import { describe, expect, it } from 'vitest';
import { failure, success } from '../../core/result';
import { FingerprintSync, FingerprintTemplate } from '../../data/records/fingerprint';
import { CAPTURE_CANCELLED, type FingerprintReader, ReaderStatus } from './fingerprint-reader';
import { FingerprintService } from './fingerprint-service';
import { SimulatorReader, UNREADABLE_FINGER, randomToken } from './simulator-reader';
import { testReaders } from '../../test-support/test-services';

/**
 * The default text `T` plus id is also the key under which the score tables below are built.
 */
const template = (id: number, vendor: string, text = `T${id}`) =>
  new FingerprintTemplate({ id, vendor, template: text, subjectId: id * 10, subjectName: `P${id}` });

/** A reader of the given kind whose scores are looked up by the stored text; it records its calls. */
function scoringReader(driver: 'simulator' | 'zkteco', scores: Record<string, number>) {
  // Records the argument pairs, so a test can prove that a template was never handed to the
  // reader.
  const calls: [string, string][] = [];
  const reader: FingerprintReader = {
    driver,
    status: async () => new ReaderStatus(true),
    capture: async () => 'CAPTURED',
    match: async (a, b) => {
      calls.push([a, b]);
      // A text without an entry scores 0, which is below both thresholds.
      return scores[b] ?? 0;
    },
    merge: async (list) => list[0] ?? '',
    cancel: () => undefined,
  };
  return { reader, calls };
}

/**
 * For tests that never call `refresh`; the constructor just needs a source.
 */
const noSync = { sync: async () => failure('Gagal memuat data sidik jari') };

describe('FingerprintService.bestMatch', () => {
  it.each<[string, 'simulator' | 'zkteco', [number, number][], number | undefined]>([
    [
      'equal scores keep the first',
      'zkteco',
      [
        [1, 85],
        [2, 85],
      ],
      1,
    ],
    [
      'a strictly higher later score wins',
      'zkteco',
      [
        [1, 85],
        [2, 90],
      ],
      2,
    ],
    ['69 on the real reader is no match', 'zkteco', [[1, 69]], undefined],
    ['70 on the real reader matches', 'zkteco', [[1, 70]], 1],
    ['50 on the simulator matches', 'simulator', [[1, 50]], 1],
    ['49 on the simulator is no match', 'simulator', [[1, 49]], undefined],
    [
      'a low score before a good one is skipped',
      'zkteco',
      [
        [1, 20],
        [2, 71],
        [3, 40],
      ],
      2,
    ],
    ['an empty list gives nothing', 'zkteco', [], undefined],
  ])('%s', async (_, driver, scored, expectedId) => {
    const scores = Object.fromEntries(scored.map(([id, score]) => [`T${id}`, score]));
    const { reader } = scoringReader(driver, scores);
    const service = new FingerprintService(reader, noSync, testReaders());
    const found = await service.bestMatch(
      'CAPTURED',
      scored.map(([id]) => template(id, driver)),
    );
    expect(found?.template.id).toBe(expectedId);
    if (expectedId !== undefined) expect(found?.score).toBe(scores[`T${expectedId}`]);
  });

  it('never tries a template of the other kind of reader, even when its text equals the capture', async () => {
    const { reader, calls } = scoringReader('zkteco', { CAPTURED: 100, Z: 80 });
    const service = new FingerprintService(reader, noSync, testReaders());
    const found = await service.bestMatch('CAPTURED', [
      template(1, 'simulator', 'CAPTURED'),
      template(2, 'zkteco', 'Z'),
      template(3, '', 'CAPTURED'),
    ]);
    expect(found?.template.id).toBe(2);
    expect(calls).toEqual([['CAPTURED', 'Z']]);
  });
});

describe('FingerprintService.useDriver and refresh', () => {
  it.each([
    ['simulator', 'simulator'],
    ['SIMULATOR', 'zkteco'],
    ['', 'zkteco'],
    ['zkteco', 'zkteco'],
    ['suprema', 'zkteco'],
  ])('%j selects the %s reader', (driver, expected) => {
    const service = new FingerprintService(new SimulatorReader(), noSync, testReaders());
    service.useDriver(driver);
    expect(service.reader.driver).toBe(expected);
  });

  it('keeps the same simulator and its waiting capture when asked for it again', async () => {
    const service = new FingerprintService(new SimulatorReader(), noSync, testReaders());
    service.useDriver('simulator');
    const simulator = service.reader as SimulatorReader;
    const capture = simulator.capture();
    service.useDriver('simulator');
    expect(service.reader).toBe(simulator);
    simulator.place('SIM-A');
    await expect(capture).resolves.toBe('SIM-A');
  });

  it('stores a successful download and switches to its driver; a failed one keeps the last', async () => {
    let next = success(
      new FingerprintSync({ driver: 'simulator', templates: [new FingerprintTemplate({ id: 4 })] }),
    );
    const remote = { sync: async () => next };
    const service = new FingerprintService(scoringReader('zkteco', {}).reader, remote, testReaders());
    expect(service.lastSync).toBeUndefined();
    await expect(service.refresh()).resolves.toBeUndefined();
    expect([service.reader.driver, service.lastSync?.templates[0]?.id]).toEqual(['simulator', 4]);
    const first = service.lastSync;
    next = failure('Tidak ada koneksi ke server') as never;
    await expect(service.refresh()).resolves.toBe('Tidak ada koneksi ke server');
    expect(service.lastSync).toBe(first);
  });
});

describe('SimulatorReader', () => {
  it('scores equal texts 100 and different ones 0, and merges to the first capture', async () => {
    const reader = new SimulatorReader();
    expect([await reader.match('SIM-A', 'SIM-A'), await reader.match('SIM-A', 'SIM-B')]).toEqual([100, 0]);
    expect(await reader.merge(['A', 'B', 'C'])).toBe('A');
    expect(await reader.status()).toEqual(new ReaderStatus(true, 'Simulator sidik jari'));
  });

  // Each row gives the action on a waiting capture and its outcome, where an `Error` stands for a
  // rejection with that message.
  it.each<[string, (r: SimulatorReader) => void, string | Error]>([
    ['place completes it with the text', (r) => r.place('SIM-X'), 'SIM-X'],
    ['placeUnreadable fails it as a wet finger', (r) => r.placeUnreadable(), new Error(UNREADABLE_FINGER)],
    ['cancel fails it as abandoned', (r) => r.cancel(), new Error(CAPTURE_CANCELLED)],
    ['a newer capture fails it as abandoned', (r) => void r.capture(), new Error(CAPTURE_CANCELLED)],
  ])('a waiting capture: %s', async (_, act, expected) => {
    const reader = new SimulatorReader();
    const capture = reader.capture();
    act(reader);
    if (expected instanceof Error) await expect(capture).rejects.toThrow(expected.message);
    else await expect(capture).resolves.toBe(expected);
  });

  it('ends a capture exactly once and ignores taps while none waits', async () => {
    const reader = new SimulatorReader();
    // With nothing waiting, these three calls find an empty slot and do nothing. The early finger
    // isn't kept for later either, so the capture below gets `SIM-1`.
    reader.place('SIM-EARLY');
    reader.placeUnreadable();
    reader.cancel();
    const capture = reader.capture();
    reader.place('SIM-1');
    // The first finger already emptied the slot, so this one is ignored.
    reader.place('SIM-2');
    await expect(capture).resolves.toBe('SIM-1');
    expect(reader.waiting).toBe(false);
  });

  it('places new fingers as "SIM-" and 24 characters of the alphabet, different each time', async () => {
    const reader = new SimulatorReader();
    const texts: string[] = [];
    for (let i = 0; i < 20; i++) {
      // The capture has to be waiting before `placeNew`, otherwise the token is lost and the await
      // below hangs.
      const capture = reader.capture();
      reader.placeNew();
      texts.push(await capture);
    }
    for (const text of texts) expect(text).toMatch(/^SIM-[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{24}$/);
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('draws each token letter from the low five bits of a random byte', () => {
    // The low five bits give the index: 32 wraps to 0 (`A`) and 255 to 31 (`9`), the same letters
    // as 0 and 31. Then 8, 14, 23 and 24 give `J`, `Q`, `Z` and `2`, the last two being where
    // letters end and digits begin.
    const bytes = [0, 31, 32, 255, 8, 14, 23, 24];
    const token = randomToken((buffer) => {
      // Repeats the eight values to fill the whole buffer, so the first eight characters are
      // enough to check.
      buffer.forEach((_, i) => (buffer[i] = bytes[i % bytes.length]!));
      return buffer;
    });
    expect(token.slice(0, 8)).toBe('A9A9JQZ2');
  });
});
