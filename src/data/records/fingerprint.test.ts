/*
 * Checks how fingerprint data is read from loosely typed input. For the sync answer, the tests
 * cover the optional approver list, the skipping of unusable list entries and the count per
 * person; for a single template, its defaults and its display name.
 */
import { describe, expect, it } from 'vitest';
import { FingerprintSync, FingerprintTemplate } from './fingerprint';

describe('FingerprintSync.fromMap', () => {
  // An absent list and an empty one must stay distinguishable: undefined means that no usable list
  // was sent, `[]` that a list was sent with nobody on it.
  it.each<[string, unknown, number[] | undefined]>([
    ['no key', {}, undefined],
    ['not a list', { void_approver_ids: '3,4' }, undefined],
    ['an empty list', { void_approver_ids: [] }, []],
    ['integers and integer texts only', { void_approver_ids: [3, '4', 'x', null, 2.5, {}] }, [3, 4]],
  ])('void approver ids from %s', (_, map, expected) => {
    expect(FingerprintSync.fromMap(map).voidApproverIds).toEqual(expected);
  });

  it('reads defaults leniently, skips non-objects in lists and counts by subject id', () => {
    // Id 7 occurs once as a user and once as a customer. `countFor(7)` is expected to be 2, so the
    // count ignores the subject type.
    const sync = FingerprintSync.fromMap({
      templates: [{ subject: { type: 'user', id: 7 } }, 'x', { subject: { type: 'customer', id: 7 } }, null],
      supervisors: [{ id: '5', name: 'Rina', role: 'Manager' }, 3],
    });
    expect(sync.driver).toBe('zkteco');
    expect(sync.templates).toHaveLength(2);
    expect([sync.countFor(7), sync.countFor(8)]).toEqual([2, 0]);
    expect(sync.supervisors.map((s) => [s.id, s.name, s.role])).toEqual([[5, 'Rina', 'Manager']]);
    // Even a plain string as input gives a sync object with an empty template list.
    expect(FingerprintSync.fromMap('nonsense').templates).toEqual([]);
  });
});

describe('FingerprintTemplate.fromMap', () => {
  // A subject that is missing or is not an object gives type 'user', id 0 and an empty name.
  it.each<[string, unknown, unknown[]]>([
    ['without a subject', { id: 1 }, ['user', 0, '', undefined, undefined, '', '']],
    [
      'with a subject that is not an object',
      { subject: 'Agus' },
      ['user', 0, '', undefined, undefined, '', ''],
    ],
    [
      'complete',
      {
        subject: { type: 'customer', id: '12', name: 'Hendra' },
        finger: { value: '2', label: 'Telunjuk kanan' },
        vendor: 'zkteco',
        template: 'EMU1.x',
      },
      ['customer', 12, 'Hendra', '2', 'Telunjuk kanan', 'zkteco', 'EMU1.x'],
    ],
  ])('%s', (_, map, expected) => {
    const t = FingerprintTemplate.fromMap(map);
    // Compared by position, so this order has to match the expected arrays in the table above.
    expect([
      t.subjectType,
      t.subjectId,
      t.subjectName,
      t.finger.value,
      t.finger.label,
      t.vendor,
      t.template,
    ]).toEqual(expected);
  });

  it('shows its owner and finger, with a dash for a missing finger label', () => {
    expect(FingerprintTemplate.fromMap({ subject: { name: 'Agus' } }).displayName).toBe('Agus · —');
    expect(
      FingerprintTemplate.fromMap({ subject: { name: 'Agus' }, finger: { label: 'Jempol kiri' } })
        .displayName,
    ).toBe('Agus · Jempol kiri');
  });
});
