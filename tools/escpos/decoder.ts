/**
 * ESC/POS decoder: the bytes of one print job as what a thermal printer would put on paper.
 *
 * `decodeEscPos(bytes)` never throws. It walks the bytes once and yields the job's items in order:
 * text lines with the style they were printed in, raster pictures, paper feeds, cuts, drawer
 * pulses and the printer resets; anything it does not know is reported as an `unknown` item and
 * decoding goes on after it. It is used by the virtual printer, the tests and the benchmarks.
 */

export type DecodedAlign = 'left' | 'center' | 'right';

/** One printed line of text (ended by LF, a feed command or the end of the job). */
export interface DecodedText {
  kind: 'text';
  /** Printable ASCII as sent; bytes from 0x80 are read as Latin-1. */
  text: string;
  align: DecodedAlign;
  bold: boolean;
  /** Character height and width multipliers, 1 to 8 (GS ! or ESC !). */
  height: number;
  width: number;
}

/** A raster bit image (GS v 0): `height` rows of `bytesPerRow` bytes, the leftmost dot in the top bit. */
export interface DecodedPicture {
  kind: 'picture';
  /** Width in dots (bytes per row × 8). */
  width: number;
  height: number;
  bytesPerRow: number;
  /** 1 bits are printed dots. */
  bits: Uint8Array;
  align: DecodedAlign;
  /** Density mode m of GS v 0 (0 normal, 1 double width, 2 double height, 3 both). */
  mode: number;
}

/** Paper fed by ESC d (lines) or ESC J (dots). */
export interface DecodedFeed {
  kind: 'feed';
  lines?: number;
  dots?: number;
}

export interface DecodedCut {
  kind: 'cut';
  partial: boolean;
}

/** A cash-drawer pulse (ESC p): connector pin 2 or 5, on and off times in milliseconds. */
export interface DecodedDrawer {
  kind: 'drawer';
  pin: 2 | 5;
  onMs: number;
  offMs: number;
}

/** ESC @: the printer back to its power-on state. */
export interface DecodedInit {
  kind: 'init';
}

/** A command the decoder does not know, or one cut short by the end of the job. */
export interface DecodedUnknown {
  kind: 'unknown';
  /** Where it starts in the job. */
  offset: number;
  /** How many bytes it covers: a run of control bytes is one item. */
  length: number;
  /** Its first bytes (at most `SHOWN_UNKNOWN_BYTES`). */
  bytes: number[];
  reason: 'unknown command' | 'truncated' | 'control byte';
}

export type DecodedItem =
  DecodedText | DecodedPicture | DecodedFeed | DecodedCut | DecodedDrawer | DecodedInit | DecodedUnknown;

export interface DecodedJob {
  /** Everything in print order. */
  items: DecodedItem[];
  /** Number of bytes decoded. */
  size: number;
  /** Decoding stopped at `maxItems` items, `size` bytes in; the rest of the job is not here. */
  truncated?: true;
}

/** How many bytes of an unknown stretch are kept to show. */
export const SHOWN_UNKNOWN_BYTES = 16;

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const DLE = 0x10;
const LF = 0x0a;
const CR = 0x0d;

/** Argument byte counts of the commands that only change state the decoder does not show. */
const ESC_SKIP: Record<number, number> = {
  0x20: 1, // ESC SP n: right-side character spacing
  0x24: 2, // ESC $ nL nH: absolute print position
  0x2d: 1, // ESC - n: underline
  0x32: 0, // ESC 2: default line spacing
  0x33: 1, // ESC 3 n: line spacing
  0x3d: 1, // ESC = n: peripheral device
  0x47: 1, // ESC G n: double strike
  0x4d: 1, // ESC M n: character font
  0x52: 1, // ESC R n: international character set
  0x56: 1, // ESC V n: 90° rotation
  0x5c: 2, // ESC \ nL nH: relative print position
  0x63: 2, // ESC c 5 n and ESC c 3/4 n: panel and sensor settings
  0x74: 1, // ESC t n: character code table
  0x7b: 1, // ESC { n: upside down
};
const GS_SKIP: Record<number, number> = {
  0x42: 1, // GS B n: reverse print
  0x48: 1, // GS H n: HRI position
  0x4c: 2, // GS L nL nH: left margin
  0x57: 2, // GS W nL nH: print area width
  0x61: 1, // GS a n: automatic status back
  0x66: 1, // GS f n: HRI font
  0x68: 1, // GS h n: barcode height
  0x77: 1, // GS w n: barcode width
};
const FS_SKIP: Record<number, number> = {
  0x2e: 0, // FS .: cancel Kanji mode
  0x26: 0, // FS &: Kanji mode
  0x43: 1, // FS C n: Kanji code system
};

function alignOf(n: number): DecodedAlign {
  const v = n >= 0x30 ? n - 0x30 : n;
  return v === 1 ? 'center' : v === 2 ? 'right' : 'left';
}

/**
 * `maxItems` bounds what the decoded form takes: a job of tiny lines makes an item of every two
 * bytes, each many times their size.
 */
export function decodeEscPos(
  input: Uint8Array | ArrayLike<number>,
  { maxItems = Infinity }: { maxItems?: number } = {},
): DecodedJob {
  const bytes = input instanceof Uint8Array ? input : Uint8Array.from(input);
  const items: DecodedItem[] = [];
  const style = { align: 'left' as DecodedAlign, bold: false, height: 1, width: 1 };
  let text = '';
  let lineStyle: typeof style | undefined;
  let i = 0;

  const reset = () => Object.assign(style, { align: 'left', bold: false, height: 1, width: 1 });
  const flush = (force: boolean) => {
    if (!force && text === '') return;
    const s = lineStyle ?? style;
    items.push({ kind: 'text', text, align: s.align, bold: s.bold, height: s.height, width: s.width });
    text = '';
    lineStyle = undefined;
  };
  const unknown = (start: number, end: number, reason: DecodedUnknown['reason']) => {
    const last = items.at(-1);
    // Noise (a job of control bytes) stays one item, not one per byte.
    if (reason === 'control byte' && last?.kind === 'unknown' && last.reason === reason) {
      if (last.offset + last.length === start) {
        last.length += end - start;
        if (last.bytes.length < SHOWN_UNKNOWN_BYTES) last.bytes.push(...bytes.subarray(start, end));
        return;
      }
    }
    const shown = Array.from(bytes.subarray(start, Math.min(end, start + SHOWN_UNKNOWN_BYTES)));
    items.push({ kind: 'unknown', offset: start, length: end - start, bytes: shown, reason });
  };
  /** The argument bytes of a command of `length` bytes starting at `start`, or none when cut short. */
  const take = (start: number, length: number): Uint8Array | undefined => {
    if (start + length > bytes.length) {
      unknown(start, bytes.length, 'truncated');
      i = bytes.length;
      return undefined;
    }
    i = start + length;
    return bytes.subarray(start, start + length);
  };

  while (i < bytes.length && items.length < maxItems) {
    const start = i;
    const b = bytes[i]!;
    if (b >= 0x20 && b !== 0x7f) {
      if (text === '') lineStyle = { ...style };
      text += String.fromCharCode(b);
      i++;
      continue;
    }
    if (b === LF) {
      flush(true);
      i++;
      continue;
    }
    if (b === CR) {
      i++;
      continue;
    }
    if (b !== ESC && b !== GS && b !== FS && b !== DLE) {
      unknown(start, start + 1, 'control byte');
      i++;
      continue;
    }
    const command = take(start, 2);
    if (!command) break;
    const op = command[1]!;
    if (b === ESC) {
      if (op === 0x40) {
        flush(false);
        reset();
        items.push({ kind: 'init' });
      } else if (op === 0x61 || op === 0x45 || op === 0x21 || op === 0x64 || op === 0x4a) {
        const arg = take(start + 2, 1);
        if (!arg) break;
        const n = arg[0]!;
        if (op === 0x61) style.align = alignOf(n);
        else if (op === 0x45) style.bold = (n & 1) === 1;
        else if (op === 0x21)
          Object.assign(style, { bold: (n & 0x08) !== 0, height: n & 0x10 ? 2 : 1, width: n & 0x20 ? 2 : 1 });
        else {
          flush(false);
          items.push(op === 0x64 ? { kind: 'feed', lines: n } : { kind: 'feed', dots: n });
        }
      } else if (op === 0x70) {
        const arg = take(start + 2, 3);
        if (!arg) break;
        const pin = (arg[0]! & 1) === 1 ? 5 : 2;
        items.push({ kind: 'drawer', pin, onMs: arg[1]! * 2, offMs: arg[2]! * 2 });
      } else if (op in ESC_SKIP) {
        if (!take(start + 2, ESC_SKIP[op]!)) break;
      } else {
        unknown(start, start + 2, 'unknown command');
      }
    } else if (b === GS) {
      if (op === 0x21) {
        const arg = take(start + 2, 1);
        if (!arg) break;
        style.width = ((arg[0]! >> 4) & 7) + 1;
        style.height = (arg[0]! & 7) + 1;
      } else if (op === 0x56) {
        const arg = take(start + 2, 1);
        if (!arg) break;
        const m = arg[0]!;
        // GS V 65/66 n feeds n dots first and carries one more byte.
        if ((m === 65 || m === 66) && !take(start + 3, 1)) break;
        flush(false);
        items.push({ kind: 'cut', partial: m === 1 || m === 0x31 || m === 66 });
      } else if (op === 0x76) {
        const head = take(start + 2, 6);
        if (!head || head[0] !== 0x30) {
          if (head) unknown(start, start + 8, 'unknown command');
          if (!head) break;
          continue;
        }
        const bytesPerRow = head[2]! | (head[3]! << 8);
        const height = head[4]! | (head[5]! << 8);
        const data = take(start + 8, bytesPerRow * height);
        if (!data) break;
        flush(false);
        items.push({
          kind: 'picture',
          width: bytesPerRow * 8,
          height,
          bytesPerRow,
          bits: data.slice(),
          align: style.align,
          mode: head[1]! & 3,
        });
      } else if (op in GS_SKIP) {
        if (!take(start + 2, GS_SKIP[op]!)) break;
      } else {
        unknown(start, start + 2, 'unknown command');
      }
    } else if (b === FS) {
      if (op in FS_SKIP) {
        if (!take(start + 2, FS_SKIP[op]!)) break;
      } else {
        unknown(start, start + 2, 'unknown command');
      }
    } else if (op === 0x04 || op === 0x05) {
      // DLE EOT n and DLE ENQ n: real-time status requests, nothing on paper.
      if (!take(start + 2, 1)) break;
    } else {
      unknown(start, start + 2, 'unknown command');
    }
  }
  if (i < bytes.length) {
    items.length = Math.min(items.length, maxItems);
    return { items, size: i, truncated: true };
  }
  flush(false);
  return { items, size: bytes.length };
}

/** The text lines of a job, in order. */
export function textLines(job: DecodedJob): DecodedText[] {
  return job.items.filter((item): item is DecodedText => item.kind === 'text');
}
