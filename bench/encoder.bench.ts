/*
 * Times two ESC/POS encoders on one fixed receipt and returns a single row of figures in
 * microseconds. The receipt is laid out once, and both encoders take the same lines and the same
 * logo pixels. Before any timing, both outputs are decoded and their printed words compared, so a
 * difference in text throws instead of yielding a ratio between unlike jobs. The logo reaches our
 * encoder through sources set on `ReceiptLogo`, which must be in place before the first encode and
 * stay until the last timed one.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { ReceiptData } from '../src/data/records/receipt';
import { EscPosEncoder } from '../src/services/printing/esc-pos-encoder';
import { ReceiptLayout } from '../src/services/printing/receipt-layout';
import type { ReceiptLine } from '../src/services/printing/receipt-line';
import { ReceiptLogo } from '../src/services/printing/receipt-logo';
import { decodeEscPos, textLines } from '../tools/escpos/decoder';
import { type BenchFigure, type Measure, samples } from './figure';

const RUNS = 1_000;
const WARM_UP = 100;
/**
 * Sets the reference encoder's width, the divider's length and the padding of pair lines, which
 * have to agree for a line to fill the paper exactly.
 */
const COLUMNS = 48;

/** Logo-sized artwork at the 80 mm width (384 × 96 dots), black strokes on transparency. */
const LOGO = {
  width: 384,
  height: 96,
  data: Uint8ClampedArray.from({ length: 384 * 96 * 4 }, (_, i) => {
    // Four bytes make a pixel: byte 1603 belongs to pixel 400, which is column 16 of row 1, and is
    // its alpha byte (1603 % 4 = 3).
    const pixel = i >> 2;
    const ink = (pixel % 384) % 48 < 20 && Math.floor(pixel / 384) % 24 < 16;
    // Colour bytes are 0 everywhere, so alpha alone tells a stroke from the background.
    return i % 4 === 3 ? (ink ? 255 : 0) : 0;
  }),
};

/** A paid receipt of eleven items: 40 print lines with the logo on 80 mm paper. */
function receiptLines(): ReceiptLine[] {
  const items = Array.from({ length: 11 }, (_, i) => ({
    name: `Layanan ${i + 1} \u00b7 potong & cuci`,
    qty: 1 + (i % 3),
    unit_price: 35_000 + i * 5_000,
    barber: i % 4 === 3 ? undefined : 'Dimas Pratama',
  }));
  const lines = ReceiptLayout.receipt(
    ReceiptData.fromMap({
      outlet_name: 'Kemang',
      outlet_address: 'Jl. Kemang Raya 10, Jakarta Selatan',
      receipt_number: 'INV-20240205-0042',
      paid_at: '2024-02-05T14:07:00+07:00',
      cashier: 'Sari Wulandari',
      customer: 'Andr\u00e9 Wijaya',
      items,
      subtotal: 1_000_000,
      total: 1_000_000,
      payments: [{ method: 'Tunai', amount: 1_000_000, tendered: 1_050_000, change: 50_000 }],
      receipt_footer: ['Terima kasih', 'Sampai jumpa lagi'],
    }),
    'ORD-42',
  );
  // The row's title promises 40 lines, so a layout change stops the bench here.
  if (lines.length !== 40) throw new Error(`the bench receipt has ${lines.length} lines, not 40`);
  return lines;
}

/** The printer's table is never switched, so both encoders get ASCII text (a few µs per receipt). */
const fold = (text: string): string => EscPosEncoder._ascii(text);

/**
 * The same printout through the reference encoder's own calls. Pair lines are padded by hand
 * (not with its table layout), the cheapest way it offers, so the comparison does not favour ours.
 */
function referenceEncode(lines: readonly ReceiptLine[]): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: COLUMNS }).initialize();
  for (const line of lines) {
    if (line.logo) {
      encoder
        .align('center')
        .image(LOGO, { width: 384, height: 96, algorithm: 'threshold', threshold: 150, mode: 'raster' });
      continue;
    }
    // Bold and height are set again for each text line, since the encoder carries them over from
    // the line before.
    if (line.divider) {
      encoder.align('left').bold(false).height(1).line('-'.repeat(COLUMNS));
      continue;
    }
    encoder
      .align(line.align === 'center' ? 'center' : 'left')
      .bold(line.bold || line.big)
      .height(line.big ? 2 : 1);
    const left = fold(line.indent ? `  ${line.text}` : line.text);
    if (line.value === undefined) {
      encoder.line(left);
    } else {
      const right = fold(line.value);
      // A 6-character value leaves 42 columns: the left text is cut to 41 and padded to 42, so at
      // least one space separates the two. `Math.max` keeps an overlong value from giving a
      // negative end, which `slice` would count from the back.
      encoder.line(
        left.slice(0, Math.max(0, COLUMNS - right.length - 1)).padEnd(COLUMNS - right.length) + right,
      );
    }
  }
  return encoder.newline(3).cut('full').encode();
}

async function time(run: () => unknown): Promise<number[]> {
  // Warm-up results are dropped, so compilation of cold code stays out of the samples.
  for (let i = 0; i < WARM_UP; i++) await run();
  const timings: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    timings.push((performance.now() - start) * 1_000);
  }
  return timings;
}

export const measure: Measure = async () => {
  ReceiptLogo.setSources({
    // The single byte only stands for a loaded file; `decode` ignores it and answers the raw
    // pixels, which keeps image decoding out of the timings.
    load: () => Promise.resolve(new Uint8Array(1)),
    decode: () => Promise.resolve(LOGO),
  });
  const lines = receiptLines();
  // The reference centres with spaces and feeds with empty lines: compare the printed words.
  const printed = (bytes: Uint8Array) =>
    textLines(decodeEscPos(bytes))
      .map((line) => line.text.trim())
      .filter((text) => text !== '');
  const [ourText, referenceText] = [
    printed(await EscPosEncoder.encode(lines, false, 80)),
    printed(referenceEncode(lines)),
  ];
  if (ourText.join('\n') !== referenceText.join('\n')) {
    throw new Error(
      `the two encoders print different texts:\n${ourText.join('\n')}\n---\n${referenceText.join('\n')}`,
    );
  }
  const ours = await time(() => EscPosEncoder.encode(lines, false, 80));
  const reference = await time(() => referenceEncode(lines));
  ReceiptLogo.setSources({});
  const figure: BenchFigure = {
    figure: 'ESC/POS: encode a 40-line receipt with the logo, 80 mm',
    unit: 'µs',
    ours: samples(ours),
    reference: { label: '@point-of-sale/receipt-printer-encoder', ...samples(reference) },
    goal: 'ratio ≤ 1',
  };
  return [figure];
};
