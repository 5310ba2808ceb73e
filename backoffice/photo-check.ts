import { crc32, createInflate } from 'node:zlib';

/** No camera picture the app takes comes near it; a larger one is no member photo. */
export const MAX_PHOTO_SIDE = 4096;

export interface CheckedPhoto {
  mime: 'image/jpeg' | 'image/png';
  width: number;
  height: number;
}

/**
 * The picture the bytes hold, or undefined unless the whole file is one well-formed JPEG or PNG of
 * sane dimensions: the first bytes of an image followed by anything else (a page, a document) are
 * no picture. A PNG is read to its last pixel; a JPEG segment by segment, its scans through to the
 * end-of-image marker that closes the file.
 */
export async function checkPhoto(bytes: Buffer): Promise<CheckedPhoto | undefined> {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const size = jpegSize(bytes);
    return size && { mime: 'image/jpeg', ...size };
  }
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    const size = await pngSize(bytes);
    return size && { mime: 'image/png', ...size };
  }
  return undefined;
}

interface Size {
  width: number;
  height: number;
}

const saneSize = (width: number, height: number): Size | undefined =>
  width >= 1 && height >= 1 && width <= MAX_PHOTO_SIDE && height <= MAX_PHOTO_SIDE
    ? { width, height }
    : undefined;

// ---- JPEG ----

const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** The frame's size when every segment is whole and the file ends with the end-of-image marker. */
function jpegSize(bytes: Buffer): Size | undefined {
  let at = 2;
  let size: Size | undefined;
  let tables = false;
  let scans = 0;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    while (bytes[at] === 0xff) at++; // fill bytes
    const marker = bytes[at++];
    if (marker === undefined) return undefined;
    if (marker === 0xd9) return at === bytes.length && size && tables && scans > 0 ? size : undefined;
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) return undefined;
    if (at + 2 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return undefined;
    const segment = bytes.subarray(at + 2, at + length);
    at += length;
    if (isFrameMarker(marker)) {
      const components = segment[5] ?? 0;
      if (size || segment.length !== 6 + 3 * components || components < 1 || components > 4) return undefined;
      size = saneSize(segment.readUInt16BE(3), segment.readUInt16BE(1));
      if (!size) return undefined;
    } else if (marker === 0xdb) {
      tables = true;
    } else if (marker === 0xda) {
      const components = segment[0] ?? 0;
      if (!size || segment.length !== 4 + 2 * components || components < 1 || components > 4)
        return undefined;
      scans++;
      at = afterScan(bytes, at);
    }
  }
  return undefined; // no end-of-image marker
}

/** Where the entropy-coded data after a scan header ends: at the next marker but a restart. */
function afterScan(bytes: Buffer, from: number): number {
  let at = from;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) {
      at++;
      continue;
    }
    const next = bytes[at + 1];
    if (next === 0x00 || (next !== undefined && next >= 0xd0 && next <= 0xd7)) at += 2;
    else return at;
  }
  return at;
}

// ---- PNG ----

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Bit depths allowed per colour type, and the samples of a pixel. */
const COLOUR_TYPES: Record<number, { depths: number[]; samples: number }> = {
  0: { depths: [1, 2, 4, 8, 16], samples: 1 },
  2: { depths: [8, 16], samples: 3 },
  3: { depths: [1, 2, 4, 8], samples: 1 },
  4: { depths: [8, 16], samples: 2 },
  6: { depths: [8, 16], samples: 4 },
};

/** The lengths of the filtered rows of the image data: of the whole image, or of each interlace pass. */
function rowLengths(size: Size, bitsPerPixel: number, interlaced: boolean): number[] {
  const passes = interlaced
    ? [
        [0, 0, 8, 8],
        [4, 0, 8, 8],
        [0, 4, 4, 8],
        [2, 0, 4, 4],
        [0, 2, 2, 4],
        [1, 0, 2, 2],
        [0, 1, 1, 2],
      ]
    : [[0, 0, 1, 1]];
  const rows: number[] = [];
  for (const [x0, y0, dx, dy] of passes as [number, number, number, number][]) {
    const width = Math.ceil((size.width - x0) / dx);
    const height = Math.ceil((size.height - y0) / dy);
    if (width <= 0 || height <= 0) continue;
    const length = 1 + Math.ceil((width * bitsPerPixel) / 8);
    for (let row = 0; row < height; row++) rows.push(length);
  }
  return rows;
}

/** The image's size when every chunk is whole with its CRC and the image data is every row, no more. */
async function pngSize(bytes: Buffer): Promise<Size | undefined> {
  let at = 8;
  let header: { size: Size; rows: number[] } | undefined;
  let paletteReady = false;
  const data: Buffer[] = [];
  let dataEnded = false;
  let ended = false;
  while (at < bytes.length) {
    if (ended || at + 12 > bytes.length) return undefined;
    const length = bytes.readUInt32BE(at);
    if (length > bytes.length - at - 12) return undefined;
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (
      !/^[A-Za-z]{4}$/.test(type) ||
      crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)
    )
      return undefined;
    at += 12 + length;
    if (!header) {
      if (type !== 'IHDR' || length !== 13) return undefined;
      const size = saneSize(body.readUInt32BE(0), body.readUInt32BE(4));
      const [depth, colour, compression, filter, interlace] = body.subarray(8);
      const kind = COLOUR_TYPES[colour ?? -1];
      if (!size || !kind || !kind.depths.includes(depth ?? 0) || compression !== 0 || filter !== 0)
        return undefined;
      if (interlace !== 0 && interlace !== 1) return undefined;
      header = { size, rows: rowLengths(size, kind.samples * depth!, interlace === 1) };
      paletteReady = colour !== 3; // a palette image needs its PLTE first
    } else if (type === 'IDAT') {
      if (dataEnded || !paletteReady) return undefined;
      data.push(body);
    } else {
      if (data.length > 0) dataEnded = true;
      if (type === 'PLTE') paletteReady = true;
      if (type === 'IEND') ended = length === 0;
      if (type === 'IEND' && !ended) return undefined;
    }
  }
  if (!ended || !header || data.length === 0) return undefined;
  return (await holdsEveryRow(Buffer.concat(data), header.rows)) ? header.size : undefined;
}

/**
 * Whether the compressed image data inflates to exactly the given rows, each starting with a known
 * filter type (0–4). Inflated a piece at a time and stopped at the first byte too many, so a small
 * file that would inflate to gigabytes costs no more than the rows it claims.
 */
function holdsEveryRow(compressed: Buffer, rows: number[]): Promise<boolean> {
  const expected = rows.reduce((sum, length) => sum + length, 0);
  return new Promise((resolve) => {
    const inflate = createInflate();
    let seen = 0;
    let row = 0;
    let rowStart = 0;
    let settled = false;
    const settle = (ok: boolean) => {
      if (settled) return;
      settled = true;
      inflate.destroy();
      resolve(ok);
    };
    inflate.on('data', (chunk: Buffer) => {
      if (seen + chunk.length > expected) return settle(false);
      // the filter byte of every row that starts within this piece
      while (row < rows.length && rowStart < seen + chunk.length) {
        if (chunk[rowStart - seen]! > 4) return settle(false);
        rowStart += rows[row++]!;
      }
      seen += chunk.length;
    });
    inflate.on('error', () => settle(false));
    inflate.on('end', () => settle(seen === expected));
    inflate.end(compressed);
  });
}
