import { type ReactNode, type Ref, useRef, useState } from 'react';
import styles from './pull-to-refresh.module.css';
import { Spinner } from './spinner';
import { AppColors } from './theme';

/** How far (in pixels, after resistance) a pull must go before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;

export interface PullToRefreshProps {
  onRefresh(): void;
  /** Shows the indicator at the top until the owner's refresh has ended. */
  refreshing: boolean;
  children: ReactNode;
  /** The scrolling element, for owners that render only what is in view. */
  scrollRef?: Ref<HTMLDivElement>;
  /** Turns the scrolling off (a placeholder that must stay put). */
  disabled?: boolean;
}

/**
 * A scrolling area that refreshes when dragged down from its top: by touch, and by mouse as well
 * (a tablet app is also run on desktops). Its content always scrolls, so a short view can be pulled.
 */
export function PullToRefresh({ onRefresh, refreshing, children, scrollRef, disabled }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const start = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);

  const begin = (y: number) => {
    if (disabled || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const distance = y - start.current;
    // Half the finger's travel, as a rubber band; an upward drag is an ordinary scroll.
    pullRef.current = distance > 0 ? Math.min(PULL_MAX, distance / 2) : 0;
    setPull(pullRef.current);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const last = pullRef.current;
    pullRef.current = 0;
    setPull(0);
    if (last >= PULL_THRESHOLD) onRefresh();
  };

  const setRefs = (element: HTMLDivElement | null) => {
    scroller.current = element;
    if (typeof scrollRef === 'function') scrollRef(element);
    else if (scrollRef) scrollRef.current = element;
  };

  const shown = refreshing ? PULL_THRESHOLD : pull;
  return (
    <div className={styles.frame}>
      {shown > 0 && (
        <div className={styles.indicator} style={{ top: shown - 40 }} aria-hidden={!refreshing}>
          <Spinner size={22} stroke={2.4} color={AppColors.primary} label="Memperbarui" />
        </div>
      )}
      <div
        ref={setRefs}
        className={disabled ? styles.still : styles.scroll}
        data-testid="pull-to-refresh"
        onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
        onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
        onTouchEnd={end}
        onTouchCancel={end}
        onPointerDown={(event) => {
          if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
        }}
        onPointerMove={(event) => {
          if (event.pointerType === 'mouse') move(event.clientY);
        }}
        onPointerUp={(event) => {
          if (event.pointerType === 'mouse') end();
        }}
        onPointerLeave={(event) => {
          if (event.pointerType === 'mouse') end();
        }}
      >
        <div
          className={styles.content}
          style={shown > 0 ? { transform: `translateY(${shown}px)` } : undefined}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
