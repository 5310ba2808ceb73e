import { type ReceiptLine, ReceiptAlign } from './receipt-line';
import { type RasterImage, ReceiptLogo } from './receipt-logo';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

/** Characters per line (and dashes per divider) on each paper. */
export function charsPerLine(paperWidth: number): number {
  return paperWidth === 58 ? 32 : 48;
}

interface Style {
  center: boolean;
  bold: boolean;
  big: boolean;
}

const DEFAULT_STYLE: Style = { center: false, bold: false, big: false };

/** A growing byte buffer; sized up front so a receipt is written without reallocation. */
class ByteWriter {
  #bytes: Uint8Array;
  #length = 0;

  constructor(capacity: number) {
    this.#bytes = new Uint8Array(capacity);
  }

  #reserve(extra: number): void {
    if (this.#length + extra <= this.#bytes.length) return;
    const grown = new Uint8Array(Math.max(this.#bytes.length * 2, this.#length + extra));
    grown.set(this.#bytes.subarray(0, this.#length));
    this.#bytes = grown;
  }

  bytes(...values: number[]): void {
    this.#reserve(values.length);
    for (const value of values) this.#bytes[this.#length++] = value;
  }

  /** Text already folded to printable ASCII: one byte per character. */
  ascii(text: string): void {
    this.#reserve(text.length);
    for (let i = 0; i < text.length; i++) this.#bytes[this.#length++] = text.charCodeAt(i);
  }

  block(data: Uint8Array): void {
    this.#reserve(data.length);
    this.#bytes.set(data, this.#length);
    this.#length += data.length;
  }

  result(): Uint8Array {
    return this.#bytes.slice(0, this.#length);
  }
}

/** Sends only the style commands whose state differs, then FS . (cancel Kanji mode). */
function applyStyle(out: ByteWriter, current: Style, wanted: Style): void {
  if (current.center !== wanted.center) out.bytes(ESC, 0x61, wanted.center ? 0x31 : 0x30);
  if (current.bold !== wanted.bold) out.bytes(ESC, 0x45, wanted.bold ? 0x01 : 0x00);
  if (current.big !== wanted.big) out.bytes(GS, 0x21, wanted.big ? 0x01 : 0x00);
  current.center = wanted.center;
  current.bold = wanted.bold;
  current.big = wanted.big;
  out.bytes(FS, 0x2e);
}

function textLine(out: ByteWriter, current: Style, wanted: Style, text: string): void {
  out.bytes(ESC, 0x24, 0x00, 0x00);
  applyStyle(out, current, wanted);
  out.ascii(text);
  out.bytes(LF);
}

function raster(out: ByteWriter, current: Style, image: RasterImage): void {
  applyStyle(out, current, { center: true, bold: false, big: false });
  const { bytesPerRow: x, height: y } = image;
  out.bytes(GS, 0x76, 0x30, 0x00, x & 0xff, (x >> 8) & 0xff, y & 0xff, (y >> 8) & 0xff);
  out.block(image.data);
}

const styleOf = (line: ReceiptLine): Style => ({
  center: line.align === ReceiptAlign.center,
  bold: line.bold || line.big,
  big: line.big,
});

const FOLD_TO_HYPHEN = /[\u2212\u2013\u2014\u00b7]/g;
const NOT_PRINTABLE = /[^\x20-\x7e]/g;

/** Turns print lines into the ESC/POS bytes of one job for a 58 mm or 80 mm thermal printer. */
export class EscPosEncoder {
  static async encode(
    lines: readonly ReceiptLine[],
    openDrawer: boolean,
    paperWidth: number,
  ): Promise<Uint8Array> {
    const width = charsPerLine(paperWidth);
    const hasLogo = lines.some((line) => line.logo);
    const logo = hasLogo ? await ReceiptLogo.forPaper(paperWidth) : undefined;
    const out = new ByteWriter(32 + lines.length * (width + 20) + (logo ? logo.data.length + 16 : 0));
    const current: Style = { ...DEFAULT_STYLE };
    const rule = '-'.repeat(width);

    out.bytes(ESC, 0x40);
    for (const line of lines) {
      switch (line.kind) {
        case 'logo':
          if (logo) raster(out, current, logo);
          break;
        case 'divider':
          textLine(out, current, DEFAULT_STYLE, rule);
          break;
        case 'pair': {
          const left = line.indent ? `  ${line.text}` : line.text;
          textLine(out, current, styleOf(line), EscPosEncoder.pairLine(left, line.value ?? '', width));
          break;
        }
        case 'plain': {
          const text = EscPosEncoder._ascii(line.indent ? `  ${line.text}` : line.text);
          const wanted = styleOf(line);
          for (const piece of EscPosEncoder.wrap(text, width)) textLine(out, current, wanted, piece);
          break;
        }
      }
    }
    out.bytes(ESC, 0x64, 0x03);
    if (openDrawer) out.bytes(ESC, 0x70, 0x30, 0x33, 0x30);
    out.bytes(GS, 0x56, 0x00);
    return out.result();
  }

  /** The text cut at spaces into pieces of at most `width` characters; overlong words are split. */
  static wrap(text: string, width: number): string[] {
    if (text.length <= width) return [text];
    const pieces: string[] = [];
    let current = '';
    for (let word of text.split(' ')) {
      if (word === '') continue;
      while (word.length > width) {
        if (current !== '') {
          pieces.push(current);
          current = '';
        }
        pieces.push(word.slice(0, width));
        word = word.slice(width);
      }
      if (current !== '') {
        if (current.length + 1 + word.length <= width) {
          current += ` ${word}`;
          continue;
        }
        pieces.push(current);
      }
      current = word;
    }
    if (current !== '') pieces.push(current);
    return pieces.length === 0 ? [''] : pieces;
  }

  /** Left text, then the right text flush with the edge; the left gives way when both do not fit. */
  static pairLine(left: string, right: string, width: number): string {
    const l = EscPosEncoder._ascii(left);
    const r = EscPosEncoder._ascii(right);
    const gap = width - l.length - r.length;
    if (gap > 0) return l + ' '.repeat(gap) + r;
    const n = Math.min(Math.max(width - r.length - 1, 0), l.length);
    return `${l.slice(0, n)} ${r}`;
  }

  /** The printer's character table is never switched, so text is folded to printable ASCII. */
  static _ascii(text: string): string {
    return text
      .replace(FOLD_TO_HYPHEN, '-')
      .replace(/\u00d7/g, 'x')
      .replace(NOT_PRINTABLE, '');
  }
}
