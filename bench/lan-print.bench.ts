// A LAN print through the device host (POST /host/invoke, brevon/tcp send) into the virtual
// printer, beside a raw socket write of the same bytes from Node and the same call to a host method
// that does nothing, in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { hostChannels } from '../host/channel-registry';
import { startDeviceHost } from '../host/server';
import { defaultHostSettings } from '../host/settings';
import { echoChannel } from '../host/test-echo-channel';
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

/** One kept-alive HTTP/1.1 connection: `send` writes a whole request and answers the body of its response. */
async function keptAliveClient(host: string, port: number) {
  const socket = await new Promise<Socket>((resolve, reject) => {
    const opened: Socket = connect({ host, port }, () => resolve(opened)).once('error', reject);
  });
  let waiting: ((body: string) => void) | undefined;
  let seen = '';
  socket.on('data', (chunk: Buffer) => {
    seen += chunk.toString('latin1');
    const head = seen.indexOf('\r\n\r\n');
    const length = Number(/content-length: *(\d+)/i.exec(seen.slice(0, head))?.[1] ?? -1);
    if (head < 0 || length < 0 || seen.length < head + 4 + length) return;
    const body = seen.slice(head + 4, head + 4 + length);
    seen = seen.slice(head + 4 + length);
    waiting?.(body);
  });
  return {
    send: (request: Buffer) =>
      new Promise<string>((resolve) => {
        waiting = resolve;
        socket.write(request);
      }),
    close: () => socket.destroy(),
  };
}

export const measure: Measure = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'brevon-bench-lan-'));
  const printer = await VirtualPrinter.start({ dir, port: 0 });
  const host = await startDeviceHost({
    distDir: 'dist',
    apiBaseUrl: '/api/v1/pos',
    channels: [...hostChannels({ settings: defaultHostSettings(printer.address) }), echoChannel()],
    port: 0,
  });
  const args = {
    host: printer.host,
    port: printer.port,
    data: Buffer.from(JOB).toString('base64'),
    timeout_ms: 5000,
  };
  // One kept-alive connection to the host, as the tablet's browser holds one. The request is
  // written as the browser's network process would put it on the wire, by a client as lean as the
  // reference's, so the row measures the host and not Node's HTTP client (which costs about 0.2 ms a
  // call on its own; see bench/README.md).
  const url = new URL(host.url);
  const request = (channel: string, method: string) => {
    const body = JSON.stringify({ channel, method, args });
    return Buffer.from(
      `POST /host/invoke HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\n` +
        `X-Brevon-Host: 1\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  };
  const client = await keptAliveClient(url.hostname, Number(url.port));
  const calling = (call: Buffer, expected: string) => async () => {
    const answer = await client.send(call);
    if (answer !== expected) throw new Error(`host answered ${answer}`);
  };
  const viaHost = calling(request('brevon/tcp', 'send'), '{"result":true}');
  // The same request to a method that does nothing but refuse: what the exchange with the host
  // costs before any print work, the floor of the print's own overhead.
  const emptyCall = calling(request('test/echo', 'fail'), '{"error":"refused"}');
  const direct = () => rawSend(printer.host, printer.port, JOB);
  try {
    const timings = { ours: [] as number[], empty: [] as number[], reference: [] as number[] };
    const steps = [
      [viaHost, timings.ours],
      [emptyCall, timings.empty],
      [direct, timings.reference],
    ] as const;
    // Interleaved, so all see the same machine state.
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      for (const [step, into] of steps) {
        const t = performance.now();
        await step();
        if (i >= WARM_UP) into.push(performance.now() - t);
      }
      if (i % 50 === 0) printer.clear();
    }
    const reference = { label: 'raw socket write from Node', ...samples(timings.reference) };
    return [
      {
        figure: `LAN print of ${JOB.length / 1024} KB through the device host into the virtual printer`,
        unit: 'ms',
        ours: samples(timings.ours),
        reference,
        goal: 'ratio ≤ 1.2',
      },
      {
        figure: `the same call to a host method that does nothing, the floor of the print's overhead`,
        unit: 'ms',
        ours: samples(timings.empty),
        reference,
        goal: 'ratio ≤ 0.2, which the print above needs to reach its goal',
      },
    ] satisfies BenchFigure[];
  } finally {
    client.close();
    await host.close();
    await printer.close();
    rmSync(dir, { recursive: true, force: true });
  }
};
