import { WifiOff } from 'lucide-react';
import type { ConnectivityService } from './connectivity-service';
import styles from './offline-banner.module.css';
import { useOnline } from './use-online';

/** A full-width warning while the tablet has no network; nothing at all while it has one. */
export function OfflineBanner({ service }: { service: ConnectivityService }) {
  const online = useOnline(service);
  if (online) return null;
  return (
    <div className={styles.banner} role="alert">
      <WifiOff size={18} aria-hidden />
      <span>
        Tidak ada koneksi – transaksi tidak dapat disimpan · coba lagi otomatis saat koneksi kembali
      </span>
    </div>
  );
}
