// The command line's flags for the demo outlet's work-proof settings, so journeys can cover each mode.
import { READER_DRIVERS, type ReaderDriver, type WorkProofChanges } from './domain/outlet';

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
