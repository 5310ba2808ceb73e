/** How a plain line sits on the paper. */
export const ReceiptAlign = { left: 'left', center: 'center' } as const;
export type ReceiptAlign = (typeof ReceiptAlign)[keyof typeof ReceiptAlign];

export interface ReceiptLineInit {
  text: string;
  /** Right-hand text: when present the line is a pair line. */
  value?: string;
  align?: ReceiptAlign;
  bold?: boolean;
  /** Double height; a big line is always emphasised too. */
  big?: boolean;
  divider?: boolean;
  /** Printed after two spaces. */
  indent?: boolean;
  logo?: boolean;
}

export type ReceiptLineKind = 'logo' | 'divider' | 'pair' | 'plain';

/**
 * One line of a printout. Layouts build lists of these; the encoder prints them and the preview
 * shows them, so both see the same lines.
 */
export class ReceiptLine {
  readonly text: string;
  readonly value: string | undefined;
  readonly align: ReceiptAlign;
  readonly bold: boolean;
  readonly big: boolean;
  readonly divider: boolean;
  readonly indent: boolean;
  readonly logo: boolean;

  constructor(init: ReceiptLineInit) {
    this.text = init.text;
    this.value = init.value;
    this.align = init.align ?? ReceiptAlign.left;
    this.bold = init.bold ?? false;
    this.big = init.big ?? false;
    this.divider = init.divider ?? false;
    this.indent = init.indent ?? false;
    this.logo = init.logo ?? false;
  }

  static readonly logoLine = new ReceiptLine({ text: '', logo: true });
  static readonly dividerLine = new ReceiptLine({ text: '', divider: true });

  static plain(text: string, style: Omit<ReceiptLineInit, 'text' | 'value'> = {}): ReceiptLine {
    return new ReceiptLine({ ...style, text });
  }

  static pair(text: string, value: string, style: Omit<ReceiptLineInit, 'text' | 'value'> = {}): ReceiptLine {
    return new ReceiptLine({ ...style, text, value });
  }

  /** A line is exactly one kind, tried in this order. */
  get kind(): ReceiptLineKind {
    if (this.logo) return 'logo';
    if (this.divider) return 'divider';
    return this.value !== undefined ? 'pair' : 'plain';
  }
}
