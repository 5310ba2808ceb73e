import { open } from 'node:fs/promises';
import { type HostChannel, argsMap, bytesArg, stringArg } from '../channel';
import { type PairedPrinter, parseTarget } from '../settings';
import { DEFAULT_CONNECT_TIMEOUT_MS, sendTcp } from '../tcp-send';

/** What a thermal printer's Bluetooth link takes in one go. */
export const PRINTER_CHUNK_BYTES = 512;

/**
 * "brevon/printer", the Bluetooth thermal-printer plug-in, over the printers paired in the host's
 * settings. The connection is the chosen printer; every `writeBytes` delivers one job to its target
 * (a serial device written as a file, or a TCP address). Failures answer false, as the plug-in does.
 */
export function printerChannel(
  printers: readonly PairedPrinter[],
  options: { connectTimeoutMs?: number } = {},
): HostChannel {
  let connected: PairedPrinter | null = null;
  const timeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;

  async function deliver(printer: PairedPrinter, bytes: Uint8Array): Promise<boolean> {
    const target = parseTarget(printer.target);
    try {
      if (target?.kind === 'tcp') {
        await sendTcp(target.host, target.port, bytes, { timeoutMs, chunkSize: PRINTER_CHUNK_BYTES });
        return true;
      }
      if (target?.kind === 'file') {
        const file = await open(target.path, 'a');
        try {
          for (let at = 0; at < bytes.length; at += PRINTER_CHUNK_BYTES) {
            await file.write(bytes.subarray(at, at + PRINTER_CHUNK_BYTES));
          }
        } finally {
          await file.close();
        }
        return true;
      }
    } catch {
      // an unreachable or broken printer: the plug-in answers false
    }
    return false;
  }

  return {
    name: 'brevon/printer',
    methods: {
      isConnected: () => connected !== null,
      isPermissionGranted: () => true,
      pairedDevices: () => printers.map(({ name, mac }) => ({ name, mac })),
      disconnect: () => {
        connected = null;
        return true;
      },
      async connect(raw) {
        const mac = stringArg(argsMap(raw), 'mac').trim().toUpperCase();
        connected = null;
        const printer = printers.find((p) => p.mac === mac);
        // A printer that takes an empty job is there.
        if (!printer || !(await deliver(printer, new Uint8Array()))) return false;
        connected = printer;
        return true;
      },
      async writeBytes(raw) {
        const bytes = bytesArg(argsMap(raw), 'data');
        return connected !== null && (await deliver(connected, bytes));
      },
    },
  };
}
