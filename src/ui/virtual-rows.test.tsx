/*
 * Renders FixedRows in a small list and reads back from the DOM which rows are drawn and for which
 * result. Each row writes its index and result into data attributes, so both can be compared in
 * order. The estimated height equals the faked laid-out height, so the two drawing cases differ
 * only in whether the scroller is known.
 */
import { render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { withFixedLayout } from '../test-support/fixed-layout';
import { FixedRows } from './virtual-rows';

// Every element, the scroller included, is 300 high once laid out.
withFixedLayout(400, 300);

/** 100 rows 100 apart (90 high, 10 between) in a scroller that is known or not yet. */
function List({ scrollerKnown, result = 'first' }: { scrollerKnown: boolean; result?: string }) {
  // State rather than a ref object, so attaching the element renders the list again with its
  // scroller; otherwise it stays null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={scrollerKnown ? setScroller : undefined}>
      <FixedRows
        count={100}
        scroller={scroller}
        rowHeight={90}
        gap={10}
        paddingEnd={0}
        estimatedHeight={300}
        resetKey={result}
        renderRow={(index) => <span data-row={index} data-result={result} />}
      />
    </div>
  );
}

const drawnResults = () =>
  [...document.querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-result'));

const drawnRows = () =>
  [...document.querySelectorAll('[data-row]')].map((row) => Number(row.getAttribute('data-row')));

describe('FixedRows', () => {
  // Rows start every 100, so a view 300 high holds rows 0 to 2, and row 3 starts right at its end.
  it.each([
    ['before the scroller has reported, only the rows in the estimated view', false, [0, 1, 2]],
    ['once it has, one row beyond the view as well', true, [0, 1, 2, 3]],
  ])('draws %s', (_, scrollerKnown, rows) => {
    render(<List scrollerKnown={scrollerKnown} />);
    expect(drawnRows()).toEqual(rows);
  });

  it('draws a new result in the rows in view at once and in the row beyond the view after the frame', async () => {
    const { rerender } = render(<List scrollerKnown />);
    rerender(<List scrollerKnown result="second" />);
    expect(drawnRows()).toEqual([0, 1, 2, 3]);
    // Must be read before anything is awaited: row 3 still shows the old result only until the
    // frame has passed.
    expect(drawnResults()).toEqual(['second', 'second', 'second', 'first']);
    await waitFor(() => expect(drawnResults()).toEqual(['second', 'second', 'second', 'second']));
  });
});
