// npm run backoffice -- <command>: the back office's own operations on the demo outlet.
import { createPairingCode, decideCancel, finishJobs, resetDatabase, revokeDevices } from './admin';
import { JobStore } from '../tools/escpos/job-store';
import { backofficeDbPath } from './main-config';

const USAGE = `Commands:
  pairing-code                                   print a fresh one-time pairing code
  revoke-device [device code]                    revoke the paired tablets (or one)
  decide-cancel <order number> approve|reject "<note>"
  finish-jobs <order number>                     mark the order's running barber jobs done
  reset                                          start again with a fresh demo database and no prints`;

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
      console.log(`${revokeDevices(dbPath, rest[0])} device(s) revoked`);
      return;
    }
    case 'decide-cancel': {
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
    case 'reset': {
      resetDatabase(dbPath);
      const prints = process.env.PRINTS_DIR?.trim() || 'data/prints';
      new JobStore(prints).clear();
      console.log(`Fresh demo database at ${dbPath}; the virtual printer's jobs in ${prints} cleared`);
      return;
    }
    default:
      console.log(USAGE);
      if (command !== undefined && command !== 'help') process.exitCode = 1;
  }
}

try {
  run(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
