import { asMapList, asString } from '../../core/coerce';
import { toBase64 } from '../method-channel';

/** A Bluetooth printer paired with the tablet, as the plug-in lists it. */
export interface PairedDevice {
  readonly name: string;
  readonly mac: string;
}

/** The host's Bluetooth thermal-printer plug-in ("brevon/printer"), or a stand-in for it. */
export interface PrinterChannel {
  invoke(method: string, args?: unknown): Promise<unknown>;
}

/**
 * The Bluetooth thermal-printer plug-in. Every platform error, a missing plug-in (a plain browser)
 * among them, reads as the negative answer: not connected, not written, no permission, no devices.
 */
export class BluetoothPrinterPlugin {
  constructor(private readonly channel: PrinterChannel) {}

  isConnected(): Promise<boolean> {
    return this.#yes('isConnected');
  }

  connect(mac: string): Promise<boolean> {
    return this.#yes('connect', { mac });
  }

  disconnect(): Promise<boolean> {
    return this.#yes('disconnect');
  }

  writeBytes(bytes: Uint8Array): Promise<boolean> {
    return this.#yes('writeBytes', { data: toBase64(bytes) });
  }

  isPermissionGranted(): Promise<boolean> {
    return this.#yes('isPermissionGranted');
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    try {
      const answer = await this.channel.invoke('pairedDevices');
      return asMapList(answer)
        .map((entry) => ({ name: asString(entry.name) ?? '', mac: asString(entry.mac) ?? '' }))
        .filter((device) => device.mac !== '');
    } catch {
      return [];
    }
  }

  async #yes(method: string, args?: unknown): Promise<boolean> {
    try {
      return (await this.channel.invoke(method, args)) === true;
    } catch {
      return false;
    }
  }
}
