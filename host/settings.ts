import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** A Bluetooth printer paired with this machine, and where its bytes go. */
export interface PairedPrinter {
  name: string;
  /** The MAC address the app connects to, six hexadecimal pairs joined by colons. */
  mac: string;
  /** A serial device written as a file (an RFCOMM port such as /dev/rfcomm0) or a TCP address "host:port". */
  target: string;
}

export interface HostSettings {
  pairedPrinters: PairedPrinter[];
  /** Whether "brevon/fingerprint" answers from an emulated reader. */
  emulatedReader: boolean;
}

export const DEFAULT_SETTINGS_PATH = 'data/host-settings.json';
export const VIRTUAL_PRINTER_NAME = 'Virtual printer';
export const VIRTUAL_PRINTER_MAC = '02:42:50:52:4E:54';

/** The demo's settings: the virtual printer paired as a Bluetooth printer, the emulated reader on. */
export function defaultHostSettings(virtualPrinterAddress = '127.0.0.1:9100'): HostSettings {
  return {
    pairedPrinters: [{ name: VIRTUAL_PRINTER_NAME, mac: VIRTUAL_PRINTER_MAC, target: virtualPrinterAddress }],
    emulatedReader: true,
  };
}

/** The settings with the demo's virtual printer (by its MAC) sending to where it listens now. */
export function pointVirtualPrinter(settings: HostSettings, address: string): HostSettings {
  return {
    ...settings,
    pairedPrinters: settings.pairedPrinters.map((p) =>
      p.mac === VIRTUAL_PRINTER_MAC ? { ...p, target: address } : p,
    ),
  };
}

export type PrinterTarget = { kind: 'tcp'; host: string; port: number } | { kind: 'file'; path: string };

/** "host:port" (a bracketed IPv6 host allowed) or an absolute device path. */
export function parseTarget(target: string): PrinterTarget | null {
  const text = target.trim();
  if (text.startsWith('/')) return { kind: 'file', path: text };
  const match = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(text);
  if (!match) return null;
  const port = Number(match[2]);
  if (port < 1 || port > 65535) return null;
  return { kind: 'tcp', host: match[1]!.replace(/^\[|\]$/g, ''), port };
}

const MAC = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

/** Checks a settings object; a mistake in the file is reported with the entry it is in. */
export function parseHostSettings(value: unknown): HostSettings {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('host settings must be a JSON object');
  const map = value as Record<string, unknown>;
  const list = map.pairedPrinters ?? [];
  if (!Array.isArray(list)) throw new Error('pairedPrinters must be a list');
  const pairedPrinters = list.map((entry: unknown, i): PairedPrinter => {
    const printer = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const { name, mac, target } = printer;
    if (typeof name !== 'string' || name.trim() === '')
      throw new Error(`pairedPrinters[${i}].name must be a text`);
    if (typeof mac !== 'string' || !MAC.test(mac.trim()))
      throw new Error(`pairedPrinters[${i}].mac must be a MAC address`);
    if (typeof target !== 'string' || parseTarget(target) === null) {
      throw new Error(`pairedPrinters[${i}].target must be a device path or host:port`);
    }
    return { name: name.trim(), mac: mac.trim().toUpperCase(), target: target.trim() };
  });
  const emulatedReader = map.emulatedReader ?? false;
  if (typeof emulatedReader !== 'boolean') throw new Error('emulatedReader must be true or false');
  return { pairedPrinters, emulatedReader };
}

/** Reads the settings file; a missing file is created with the defaults given. */
export function loadHostSettings(path: string, defaults: HostSettings): HostSettings {
  if (!existsSync(path)) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, `${JSON.stringify(defaults, null, 2)}\n`);
    return defaults;
  }
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`${path} is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  try {
    return parseHostSettings(json);
  } catch (error) {
    throw new Error(`${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
