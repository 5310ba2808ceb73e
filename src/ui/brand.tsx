import { Scissors } from 'lucide-react';
import styles from './brand.module.css';

/** Asset paths are relative to index.html, so the app runs from any folder. */
export const LOGO_LIGHT = 'assets/images/logo_light.png';
export const LOGO_DARK = 'assets/images/logo_dark.png';

export function BrandMark() {
  return (
    <span className={styles.mark} aria-hidden>
      <Scissors size={20} />
    </span>
  );
}

/** The wordmark in light artwork, for dark backgrounds. */
export function BrevonLogo({ height = 30 }: { height?: number }) {
  return <img className={styles.logo} src={LOGO_LIGHT} alt="Brevon" style={{ height }} />;
}
