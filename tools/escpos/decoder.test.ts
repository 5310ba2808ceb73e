/*
 * Checks the decoder in two ways: a receipt built by the real encoder is read back, and
 * hand-written byte sequences cover single commands, errors and noise. Most cases build their job
 * with `raw` and compare the resulting items, or just the text lines through `textLines`. The last
 * case feeds generated bytes and checks properties instead of fixed results.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EscPosEncoder } from '../../src/services/printing/esc-pos-encoder';
import { ReceiptAlign, ReceiptLine } from '../../src/services/printing/receipt-line';
import { ReceiptLogo } from '../../src/services/printing/receipt-logo';
import { decodeEscPos, textLines } from './decoder';

/**
 * Strings give one byte per UTF-16 unit, and `Uint8Array` keeps only the low 8 bits, so text
 * passed here must stay within 0xff.
 */
const raw = (...parts: (number[] | string)[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));

describe('decodeEscPos', () => {
  it('reads the encoder’s job back: styles, logo, feed, drawer, cut', async () => {
    // The fake logo is one black and one white RGBA pixel, so the printed picture must split
    // exactly down the middle.
    ReceiptLogo.setSources({
      load: () => Promise.resolve(new Uint8Array(1)),
      decode: () => Promise.resolve({ width: 2, height: 1, data: [0, 0, 0, 255, 255, 255, 255, 255] }),
    });
    const bytes = await EscPosEncoder.encode(
      [
        ReceiptLine.logoLine,
        ReceiptLine.plain('CHECKER', { align: ReceiptAlign.center, big: true }),
        ReceiptLine.dividerLine,
        ReceiptLine.pair('Kasir', 'Sari'),
      ],
      true,
      58,
    );
    // Runs before the expectations, so a failing one cannot leave the fake logo in the shared
    // `ReceiptLogo`.
    ReceiptLogo.setSources({});
    const job = decodeEscPos(bytes);
    expect(job.items.map((item) => item.kind)).toEqual([
      'init',
      'picture',
      'text',
      'text',
      'text',
      'feed',
      'drawer',
      'cut',
    ]);
    // The pair fills the 32 columns of the line: 5 letters, 23 spaces, 4 letters.
    expect(textLines(job).map(({ text, align, bold, height }) => [text, align, bold, height])).toEqual([
      ['CHECKER', 'center', true, 2],
      ['-'.repeat(32), 'left', false, 1],
      [`Kasir${' '.repeat(23)}Sari`, 'left', false, 1],
    ]);
    // A row is 36 bytes, 288 dots: bytes 0 to 17 hold the black half and byte 18 starts the white
    // one.
    const picture = job.items[1];
    expect(picture).toMatchObject({
      kind: 'picture',
      width: 288,
      height: 144,
      bytesPerRow: 36,
      align: 'center',
    });
    // Left half black, right half white, on every row.
    expect(picture?.kind === 'picture' && [picture.bits[0], picture.bits[17], picture.bits[18]]).toEqual([
      0xff, 0xff, 0,
    ]);
    // The decoder doubles the pulse bytes, so 102 and 96 ms stand for 51 and 48 in the job.
    expect(job.items.slice(-3)).toEqual([
      { kind: 'feed', lines: 3 },
      { kind: 'drawer', pin: 2, onMs: 102, offMs: 96 },
      { kind: 'cut', partial: false },
    ]);
  });

  // 0x38 combines 0x08 (bold), 0x10 (double height) and 0x20 (double width). In GS ! the high
  // nibble is the width and the low one the height, each less one, so 0x21 gives width 3 and
  // height 2.
  it.each([
    [
      'ESC ! sets bold and double size',
      raw([0x1b, 0x21, 0x38], 'A\n'),
      { text: 'A', bold: true, height: 2, width: 2 },
    ],
    ['GS ! reads width and height', raw([0x1d, 0x21, 0x21], 'B\n'), { text: 'B', height: 2, width: 3 }],
    ['ESC a 2 is right', raw([0x1b, 0x61, 0x02], 'C\n'), { text: 'C', align: 'right' }],
    ['text without LF still prints', raw('tail'), { text: 'tail' }],
    ['Latin-1 bytes', raw([0x63, 0x61, 0x66, 0xe9, 0x0a]), { text: 'caf\u00e9' }],
  ])('%s', (_, bytes, line) => {
    expect(textLines(decodeEscPos(bytes))[0]).toMatchObject(line);
  });

  it('reports unknown and cut-short commands and goes on', () => {
    const job = decodeEscPos(
      raw([0x1b, 0x7e], 'ok\n', [0x07], [0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x05, 0x00, 0xff]),
    );
    // The picture header at bytes 6 to 13 asks for 2 × 5 = 10 data bytes but one follows, so the
    // truncated item starts at the data, offset 14.
    expect(job.items).toEqual([
      { kind: 'unknown', offset: 0, length: 2, bytes: [0x1b, 0x7e], reason: 'unknown command' },
      { kind: 'text', text: 'ok', align: 'left', bold: false, height: 1, width: 1 },
      { kind: 'unknown', offset: 5, length: 1, bytes: [0x07], reason: 'control byte' },
      { kind: 'unknown', offset: 14, length: 1, bytes: [0xff], reason: 'truncated' },
    ]);
  });

  it('keeps a run of control bytes as one item with its first bytes', () => {
    const noise = new Uint8Array(3 * 1024 * 1024).fill(0x07);
    // The noise goes in as one array argument, since spreading millions of values into a call
    // could overflow the stack.
    const job = decodeEscPos(raw('a\n', Array.from(noise), 'b\n'));
    expect(job.items).toEqual([
      expect.objectContaining({ text: 'a' }),
      {
        kind: 'unknown',
        offset: 2,
        length: noise.length,
        bytes: Array(16).fill(0x07),
        reason: 'control byte',
      },
      expect.objectContaining({ text: 'b' }),
    ]);
  });

  it('never throws on random bytes, and accounts for every byte it was given', () => {
    // Purely random bytes seldom form a command, so the second generator draws from command
    // prefixes and opcodes.
    const commandish = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.array(fc.constantFrom(0x1b, 0x1d, 0x1c, 0x10, 0x0a, 0x76, 0x30, 0x56, 0x61, 0x21, 0xff, 0x00), {
        maxLength: 64,
      }),
    );
    fc.assert(
      fc.property(fc.array(commandish, { maxLength: 8 }), (chunks) => {
        const bytes = Uint8Array.from(chunks.flatMap((c) => Array.from(c)));
        const job = decodeEscPos(bytes);
        expect(job.size).toBe(bytes.length);
        for (const item of job.items) {
          // A picture is only emitted once all its data is there, so this holds for zero sizes
          // too.
          if (item.kind === 'picture') expect(item.bits.length).toBe(item.bytesPerRow * item.height);
        }
      }),
      { numRuns: 2_000 },
    );
  });
});
