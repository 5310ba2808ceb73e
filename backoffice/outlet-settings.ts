// The demo outlet's work-proof settings, switched from the command line so journeys can cover each mode.
import type { Db } from './db/database';
import { fingerprintSettingsJson, loadOutlet } from './domain/outlet';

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
  const flag = (value: boolean | undefined, was: number) => (value === undefined ? was : value ? 1 : 0);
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

const FLAGS = new Map<string, keyof WorkProofChanges>([
  ['--required', 'required'],
  ['--prio-required', 'prioRequired'],
  ['--driver', 'driver'],
  ['--pin', 'pin'],
]);

function parseBoolean(flag: string, text: string): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new Error(`${flag} takes true or false, not "${text}"`);
}

/** `--required=false --driver=zkteco --pin=true` → the changes; anything else is refused. */
export function parseWorkProofFlags(args: readonly string[]): WorkProofChanges {
  const changes: WorkProofChanges = {};
  for (const arg of args) {
    const [flag = '', value] = arg.split('=', 2) as [string, string | undefined];
    const key = FLAGS.get(flag);
    if (!key || value === undefined) throw new Error(`Unknown option "${arg}"`);
    if (key === 'driver') {
      if (!READER_DRIVERS.includes(value as ReaderDriver)) {
        throw new Error(`--driver takes ${READER_DRIVERS.join(' or ')}, not "${value}"`);
      }
      changes.driver = value as ReaderDriver;
    } else {
      changes[key] = parseBoolean(flag, value);
    }
  }
  return changes;
}
