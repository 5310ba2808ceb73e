import type { DecodedItem, DecodedJob, DecodedPicture, DecodedUnknown } from './decoder';

/** Dots across the paper of a 58 mm and an 80 mm printer, and their characters per line at 1×. */
const PAPER = [
  { dots: 384, chars: 32 },
  { dots: 576, chars: 48 },
] as const;
/** Dots per character cell (12 × 24 font A) and per line of a line feed. */
const CHAR_DOTS = 12;
const LINE_DOTS = 30;
/** Line height of the paper's text, in em of the line's face. */
const LINE_HEIGHT = 1.25;

const UNKNOWN_TEXT: Record<DecodedUnknown['reason'], string> = {
  'unknown command': 'perintah tidak dikenal',
  truncated: 'perintah terpotong',
  'control byte': 'byte kontrol',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Characters of a line drawn: a line wider than any paper is cut off there (the rest is hidden anyway). */
const LINE_CHARS_SHOWN = 200;

type PictureBits = Pick<DecodedPicture, 'width' | 'height' | 'bytesPerRow' | 'bits'>;

/** Where the paper's image of a job's picture comes from, given the picture and its index among the items. */
export type PictureSource = (picture: DecodedPicture, index: number) => string;

/** A 1-bit BMP of a raster picture, as a data URL (dots black on white, top row first). */
export function pictureDataUrl(picture: PictureBits): string {
  return `data:image/bmp;base64,${pictureBmp(picture).toString('base64')}`;
}

/** A 1-bit BMP file of a raster picture (dots black on white, top row first). */
export function pictureBmp(picture: PictureBits): Buffer {
  const { height, bytesPerRow, bits } = picture;
  const rowBytes = Math.ceil(bytesPerRow / 4) * 4;
  const header = 14 + 40 + 8;
  const file = Buffer.alloc(header + rowBytes * height);
  file.write('BM', 0, 'ascii');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(header, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(bytesPerRow * 8, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26); // planes
  file.writeUInt16LE(1, 28); // bits per pixel
  file.writeUInt32LE(rowBytes * height, 34);
  file.writeUInt32LE(2, 46); // colours in the palette
  file.writeUInt32LE(0xffffff, 54); // 0: white paper
  file.writeUInt32LE(0x000000, 58); // 1: a printed dot
  for (let y = 0; y < height; y++) {
    // BMP rows run bottom-up.
    const row = bits.subarray(y * bytesPerRow, (y + 1) * bytesPerRow);
    file.set(row, header + (height - 1 - y) * rowBytes);
  }
  return file;
}

/** The paper the job needs: 80 mm when a line or a picture is wider than 58 mm paper takes. */
function paperOf(items: readonly DecodedItem[]): (typeof PAPER)[number] {
  const wide = items.some((item) =>
    item.kind === 'text'
      ? item.text.length * item.width > PAPER[0].chars
      : item.kind === 'picture' && item.width * (item.mode & 1 ? 2 : 1) > PAPER[0].dots,
  );
  return wide ? PAPER[1] : PAPER[0];
}

function renderItem(item: DecodedItem, index: number, pictureSrc: PictureSource): string {
  switch (item.kind) {
    case 'text': {
      // The cell's width sets the face's size; a height other than the width stretches the glyphs
      // from the top of the line, so the line keeps its width and its height and nothing is cut.
      const style = [`text-align:${item.align}`, `font-size:${item.width * 2}em`];
      if (item.bold) style.push('font-weight:700');
      const stretch = item.height / item.width;
      const text = escapeHtml(item.text.slice(0, LINE_CHARS_SHOWN)) || '&#8203;';
      if (stretch === 1) return `<div class="line" style="${style.join(';')}">${text}</div>`;
      style.push(`height:${LINE_HEIGHT * stretch}em`);
      return `<div class="line" style="${style.join(';')}"><span class="tall" style="transform:scaleY(${stretch})">${text}</span></div>`;
    }
    case 'picture': {
      const w = item.width * (item.mode & 1 ? 2 : 1);
      const h = item.height * (item.mode & 2 ? 2 : 1);
      return `<div class="picture" style="text-align:${item.align}"><img alt="gambar ${item.width}×${item.height}" width="${w}" height="${h}" src="${escapeHtml(pictureSrc(item, index))}" loading="lazy"></div>`;
    }
    case 'feed':
      return `<div class="feed" style="height:${item.dots ?? (item.lines ?? 0) * LINE_DOTS}px"></div>`;
    case 'cut':
      return `<div class="cut">${item.partial ? 'potong sebagian' : 'potong'}</div>`;
    case 'drawer':
      return `<div class="note">buka laci, pin ${item.pin}</div>`;
    case 'init':
      return '';
    case 'unknown': {
      const hex = item.bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
      const more = item.length > item.bytes.length ? ` … (${item.length.toLocaleString('id-ID')} byte)` : '';
      return `<div class="note">${escapeHtml(`${UNKNOWN_TEXT[item.reason]} di byte ${item.offset}: ${hex}${more}`)}</div>`;
    }
    default:
      return item satisfies never;
  }
}

/**
 * A decoded job as a strip of paper: text in its style, pictures as images (inline unless
 * `pictureSrc` says where to load them from), feeds, cuts.
 */
export function renderPaper(job: DecodedJob, pictureSrc: PictureSource = pictureDataUrl): string {
  const paper = paperOf(job.items);
  // One character cell is CHAR_DOTS wide: the monospace face is sized to that (0.6 em per cell).
  const fontPx = CHAR_DOTS / 0.6 / 2;
  return `<div class="paper" style="width:${paper.dots}px;font-size:${fontPx}px">${job.items.map((item, index) => renderItem(item, index, pictureSrc)).join('')}</div>`;
}

/** CSS for the paper of `renderPaper`. */
export const PAPER_CSS = `
  .paper { background: #fff; padding: 16px 12px 24px; box-shadow: 0 1px 4px rgba(0,0,0,.25);
    font-family: "Courier Prime", "Courier New", monospace; line-height: ${LINE_HEIGHT}; color: #111; }
  .paper .line { white-space: pre; overflow: hidden; }
  .paper .line .tall { display: inline-block; transform-origin: 0 0; }
  .paper .picture img { image-rendering: pixelated; display: inline-block; }
  .paper .cut { border-top: 2px dashed #999; margin: 10px -12px; color: #999; font: 11px var(--font-sans, sans-serif); text-align: center; padding-top: 2px; }
  .paper .note { color: #8a6508; font: 11px var(--font-sans, sans-serif); margin: 2px 0; }
`;
