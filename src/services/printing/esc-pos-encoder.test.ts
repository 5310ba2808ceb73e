/*
 * Compares the encoder's jobs byte for byte as spaced hex text, then tries its folding, wrapping
 * and pairing helpers on their own. Expected jobs are put together from the hex fragments below
 * and from `line`, which follows the encoder's order for a text line: position, style changes,
 * Kanji off, text, line feed. Logo sources are state shared through ReceiptLogo, so they are reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EscPosEncoder } from './esc-pos-encoder';
import { ReceiptAlign, ReceiptLine } from './receipt-line';
import { ReceiptLogo } from './receipt-logo';

const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const ascii = (text: string): string => hex(new TextEncoder().encode(text));

const INIT = '1b 40';
const FRAME = '1b 24 00 00';
const KANJI_OFF = '1c 2e';
/**
 * Feed and cut in one piece; a job with the drawer pulse has to be spelled out, because the pulse
 * falls between the two.
 */
const END = '1b 64 03 1d 56 00';
/**
 * Empty parts are filtered out so they leave no double space: `line('', '')` is `1b 24 00 00 1c 2e
 * 0a`.
 */
const line = (style: string, text: string): string =>
  [FRAME, style, KANJI_OFF, ascii(text), '0a'].filter(Boolean).join(' ');

async function encoded(lines: ReceiptLine[], paperWidth = 58, openDrawer = false): Promise<string> {
  return hex(await EscPosEncoder.encode(lines, openDrawer, paperWidth));
}

afterEach(() => ReceiptLogo.setSources({}));

describe('EscPosEncoder.encode', () => {
  it('frames an empty job with initialise, feed and cut; the drawer pulse goes before the cut', async () => {
    expect(await encoded([])).toBe('1b 40 1b 64 03 1d 56 00');
    expect(await encoded([], 80, true)).toBe('1b 40 1b 64 03 1b 70 30 33 30 1d 56 00');
  });

  // Pair rows fill the 32 columns of 58 mm paper: Kasir and Sari take 5 + 4, leaving 23 spaces,
  // and the indented Diskon takes 8 + 6, leaving 18. Big text also sets bold, so `1b 45 01` comes
  // before `1d 21 01`.
  it.each([
    ['plain left line', ReceiptLine.plain('Halo'), [line('', 'Halo')]],
    [
      'centred bold line',
      ReceiptLine.plain('Halo', { align: ReceiptAlign.center, bold: true }),
      [line('1b 61 31 1b 45 01', 'Halo')],
    ],
    [
      'big line is also emphasised',
      ReceiptLine.plain('TOTAL', { big: true }),
      [line('1b 45 01 1d 21 01', 'TOTAL')],
    ],
    [
      'indented line keeps its two spaces',
      ReceiptLine.plain('Produk', { indent: true }),
      [line('', '  Produk')],
    ],
    [
      'pair line, value flush right',
      ReceiptLine.pair('Kasir', 'Sari'),
      [line('', `Kasir${' '.repeat(23)}Sari`)],
    ],
    [
      'indented pair line',
      ReceiptLine.pair('Diskon', '-5.000', { indent: true }),
      [line('', `  Diskon${' '.repeat(18)}-5.000`)],
    ],
    [
      'divider ignores the line flags',
      new ReceiptLine({ text: 'x', divider: true, bold: true, big: true, align: ReceiptAlign.center }),
      [line('', '-'.repeat(32))],
    ],
    ['a line that folds to nothing prints one empty line', ReceiptLine.plain('\u00e9\u2026'), [line('', '')]],
    [
      'an overlong word is cut at 32',
      ReceiptLine.plain('A'.repeat(33)),
      [line('', 'A'.repeat(32)), line('', 'A')],
    ],
    ['logo without an image prints nothing', ReceiptLine.logoLine, []],
  ])('%s', async (_, receiptLine, body) => {
    // Only the logo row reaches this failing source, since `encode` asks for a logo just when a
    // line has one.
    ReceiptLogo.setSources({ load: () => Promise.reject(new Error('no asset')) });
    expect(await encoded([receiptLine])).toBe([INIT, ...body, END].join(' '));
  });

  it('sends a style command only when the style changes', async () => {
    const lines = [
      ReceiptLine.plain('a'),
      ReceiptLine.plain('b'),
      ReceiptLine.plain('C', { big: true, align: ReceiptAlign.center }),
      ReceiptLine.dividerLine,
    ];
    // The second line matches the current style and carries no style command. The divider after C
    // has to undo centring, bold and size, so all three appear with their off values.
    expect(await encoded(lines)).toBe(
      [
        INIT,
        line('', 'a'),
        line('', 'b'),
        line('1b 61 31 1b 45 01 1d 21 01', 'C'),
        line('1b 61 30 1b 45 00 1d 21 00', '-'.repeat(32)),
        END,
      ].join(' '),
    );
  });

  it('prints the logo as a centred raster image; the next left line goes back to left', async () => {
    // A 16×2 source on 80 mm becomes 384 dots wide and 48 rows high, all black.
    ReceiptLogo.setSources({
      load: () => Promise.resolve(new Uint8Array([1])),
      // The pixels are RGBA: each fourth byte is an alpha of 255 and the others are 0, which makes
      // opaque black.
      decode: () =>
        Promise.resolve({
          width: 16,
          height: 2,
          data: new Uint8Array(16 * 2 * 4).fill(0).map((_, i) => (i % 4 === 3 ? 255 : 0)),
        }),
    });
    const bytes = await EscPosEncoder.encode([ReceiptLine.logoLine, ReceiptLine.plain('x')], false, 80);
    // Fifteen bytes: initialise 2, centre 3, Kanji off 2 and the raster header 8. The header gives
    // 384 / 8 = 48 bytes per row and 48 rows, each as 30 00 with the low byte first.
    const head = '1b 40 1b 61 31 1c 2e 1d 76 30 00 30 00 30 00';
    expect(hex(bytes.subarray(0, 15))).toBe(head);
    const data = bytes.subarray(15, 15 + 48 * 48);
    expect(data.every((b) => b === 0xff)).toBe(true);
    // The raster left only the alignment changed, so the next line sends `1b 61 30` and no bold or
    // size command.
    expect(hex(bytes.subarray(15 + 48 * 48))).toBe([line('1b 61 30', 'x'), END].join(' '));
  });

  it('wraps plain lines at 48 on 80 mm and folds their text', async () => {
    const text =
      'Potong rambut \u00b7 cuci \u2014 2\u00d7 \u201cspesial\u201d caf\u00e9 ' + 'panjang '.repeat(4);
    const bytes = await EscPosEncoder.encode([ReceiptLine.plain(text)], false, 80);
    // Each line's text sits between the Kanji-off bytes and the line feed, so splitting on the
    // first and cutting at the second recovers it; `slice(1)` drops what precedes the first line.
    // The first piece has 45 characters, and another "panjang" would make 53, over the 48 allowed.
    const printed = new TextDecoder()
      .decode(bytes)
      .split('\x1c.')
      .slice(1)
      .map((s) => s.split('\n')[0]);
    expect(printed).toEqual(['Potong rambut - cuci - 2x spesial caf panjang', 'panjang panjang panjang']);
  });
});

// Dashes and the middle dot become a hyphen and the multiplication sign an x; other characters
// outside printable ASCII vanish without a space, so tab and newline join their neighbours.
describe('EscPosEncoder._ascii', () => {
  it.each([
    ['Potong\u00b7Cuci', 'Potong-Cuci'],
    ['2\u00d7 Pomade', '2x Pomade'],
    ['\u2212Rp5.000', '-Rp5.000'],
    ['\u2014', '-'],
    ['10\u201315', '10-15'],
    ['Andr\u00e9 Caf\u00e9', 'Andr Caf'],
    ['\u201cPrio\u201d \u2018ok\u2019', 'Prio ok'],
    ['tunggu\u2026', 'tunggu'],
    ['a\tb\nc', 'abc'],
    [' ~ printable ASCII stays ~ ', ' ~ printable ASCII stays ~ '],
  ])('%j → %j', (input, folded) => {
    expect(EscPosEncoder._ascii(input)).toBe(folded);
  });
});

// Wrapping skips empty words, which is why an indent survives only in text that fits. Six "kata"
// with their spaces take 29 columns and a seventh would need 34, while 15 + 1 + 16 fills 32
// exactly.
describe('EscPosEncoder.wrap', () => {
  it.each([
    ['exactly the width stays one piece', 'A'.repeat(32), ['A'.repeat(32)]],
    ['a fitting text keeps its spaces', '  two  spaces', ['  two  spaces']],
    ['one word over the width splits', 'B'.repeat(33), ['B'.repeat(32), 'B']],
    ['an indent is lost when wrapping', `  ${'kata '.repeat(7)}`, ['kata kata kata kata kata kata', 'kata']],
    ['a long word after a short one', `ab ${'C'.repeat(40)}`, ['ab', 'C'.repeat(32), 'C'.repeat(8)]],
    ['only spaces over the width give one empty piece', ' '.repeat(40), ['']],
    [
      'words fill the line up to the width',
      `${'x'.repeat(15)} ${'y'.repeat(16)} z`,
      [`${'x'.repeat(15)} ${'y'.repeat(16)}`, 'z'],
    ],
  ])('%s', (_, text, pieces) => {
    expect(EscPosEncoder.wrap(text, 32)).toEqual(pieces);
  });
});

// The right text is kept whole. With 16 + 16 the left is cut to 15 so that one space remains; with
// 40 on the right the left disappears and the result is 41 characters, beyond the width.
describe('EscPosEncoder.pairLine', () => {
  it.each([
    ['Kasir', 'Sari', `Kasir${' '.repeat(23)}Sari`],
    ['x'.repeat(16), 'y'.repeat(16), `${'x'.repeat(15)} ${'y'.repeat(16)}`],
    ['Pelanggan', 'y'.repeat(40), ` ${'y'.repeat(40)}`],
    ['Total \u00b7 Rp', '\u2212Rp5.000', `Total - Rp${' '.repeat(14)}-Rp5.000`],
  ])('%j / %j', (left, right, text) => {
    expect(EscPosEncoder.pairLine(left, right, 32)).toBe(text);
  });
});
