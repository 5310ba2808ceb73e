/*
 * Checks the printed slips in two ways. The snapshot tests send whole slips through the real
 * encoder and decode the bytes again, so they cover layout and encoding together on both paper
 * widths. The edge cases stop at the layout's lines and look at single passages of slips with
 * missing or unusual data. A fixed clock and a fake logo, set before the first test, keep the
 * output the same on every run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../../tools/escpos/decoder';
import type { Clock } from '../../core/clock';
import { ClosingReport, VoidLine } from '../../data/records/closing';
import { CheckerData, ReceiptData } from '../../data/records/receipt';
import { checker, closing, outlet, receipt } from '../../test-support/receipt-fixtures';
import { EscPosEncoder } from './esc-pos-encoder';
import type { ReceiptLine } from './receipt-line';
import { ReceiptLayout } from './receipt-layout';
import { ReceiptLogo } from './receipt-logo';

/**
 * Months count from 0, so this is 5 February, printed as "05/02/2024 14:07". It is given in local
 * time, so the printed hour does not depend on the machine's time zone.
 */
const clock: Clock = { now: () => new Date(2024, 1, 5, 14, 7) };

beforeAll(() =>
  ReceiptLogo.setSources({
    // One byte is enough here, because the fake decoder below does not look at its input.
    load: () => Promise.resolve(new Uint8Array(1)),
    // Four bytes for each pixel: 576 x 140 x 4 = 322,560, all zero.
    decode: () => Promise.resolve({ width: 576, height: 140, data: new Uint8Array(576 * 140 * 4) }),
  }),
);
afterAll(() => ReceiptLogo.setSources({}));

/**
 * What the printer got, one entry per printed line: "^" centred, "*" emphasised, "#" double
 * height, then "|" and the text; the logo as its size in dots.
 */
async function printed(lines: ReceiptLine[], paperWidth: number): Promise<string[]> {
  // The drawer pulse is off, so the job holds only what the slip itself needs.
  const job = decodeEscPos(await EscPosEncoder.encode(lines, false, paperWidth));
  return job.items.flatMap((item) => {
    if (item.kind === 'picture') return [`[logo ${item.width}x${item.height}]`];
    // Items that are neither text nor picture give no entry, so the snapshots do not show them.
    if (item.kind !== 'text') return [];
    // The marks have a fixed order: a centred, emphasised line of double height starts with
    // "^*#|".
    const marks = `${item.align === 'center' ? '^' : ''}${item.bold ? '*' : ''}${item.height === 2 ? '#' : ''}`;
    return [`${marks}|${item.text}`];
  });
}

describe('ReceiptLayout', () => {
  it.each([58, 80])('receipt on %i mm', async (paper) => {
    // The marks are part of the snapshot, so a change of alignment or emphasis fails the test even
    // when the words stay the same.
    expect(await printed(ReceiptLayout.receipt(receipt, 'ORD-42', clock), paper)).toMatchSnapshot();
  });
  it.each([58, 80])('checker on %i mm', async (paper) => {
    expect(
      await printed(ReceiptLayout.checker(checker, 'Sari', '6281234567890', outlet, clock), paper),
    ).toMatchSnapshot();
  });
  it.each([58, 80])('test page on %i mm', async (paper) => {
    // The width goes to the layout as well as to the encoder; both have to get the same one.
    expect(await printed(ReceiptLayout.testPage('RPP02N', paper, clock), paper)).toMatchSnapshot();
  });
  it.each([58, 80])('closing report on %i mm', async (paper) => {
    expect(await printed(ReceiptLayout.closing(closing, outlet), paper)).toMatchSnapshot();
  });
});

/** The lines as "text" or "text = value", logo and dividers as markers. */
const texts = (lines: ReceiptLine[]): string[] =>
  lines.map((line) =>
    line.logo
      ? '[logo]'
      : line.divider
        ? '---'
        : line.value !== undefined
          ? `${line.text} = ${line.value}`
          : line.text,
  );

describe('ReceiptLayout edge cases', () => {
  // A header that only repeats the brand name gets no line of its own below the logo, whatever its
  // blanks and letter case, while " Brevon Kids " is printed trimmed. Without a payment time the
  // date comes from the clock. The Prio line names only the dates it has: 2025-03-01 alone gives
  // "s.d. 1 Mar 2025".
  it.each([
    [
      'no receipt number, no payment time, no cashier, no customer',
      {},
      ['No. Nota = \u2014', 'Tanggal = 05/02/2024 14:07', 'Kasir = \u2014', 'Pelanggan = Tanpa nama'],
    ],
    [
      'header that is the brand name with blanks, outlet without a name',
      { receipt_header: '  BREVON barbershop ' },
      ['[logo]', 'Cabang ', '---'],
    ],
    [
      'an outlet header of its own',
      { receipt_header: ' Brevon Kids ', outlet_name: 'Depok' },
      ['[logo]', 'Brevon Kids', 'Cabang Depok', '---'],
    ],
    [
      'payment without tendered or change',
      { payments: [{ method: 'QRIS', amount: 85_000 }] },
      ['QRIS = 85.000'],
    ],
    [
      'discount without promo',
      { items: [{ name: 'Cukur', unit_price: 20_000, barber: 'Dimas', discount: 2_000 }] },
      ['1x Cukur = 20.000', 'Stylist: Dimas', 'Diskon = -2.000'],
    ],
    [
      'Prio fee with expiry only',
      { items: [{ name: 'Prio', benefit: 'prio_membership' }], prio_expires_on: '2025-03-01' },
      ['1x Prio = 0', 'Iuran Member Prio s.d. 1 Mar 2025'],
    ],
    [
      'Prio fee with neither date',
      { items: [{ name: 'Prio', benefit: 'prio_membership' }] },
      ['1x Prio = 0', 'Iuran Member Prio'],
    ],
  ])('receipt: %s', (_, map, expected) => {
    const lines = texts(ReceiptLayout.receipt(ReceiptData.fromMap(map), undefined, clock));
    // Joining with line breaks means the expected lines have to follow each other directly and in
    // order; the rest of the slip is left open.
    expect(lines.join('\n')).toContain(expected.join('\n'));
  });

  it('receipt without points balance has no points block and no zero discounts', () => {
    const lines = texts(ReceiptLayout.receipt(new ReceiptData({ total: 5 }), undefined, clock));
    // The subtotal is not worked out from the total: a missing one prints 0 beside "Rp5". The
    // slip's last line is the divider after the total.
    expect(lines.slice(-4)).toEqual(['---', 'Subtotal = 0', 'TOTAL = Rp5', '---']);
    // The pattern also covers "No. Order", which is left out because no order number is passed.
    expect(lines.some((line) => /Poin|Diskon|Tukar|No\. Order/.test(line))).toBe(false);
  });

  // The slip's own stylist wins over the barber of an item, and label and name are printed in
  // capitals: "Kapster" and "Rina" become "KAPSTER: RINA". With neither, the staff line and its
  // divider are dropped together. is_service given as 1 counts as true.
  it.each([
    [
      'no barber at all: one divider after CHECKER',
      { items: [{ name: 'Pomade' }] },
      undefined,
      ['CHECKER', '---', 'No. Order = \u2014'],
    ],
    [
      'a stylist names the one staff line',
      { stylist: 'Rina', stylist_label: 'Kapster', items: [{ name: 'Cukur', barber: 'Dimas' }] },
      undefined,
      ['CHECKER', '---', 'KAPSTER: RINA', '---'],
    ],
    [
      'a service without barber prints "-"',
      { items: [{ name: 'Cuci', is_service: 1 }] },
      undefined,
      ['1x Cuci', 'Stylist: -'],
    ],
    [
      'reprint without cashier: no reprint footer',
      { is_reprint: true },
      undefined,
      ['BUKAN BUKTI PEMBAYARAN', 'Total dihitung saat pembayaran'],
    ],
    [
      'no outlet: the slip’s own outlet name',
      { outlet_name: 'Depok' },
      'Sari',
      ['[logo]', 'Cabang Depok', '---', 'CHECKER'],
    ],
  ])('checker: %s', (_, map, cashier, expected) => {
    // No outlet is passed, so the branch line can come only from the slip's own outlet_name.
    const lines = texts(
      ReceiptLayout.checker(CheckerData.fromMap(map), cashier, undefined, undefined, clock),
    );
    expect(lines.join('\n')).toContain(expected.join('\n'));
    // Without a cashier nothing may follow the note about the total, not even on a reprint.
    if (cashier === undefined) expect(lines.at(-1)).toBe('Total dihitung saat pembayaran');
  });

  // A surplus is printed with a plus sign and thousands dots, a difference of zero without a sign.
  it.each([
    [0, 'Selisih = 0'],
    [25_000, 'Selisih = +25.000'],
  ])('closing: a cash difference of %i', (difference, line) => {
    const lines = texts(ReceiptLayout.closing(new ClosingReport({ cashDifference: difference }), undefined));
    expect(lines).toContain(line);
    // The double blank is exact: the values around the dash are empty in this report, but the
    // fixed text stays. The closing line below behaves the same way.
    expect(lines).toContain('Shift =  -');
    expect(lines.at(-1)).toBe('Ditutup  - PIN terverifikasi');
  });

  it('closing: no voids prints "Tidak ada" even with a void list', () => {
    // The count and the list disagree on purpose: the count decides, so order "X" must not be
    // printed.
    const report = new ClosingReport({ voids: 0, voidList: [new VoidLine({ orderNumber: 'X', total: 1 })] });
    const lines = texts(ReceiptLayout.closing(report, undefined));
    expect(lines).toContain('Void = Tidak ada');
    expect(lines.some((line) => line.startsWith('X'))).toBe(false);
  });
});
