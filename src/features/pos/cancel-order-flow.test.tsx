/*
 * Drives the cancelling of a saved order through its real dialogs, against a fake server that
 * records what it is asked. `start` puts the order in a real cart, launches `cancelOrder` and
 * returns its promise unsettled; a test then types and clicks like a cashier, awaits the promise
 * and checks the server calls, the cart, the notices and the reloads. The fake server's order can
 * be replaced while a dialog is open, which plays the part of another tablet. The cases cover the
 * direct, office and PIN ways, and what happens when the server refuses.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { CatalogData } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import { FingerprintSync } from '../../data/records/fingerprint';
import { Order } from '../../data/records/order';
import type { CancelApproval } from '../../data/remote/order-remote-datasource';
import { FingerprintService } from '../../services/fingerprint/fingerprint-service';
import { SimulatorReader } from '../../services/fingerprint/simulator-reader';
import { renderNavigator } from '../../test-support/dialog-test-host';
import { CartBloc } from './cart-bloc';
import { cancelOrder } from './cancel-order-flow';
import { testReaders } from '../../test-support/test-services';
import { ownedByTest } from '../../test-support/open-handle-check';

const OPEN = { value: 'open', label: 'Terbuka' };

/**
 * The server's side of one order: it refuses a void that needs approval without one, a wrong
 * approver PIN, and any change once the order is no longer open.
 */
class OrderDesk {
  /**
   * Kept in the server's own map form, so each answer goes through `Order.fromMap` as a real one
   * would.
   */
  order: Record<string, unknown>;
  detailFails = false;
  /**
   * One entry per request, in order, with its reason and note, so a single comparison proves both
   * what was sent and that nothing else was.
   */
  readonly calls: string[] = [];
  /**
   * One entry per cancel call, `undefined` when it came without an approval.
   */
  readonly approvals: (CancelApproval | undefined)[] = [];

  /**
   * The test's fields are spread last and win over the defaults. `cancel_needs_approval` has no
   * default, so an order built from `{}` does not state it.
   */
  constructor(order: Record<string, unknown>) {
    this.order = { id: 41, order_number: 'KMG-251222-007', status: OPEN, ...order };
  }

  async detail(): Promise<Result<Order>> {
    this.calls.push('detail');
    return this.detailFails ? failure('Gagal memuat order') : success(Order.fromMap(this.order));
  }

  /**
   * The order of the checks decides which refusal is told: a paid order is refused as paid even
   * with the right PIN, and a missing approval is noticed before any PIN is compared.
   */
  async cancel(_: number, reason: string, note: string, approval?: CancelApproval): Promise<Result<Order>> {
    this.calls.push(`cancel ${reason} ${note}`);
    this.approvals.push(approval);
    const status = (this.order.status as { value: string }).value;
    if (status === 'paid') return failure(`Order ${String(this.order.order_number)} sudah dibayar`);
    // Only an explicit `false` frees the order from approval; a missing field counts as needing
    // it.
    if (approval === undefined && this.order.cancel_needs_approval !== false)
      return failure('Order ini sudah dikerjakan. Void perlu PIN penyetuju cabang.');
    if (approval && approval.pin !== '777777') return failure('PIN salah');
    // The map is replaced by a copy, so the one that earlier answers were built from stays
    // unchanged.
    this.order = { ...this.order, status: { value: 'cancelled', label: 'Dibatalkan' } };
    return success(Order.fromMap(this.order));
  }

  async requestCancel(_: number, reason: string, note: string): Promise<Result<Order>> {
    this.calls.push(`request ${reason} ${note}`);
    // The status is left as it was: a request only marks the order, which stays saved until the
    // office decides.
    this.order = { ...this.order, cancel_request: { status: { value: 'pending' }, note } };
    return success(Order.fromMap(this.order));
  }

  /**
   * Saving plays no part in these tests; a cart that tried it would get this failure back.
   */
  create = async () => failure('not here');
  update = async () => failure('not here');
}

/**
 * Approver 3 is one of the two supervisors the fingerprint sync returns. Supervisor 4 is left out
 * on purpose of the list, which lets a test see that the approval dialog filters by it.
 */
const catalog = CatalogData.fromMap({
  outlet: { name: 'Kemang', void: { approver_ids: [3], allow_cancel_request: true } },
});

function fingerprints() {
  return new FingerprintService(
    new SimulatorReader(),
    {
      sync: async () =>
        success(
          FingerprintSync.fromMap({
            supervisors: [
              { id: 3, name: 'Rina Kusuma', role: 'Manager' },
              { id: 4, name: 'Budi Santoso', role: 'Owner' },
            ],
          }),
        ),
    },
    testReaders(),
  );
}

/**
 * `options.catalog` is looked up with `in`, so a test can pass `undefined` to mean an unknown
 * catalog, while leaving the key out gives the default one.
 */
async function start(order: Record<string, unknown>, options: { catalog?: CatalogData } = {}) {
  const desk = new OrderDesk(order);
  const cart = ownedByTest(new CartBloc(desk, { detail: async () => success(Customer.fromMap({})) }));
  // The order has to be in the cart before the flow starts, because the flow takes it from there.
  cart.add({ type: 'CartOpenOrder', order: Order.fromMap(desk.order), catalog: CatalogData.empty });
  const host = renderNavigator({ orders: desk, fingerprint: fingerprints() });
  let reloads = 0;
  // Not awaited, since it settles only after the dialogs are answered. It is returned inside an
  // object because an async function that returned the bare promise would make `await start(...)`
  // wait for it and never reach the clicks.
  const flow = cancelOrder(host.ctx, {
    cart,
    catalog: 'catalog' in options ? options.catalog : catalog,
    reloadOpenOrders: () => reloads++,
  });
  // `reloads` is returned as a function so that a test reads the count at that moment; a plain
  // number would stay at 0.
  return { desk, cart, host, flow, reloads: () => reloads };
}

/**
 * `findByRole` waits for the button to appear, so clicks can follow each other across dialogs that
 * open asynchronously.
 */
const click = async (name: string) => userEvent.click(await screen.findByRole('button', { name }));
/**
 * Clears the field first, so each call replaces the earlier note; an empty text only clears it.
 */
const typeNote = async (text: string) => {
  const field = await screen.findByRole('textbox');
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
};

describe('cancelling a saved order', () => {
  it('cancels at once when the server needs no approval, after refusing a short note', async () => {
    const { desk, cart, flow, host, reloads } = await start({ cancel_needs_approval: false });
    const dialog = await screen.findByRole('dialog', { name: 'Batalkan order KMG-251222-007?' });
    expect(within(dialog).getByText('Order akan ditandai Dibatalkan dan tidak bisa dibayar.')).toBeTruthy();
    // An order that needs no approval has `direct` as its only way, so neither of the other two
    // buttons may appear, even though this outlet allows requests.
    expect(within(dialog).queryByRole('button', { name: 'Minta ke Kantor' })).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'Batal dengan PIN' })).toBeNull();

    // A note needs more than 2 characters after trimming. These come to 2, 0 and 1, so all three
    // are refused and nothing is sent.
    for (const note of ['ab', '     ', '  x  ']) {
      await typeNote(note);
      await click('Ya, Batalkan Order');
      expect(await screen.findByText('Catatan wajib diisi')).toBeTruthy();
    }
    await typeNote('a'); // typing clears the mark
    expect(screen.queryByText('Catatan wajib diisi')).toBeNull();
    // The spaces at both ends must be gone in the recorded call below.
    await typeNote('  salah pilih layanan  ');
    await userEvent.click(screen.getByRole('radio', { name: 'Salah input' }));
    await click('Ya, Batalkan Order');
    await flow;

    // The leading `detail` shows that the order is read again from the server before the dialog is
    // answered, and the single cancel that the refused notes never got that far.
    expect(desk.calls).toEqual(['detail', 'cancel input_error salah pilih layanan']);
    expect(desk.approvals).toEqual([undefined]);
    expect(cart.state.order).toBeUndefined();
    expect(host.notices).toEqual(['Order KMG-251222-007 dibatalkan']);
    expect(reloads()).toBe(1);
  });

  it('offers the office and the PIN for an order that does not say it needs no approval', async () => {
    const { desk, cart, flow, host, reloads } = await start({});
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Void order perlu PIN penyetuju cabang, di tempat.')).toBeTruthy();
    expect(within(dialog).getByText('Pilih cara membatalkan:')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: 'Ya, Batalkan Order' })).toBeNull();
    await typeNote('pelanggan ada urusan');
    await click('Minta ke Kantor');
    await flow;
    // No reason was picked here, so the first one in the list is sent.
    expect(desk.calls).toEqual(['detail', 'request customer_cancelled pelanggan ada urusan']);
    // The order leaves the counter although it is still open on the server, as the notice says.
    expect(cart.state.order).toBeUndefined();
    expect(host.notices).toEqual([
      'Permintaan batal KMG-251222-007 dikirim ke kantor. Order tetap tersimpan sampai diputuskan.',
    ]);
    expect(reloads()).toBe(1);
  });

  it('takes a pending request from the server: no second request, its note, who asked and when', async () => {
    // Month 11 is December. The time is built in local time, sent as UTC and shown in local time
    // again, so 14:05 holds in whatever time zone the test runs.
    const requestedAt = new Date(2025, 11, 22, 14, 5);
    const second = await start({
      cancel_needs_approval: true,
      checker_print_count: 1,
      cancel_request: {
        status: { value: 'pending' },
        note: 'janji datang besok',
        requested_by: 'Sari Wulandari',
        requested_at: requestedAt.toISOString(),
      },
    });
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('Sudah diminta ke kantor 14:05 oleh Sari Wulandari — menunggu keputusan.'),
    ).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Checker sudah keluar (checker sudah dicetak). Void hanya oleh penyetuju cabang, di tempat.',
      ),
    ).toBeTruthy();
    // The outlet does allow requests; it is the waiting one that removes this button and leaves
    // the PIN as the only way.
    expect(within(dialog).queryByRole('button', { name: 'Minta ke Kantor' })).toBeNull();
    // The note of the waiting request is already filled in, so the cashier need not type it again
    // for a void by PIN.
    expect((within(dialog).getByRole('textbox') as HTMLTextAreaElement).value).toBe('janji datang besok');
    await click('Kembali');
    await second.flow;
    expect(second.desk.calls).toEqual(['detail']);
  });

  it('shows a rejected request and hides the office where the outlet takes no requests', async () => {
    // Without a catalog the outlet's permission is unknown and counts as no. The rejected request
    // would not have hidden the office by itself, since only a pending one does.
    const { flow } = await start(
      {
        cancel_needs_approval: true,
        cancel_request: {
          status: { value: 'rejected' },
          decided_by: 'Budi Santoso',
          decision_note: 'sudah dikerjakan',
        },
      },
      { catalog: undefined },
    );
    const dialog = await screen.findByRole('dialog');
    // With a single way left the heading no longer asks to choose, unlike the "Pilih cara
    // membatalkan:" shown for two.
    expect(within(dialog).getByText('Cara membatalkan:')).toBeTruthy();
    expect(
      within(dialog).getByText('Permintaan sebelumnya ditolak Budi Santoso: sudah dikerjakan'),
    ).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: 'Minta ke Kantor' })).toBeNull();
    await click('Kembali');
    await flow;
  });

  it('retypes a wrong approver PIN and cancels with the right one', async () => {
    // One started job is enough for the order to count as worked on, which puts the reason into
    // the subtitle of the approval dialog.
    const { desk, cart, flow, host } = await start({ cancel_needs_approval: true, jobs: [{ id: 8 }] });
    await typeNote('pelanggan pulang');
    await click('Batal dengan PIN');
    const approval = await screen.findByRole('dialog', { name: 'Batalkan order · persetujuan' });
    expect(
      within(approval).getByText(
        'Order ini sudah dikerjakan (barberman sudah MULAI). Void perlu PIN penyetuju cabang.',
      ),
    ).toBeTruthy();
    // only the outlet's void approver is offered, and chosen already
    expect(within(approval).queryByRole('button', { name: 'Budi Santoso · Owner' })).toBeNull();
    expect(within(approval).getByText('PIN Rina Kusuma')).toBeTruthy();
    for (const digit of '123456') await click(digit);
    await click('Setujui batal');
    // The notice marks the moment the refusal has arrived; looking at the cart sooner would prove
    // nothing.
    await waitFor(() => expect(host.notices).toEqual(['PIN salah']));
    expect(cart.state.order?.id).toBe(41); // still at the counter

    // After a wrong PIN the approval dialog is offered again, and the note and reason need not be
    // entered a second time.
    await screen.findByRole('dialog', { name: 'Batalkan order · persetujuan' });
    for (const digit of '777777') await click(digit);
    await click('Setujui batal');
    await flow;
    // Both tries name the same supervisor, and the second carries only the new digits, so nothing
    // of the first PIN was left in the field.
    expect(desk.approvals).toEqual([
      { supervisorId: 3, pin: '123456' },
      { supervisorId: 3, pin: '777777' },
    ]);
    expect(cart.state.order).toBeUndefined();
    expect(host.notices).toEqual(['PIN salah', 'Order KMG-251222-007 dibatalkan']);
  });

  it('ends with the order still open when the approval is closed after a wrong PIN', async () => {
    const { desk, cart, flow } = await start({ cancel_needs_approval: true });
    await typeNote('pelanggan pulang');
    await click('Batal dengan PIN');
    for (const digit of '000000') await click(digit);
    await click('Setujui batal');
    await screen.findByRole('dialog', { name: 'Batalkan order · persetujuan' });
    // Two calls mean that the void with the wrong PIN has reached the server. Without this wait,
    // the click on "Kembali" could close the first approval dialog before its PIN was sent.
    await waitFor(() => expect(desk.calls).toHaveLength(2));
    await click('Kembali');
    await flow;
    expect(cart.state.order?.id).toBe(41);
    // Closing the dialog sends nothing more: there is no second void and no new read of the order.
    expect(desk.calls).toEqual(['detail', 'cancel customer_cancelled pelanggan pulang']);
  });

  it('works on the cart’s copy when the order cannot be read again', async () => {
    // Set up by hand because `start` launches the flow at once, and `detailFails` has to be set
    // before the flow's first read.
    const desk = new OrderDesk({ cancel_needs_approval: false });
    desk.detailFails = true;
    const cart = ownedByTest(new CartBloc(desk, { detail: async () => success(Customer.fromMap({})) }));
    cart.add({ type: 'CartOpenOrder', order: Order.fromMap(desk.order), catalog: CatalogData.empty });
    // No fingerprint service is given, as this order needs no approval and its dialog is only
    // closed again.
    const host = renderNavigator({ orders: desk });
    const flow = cancelOrder(host.ctx, { cart, catalog, reloadOpenOrders: () => undefined });
    // This button belongs to an order that needs no approval. The server gave no order, so that
    // knowledge can only come from the cart's copy.
    expect(await screen.findByRole('button', { name: 'Ya, Batalkan Order' })).toBeTruthy();
    await click('Kembali');
    await flow;
  });

  it.each([
    ['directly', { cancel_needs_approval: false }, 'Ya, Batalkan Order', false],
    ['with a PIN', { cancel_needs_approval: true }, 'Batal dengan PIN', true],
  ])('lets go of an order paid meanwhile on another tablet (%s)', async (_, order, button, withPin) => {
    const { desk, cart, flow, host, reloads } = await start(order);
    await typeNote('pelanggan batal');
    // Changed after the flow has read the order and shown its dialog, so the flow learns of the
    // payment only from the refusal.
    desk.order = { ...desk.order, status: { value: 'paid', label: 'Lunas' } };
    await click(button);
    if (withPin) {
      // This is the PIN the desk accepts, so the refusal can only come from the payment.
      for (const digit of '777777') await click(digit);
      await click('Setujui batal');
      await waitFor(() => expect(host.notices).toEqual(['Order KMG-251222-007 sudah dibayar']));
    }
    await flow;
    // the refusal is told, then the order leaves
    expect(host.notices).toEqual(['Order KMG-251222-007 sudah dibayar']);
    // After a refusal the order is read once more; finding it paid is what makes the flow let go
    // of it.
    expect(desk.calls.at(-1)).toBe('detail');
    expect(cart.state.order).toBeUndefined();
    expect(reloads()).toBe(1);
  });

  it.each([
    ['takes the server’s copy', false, true],
    ['keeps unsaved changes', true, false],
  ])('%s when a refused order is still open', async (_, dirty, refreshed) => {
    const { desk, cart, flow } = await start({ cancel_needs_approval: false });
    // The order has no lines, so the key matches none.
    if (dirty) cart.add({ type: 'CartRemoveLine', key: 'none' }); // any change marks the cart dirty
    await typeNote('pelanggan batal');
    // a barber started on another tablet meanwhile
    desk.order = { ...desk.order, cancel_needs_approval: true, jobs: [{ id: 3 }] };
    await click('Ya, Batalkan Order');
    await flow;
    expect(cart.state.order?.id).toBe(41);
    // The server's copy now needs approval while the cart's old one does not, so this field shows
    // which copy the cart holds: `true` after taking the server's, `false` when unsaved changes
    // kept the old one.
    expect(cart.state.order?.cancelNeedsApproval).toBe(refreshed);
    expect(cart.state.dirty).toBe(dirty);
  });
});
