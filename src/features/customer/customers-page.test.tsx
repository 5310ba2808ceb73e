/*
 * Mounts the page over an in-memory source and checks it through what a user sees and taps. The
 * open helper fixes the customer dialog's result in advance, then hands back the recorded queries
 * and the values the screen closed with. The tests tell choosing a customer from merely reloading
 * by those two lists.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { success } from '../../core/result';
import { CatalogData } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import type { BrowseQuery } from '../../data/remote/customer-remote-datasource';
import { withFixedLayout } from '../../test-support/fixed-layout';
import { testScreen } from '../../test-support/screen-scope';
import { CustomersPage, nameInitials } from './customers-page';
import type { DirectorySource } from './customers-page-state';

/**
 * Has no last visit, which gives "Belum pernah datang", and at least one fingerprint, which gives
 * "Sidik jari terdaftar".
 */
const rudi = new Customer({
  id: 1,
  name: 'Rudi Hartono',
  phoneDisplay: '0812-3456-7801',
  visitsCount: 3,
  pointsBalance: 45,
  fingerprintCount: 2,
});

/** Rudi on every page but for the letter "Q"; three pages in all. */
function directory() {
  const queries: BrowseQuery[] = [];
  const source: DirectorySource = {
    browse: async (query) => {
      queries.push(query);
      const items = query.letter === 'Q' ? [] : [rudi];
      // The total is 0 for an empty list and 3 otherwise. With lastPage at 3, page 1 offers "Muat
      // lagi".
      return success({ items, currentPage: query.page, lastPage: 3, total: items.length && 3 });
    },
  };
  return { source, queries };
}

function open(readOnly: boolean, pick: unknown) {
  const { source, queries } = directory();
  const scope = testScreen({ customers: source });
  // Resolves at once with the given pick, so tapping a row goes straight to what the page does
  // after the dialog.
  scope.ctx.showDialog = async <T,>() => pick as T;
  // one mount, as in the built app: the queries are counted
  render(scope.wrap(<CustomersPage readOnly={readOnly} catalog={CatalogData.empty} />), {
    reactStrictMode: false,
  });
  return { queries, closed: scope.closed };
}

withFixedLayout(1280, 800);

describe('CustomersPage', () => {
  it('shows the row, the total and the way to more pages', async () => {
    open(false, undefined);
    await screen.findByRole('heading', { name: 'Pelanggan (3)' });
    const row = screen.getByRole('button', { name: /Rudi Hartono/ });
    expect(row.textContent).toContain('0812-3456-7801 · Sidik jari terdaftar');
    expect(row.textContent).toContain('3 kunjungan');
    expect(row.textContent).toContain('Belum pernah datang');
    expect(row.textContent).toContain('45 poin');
    expect(screen.getByRole('button', { name: 'Muat lagi' })).toBeTruthy();
  });

  it.each([
    ['closes with the customer chosen for the transaction', false, [rudi], 1],
    ['only reloads when read-only', true, [], 2],
  ])('%s', async (_, readOnly, closed, loads) => {
    const page = open(readOnly, { customer: rudi });
    await userEvent.click(await screen.findByRole('button', { name: /Rudi Hartono/ }));
    // One query is the opening load; the second is the reload after the dialog. A read-only page
    // gets the same pick but reloads instead of closing.
    await waitFor(() => expect(page.queries).toHaveLength(loads));
    expect(page.closed).toEqual(closed);
  });

  it('names the letter that has no customers, and hides the letters on the other sort', async () => {
    const { queries } = open(false, undefined);
    // The letters are rendered only for the name sort, so this tap must come first.
    await userEvent.click(screen.getByRole('button', { name: 'Nama A–Z' }));
    await userEvent.click(screen.getByRole('button', { name: 'Q' }));
    await screen.findByText('Tidak ada pelanggan berawalan "Q"');
    await userEvent.click(screen.getByRole('button', { name: 'Terakhir datang' }));
    expect(screen.queryByRole('group', { name: 'Huruf awal' })).toBeNull();
    // Going back to the other sort also drops the "Q", so the last query is unfiltered by letter.
    expect(queries.at(-1)).toMatchObject({ sort: 'recent', letter: undefined, page: 1 });
  });

  // The cases cover extra spaces, a third word that is ignored, a single word, and a name of
  // spaces only.
  it.each([
    ['  rudi   hartono jr ', 'RH'],
    ['Sari', 'S'],
    ['   ', '?'],
  ])('initials of %j are %j', (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });
});
