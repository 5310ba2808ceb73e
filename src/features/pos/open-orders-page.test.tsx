/*
 * Runs the saved-orders page and its count pill on a real OpenOrdersBloc whose source answers only
 * when told to. Every load leaves its resolver in `calls`, so a test can look at the screen while
 * a load is pending and then choose its result. openPage answers the loads made on mounting; one
 * triggered later stays pending until the test takes its resolver. The bloc drops answers
 * overtaken by a later load, so the order of calls and answers matters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { Order } from '../../data/records/order';
import { withFixedLayout } from '../../test-support/fixed-layout';
import { testScreen } from '../../test-support/screen-scope';
import { OpenOrdersBloc, type OpenOrdersSource } from './open-orders-bloc';
import { OpenOrdersCountPill } from './open-orders-count-pill';
import { OpenOrdersPage } from './open-orders-page';
import { ownedByTest } from '../../test-support/open-handle-check';

withFixedLayout(1280, 736);

/**
 * Holds each load open: the promise settles only when the test calls its resolver, and resolvers
 * queue in call order. The abort signal is ignored, so aborting does not settle a load.
 */
class HeldOrders implements OpenOrdersSource {
  readonly calls: ((result: Result<Order[]>) => void)[] = [];
  openOrders = () => new Promise<Result<Order[]>>((resolve) => this.calls.push(resolve));
}

/**
 * Without `jobId` the service belongs to no job, so no barber has started it. With one it must
 * match an entry in the order's `jobs`: service(21, 5) belongs to job 5 of KMG-002.
 */
const service = (id: number, jobId?: number) => ({
  id,
  item_id: 1,
  type: { value: 'service' },
  qty: 1,
  job_id: jobId,
});
/**
 * One order per stage of work: KMG-001 has no job, KMG-002 a running one, KMG-003 a finished one.
 * They also differ in where the name comes from (customer, label, guest) and in the cancel request
 * (none, rejected, pending). Changing a field here can affect several tests.
 */
const orders = [
  Order.fromMap({
    id: 1,
    order_number: 'KMG-001',
    status: { value: 'open', label: 'Belum bayar' },
    customer: { name: 'Rudi Hartono' },
    items: [service(11), { id: 12, item_id: 2, type: { value: 'product' }, qty: 2 }],
    total: 135000,
    created_at: '2025-03-04T09:05:00+07:00',
  }),
  Order.fromMap({
    id: 2,
    order_number: 'KMG-002',
    customer_label: 'Andre Wijaya',
    items: [service(21, 5)],
    jobs: [{ id: 5, barber: { name: 'Agus Setiawan' }, started_at: '2025-03-04T09:10:00+07:00' }],
    barbers: ['Agus Setiawan'],
    cancel_request: { status: { value: 'rejected' }, decision_note: 'Sudah dikerjakan' },
  }),
  Order.fromMap({
    id: 3,
    order_number: 'KMG-003',
    guest_name: 'Tamu',
    items: [service(31, 6)],
    jobs: [{ id: 6, barber: { name: 'Bayu' }, finished_at: '2025-03-04T09:40:00+07:00' }],
    cancel_request: { status: { value: 'pending' } },
  }),
];

/**
 * Opens the page with its first loads already answered. `splice(0)` empties `calls` while
 * answering, so whatever a test finds there afterwards was asked after opening.
 */
async function openPage(workProofRequired: boolean, answer: Result<Order[]> = success(orders)) {
  const source = new HeldOrders();
  const bloc = ownedByTest(new OpenOrdersBloc(source));
  const scope = testScreen();
  render(scope.wrap(<OpenOrdersPage bloc={bloc} workProofRequired={workProofRequired} />));
  // StrictMode mounts twice, and each mount asks: every load gets the answer
  await act(async () => source.calls.splice(0).forEach((call) => call(answer)));
  return { source, bloc, closed: scope.closed };
}

/**
 * The query form returns an empty list instead of throwing when no card is left. Cards come in
 * document order, which the search test compares.
 */
const cards = () => screen.queryAllByRole('button', { name: /Buka order/ });
const card = (number: string) => cards().find((c) => c.textContent?.includes(number))!;

describe('OpenOrdersPage', () => {
  it('shows each order with its badges, banners and work line', async () => {
    await openPage(true);
    expect(screen.getByText('3 order belum dibayar hari ini')).toBeTruthy();
    const first = card('KMG-001');
    expect(within(first).getByText('Belum bayar')).toBeTruthy();
    // The count adds up quantities, not lines: one service plus two products gives 3 from two
    // lines.
    expect(first.textContent).toContain('Masuk 09:05 · 3 item');
    expect(first.textContent).toContain('Menunggu barberman MULAI');
    expect(first.textContent).toContain('Total sementaraRp135.000');
    const second = card('KMG-002');
    // getByText matches an element's whole text and throws on a second match, so just one element
    // reads a bare dash. This order is built without a status, a time or a total.
    expect(within(second).getByText('—')).toBeTruthy();
    expect(second.textContent).toContain('Batal ditolak: Sudah dikerjakan — tagih pelanggan');
    expect(second.textContent).toContain('Sedang dikerjakan: Agus Setiawan');
    expect(within(second).getByText('Agus Setiawan')).toBeTruthy(); // the barber chip
    const third = card('KMG-003');
    expect(third.textContent).toContain('Minta batal ke kantor · menunggu');
    expect(third.textContent).toContain('Semua layanan selesai · siap bayar');
    // The guest name "Tamu" does not count as a customer's name, so the fallback appears; the
    // search for "tanpa" relies on the same fallback.
    expect(third.textContent).toContain('Tanpa nama');
  });

  // Only the waiting line depends on the setting. KMG-002 has a started job, so its work line
  // shows either way.
  it('shows no work line for an unstarted order when work proof is not required', async () => {
    await openPage(false);
    expect(card('KMG-001').textContent).not.toMatch(/Menunggu|Sedang|Semua layanan/);
    expect(card('KMG-002').textContent).toContain('Sedang dikerjakan');
  });

  it.each([
    ['part of a name, any case', 'hARTo', ['KMG-001']],
    ['an order number', '-002', ['KMG-002']],
    ['the fallback name', 'tanpa', ['KMG-003']],
    ['blanks', '   ', ['KMG-001', 'KMG-002', 'KMG-003']],
  ])('searches %s', async (_, query, expected) => {
    await openPage(true);
    fireEvent.change(screen.getByPlaceholderText('Cari no. order atau nama…'), { target: { value: query } });
    // "KMG-001" has seven characters, so this cut yields the order number as long as the number is
    // the first text on the card.
    expect(cards().map((c) => c.textContent?.slice(0, 7))).toEqual(expected);
    // The heading counts the whole list, not the search's matches.
    expect(screen.getByText('3 order belum dibayar hari ini')).toBeTruthy();
  });

  it('says so when nothing matches', async () => {
    await openPage(true);
    fireEvent.change(screen.getByPlaceholderText('Cari no. order atau nama…'), { target: { value: 'zz' } });
    expect(screen.getByText('Tidak ada order tersimpan')).toBeTruthy();
    expect(screen.getByText('Order yang disimpan tanpa dibayar muncul di sini.')).toBeTruthy();
  });

  it('keeps the list while reloading and closes with the tapped order', async () => {
    const { bloc, closed } = await openPage(true);
    // Left unanswered on purpose: the bloc emits OpenOrdersLoading before it waits, carrying the
    // three orders over, so the state can be checked at once.
    act(() => bloc.add({ type: 'OpenOrdersLoad' }));
    expect(bloc.state.type).toBe('OpenOrdersLoading');
    expect(cards()).toHaveLength(3);
    fireEvent.click(card('KMG-002'));
    expect(closed).toEqual([orders[1]]);
    // The test scope records the first close and leaves the page rendered, so the back button can
    // still be pressed; it closes with no order.
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(closed).toEqual([orders[1], undefined]);
  });

  // The bloc's state is the same, OpenOrdersLoading with an empty list, after an empty day, after
  // a failure and on a first load. Here the empty day must keep its message, while the retry test
  // below expects a progress bar.
  it('shows a day without saved orders as such while the page reloads it, not as loading', async () => {
    const source = new HeldOrders();
    const bloc = ownedByTest(new OpenOrdersBloc(source));
    bloc.add({ type: 'OpenOrdersLoad' });
    // Taking the resolver out leaves `calls` empty, so the count below sees only the page's own
    // load.
    await act(async () => source.calls.shift()!(success([])));
    const scope = testScreen();
    // one mount, as in the built app (StrictMode's second mount would reload again)
    render(scope.wrap(<OpenOrdersPage bloc={bloc} workProofRequired={false} />), { reactStrictMode: false });
    expect(source.calls).toHaveLength(1); // the page reloads on opening
    expect(screen.getByText('Tidak ada order tersimpan')).toBeTruthy();
    expect(screen.getByText('0 order belum dibayar hari ini')).toBeTruthy();
  });

  it('shows a failed load with a retry', async () => {
    const { source } = await openPage(true, failure('Gagal memuat order tersimpan'));
    expect(screen.getByRole('alert').textContent).toContain('Gagal memuat order tersimpan');
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    // The opening loads were removed by openPage, so this single call is the retry.
    expect(source.calls).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('OpenOrdersCountPill', () => {
  it('counts the held list, shows 0 after a failure, and hides at 0 where asked', async () => {
    const source = new HeldOrders();
    const bloc = ownedByTest(new OpenOrdersBloc(source));
    render(
      <>
        <div data-testid="bar">
          <OpenOrdersCountPill bloc={bloc} />
        </div>
        <div data-testid="drawer">
          <OpenOrdersCountPill bloc={bloc} hideWhenZero />
        </div>
      </>,
    );
    const bar = screen.getByTestId('bar');
    const drawer = screen.getByTestId('drawer');
    act(() => bloc.add({ type: 'OpenOrdersLoad' }));
    await act(async () => source.calls.shift()!(success(orders)));
    expect([bar.textContent, drawer.textContent]).toEqual(['3', '3']);
    act(() => bloc.add({ type: 'OpenOrdersLoad' }));
    // The reload is still pending; its state carries the three orders, so the number does not drop
    // to 0 meanwhile.
    expect([bar.textContent, drawer.textContent]).toEqual(['3', '3']);
    await act(async () => source.calls.shift()!(failure('Gagal memuat order tersimpan')));
    // The error state holds no list, so the count falls from 3 to 0: the bar prints it and the
    // drawer renders nothing.
    expect([bar.textContent, drawer.textContent]).toEqual(['0', '']);
  });
});
