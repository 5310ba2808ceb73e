// npm run host-check -- <url> [--bridge] [--printer-mac <MAC> [--printer-port <port>]]
//                       --cdp <devtools url> [--printer-mac …]
// Runs the conformance suite against the host at <url> and prints its table; exits 1 when a case fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { VirtualPrinter } from '../../tools/escpos/virtual-printer';
import { type PrinterUnderTest, formatTable, runConformance } from './runner';
import { type Transport, bridgeTransport, cdpTransport, httpTransport } from './transports';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    bridge: { type: 'boolean', default: false },
    cdp: { type: 'string' },
    'printer-mac': { type: 'string' },
    'printer-port': { type: 'string' },
  },
});
const baseUrl = positionals[0];
// With `--cdp` a URL argument is an error, because the page is the host; without it an http or
// https URL is required.
if (values.cdp ? baseUrl !== undefined : !baseUrl || !/^https?:\/\//.test(baseUrl)) {
  console.error(
    'usage: npm run host-check -- <url> [--bridge] [--printer-mac <MAC> [--printer-port <port>]]\n' +
      '       npm run host-check -- --cdp <devtools url> [--printer-mac <MAC> [--printer-port <port>]]\n' +
      '  --bridge        also run every channel case through window.brevonHost in Chromium\n' +
      '  --cdp           run them through window.brevonHost of a page reached over DevTools\n' +
      "                  (a native shell's WebView), instead of a device host over HTTP\n" +
      '  --printer-mac   a printer paired on the host; its connect and write cases run\n' +
      '  --printer-port  where that printer sends (127.0.0.1:<port>): a virtual printer listens there\n' +
      '                  and each written job is compared byte for byte',
  );
  // Status 2 sets a check that could not start apart from status 1, a failing case.
  process.exit(2);
}

const dir = mkdtempSync(join(tmpdir(), 'brevon-host-check-'));
const listening = values['printer-port']
  ? await VirtualPrinter.start({ dir, port: Number(values['printer-port']) })
  : undefined;
// The host sends to a fixed port, so a listener that came up on another one would never see the
// job.
if (listening && listening.port !== Number(values['printer-port'])) {
  console.error(
    `port ${values['printer-port']} is taken; the host's printer must send where this check listens`,
  );
  process.exit(2);
}
/**
 * Without `--printer-port`, `nextJob` is undefined: the job is still written, but the case is
 * reported as not on this host. A port without a MAC gives no printer at all.
 */
const printer: PrinterUnderTest | undefined = values['printer-mac']
  ? {
      mac: values['printer-mac'],
      nextJob: listening && (async (timeoutMs) => (await listening.nextJob(timeoutMs)).bytes),
    }
  : undefined;

let failing = 0;
try {
  const { cdp } = values;
  // Holds functions that open a transport, so each is opened at its turn and closed before the
  // next one starts. With a URL and `--bridge` the suite runs twice, first over HTTP and then
  // through the page.
  const transports: (() => Promise<Transport>)[] = [];
  if (cdp) transports.push(() => cdpTransport(cdp));
  if (baseUrl) transports.push(async () => httpTransport(baseUrl));
  if (baseUrl && values.bridge) transports.push(() => bridgeTransport(baseUrl));
  for (const open of transports) {
    const transport = await open();
    try {
      const rows = await runConformance({ transport, printer });
      // Skipped cases don't count, so a host without a printer or reader can still pass.
      failing += rows.filter((row) => row.outcome === 'fails').length;
      console.log(`\n${baseUrl ?? cdp} via ${transport.name}\n${formatTable(rows)}`);
    } finally {
      await transport.close();
    }
  }
} finally {
  await listening?.close();
  rmSync(dir, { recursive: true, force: true });
}
// Stands after the cleanup because `process.exit` would cut off pending work. A transport that
// can't be opened throws past this line.
process.exit(failing > 0 ? 1 : 0);
