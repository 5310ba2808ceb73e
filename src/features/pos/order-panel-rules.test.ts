/*
 * Checks panelActions and lineChips as pure functions, mostly through tables of inputs and
 * expected texts. Small helpers flatten each result to strings, so a row reads like the panel
 * itself: a button's label with its off and busy marks, or a chip's text with its icon. The
 * fixtures above the tables are shared by many rows, and the clock is a fixed date passed in, so
 * job minutes never drift. Chip tones are not part of the flattened text and get a test of their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { CatalogItem } from '../../data/records/catalog';
import { FingerprintSettings } from '../../data/records/device';
import { Employee } from '../../data/records/employee';
import { Order } from '../../data/records/order';
import { CartLine, CartState } from '../shared/cart-state';
import { lineChips, panelActions } from './order-panel-rules';

/**
 * The two items differ in `requiresBarber`, which decides between a missing-barber chip and "Tanpa
 * barberman". The haircut's price is the Rp35.000 in the pay labels below.
 */
const haircut = new CatalogItem({ id: 10, name: 'Potong', price: 35_000, requiresBarber: true });
const pomade = new CatalogItem({ id: 12, name: 'Pomade', price: 20_000 });
/**
 * By default an unsaved haircut: without an id, lineChips looks up no order item and adds no lock
 * chip. A row overrides just the fields it is about.
 */
const line = (fields: Partial<ConstructorParameters<typeof CartLine>[0]> = {}) =>
  new CartLine({ key: 'new-1', item: haircut, qty: 1, ...fields });

/**
 * Has no items or jobs unless given. The pay label still reads Rp35.000 with such an order,
 * because the total is taken from the cart's lines.
 */
const order = (extra: Record<string, unknown> = {}) =>
  Order.fromMap({ id: 5, order_number: 'ORD-5', status: { value: 'open', label: 'Dibuka' }, ...extra });
// one service no barber has started yet
const toStart = order({ items: [{ id: 1, item_id: 10, type: { value: 'service' }, qty: 1 }] });
const withJob = order({
  jobs: [{ id: 3, barber: { name: 'Andi' }, started_at: '2026-12-22T10:00:00+07:00' }],
});

/**
 * Proofs are not required here, so the checker button never starts work and a haircut without a
 * barber gets the red chip.
 */
const free = FingerprintSettings.defaults;
const proof = new FingerprintSettings({ required: true, method: 'pin' });

/**
 * Gives the offline notice, then save, checker, cancel and pay, in that fixed order. A button the
 * panel leaves out stays undefined, which keeps it distinct from one shown but marked "(off)".
 */
const labels = (input: Parameters<typeof panelActions>[0]) => {
  const a = panelActions(input);
  const show = (b: { label: string; enabled: boolean; busy: boolean } | undefined) =>
    b && `${b.label}${b.enabled ? '' : ' (off)'}${b.busy ? ' (busy)' : ''}`;
  return [a.offlineNotice, show(a.save), show(a.checker), show(a.cancel), show(a.pay)];
};

describe('order panel buttons', () => {
  // Has no order, which is what selects the new-order branch; that branch does not read `dirty`.
  const newCart = new CartState({ lines: [line()], dirty: true });
  // The order makes it an open cart. Unless a row sets `dirty`, there are no changes to save, so
  // the checker button takes the place of the save button.
  const openCart = (o: Order, fields: Partial<ConstructorParameters<typeof CartState>[0]> = {}) =>
    new CartState({ order: o, lines: [line({ key: 'item-1', id: 1 })], ...fields });

  // Some rows differ in one detail only. While saving, a new order's pay button is merely off, but
  // an open order's is also busy. Offline, the notice is raised for a new order only. The checker
  // button depends on the connection alone. With one earlier print its label is "Cetak Ulang
  // Checker", and compact shortens that to "Cetak Checker", though "Mulai & Cetak Checker" would
  // win over both. A pay blocker replaces the amount and turns the button off even when everything
  // else is ready.
  it.each<[string, Parameters<typeof panelActions>[0], unknown[]]>([
    [
      'new order, ready',
      { cart: newCart, online: true, settings: free, compact: false },
      [false, 'Simpan', undefined, undefined, 'Bayar'],
    ],
    [
      'new order, empty',
      { cart: CartState.initial, online: true, settings: free, compact: false },
      [false, 'Simpan (off)', undefined, undefined, 'Bayar (off)'],
    ],
    [
      'new order, offline',
      { cart: newCart, online: false, settings: free, compact: false },
      [true, 'Simpan (off)', undefined, undefined, 'Bayar (off)'],
    ],
    [
      'new order, saving',
      { cart: newCart.withBusy(true), online: true, settings: free, compact: false },
      [false, 'Simpan (off) (busy)', undefined, undefined, 'Bayar (off)'],
    ],
    [
      'open order with changes',
      { cart: openCart(order(), { dirty: true }), online: true, settings: free, compact: false },
      [false, 'Simpan Perubahan', undefined, 'Batalkan Order', 'Bayar · Rp35.000'],
    ],
    [
      'open order, proof required, no jobs',
      { cart: openCart(toStart), online: true, settings: proof, compact: false },
      [false, undefined, 'Mulai & Cetak Checker', 'Batalkan Order', 'Bayar · Rp35.000'],
    ],
    [
      'open order of products only, proof required: nothing to start',
      { cart: openCart(order()), online: true, settings: proof, compact: false },
      [false, undefined, 'Cetak Checker', 'Batalkan Order', 'Bayar · Rp35.000'],
    ],
    [
      'open order, checker printed before',
      { cart: openCart(order({ checker_print_count: 1 })), online: true, settings: free, compact: false },
      [false, undefined, 'Cetak Ulang Checker', 'Batalkan Order', 'Bayar · Rp35.000'],
    ],
    [
      'the same, compact',
      { cart: openCart(order({ checker_print_count: 1 })), online: true, settings: free, compact: true },
      [false, undefined, 'Cetak Checker', 'Batalkan Order', 'Bayar · Rp35.000'],
    ],
    [
      'open order with a job, proof required',
      { cart: openCart(withJob), online: true, settings: proof, compact: false },
      [false, undefined, 'Cetak Checker', 'Batalkan Order', 'Bayar · Rp35.000'],
    ],
    [
      'open order offline',
      { cart: openCart(order()), online: false, settings: free, compact: false },
      [false, undefined, 'Cetak Checker (off)', 'Batalkan Order (off)', 'Bayar · Rp35.000 (off)'],
    ],
    [
      'open order, pay blocked',
      {
        cart: openCart(toStart),
        online: true,
        settings: proof,
        compact: false,
        payBlocker: 'Barberman masukkan PIN MULAI dulu',
      },
      [
        false,
        undefined,
        'Mulai & Cetak Checker',
        'Batalkan Order',
        'Bayar · Barberman masukkan PIN MULAI dulu (off)',
      ],
    ],
    [
      'open order saving',
      {
        cart: openCart(order(), { dirty: true, busy: true }),
        online: true,
        settings: free,
        compact: false,
      },
      [
        false,
        'Simpan Perubahan (off) (busy)',
        undefined,
        'Batalkan Order (off)',
        'Bayar · Rp35.000 (off) (busy)',
      ],
    ],
  ])('%s', (_, input, expected) => {
    expect(labels(input)).toEqual(expected);
  });
});

describe('line chips', () => {
  // Job 3 started at 10:00:00, so 12 minutes and 30 seconds have passed; the rows expect "12 mnt",
  // the seconds being dropped rather than rounded up.
  const now = new Date('2026-12-22T10:12:30+07:00');
  const andi = new Employee({ id: 1, name: 'Andi' });
  // The line's id picks the case: item 1 leads to the running job 3, item 2 to no job, item 4 to
  // the finished job 9. Job 9 ran from 09:00 to 09:40, so its chip stays at 40 minutes however
  // late `now` is.
  const savedOrder = Order.fromMap({
    id: 5,
    items: [
      { id: 1, item_id: 10, job_id: 3 },
      { id: 2, item_id: 10 },
      { id: 4, item_id: 10, job_id: 9 },
    ],
    jobs: [
      { id: 3, started_at: '2026-12-22T10:00:00+07:00' },
      {
        id: 9,
        started_at: '2026-12-22T09:00:00+07:00',
        finished_at: '2026-12-22T09:40:00+07:00',
        duration_minutes: 40,
      },
    ],
  });
  // The saved order is the default, yet a line without an id ignores it, so rows for new lines
  // need not pass undefined.
  const texts = (l: CartLine, settings = free, o: Order | undefined = savedOrder) =>
    lineChips(l, o, settings, now).map((chip) => `${chip.text}${chip.icon ? ` [${chip.icon}]` : ''}`);

  // The first chip is the first match in this order: the chosen barber, the proof prompt, the Prio
  // fee, the missing barber, no barber needed. A barber's icon is scissors until a job exists;
  // after that it follows the settings, which is why the finished job shows a fingerprint even
  // where no proof is required. The second chip tells the job's progress, or the lock for a saved
  // line without a job.
  it.each<[string, CartLine, FingerprintSettings, string[]]>([
    ['new line with barber', line({ barber: andi }), free, ['Andi [scissors]']],
    [
      'running job, fingerprint',
      line({ id: 1, barber: andi }),
      new FingerprintSettings({ required: true }),
      ['Andi [fingerprint]', 'Dikerjakan · 12 mnt [clock]'],
    ],
    [
      'running job, PIN',
      line({ id: 1, barber: andi }),
      proof,
      ['Andi [keypad]', 'Dikerjakan · 12 mnt [clock]'],
    ],
    ['finished job', line({ id: 4, barber: andi }), free, ['Andi [fingerprint]', 'Selesai · 40 mnt [check]']],
    [
      'saved without job',
      line({ id: 2 }),
      free,
      ['Barberman belum dipilih [scissors]', 'Tersimpan · terkunci [lock]'],
    ],
    [
      'proof by PIN, no barber yet',
      line({ id: 2 }),
      proof,
      ['Belum ada checker · pilih nama + PIN [keypad]', 'Tersimpan · terkunci [lock]'],
    ],
    [
      'proof by finger, no barber yet',
      line(),
      new FingerprintSettings({ required: true }),
      ['Belum ada checker · scan jari [fingerprint]'],
    ],
    ['a product', line({ item: pomade }), free, ['Tanpa barberman']],
    [
      'Prio fee',
      line({ item: new CatalogItem({ id: 30, benefit: 'prio_membership' }) }),
      free,
      ['Iuran Member Prio (per tahun kalender) [crown]'],
    ],
  ])('%s', (_, l, settings, expected) => {
    expect(texts(l, settings)).toEqual(expected);
  });

  // Uses settings without required proofs: with them the same line would get the neutral "Belum
  // ada checker" prompt instead of the red chip.
  it('a line without a barber is red where one is required', () => {
    expect(lineChips(line(), undefined, free, now)[0]?.tone).toBe('danger');
  });
});
