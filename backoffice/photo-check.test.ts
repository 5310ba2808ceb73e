/*
 * Builds small image files in memory and checks that checkPhoto gives type and size for whole ones
 * and undefined for damaged, padded or oversized ones. For PNGs, rows makes the filtered pixel
 * data, png compresses it behind a header, and chunk frames each part. Since png never compares
 * the header with the data, a case can claim one size and carry another.
 */
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { demoPortrait } from './demo-photo';
import { checkPhoto } from './photo-check';
import { greyJpeg } from './test-photos';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The length field counts the data alone, while the CRC covers type and data. For the 13-byte
 * IHDR, body is 17 bytes, the frame 25, and the CRC sits at offset 21.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const framed = Buffer.alloc(body.length + 8);
  framed.writeUInt32BE(data.length, 0);
  body.copy(framed, 4);
  framed.writeUInt32BE(crc32(body), body.length + 4);
  return framed;
}

/** A greyscale PNG whose header claims `width` × `height` and whose data inflates from `raw`. */
function png(width: number, height: number, raw: Buffer, interlace = 0): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 0 make one byte per pixel, so a row's length is its width plus the
  // filter byte.
  header.set([8, 0, 0, 0, interlace], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * rows(5, 3) is 3 × 6 = 18 bytes. Under a 5 × 4 header, which needs 24, the same data falls short.
 */
const rows = (width: number, height: number, filter = 0) =>
  Buffer.concat(
    Array.from({ length: height }, () => Buffer.from([filter, ...Array<number>(width).fill(128)])),
  );

const text = (value: string) => Buffer.from(value, 'latin1');

describe('a photo', () => {
  it.each<[string, Buffer, string, number, number]>([
    ['a baseline JPEG', greyJpeg(64, 48), 'image/jpeg', 64, 48],
    ['a JPEG of a size that is no multiple of 8', greyJpeg(13, 7), 'image/jpeg', 13, 7],
    ['an RGB PNG', demoPortrait([10, 20, 30]), 'image/png', 96, 96],
    ['a greyscale PNG', png(5, 3, rows(5, 3)), 'image/png', 5, 3],
    // of the seven passes, 3 × 3 has rows of 1, -, -, 1, 2, 1 + 1 and 3 pixels, each after its filter byte
    [
      'an interlaced PNG',
      png(3, 3, Buffer.from([0, 1, 0, 2, 0, 3, 4, 0, 5, 0, 6, 0, 7, 8, 9]), 1),
      'image/png',
      3,
      3,
    ],
  ])('is taken when it is %s', async (_, bytes, mime, width, height) => {
    expect(await checkPhoto(bytes)).toEqual({ mime, width, height });
  });

  const jpeg = greyJpeg(16, 16);
  const portrait = demoPortrait([10, 20, 30]);
  // Buffer.from copies, so flipping a byte here leaves portrait whole for the cases that append to
  // it or cut it.
  const flipped = Buffer.from(portrait);
  flipped[60] = flipped[60]! ^ 0xff; // inside the image data: its CRC no longer matches
  it.each<[string, Buffer]>([
    [
      'PNG magic followed by a page',
      Buffer.concat([SIGNATURE, text('<html><script>alert(1)</script></html>')]),
    ],
    [
      'JPEG magic followed by a document',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), text('%PDF-1.7 …')]),
    ],
    ['a JPEG with a page after its end', Buffer.concat([jpeg, text('<html></html>')])],
    ['a PNG with a page after its end', Buffer.concat([portrait, text('<html></html>')])],
    ['a JPEG cut short', jpeg.subarray(0, jpeg.length - 2)],
    ['a PNG cut short', portrait.subarray(0, portrait.length - 12)],
    ['a PNG whose chunk fails its CRC', flipped],
    ['a PNG with fewer rows than it claims', png(5, 4, rows(5, 3))],
    ['a PNG with more data than its rows', png(5, 3, rows(5, 300))],
    ['a PNG with an unknown row filter', png(5, 3, rows(5, 3, 9))],
    ['a small PNG that inflates to far more than it claims', png(10, 10, Buffer.alloc(50_000_000))],
    ['a PNG wider than 4096', png(4097, 1, rows(4097, 1))],
    ['a JPEG taller than 4096', greyJpeg(8, 4097)],
    ['a JPEG of height 0', greyJpeg(8, 0)],
    ['a GIF', text('GIF89a\x01\x00\x01\x00\x00\x00\x00;')],
    ['nothing', Buffer.alloc(0)],
  ])('is refused when it is %s', async (_, bytes) => {
    // The refusal must be a resolved undefined; a rejected promise would fail the case.
    expect(await checkPhoto(bytes)).toBeUndefined();
  });
});
