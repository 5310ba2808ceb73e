/*
 * Reduces the connection and the catalog bloc's state to one of four fixed views and draws it as a
 * button or as plain status text. Network presence and server reach are subscribed to separately
 * and joined into one online flag, which syncView weighs together with the catalog state. A tap
 * goes back to the bloc as a CatalogSync event, whose state changes then redraw the indicator.
 */
import { useSyncExternalStore } from 'react';
import { useBloc } from '../../core/use-bloc';
import { useOnline } from '../../services/use-online';
import { useServices } from '../../ui/screen-context';
import { Spinner } from '../../ui/spinner';
import { AppColors } from '../../ui/theme';
import type { CatalogBloc, CatalogState } from './catalog-bloc';
import styles from './pos-top-bar.module.css';

export type SyncMark = 'offline' | 'syncing' | 'failed' | 'synced';

export interface SyncView {
  readonly mark: SyncMark;
  readonly text: string;
  /** Whether a tap starts a new sync. */
  readonly tappable: boolean;
}

/**
 * Shared constants: syncView returns the same object for the same mark instead of building a new
 * one per call.
 */
const VIEWS: Record<SyncMark, SyncView> = {
  offline: { mark: 'offline', text: 'Offline', tappable: true },
  syncing: { mark: 'syncing', text: 'Sinkronisasi…', tappable: false },
  failed: { mark: 'failed', text: 'Gagal sinkron', tappable: true },
  synced: { mark: 'synced', text: 'Tersinkron', tappable: true },
};

/**
 * The first row that applies: offline (no network, or the server's last answer never came) wins
 * over a running sync, a running sync over a failure.
 */
export function syncView(online: boolean, state: CatalogState): SyncView {
  if (!online) return VIEWS.offline;
  if (state.type === 'CatalogLoading' || (state.type === 'CatalogLoaded' && state.syncing)) {
    return VIEWS.syncing;
  }
  // A failure over a usable catalog counts too: loaded, not syncing, with `syncError` "Tidak ada
  // koneksi" gives "Gagal sinkron".
  if (state.type === 'CatalogError' || (state.type === 'CatalogLoaded' && state.syncError !== undefined)) {
    return VIEWS.failed;
  }
  // Also reached by CatalogInitial, before any load has begun.
  return VIEWS.synced;
}

/** The catalog's sync state in the top bar; tapping it syncs again. */
export function SyncIndicator({ bloc }: { bloc: CatalogBloc }) {
  const { connectivity, http } = useServices();
  const networked = useOnline(connectivity);
  const reached = useSyncExternalStore(
    (listener) => http.reach.subscribe(listener),
    () => http.reach.reached,
  );
  // Either one being false shows "Offline": a tablet on wifi whose server does not answer is
  // offline here.
  const online = networked && reached;
  const view = useBloc(bloc, (state) => syncView(online, state));
  const mark =
    view.mark === 'syncing' ? (
      <Spinner size={14} stroke={2} color={AppColors.syncPending} label="Sinkronisasi katalog" />
    ) : (
      <span className={`${styles.dot} ${styles[view.mark]}`} aria-hidden />
    );
  const content = (
    <>
      {mark}
      <span className={view.mark === 'synced' ? styles.syncedText : undefined}>{view.text}</span>
    </>
  );
  // While a sync runs there is no button, so a tap here cannot add a second CatalogSync.
  if (!view.tappable) {
    return (
      <span className={styles.sync} role="status">
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.sync} ${styles.syncButton}`}
      onClick={() => bloc.add({ type: 'CatalogSync' })}
    >
      {content}
    </button>
  );
}
