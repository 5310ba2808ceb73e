import { Construction } from 'lucide-react';
import { PageBar } from '../../ui/page-bar';
import { useScreen } from '../../ui/screen-context';
import { EmptyState } from '../../ui/state-views';
import styles from './placeholder-page.module.css';

/** A page of the drawer that is not available yet: its title and the way back. */
export function PlaceholderPage({ title }: { title: string }) {
  const { close } = useScreen();
  return (
    <div className={styles.page}>
      <PageBar title={title} onBack={() => close()} />
      <EmptyState icon={Construction} title={title} subtitle="Segera tersedia" />
    </div>
  );
}
