/*
 * Drives the whole closing page through its buttons, from the summary to the closed shift, against
 * a data source held in memory. Each test opens the page with a summary, waits for the first step
 * and then taps as a cashier would. Answers to a close are held back until the test releases them,
 * which makes the state between sending and answer observable. The recorded closes show what was
 * sent and how often.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { ClosingReport } from '../../data/records/closing';
import { SessionSummary } from '../../data/records/session-summary';
import { testScreen } from '../../test-support/screen-scope';
import type { ClosingDatasource } from './closing-bloc';
import { ClosingPage } from './closing-page';

/**
 * Months count from 0, so this is 5 February 2024 at 21:15 in local time.
 */
const clock = { now: () => new Date(2024, 1, 5, 21, 15) };

/**
 * The defaults agree with each other: 200,000 opening cash plus 85,000 cash sales gives the
 * 285,000 expected. Fields passed in extra override them.
 */
function summaryWith(extra: Record<string, unknown> = {}) {
  return SessionSummary.fromMap({
    opened_at: '2024-02-05T08:00:00+07:00',
    transactions: 3,
    total: 305_000,
    opening_cash: 200_000,
    cash_sales: 85_000,
    expected_cash: 285_000,
    ...extra,
  });
}

/** A data source whose close answers wait until the test gives them. */
function heldDatasource(summary: SessionSummary) {
  // Each entry is cash, note, PIN, in the order of the datasource's parameters. The idempotency
  // key is not recorded.
  const closes: [number, string, string][] = [];
  const answers: ((result: Result<ClosingReport>) => void)[] = [];
  const datasource: ClosingDatasource = {
    summary: async () => success(summary),
    close: (actualCash, note, pin) => {
      closes.push([actualCash, note, pin]);
      // The promise stays open because only its resolve function is stored; the page remains in
      // its submitting state until answer() is called.
      return new Promise((resolve) => answers.push(resolve));
    },
  };
  // Answers go to the oldest pending close first. With none pending the call does nothing.
  return { datasource, closes, answer: (result: Result<ClosingReport>) => answers.shift()?.(result) };
}

async function open(summary = summaryWith()) {
  const held = heldDatasource(summary);
  const { wrap } = testScreen({ sessions: held.datasource, clock });
  render(wrap(<ClosingPage cashierName="Sari" outlet={undefined} deviceCode="TAB-7Q2K" />));
  // The summary arrives asynchronously, so tapping before this text appears would find only the
  // loading view.
  await screen.findByText('Jumlah transaksi');
  return held;
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
const typeAmount = (digits: string) => {
  for (const digit of digits) tap(digit);
};
const typePin = (pin: string) => {
  // Takes the first button with that name, where tap would throw if several matched.
  for (const digit of pin) fireEvent.click(screen.getAllByRole('button', { name: digit })[0]!);
};

describe('ClosingPage', () => {
  it('lists the unpaid orders and cannot go on while there are any', async () => {
    await open(
      summaryWith({
        open_order_list: [
          {
            order_number: 'KMG-240205-004',
            customer: 'Rudi',
            created_at: '2024-02-05T19:05:00+07:00',
            barbers: ['Agus', 'Bayu'],
            total: 85_000,
          },
          { order_number: 'KMG-240205-005', total: 50_000 },
        ],
      }),
    );
    expect(screen.getByText('2 order gantung — kasir belum bisa ditutup')).toBeTruthy();
    expect(screen.getByText('Masuk 19:05 · Agus, Bayu')).toBeTruthy();
    expect(screen.getByText(/Tanpa nama/)).toBeTruthy();
    expect(button('Selesaikan 2 order gantung dulu').disabled).toBe(true);
  });

  it('gives the sales without a payment (Rp0) a row, so the rows add up to the count', async () => {
    await open(
      summaryWith({
        methods: [
          { name: 'Tunai', type: 'cash', count: 1, amount: 85_000 },
          { name: 'QRIS', type: 'qris', count: 1, amount: 220_000 },
        ],
      }),
    );
    // Three transactions less the two counted by the method rows leaves one sale without a
    // payment.
    expect(screen.getByText('Tanpa pembayaran').nextElementSibling?.textContent).toBe(
      '1 transaksi · total Rp0',
    );
  });

  it('asks for a note of three characters when the count differs', async () => {
    await open();
    tap('Lanjut: Hitung Uang Tunai');
    // Digits 2, 8, 5 and then the 000 key make 285,000, exactly the expected cash, so no note is
    // asked for.
    typeAmount('285');
    tap('000');
    expect(screen.getByText('Pas dengan seharusnya')).toBeTruthy();
    expect(screen.queryByPlaceholderText(/Kembalian salah hitung/)).toBeNull();
    expect(button(/Konfirmasi PIN/).disabled).toBe(false);

    // Four deletions turn 285000 into 28; the 0 and 000 keys then make 280000, which is 5,000
    // short.
    for (let i = 0; i < 4; i++) tap('Hapus satu digit');
    typeAmount('0');
    tap('000');
    // The amount carries the typographic minus sign U+2212, not a hyphen, so the expected text has
    // to use the same character.
    expect(screen.getByTestId('cash-difference').textContent).toContain('\u2212Rp5.000');
    expect(screen.getByText('Kurang dari seharusnya · wajib isi catatan')).toBeTruthy();
    const note = screen.getByPlaceholderText('mis. Kembalian salah hitung di transaksi pagi');
    expect(button(/Konfirmasi PIN/).disabled).toBe(true);
    // Six characters long, but only two remain after trimming, which is below the minimum of
    // three.
    fireEvent.change(note, { target: { value: '  ab  ' } });
    expect(button(/Konfirmasi PIN/).disabled).toBe(true);
    fireEvent.change(note, { target: { value: 'abc' } });
    expect(button(/Konfirmasi PIN/).disabled).toBe(false);
  });

  it('sends the close once at the sixth digit, and clears the PIN on a refusal', async () => {
    const held = await open();
    tap('Lanjut: Hitung Uang Tunai');
    typeAmount('280');
    tap('000');
    fireEvent.change(screen.getByPlaceholderText(/Kembalian salah hitung/), {
      target: { value: ' Kurang ' },
    });
    tap('Lanjut: Konfirmasi PIN');
    expect(screen.getByText('Sari · Tutup kasir Rp305.000 · selisih \u2212Rp5.000')).toBeTruthy();

    // Seven digits on purpose: the sixth sends the close, and the seventh must neither reach the
    // PIN nor send a second one.
    typePin('9999999');
    // The note arrives with its spaces: trimming serves only the length check, not what is sent.
    expect(held.closes).toEqual([[280_000, ' Kurang ', '999999']]);
    // The page bar comes before the step in the document, so the last match is the step's own
    // button. It stays disabled while the close is under way.
    expect((screen.getAllByRole('button', { name: 'Kembali' }).at(-1) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The async act lets the awaited close continue and React render the refusal before the
    // assertions run.
    await act(async () => held.answer(failure('PIN salah. Sisa 4 kali percobaan sebelum PIN dikunci.')));
    expect(screen.getByRole('alert').textContent).toBe(
      'PIN salah. Sisa 4 kali percobaan sebelum PIN dikunci.',
    );
    expect(screen.getByRole('img', { name: '0 dari 6 digit PIN' })).toBeTruthy();
    expect(screen.getByText('Konfirmasi PIN kasir')).toBeTruthy();

    // A refusal about the note goes back to the note field and shows there.
    typePin('111111');
    // The word "catatan" in the message is what marks this refusal as one about the note.
    await act(async () => held.answer(failure('Selisih kas −Rp5.000 wajib diberi catatan.')));
    expect(screen.queryByText('Konfirmasi PIN kasir')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Selisih kas −Rp5.000 wajib diberi catatan.');
    // One close for each completed PIN: the refused first try and this second one.
    expect(held.closes).toHaveLength(2);
  });

  it('shows the closed shift without a way back', async () => {
    const held = await open();
    tap('Lanjut: Hitung Uang Tunai');
    typeAmount('285');
    tap('000');
    tap('Lanjut: Konfirmasi PIN');
    typePin('111111');
    await act(async () =>
      held.answer(
        success(
          new ClosingReport({
            openedAt: new Date('2024-02-04T22:00:00+07:00'),
            closedAt: new Date('2024-02-05T21:15:00+07:00'),
            gross: 305_000,
            cashDifference: 0,
            cashier: 'Sari',
            device: 'android tablet',
          }),
        ),
      ),
    );
    expect(screen.getByText('Kasir ditutup')).toBeTruthy();
    // The shift ran past midnight, so both ends carry their date.
    expect(screen.getByText('Shift Sari · 4 Feb 22:00 – 5 Feb 21:15')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Tutup Kasir');
    // Neither the page bar nor a step offers a way back once the shift is closed.
    expect(screen.queryAllByRole('button', { name: 'Kembali' })).toEqual([]);
    expect(screen.getByText('LAPORAN TUTUP KASIR')).toBeTruthy();
    // the report names the tablet as its activation screen does, not by its technical name
    expect(screen.getByTestId('receipt-preview').textContent).toContain('Tablet TAB-7Q2K');
    // The report's own device value must not leak through when a tablet code is given.
    expect(screen.getByTestId('receipt-preview').textContent).not.toContain('android tablet');
  });
});
