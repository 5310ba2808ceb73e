import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { Order } from '../../data/records/order';
import { ReceiptData } from '../../data/records/receipt';
import { PaymentResult, type ShareLinks } from '../../data/remote/order-remote-datasource';
import { testScreen } from '../../test-support/screen-scope';
import { PaymentSuccessPage } from './payment-success-page';

class HeldShares {
  readonly #pending: ((result: Result<ShareLinks>) => void)[] = [];
  share = () => new Promise<Result<ShareLinks>>((resolve) => this.#pending.push(resolve));
  answer(result: Result<ShareLinks>) {
    return act(async () => this.#pending.shift()!(result));
  }
}

const links = {
  url: 'https://office.example/receipts/abc',
  whatsappUrl: 'https://wa.me/6281234567801?text=x',
};

function setup(order: object, receipt: object, open: (url: string) => boolean = () => true) {
  const shares = new HeldShares();
  const opened: string[] = [];
  const { notices, closed, wrap } = testScreen();
  const result = new PaymentResult(Order.fromMap({ id: 42, ...order }), ReceiptData.fromMap(receipt), false);
  render(
    wrap(
      <PaymentSuccessPage
        result={result}
        shares={shares}
        open={(url) => {
          opened.push(url);
          return open(url);
        }}
      />,
    ),
  );
  return { shares, opened, notices, closed };
}

/** The card, apart from the receipt preview that repeats some of its words. */
const card = () => within(screen.getByRole('region', { name: 'Pembayaran berhasil' }));
const whatsapp = () => screen.getByRole('button', { name: 'Kirim via WhatsApp' }) as HTMLButtonElement;

describe('PaymentSuccessPage', () => {
  it('shows the sale: receipt number, methods, total, change and points', () => {
    setup(
      { receipt_number: 'INV-OLD', customer: { id: 9, phone: '081234567801' } },
      {
        receipt_number: 'INV-KMG-1',
        total: 85_000,
        payments: [{ method: 'Tunai', amount: 85_000, tendered: 100_000, change: 15_000 }],
        points_earned: 8,
        points_balance: 53,
      },
    );
    expect(card().getByText(/^No\. Nota/).textContent).toBe('No. Nota INV-KMG-1 · Tunai');
    expect(card().getByText('Total dibayar').nextElementSibling?.textContent).toBe('Rp85.000');
    expect(card().getByText('Kembalian').nextElementSibling?.textContent).toBe('Rp15.000');
    expect(card().getByText('+8 poin')).toBeTruthy();
    expect(screen.getByText('Nota akan dikirim ke 0812-3456-7801')).toBeTruthy();
    expect(screen.getByTestId('receipt-preview').textContent).toContain('Kembalian');
  });

  it('a sale paid with points, for a guest collecting none: "Tukar poin", no points, no WhatsApp', () => {
    const { closed } = setup({ receipt_number: 'INV-KMG-2', guest_name: 'Tono' }, { total: 0 });
    expect(card().getByText(/^No\. Nota/).textContent).toBe('No. Nota INV-KMG-2 · Tukar poin');
    expect(card().getByText('Kembalian').nextElementSibling?.textContent).toBe('Rp0');
    expect(card().queryByText('Poin didapat')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kirim via WhatsApp' })).toBeNull();
    expect(screen.queryByText(/Nota akan dikirim ke/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Transaksi Baru' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(closed).toEqual([true, true]);
  });

  it('sends the WhatsApp link; a refused window or a failed share says so and the button comes back', async () => {
    const phone = { customer: { id: 9, phone: '081234567801' } };
    const { shares, opened, notices } = setup(phone, {}, (url) => !url.includes('blocked'));
    fireEvent.click(whatsapp());
    expect(whatsapp().getAttribute('aria-busy')).toBe('true');
    await shares.answer(success(links));
    expect(opened).toEqual([links.whatsappUrl]);
    expect(notices).toEqual([]);

    fireEvent.click(whatsapp());
    await shares.answer(failure('Gagal membuat link nota'));
    expect(whatsapp().disabled).toBe(false);

    fireEvent.click(whatsapp());
    await shares.answer(success({ ...links, whatsappUrl: 'https://wa.me/blocked' }));
    expect(notices).toEqual([
      'Gagal membuat link nota',
      'WhatsApp tidak bisa dibuka. Link nota: https://office.example/receipts/abc',
    ]);
  });
});
