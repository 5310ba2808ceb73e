/*
 * Renders the end of the pairing: the outlet the tablet now belongs to, the app version and the
 * device code. It keeps no state and loads nothing; all it shows comes from the `device` it is
 * given, and its button leads on to the PIN login.
 */
import { ArrowRight, CircleCheck, Store } from 'lucide-react';
import { APP_VERSION } from '../../data/http/api-client';
import type { Device } from '../../data/records/device';
import { Button } from '../../ui/button';
import { useStartupServices } from '../../ui/screen-context';
import styles from './activation-page.module.css';
import { PairingCard } from './pairing-card';

/** Confirms the pairing with the outlet's name and address. */
export function ActivatedPage({ device }: { device: Device }) {
  // The outlet may be absent, as may its fields and the device code. A missing name or code is
  // shown as a dash and a missing address as empty text, so the page still renders.
  const outlet = device.outlet;
  const { moves } = useStartupServices();
  return (
    <PairingCard
      title="Perangkat aktif"
      text="Tablet ini sekarang terikat ke cabang di bawah. Semua transaksi tercatat di cabang ini."
    >
      <div className={styles.outletCard}>
        <div className={styles.outletIcon}>
          <Store size={22} aria-hidden />
        </div>
        <div className={styles.outletText}>
          <div className={styles.outletName}>Cabang {outlet?.name ?? '—'}</div>
          <div className={styles.outletAddress}>{outlet?.address ?? ''}</div>
        </div>
        <CircleCheck className={styles.outletCheck} size={24} aria-hidden />
      </div>
      <div className={styles.action}>
        <Button
          label="Mulai"
          icon={ArrowRight}
          height={52}
          onTap={() => moves.toPinLogin({ clearNotifications: false })}
        />
      </div>
      <p className={styles.deviceLine}>
        Versi {APP_VERSION} · ID Perangkat {device.code ?? '—'}
      </p>
    </PairingCard>
  );
}
