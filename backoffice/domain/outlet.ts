/*
 * Reads an outlet's row and shapes it, with its approvers and fingerprint settings, into the JSON
 * a device gets. The device JSON nests the outlet JSON, which in turn nests the settings, so a
 * field added to an inner one shows up in the outer ones. The two functions that change settings
 * write first and then read the row again, so their answer is what the database now holds.
 */
import type { DeviceRow } from './credentials';
import type { Db } from '../db/database';

export interface OutletRow {
  id: number;
  code: string;
  name: string;
  address: string | null;
  phone: string | null;
  receipt_header: string | null;
  /**
   * JSON text of a list of lines, unlike the header, which is used as it stands.
   */
  receipt_footer: string;
  utc_offset_minutes: number;
  opening_cash: number;
  /**
   * While this is 0, planLine demands a barber on a new order line whose item requires one.
   */
  fp_required: number;
  fp_method: string;
  fp_prio_required: number;
  fp_min_job_minutes: number;
  fp_driver: string;
  fp_min_fingers: number;
  allow_cancel_request: number;
}

/**
 * Expects an existing outlet: the row is cast without a check.
 */
export function loadOutlet(db: Db, outletId: number): OutletRow {
  return db.prepare('SELECT * FROM outlets WHERE id = ?').get(outletId) as OutletRow;
}

export function receiptFooter(outlet: OutletRow): string[] {
  // Text that is not JSON throws here. Valid JSON other than a list gives no lines, and entries
  // become strings, so ["A", 5] gives "A" and "5".
  const parsed: unknown = JSON.parse(outlet.receipt_footer);
  return Array.isArray(parsed) ? parsed.map(String) : [];
}

/**
 * The order carries meaning: outletJson gives the first id as approver_id, or null when there is
 * none.
 */
export function voidApproverIds(db: Db, outletId: number): number[] {
  return db
    .prepare('SELECT user_id FROM void_approvers WHERE outlet_id = ? ORDER BY position, user_id')
    .all(outletId)
    .map((row) => (row as { user_id: number }).user_id);
}

export function fingerprintSettingsJson(outlet: OutletRow) {
  return {
    required: outlet.fp_required === 1,
    method: outlet.fp_method,
    prio_required: outlet.fp_prio_required === 1,
    min_job_minutes: outlet.fp_min_job_minutes,
    driver: outlet.fp_driver,
    min_fingers: outlet.fp_min_fingers,
  };
}

export function outletJson(db: Db, outlet: OutletRow) {
  const approvers = voidApproverIds(db, outlet.id);
  return {
    id: outlet.id,
    code: outlet.code,
    name: outlet.name,
    address: outlet.address,
    phone: outlet.phone,
    receipt_header: outlet.receipt_header,
    receipt_footer: receiptFooter(outlet),
    fingerprint: fingerprintSettingsJson(outlet),
    void: {
      approver_id: approvers[0] ?? null,
      approver_ids: approvers,
      allow_cancel_request: outlet.allow_cancel_request === 1,
    },
  };
}

export function deviceJson(db: Db, device: DeviceRow) {
  return {
    id: device.id,
    code: device.code,
    name: device.name,
    printer: {
      name: device.printer_name,
      connection: device.printer_connection,
      paper_width: device.printer_paper_width,
    },
    outlet: outletJson(db, loadOutlet(db, device.outlet_id)),
  };
}

export interface DevicePrinter {
  name: string | null;
  connection: 'bluetooth' | 'lan';
  paperWidth: 58 | 80;
  address: string | null;
}

/** Keeps the printer a device prints on; returns the device as it now stands. */
export function setDevicePrinter(db: Db, deviceId: number, printer: DevicePrinter): DeviceRow {
  db.prepare(
    `UPDATE devices SET printer_name = ?, printer_connection = ?, printer_paper_width = ?, printer_address = ?
      WHERE id = ?`,
  ).run(printer.name, printer.connection, printer.paperWidth, printer.address, deviceId);
  return db.prepare('SELECT * FROM devices WHERE id = ?').get(deviceId) as DeviceRow;
}

/**
 * Both the runtime check and the ReaderDriver type come from this list, so a new driver is added
 * here once.
 */
export const READER_DRIVERS = ['simulator', 'zkteco'] as const;
export type ReaderDriver = (typeof READER_DRIVERS)[number];

export interface WorkProofChanges {
  /** Barbers prove they start each service. */
  required?: boolean;
  /** Member Prio customers prove their free haircut with a finger. */
  prioRequired?: boolean;
  driver?: ReaderDriver;
  /** Barbers prove with their PIN (method "pin") instead of a finger (method "fingerprint"). */
  pin?: boolean;
}

/** Applies the given changes (the rest stays) and answers the outlet's settings as the tablet reads them. */
export function applyWorkProofSettings(db: Db, outletId: number, changes: WorkProofChanges) {
  const current = loadOutlet(db, outletId);
  // Keeps undefined apart from false: a change left out retains the stored number, while false
  // writes 0.
  const flag = (value: boolean | undefined, was: number) => (value === undefined ? was : value ? 1 : 0);
  // The type does not exist at run time, so the value is tested again, before anything is written.
  if (changes.driver !== undefined && !READER_DRIVERS.includes(changes.driver)) {
    throw new Error(`driver must be one of ${READER_DRIVERS.join(', ')}`);
  }
  db.prepare(
    'UPDATE outlets SET fp_required = ?, fp_prio_required = ?, fp_driver = ?, fp_method = ? WHERE id = ?',
  ).run(
    flag(changes.required, current.fp_required),
    flag(changes.prioRequired, current.fp_prio_required),
    changes.driver ?? current.fp_driver,
    changes.pin === undefined ? current.fp_method : changes.pin ? 'pin' : 'fingerprint',
    outletId,
  );
  return fingerprintSettingsJson(loadOutlet(db, outletId));
}
