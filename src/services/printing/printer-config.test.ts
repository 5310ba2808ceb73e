/*
 * Checks how printer preferences are read from a stored map, written back, copied and shown as a
 * label. Reading is where values get repaired: an unknown connection becomes none, a MAC address
 * turns LAN into Bluetooth, and a width counts only when it was chosen. The label and isConfigured
 * are derived from the connection, name and address, so they are tested on configurations built
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { PrinterConfig } from './printer-config';

const MAC = '66:22:7A:1B:2C:3D';

describe('PrinterConfig.fromMap', () => {
  it('an empty map is the default configuration', () => {
    const config = PrinterConfig.fromMap({});
    // Missing texts are written as null rather than left out, so the map has the same eight keys
    // for every configuration.
    expect(config.toMap()).toEqual({
      connection: 'none',
      name: null,
      address: null,
      paper_width: 58,
      paper_chosen: false,
      auto_checker: true,
      auto_receipt: true,
      open_drawer: false,
    });
    expect([config.isConfigured, config.label]).toEqual([false, 'Belum diatur']);
  });

  // Only a real true counts as paper_chosen: with "1" the stored 80 is ignored and the width is
  // 58. The MAC check trims only its own copy, so the address keeps its blanks while the
  // connection becomes bluetooth. A null flag takes its default, as a missing one does.
  it.each([
    ['an unknown connection', { connection: 'usb', address: 'x' }, { connection: 'none' }],
    ['a MAC address under LAN', { connection: 'lan', address: MAC }, { connection: 'bluetooth' }],
    [
      'a lower-case MAC address with blanks under LAN',
      { connection: 'lan', address: ' 66:22:7a:1b:2c:3d ' },
      { connection: 'bluetooth', address: ' 66:22:7a:1b:2c:3d ' },
    ],
    ['an IP address under LAN', { connection: 'lan', address: '10.0.0.9' }, { connection: 'lan' }],
    ['a width without paper_chosen', { paper_width: 80 }, { paperWidth: 58, paperChosen: false }],
    ['a width chosen', { paper_width: 80, paper_chosen: true }, { paperWidth: 80, paperChosen: true }],
    ['a width chosen as "1"', { paper_width: 80, paper_chosen: '1' }, { paperWidth: 58, paperChosen: false }],
    ['a chosen width missing', { paper_chosen: true }, { paperWidth: 58, paperChosen: true }],
    ['auto_checker false', { auto_checker: false }, { autoChecker: false, autoReceipt: true }],
    ['null flags', { auto_receipt: null, open_drawer: null }, { autoReceipt: true, openDrawer: false }],
    ['open_drawer true', { open_drawer: true }, { openDrawer: true }],
  ])('%s', (_, map, expected) => {
    // Only the fields a row names are compared; the others may hold anything.
    expect(PrinterConfig.fromMap(map)).toMatchObject(expected);
  });

  it('reads back what toMap wrote', () => {
    const config = new PrinterConfig({
      connection: 'lan',
      name: 'EPSON',
      address: '192.168.1.50:9100',
      paperWidth: 80,
      paperChosen: true,
      autoChecker: false,
      autoReceipt: false,
      openDrawer: true,
    });
    // The trip through JSON text shows that nothing in the map is lost in storage, as an undefined
    // value would be.
    expect(PrinterConfig.fromMap(JSON.parse(JSON.stringify(config.toMap())))).toEqual(config);
    // Object.keys follows the order of writing, so this fixes the names of the stored keys and
    // their order.
    expect(Object.keys(config.toMap())).toEqual([
      'connection',
      'name',
      'address',
      'paper_width',
      'paper_chosen',
      'auto_checker',
      'auto_receipt',
      'open_drawer',
    ]);
  });

  it('copyWith replaces what it is given and cannot clear name or address', () => {
    const config = new PrinterConfig({ connection: 'lan', name: 'A', address: '10.0.0.9' });
    // An explicit undefined counts as not given, because copyWith falls back with ??; the name
    // stays "A".
    const copy = config.copyWith({ paperWidth: 80, paperChosen: true, name: undefined });
    expect(copy).toMatchObject({ connection: 'lan', name: 'A', address: '10.0.0.9', paperWidth: 80 });
    // copyWith builds a new object, so the original keeps its width.
    expect(config.paperWidth).toBe(58);
  });
});

describe('PrinterConfig.label', () => {
  // A name alone does not make a printer configured: with an empty address, or with connection
  // none, the label is "Belum diatur". Without a name the address is shown, port included.
  it.each([
    [{ connection: 'lan', name: 'EPSON', address: '10.0.0.9' }, 'EPSON · LAN'],
    [{ connection: 'lan', address: '10.0.0.9:9100' }, '10.0.0.9:9100 · LAN'],
    [{ connection: 'bluetooth', name: 'RPP02N', address: MAC }, 'RPP02N · Bluetooth'],
    [{ connection: 'bluetooth', address: MAC }, `${MAC} · Bluetooth`],
    [{ connection: 'bluetooth', name: 'RPP02N', address: '' }, 'Belum diatur'],
    [{ connection: 'none', name: 'RPP02N', address: MAC }, 'Belum diatur'],
  ] as const)('%o is "%s"', (fields, label) => {
    expect(new PrinterConfig(fields).label).toBe(label);
  });
});

describe('PrinterConfig.isMacAddress', () => {
  // Six pairs of hex digits joined by colons match, in either letter case and with blanks around
  // them. Five or seven pairs, dashes or a "G" do not.
  it.each([
    [MAC, true],
    ['66:22:7a:1b:2c:3d', true],
    ['  66:22:7A:1B:2C:3D\n', true],
    ['66-22-7A-1B-2C-3D', false],
    ['66:22:7A:1B:2C', false],
    ['66:22:7A:1B:2C:3D:4E', false],
    ['66:22:7G:1B:2C:3D', false],
    ['192.168.1.50:9100', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is %s', (text, expected) => {
    expect(PrinterConfig.isMacAddress(text)).toBe(expected);
  });
});
