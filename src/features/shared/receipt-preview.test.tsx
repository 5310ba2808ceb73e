/*
 * Renders one sheet holding all four kinds of receipt line and checks the resulting text, classes,
 * width and logo source in the DOM.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ReceiptAlign, ReceiptLine } from '../../services/printing/receipt-line';
import { ReceiptPreview } from './receipt-preview';

describe('ReceiptPreview', () => {
  it('shows the lines as they are, without folding or wrapping', () => {
    // Non-ASCII signs and a length beyond the 40 dashes of a divider would both reveal folding or
    // wrapping, so finding this exact string proves neither happened.
    const long = 'Potong rambut \u00b7 cuci \u2014 keramas dan pijat kepala yang panjang sekali';
    render(
      <ReceiptPreview
        width={280}
        lines={[
          ReceiptLine.logoLine,
          ReceiptLine.plain('CHECKER', { align: ReceiptAlign.center, big: true }),
          ReceiptLine.dividerLine,
          ReceiptLine.pair('TOTAL', '\u2212Rp5.000', { bold: true }),
          ReceiptLine.plain(long, { indent: true }),
        ]}
      />,
    );
    const sheet = screen.getByTestId('receipt-preview');
    expect(sheet.style.width).toBe('280px');
    expect(screen.getByRole('img', { name: 'Brevon' }).getAttribute('src')).toBe(
      'assets/images/logo_dark.png',
    );
    // The line was made with `big` alone, so the bold class here shows that big text is also bold.
    expect(screen.getByText('CHECKER').className).toMatch(/center.*bold.*big/);
    // Together the two checks pin the divider at exactly 40 dashes.
    expect(sheet.textContent).toContain('-'.repeat(40));
    expect(sheet.textContent).not.toContain('-'.repeat(41));
    expect(screen.getByText('\u2212Rp5.000').parentElement?.textContent).toBe('TOTAL\u2212Rp5.000');
    expect(screen.getByText(long).className).toMatch(/indent/);
  });
});
