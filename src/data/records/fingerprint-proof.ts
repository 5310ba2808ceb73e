import type { OverrideRequest } from './fingerprint';

interface FingerprintProofFields {
  readonly templateId?: number;
  readonly score?: number;
  readonly barberPin?: string;
  readonly barberId?: number;
  readonly override?: OverrideRequest;
}

/**
 * What proves a barber's start or a member's identity, exactly one of: a matched finger, the
 * barber's own PIN, or an Owner's or Manager's emergency approval. The server checks PINs and
 * templates.
 */
export class FingerprintProof {
  readonly templateId: number | undefined;
  readonly score: number | undefined;
  readonly barberPin: string | undefined;
  readonly barberId: number | undefined;
  readonly override: OverrideRequest | undefined;

  private constructor(fields: FingerprintProofFields) {
    this.templateId = fields.templateId;
    this.score = fields.score;
    this.barberPin = fields.barberPin;
    this.barberId = fields.barberId;
    this.override = fields.override;
  }

  static fingerprint(templateId: number, score?: number): FingerprintProof {
    return new FingerprintProof({ templateId, score });
  }

  static pin(barberPin: string, barberId?: number): FingerprintProof {
    return new FingerprintProof({ barberPin, barberId });
  }

  static emergency(override: OverrideRequest): FingerprintProof {
    return new FingerprintProof({ override });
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
