/*
 * Renders the work section with a clock, an interval and flows that the tests control, then checks
 * its texts, buttons and recorded calls. `show` mounts a cart state and a catalog inside the test
 * screen; taps end up in the `calls` list of `recordingFlows`, and orders handed on after a flow
 * end up in `refreshed`. Each call of `handClock` or `recordingFlows` makes its own state, while
 * the order `twoJobs` is built once and shared by several tests. Fake time moves only through
 * `advance`, so the minute counts are exact.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Clock, Timers } from '../../core/clock';
import { CatalogData } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import { Order } from '../../data/records/order';
import { testScreen } from '../../test-support/screen-scope';
import { CartState } from '../shared/cart-state';
import { type WorkFlows, WorkSection } from './work-section';

const START = new Date('2026-12-22T03:00:00Z');

/** A clock and an interval the test moves by hand. */
function handClock() {
  let now = START.getTime();
  const ticks = new Set<() => void>();
  const clock: Clock = { now: () => new Date(now) };
  const timers: Timers = {
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    // The callback serves as its own handle, so clearing with that handle removes exactly this
    // entry and `intervals()` shows whether the section cleaned up. The period is checked here, so
    // a test that shows the section fails on a different one.
    setInterval: (callback, ms) => {
      expect(ms).toBe(30_000);
      ticks.add(callback);
      return callback;
    },
    clearInterval: (handle) => void ticks.delete(handle as () => void),
  };
  // Time moves before the callbacks run, because a callback reads the clock; the other way round
  // it would draw the old minute. Each callback fires once per call, however many periods `ms`
  // spans. `act` lets React draw the new state before the next assertion.
  const advance = (ms: number) =>
    act(() => {
      now += ms;
      ticks.forEach((tick) => tick());
    });
  return { clock, timers, advance, intervals: () => ticks.size };
}

/**
 * The approver ids 3 and 4 come back in the undo test as `[3,4]`.
 */
const catalogWith = (fingerprint: Record<string, unknown>) =>
  CatalogData.fromMap({ outlet: { id: 1, fingerprint, void: { approver_ids: [3, 4] } } });

const service = (id: number, name: string, jobId?: number, benefit?: string) => ({
  id,
  name,
  type: { value: 'service' },
  job_id: jobId,
  benefit,
});
/**
 * Start times count back from START, where the hand clock begins, so a job's age does not depend
 * on the real date.
 */
const ago = (ms: number) => new Date(START.getTime() - ms).toISOString();

/**
 * Job 11 is 5 min 59 s old, which shows as 5 whole minutes. Job 12 began 90 minutes ago but
 * carries a duration of 42, and that is what shows. Creambath has no job id, so it is the one
 * service left to start.
 */
const twoJobs = Order.fromMap({
  id: 9,
  items: [service(1, 'Potong Rambut Reguler', 11), service(2, 'Cukur Jenggot', 11), service(3, 'Creambath')],
  jobs: [
    { id: 11, barber: { name: 'Agus Setiawan' }, started_at: ago(5 * 60_000 + 59_000) },
    {
      id: 12,
      barber: { name: 'Bayu Saputra' },
      started_at: ago(90 * 60_000),
      duration_minutes: 42,
      start_override: true,
    },
  ],
});

/** Flows that record their calls and answer `answer`. */
function recordingFlows(answer?: Order) {
  const calls: string[] = [];
  const refreshed: Order[] = [];
  // Replaced once `start` is called; before that, releasing does nothing.
  let release: () => void = () => undefined;
  const flows: WorkFlows = {
    start: (_, order) => {
      calls.push(`start ${order.id}`);
      // Stays pending until `release`, so a test can look at the section while a start is running.
      return new Promise((resolve) => (release = () => resolve(answer)));
    },
    verifyMember: async (_, order, customer) => {
      calls.push(`verify ${order.id} ${customer.id}`);
      return answer;
    },
    cancel: async (_, order, job, approverIds) => {
      calls.push(`cancel ${order.id} ${job.id} [${approverIds.join(',')}]`);
      return answer;
    },
    reprint: async (_, order, job) => void calls.push(`reprint ${order.id} ${job.id}`),
    refresh: (order) => void refreshed.push(order),
  };
  return { flows, calls, refreshed, release: () => act(() => release()) };
}

function show(cart: CartState, catalog: CatalogData, flows = recordingFlows().flows) {
  const hand = handClock();
  const { wrap } = testScreen({ clock: hand.clock, timers: hand.timers });
  const view = render(wrap(<WorkSection cart={cart} catalog={catalog} flows={flows} />));
  return { ...hand, view };
}

const fingers = catalogWith({ required: true, method: 'fingerprint', prio_required: true });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const disabled = (name: string | RegExp) => button(name).hasAttribute('disabled');

describe('work section', () => {
  it('shows each job with its minutes, services and emergency badge, and the services still to start', () => {
    const { advance } = show(new CartState({ order: twoJobs }), fingers);
    expect(screen.getByText('Checker · 5 mnt · Potong Rambut Reguler, Cukur Jenggot')).toBeTruthy();
    expect(screen.getByText('Checker · 42 mnt ·')).toBeTruthy();
    expect(screen.getAllByText('Darurat')).toHaveLength(1);
    expect(screen.getByText('Belum ada checker: Creambath')).toBeTruthy();
    expect(button('Mulai & cetak checker · scan jari')).toBeTruthy();
    // 5:59 plus 30 s makes 6:29, so the first count goes from 5 to 6.
    advance(30_000);
    // a running job's minutes grow with the redraw; the server's duration stays
    expect(screen.getByText('Checker · 6 mnt · Potong Rambut Reguler, Cukur Jenggot')).toBeTruthy();
    expect(screen.getByText('Checker · 42 mnt ·')).toBeTruthy();
  });

  it('locks start and undo while the cart has unsaved changes, and keeps reprint', async () => {
    const { flows, calls } = recordingFlows();
    show(new CartState({ order: twoJobs, dirty: true }), fingers, flows);
    expect(screen.getByText('Simpan perubahan dulu')).toBeTruthy();
    expect(disabled('Mulai & cetak checker · scan jari')).toBe(true);
    expect(
      screen
        .getAllByRole('button', { name: 'Batal mulai (penyetuju cabang)' })
        .every((b) => b.hasAttribute('disabled')),
    ).toBe(true);
    // The lock leaves reprinting alone, as it yields no order to put back into the cart. Bayu's
    // row is job 12.
    await userEvent.click(button('Cetak ulang checker Bayu Saputra'));
    expect(calls).toEqual(['reprint 9 12']);
  });

  it('locks while the cart saves', () => {
    show(new CartState({ order: twoJobs, busy: true }), fingers);
    expect(disabled('Mulai & cetak checker · scan jari')).toBe(true);
  });

  it('runs one start for two quick taps, disables the rest meanwhile and hands the order on', async () => {
    const after = new Order({ id: 9 });
    const { flows, calls, refreshed, release } = recordingFlows(after);
    show(new CartState({ order: twoJobs }), fingers, flows);
    const start = button('Mulai & cetak checker · scan jari');
    // The first tap's flow is still pending when the second tap comes, so a single entry in
    // `calls` shows that the second was dropped.
    await userEvent.dblClick(start);
    expect(calls).toEqual(['start 9']);
    expect(
      screen
        .getAllByRole('button', { name: 'Batal mulai (penyetuju cabang)' })
        .every((b) => b.hasAttribute('disabled')),
    ).toBe(true);
    // Only now does the flow resolve with `after`; awaiting `act` also lets the steps behind it
    // run, so `refreshed` can be checked right away.
    await release();
    expect(refreshed).toEqual([after]);
  });

  it('undoes a job with the outlet approvers and hands the order on; nothing back changes nothing', async () => {
    // An `undefined` answer means that the flow has no order to hand on, so `refresh` must not be
    // called.
    const { flows, calls, refreshed } = recordingFlows(undefined);
    show(new CartState({ order: twoJobs }), fingers, flows);
    await userEvent.click(screen.getAllByRole('button', { name: 'Batal mulai (penyetuju cabang)' })[1]!);
    expect(calls).toEqual(['cancel 9 12 [3,4]']);
    expect(refreshed).toEqual([]);
  });

  it('offers the PIN start where the outlet uses PIN proofs', () => {
    show(new CartState({ order: twoJobs }), catalogWith({ required: true, method: 'pin' }));
    expect(button('Mulai & cetak checker · PIN')).toBeTruthy();
  });

  // The columns are the case name, the order's fields, whether the section shows and whether the
  // start button shows. The first row has an unstarted service but no job and no benefit, so with
  // optional proofs the section stays away. The second is kept by job 5 and offers the start for
  // service 2. The third has no job either, yet its `prio_monthly` benefit keeps the section, and
  // the haircut can then be started from it.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['no jobs, no free haircut', { items: [service(1, 'Potong')] }, false, false],
    [
      'a job and a service left',
      { items: [service(1, 'Potong', 5), service(2, 'Cukur')], jobs: [{ id: 5 }] },
      true,
      true,
    ],
    ['a free haircut', { items: [service(1, 'Potong Gratis', undefined, 'prio_monthly')] }, true, true],
  ])('with proofs not required: %s', (_, order, section, start) => {
    const catalog = catalogWith({ required: false, prio_required: true });
    show(new CartState({ order: Order.fromMap({ id: 1, ...order }) }), catalog);
    expect(screen.queryByRole('region', { name: 'Pengerjaan' }) !== null).toBe(section);
    expect(screen.queryByRole('button', { name: 'Mulai & cetak checker · scan jari' }) !== null).toBe(start);
  });

  it('shows nothing for an order of products only, though proofs are required', () => {
    // Required proofs get past the section's first check; it is the second one, finding no job, no
    // service to start and no benefit, that yields nothing.
    const products = Order.fromMap({ id: 1, items: [{ id: 1, name: 'Pomade', type: { value: 'product' } }] });
    show(new CartState({ order: products }), catalogWith({ required: true, prio_required: true }));
    expect(screen.queryByRole('region', { name: 'Pengerjaan' })).toBeNull();
  });

  it('shows nothing without a saved order, and stops its redraw when it goes', () => {
    const { view, intervals } = show(new CartState({ order: twoJobs }), fingers);
    expect(intervals()).toBe(1);
    // An empty tree unmounts the section, whose effect cleanup must then clear the interval.
    view.rerender(<></>);
    expect(intervals()).toBe(0);
    show(CartState.initial, fingers);
    expect(screen.queryByRole('region', { name: 'Pengerjaan' })).toBeNull();
  });
});

describe('Member Prio in the work section', () => {
  // The only service already belongs to job 4, so nothing is left to start and the member check
  // stands alone below the job's row.
  const prio = (verified: boolean) =>
    Order.fromMap({
      id: 7,
      items: [service(1, 'Potong Gratis Member Prio', 4, 'prio_monthly')],
      jobs: [{ id: 4 }],
      member_verified: verified,
    });
  const hendra = new Customer({ id: 3, name: 'Hendra Gunawan' });

  it('verifies the cart customer', async () => {
    const { flows, calls } = recordingFlows();
    show(new CartState({ order: prio(false), customer: hendra }), fingers, flows);
    await userEvent.click(button('Verifikasi Member Prio · scan jari pelanggan'));
    expect(calls).toEqual(['verify 7 3']);
  });

  it('cannot verify a walk-in guest', () => {
    // A guest name gives the cart no customer and so no id to verify; the button stays visible but
    // disabled.
    show(new CartState({ order: prio(false), guestName: 'Tamu' }), fingers);
    expect(disabled('Verifikasi Member Prio · scan jari pelanggan')).toBe(true);
  });

  it('says when the member is verified', () => {
    show(new CartState({ order: prio(true), customer: hendra }), fingers);
    expect(screen.getByText('Member Prio terverifikasi')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Verifikasi/ })).toBeNull();
  });
});
