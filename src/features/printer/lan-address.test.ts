/*
 * Feeds typed addresses to lanAddressProblem and compares the answer with the exact sentence shown
 * to the user, or with null for an address that can be saved. The two helpers build the sentences
 * that quote the refused part, so a row also pins where the address was split into host and port.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_LAN_ADDRESS_MISSING, lanAddressProblem } from './lan-address';

/**
 * The quoted host comes without port or brackets: "192.168.1:9100" is refused as "192.168.1".
 */
const notWhole = (host: string) =>
  `"${host}" bukan alamat printer yang lengkap. Tulis alamat IP utuh (mis. 192.168.1.50) atau nama host, boleh diikuti ":port".`;
const badPort = (port: string) =>
  `Port printer "${port}" tidak valid: harus angka 1–65535, mis. 192.168.1.50:9100`;

describe('lanAddressProblem', () => {
  it.each([
    ['192.168.1.50', null],
    ['192.168.1.50:9100', null],
    ['printer.local:1', null],
    ['10.0.0.9:65535', null],
    ['EPSON-TM30', null],
    ['printer.outlet.lan.', null],
    ['fe80::1', null],
    ['fe80::1%wlan0', null],
    ['[fd12:3456::50]:9100', null],
    ['[::ffff:192.168.1.50]', null],
    ['192.168.1', notWhole('192.168.1')],
    ['192.168.1:9100', notWhole('192.168.1')],
    ['192.168.1.256', notWhole('192.168.1.256')],
    ['192.168.01.50', notWhole('192.168.01.50')],
    ['192.168.1.50.', notWhole('192.168.1.50.')],
    ['print er.local', notWhole('print er.local')],
    ['-printer', notWhole('-printer')],
    ['printer_1', notWhole('printer_1')],
    ['http://192.168.1.50', badPort('//192.168.1.50')],
    ['[printer.local]:9100', notWhole('printer.local')],
    ['fe80::1::2', badPort(':1::2')],
    ['[fe80::1]:', 'Port printer belum diisi. Tulis angka setelah ":", mis. 192.168.1.50:9100'],
    ['[fe80::1]:x', badPort('x')],
    ['', TEXT_LAN_ADDRESS_MISSING],
    [':9100', TEXT_LAN_ADDRESS_MISSING],
    ['10.0.0.9:', 'Port printer belum diisi. Tulis angka setelah ":", mis. 192.168.1.50:9100'],
    ['printer.local:abc', badPort('abc')],
    ['127.0.0.1:70000', badPort('70000')],
    ['10.0.0.9:0', badPort('0')],
    ['10.0.0.9:65536', badPort('65536')],
    ['10.0.0.9:-1', badPort('-1')],
    ['10.0.0.9:91 00', badPort('91 00')],
    ['10.0.0.9:9100:1', badPort('9100:1')],
    [
      '66:22:7a:1B:2C:3D',
      '66:22:7a:1B:2C:3D adalah alamat Bluetooth. Pilih tab Bluetooth lalu Hubungkan printernya.',
    ],
  ])('%j: %s', (address, problem) => {
    expect(lanAddressProblem(address)).toBe(problem);
  });
});
