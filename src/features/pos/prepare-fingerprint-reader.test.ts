/*
 * Runs the reader set-up once per row of fingerprint settings against a real FingerprintService
 * whose download is a counting stub. Each row then compares the driver of the reader in use and
 * the number of downloads with the expected pair.
 */
import { describe, expect, it } from 'vitest';
import { success } from '../../core/result';
import { FingerprintSettings } from '../../data/records/device';
import { FingerprintSync } from '../../data/records/fingerprint';
import { FingerprintService } from '../../services/fingerprint/fingerprint-service';
import { prepareFingerprintReader } from './prepare-fingerprint-reader';
import { testReaders, testZktecoReader } from '../../test-support/test-services';

describe('prepareFingerprintReader', () => {
  it.each<[string, FingerprintSettings, string, number]>([
    [
      'the simulator, proof required',
      new FingerprintSettings({ required: true, driver: 'simulator' }),
      'simulator',
      1,
    ],
    [
      'the simulator, only Member Prio proof',
      new FingerprintSettings({ prioRequired: true, driver: 'simulator' }),
      'simulator',
      1,
    ],
    ['the real reader, no proof required', new FingerprintSettings({ driver: 'zkteco' }), 'zkteco', 0],
    ['the defaults', FingerprintSettings.defaults, 'zkteco', 0],
  ])('%s', async (_, settings, driver, downloads) => {
    let asked = 0;
    // the download keeps the driver the settings chose, so the reader seen after it is theirs
    const service = new FingerprintService(
      testZktecoReader(),
      {
        sync: async () => {
          asked++;
          return success(new FingerprintSync({ driver: settings.driver }));
        },
      },
      testReaders(),
    );
    prepareFingerprintReader(settings, service);
    // Read before any await, so the driver has to be switched by the time the set-up returns.
    expect(service.reader.driver).toBe(driver);
    // The set-up does not hand back the refresh's promise, so one microtask turn passes before
    // counting; in the rows that expect 0, an unwanted download gets that turn to show itself.
    await Promise.resolve();
    expect(asked).toBe(downloads);
  });
});
