/*
 * Renders the completion screen over a fake order service and recording fakes, then reads the
 * card, the notices, the values it closed with and the drawer flag and copy mark of each printout.
 * Setup picks up whatever printer was installed before it through a shared variable, so the
 * printer has to be installed first. Share links are answered by hand, while receipts are answered
 * at once by a counter that decides between original and copy. One test leaves the page out and
 * drives the receipt flow directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { Order } from '../../data/records/order';
import { ReceiptData } from '../../data/records/receipt';
import { PaymentResult, type ShareLinks } from '../../data/remote/order-remote-datasource';
import { PrinterConfig } from '../../services/printing/printer-config';
import type { PrinterService } from '../../services/printing/printer-service';
import { fakePrinter } from '../../test-support/fake-printer';
import { testScreen } from '../../test-support/screen-scope';
import { SaleReceiptFlow } from '../shared/sale-receipt-flow';
import { PaymentSuccessPage } from './payment-success-page';
import { unconfiguredPrinter } from '../../test-support/test-services';

/**
 * Keeps each share request open until the test answers it, so that the busy state in between can
 * be checked.
 */
class HeldShares {
  readonly #pending: ((result: Result<ShareLinks>) => void)[] = [];
  share = () => new Promise<Result<ShareLinks>>((resolve) => this.#pending.push(resolve));
  answer(result: Result<ShareLinks>) {
    // Answers the oldest request first, and throws when none is waiting. Running inside `act`
    // applies the resulting React updates before the test goes on.
    return act(async () => this.#pending.shift()!(result));
  }
}

/**
 * The order's receipt as the back office hands it out for printing: counted, the first print the
 * original and later ones copies; an automatic print (`firstOnly`) of a receipt printed before is
 * not counted and comes back as a copy.
 */
class CountedReceipts extends HeldShares {
  /**
   * Starting `prints` at 1 stands for a receipt that was already printed before the page opened.
   */
  constructor(
    private readonly data: object,
    public prints = 0,
  ) {
    super();
  }
  receipt = async (_id: number, { firstOnly = false } = {}): Promise<Result<ReceiptData>> => {
    // Checked before counting: with `prints` at 1, an automatic request gets a copy and the count
    // stays 1.
    if (firstOnly && this.prints > 0) return success(ReceiptData.fromMap({ ...this.data, is_copy: true }));
    // Counted before the copy flag is worked out: the first call makes it 1, which is not above 1
    // and so an original; the second makes it 2, a copy.
    this.prints += 1;
    return success(ReceiptData.fromMap({ ...this.data, is_copy: this.prints > 1 }));
  };
}

const links = {
  url: 'https://office.example/receipts/abc',
  whatsappUrl: 'https://wa.me/6281234567801?text=x',
};

function setup(
  order: object,
  receipt: object,
  open: (url: string) => boolean = () => true,
  replayed = false,
  printedBefore = 0,
) {
  const shares = new CountedReceipts(receipt, printedBefore);
  const opened: string[] = [];
  const { notices, closed, wrap } = testScreen({ orders: shares, printer: printer ?? unconfiguredPrinter() });
  const result = new PaymentResult(
    Order.fromMap({ id: 42, ...order }),
    ReceiptData.fromMap(receipt),
    replayed,
  );
  render(
    wrap(
      <PaymentSuccessPage
        result={result}
        open={(url) => {
          // Recorded before the answer is known, so a refused address is listed too.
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
/**
 * Read by `setup` at the moment it is called; while undefined, the page gets an unconfigured
 * printer.
 */
let printer: PrinterService | undefined;
// Without this, a printer installed by one test would carry over into the next.
afterEach(() => (printer = undefined));

/**
 * A LAN printer over recording fakes for the pages set up after it; `encodes` lists the drawer flag
 * of each print, `marks` whether each printout was marked as a copy; `lan.up` switches the printer.
 */
function installPrinter(fields: { autoReceipt: boolean; paperWidth?: number }) {
  // Read anew at each connection attempt, so a test can bring the printer back halfway through.
  const lan = { up: true };
  const fake = fakePrinter({ lan: async () => lan.up });
  // The drawer is enabled here for every test, so a shut drawer comes from the sale or from a
  // copy, not from the settings.
  fake.service.config = new PrinterConfig({
    connection: 'lan',
    address: '10.0.0.9',
    openDrawer: true,
    paperChosen: true,
    ...fields,
  });
  printer = fake.service;
  const encodes = () => fake.calls.filter((call) => call[0] === 'encode').map((call) => call[1]);
  const marks = () => fake.printed.map((lines) => lines.some((line) => line.text === '*** SALINAN ***'));
  return { encodes, marks, lan };
}

const cashReceipt = {
  total: 85_000,
  payments: [{ method: 'Tunai', amount: 85_000, tendered: 100_000, change: 15_000 }],
};
/**
 * A zero timer fires only after the promise callbacks already queued have run, which lets an
 * automatic print finish before the assertions.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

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
    // The receipt's own number wins over the order's `INV-OLD`.
    expect(card().getByText(/^No\. Nota/).textContent).toBe('No. Nota INV-KMG-1 · Tunai');
    expect(card().getByText('Total dibayar').nextElementSibling?.textContent).toBe('Rp85.000');
    expect(card().getByText('Kembalian').nextElementSibling?.textContent).toBe('Rp15.000');
    expect(card().getByText('+8 poin')).toBeTruthy();
    expect(screen.getByText('Nota akan dikirim ke 0812-3456-7801')).toBeTruthy();
    expect(screen.getByTestId('receipt-preview').textContent).toContain('Kembalian');
  });

  it('a sale paid with points, for a guest collecting none: "Tukar poin", no points, no WhatsApp', () => {
    const { closed } = setup(
      { receipt_number: 'INV-KMG-2', guest_name: 'Tono' },
      { total: 0, points_discount: 35_000 },
    );
    // This receipt carries no number, so the order's is shown; with no payments, the points
    // discount supplies the method text.
    expect(card().getByText(/^No\. Nota/).textContent).toBe('No. Nota INV-KMG-2 · Tukar poin');
    expect(card().queryByText('Kembalian')).toBeNull(); // nothing was paid in cash
    expect(card().queryByText('Poin didapat')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kirim via WhatsApp' })).toBeNull();
    expect(screen.queryByText(/Nota akan dikirim ke/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Transaksi Baru' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    // Both buttons close with true. The test screen stays mounted after the first close, so one
    // render serves for both.
    expect(closed).toEqual([true, true]);
  });

  it('a free Prio haircut (nothing paid, no points used) says there was no payment', () => {
    setup({ receipt_number: 'INV-KMG-3' }, { total: 0 });
    expect(card().getByText(/^No\. Nota/).textContent).toBe('No. Nota INV-KMG-3 · Tanpa pembayaran');
  });

  it('sends the WhatsApp link; a refused window or a failed share says so and the button comes back', async () => {
    const phone = { customer: { id: 9, phone: '081234567801' } };
    // Refuses only addresses containing "blocked", so the first link opens and the third attempt
    // fails at the window.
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
    // Notices add up over the three attempts: the first left none, the second passes on the
    // failure's message, and the third offers the plain link instead.
    expect(notices).toEqual([
      'Gagal membuat link nota',
      'WhatsApp tidak bisa dibuka. Link nota: https://office.example/receipts/abc',
    ]);
  });

  const qrisReceipt = { total: 85_000, payments: [{ method: 'QRIS', amount: 85_000 }] };
  // [case, receipt, automatic receipts, replayed, printed before, prints by itself, drawer of the original]
  it.each([
    [
      'a new cash sale prints its original by itself and opens the drawer',
      cashReceipt,
      true,
      false,
      0,
      true,
      true,
    ],
    [
      'a replayed payment whose receipt never printed prints it by itself',
      cashReceipt,
      true,
      true,
      0,
      true,
      true,
    ],
    [
      'a replayed payment whose receipt printed before prints nothing by itself',
      cashReceipt,
      true,
      true,
      1,
      false,
      true,
    ],
    ['without automatic receipts nothing prints by itself', cashReceipt, false, false, 0, false, true],
    ['a sale without cash keeps the drawer shut', qrisReceipt, true, false, 0, true, false],
  ])(
    '%s; "Cetak Nota" prints the rest as copies, drawer shut',
    async (_name, receipt, autoReceipt, replayed, before, bySelf, drawer) => {
      const { encodes, marks } = installPrinter({ autoReceipt });
      const { notices } = setup({}, receipt, undefined, replayed, before);
      await settle();
      // The flag expected from the automatic print, if there is one: a single entry, or none.
      const auto = bySelf ? [drawer] : [];
      expect(encodes()).toEqual(auto);
      const press = async () => {
        fireEvent.click(card().getByRole('button', { name: 'Cetak Nota' }));
        await settle();
      };
      await press();
      await press();
      // The first press yields the original only if nothing printed earlier or by itself, which
      // holds just for the row without automatic receipts. There the drawer flags are true, then
      // false; the replayed sale printed before gives false twice.
      const original = before === 0 && !bySelf;
      expect(encodes()).toEqual([...auto, original && drawer, false]);
      expect(marks()).toEqual([...(bySelf ? [false] : []), !original, true]);
      // The second press is a copy in every row, so the last notice is the same for all.
      expect(notices.at(-1)).toBe('Salinan nota dicetak');
    },
  );

  it('an original that did not come out prints again as the original, drawer included', async () => {
    const { encodes, marks, lan } = installPrinter({ autoReceipt: true });
    lan.up = false;
    const { shares } = setup({}, cashReceipt);
    await settle(); // the printer's failure is dismissed: the cashier goes on without paper
    lan.up = true;
    fireEvent.click(card().getByRole('button', { name: 'Cetak Nota' }));
    await settle();
    fireEvent.click(card().getByRole('button', { name: 'Cetak Nota' }));
    await settle();
    // The failed attempt was encoded too, hence three entries for two presses. The first press
    // repeats the original with the drawer open, and only the second makes a copy.
    expect(encodes()).toEqual([true, true, false]);
    expect(marks()).toEqual([false, false, true]);
    // Two and not three: the first press reuses the original already handed out, since asking
    // again would have counted it and returned a copy.
    expect(shares.prints).toBe(2);
  });

  it('a second press while a print runs joins it: one print handed out, one printout', async () => {
    const { encodes } = installPrinter({ autoReceipt: false });
    const receipts = new CountedReceipts(cashReceipt);
    const { ctx } = testScreen({ orders: receipts, printer });
    const sale = { orderId: 42, orderNumber: 'KMG-1', lines: [], cash: true };
    // The last callback fails the test if the flow goes to the printer settings instead of
    // printing.
    const flow = new SaleReceiptFlow(receipts, sale, async () => expect.unreachable('opened the settings'));
    // Both calls start before either has finished; awaiting them in turn would produce an original
    // and a copy.
    await act(() => Promise.all([flow.print(ctx), flow.print(ctx)]));
    expect([receipts.prints, encodes()]).toEqual([1, [true]]);
  });

  it('previews at the configured paper width', () => {
    installPrinter({ autoReceipt: false, paperWidth: 80 });
    setup({}, cashReceipt);
    expect(screen.getByText('Preview Nota · 80mm')).toBeTruthy();
    expect(screen.getByTestId('receipt-preview').style.width).toBe('340px');
  });
});
