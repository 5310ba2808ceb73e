import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostChannel } from './channel';
import { fingerprintChannel } from './channels/fingerprint';
import { type RunningDeviceHost, startDeviceHost } from './server';

// The guard seen from outside: requests written byte for byte, so the request target is exactly
// what a hostile page or tool would send, against a host with every kind of endpoint it has.

/** Sends one raw HTTP/1.1 request and answers its status code. */
function rawStatus(port: number, head: string, body = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.end(`${head}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
  });
}

let calls = 0;
const counting: HostChannel = {
  name: 'test/count',
  methods: {
    hit: () => {
      calls++;
      return true;
    },
  },
};

let host: RunningDeviceHost;
beforeAll(async () => {
  host = await startDeviceHost({
    distDir: 'no-such-dir',
    apiBaseUrl: 'http://127.0.0.1:1/api/v1/pos',
    channels: [counting, fingerprintChannel()],
    printsDir: 'no-such-prints-dir',
    port: 0,
  });
});
afterAll(() => host.close());

const invokeBody = JSON.stringify({ channel: 'test/count', method: 'hit', args: null });
const placeBody = JSON.stringify({ finger: 'unreadable' });

/** Every endpoint under /host/, with a body that would act if it got through. */
const HOST_ROUTES = [
  ['/host/invoke', 'POST', invokeBody],
  ['/host/reader/place', 'POST', placeBody],
] as const;

/** Ways to name a /host/ path that a router may read as that path. */
const spellings = (path: string, port: number): [string, string][] => [
  ['percent-encoded first letter', path.replace('/host/', '/%68ost/')],
  ['percent-encoded middle letter', path.replace('/host/', '/h%6fst/')],
  ['every letter percent-encoded', path.replace('/host/', '/%68%6f%73%74/')],
  ['encoded slash', path.replace('/host/', '/host%2F')],
  ['doubled slash', `/${path}`],
  ['doubled inner slash', path.replace('/host/', '/host//')],
  ['mixed case', path.replace('/host/', '/HoSt/')],
  ['dot segment', path.replace('/host/', '/x/../host/')],
  ['encoded dot segment', path.replace('/host/', '/x/%2e%2e/host/')],
  ['current-directory segment', path.replace('/host/', '/./host/')],
  ['absolute form, foreign authority', `http://evil.example:${port}${path}`],
  ['absolute form, own authority', `http://127.0.0.1:${port}${path}`],
  ['plain', path],
];

describe('the guard of every /host/ endpoint', () => {
  // A page on a rebound name: its own Host and Origin, and no X-Brevon-Host it cannot send.
  const foreign = (port: number) => `Host: evil.example:${port}\r\nOrigin: http://evil.example:${port}`;
  // The host's own name, but a caller that cannot set X-Brevon-Host (a simple cross-site form).
  const ownWithoutHeader = (port: number) => `Host: 127.0.0.1:${port}\r\nOrigin: http://evil.example`;

  for (const [route, method, body] of HOST_ROUTES) {
    it(`lets nothing through to ${method} ${route} however the target is spelled`, async () => {
      const port = host.port;
      for (const [name, target] of spellings(route, port)) {
        for (const headers of [foreign(port), ownWithoutHeader(port)]) {
          calls = 0;
          const status = await rawStatus(
            port,
            `${method} ${target} HTTP/1.1\r\n${headers}\r\nContent-Type: application/json`,
            body,
          );
          expect({ name, target, headers, ok: status >= 200 && status < 300 }).toEqual({
            name,
            target,
            headers,
            ok: false,
          });
          expect(calls).toBe(0);
        }
      }
    });
  }

  it('still answers the app on its own name, by the plain target', async () => {
    calls = 0;
    const own = `Host: 127.0.0.1:${host.port}\r\nX-Brevon-Host: 1\r\nContent-Type: application/json`;
    expect(await rawStatus(host.port, `POST /host/invoke HTTP/1.1\r\n${own}`, invokeBody)).toBe(200);
    expect(calls).toBe(1);
  });
});

describe("the host's pages", () => {
  const PAGES = ['/', '/config.json', '/prints', '/reader', '/index.html', '/%70rints'];

  it.each(PAGES)('answers %s only to its own loopback names and port', async (page) => {
    const port = host.port;
    for (const name of ['evil.example', '127.0.0.1.evil.example', '10.0.0.5']) {
      expect(await rawStatus(port, `GET ${page} HTTP/1.1\r\nHost: ${name}:${port}`)).toBe(403);
    }
    expect(await rawStatus(port, `GET ${page} HTTP/1.1\r\nHost: 127.0.0.1:1`)).toBe(403);
    expect(
      await rawStatus(port, `GET http://evil.example:${port}${page} HTTP/1.1\r\nHost: 127.0.0.1:${port}`),
    ).toBe(403);
  });

  it.each(['127.0.0.1', 'localhost', 'LocalHost'])('serves its pages to %s and its port', async (name) => {
    const head = (page: string) => `GET ${page} HTTP/1.1\r\nHost: ${name}:${host.port}`;
    expect(await rawStatus(host.port, head('/config.json'))).toBe(200);
    expect(await rawStatus(host.port, head('/prints'))).toBe(200);
    expect(await rawStatus(host.port, head('/reader'))).toBe(200);
  });
});
