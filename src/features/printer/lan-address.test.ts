import { describe, expect, it } from 'vitest';
import { TEXT_LAN_ADDRESS_MISSING, lanAddressProblem } from './lan-address';

describe('lanAddressProblem', () => {
  it.each([
    ['192.168.1.50', null],
    ['192.168.1.50:9100', null],
    ['printer.local:1', null],
    ['10.0.0.9:65535', null],
    ['', TEXT_LAN_ADDRESS_MISSING],
    ['10.0.0.9:', TEXT_LAN_ADDRESS_MISSING],
    ['10.0.0.9:abc', TEXT_LAN_ADDRESS_MISSING],
    ['10.0.0.9:0', TEXT_LAN_ADDRESS_MISSING],
    ['10.0.0.9:65536', TEXT_LAN_ADDRESS_MISSING],
    ['10.0.0.9:-1', TEXT_LAN_ADDRESS_MISSING],
    ['10.0.0.9:91 00', TEXT_LAN_ADDRESS_MISSING],
    [':9100', TEXT_LAN_ADDRESS_MISSING],
    ['10.0.0.9:9100:1', TEXT_LAN_ADDRESS_MISSING],
    [
      '66:22:7a:1B:2C:3D',
      '66:22:7a:1B:2C:3D adalah alamat Bluetooth. Pilih tab Bluetooth lalu Hubungkan printernya.',
    ],
  ])('%j: %s', (address, problem) => {
    expect(lanAddressProblem(address)).toBe(problem);
  });
});
