// For tests: a device host on loopback whose only channel is the emulated reader, with the app's
// channel client pointed at it for the file's tests.
import { afterAll, beforeAll, vi } from 'vitest';
import { setDeviceHostEnabled } from '../src/services/method-channel';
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
    setDeviceHostEnabled(true);
  });
  afterAll(async () => {
    setDeviceHostEnabled(false);
    vi.unstubAllGlobals();
    await host?.close();
  });
  return () => host!;
}
