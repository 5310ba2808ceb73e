import type { FingerprintSettings } from '../../data/records/device';
import { FingerprintService } from '../../services/fingerprint/fingerprint-service';

/**
 * Puts the outlet's reader in place and, where starts or Member Prio need a proof, downloads the
 * fingers in the background so the first scan does not wait for them.
 */
export function prepareFingerprintReader(
  settings: FingerprintSettings,
  service: FingerprintService = FingerprintService.instance,
): void {
  service.useDriver(settings.driver);
  if (settings.required || settings.prioRequired) void service.refresh();
}
