/*
 * Renders the history page in a test navigator with a fixed clock and an in-memory order service,
 * then drives it by clicks as a cashier would. The service answers from a table keyed by date and
 * payment method and notes each request in order. Tests therefore check two things: what the
 * screen shows, and which requests led to it. An unexpected reload or a wrong filter shows up in
 * the request list even when the screen looks right.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { toApiDate } from '../../core/format';
import { type Result, failure, success } from '../../core/result';
import { CatalogData } from '../../data/records/catalog';
import { Order } from '../../data/records/order';
import { ReceiptData } from '../../data/records/receipt';
import { renderNavigator } from '../../test-support/dialog-test-host';
import { HistoryPage } from './history-page';

/**
 * Month 11 is December. The sales below fall on this same day, so the page lists them under today.
 */
const now = new Date(2025, 11, 22, 15, 40);
const clock = { now: () => now };
const catalog = CatalogData.fromMap({
  payment_methods: [
    { id: 1, name: 'Tunai' },
    { id: 2, name: 'QRIS' },
  ],
});

/**
 * The amounts agree with each other: the promo line saves 50,000 − 42,500 = 7,500, the lines add
 * up to 42,500 + 170,000 = 212,500, and 250,000 tendered leaves 37,500 change.
 */
const cashSale = {
  id: 1,
  order_number: 'KMG-251222-001',
  receipt_number: 'INV-KMG-251222-0001',
  status: { value: 'paid', label: 'Lunas' },
  customer_label: 'Rudi Hartono',
  cashier: 'Sari Wulandari',
  paid_at: new Date(2025, 11, 22, 10, 5).toISOString(),
  items: [
    {
      id: 11,
      name: 'Potong Rambut',
      qty: 1,
      gross_amount: 50_000,
      net_amount: 42_500,
      promo: { id: 1, name: 'Pelajar 15%' },
      barber: { name: 'Agus Setiawan', label: 'Barberman' },
    },
    { id: 12, name: 'Pomade', qty: 2, gross_amount: 170_000, net_amount: 170_000 },
  ],
  discount_total: 7_500,
  total: 212_500,
  payments: [{ method: 'Tunai', amount: 212_500, tendered: 250_000, change: 37_500 }],
  points_earned: 21,
};
/**
 * Two payments make up the total, 60,000 + 25,000 = 85,000. The cash part was tendered as 30,000,
 * so 5,000 went back. There are no earned points.
 */
const splitSale = {
  id: 2,
  order_number: 'KMG-251222-002',
  receipt_number: 'INV-KMG-251222-0002',
  status: { value: 'paid', label: 'Lunas' },
  customer_label: 'Pak Joko',
  paid_at: new Date(2025, 11, 22, 11, 0).toISOString(),
  total: 85_000,
  payments: [
    { method: 'QRIS', amount: 60_000 },
    { method: 'Tunai', amount: 25_000, tendered: 30_000, change: 5_000 },
  ],
};
/**
 * Has no receipt number, customer or payments, so its row must fall back to the order number,
 * "Tanpa nama" and a dash. Its time comes from the cancellation.
 */
const voided = {
  id: 3,
  order_number: 'KMG-251222-003',
  status: { value: 'cancelled', label: 'Dibatalkan' },
  cancelled_at: new Date(2025, 11, 22, 12, 30).toISOString(),
  total: 50_000,
  logs: [{ description: 'Order dibuat' }, { description: 'Dibatalkan (Salah input: dobel) oleh Sari' }],
};

/** Transactions by "date|method" (date "" for today); every request is noted. */
function desk(days: Record<string, object[]>) {
  // Handed out as the live array, so a test that took it at the start also sees the requests made
  // later.
  const asked: string[] = [];
  let receipts = 0;
  return {
    asked,
    source: () => ({
      /** Order 1's receipt was given at payment, so every receipt now is a copy; order 2 fails. */
      async receipt(id: number) {
        asked.push(`receipt ${id}`);
        if (id !== 1) return failure('Nota hanya untuk order yang sudah dibayar');
        // Counted before the receipt is built, so the first call already compares 1 > 0 and is
        // marked as a copy.
        receipts++;
        return success(
          ReceiptData.fromMap({
            is_copy: receipts > 0,
            receipt_number: cashSale.receipt_number,
            outlet_name: 'Kemang',
            total: cashSale.total,
          }),
        );
      },
      async transactions(date?: Date, method?: number): Promise<Result<Order[]>> {
        // For example "|" is today with all methods, "|2" is today with method 2, and
        // "2025-12-21|" is an earlier day unfiltered.
        const key = `${date ? toApiDate(date) : ''}|${method ?? ''}`;
        asked.push(key);
        // Looked up at the time of the request. A missing key is a failed load, whereas a key with
        // an empty array is a successful load of no orders.
        const orders = days[key];
        return orders ? success(orders.map(Order.fromMap)) : failure('Gagal memuat riwayat');
      },
    }),
  };
}

/**
 * Waits only for the page's title, which is there in the loading state too. A test must still wait
 * for its own list or message before it reads rows.
 */
async function open(days: Record<string, object[]>) {
  const { source, asked } = desk(days);
  // one mount, as in the built app: the requests are counted
  const host = renderNavigator({ orders: source(), clock }, { reactStrictMode: false });
  void host.ctx.push(<HistoryPage catalog={catalog} />);
  await screen.findByRole('heading', { name: 'Riwayat Transaksi' });
  return { asked, host };
}

const detail = () => screen.getByRole('complementary', { name: 'Detail transaksi' });
/**
 * The table's head also has the role "row", so the first match is dropped. Throws while no table
 * is shown.
 */
const rows = () => screen.getAllByRole('row').slice(1);

describe('the history page', () => {
  it('lists today, selects the first order and shows a cash sale as on the receipt', async () => {
    await open({ '|': [cashSale, splitSale, voided] });
    // The cancelled order counts as void and not as a transaction: three rows, but "2 transaksi".
    await screen.findByText('Hari ini, 22 Des · 2 transaksi · 1 void');
    // textContent joins the cells without separators: number, time, customer, methods, total,
    // status.
    expect(rows().map((row) => row.textContent)).toEqual([
      'INV-KMG-251222-000110:05Rudi HartonoTunaiRp212.500Lunas',
      'INV-KMG-251222-000211:00Pak JokoQRIS + TunaiRp85.000Lunas',
      'KMG-251222-00312:30Tanpa nama—Rp50.000Dibatalkan',
    ]);
    // No row has been clicked: the first order is selected by the load itself.
    expect(rows()[0]!.getAttribute('aria-selected')).toBe('true');
    const panel = within(detail());
    expect(panel.getByText('Tanggal').nextSibling?.textContent).toBe('22/12/2025 10:05');
    expect(panel.getByText('1× Potong Rambut')).toBeTruthy();
    expect(panel.getByText('Barberman: Agus Setiawan · Pelajar 15%')).toBeTruthy();
    expect(panel.getAllByText('−Rp7.500')).toHaveLength(2); // the line's saving, and the order's discount
    expect(panel.getByText('Diskon').nextSibling?.textContent).toBe('−Rp7.500');
    expect(panel.getByText('Tunai / Kembalian').nextSibling?.textContent).toBe('Rp250.000 / Rp37.500');
    expect(panel.queryByText('Tunai')).toBeNull(); // the cash payment has no row of its own
    expect(panel.getByText('Poin').nextSibling?.textContent).toBe('+21 didapat');
    expect(panel.getByRole('button', { name: 'Cetak Salinan Nota' })).toBeTruthy();
  });

  it('shows a split payment’s other method and a void’s last log in red, without points or print', async () => {
    await open({ '|': [cashSale, splitSale, voided] });
    await userEvent.click(await screen.findByText('Pak Joko'));
    // Only the part not paid in cash gets a row under its method. The cash part appears as
    // tendered and change, 30,000 and 5,000, not as its 25,000 share.
    expect(within(detail()).getByText('QRIS').nextSibling?.textContent).toBe('Rp60.000');
    expect(within(detail()).getByText('Tunai / Kembalian').nextSibling?.textContent).toBe(
      'Rp30.000 / Rp5.000',
    );
    expect(within(detail()).queryByText('Poin')).toBeNull(); // a walk-in moves no points

    await userEvent.click(screen.getByText('KMG-251222-003'));
    const panel = within(detail());
    expect(panel.getByText('Dibatalkan (Salah input: dobel) oleh Sari')).toBeTruthy();
    expect(panel.queryByText('Poin')).toBeNull();
    expect(panel.queryByRole('button', { name: 'Cetak Salinan Nota' })).toBeNull();
    expect(panel.getByText('Refund hanya dapat dilakukan oleh admin melalui dashboard.')).toBeTruthy();
  });

  it('reloads by method and selects the first of the new list; an empty one leaves the detail empty', async () => {
    const { asked } = await open({ '|': [cashSale, splitSale], '|2': [splitSale], '|1': [] });
    await screen.findByText('Hari ini, 22 Des · 2 transaksi');
    // Finds the filter chip alone: the table's rows are button elements too, but their role is
    // "row".
    await userEvent.click(screen.getByRole('button', { name: 'QRIS' }));
    // While the new list loads there is no table and rows() throws; waitFor tries again until the
    // single row is there.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(within(detail()).getByText('INV-KMG-251222-0002')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Tunai' }));
    // the day has sales, none paid in cash: the text says so, not that the day is empty
    await screen.findByText('Tidak ada transaksi Tunai hari ini');
    expect(within(detail()).getByText('Pilih transaksi')).toBeTruthy();
    // One request for each choice, in order, with none repeated.
    expect(asked).toEqual(['|', '|2', '|1']);
  });

  it('moves between days within the month before today', async () => {
    const { asked } = await open({
      '|': [],
      '2025-12-21|': [voided],
      '2025-12-20|': [],
      '2025-11-21|': [],
    });
    // Both buttons stay mounted while the list below them changes, so these references hold
    // through the whole test.
    const back = screen.getByRole('button', { name: 'Hari sebelumnya' });
    const forward = screen.getByRole('button', { name: 'Hari berikutnya' });
    expect(forward.hasAttribute('disabled')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Kembali ke hari ini' })).toBeNull();

    await userEvent.click(back);
    await screen.findByText('Minggu, 21 Des 2025 · 0 transaksi · 1 void');
    expect(screen.getByRole('button', { name: 'Kemarin, 21 Des' })).toBeTruthy();
    await userEvent.click(back);
    await screen.findByText('Tidak ada transaksi pada Sab, 20 Des');

    await userEvent.click(screen.getByRole('button', { name: 'Sab, 20 Des' }));
    const picker = within(await screen.findByRole('dialog', { name: 'Pilih tanggal' }));
    // Counts only buttons that carry aria-pressed="false", which leaves out the dialog's other
    // buttons. 31 unpressed days plus the pressed one make 32.
    expect(picker.getAllByRole('button', { pressed: false }).length + 1).toBe(32);
    expect(picker.getByRole('button', { name: 'Sab, 20 Des' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(picker.getByRole('button', { name: 'Jum, 21 Nov' }));
    await screen.findByText('Tidak ada transaksi pada Jum, 21 Nov');
    // 21 Nov is 31 days before 22 Dec, so there is no earlier day to step to.
    expect(back.hasAttribute('disabled')).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Kembali ke hari ini' }));
    await screen.findByText('Belum ada transaksi hari ini');
    // The return to today ends in "|" and not "2025-12-22|", because the page leaves out the date
    // for today.
    expect(asked).toEqual(['|', '2025-12-21|', '2025-12-20|', '2025-11-21|', '|']);
  });

  it('prints a copy of the selected receipt, marked as a copy, and shows a receipt the server refuses', async () => {
    const { asked, host } = await open({ '|': [cashSale, splitSale] });
    // The button appears once the loaded list has selected its first order, hence the waiting
    // query.
    await userEvent.click(await screen.findByRole('button', { name: 'Cetak Salinan Nota' }));
    // no printer on this tablet: the copy is shown on screen
    const preview = within(await screen.findByRole('dialog', { name: 'Pratinjau Salinan nota' }));
    expect(preview.getByText('*** SALINAN ***')).toBeTruthy();
    expect(preview.getByText('INV-KMG-251222-0001')).toBeTruthy();
    await userEvent.click(preview.getAllByRole('button', { name: 'Tutup' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(screen.getByText('Pak Joko'));
    await userEvent.click(screen.getByRole('button', { name: 'Cetak Salinan Nota' }));
    await waitFor(() => expect(host.notices).toEqual(['Nota hanya untuk order yang sudah dibayar']));
    // A refused receipt must free the button again, or the cashier could not retry.
    expect(screen.getByRole('button', { name: 'Cetak Salinan Nota' }).hasAttribute('disabled')).toBe(false);
    // Neither selecting a row nor printing loads the list again.
    expect(asked).toEqual(['|', 'receipt 1', 'receipt 2']);
  });

  it('shows a failed load with a retry', async () => {
    // Starts without the key for today, so the first load fails. The same object is filled in
    // below, which lets the retry succeed.
    const days: Record<string, object[]> = {};
    const { asked } = await open(days);
    expect((await screen.findByRole('alert')).textContent).toContain('Gagal memuat riwayat');
    days['|'] = [cashSale];
    await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByText('Hari ini, 22 Des · 1 transaksi');
    expect(asked).toEqual(['|', '|']);
  });
});
