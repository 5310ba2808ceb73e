import { ArrowLeft, Construction } from 'lucide-react';
import { useScreen } from '../../ui/screen-context';
import { EmptyState } from '../../ui/state-views';
import styles from './placeholder-page.module.css';

/** A page of the drawer that is not available yet: its title and the way back. */
export function PlaceholderPage({ title }: { title: string }) {
  const { close } = useScreen();
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Kembali" onClick={() => close()}>
          <ArrowLeft size={22} aria-hidden />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <EmptyState icon={Construction} title={title} subtitle="Segera tersedia" />
    </div>
  );
}
