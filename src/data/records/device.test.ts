/*
 * Checks the outlet, fingerprint, device and employee records in both directions. Tables of small
 * inputs pin down the fallback rules for cancellations and for the proof wording. Round trips then
 * send records through `toMap` and back through `fromMap`, and generated JSON checks that the
 * readers, the cashier session's included, do not throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Device, FingerprintSettings, Outlet } from './device';
import { Employee } from './employee';
import { CashierSession } from './session';

describe('Outlet', () => {
  // Rows one and two differ only in whether a `void` object exists: without one, requests are
  // allowed, but with one that lacks the flag they are refused. The last row shows that an empty
  // `approver_ids` still takes precedence over `approver_id`.
  it.each([
    ['no void object allows cancel requests', {}, true, []],
    ['void without the flag refuses them', { void: { approver_id: 4 } }, false, [4]],
    [
      'void with the flag',
      { void: { allow_cancel_request: 1, approver_ids: [3, '7', null, 'x'] } },
      true,
      [3, 7],
    ],
    ['a non-object void counts as missing', { void: 'x' }, true, []],
    ['approver_ids wins over approver_id', { void: { approver_ids: [], approver_id: 9 } }, false, []],
  ])('%s', (_, map, allow, ids) => {
    const outlet = Outlet.fromMap(map);
    expect(outlet.allowCancelRequest).toBe(allow);
    expect(outlet.voidApproverIds).toEqual(ids);
  });
});

describe('FingerprintSettings', () => {
  // A PIN is used only if proof is required and the method is 'pin'. In the last row the method is
  // missing, so it falls back to 'fingerprint'.
  it.each([
    [{ required: true, method: 'pin' }, true, 'masukkan PIN', 'PIN'],
    [{ required: false, method: 'pin' }, false, 'scan jari', 'sidik jari'],
    [{ required: '1' }, false, 'scan jari', 'sidik jari'],
  ])('%j', (map, usesPin, verb, source) => {
    const settings = FingerprintSettings.fromMap(map);
    expect([settings.usesPin, settings.proofVerb, settings.proofSource]).toEqual([usesPin, verb, source]);
  });

  it('defaults when missing', () => {
    // The expected values are spelled out, not taken from `FingerprintSettings.defaults`, so
    // changing a default in the class makes this test fail.
    expect(FingerprintSettings.fromMap(undefined)).toEqual(
      new FingerprintSettings({
        required: false,
        method: 'fingerprint',
        prioRequired: false,
        minJobMinutes: 5,
        driver: 'zkteco',
        minFingers: 2,
      }),
    );
  });
});

describe('records survive the store', () => {
  it('Device round trip, defaults included', () => {
    const device = Device.fromMap({
      id: 3,
      code: 'TAB-01',
      name: 'android tablet',
      printer: { name: 'RPP02', connection: 'bluetooth', paper_width: '80' },
      outlet: {
        id: 1,
        name: 'Kemang',
        address: 'Jl. Kemang Raya 1',
        receipt_footer: ['Terima kasih', 2],
        fingerprint: { required: 1, method: 'pin', driver: 'simulator' },
        void: { approver_ids: [5, 6], allow_cancel_request: false },
      },
    });
    expect(device.printerPaperWidth).toBe(80);
    expect(device.outlet?.receiptFooter).toEqual(['Terima kasih', '2']);
    // Going through JSON text shows that every value in the map survives being stored as a string.
    expect(Device.fromMap(JSON.parse(JSON.stringify(device.toMap())))).toEqual(device);
    // An array is not accepted as an object, so this device has no outlet, and the paper width
    // falls back to 58.
    const bare = Device.fromMap({ outlet: [] });
    expect(bare.printerPaperWidth).toBe(58);
    expect(bare.outlet).toBeUndefined();
    expect(Device.fromMap(bare.toMap())).toEqual(bare);
  });

  it('Employee round trip and role label', () => {
    const employee = Employee.fromMap({
      id: 2,
      name: 'Sari',
      roles: [{ value: 'cashier', label: 'Kasir' }, 'x', { value: 'barber' }],
      fingerprint_count: '2',
    });
    // 'x' is dropped from the roles, and the barber role has no label, so a dash takes its place.
    expect(employee.roleLabel).toBe('Kasir · —');
    expect(Employee.fromMap(JSON.parse(JSON.stringify(employee.toMap())))).toEqual(employee);
    expect(Employee.fromMap({}).roleLabel).toBe('Kasir');
  });

  it('no reader throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        Device.fromMap(value);
        Employee.fromMap(value);
        CashierSession.fromMap(value);
        // Puts the generated value directly where the nested readers start, which random top-level
        // keys would rarely reach.
        Device.fromMap({ outlet: value, printer: value });
      }),
    );
  });
});
