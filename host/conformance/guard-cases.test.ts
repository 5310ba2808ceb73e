/*
 * Runs the guard cases against freshly started device hosts and compares the names of the failing
 * cases with an exact list. The normal host must give an empty list. Each entry of `BROKEN`
 * supplies a guard with one rule loosened, which shows that the cases notice that rule and blame
 * no other.
 */
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tcpChannel } from '../channels/tcp';
import { type RequestGuard, refusalOf } from '../request-guard';
import { type RunningDeviceHost, startDeviceHost } from '../server';
import { guardCases } from './guard-cases';
import { type LoopbackListener, loopbackListener } from './loopback';

// The guard cases hold a host to every rule of the guard: the device host passes them all, and a
// copy of it whose guard breaks one rule fails the cases of that rule.

/** The guard, asked about the request as if its header `name` said `value`. */
const withHeader =
  (name: string, value: (given: string | undefined, port: number) => string | undefined): RequestGuard =>
  (request, route, port) => {
    // Only this copy changes, so the real request keeps the header it came with.
    const headers = { ...request.headers, [name]: value(request.headers[name] as string | undefined, port) };
    return refusalOf(
      { headers, socket: request.socket, url: request.url, method: request.method } as IncomingMessage,
      route,
      port,
    );
  };

const BROKEN: [string, RequestGuard, string[]][] = [
  [
    'accepts Origin: null',
    withHeader('origin', (origin) => (origin === 'null' ? undefined : origin)),
    ['Origin: null (a sandboxed or local file page) is refused'],
  ],
  [
    'serves its pages to any Host',
    (request, route, port) =>
      route.startsWith('/host/') || request.method !== 'GET' ? refusalOf(request, route, port) : null,
    ['pages are refused to a foreign Host', 'pages are refused to a Host with another port'],
  ],
  [
    'ignores the port in Host',
    withHeader('host', (host, port) => `${(host ?? '').replace(/:\d*$/, '')}:${port}`),
    [
      'a Host with another port is refused',
      'a Host without its port is refused',
      'pages are refused to a Host with another port',
    ],
  ],
];

let listener: LoopbackListener;
beforeAll(async () => {
  listener = await loopbackListener();
});
afterAll(() => listener.close());

async function failingCases(guard?: RequestGuard): Promise<string[]> {
  const host: RunningDeviceHost = await startDeviceHost({
    distDir: 'no-such-dir',
    apiBaseUrl: 'http://127.0.0.1:1/api/v1/pos',
    channels: [tcpChannel({})],
    port: 0,
    guard,
  });
  try {
    const failing: string[] = [];
    for (const entry of guardCases(host.url, listener)) {
      // Cases run one after another, and a failure records the name without stopping the rest.
      await entry.run().catch(() => failing.push(entry.case));
    }
    return failing;
  } finally {
    await host.close();
  }
}

describe('the guard cases', () => {
  it('all pass on the device host', async () => {
    expect(await failingCases()).toEqual([]);
  });

  it.each(BROKEN)('fail a host that %s, by the cases of that rule', async (_, guard, cases) => {
    // The comparison includes order, so `cases` must follow the order in which `guardCases` lists
    // them.
    expect(await failingCases(guard)).toEqual(cases);
  });
});
