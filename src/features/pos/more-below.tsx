import { ChevronDown } from 'lucide-react';
import { type RefObject, useEffect, useState } from 'react';
import styles from './more-below.module.css';

/** What waits below the visible part of a scrolling list: its rows not wholly in view, a section, or more. */
interface Below {
  /** Rows (`li`) whose content ends below the visible part. */
  rows: number;
  /** Whether anything at all waits below. */
  any: boolean;
  /** The name of the first labelled section below the visible part, when no row is. */
  section?: string;
}

const NOTHING: Below = { rows: 0, any: false };

/**
 * Follows what of the scrolling box's content lies below its visible part, as it scrolls, resizes
 * or its content changes.
 */
function useBelow(box: RefObject<HTMLElement | null>): Below {
  const [below, setBelow] = useState<Below>(NOTHING);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const bottom = element.getBoundingClientRect().bottom;
      const any = element.scrollHeight - element.scrollTop - element.clientHeight > 1;
      // a row counts as in view once its content is, though its bottom padding is cut
      const cut = (row: HTMLElement) =>
        row.getBoundingClientRect().bottom - parseFloat(getComputedStyle(row).paddingBottom || '0') >
        bottom + 0.5;
      const rows = any ? [...element.querySelectorAll('li')].filter(cut).length : 0;
      const section =
        any && rows === 0
          ? ([...element.querySelectorAll<HTMLElement>('section[aria-label]')]
              .find(cut)
              ?.getAttribute('aria-label') ?? undefined)
          : undefined;
      setBelow((last) =>
        last.any === any && last.rows === rows && last.section === section ? last : { rows, any, section },
      );
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    resized?.observe(element);
    const changed = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(measure);
    changed?.observe(element, { childList: true, subtree: true });
    for (const child of element.children) resized?.observe(child);
    return () => {
      element.removeEventListener('scroll', measure);
      resized?.disconnect();
      changed?.disconnect();
    };
  }, [box]);
  return below;
}

/**
 * A small tab on the bottom edge of a scrolling list while more of it waits below: how many rows.
 * It only tells; taps go through it to the list.
 */
export function MoreBelow({ box }: { box: RefObject<HTMLElement | null> }) {
  const below = useBelow(box);
  if (!below.any) return null;
  return (
    <p className={styles.hint} role="status">
      <ChevronDown size={14} aria-hidden />
      {below.rows > 0
        ? `${below.rows} item lagi di bawah`
        : below.section
          ? `${below.section} di bawah`
          : 'Lanjut di bawah'}
    </p>
  );
}
