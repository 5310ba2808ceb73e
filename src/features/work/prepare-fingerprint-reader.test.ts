/*
 * Checks which reader ends up in the service and whether a download begins, using a real
 * `FingerprintService` whose remote merely counts its calls. Each row gives the settings map, the
 * expected driver and the expected number of downloads.
 */
import { describe, expect, it } from 'vitest';
import { success } from '../../core/result';
import { FingerprintSettings } from '../../data/records/device';
import { FingerprintSync } from '../../data/records/fingerprint';
import { FingerprintService } from '../../services/fingerprint/fingerprint-service';
import { ZktecoReader } from '../../services/fingerprint/zkteco-reader';
import { prepareFingerprintReader } from './prepare-fingerprint-reader';

describe('prepareFingerprintReader', () => {
  it.each<[string, Record<string, unknown>, string, number]>([
    ['the simulator where starts need a finger', { driver: 'simulator', required: true }, 'simulator', 1],
    ['the reader where only Member Prio needs one', { driver: 'zkteco', prio_required: true }, 'zkteco', 1],
    ['the simulator without downloading where no proof is needed', { driver: 'simulator' }, 'simulator', 0],
  ])('chooses %s', async (_, map, driver, downloads) => {
    // Declared inside the test body, so every row counts from zero.
    let synced = 0;
    // the download names the outlet's driver, as the server does
    const service = new FingerprintService(new ZktecoReader(), {
      sync: async () => {
        synced += 1;
        return success(FingerprintSync.fromMap({ driver: map.driver }));
      },
    });
    // The service starts with the ZKTeco reader, so the simulator rows prove that the reader was
    // really exchanged.
    prepareFingerprintReader(FingerprintSettings.fromMap(map), service);
    expect(service.reader.driver).toBe(driver);
    // The download runs in the background and there is no promise to await, so pending microtasks
    // get a turn before the count is read.
    await Promise.resolve();
    expect(synced).toBe(downloads);
  });
});
