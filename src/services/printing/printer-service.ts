import type { TimeLimits } from '../../core/clock';
import { type Result, failure, success } from '../../core/result';
import type { HostChannels } from '../method-channel';
import { type PairedDevice, BluetoothPrinterPlugin } from './bluetooth-printer-plugin';
import { EscPosEncoder } from './esc-pos-encoder';
import { sendToLanPrinter } from './lan-printer-io';
import { splitLanAddress } from './network-address';
import { PrinterConfig } from './printer-config';
import type { ReceiptLine } from './receipt-line';

export const TEXT_NOT_CONFIGURED = 'Printer belum diatur. Buka Pengaturan Printer.';
export const TEXT_CONFIG_GONE = 'Printer belum diatur.';
export const LAN_DEFAULT_PORT = 9100;

/** What the service delivers through; tests put fakes in. */
export interface PrinterServiceParts {
  encode(lines: readonly ReceiptLine[], openDrawer: boolean, paperWidth: number): Promise<Uint8Array>;
  /** True when delivered; false, or a text saying why the address is refused. */
  sendToLan(host: string, port: number, bytes: Uint8Array): Promise<boolean | string>;
  bluetooth: Pick<
    BluetoothPrinterPlugin,
    'isConnected' | 'connect' | 'disconnect' | 'writeBytes' | 'isPermissionGranted' | 'pairedDevices'
  >;
}

/** The tablet's own parts: the encoder, and the host's raw TCP and Bluetooth printer channels. */
export function hostPrinterParts(
  host: HostChannels,
  limits: Pick<TimeLimits, 'lanConnect'>,
): PrinterServiceParts {
  const tcp = host.channel('brevon/tcp');
  return {
    encode: (lines, openDrawer, paperWidth) => EscPosEncoder.encode(lines, openDrawer, paperWidth),
    sendToLan: (address, port, bytes) => sendToLanPrinter(address, port, bytes, tcp, limits.lanConnect),
    bluetooth: new BluetoothPrinterPlugin(host.channel('brevon/printer')),
  };
}

/**
 * Host and port of a LAN address: "host", "host:port", or an IPv6 address alone or in brackets
 * ("[fe80::1]:9100"); a port that is not a number is 9100.
 */
export function lanTarget(address: string): { host: string; port: number } {
  const { host, port: text = '' } = splitLanAddress(address);
  const digits = /^\s*(\d+)\s*(?::|$)/.exec(text)?.[1];
  return { host, port: digits === undefined ? LAN_DEFAULT_PORT : Number(digits) };
}

/**
 * The tablet's one printer: turns print lines into ESC/POS bytes and delivers them over the
 * configured transport. Every problem is a failure text; nothing is shown from here. Deliveries go
 * out one after another, so two jobs never mix on the printer, and a Bluetooth reconnect never cuts
 * into a job being written.
 */
export class PrinterService {
  #config = PrinterConfig.defaults;
  #listeners = new Set<() => void>();
  /** The end of the last delivery handed over; the next one waits for it. */
  #lane: Promise<unknown> = Promise.resolve();

  constructor(private readonly parts: PrinterServiceParts) {}

  get config(): PrinterConfig {
    return this.#config;
  }

  /** Replaces the configuration as a whole. */
  set config(config: PrinterConfig) {
    this.#config = config;
    this.#listeners.forEach((listener) => listener());
  }

  /** Called after every change of the configuration (screens showing the printer redraw). */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async print(lines: readonly ReceiptLine[], { openDrawer = false } = {}): Promise<Result<true>> {
    const start = this.#config;
    if (!start.isConfigured) return failure(TEXT_NOT_CONFIGURED);
    let bytes: Uint8Array;
    try {
      // The drawer opens only when the caller asks and the tablet allows it.
      bytes = await this.parts.encode(lines, openDrawer && start.openDrawer, start.paperWidth);
    } catch {
      return failure(`${nameOr(start, 'Printer')} gagal mencetak.`);
    }
    return this.#inLane(() => this.#deliver(bytes));
  }

  /** Connects the plug-in to this printer, closing any connection it had first. */
  connectBluetooth(mac: string): Promise<boolean> {
    return this.#inLane(() => this.#connect(mac));
  }

  /** The paired Bluetooth devices; none without the Bluetooth permission (it is not asked for). */
  async pairedDevices(): Promise<PairedDevice[]> {
    const bluetooth = this.parts.bluetooth;
    return (await bluetooth.isPermissionGranted()) ? bluetooth.pairedDevices() : [];
  }

  async #deliver(bytes: Uint8Array): Promise<Result<true>> {
    // The configuration may have been replaced while the job was encoded or waited its turn.
    const config = this.#config;
    switch (config.connection) {
      case 'none':
        return failure(TEXT_CONFIG_GONE);
      case 'lan': {
        const { host, port } = lanTarget(config.address ?? '');
        const sent = await this.parts.sendToLan(host, port, bytes);
        if (sent === true) return success(true);
        return failure(typeof sent === 'string' ? sent : `${nameOr(config, 'Printer LAN')} tidak merespons.`);
      }
      case 'bluetooth': {
        const bluetooth = this.parts.bluetooth;
        // An open connection is used as it is; the plug-in keeps it between prints.
        if (!(await bluetooth.isConnected()) && !(await bluetooth.connect(config.address ?? ''))) {
          return failure(`${nameOr(config, 'Printer')} tidak merespons.`);
        }
        if (await bluetooth.writeBytes(bytes)) return success(true);
        return failure(`${nameOr(config, 'Printer')} gagal mencetak.`);
      }
    }
  }

  async #connect(mac: string): Promise<boolean> {
    const bluetooth = this.parts.bluetooth;
    if (await bluetooth.isConnected()) await bluetooth.disconnect();
    return bluetooth.connect(mac);
  }

  #inLane<T>(step: () => Promise<T>): Promise<T> {
    const run = this.#lane.then(step, step);
    this.#lane = run.catch(() => undefined);
    return run;
  }
}

function nameOr(config: PrinterConfig, fallback: string): string {
  return config.name?.trim() ? config.name : fallback;
}
