// A LAN print through the device host (POST /host/invoke, brevon/tcp send) into the virtual
// printer, beside a raw socket write of the same bytes from Node in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { hostChannels } from '../host/channel-registry';
import { startDeviceHost } from '../host/server';
import { defaultHostSettings } from '../host/settings';
import { VirtualPrinter } from '../tools/escpos/virtual-printer';
import { type BenchFigure, type Measure, samples } from './figure';

const RUNS = 300;
const WARM_UP = 30;
/** About a receipt of 40 lines with its logo raster. */
const JOB = Uint8Array.from({ length: 8 * 1024 }, (_, i) => 0x20 + (i % 90));

function rawSend(host: string, port: number, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port }, () => socket.end(bytes));
    socket.on('error', reject);
    socket.on('close', (hadError) => (hadError ? undefined : resolve()));
  });
}

export const measure: Measure = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'brevon-bench-lan-'));
  const printer = await VirtualPrinter.start({ dir, port: 0 });
  const host = await startDeviceHost({
    distDir: 'dist',
    apiBaseUrl: '/api/v1/pos',
    channels: hostChannels({ settings: defaultHostSettings(printer.address) }),
    port: 0,
  });
  const body = JSON.stringify({
    channel: 'brevon/tcp',
    method: 'send',
    args: {
      host: printer.host,
      port: printer.port,
      data: Buffer.from(JOB).toString('base64'),
      timeout_ms: 5000,
    },
  });
  // One kept-alive connection to the host, as the tablet's browser holds one.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL(`${host.url}/host/invoke`);
  const viaHost = () =>
    new Promise<void>((resolve, reject) => {
      const headers = {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(body),
        'X-Brevon-Host': '1',
      };
      const req = request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', agent, headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString();
            if (text === '{"result":true}') resolve();
            else reject(new Error(`host answered ${text}`));
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const direct = () => rawSend(printer.host, printer.port, JOB);
  try {
    const ours: number[] = [];
    const reference: number[] = [];
    // Interleaved, so both see the same machine state.
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      let t = performance.now();
      await viaHost();
      const a = performance.now() - t;
      t = performance.now();
      await direct();
      const b = performance.now() - t;
      if (i >= WARM_UP) {
        ours.push(a);
        reference.push(b);
      }
      if (i % 50 === 0) printer.clear();
    }
    const row: BenchFigure = {
      figure: `LAN print of ${JOB.length / 1024} KB through the device host into the virtual printer`,
      unit: 'ms',
      ours: samples(ours),
      reference: { label: 'raw socket write from Node', ...samples(reference) },
      goal: 'ratio ≤ 1.2',
    };
    return [row];
  } finally {
    agent.destroy();
    await host.close();
    await printer.close();
    rmSync(dir, { recursive: true, force: true });
  }
};
