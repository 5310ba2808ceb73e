import { X } from 'lucide-react';
import styles from './search-clear.module.css';

/**
 * The app's own "×" at the right end of a search field (the browser's is hidden everywhere):
 * drawn small, tapped with a whole finger. The field's wrapper is its positioning parent.
 */
export function SearchClearButton({ label = 'Hapus pencarian', onTap }: { label?: string; onTap(): void }) {
  return (
    <button type="button" className={styles.clear} aria-label={label} title={label} onClick={() => onTap()}>
      <X size={16} aria-hidden />
    </button>
  );
}
