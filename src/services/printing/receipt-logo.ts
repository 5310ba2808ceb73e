/** The brand logo artwork printed at the head of receipts, relative to index.html. */
export const RECEIPT_LOGO_ASSET = 'assets/images/logo_dark.png';

/** Decoded pixels, four bytes (R, G, B, A) per pixel, rows from the top. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
}

/** A 1-bit image ready for GS v 0: rows of `bytesPerRow` bytes, the leftmost dot in the top bit. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly bytesPerRow: number;
  readonly data: Uint8Array;
}

export type LogoLoader = () => Promise<Uint8Array>;
export type LogoDecoder = (bytes: Uint8Array) => Promise<RgbaPixels | undefined>;

/** Dots across the logo: 288 on 58 mm paper, 384 on any other. */
export function logoDotsFor(paperWidth: number): number {
  return paperWidth === 58 ? 288 : 384;
}

const BLACK_BELOW = 150;

/**
 * The printable raster of decoded pixels: scaled to `targetWidth` keeping the aspect ratio
 * (averaging the source pixels under each dot), laid over white, and thresholded on luminance.
 * Pure, so it runs the same in the browser and in Node tests.
 */
export function rasterFromPixels(source: RgbaPixels, targetWidth: number): RasterImage | undefined {
  const { width: sw, height: sh, data } = source;
  if (sw <= 0 || sh <= 0 || data.length < sw * sh * 4 || targetWidth <= 0) return undefined;
  const tw = targetWidth;
  const th = Math.max(1, Math.round((tw * sh) / sw));

  // Laying each pixel over white before averaging equals averaging first and blending after,
  // with alpha-weighted colours; the luminance is linear, so it is averaged directly.
  const lum = new Float32Array(sw * sh);
  for (let i = 0, p = 0; i < lum.length; i++, p += 4) {
    const a = data[p + 3]! / 255;
    const y = 0.299 * data[p]! + 0.587 * data[p + 1]! + 0.114 * data[p + 2]!;
    lum[i] = y * a + 255 * (1 - a);
  }

  const bytesPerRow = Math.ceil(tw / 8);
  const out = new Uint8Array(bytesPerRow * th);
  const span = (t: number, target: number, size: number): [number, number] => {
    const from = Math.min(size - 1, Math.floor((t * size) / target));
    return [from, Math.max(from + 1, Math.min(size, Math.floor(((t + 1) * size) / target)))];
  };
  const columns = Array.from({ length: tw }, (_, x) => span(x, tw, sw));
  for (let ty = 0; ty < th; ty++) {
    const [y0, y1] = span(ty, th, sh);
    for (let tx = 0; tx < tw; tx++) {
      const [x0, x1] = columns[tx]!;
      let sum = 0;
      for (let y = y0; y < y1; y++) {
        const row = y * sw;
        for (let x = x0; x < x1; x++) sum += lum[row + x]!;
      }
      if (sum / ((y1 - y0) * (x1 - x0)) < BLACK_BELOW) {
        out[ty * bytesPerRow + (tx >> 3)]! |= 0x80 >> (tx & 7);
      }
    }
  }
  return { width: tw, height: th, bytesPerRow, data: out };
}

async function fetchAsset(): Promise<Uint8Array> {
  const response = await fetch(RECEIPT_LOGO_ASSET);
  if (!response.ok) throw new Error(`logo asset: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The browser's own decoder; the format is recognised from the bytes. */
async function decodeInBrowser(bytes: Uint8Array): Promise<RgbaPixels | undefined> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const { width, height } = bitmap;
    const canvas =
      typeof OffscreenCanvas === 'undefined'
        ? Object.assign(document.createElement('canvas'), { width, height })
        : new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, width, height);
  } finally {
    bitmap.close();
  }
}

/**
 * The logo as the printer gets it, prepared once per paper width. Only successes are cached, so a
 * missing or broken asset is tried again at the next print.
 */
export class ReceiptLogo {
  static #cache = new Map<number, RasterImage>();
  static #load: LogoLoader = fetchAsset;
  static #decode: LogoDecoder = decodeInBrowser;

  /** Where the artwork comes from and how it is decoded (Node has no browser decoder). */
  static setSources(sources: { load?: LogoLoader; decode?: LogoDecoder }): void {
    ReceiptLogo.#load = sources.load ?? fetchAsset;
    ReceiptLogo.#decode = sources.decode ?? decodeInBrowser;
    ReceiptLogo.#cache = new Map();
  }

  static async forPaper(paperWidth: number): Promise<RasterImage | undefined> {
    const cached = ReceiptLogo.#cache.get(paperWidth);
    if (cached) return cached;
    try {
      const image = await ReceiptLogo.prepare(await ReceiptLogo.#load(), paperWidth);
      if (image) ReceiptLogo.#cache.set(paperWidth, image);
      return image;
    } catch {
      return undefined;
    }
  }

  static async prepare(bytes: Uint8Array, paperWidth: number): Promise<RasterImage | undefined> {
    try {
      const pixels = await ReceiptLogo.#decode(bytes);
      return pixels && rasterFromPixels(pixels, logoDotsFor(paperWidth));
    } catch {
      return undefined;
    }
  }
}
