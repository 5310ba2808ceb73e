/*
 * Holds the tablet's registration: the device, its outlet, and the outlet's rules for fingerprints
 * and cancellations. Reading runs from the outside in, with `Device.fromMap` calling
 * `Outlet.fromMap` and that calling `FingerprintSettings.fromMap`. `toMap` follows the same path
 * in the other direction and writes the same snake_case keys, so a saved record can be read again.
 * A key added to one direction must be added to the other, or its value is lost in storage.
 */
import { type JsonMap, asBool, asInt, asMap, asString, asStringList } from '../../core/coerce';

export interface FingerprintSettingsFields {
  readonly required?: boolean;
  readonly method?: string;
  readonly prioRequired?: boolean;
  readonly minJobMinutes?: number;
  readonly driver?: string;
  readonly minFingers?: number;
}

/** How a barber proves he performs a service at this outlet. */
export class FingerprintSettings {
  readonly required: boolean;
  readonly method: string;
  readonly prioRequired: boolean;
  readonly minJobMinutes: number;
  readonly driver: string;
  readonly minFingers: number;

  constructor(fields: FingerprintSettingsFields = {}) {
    this.required = fields.required ?? false;
    // Any value other than 'pin' makes `usesPin` false, so an unknown method is worded as a finger
    // scan.
    this.method = fields.method ?? 'fingerprint';
    this.prioRequired = fields.prioRequired ?? false;
    this.minJobMinutes = fields.minJobMinutes ?? 5;
    this.driver = fields.driver ?? 'zkteco';
    // Only a missing value becomes 2; an explicit 0 is kept.
    this.minFingers = fields.minFingers ?? 2;
  }

  /**
   * One instance shared by all outlets without settings of their own. It has to stay unchanged,
   * since a change would show up in each of them.
   */
  static readonly defaults = new FingerprintSettings();

  static fromMap(map: unknown): FingerprintSettings {
    const m = asMap(map);
    // Returns the shared defaults only when there is no object at all. An object with gaps is
    // still read, and the constructor fills each gap on its own.
    if (!m) return FingerprintSettings.defaults;
    return new FingerprintSettings({
      required: asBool(m.required),
      method: asString(m.method),
      prioRequired: asBool(m.prio_required),
      minJobMinutes: asInt(m.min_job_minutes),
      driver: asString(m.driver),
      minFingers: asInt(m.min_fingers),
    });
  }

  /**
   * Writes the effective values, defaults included. A stored record therefore keeps the defaults
   * that applied when it was saved, even if those in the constructor change later.
   */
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

  /**
   * Both conditions are needed: with method 'pin' but `required` false, the wording stays with the
   * finger scan.
   */
  get usesPin(): boolean {
    return this.required && this.method === 'pin';
  }

  /**
   * Goes through `usesPin`, as `proofSource` does, so that the instruction and the name of the
   * proof cannot contradict each other on screen.
   */
  get proofVerb(): string {
    return this.usesPin ? 'masukkan PIN' : 'scan jari';
  }

  get proofSource(): string {
    return this.usesPin ? 'PIN' : 'sidik jari';
  }
}

/**
 * Accepts either a list of ids or a single id and always returns a list, which is empty when
 * nobody is named.
 */
function approverIdsOf(voidMap: JsonMap | undefined): number[] {
  if (!voidMap) return [];
  // A list wins even when it is empty, so `approver_id` is not consulted then. Entries that are
  // not integers are removed: `[3, '7', null, 'x']` becomes `[3, 7]`.
  if (Array.isArray(voidMap.approver_ids)) {
    return voidMap.approver_ids.map(asInt).filter((id): id is number => id !== undefined);
  }
  // Reached only when there is no list: `{ approver_id: 4 }` gives `[4]`.
  const single = asInt(voidMap.approver_id);
  return single === undefined ? [] : [single];
}

export interface OutletFields {
  readonly id?: number;
  readonly code?: string;
  readonly name?: string;
  readonly address?: string;
  readonly phone?: string;
  readonly receiptHeader?: string;
  readonly receiptFooter?: readonly string[];
  readonly fingerprint?: FingerprintSettings;
  readonly voidApproverIds?: readonly number[];
  readonly allowCancelRequest?: boolean;
}

/** The outlet (branch) the tablet belongs to. */
export class Outlet {
  readonly id: number | undefined;
  readonly code: string | undefined;
  readonly name: string | undefined;
  readonly address: string | undefined;
  readonly phone: string | undefined;
  readonly receiptHeader: string | undefined;
  readonly receiptFooter: readonly string[];
  readonly fingerprint: FingerprintSettings;
  /** Employees who may approve a cancellation at this outlet. */
  readonly voidApproverIds: readonly number[];
  /** Whether the cashier may send a cancellation request to the office. */
  readonly allowCancelRequest: boolean;

  constructor(fields: OutletFields = {}) {
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
    this.address = fields.address;
    this.phone = fields.phone;
    this.receiptHeader = fields.receiptHeader;
    this.receiptFooter = fields.receiptFooter ?? [];
    this.fingerprint = fields.fingerprint ?? FingerprintSettings.defaults;
    this.voidApproverIds = fields.voidApproverIds ?? [];
    // True applies only when no value was passed, which `fromMap` does when the outlet has no
    // `void` object.
    this.allowCancelRequest = fields.allowCancelRequest ?? true;
  }

  static fromMap(map: unknown): Outlet {
    const m = asMap(map) ?? {};
    // Kept undefined when missing instead of being replaced by `{}`, because the two cases differ:
    // no object allows cancellation requests, while an object without the flag refuses them.
    const voidMap = asMap(m.void);
    return new Outlet({
      id: asInt(m.id),
      code: asString(m.code),
      name: asString(m.name),
      address: asString(m.address),
      phone: asString(m.phone),
      receiptHeader: asString(m.receipt_header),
      receiptFooter: asStringList(m.receipt_footer),
      fingerprint: FingerprintSettings.fromMap(m.fingerprint),
      voidApproverIds: approverIdsOf(voidMap),
      allowCancelRequest: voidMap ? asBool(voidMap.allow_cancel_request) : undefined,
    });
  }

  /**
   * Absent fields are written as null, because `JSON.stringify` would drop undefined keys. The
   * `void` object is always written together with its flag; without the flag, an outlet that
   * allows requests would refuse them after being read back. The first approver is repeated under
   * `approver_id`, but reading back uses the list. Both arrays are copied, so changing the map
   * leaves the record alone.
   */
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

export interface DeviceFields {
  readonly id?: number;
  readonly code?: string;
  readonly name?: string;
  readonly printerName?: string;
  readonly printerConnection?: string;
  readonly printerPaperWidth?: number;
  readonly outlet?: Outlet;
}

/** The paired tablet. The printer values are the server's registration, not the printer in use. */
export class Device {
  readonly id: number | undefined;
  readonly code: string | undefined;
  readonly name: string | undefined;
  readonly printerName: string | undefined;
  readonly printerConnection: string | undefined;
  readonly printerPaperWidth: number;
  /**
   * Undefined when the server sent no usable outlet object. Unlike the settings inside an outlet,
   * there is no default to fall back on.
   */
  readonly outlet: Outlet | undefined;

  constructor(fields: DeviceFields = {}) {
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
    this.printerName = fields.printerName;
    this.printerConnection = fields.printerConnection;
    this.printerPaperWidth = fields.printerPaperWidth ?? 58;
    this.outlet = fields.outlet;
  }

  static fromMap(map: unknown): Device {
    const m = asMap(map) ?? {};
    // A missing printer is read as an empty object: name and connection stay undefined, and the
    // width becomes 58 in the constructor.
    const printer = asMap(m.printer) ?? {};
    // Checked first because `Outlet.fromMap` would turn a missing outlet into one full of
    // defaults, and the device would seem to belong to a branch.
    const outlet = asMap(m.outlet);
    return new Device({
      id: asInt(m.id),
      code: asString(m.code),
      name: asString(m.name),
      printerName: asString(printer.name),
      printerConnection: asString(printer.connection),
      printerPaperWidth: asInt(printer.paper_width),
      outlet: outlet ? Outlet.fromMap(outlet) : undefined,
    });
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
