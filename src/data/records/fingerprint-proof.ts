import type { OverrideRequest } from './fingerprint';

/**
 * What proves a barber's start or a member's identity, exactly one of: a matched finger, the
 * barber's own PIN, or an Owner's or Manager's emergency approval. The server checks PINs and
 * templates.
 */
export class FingerprintProof {
  private constructor(
    readonly templateId: number | undefined,
    readonly score: number | undefined,
    readonly barberPin: string | undefined,
    readonly barberId: number | undefined,
    readonly override: OverrideRequest | undefined,
  ) {}

  static fingerprint(templateId: number, score?: number): FingerprintProof {
    return new FingerprintProof(templateId, score, undefined, undefined, undefined);
  }

  static pin(barberPin: string, barberId?: number): FingerprintProof {
    return new FingerprintProof(undefined, undefined, barberPin, barberId, undefined);
  }

  static emergency(override: OverrideRequest): FingerprintProof {
    return new FingerprintProof(undefined, undefined, undefined, undefined, override);
  }

  /** The proof's keys of a start or verification body. */
  toMap(): Record<string, unknown> {
    if (this.override) return { override: this.override.toMap() };
    const map: Record<string, unknown> = {};
    if (this.barberPin !== undefined) {
      map.barber_pin = this.barberPin;
      if (this.barberId !== undefined) map.barber_id = this.barberId;
      return map;
    }
    map.template_id = this.templateId;
    if (this.score !== undefined) map.score = this.score;
    return map;
  }
}
