// For tests: a device host on loopback whose only channel is the emulated reader, serving the
// app's origin for the file's tests (a client with `deviceHost` set reaches it).
import { afterAll, beforeAll, vi } from 'vitest';
import { fingerprintChannel } from './channels/fingerprint';
import type { ReaderTimers } from './emulated-reader';
import { type RunningDeviceHost, startDeviceHost } from './server';

/** Starts the host before the file's tests and stops it after; the running host, once started. */
export function startEmulatedReaderHostForFile(timers: ReaderTimers): () => RunningDeviceHost {
  let host: RunningDeviceHost | undefined;
  beforeAll(async () => {
    host = await startDeviceHost({
      distDir: 'no-such-dir',
      apiBaseUrl: 'http://127.0.0.1:1/api/v1/pos',
      channels: [fingerprintChannel({ timers })],
      port: 0,
    });
    vi.stubGlobal('location', { href: `${host.url}/` });
  });
  afterAll(async () => {
    vi.unstubAllGlobals();
    await host?.close();
  });
  return () => host!;
}
