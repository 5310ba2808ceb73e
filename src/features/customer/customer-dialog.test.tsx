/*
 * Drives the customer dialog the way a cashier does and checks what is drawn, what the dialog
 * closes with and which notices it raises. Requests go through the real data source to a test
 * server, whose handle, HTTP client and session store are shared by the tests. Each call of open()
 * adds its own data source, clock and screen scope. Time moves by hand: a typed search is sent
 * when the test fires the clock, and its answer can be held back to force a certain order of
 * events.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { armFault } from '../../../backoffice/admin';
import { IDS, setUpSignedInServer } from '../../../backoffice/test-support';
import type { Timers } from '../../core/clock';
import type { Result } from '../../core/result';
import { MemoryStore } from '../../data/local/key-value-store';
import { SessionLocalDatasource } from '../../data/local/session-local-datasource';
import { CatalogData } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import { CustomerRemoteDatasource } from '../../data/remote/customer-remote-datasource';
import { drawnInOneRender } from '../../test-support/one-render';
import { testScreen } from '../../test-support/screen-scope';
import { NotificationHost } from '../../ui/app-notif';
import { NotificationStore } from '../../ui/notification-store';
import { type ScreenContext, ScreenScope } from '../../ui/screen-context';
import { CustomerDialog, type CustomerDialogOptions } from './customer-dialog';
import { testApiClient } from '../../test-support/test-services';

const http = testApiClient('http://127.0.0.1:9/api/v1/pos');

// with the fault switch, so that a lost answer can be proved
const office = setUpSignedInServer({ faults: true });
const store = new MemoryStore();

// Fills the client and the store in place, so the data sources that the tests build afterwards
// reach the running server with a signed-in session.
beforeAll(async () => {
  http.baseUrl = `${office.server.url}/api/v1/pos`;
  await store.set('cashier_token', office.token);
});

/** Timers that run only when the test fires them. */
function manualTimers() {
  // A Map keeps insertion order, so the callbacks run in the order in which they were set.
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 1;
  const timers: Timers = {
    // The comma expression stores the entry under the current number and then returns that same
    // number as the handle, because next++ yields the value before the increment. Handles never
    // repeat, so clearing an old one cannot remove a newer entry.
    setTimeout: (callback, ms) => (pending.set(next, { callback, ms }), next++),
    clearTimeout: (handle) => void pending.delete(handle as number),
    // Intervals never run here; the handle just satisfies the interface.
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
  return {
    timers,
    // The delays still pending, which shows both how many timers wait and for how long.
    waits: () => [...pending.values()].map((entry) => entry.ms),
    fire() {
      // Runs everything pending whatever its delay. The list is copied and the map emptied first,
      // so a timer set by one of the callbacks waits for the next fire() instead of being wiped.
      const due = [...pending.values()];
      pending.clear();
      act(() => due.forEach((entry) => entry.callback()));
    },
  };
}

/**
 * The real data source; searches whose text is in `held` wait until the test releases them. Each
 * search's answer is kept under its text: once a test has awaited it, whoever asked has had it too.
 */
class HeldSearches extends CustomerRemoteDatasource {
  /**
   * Texts in the order they were asked, noted before the request goes out, so a search whose
   * answer is later dropped counts too.
   */
  readonly queries: string[] = [];
  /**
   * Release functions by search text. An entry appears once the server has answered, so waiting
   * for it proves that the answer is there and merely held.
   */
  readonly held = new Map<string, () => void>();
  readonly answers = new Map<string, Promise<Result<Customer[]>>>();
  /**
   * Texts to hold back. One has to be added before its answer arrives, as the set is read at that
   * moment.
   */
  holding = new Set<string>();

  override search(query: string, lifetime: AbortSignal): Promise<Result<Customer[]>> {
    this.queries.push(query);
    const answer = this.answerHeld(query, lifetime);
    this.answers.set(query, answer);
    return answer;
  }

  private async answerHeld(query: string, lifetime: AbortSignal): Promise<Result<Customer[]>> {
    const answer = await super.search(query, lifetime);
    // The wait comes after the real request, so the test alone decides when the dialog gets the
    // result. Aborting the lifetime does not end this wait; only the release function does.
    if (this.holding.has(query)) await new Promise<void>((release) => this.held.set(query, release));
    return answer;
  }
}

/**
 * Renders the dialog and returns the handles a test needs. From the scope come `closed`, the
 * answers the dialog closed with, and `notices`, the messages it raised.
 */
function open(options: CustomerDialogOptions = {}, catalog?: CatalogData) {
  const source = new HeldSearches(http, new SessionLocalDatasource(() => store));
  const clock = manualTimers();
  const scope = testScreen({ customers: source, timers: clock.timers });
  render(scope.wrap(<CustomerDialog catalog={catalog} {...options} />));
  return { source, clock, ...scope };
}

/**
 * Throws unless exactly one button matches, so the lookup is an assertion in itself. Some tests
 * pass a regular expression through a cast to match part of a label; getByRole accepts one at run
 * time.
 */
const button = (name: string) => screen.getByRole('button', { name });
const searchField = () => screen.getByRole('textbox', { name: 'Nomor HP atau nama' });

describe('the search view', () => {
  it('is drawn in the render that opens the dialog, not a task later', async () => {
    // Built without open(), whose render runs inside act and would flush later effects too, hiding
    // a dialog that is drawn late.
    const source = new HeldSearches(http, new SessionLocalDatasource(() => store));
    const { wrap } = testScreen({ customers: source, timers: manualTimers().timers });
    const drawn = await drawnInOneRender(wrap(<CustomerDialog catalog={undefined} />));
    expect(drawn.querySelector('input[aria-label="Nomor HP atau nama"]')).not.toBeNull();
  });

  it('searches 400 ms after the last key and drops the answer to an older search', async () => {
    const { source, clock } = open();
    await userEvent.type(searchField(), 'Andre');
    expect(clock.waits()).toEqual([400]); // each key restarted the one wait
    // Has to be set before the clock fires, or the answer could slip through unheld.
    source.holding.add('Andre');
    clock.fire();
    await waitFor(() => expect(source.held.has('Andre')).toBe(true));

    await userEvent.clear(searchField());
    await userEvent.type(searchField(), 'Rudi');
    clock.fire();
    expect(await screen.findByText('Rudi Hartono')).toBeTruthy();
    // The older answer is let go only after the newer results are listed, which is the order that
    // could overwrite them.
    act(() => source.held.get('Andre')!());
    // Waits until the dialog has had the late answer. Without this, the next check could pass
    // merely because the answer had not arrived yet.
    await act(() => source.answers.get('Andre'));
    expect(screen.queryByText('Andre Wijaya')).toBeNull();
    expect(screen.getByText('Rudi Hartono')).toBeTruthy();
    // Two searches for ten typed letters: no partial text such as "And" was ever sent.
    expect(source.queries).toEqual(['Andre', 'Rudi']);
  });

  it('keeps the results listed, marked as updating, while a further letter searches; "Pilih" picks the row shown', async () => {
    const { source, clock, closed } = open();
    await userEvent.type(searchField(), 'Rud');
    clock.fire();
    expect(await screen.findByText('Rudi Hartono')).toBeTruthy();
    // A function, so each check looks the list up afresh; the busy mark sits on the parent of the
    // list.
    const list = () => screen.getByRole('list', { name: 'Hasil pencarian' }).parentElement!;
    expect(list().getAttribute('aria-busy')).toBe('false');

    // Holding this answer keeps the dialog between sending and receiving, the state in which the
    // old rows must stay usable.
    source.holding.add('Rudx');
    await userEvent.type(searchField(), 'x');
    clock.fire();
    await waitFor(() => expect(source.held.has('Rudx')).toBe(true));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(list().getAttribute('aria-busy')).toBe('true');
    // "Pilih" is looked up inside this row, which ties the click to Rudi Hartono even if other
    // rows have the same button.
    const row = screen.getByText('Rudi Hartono').closest('li')!;
    await userEvent.click(within(row).getByRole('button', { name: 'Pilih' }));
    expect(closed).toEqual([{ customer: expect.objectContaining({ name: 'Rudi Hartono' }) }]);
  });

  // The first number already belongs to Rudi Hartono, so no registration is offered. An unknown
  // number is repeated in the link, while a name gets the general link even though it finds
  // someone.
  it.each([
    ['0812-3456-7801', null],
    ['0812-3456-7809', '+ Pelanggan baru dengan nomor 0812-3456-7809'],
    ['Rudi', '+ Daftarkan pelanggan baru'],
  ])('after a search for %j offers the new-customer link %j', async (query, link) => {
    const { clock } = open();
    await userEvent.type(searchField(), query);
    clock.fire();
    await screen.findByRole('heading', { name: 'Hasil pencarian' });
    // The leading plus sign sets the link apart from the "Tambah Pelanggan" button.
    const found = screen.queryByRole('button', { name: /^\+ / });
    // A button that is absent gives undefined, turned into null here to match the table.
    expect(found?.textContent ?? null).toBe(link);
  });
});

describe('the guest view', () => {
  // Covers the default, where the option is left out; the tests below find the button with
  // allowGuest set.
  it('is offered only when guests are allowed', () => {
    open();
    expect(screen.queryByRole('button', { name: 'Tamu tanpa daftar' })).toBeNull();
  });

  // Digits are dropped from a mixed query, so "Rudi 3728" leaves "Rudi", and a query that is a
  // phone number leaves the name empty. The clock is never fired: the prefill comes from the typed
  // text, not from a search.
  it.each([
    ['Rudi 3728', 'Rudi'],
    ['0812-3456', ''],
  ])('takes the name part of the query %j', async (query, prefilled) => {
    open({ allowGuest: true });
    await userEvent.type(searchField(), query);
    await userEvent.click(button('Tamu tanpa daftar'));
    expect(screen.getByRole('textbox', { name: 'Nama tamu' })).toHaveProperty('value', prefilled);
  });

  it('refuses a one-letter name and answers a tidied name', async () => {
    const { closed } = open({ allowGuest: true });
    await userEvent.click(button('Tamu tanpa daftar'));
    const field = screen.getByRole('textbox', { name: 'Nama tamu' });
    // Five characters but one letter, so surrounding spaces must not count towards the minimum of
    // two.
    await userEvent.type(field, '  a  ');
    await userEvent.click(button('Pakai nama ini'));
    expect(screen.getByText('Nama minimal 2 huruf.')).toBeTruthy();
    expect(closed).toEqual([]);

    await userEvent.clear(field);
    expect(screen.queryByText('Nama minimal 2 huruf.')).toBeNull();
    // Enter submits like the button does. Outer spaces go and the inner run shrinks to one, giving
    // "Pak Tono".
    await userEvent.type(field, '  Pak    Tono {Enter}');
    expect(closed).toEqual([{ guestName: 'Pak Tono' }]);
  });
});

describe('the create view', () => {
  // Each row has one value for the server to refuse, and the expected message belongs to that
  // input alone.
  it.each([
    ['phone', '0812-3456-7801', 'Pelanggan Baru', 'Nomor HP sudah terdaftar atas nama Rudi Hartono'],
    ['phone', '12345', 'Pelanggan Baru', 'Nomor HP tidak valid'],
    ['name', '0812-9999-0001', 'A', 'Nama minimal 2 karakter'],
  ])('shows the server refusing the %s under that field', async (field, phone, name, message) => {
    const { notices, closed } = open();
    await userEvent.click(button('Tambah Pelanggan'));
    await userEvent.type(screen.getByLabelText('Nomor HP'), phone);
    await userEvent.type(screen.getByLabelText('Nama pelanggan'), name);
    await userEvent.click(button('Simpan & pilih'));
    const error = await screen.findByText(message);
    const input = screen.getByLabelText(field === 'phone' ? 'Nomor HP' : 'Nama pelanggan');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Compares the elements themselves, so the message has to sit directly below its own input,
    // not just somewhere in the dialog.
    expect(input.nextElementSibling).toBe(error);
    // A refusal shown under a field raises no notice as well, and the dialog stays open.
    expect([notices, closed]).toEqual([[], []]);

    await userEvent.type(input, '1');
    expect(screen.queryByText(message)).toBeNull(); // correcting the field clears its error
  });

  it('prefills from the query, refuses a Member Prio without photo, and registers a regular one', async () => {
    // This item supplies the fee on the Prio card: 500_000 is drawn as "Rp500.000/tahun". Without
    // a known fee the card would read "Iuran tahunan".
    const membership = {
      id: 5,
      name: 'Iuran Member Prio 1 Tahun',
      price: 500_000,
      benefit: 'prio_membership',
    };
    const { clock, notices, closed } = open({}, CatalogData.fromMap({ items: [membership] }));
    // A mix of name and digits is not taken as a phone number, so the form opens with "Sari" as
    // the name and an empty phone field.
    await userEvent.type(searchField(), 'Sari 0811');
    clock.fire();
    await userEvent.click(button('Tambah Pelanggan'));
    const name = screen.getByLabelText('Nama pelanggan');
    expect(name).toHaveProperty('value', 'Sari');
    expect(document.activeElement).toBe(name);
    await userEvent.type(screen.getByLabelText('Nomor HP'), '0811-22x33-4455');
    expect(screen.getByLabelText('Nomor HP')).toHaveProperty('value', '0811-2233-4455');

    // the card gives the price the outlet sells the membership at
    expect(button(/Member Prio/ as unknown as string).textContent).toContain(
      'Rp500.000/tahun · gratis potong 1×/bulan',
    );
    await userEvent.click(button(/Member Prio/ as unknown as string));
    await userEvent.click(button('Simpan & pilih'));
    expect(notices).toEqual(['Foto wajib untuk Member Prio. Ambil foto pelanggan dulu.']);

    // Going back to regular lifts the photo requirement, and the same form can then be saved.
    await userEvent.click(button(/Member Biasa/ as unknown as string));
    await userEvent.click(button('Simpan & pilih'));
    await waitFor(() => expect(closed).toHaveLength(1));
    const { customer } = closed[0] as { customer: Customer };
    // The customer comes back with the phone in digits only: "0811-2233-4455" was entered,
    // "081122334455" is returned.
    expect([customer.name, customer.phone, customer.isPrio]).toEqual(['Sari', '081122334455', false]);
  });
});

describe('the missing-photo notice', () => {
  const membership = { id: 5, name: 'Iuran Member Prio 1 Tahun', price: 500_000, benefit: 'prio_membership' };

  // The actions are wrapped in functions because the table is built before anything is rendered;
  // the buttons are looked up when the test runs them.
  it.each([
    ['the photo is taken', () => userEvent.click(button('Ambil Foto'))],
    [
      'the customer is made a Member Biasa',
      () => userEvent.click(button(/Member Biasa/ as unknown as string)),
    ],
  ])('is withdrawn once %s', async (_, clearCondition) => {
    // Nothing fires this clock, so the notice cannot time out by itself. If it disappears, the
    // changed condition withdrew it.
    const clock = manualTimers();
    // the app's own notices, drawn by their host
    const board = new NotificationStore(clock.timers);
    const scope = testScreen({
      customers: new HeldSearches(http, new SessionLocalDatasource(() => store)),
      timers: clock.timers,
    });
    // Keeps the test scope but sends notices to the board, since a recorded list of messages could
    // not show that one was withdrawn.
    const ctx: ScreenContext = {
      ...scope.ctx,
      notify: (message, type, options) => board.show(message, { type, ...options }),
    };
    // The provider is written out instead of using scope.wrap, because it has to carry the changed
    // context and draw the notification host beside the dialog.
    render(
      <ScreenScope.Provider value={{ ctx, close: () => undefined }}>
        <CustomerDialog
          catalog={CatalogData.fromMap({ items: [membership] })}
          capturePhoto={async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9])}
        />
        <NotificationHost source={board} />
      </ScreenScope.Provider>,
    );
    await userEvent.click(button('Tambah Pelanggan'));
    await userEvent.click(button(/Member Prio/ as unknown as string));
    await userEvent.click(button('Simpan & pilih'));
    expect(screen.getByRole('alert').textContent).toBe(
      'Foto wajib untuk Member Prio. Ambil foto pelanggan dulu.',
    );

    await clearCondition();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a registration whose answer was lost', () => {
  it('picks the customer stored by the first try when the cashier taps "Simpan & pilih" again', async () => {
    const { notices, closed } = open();
    await userEvent.click(button('Tambah Pelanggan'));
    await userEvent.type(screen.getByLabelText('Nomor HP'), '0813-4444-0202');
    await userEvent.type(screen.getByLabelText('Nama pelanggan'), 'Wawan Hilang');
    // Armed right before the tap, so the answer that gets lost is the one to this registration.
    armFault(office.server.dbPath, 'drop-next-answer', 'POST /customers');
    await userEvent.click(button('Simpan & pilih'));
    // The notice marks the end of the first try; tapping earlier would meet a button that is still
    // busy.
    await waitFor(() => expect(notices).toHaveLength(1));
    expect(closed).toEqual([]);

    // The form is untouched since the first try, so this one carries the same idempotency key and
    // gets the customer already stored.
    await userEvent.click(button('Simpan & pilih'));
    await waitFor(() => expect(closed).toHaveLength(1));
    const { customer } = closed[0] as { customer: Customer };
    expect([customer.name, customer.phone]).toEqual(['Wawan Hilang', '081344440202']);
    // Asks the server directly, past the dialog: exactly one customer has this number, with the id
    // the dialog answered, so the second try stored no duplicate.
    const found = await office.server.call('GET', '/customers?phone=081344440202', office.token);
    expect((found.body.data as { id: number }[]).map((stored) => stored.id)).toEqual([customer.id]);
    expect(notices).toHaveLength(1);
  });
});

describe('the detail view', () => {
  // Carries nothing but the id, so names and points found on screen must have been loaded from the
  // server.
  const shown = (id: number) => new Customer({ id });
  // Rudi Hartono has 45 points, so a reward at 50 leaves the "5 poin lagi" expected below.
  const offer = CatalogData.fromMap({
    point_redemption: { points_required: 50, reward_item_name: 'Potong Rambut Reguler' },
  });

  it('read-only shows "Tutup" only, and still the enrollment of a Member Prio without fingers', async () => {
    const { closed } = open({ readOnly: true, showDetailOf: shown(IDS.customers.fajar) });
    await screen.findByText('Fajar Nugroho');
    expect(screen.getByText('Sidik jari belum terdaftar')).toBeTruthy();
    expect(button('Daftarkan')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Gunakan pelanggan ini' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    const actionBar = screen.getAllByRole('button', { name: 'Tutup' }); // the frame's close button, then the action
    expect(actionBar).toHaveLength(2);
    await userEvent.click(actionBar[1]!);
    // Closing without a choice answers undefined, not an empty pick.
    expect(closed).toEqual([undefined]);
  });

  // Read-only removes the upgrade and the choosing together, while the points and the reward hint
  // are still shown.
  it.each([
    [false, true],
    [true, false],
  ])('read-only %s: the Prio upgrade of a regular customer offered %s', async (readOnly, offered) => {
    open({ readOnly, showDetailOf: shown(IDS.customers.rudi) }, offer);
    await screen.findByText('Rudi Hartono');
    expect(screen.getByText('45 poin')).toBeTruthy();
    expect(screen.getByText('5 poin lagi untuk 1 Potong Rambut Reguler gratis')).toBeTruthy();
    const upgrade = screen.queryByRole('button', { name: /Jadikan Member Prio/ });
    const use = screen.queryByRole('button', { name: 'Gunakan pelanggan ini' });
    expect([upgrade !== null, use !== null]).toEqual([offered, offered]);
  });

  it('opened from a search result goes back to it, and answers the shown customer', async () => {
    const { clock, closed } = open();
    await userEvent.type(searchField(), 'Hendra');
    clock.fire();
    // A click on the name opens the detail, unlike "Pilih", which answers straight away.
    await userEvent.click(await screen.findByText('Hendra Gunawan'));
    await screen.findByText(/^Potong gratis · berlaku s\.d\. /);
    expect(screen.getByText(/^Sidik jari terdaftar \(\d jari\)$/)).toBeTruthy();
    await userEvent.click(button('Kembali'));
    expect(searchField()).toHaveProperty('value', 'Hendra');
    // The clock is not fired again: going back sends the kept query at once, without the typing
    // delay.
    await userEvent.click(await screen.findByText('Hendra Gunawan')); // the search is listed again
    await screen.findByText('Saldo poin');
    await userEvent.click(button('Gunakan pelanggan ini'));
    expect((closed[0] as { customer: Customer }).customer.id).toBe(IDS.customers.hendra);
  });
});
