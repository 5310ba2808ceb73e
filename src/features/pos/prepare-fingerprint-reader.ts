import type { FingerprintSettings } from '../../data/records/device';
import type { FingerprintService } from '../../services/fingerprint/fingerprint-service';

/** Sets the fingerprint reader up for the outlet's driver (and refreshes it when proofs are needed). */
export function prepareFingerprintReader(settings: FingerprintSettings, service: FingerprintService): void {
  service.useDriver(settings.driver);
  // not awaited: the templates arrive in the background, and a failure leaves the last download
  if (settings.required || settings.prioRequired) void service.refresh();
}
