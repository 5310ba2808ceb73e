// npm run backoffice -- <command>: the back office's own operations on the demo outlet.
import {
  armFault,
  backdateOrder,
  createPairingCode,
  decideCancel,
  finishJobs,
  resetDatabase,
  revokeDevices,
  seedCatalog,
  seedCustomers,
  seedHistory,
  setOutletSettings,
} from './admin';
import { JobStore } from '../tools/escpos/job-store';
import { FAULT_KINDS, type FaultKind } from './faults';
import { backofficeDbPath } from './main-config';
import { parseWorkProofFlags } from './outlet-settings';

const USAGE = `Commands:
  pairing-code                                   print a fresh one-time pairing code
  revoke-device [device code]                    revoke the paired tablets (or one)
  decide-cancel <order number> approve|reject "<note>"
  finish-jobs <order number>                     mark the order's running barber jobs done
  backdate-order <order number> <days>           move a paid or cancelled order days into the past
  outlet-settings [--required=true|false] [--prio-required=true|false]
                  [--driver=simulator|zkteco] [--pin=true|false]
                                                 switch the demo outlet's work proof; print it
  seed-catalog <N>                               add N generated items in 12 categories
  seed-customers <N>                             add N generated customers
  seed-history --orders N [--outlets 200] [--days 365]
                                                 add a chain's paid orders of the days before today
  reset                                          start again with a fresh demo database and no prints
  fault drop-next-answer "<METHOD /path>"        (tests; server started with BACKOFFICE_FAULTS=1) cut the
                                                 next answer of that route after its head, once it committed
  fault delay-next-answer "<METHOD /path>"       (tests) hold that answer back 1–8 s after it committed
  fault hold-next-answer "<METHOD /path>"        (tests) hold it past the tablet's 30 s limit, then cut it`;

/**
 * Checks the arguments and hands the database path to one operation per command. Wrong arguments
 * are thrown as errors holding the usage line, which the `catch` at the end of the file prints.
 */
function run(args: string[]): void {
  const [command, ...rest] = args;
  const dbPath = backofficeDbPath();
  switch (command) {
    case 'pairing-code': {
      const { code, expiresAt } = createPairingCode(dbPath);
      console.log(`Valid until ${expiresAt.toISOString()}:`);
      console.log(code);
      return;
    }
    case 'revoke-device': {
      // Without a device code `undefined` is passed on, which by the usage text means all paired
      // tablets.
      console.log(`${revokeDevices(dbPath, rest[0])} device(s) revoked`);
      return;
    }
    case 'decide-cancel': {
      // The note has to be a single quoted argument: from `reject too late` without quotes only
      // "too" would be taken.
      const [orderNumber, decision, note] = rest;
      if (!orderNumber || (decision !== 'approve' && decision !== 'reject') || !note?.trim()) {
        throw new Error('Usage: decide-cancel <order number> approve|reject "<note>"');
      }
      console.log(decideCancel(dbPath, orderNumber, decision, note.trim()));
      return;
    }
    case 'finish-jobs': {
      if (!rest[0]) throw new Error('Usage: finish-jobs <order number>');
      console.log(`${finishJobs(dbPath, rest[0])} job(s) finished`);
      return;
    }
    case 'backdate-order': {
      const [orderNumber, days] = rest;
      // Digits only, so a sign or a decimal point is refused. "0" passes, being a non-empty
      // string, and 366 is the highest value let through.
      if (!orderNumber || !days || !/^\d+$/.test(days) || Number(days) > 366)
        throw new Error('Usage: backdate-order <order number> <days>');
      console.log(backdateOrder(dbPath, orderNumber, Number(days)));
      return;
    }
    case 'outlet-settings': {
      console.log(JSON.stringify(setOutletSettings(dbPath, parseWorkProofFlags(rest))));
      return;
    }
    case 'seed-catalog': {
      if (!rest[0] || !/^\d+$/.test(rest[0])) throw new Error('Usage: seed-catalog <N>');
      const made = seedCatalog(dbPath, Number(rest[0]));
      console.log(
        `${made.items} generated item(s) in ${made.categories} categories; ${made.outOfStock} out of stock, ${made.lowStock} low`,
      );
      return;
    }
    case 'seed-customers': {
      if (!rest[0] || !/^\d+$/.test(rest[0])) throw new Error('Usage: seed-customers <N>');
      console.log(`${seedCustomers(dbPath, Number(rest[0]))} generated customer(s) in all`);
      return;
    }
    case 'seed-history': {
      // Reads the value from the argument after the name, as in `--days 30`, unlike the
      // `--name=value` form of outlet-settings. A flag that is absent takes the fallback, but one
      // given last without a value yields an empty string, fails the digit test and throws.
      const flag = (name: string, fallback: number) => {
        const at = rest.indexOf(`--${name}`);
        const text = at < 0 ? String(fallback) : (rest[at + 1] ?? '');
        if (!/^\d+$/.test(text)) throw new Error('Usage: seed-history --orders N [--outlets N] [--days N]');
        return Number(text);
      };
      const started = Date.now();
      // With no flags at all this asks for a million orders over 200 outlets and 365 days.
      const made = seedHistory(dbPath, {
        orders: flag('orders', 1_000_000),
        outlets: flag('outlets', 200),
        days: flag('days', 365),
      });
      console.log(
        `${made.orders} paid order(s) in ${made.outlets} outlet(s), ${made.from} to ${made.to}, in ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
      return;
    }
    case 'reset': {
      // The database goes first: if its reset throws, the print jobs are left as they were.
      resetDatabase(dbPath);
      // `||` instead of `??` makes an empty or blank PRINTS_DIR count as unset. The fallback is
      // relative to the directory the command is started from.
      const prints = process.env.PRINTS_DIR?.trim() || 'data/prints';
      new JobStore(prints).clear();
      console.log(`Fresh demo database at ${dbPath}; the virtual printer's jobs in ${prints} cleared`);
      return;
    }
    case 'fault': {
      const [kind, route] = rest;
      // The list is widened to strings so that an arbitrary argument can be looked up in it; a
      // missing kind becomes an empty string and is refused. Only after this check does the cast
      // to `FaultKind` below hold.
      if (!(FAULT_KINDS as readonly string[]).includes(kind ?? '') || !route?.trim())
        throw new Error(`Usage: fault ${FAULT_KINDS.join('|')} "<METHOD /path>"`);
      armFault(dbPath, kind as FaultKind, route);
      console.log(`Armed ${kind} for ${route}`);
      return;
    }
    default:
      console.log(USAGE);
      // Asking for help, or giving no command, exits with 0; an unknown command prints the same
      // text but exits with 1, so a script notices the mistake.
      if (command !== undefined && command !== 'help') process.exitCode = 1;
  }
}

// Only the message is printed, without a stack trace, since most errors thrown above are usage
// hints. Setting `exitCode` instead of calling `process.exit()` lets pending output be written
// before the process ends.
try {
  run(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
