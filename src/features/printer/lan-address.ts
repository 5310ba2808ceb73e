import { PrinterConfig } from '../../services/printing/printer-config';

export const TEXT_LAN_ADDRESS_MISSING = 'Isi alamat IP printer, mis. 192.168.1.50:9100';

/**
 * Why a typed LAN address cannot be saved, or null when it can: "host" or "host:port" with a port
 * from 1 to 65535. A port the printer could never be reached on is refused here, at the field, and
 * not silently replaced by 9100 at the first print.
 */
export function lanAddressProblem(address: string): string | null {
  if (address === '') return TEXT_LAN_ADDRESS_MISSING;
  if (PrinterConfig.isMacAddress(address)) {
    return `${address} adalah alamat Bluetooth. Pilih tab Bluetooth lalu Hubungkan printernya.`;
  }
  const colon = address.indexOf(':');
  const host = colon < 0 ? address : address.slice(0, colon);
  if (host === '') return TEXT_LAN_ADDRESS_MISSING;
  if (colon < 0) return null;
  const port = address.slice(colon + 1);
  if (port === '') return 'Port printer belum diisi. Tulis angka setelah ":", mis. 192.168.1.50:9100';
  if (!(/^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535)) {
    return `Port printer "${port}" tidak valid: harus angka 1–65535, mis. 192.168.1.50:9100`;
  }
  return null;
}
