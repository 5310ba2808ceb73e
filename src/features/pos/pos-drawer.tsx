/*
 * Draws the side menu and starts the screens reached from it. A press closes the drawer first and
 * then starts its work without waiting for it, so that work runs on the ctx and frame handed in
 * and not on the drawer's own state. Pages loaded on demand share one path: take the catalog if it
 * is loaded, import the page, and push it only if the screen is still mounted. The customers
 * directory also gives back a choice, which goes into the cart.
 */
import {
  Fingerprint,
  FlaskConical,
  History,
  type LucideIcon,
  LogOut,
  Printer,
  ReceiptText,
  ShoppingCart,
  Users,
  Wallet,
} from 'lucide-react';
import { type ReactNode, useEffect } from 'react';
import { initial } from '../../core/format';
import { APP_VERSION } from '../../data/http/api-client';
import { CatalogData } from '../../data/records/catalog';
import type { Customer } from '../../data/records/customer';
import { BrevonLogo } from '../../ui/brand';
import { loadCustomersPage } from '../customer';
import { openDiagnostics, useLongPress } from '../diagnostics';
import { loadFingerprintPage } from '../fingerprint';
import { loadHistoryPage } from '../history';
import { loadMaterialUsagePage } from '../material';
import { openPrinterSettings } from '../printer';
import { showConfirmDialog } from '../../ui/confirm-dialog';
import type { ScreenContext } from '../../ui/screen-context';
import { OpenOrdersCountPill } from './open-orders-count-pill';
import styles from './pos-drawer.module.css';
import { type PosFrame, loadedCatalog } from './pos-session';
import { printerLabel } from './printer-label';
import { closeShift } from './shift-closing-flow';

export interface PosDrawerProps {
  /**
   * Both ctx and frame are still used after onClose, so they must belong to the screen below and
   * outlive the drawer.
   */
  ctx: ScreenContext;
  frame: PosFrame;
  onClose(): void;
  onOpenSavedOrders(): void;
}

/** The drawer's other pages; those not built yet open as a plain page with their title. */
type OpenPage = (ctx: ScreenContext, frame: PosFrame) => Promise<void>;

/**
 * The label is also the React key, so it must be unique here. The table can name functions written
 * further down because function declarations are hoisted; as const arrow functions they would
 * throw when the module loads.
 */
const PAGES: readonly { label: string; icon: LucideIcon; open: OpenPage }[] = [
  { label: 'Riwayat', icon: History, open: openHistory },
  { label: 'Pelanggan', icon: Users, open: openCustomers },
  { label: 'Sidik Jari', icon: Fingerprint, open: openFingerprints },
  { label: 'Pemakaian Bahan', icon: FlaskConical, open: openMaterials },
];

/** The side menu of the transaction screen, from which every other screen is reached. */
export function PosDrawer({ ctx, frame, onClose, onOpenSavedOrders }: PosDrawerProps) {
  const { session } = frame;
  const name = session.cashier.name ?? '';

  // Listens on the window, so Escape works wherever the focus is. The listener is replaced
  // whenever onClose is a new function, which keeps it from calling an outdated one.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // Closing comes first, so the drawer does not stay over the page while its code loads.
  const open = (page: OpenPage) => {
    onClose();
    void page(ctx, frame);
  };

  const toClosing = () => {
    onClose();
    void closeShift(ctx, frame);
  };

  // the support person's way in: a long press on the version
  const versionPress = useLongPress(() => {
    onClose();
    void openDiagnostics(ctx);
  });

  // Asks, signs out, then moves to the PIN screen, strictly in that order. A refused or dismissed
  // question ends it with the session untouched, though the drawer is already closed.
  const leave = async () => {
    onClose();
    const confirmed = await showConfirmDialog(
      ctx,
      'Keluar dari kasir?',
      'Sesi kasir tetap terbuka. Kasir lain bisa login dengan PIN-nya. Tutup kasir dilakukan dari menu Tutup Kasir.',
      { confirmLabel: 'Keluar' },
    );
    if (!confirmed) return;
    // Awaited, so the PIN screen does not appear while the sign-out is still running.
    await ctx.services.auth.logout();
    ctx.services.moves.toPinLogin();
  };

  // A press inside the menu bubbles up here with another target, so only one on the scrim itself
  // closes the drawer. As it reacts to mouse down, a drag that starts in the menu and ends outside
  // does not close it.
  return (
    <div className={styles.scrim} onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <nav className={styles.drawer} aria-label="Menu kasir" data-notice-avoid>
        <div className={styles.header}>
          <BrevonLogo />
          <div className={styles.person}>
            <span className={styles.avatar} aria-hidden>
              {initial(name)}
            </span>
            <div className={styles.personText}>
              <div className={styles.name}>{name}</div>
              <div className={styles.role}>Kasir · Cabang {session.device.outlet?.name ?? ''}</div>
            </div>
          </div>
        </div>
        <ul className={`${styles.entries} ${styles.pages}`}>
          <Entry icon={ShoppingCart} label="Transaksi" active onTap={onClose} />
          <Entry
            icon={ReceiptText}
            label="Order Tersimpan"
            pill={<OpenOrdersCountPill bloc={frame.openOrders} hideWhenZero />}
            onTap={() => {
              onClose();
              onOpenSavedOrders();
            }}
          />
          {PAGES.map((page) => (
            <Entry key={page.label} icon={page.icon} label={page.label} onTap={() => open(page.open)} />
          ))}
          <Entry icon={Wallet} label="Tutup Kasir" onTap={toClosing} />
          <Entry icon={Printer} label="Pengaturan Printer" onTap={() => open(openPrinterSettings)} />
        </ul>
        <ul className={`${styles.entries} ${styles.leave}`}>
          <Entry icon={LogOut} label="Keluar" danger onTap={() => void leave()} />
        </ul>
        <footer className={styles.footer}>
          <span {...versionPress}>v{APP_VERSION}</span> · {session.device.code ?? ''} · Printer:{' '}
          {printerLabel(ctx.services.printer)}
        </footer>
      </nav>
    </div>
  );
}

/** The history, with the catalog of this moment: its payment methods are the filters. */
async function openHistory(ctx: ScreenContext, frame: PosFrame): Promise<void> {
  // Without a loaded catalog the page still opens, on an empty one.
  const catalog = loadedCatalog(frame.catalog.state) ?? CatalogData.empty;
  const { HistoryPage } = await loadHistoryPage();
  // The import may take a while, and the screen can be gone by the time it ends; nothing is pushed
  // then.
  if (ctx.mounted) await ctx.push(<HistoryPage catalog={catalog} />);
}

// The drawer's pages load when first opened, so the frame's own code stays small.

async function openMaterials(ctx: ScreenContext, frame: PosFrame): Promise<void> {
  const catalog = loadedCatalog(frame.catalog.state) ?? CatalogData.empty;
  // The catalog is read before this wait, so a sync that ends during the import does not change
  // what the page receives.
  const { MaterialUsagePage } = await loadMaterialUsagePage();
  if (ctx.mounted) await ctx.push(<MaterialUsagePage catalog={catalog} />);
}

async function openFingerprints(ctx: ScreenContext, frame: PosFrame): Promise<void> {
  const catalog = loadedCatalog(frame.catalog.state) ?? CatalogData.empty;
  const { FingerprintPage } = await loadFingerprintPage();
  if (ctx.mounted) await ctx.push(<FingerprintPage catalog={catalog} />);
}

/**
 * The customers directory. A customer chosen there goes into the cart, unless the cart edits a saved
 * order (whose customer stays): that is noted before the directory opens.
 */
async function openCustomers(ctx: ScreenContext, frame: PosFrame): Promise<void> {
  const editing = frame.cart.state.order !== undefined;
  const catalog = loadedCatalog(frame.catalog.state) ?? CatalogData.empty;
  const { CustomersPage } = await loadCustomersPage();
  if (!ctx.mounted) return;
  // Resolves when the page closes, with the chosen customer or with nothing if the cashier just
  // went back.
  const customer = await ctx.push<Customer>(<CustomersPage readOnly={editing} catalog={catalog} />);
  // Uses the same answer that made the page read-only, so the two cannot disagree even if the cart
  // changed while the directory was open.
  if (!customer || editing) return;
  // The choice is kept even if the screen was unmounted meanwhile; only the notice depends on it
  // being there.
  frame.cart.add({ type: 'CartSetCustomer', customer });
  if (ctx.mounted) ctx.notify(`${customer.name ?? ''} dipakai di transaksi`, 'success');
}

/**
 * The pill sits inside the button, so its text joins the button's accessible name. With a count
 * showing, the name is more than the label, and a lookup has to match part of it.
 */
function Entry({
  icon: Icon,
  label,
  onTap,
  active = false,
  danger = false,
  pill,
}: {
  icon: LucideIcon;
  label: string;
  onTap(): void;
  active?: boolean;
  danger?: boolean;
  pill?: ReactNode;
}) {
  const className = [styles.entry, active ? styles.active : '', danger ? styles.danger : ''].join(' ');
  return (
    <li>
      <button type="button" className={className} aria-current={active ? 'page' : undefined} onClick={onTap}>
        <Icon size={20} aria-hidden />
        <span className={styles.label}>{label}</span>
        {pill}
      </button>
    </li>
  );
}
