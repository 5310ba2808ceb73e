import { render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { withFixedLayout } from '../test-support/fixed-layout';
import { FixedRows } from './virtual-rows';

// Every element, the scroller included, is 300 high once laid out.
withFixedLayout(400, 300);

/** 100 rows 100 apart (90 high, 10 between) in a scroller that is known or not yet. */
function List({ scrollerKnown }: { scrollerKnown: boolean }) {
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
        renderRow={(index) => <span data-row={index} />}
      />
    </div>
  );
}

const drawnRows = () =>
  [...document.querySelectorAll('[data-row]')].map((row) => Number(row.getAttribute('data-row')));

describe('FixedRows', () => {
  it.each([
    ['before the scroller has reported, only the rows in the estimated view', false, [0, 1, 2]],
    ['once it has, one row beyond the view as well', true, [0, 1, 2, 3]],
  ])('draws %s', (_, scrollerKnown, rows) => {
    render(<List scrollerKnown={scrollerKnown} />);
    expect(drawnRows()).toEqual(rows);
  });
});
