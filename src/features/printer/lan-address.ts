import { isHostName, isIpv4, isIpv6, splitLanAddress } from '../../services/printing/network-address';
import { PrinterConfig } from '../../services/printing/printer-config';

export const TEXT_LAN_ADDRESS_MISSING = 'Isi alamat IP printer, mis. 192.168.1.50:9100';

/**
 * Why a typed LAN address cannot be saved, or null when it can: a host name, a whole IPv4 address
 * or an IPv6 address (in brackets when a port follows), then optionally ":" and a port from 1 to
 * 65535. An address the printer could never be reached at ("192.168.1", a port of letters) is
 * refused here, at the field, and not found out at the first print.
 */
export function lanAddressProblem(address: string): string | null {
  if (address === '') return TEXT_LAN_ADDRESS_MISSING;
  if (PrinterConfig.isMacAddress(address)) {
    return `${address} adalah alamat Bluetooth. Pilih tab Bluetooth lalu Hubungkan printernya.`;
  }
  const { host, port } = splitLanAddress(address);
  if (host === '') return TEXT_LAN_ADDRESS_MISSING;
  const bracketed = address.startsWith('[');
  if (bracketed ? !isIpv6(host) : !(isIpv4(host) || isIpv6(host) || isHostName(host))) {
    return `"${host}" bukan alamat printer yang lengkap. Tulis alamat IP utuh (mis. 192.168.1.50) atau nama host, boleh diikuti ":port".`;
  }
  if (port === undefined) return null;
  if (port === '') return 'Port printer belum diisi. Tulis angka setelah ":", mis. 192.168.1.50:9100';
  if (!(/^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535)) {
    return `Port printer "${port}" tidak valid: harus angka 1–65535, mis. 192.168.1.50:9100`;
  }
  return null;
}
