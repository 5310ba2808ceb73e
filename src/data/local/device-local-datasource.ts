/*
 * Keeps the device token, the device record and the printer preferences in a key-value store, the
 * last two as JSON text. Pairing data is written by `save` and wiped by `clear`, which the printer
 * preferences outlive.
 */
import type { JsonMap } from '../../core/coerce';
import { Device } from '../records/device';
import { type KeyValueStore, decodeStoredMap } from './key-value-store';

/**
 * These keys name data already on devices; after a rename, values under the old key are no longer
 * found.
 */
const DEVICE_TOKEN = 'device_token';
const DEVICE = 'device';
const PRINTER_PREFS = 'printer_prefs';

/** What belongs to the pairing and the printer. */
export class DeviceLocalDatasource {
  /**
   * The store is asked for on each operation, not kept from construction.
   */
  constructor(private readonly store: () => KeyValueStore) {}

  getToken(): Promise<string | null> {
    return this.store().get(DEVICE_TOKEN);
  }

  async save(token: string, device: Device): Promise<void> {
    // The token goes first; if this write fails, the device record is left untouched.
    await this.store().set(DEVICE_TOKEN, token);
    await this.saveDevice(device);
  }

  saveDevice(device: Device): Promise<void> {
    return this.store().set(DEVICE, JSON.stringify(device.toMap()));
  }

  async getDevice(): Promise<Device | null> {
    const text = await this.store().get(DEVICE);
    return text === null ? null : Device.fromMap(decodeStoredMap(text, DEVICE));
  }

  async getPrinterPrefs(): Promise<JsonMap> {
    const text = await this.store().get(PRINTER_PREFS);
    return text === null ? {} : decodeStoredMap(text, PRINTER_PREFS);
  }

  savePrinterPrefs(prefs: JsonMap): Promise<void> {
    return this.store().set(PRINTER_PREFS, JSON.stringify(prefs));
  }

  /** Forgets the pairing: every stored key but the printer preferences. */
  async clear(): Promise<void> {
    const store = this.store();
    for (const key of await store.keys()) {
      if (key !== PRINTER_PREFS) await store.remove(key);
    }
  }
}
