/*
 * Runs the visits page against a fake source with two pages of one visit each, walking through
 * first load, failed second page and retry. A small table then checks the text that visitDetails
 * builds.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { Customer, RecentVisit, type VisitPage } from '../../data/records/customer';
import { testScreen } from '../../test-support/screen-scope';
import type { CustomerRemoteDatasource } from '../../data/remote/customer-remote-datasource';
import { CustomerVisitsPage, visitDetails } from './customer-visits-page';

/**
 * Visits differ only in receipt number; the rest is fixed so the row text can be asserted.
 */
const visit = (receipt: string) =>
  RecentVisit.fromMap({
    date: '2025-03-04T10:15:00+07:00',
    outlet: 'Brevon Kemang',
    services: ['Potong Rambut Reguler', 'Creambath'],
    barbers: ['Agus Setiawan'],
    receipt_number: receipt,
    total: 95_000,
  });

describe('CustomerVisitsPage', () => {
  it('lists the first page once, keeps it when the next fails, and the retry brings that page', async () => {
    // Every requested page number, failed requests included.
    const asked: number[] = [];
    // Page 2 fails until the test clears this flag.
    let down = true;
    const source: Pick<CustomerRemoteDatasource, 'visits'> = {
      visits: async (_, page): Promise<Result<VisitPage>> => {
        asked.push(page);
        if (page === 2 && down) return failure('Gagal memuat riwayat kunjungan');
        return success({ items: [visit(`INV-${page}`)], currentPage: page, lastPage: 2, total: 2 });
      },
    };
    const scope = testScreen({ customers: source });
    const customer = new Customer({ id: 7, name: 'Rudi Hartono' });
    // StrictMode runs mount effects twice in development, so page 1 is requested twice. The single
    // list item expected below proves that only one of the two answers was added.
    render(<StrictMode>{scope.wrap(<CustomerVisitsPage customer={customer} />)}</StrictMode>);
    await screen.findByRole('heading', { name: 'Riwayat kunjungan · Rudi Hartono (2)' });
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    // textContent joins neighbouring spans without a space, so the date "4 Mar 2025" runs straight
    // into the clock "10:15".
    expect(screen.getByRole('listitem').textContent).toContain('4 Mar 202510:15');

    await userEvent.click(screen.getByRole('button', { name: 'Muat lagi' }));
    await screen.findByText('Gagal memuat riwayat kunjungan');
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    down = false;
    await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'Muat lagi' })).toBeNull();
    // One failed request and one retry. Page 1 isn't counted, as StrictMode doubles it.
    expect(asked.filter((page) => page === 2)).toHaveLength(2);
  });

  // The second case has no barbers: the empty join is dropped, so no separator leads the line.
  it.each([
    [{ barbers: ['Agus Setiawan', 'Bayu Saputra'] }, 'Agus Setiawan, Bayu Saputra'],
    [{ barbers: [], outlet: 'Brevon Kemang', receipt_number: 'INV-1' }, 'Brevon Kemang · INV-1'],
  ])('the second line of %j is %j', (map, text) => {
    expect(visitDetails(RecentVisit.fromMap(map))).toBe(text);
  });
});
