/*
 * Checks the conversion of pixels to printable dots with tiny hand-made images, then the loading,
 * caching and failure handling of ReceiptLogo with fake sources. The sources and the cache are
 * static and shared by the tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type RgbaPixels, ReceiptLogo, rasterFromPixels } from './receipt-logo';

/** One row of pixels, each given as [r, g, b, a]. */
const row = (...pixels: [number, number, number, number][]): RgbaPixels => ({
  width: pixels.length,
  height: 1,
  data: pixels.flat(),
});

// An empty object restores the default loader and decoder and also empties the cache, so no
// prepared image reaches the next test.
afterEach(() => ReceiptLogo.setSources({}));

describe('rasterFromPixels', () => {
  it.each([
    ['black', [0, 0, 0, 255], 1],
    ['luminance 149 is black', [149, 149, 149, 255], 1],
    ['luminance 150 is white', [150, 150, 150, 255], 0],
    ['pure red (76) is black', [255, 0, 0, 255], 1],
    ['pure green (149.7) is black', [0, 255, 0, 255], 1],
    ['green with a touch of red (150.3) is white', [2, 255, 0, 255], 0],
    ['transparent black lies over white', [0, 0, 0, 0], 0],
    ['half-transparent black is grey 127.5', [0, 0, 0, 128], 1],
  ] as const)('%s', (_, pixel, dot) => {
    // One pixel stretched to 8 dots fills the whole first byte, which is therefore either all ones
    // or all zeros.
    const image = rasterFromPixels(row([...pixel]), 8)!;
    expect(image.data[0]).toBe(dot ? 0xff : 0x00);
  });

  it('packs the leftmost dot in the top bit and keeps the aspect ratio', () => {
    const black: [number, number, number, number] = [0, 0, 0, 255];
    const white: [number, number, number, number] = [255, 255, 255, 255];
    // 4×1 source scaled to 16 dots: each pixel covers four dots, height 16 × 1 ÷ 4 = 4 rows.
    const image = rasterFromPixels(row(black, white, white, black), 16)!;
    expect([image.width, image.height, image.bytesPerRow]).toEqual([16, 4, 2]);
    expect(Array.from(image.data.subarray(0, 2))).toEqual([0b11110000, 0b00001111]);
  });

  it('averages the source pixels under each dot', () => {
    const dark: [number, number, number, number] = [100, 100, 100, 255];
    const light: [number, number, number, number] = [210, 210, 210, 255];
    // Pairs average to 155 (white) and 100 (black) when halved to 8 of 16 pixels.
    const pixels = row(...Array.from({ length: 16 }, (_, i) => (i < 8 ? (i % 2 ? dark : light) : dark)));
    // The height works out as 8 × 1 ÷ 16 = 0.5, which rounds to one row, so a single byte holds
    // the result.
    const image = rasterFromPixels(pixels, 8)!;
    expect(image.data[0]).toBe(0b00001111);
  });

  it('gives nothing for an empty image', () => {
    // Zero sizes must be refused before the height is worked out, as that divides by the source
    // width.
    expect(rasterFromPixels({ width: 0, height: 0, data: [] }, 384)).toBeUndefined();
  });
});

describe('ReceiptLogo', () => {
  // Only the size matters here: 140 rows scale to 288 × 140 ÷ 576 = 70, and to 384 × 140 ÷ 576 =
  // 93.3, rounded to 93.
  const pixels = { width: 576, height: 140, data: new Uint8Array(576 * 140 * 4) };

  it('prepares 288 dots on 58 mm and 384 on 80 mm, and caches each', async () => {
    let loads = 0;
    ReceiptLogo.setSources({
      load: () => Promise.resolve(new Uint8Array(++loads)),
      decode: () => Promise.resolve(pixels),
    });
    const narrow = await ReceiptLogo.forPaper(58);
    const wide = await ReceiptLogo.forPaper(80);
    expect([narrow?.width, narrow?.height, wide?.width, wide?.height]).toEqual([288, 70, 384, 93]);
    expect(await ReceiptLogo.forPaper(58)).toBe(narrow);
    // Three calls but two loads: the second request for 58 mm came from the cache.
    expect(loads).toBe(2);
  });

  it('caches no failure, so the next print tries the asset again', async () => {
    let fail = true;
    ReceiptLogo.setSources({
      load: () => (fail ? Promise.reject(new Error('missing')) : Promise.resolve(new Uint8Array(1))),
      decode: () => Promise.resolve(pixels),
    });
    expect(await ReceiptLogo.forPaper(80)).toBeUndefined();
    fail = false;
    expect((await ReceiptLogo.forPaper(80))?.width).toBe(384);
  });

  it('gives none for bytes that cannot be decoded', async () => {
    // prepare is given the bytes directly, so no loader is needed.
    ReceiptLogo.setSources({ decode: () => Promise.reject(new Error('not an image')) });
    expect(await ReceiptLogo.prepare(new Uint8Array([1, 2, 3]), 58)).toBeUndefined();
  });
});
