import { type JsonMap, asBool, asInt, asMap, asString, asStringList } from '../../core/coerce';

/** How a barber proves he performs a service at this outlet. */
export class FingerprintSettings {
  constructor(
    readonly required = false,
    readonly method = 'fingerprint',
    readonly prioRequired = false,
    readonly minJobMinutes = 5,
    readonly driver = 'zkteco',
    readonly minFingers = 2,
  ) {}

  static readonly defaults = new FingerprintSettings();

  static fromMap(map: unknown): FingerprintSettings {
    const m = asMap(map);
    if (!m) return FingerprintSettings.defaults;
    return new FingerprintSettings(
      asBool(m.required),
      asString(m.method) ?? 'fingerprint',
      asBool(m.prio_required),
      asInt(m.min_job_minutes) ?? 5,
      asString(m.driver) ?? 'zkteco',
      asInt(m.min_fingers) ?? 2,
    );
  }

  toMap(): JsonMap {
    return {
      required: this.required,
      method: this.method,
      prio_required: this.prioRequired,
      min_job_minutes: this.minJobMinutes,
      driver: this.driver,
      min_fingers: this.minFingers,
    };
  }

  get usesPin(): boolean {
    return this.required && this.method === 'pin';
  }

  get proofVerb(): string {
    return this.usesPin ? 'masukkan PIN' : 'scan jari';
  }

  get proofSource(): string {
    return this.usesPin ? 'PIN' : 'sidik jari';
  }
}

function approverIdsOf(voidMap: JsonMap | undefined): number[] {
  if (!voidMap) return [];
  if (Array.isArray(voidMap.approver_ids)) {
    return voidMap.approver_ids.map(asInt).filter((id): id is number => id !== undefined);
  }
  const single = asInt(voidMap.approver_id);
  return single === undefined ? [] : [single];
}

/** The outlet (branch) the tablet belongs to. */
export class Outlet {
  constructor(
    readonly id: number | undefined,
    readonly code: string | undefined,
    readonly name: string | undefined,
    readonly address: string | undefined,
    readonly phone: string | undefined,
    readonly receiptHeader: string | undefined,
    readonly receiptFooter: readonly string[],
    readonly fingerprint: FingerprintSettings,
    /** Employees who may approve a cancellation at this outlet. */
    readonly voidApproverIds: readonly number[],
    /** Whether the cashier may send a cancellation request to the office. */
    readonly allowCancelRequest: boolean,
  ) {}

  static fromMap(map: unknown): Outlet {
    const m = asMap(map) ?? {};
    const voidMap = asMap(m.void);
    return new Outlet(
      asInt(m.id),
      asString(m.code),
      asString(m.name),
      asString(m.address),
      asString(m.phone),
      asString(m.receipt_header),
      asStringList(m.receipt_footer),
      FingerprintSettings.fromMap(m.fingerprint),
      approverIdsOf(voidMap),
      voidMap ? asBool(voidMap.allow_cancel_request) : true,
    );
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      code: this.code ?? null,
      name: this.name ?? null,
      address: this.address ?? null,
      phone: this.phone ?? null,
      receipt_header: this.receiptHeader ?? null,
      receipt_footer: [...this.receiptFooter],
      fingerprint: this.fingerprint.toMap(),
      void: {
        approver_id: this.voidApproverIds[0] ?? null,
        approver_ids: [...this.voidApproverIds],
        allow_cancel_request: this.allowCancelRequest,
      },
    };
  }
}

/** The paired tablet. The printer values are the server's registration, not the printer in use. */
export class Device {
  constructor(
    readonly id: number | undefined,
    readonly code: string | undefined,
    readonly name: string | undefined,
    readonly printerName: string | undefined,
    readonly printerConnection: string | undefined,
    readonly printerPaperWidth: number,
    readonly outlet: Outlet | undefined,
  ) {}

  static fromMap(map: unknown): Device {
    const m = asMap(map) ?? {};
    const printer = asMap(m.printer) ?? {};
    const outlet = asMap(m.outlet);
    return new Device(
      asInt(m.id),
      asString(m.code),
      asString(m.name),
      asString(printer.name),
      asString(printer.connection),
      asInt(printer.paper_width) ?? 58,
      outlet ? Outlet.fromMap(outlet) : undefined,
    );
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      code: this.code ?? null,
      name: this.name ?? null,
      printer: {
        name: this.printerName ?? null,
        connection: this.printerConnection ?? null,
        paper_width: this.printerPaperWidth,
      },
      outlet: this.outlet?.toMap() ?? null,
    };
  }
}
