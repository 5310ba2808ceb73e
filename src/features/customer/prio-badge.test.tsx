/*
 * Pins the Indonesian wording of each membership state and the rendering of the badge's status
 * pill. Both suites get their customer from one helper that goes through the record's own map
 * parsing, so the snake_case keys and date strings used here are part of what is tested. A table
 * drives the text cases, and the badge is rendered twice in one tree to compare a customer without
 * and with membership data.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Customer } from '../../data/records/customer';
import { PrioBadge, prioQuotaText } from './prio-badge';

/**
 * Called without an argument it gives a customer whose member type is prio but who has no
 * membership record, which is the case where the text is empty and the pill is left out.
 */
const member = (prio?: Record<string, unknown>) =>
  Customer.fromMap({ id: 1, name: 'Hendra', member_type: { value: 'prio' }, prio });

describe('prioQuotaText', () => {
  it.each([
    [undefined, ''],
    [{ status: { value: 'active' }, expires_on: '2026-12-31' }, 'Potong gratis · berlaku s.d. 31 Des 2026'],
    [{ status: { value: 'active' } }, 'Potong gratis · berlaku s.d. —'],
    [
      { status: { value: 'upcoming' }, starts_on: '2026-01-01' },
      'Iuran 2026 lunas · mulai berlaku 1 Jan 2026',
    ],
    [{ status: { value: 'upcoming' } }, 'Iuran  lunas · mulai berlaku —'],
    [
      { status: { value: 'expired' }, expires_on: '2025-03-31' },
      'Berakhir 31 Mar 2025 — jual iuran Member Prio untuk perpanjang',
    ],
    [{ status: { value: 'pending' } }, 'Iuran belum dibayar — jual iuran Member Prio untuk mengaktifkan'],
  ])('%j → %j', (prio, text) => {
    expect(prioQuotaText(member(prio))).toBe(text);
  });
});

describe('PrioBadge', () => {
  it('shows the status pill only with a status, "—" without its label', () => {
    const { rerender } = render(<PrioBadge customer={member()} />);
    expect(screen.getByText('PRIO')).toBeTruthy();
    // queryByText returns null for a missing element, where getByText would throw, so absence can
    // be asserted.
    expect(screen.queryByText('—')).toBeNull();
    rerender(<PrioBadge customer={member({ status: { value: 'expired' } })} />);
    // The DOM may hand the colour back as hex or as rgb, so the pattern takes both: c4, 38 and 2b
    // are 196, 56 and 43.
    expect(screen.getByText('—').style.color).toMatch(/#c4382b|rgb\(196, 56, 43\)/i);
  });
});
