/*
 * Wires a real PrinterService to fakes that record instead of printing. The encoder and both
 * transports push into one shared calls array, so a test can check the order of steps across them
 * as well as their arguments. The Bluetooth link state is a closure variable that connect and
 * disconnect change and isConnected reads. Each call of the function makes its own arrays and link
 * state.
 */
import type { PairedDevice } from '../services/printing/bluetooth-printer-plugin';
import { PrinterService, type PrinterServiceParts } from '../services/printing/printer-service';
import type { ReceiptLine } from '../services/printing/receipt-line';

export interface FakePrinterOptions {
  /** What the LAN transport answers. */
  lan?: (host: string, port: number) => Promise<boolean>;
  connected?: boolean;
  connects?: boolean;
  writes?: boolean;
  permission?: boolean;
  paired?: readonly PairedDevice[];
}

/**
 * A printer service over recording fakes of the encoder, the LAN transport and the Bluetooth
 * plug-in. The fake encoder yields one byte: the number of lines.
 */
export function fakePrinter({
  lan = async () => true,
  connected = false,
  connects = true,
  writes = true,
  permission = true,
  paired = [],
}: FakePrinterOptions = {}) {
  // Each entry is a tag followed by the arguments; the isConnected and isPermissionGranted queries
  // leave no entry.
  const calls: unknown[][] = [];
  const printed: (readonly ReceiptLine[])[] = [];
  let isOpen = connected;
  const parts: PrinterServiceParts = {
    encode: async (lines, openDrawer, paperWidth) => {
      calls.push(['encode', openDrawer, paperWidth]);
      printed.push(lines);
      return Uint8Array.of(lines.length);
    },
    sendToLan: async (host, port, bytes) => {
      // Spread into a plain array so an entry compares equal to a literal: three lines give
      // ['lan', host, port, [3]].
      calls.push(['lan', host, port, [...bytes]]);
      return lan(host, port);
    },
    bluetooth: {
      isConnected: async () => isOpen,
      connect: async (mac) => {
        calls.push(['connect', mac]);
        // A refused connect also drops a link that was open: with connected true and connects
        // false, isConnected answers false afterwards.
        isOpen = connects;
        return connects;
      },
      disconnect: async () => {
        calls.push(['disconnect']);
        isOpen = false;
        return true;
      },
      writeBytes: async (bytes) => {
        calls.push(['write', [...bytes]]);
        return writes;
      },
      isPermissionGranted: async () => permission,
      pairedDevices: async () => {
        calls.push(['pairedDevices']);
        return [...paired];
      },
    },
  };
  return { service: new PrinterService(parts), calls, printed };
}
