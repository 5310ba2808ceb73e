/*
 * Checks how printer targets and host settings are parsed, loaded and repointed. The parsing
 * tables call the pure functions directly, while the file test runs the loader against a temporary
 * directory, in steps that build on one another: each reads what the step before left at the same
 * path.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  VIRTUAL_PRINTER_MAC,
  defaultHostSettings,
  loadHostSettings,
  parseHostSettings,
  parseTarget,
  pointVirtualPrinter,
} from './settings';

describe('host settings', () => {
  // A port must pass both the pattern and the range: 70000 has five digits, so it matches, and
  // only the 65535 limit turns it into null. The brackets of [::1] are stripped from the host.
  it.each([
    ['/dev/rfcomm0', { kind: 'file', path: '/dev/rfcomm0' }],
    ['127.0.0.1:9100', { kind: 'tcp', host: '127.0.0.1', port: 9100 }],
    ['printer.local:9101', { kind: 'tcp', host: 'printer.local', port: 9101 }],
    ['[::1]:9100', { kind: 'tcp', host: '::1', port: 9100 }],
    ['127.0.0.1', null],
    ['127.0.0.1:0', null],
    ['127.0.0.1:70000', null],
    ['rfcomm0', null],
  ])('reads the target %s', (target, expected) => {
    expect(parseTarget(target)).toEqual(expected);
  });

  // Messages match as substrings, so the target row gives only the start of its text. Fields are
  // checked in the order name, mac, target, so each row keeps the earlier ones valid to reach its
  // own error.
  it.each([
    [[], 'host settings must be a JSON object'],
    [{ pairedPrinters: {} }, 'pairedPrinters must be a list'],
    [
      { pairedPrinters: [{ name: 'P', mac: '00:11:22', target: '/dev/rfcomm0' }] },
      'pairedPrinters[0].mac must be a MAC address',
    ],
    [
      { pairedPrinters: [{ name: 'P', mac: '00:11:22:33:44:55', target: 'x' }] },
      'pairedPrinters[0].target must be',
    ],
    [{ emulatedReader: 'yes' }, 'emulatedReader must be true or false'],
  ])('names the mistake in %j', (value, message) => {
    expect(() => parseHostSettings(value)).toThrow(message);
  });

  it('writes the default file when there is none and reads a file back as written', () => {
    const dir = mkdtempSync(join(tmpdir(), 'brevon-settings-'));
    try {
      // The data folder does not exist yet, so the first load must create it before writing.
      const path = join(dir, 'data', 'host-settings.json');
      expect(loadHostSettings(path, defaultHostSettings())).toEqual(defaultHostSettings());
      expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual(defaultHostSettings());
      // The lower-case MAC comes back upper-cased, and the absent emulatedReader becomes false
      // rather than the true of the defaults passed in.
      const own = { pairedPrinters: [{ name: 'RPP02N', mac: 'aa:bb:cc:dd:ee:ff', target: '/dev/rfcomm0' }] };
      writeFileSync(path, JSON.stringify(own));
      expect(loadHostSettings(path, defaultHostSettings())).toEqual({
        pairedPrinters: [{ name: 'RPP02N', mac: 'AA:BB:CC:DD:EE:FF', target: '/dev/rfcomm0' }],
        emulatedReader: false,
      });
      writeFileSync(path, '{ nope');
      expect(() => loadHostSettings(path, defaultHostSettings())).toThrow('is not JSON');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('points only the virtual printer at where it listens now', () => {
    const other = { name: 'RPP02N', mac: 'AA:BB:CC:DD:EE:FF', target: '/dev/rfcomm0' };
    // The second printer has another MAC, the field that decides which target is replaced.
    const settings = {
      ...defaultHostSettings(),
      pairedPrinters: [...defaultHostSettings().pairedPrinters, other],
    };
    expect(pointVirtualPrinter(settings, '127.0.0.1:9105').pairedPrinters).toEqual([
      { name: 'Virtual printer', mac: VIRTUAL_PRINTER_MAC, target: '127.0.0.1:9105' },
      other,
    ]);
  });
});
