/*
 * Checks the customers directory against a table of thousands of rows, through the HTTP API of a
 * signed-in server. The first test seeds 2,000 customers and pays one order; the letter tests add
 * no rows of their own, so they rely on that seed and on running after it. Requests go through one
 * helper that asserts a 200 and hands back the page's rows with its paging figures.
 */
import { describe, expect, it } from 'vitest';
import { seedCustomers } from './admin';
import { IDS, setUpSignedInServer } from './test-support';

const fixture = setUpSignedInServer();

interface Browse {
  data: { name: string }[];
  meta: { current_page: number; last_page: number; total: number };
}

async function browse(query: string): Promise<Browse> {
  const answer = await fixture.server.call('GET', `/customers/browse?${query}`, fixture.token);
  expect(answer.status, answer.text).toBe(200);
  return answer.body as unknown as Browse;
}

const names = (page: Browse) => page.data.map((customer) => customer.name);

describe('the customers directory over a large table', () => {
  it('a paid order puts its customer first by last visit, ahead of every customer never seen', async () => {
    seedCustomers(fixture.server.dbPath, 2_000);
    const created = await fixture.server.call('POST', '/orders', fixture.token, {
      customer_id: IDS.customers.andre,
      items: [{ item_id: IDS.items.pomade, qty: 1 }],
    });
    expect(created.status, created.text).toBe(201);
    const order = created.body.data as { id: number; total: number };
    fixture.server.clock.now = new Date(fixture.server.clock.now.getTime() + 60_000);
    const paid = await fixture.server.call('POST', `/orders/${order.id}/pay`, fixture.token, {
      idempotency_key: crypto.randomUUID(),
      redeem_points: false,
      payments: [{ payment_method_id: IDS.methods.qris, amount: order.total }],
    });
    expect(paid.status, paid.text).toBe(201);

    const first = await browse('filter=all&sort=recent&page=1');
    // Twenty to a page: 2,000 seeded customers and 5 others fill 100 pages and leave 5 for page
    // 101.
    expect(first.meta).toEqual({ current_page: 1, last_page: 101, total: 2_005 });
    expect(names(first)[0]).toBe('Andre Wijaya');
    // the demo's visitors (Rudi yesterday, the Prio members earlier) follow; then the newest never seen
    expect(names(first).slice(1, 5)).toContain('Rudi Hartono');
    const last = await browse('filter=all&sort=recent&page=101');
    expect(names(last)).toHaveLength(5);
  });

  it.each([
    ['Z', /^Zaki /],
    ['A', /^A/],
    ['#', /^\d /],
  ])('the letter %s lists only names starting with it, in name order', async (letter, pattern) => {
    // A raw "#" would start the URL's fragment and cut off the rest of the query, so the letter is
    // encoded.
    const page = await browse(`filter=all&sort=name&letter=${encodeURIComponent(letter)}&page=1`);
    // Without this, an empty page would pass the loop below unchecked.
    expect(page.data.length).toBeGreaterThan(0);
    for (const name of names(page)) expect(name).toMatch(pattern);
    const sorted = [...names(page)].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }));
    expect(names(page)).toEqual(sorted);
  });

  it('pages by name without gaps or repeats', async () => {
    const seen = new Set<string>();
    const first = await browse('filter=prio&sort=name&page=1');
    for (let page = 1; page <= first.meta.last_page; page++) {
      for (const name of names(await browse(`filter=prio&sort=name&page=${page}`))) seen.add(name);
    }
    // A repeated name adds nothing to the set and a skipped one is missing from it, so either
    // leaves the size below the total.
    expect(seen.size).toBe(first.meta.total);
  });
});
