/*
 * Feeds small hand-made inputs to the paper renderer and checks the strings it returns, with no
 * printer or socket involved.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from './decoder';
import { pictureDataUrl, renderPaper } from './paper-html';

describe('a job as paper', () => {
  it('draws a raster picture as a 1-bit BMP, top row first on screen', () => {
    const bits = Uint8Array.from([0b1000_0000, 0x00, 0x00, 0b0000_0001]); // 16×2: top-left dot, bottom-right dot
    const url = pictureDataUrl({ width: 16, height: 2, bytesPerRow: 2, bits });
    const bmp = Buffer.from(url.replace('data:image/bmp;base64,', ''), 'base64');
    expect(bmp.toString('ascii', 0, 2)).toBe('BM');
    // Offsets 18, 22 and 28 of the header hold width, height and bits per pixel; the positive
    // height tells a viewer that the rows are stored bottom-up, so a changed sign would flip the
    // picture.
    expect([bmp.readInt32LE(18), bmp.readInt32LE(22), bmp.readUInt16LE(28)]).toEqual([16, 2, 1]);
    const pixels = bmp.readUInt32LE(10);
    // Rows are 4 bytes apart and stored bottom-up: the bottom row first.
    expect([...bmp.subarray(pixels, pixels + 8)]).toEqual([0x00, 0x01, 0, 0, 0x80, 0x00, 0, 0]);
  });

  it('chooses 80 mm paper for lines wider than 58 mm takes', () => {
    const narrow = renderPaper(decodeEscPos(new TextEncoder().encode(`${'x'.repeat(32)}\n`)));
    const wide = renderPaper(decodeEscPos(new TextEncoder().encode(`${'x'.repeat(33)}\n`)));
    expect(narrow).toContain('width:32ch');
    expect(wide).toContain('width:48ch');
  });
});
