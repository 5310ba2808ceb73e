import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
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

export interface FixedRowsProps {
  count: number;
  /** The scrolling element the rows live in. */
  scroller: HTMLElement | null;
  /** The scroller's height until it reports its own; the window's when not given. */
  estimatedHeight?: number;
  rowHeight: number;
  gap: number;
  paddingEnd: number;
  /** Whenever this changes, the list scrolls back to its top (a new filter's results). */
  resetKey?: unknown;
  /** Draws one row; rows are keyed by their index, so a row whose content is unchanged can skip. */
  renderRow(index: number): ReactNode;
}

const OVERSCAN = 1;
/** How long at most (ms) the rows beyond the view wait for an idle main thread after new results. */
const ROWS_BEYOND_WAIT = 100;

interface RowRange {
  first: number;
  last: number;
}

/** The rows `[first, last)` covering the view, with `overscan` beyond on each side. */
function rowsInView(top: number, height: number, pitch: number, count: number, overscan: number): RowRange {
  return {
    first: Math.max(0, Math.floor(top / pitch) - overscan),
    last: Math.min(count, Math.ceil((top + height) / pitch) + overscan),
  };
}

/**
 * A long list of rows of one height, of which only those in view are drawn. Unlike `VirtualRows`
 * it needs no measurement before its first frame: an estimate bounds the view until the scroller
 * reports its own, so a screen opening on it draws its rows in a single layout. The first frame
 * draws only the rows in view; the one beyond each side comes once the scroller has reported.
 */
export function FixedRows({
  count,
  scroller,
  rowHeight,
  gap,
  paddingEnd,
  resetKey,
  estimatedHeight,
  renderRow,
}: FixedRowsProps) {
  const pitch = rowHeight + gap;
  const [view, setView] = useState({
    top: 0,
    height: estimatedHeight ?? window.innerHeight,
    reported: false,
  });

  // Back to the top for new results. The scroll position is known from the scroll events, so a list
  // already at its top is left alone: writing it would force a layout in the middle of a keystroke.
  const top = useRef(0);
  top.current = view.top;
  useLayoutEffect(() => {
    if (!scroller || top.current === 0) return;
    scroller.scrollTop = 0;
    setView((v) => ({ ...v, top: 0 }));
  }, [resetKey, scroller]);

  useEffect(() => {
    if (!scroller) return;
    // Read on scroll and on resize only, so no frame waits for a forced layout.
    const update = (height = scroller.clientHeight) =>
      setView((v) =>
        v.reported && v.top === scroller.scrollTop && v.height === height
          ? v
          : { top: scroller.scrollTop, height, reported: true },
      );
    const onScroll = () => update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => update());
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scroller]);

  // A new result draws the rows in view in its own frame; the rows beyond, which nobody sees yet,
  // keep what they showed until the main thread is idle after that frame.
  const [settled, setSettled] = useState(resetKey);
  useLayoutEffect(() => {
    if (settled === resetKey) return;
    const draw = () => setSettled(resetKey);
    if (!('requestIdleCallback' in window)) {
      const frame = requestAnimationFrame(draw);
      return () => cancelAnimationFrame(frame);
    }
    const idle = requestIdleCallback(draw, { timeout: ROWS_BEYOND_WAIT });
    return () => cancelIdleCallback(idle);
  }, [resetKey, settled]);
  const drawn = useRef(new Map<number, ReactNode>());

  const overscan = view.reported ? OVERSCAN : 0;
  const { first, last } = rowsInView(view.top, view.height, pitch, count, overscan);
  const inView = rowsInView(view.top, view.height, pitch, count, 0);
  const rows: ReactNode[] = [];
  const drawing = new Map<number, ReactNode>();
  for (let index = first; index < last; index++) {
    const beyond = index < inView.first || index >= inView.last;
    const row = beyond && settled !== resetKey ? drawn.current.get(index) : renderRow(index);
    if (row === undefined) continue;
    drawing.set(index, row);
    rows.push(
      <div key={index} className={styles.row} style={{ transform: `translateY(${index * pitch}px)` }}>
        {row}
      </div>,
    );
  }
  drawn.current = drawing;
  const height = count === 0 ? 0 : count * pitch - gap + paddingEnd;
  return (
    <div className={styles.rows} style={{ height }}>
      {rows}
    </div>
  );
}
