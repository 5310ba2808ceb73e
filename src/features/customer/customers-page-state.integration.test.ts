// The directory's paging and its dropping of overtaken answers, against the real back office.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedCustomers } from '../../../backoffice/admin';
import type { Timers } from '../../core/clock';
import { type Result, failure } from '../../core/result';
import type { CustomerPage } from '../../data/records/customer';
import { type BrowseQuery, CustomerRemoteDatasource } from '../../data/remote/customer-remote-datasource';
import { type SignedInBackoffice, startSignedInBackoffice } from '../../test-support/signed-in-backoffice';
import {
  CustomersDirectory,
  type DirectorySource,
  type DirectoryState,
  hasMorePages,
} from './customers-page-state';

/**
 * Never aborted. The recording source passes this signal on instead of the directory's own, so
 * closing a directory does not cancel a browse still running behind it.
 */
const lifetime = new AbortController().signal;

/**
 * Set once in beforeAll and shared by all the tests, which only read from it.
 */
let backoffice: SignedInBackoffice;
let customers: CustomerRemoteDatasource;

// The row counts and page numbers expected below, such as the two pages of the letter B, depend on
// this seed. Starting the back office gets up to 60 seconds.
beforeAll(async () => {
  backoffice = await startSignedInBackoffice();
  seedCustomers(backoffice.dbPath, 300);
  customers = new CustomerRemoteDatasource(backoffice.http, backoffice.local);
}, 60_000);
// The hook also runs when the start-up failed, and then backoffice was never assigned.
afterAll(() => backoffice?.close());

/** Timers that fire only when the test says so. */
function manualTimers() {
  // Handle to callback, in the order the timers were set; tests read its size to count the timers
  // waiting.
  const pending = new Map<number, () => void>();
  let next = 0;
  const timers: Timers = {
    // The comma expression stores the callback under a new handle and then returns that handle.
    // Handles start at 1.
    setTimeout: (callback) => (pending.set(++next, callback), next),
    clearTimeout: (handle) => void pending.delete(handle as number),
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
  const fireAll = () => {
    // The callbacks are copied and the map cleared before any of them runs, so a timer set by a
    // callback waits for the next fireAll.
    const due = [...pending.values()];
    pending.clear();
    due.forEach((callback) => callback());
  };
  return { timers, fireAll, pending };
}

/**
 * The real service, with every query recorded and answers held back until released. The answers
 * are kept in query order: once a test has awaited one, the directory has had it too.
 */
function recordingSource(
  options: { hold?: (query: BrowseQuery) => boolean; fail?: (query: BrowseQuery) => boolean } = {},
) {
  const queries: BrowseQuery[] = [];
  const answers: Promise<Result<CustomerPage>>[] = [];
  const held: (() => void)[] = [];
  // The failure check comes first, so a failing query reaches neither the service nor the hold. A
  // held query has already fetched its page, and only the delivery waits.
  const answer = async (query: BrowseQuery): Promise<Result<CustomerPage>> => {
    if (options.fail?.(query)) return failure('Gagal memuat daftar pelanggan');
    const page = await customers.browse(query, lifetime);
    if (options.hold?.(query)) await new Promise<void>((release) => held.push(release));
    return page;
  };
  const source: DirectorySource = {
    browse(query) {
      // Recorded before anything is awaited, and the directory calls browse within add, so a test
      // can count queries right after adding an event.
      queries.push(query);
      const answered = answer(query);
      answers.push(answered);
      return answered;
    },
  };
  return {
    source,
    queries,
    answers,
    held,
    // The splice empties the list as it releases, so a second call touches only answers held
    // since.
    releaseHeld: () => held.splice(0).forEach((release) => release()),
  };
}

/**
 * Looks at the current state first, so a condition already met needs no further change. If it is
 * never met, the promise stays open and the test runs into its time limit.
 */
function settled(
  directory: CustomersDirectory,
  done: (state: DirectoryState) => boolean,
): Promise<DirectoryState> {
  return new Promise((resolve) => {
    if (done(directory.state)) return resolve(directory.state);
    const stop = directory.subscribe((state) => {
      if (!done(state)) return;
      stop();
      resolve(state);
    });
  });
}
/**
 * Also true before the first load, because a new directory starts with loading false. It works
 * after an add that loads, since loading turns true before add returns.
 */
const idle = (state: DirectoryState) => !state.loading;
const names = (state: DirectoryState) => state.customers.map((customer) => customer.name);

describe('the customers directory', () => {
  it('sends one search for page 1 once typing pauses, with the last text', async () => {
    const { source, queries } = recordingSource();
    const clock = manualTimers();
    const directory = new CustomersDirectory(source, clock.timers);
    directory.add({ type: 'DirectoryReload' });
    await settled(directory, idle);
    // Each event cancels the timer of the one before, so four keystrokes leave one timer, and the
    // text is read from the state when it fires.
    for (const text of ['r', 'ri', 'riz', 'rizky']) directory.add({ type: 'DirectoryType', text });
    expect(queries).toHaveLength(1);
    expect(clock.pending.size).toBe(1);
    clock.fireAll();
    const state = await settled(directory, idle);
    // The first query is the opening reload, so the slice leaves only what typing caused.
    expect(queries.slice(1)).toEqual([
      { filter: 'all', sort: 'recent', letter: undefined, query: 'rizky', page: 1 },
    ]);
    expect(state.customers.length).toBe(state.page?.total);
    expect(state.customers.length).toBeGreaterThan(0);
    for (const name of names(state)) expect(name).toMatch(/Rizky/);
    directory.close();
  });

  it('drops a slow answer to an older search that arrives after a newer one', async () => {
    const { source, answers, held, releaseHeld } = recordingSource({
      hold: (query) => query.query === 'agus',
    });
    const directory = new CustomersDirectory(source, manualTimers().timers);
    directory.add({ type: 'DirectorySearchNow', text: 'agus' });
    directory.add({ type: 'DirectorySearchNow', text: 'zaki' });
    // Both searches are under way by now, and the state settles with the answer to "zaki" while
    // "agus" is held.
    const state = await settled(directory, (s) => !s.loading && s.page !== undefined);
    // The page for "agus" may still be on its way from the service; releasing before it is held
    // would free nothing.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    releaseHeld();
    const older = await answers[0]!;
    expect(older.ok && older.value.total).toBeGreaterThan(0);
    // Compares identity, not content: the late answer must not cause even an equal new state.
    expect(directory.state).toBe(state);
    expect(names(state).every((name) => name?.startsWith('Zaki'))).toBe(true);
    directory.close();
  });

  it('pages through a letter to its last page, without repeats, and then offers no more', async () => {
    const { source, queries } = recordingSource();
    const directory = new CustomersDirectory(source);
    // The sort has to come before the letter, because changing the sort clears the letter.
    directory.add({ type: 'DirectorySort', sort: 'name' });
    directory.add({ type: 'DirectoryLetter', letter: 'B' });
    let state = await settled(directory, (s) => idle(s) && s.page !== undefined);
    while (hasMorePages(state)) {
      directory.add({ type: 'DirectoryLoadMore' });
      state = await settled(directory, idle);
    }
    expect(state.page).toMatchObject({ currentPage: 2, lastPage: 2 });
    // As many distinct names as the service's total means that no row was repeated or lost between
    // the two pages.
    expect(new Set(names(state)).size).toBe(state.page?.total);
    expect(names(state).every((name) => name?.startsWith('B'))).toBe(true);
    expect(queries.map((query) => [query.letter, query.page])).toEqual([
      [undefined, 1], // the sort's own reload, overtaken by the letter's
      ['B', 1],
      ['B', 2],
    ]);
    // the letter again clears it; another sort clears it too
    directory.add({ type: 'DirectoryLetter', letter: 'B' });
    // Readable without waiting, because the letter is changed before the load begins.
    expect(directory.state.letter).toBeUndefined();
    directory.add({ type: 'DirectoryLetter', letter: 'C' });
    directory.add({ type: 'DirectorySort', sort: 'recent' });
    expect(directory.state).toMatchObject({ sort: 'recent', letter: undefined });
    const count = queries.length;
    // Choosing the sort already in use returns early, so the query count stays the same.
    directory.add({ type: 'DirectorySort', sort: 'recent' });
    expect(queries).toHaveLength(count);
    await settled(directory, idle);
    directory.close();
  });

  it('keeps the rows loaded when a later page fails, and the retry asks for that page again', async () => {
    let failing = true;
    // The flag is read at each query, so setting it to false later lets the retry through.
    const { source, queries } = recordingSource({ fail: (query) => failing && query.page === 2 });
    const directory = new CustomersDirectory(source);
    directory.add({ type: 'DirectoryReload' });
    await settled(directory, (s) => idle(s) && s.page !== undefined);
    directory.add({ type: 'DirectoryLoadMore' });
    let state = await settled(directory, idle);
    // The first page's 20 rows survive. The failure also leaves the current page at 1, so the next
    // load asks for 1 + 1 = 2 again.
    expect(state.customers).toHaveLength(20);
    expect(state.error).toBe('Gagal memuat daftar pelanggan');
    failing = false;
    directory.add({ type: 'DirectoryLoadMore' });
    state = await settled(directory, idle);
    expect(state.error).toBeUndefined();
    expect(state.customers).toHaveLength(40);
    expect(queries.map((query) => query.page)).toEqual([1, 2, 2]);
    directory.close();
  });

  it('keeps the last rows shown while a newer search runs; its answer replaces them, its failure empties them', async () => {
    const { source, queries, held, releaseHeld } = recordingSource({
      // Holds every search but the opening list, so the state in between can be examined. "gagal"
      // matches both options and fails without being held.
      hold: (query) => query.query !== '',
      fail: (query) => query.query === 'gagal',
    });
    const directory = new CustomersDirectory(source, manualTimers().timers);
    directory.add({ type: 'DirectoryReload' });
    await settled(directory, idle);
    directory.add({ type: 'DirectoryLoadMore' });
    const shown = await settled(directory, idle);
    expect(shown.customers).toHaveLength(40);

    directory.add({ type: 'DirectorySearchNow', text: 'zaki' });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The old 40 rows and their page stay while the search runs, yet no further page is offered,
    // since it would belong to the old list.
    expect(directory.state).toMatchObject({ customers: shown.customers, page: shown.page, replacing: true });
    expect(hasMorePages(directory.state)).toBe(false);
    releaseHeld();
    const found = await settled(directory, idle);
    expect(found.replacing).toBe(false);
    expect(found.customers.length).toBeGreaterThan(0);
    expect(names(found).every((name) => name?.startsWith('Zaki'))).toBe(true);
    expect(queries.at(-1)).toMatchObject({ query: 'zaki', page: 1 });

    directory.add({ type: 'DirectorySearchNow', text: 'gagal' });
    expect(directory.state.customers).toBe(found.customers);
    const failed = await settled(directory, idle);
    // A failed reload empties the list, unlike a failed later page, which keeps its rows.
    expect(failed).toMatchObject({ customers: [], page: undefined, error: 'Gagal memuat daftar pelanggan' });
    directory.close();
  });
});
