import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect } from 'react';
import styles from './virtual-rows.module.css';

export interface VirtualRowsProps {
  count: number;
  /** The scrolling element the rows live in. */
  scroller: HTMLElement;
  /** A row's height; exact for rows of one height, a first guess for rows measured once drawn. */
  rowHeight: number;
  /** Rows differ in height: each is measured once drawn. */
  measured?: boolean;
  gap: number;
  paddingEnd: number;
  /** Whenever this changes, the list scrolls back to its top (a new filter's results). */
  resetKey?: unknown;
  renderRow(index: number): ReactNode;
}

/**
 * A long list of rows of which only those in view (and a couple beyond) are drawn, so hundreds or
 * thousands of entries cost what a screenful costs.
 */
export function VirtualRows({
  count,
  scroller,
  rowHeight,
  measured,
  gap,
  paddingEnd,
  resetKey,
  renderRow,
}: VirtualRowsProps) {
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    gap,
    paddingEnd,
    overscan: 2,
  });

  useLayoutEffect(() => {
    scroller.scrollTop = 0;
  }, [resetKey, scroller]);

  return (
    <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={measured ? virtualizer.measureElement : undefined}
          className={styles.row}
          style={{ transform: `translateY(${row.start}px)` }}
        >
          {renderRow(row.index)}
        </div>
      ))}
    </div>
  );
}
