import { RECEIPT_LOGO_ASSET } from '../../services/printing/receipt-logo';
import { type ReceiptLine, ReceiptAlign } from '../../services/printing/receipt-line';
import styles from './receipt-preview.module.css';

/** Sheet widths in logical pixels for each paper. */
export const PREVIEW_WIDTH = { 58: 280, 80: 340 } as const;

const DIVIDER = '-'.repeat(40);

function classOf(line: ReceiptLine): string {
  return [
    styles.line,
    line.align === ReceiptAlign.center && styles.center,
    (line.bold || line.big) && styles.bold,
    line.big && styles.big,
    line.indent && styles.indent,
  ]
    .filter(Boolean)
    .join(' ');
}

function PreviewLine({ line }: { line: ReceiptLine }) {
  switch (line.kind) {
    case 'logo':
      return <img className={styles.logo} src={RECEIPT_LOGO_ASSET} alt="Brevon" />;
    case 'divider':
      return (
        <div className={styles.divider} aria-hidden>
          {DIVIDER}
        </div>
      );
    case 'pair':
      return (
        <div className={`${classOf(line)} ${styles.pair}`}>
          <span>{line.text}</span>
          <span>{line.value}</span>
        </div>
      );
    case 'plain':
      return <div className={classOf(line)}>{line.text}</div>;
  }
}

/**
 * A printout on screen, from the same lines the printer gets. Texts are shown as they are: the
 * ASCII folding and the wrapping at a character count belong to the printer.
 */
export function ReceiptPreview({ lines, width }: { lines: readonly ReceiptLine[]; width: number }) {
  return (
    <div className={styles.sheet} style={{ width }} data-testid="receipt-preview">
      {lines.map((line, index) => (
        <PreviewLine key={index} line={line} />
      ))}
    </div>
  );
}
