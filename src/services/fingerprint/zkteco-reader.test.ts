import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIME_LIMITS } from '../../core/clock';
import { type TestServer, sendJson, startTestServer } from '../../test-support/http-test-server';
import { testHost } from '../../test-support/test-services';
import { NO_READER_HOST, READER_FAULT, ReaderStatus } from './fingerprint-reader';
import { ZktecoReader } from './zkteco-reader';

// A device host on loopback: the reader's calls go through the real channel client to it.
let host: TestServer;
beforeAll(async () => {
  host = await startTestServer();
  vi.stubGlobal('location', { href: `${host.url}/` });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await host.close();
});
afterEach(() => {
  host.requests.length = 0;
});

const channels = testHost({ deviceHost: true });
const reader = new ZktecoReader(channels.channel('brevon/fingerprint'), DEFAULT_TIME_LIMITS);
const answer = (status: number, body: unknown) => host.handle((_, res) => sendJson(res, status, body));
const calls = () => host.requests.map((r) => r.json() as { channel: string; method: string; args: unknown });

describe('ZktecoReader over the host channel', () => {
  it('sends each operation to "brevon/fingerprint" with its arguments', async () => {
    host.handle((request, res) => {
      const { method } = request.json() as { method: string };
      sendJson(res, 200, { result: method === 'match' ? 70.9 : `T-${method}` });
    });
    expect(await reader.capture()).toBe('T-capture');
    expect(await reader.match('A', 'B')).toBe(70);
    expect(await reader.merge(['A', 'B', 'C'])).toBe('T-merge');
    expect(calls()).toEqual([
      {
        channel: 'brevon/fingerprint',
        method: 'capture',
        args: { timeout_ms: DEFAULT_TIME_LIMITS.fingerprintCapture },
      },
      { channel: 'brevon/fingerprint', method: 'match', args: { a: 'A', b: 'B' } },
      { channel: 'brevon/fingerprint', method: 'merge', args: { templates: ['A', 'B', 'C'] } },
    ]);
    expect(DEFAULT_TIME_LIMITS.fingerprintCapture).toBe(20_000);
  });

  // Host failures resolve to a disconnected status here instead of rejecting. An empty error text
  // ends as an undefined message.
  it.each<[string, number, unknown, ReaderStatus]>([
    [
      'a ready reader',
      200,
      { result: { connected: true, name: 'ZKTeco Live20R' } },
      new ReaderStatus(true, 'ZKTeco Live20R'),
    ],
    [
      '"connected" other than true',
      200,
      { result: { connected: 1, message: 'USB dicabut' } },
      new ReaderStatus(false, undefined, 'USB dicabut'),
    ],
    ['no host for the channel', 404, {}, new ReaderStatus(false, undefined, NO_READER_HOST)],
    [
      'a host error',
      200,
      { error: 'Alat tidak ditemukan' },
      new ReaderStatus(false, undefined, 'Alat tidak ditemukan'),
    ],
    ['a host error without text', 200, { error: '' }, new ReaderStatus(false)],
  ])('status: %s', async (_, status, body, expected) => {
    answer(status, body);
    expect(await reader.status()).toEqual(expected);
  });

  it.each<[string, number, unknown, string]>([
    ['no host for the channel', 404, {}, NO_READER_HOST],
    [
      'a host error keeps its message',
      200,
      { error: 'Tidak ada jari dalam 20 detik.' },
      'Tidak ada jari dalam 20 detik.',
    ],
    ['a host error without text', 200, { error: '' }, READER_FAULT],
    ['an empty result', 200, { result: null }, READER_FAULT],
  ])('capture, match and merge fail alike for %s', async (_, status, body, message) => {
    answer(status, body);
    // Held as functions so that each call starts only when its own rejection is awaited.
    for (const call of [() => reader.capture(), () => reader.match('A', 'B'), () => reader.merge(['A'])]) {
      await expect(call()).rejects.toMatchObject({ name: 'ReaderException', message });
    }
  });

  it('sends "cancel" without waiting and ignores its failure', async () => {
    // Keeps the answer open until the request has been seen, so `cancel` demonstrably returns
    // before the host replies. The late 500 becomes a PlatformError that `cancel` has to swallow.
    let release: () => void = () => undefined;
    host.handle((_, res) =>
      new Promise<void>((resolve) => (release = resolve)).then(() => sendJson(res, 500, {})),
    );
    expect(reader.cancel()).toBeUndefined();
    await vi.waitFor(() => expect(calls().map((c) => c.method)).toEqual(['cancel']));
    release();
  });
});

describe('ZktecoReader without a host', () => {
  it('reports the tablet-only message', async () => {
    const alone = new ZktecoReader(testHost().channel('brevon/fingerprint'), DEFAULT_TIME_LIMITS);
    expect((await alone.status()).message).toBe(NO_READER_HOST);
    await expect(alone.capture()).rejects.toThrow(NO_READER_HOST);
    expect(host.requests).toHaveLength(0);
  });
});
