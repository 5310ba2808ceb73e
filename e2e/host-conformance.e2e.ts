/*
 * Starts one device host with the virtual printer paired to it and runs the same suite against
 * that host twice, once for each transport. `beforeAll` brings up the printer first because the
 * host's settings need its address. Each run opens its own transport, collects one row per case
 * and judges the rows at the end, so a failure report covers the whole suite.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostChannels } from '../host/channel-registry';
import { formatTable, runConformance } from '../host/conformance/runner';
import { type Transport, bridgeTransport, httpTransport } from '../host/conformance/transports';
import { type RunningDeviceHost, startDeviceHost } from '../host/server';
import { VirtualPrinter } from '../tools/escpos/virtual-printer';

// The device host held to the conformance suite a native shell must pass: over HTTP, and through a
// window.brevonHost bridge in a page that forwards to the host. Every case must run and pass.
const MAC = '02:42:43:4F:4E:46';
let dir: string;
let printer: VirtualPrinter;
let host: RunningDeviceHost;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brevon-conformance-'));
  printer = await VirtualPrinter.start({ dir, port: 0 });
  // The app folder does not exist and nothing is started for the API address, so the run needs
  // neither a build nor a back office.
  host = await startDeviceHost({
    distDir: join(dir, 'no-app'),
    apiBaseUrl: 'http://127.0.0.1:1/api/v1/pos',
    channels: hostChannels({
      settings: {
        pairedPrinters: [{ name: 'Conformance', mac: MAC, target: printer.address }],
        emulatedReader: true,
      },
    }),
    port: 0,
  });
});
// The optional calls cover a setup that failed halfway, when `host` or `printer` was never
// assigned.
afterAll(async () => {
  await host?.close();
  await printer?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe.each<[string, (url: string) => Promise<Transport>]>([
  ['over HTTP', async (url) => httpTransport(url)],
  ['through the bridge', (url) => bridgeTransport(url)],
])('the device host %s', (_, open) => {
  it('passes every conformance case', async () => {
    const transport = await open(host.url);
    try {
      const rows = await runConformance({
        transport,
        printer: { mac: MAC, nextJob: async (ms) => (await printer.nextJob(ms)).bytes },
      });
      console.log(`device host via ${transport.name}\n${formatTable(rows)}`);
      expect(rows.filter((row) => row.outcome !== 'ok')).toEqual([]);
      // An empty list of rows would pass the check above, so this one proves that the printer's
      // write case did run.
      expect(new Set(rows.map((row) => `${row.channel} ${row.method}`))).toContain(
        'brevon/printer writeBytes',
      );
    } finally {
      await transport.close();
    }
  });
});
