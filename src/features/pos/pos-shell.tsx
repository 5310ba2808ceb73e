import { LogOut, Store } from 'lucide-react';
import { useState } from 'react';
import { AppNavigator } from '../../navigation/app-navigator';
import { AuthRemoteDatasource } from '../../data/remote/auth-remote-datasource';
import { Button } from '../../ui/button';
import { EmptyState } from '../../ui/state-views';
import styles from './pos-shell.module.css';

/**
 * The POS frame. Until the frame with its transaction screen is built, it shows its title and a
 * way to sign the cashier out.
 */
export function PosShell() {
  const [leaving, setLeaving] = useState(false);
  const logout = async () => {
    setLeaving(true);
    await new AuthRemoteDatasource().logout();
    AppNavigator.toPinLogin();
  };
  return (
    <div className={styles.shell} data-pos-frame>
      <EmptyState icon={Store} title="Brevon POS" subtitle="Layar transaksi" />
      <div className={styles.logout}>
        <Button label="Keluar" icon={LogOut} style="ghost" busy={leaving} onTap={() => void logout()} />
      </div>
    </div>
  );
}
