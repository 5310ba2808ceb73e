import { EmptyState } from '../../ui/state-views';
import { Store } from 'lucide-react';

/** The POS frame. Until the frame with its transaction screen is built, it shows its title only. */
export function PosShell() {
  return <EmptyState icon={Store} title="Brevon POS" subtitle="Layar transaksi" />;
}
