/*
 * Draws the order side of the transaction screen from the cart's state and turns presses into cart
 * events or flows. On each render the cart, the loaded catalog, connectivity and the compact flag
 * go into panelActions, which decides the buttons, their labels and whether they can be pressed.
 * Dropping a line or closing an order goes straight to the cart as an event, while saving, paying,
 * cancelling and picking a customer run as flows on the counter. The component keeps no copy of
 * the order, so a change has to reach the cart to be seen.
 */
import { ShoppingBag, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { currencyFormatRp, toClock } from '../../core/format';
import { useBloc } from '../../core/use-bloc';
import { workProofSettings } from '../../data/records/catalog';
import { useOnline } from '../../services/use-online';
import { SoftBadge, StatusBadge } from '../../ui/badges';
import { Button } from '../../ui/button';
import { AppColors, AppTheme } from '../../ui/theme';
import type { CartState } from '../shared/cart-state';
import { frameWorkFlows } from './frame-work-flows';
import { WorkSection, payBlocker } from '../work';
import { CustomerCard } from './customer-card';
import { LineTile } from './line-tile';
import { MoreBelow } from './more-below';
import { COMPACT_PANEL_BELOW, type PanelButton, panelActions } from './order-panel-rules';
import styles from './order-panel.module.css';
import { loadedCatalog } from './pos-session';
import { estimatedPanelHeight } from './screen-geometry';
import {
  type Counter,
  cancelOrder,
  checker,
  editLine,
  pay,
  pickCustomer,
  save,
  showCustomerDetail,
} from './transaction-flow';

export interface OrderPanelProps {
  /** The transaction screen and its frame: each press runs its flow on them. */
  counter: Counter;
}

/**
 * Whether the panel is lower than the compact threshold, followed as it resizes. The first frame
 * takes it from the window, so drawing the screen forces no layout of its own; the observer reports
 * the laid-out height after that layout.
 */
function useCompact() {
  const ref = useRef<HTMLElement>(null);
  // The initializer runs on the first render only, when there is no element to measure yet. Later
  // window changes reach the flag through the observer, not through this estimate.
  const [compact, setCompact] = useState(
    () => estimatedPanelHeight(window.innerHeight) < COMPACT_PANEL_BELOW,
  );
  useEffect(() => {
    const element = ref.current;
    // Where ResizeObserver does not exist, as in some test DOMs, the first estimate stays for as
    // long as the panel is mounted.
    if (!element || typeof ResizeObserver === 'undefined') return;
    // One element is observed, so the first entry is the one that counts. contentRect leaves out
    // padding and border, so the threshold is compared with the content height. Setting the same
    // boolean again changes nothing, so the form switches only when the height crosses the
    // threshold.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setCompact(entry.contentRect.height < COMPACT_PANEL_BELOW);
    });
    // Observing also delivers a first report without any resize, which corrects a wrong estimate
    // soon after the first frame.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, compact };
}

/** The right-hand column: who the order is for, its lines, sums and the buttons that move it on. */
export function OrderPanel({ counter }: OrderPanelProps) {
  const { ctx, frame } = counter;
  const state = useBloc(frame.cart);
  // Undefined until the catalog is loaded; the settings are then worked out from nothing and the
  // work section is not drawn, but lines and sums still are.
  const catalog = useBloc(frame.catalog, loadedCatalog);
  const online = useOnline(ctx.services.connectivity);
  const { ref, compact } = useCompact();
  // Shared by the scrolling box and MoreBelow, which watches it. Both exist only in the branch
  // with lines, so they come and go together.
  const linesBox = useRef<HTMLDivElement>(null);
  const settings = workProofSettings(catalog);
  // An action may be absent as well as disabled: save, checker and cancel are tested before
  // drawing, while pay is drawn in both layouts.
  const actions = panelActions({
    cart: state,
    online,
    settings,
    compact,
    payBlocker: payBlocker(state, settings),
  });
  // Bound because add is called on its own here; without its receiver it would lose the cart.
  const send = frame.cart.add.bind(frame.cart);
  // Read once per render, so all line tiles compare with the same moment. It moves on only when
  // the panel renders again.
  const now = ctx.services.clock.now();

  // Used in both branches below, but at different depths of the tree: React mounts a new card when
  // the first line arrives or the last one goes. State kept inside the card would be lost at that
  // point, so what must survive belongs in the cart.
  const customerCard = (
    <CustomerCard
      ctx={ctx}
      cart={frame.cart}
      state={state}
      compact={compact}
      onPickCustomer={() => void pickCustomer(counter)}
      onShowCustomer={(customer) => void showCustomerDetail(counter, customer)}
    />
  );

  const workSection = catalog && (
    <WorkSection cart={state} catalog={catalog} flows={frameWorkFlows(frame, catalog)} />
  );

  return (
    <aside ref={ref} className={`${styles.panel} ${compact ? styles.compact : ''}`} aria-label="Order">
      {state.order && <EditingHeader state={state} onClose={() => send({ type: 'CartReset' })} />}
      {state.isEmpty ? (
        <div className={styles.scroll}>
          {customerCard}
          <div className={styles.empty}>
            <ShoppingBag size={28} aria-hidden />
            <p className={styles.emptyTitle}>Belum ada item</p>
            <p className={styles.emptyHint}>Ketuk layanan di kiri untuk menambahkan.</p>
          </div>
        </div>
      ) : (
        <div className={styles.scrollArea}>
          <div ref={linesBox} className={styles.scroll}>
            {customerCard}
            <ul className={styles.lines} aria-label="Item order">
              {state.lines.map((line) => (
                <LineTile
                  key={line.key}
                  line={line}
                  order={state.order}
                  settings={settings}
                  now={now}
                  onEdit={() => void editLine(counter, line)}
                  onRemove={() => send({ type: 'CartRemoveLine', key: line.key })}
                />
              ))}
            </ul>
            {/* the work always follows the lines it is about, so nothing moves as barbers start; on a
                low panel the tab below tells it waits there, and the start is also among the actions */}
            {workSection}
          </div>
          <MoreBelow box={linesBox} />
        </div>
      )}
      <Summary state={state} compact={compact} />
      <div className={styles.actions}>
        {actions.offlineNotice && <p className={styles.offline}>Menunggu koneksi untuk menyimpan</p>}
        {state.order ? (
          <>
            <div className={`${styles.row} ${styles.fitted}`}>
              {actions.save && <Action button={actions.save} onTap={() => void save(counter)} />}
              {actions.checker && (
                <Action button={actions.checker} style="outlined" onTap={() => void checker(counter)} />
              )}
              {actions.cancel && (
                <Action
                  button={actions.cancel}
                  style="ghost"
                  danger
                  onTap={() => void cancelOrder(counter)}
                />
              )}
            </div>
            <Action button={actions.pay} onTap={() => void pay(counter)} />
          </>
        ) : (
          <div className={styles.row}>
            {actions.save && (
              <Action button={actions.save} style="outlined" onTap={() => void save(counter)} />
            )}
            <div className={styles.double}>
              <Action button={actions.pay} onTap={() => void pay(counter)} />
            </div>
          </div>
        )}
      </div>
    </aside>
  );
}

/**
 * Turns a PanelButton into a real button. A disabled action passes no onTap at all, which is how
 * Button learns that it cannot be pressed, so the handler needs no check of its own. danger
 * changes the colour only; the style stays as given.
 */
function Action({
  button,
  onTap,
  style = 'filled',
  danger = false,
}: {
  button: PanelButton;
  onTap(): void;
  style?: 'filled' | 'outlined' | 'ghost';
  danger?: boolean;
}) {
  return (
    <div className={styles.action}>
      <Button
        label={button.label}
        style={style}
        color={danger ? AppColors.danger : undefined}
        busy={button.busy}
        onTap={button.enabled ? onTap : undefined}
        height={52}
      />
    </div>
  );
}

function EditingHeader({ state, onClose }: { state: CartState; onClose(): void }) {
  // The assertion holds because the panel draws this header only while state.order is set; another
  // caller has to keep that condition.
  const order = state.order!;
  return (
    <div className={styles.editing}>
      <div className={styles.editingText}>
        <span style={AppTheme.mono(17)}>{order.orderNumber ?? ''}</span>
        {order.createdAt && <span className={styles.since}>Masuk {toClock(order.createdAt)}</span>}
      </div>
      <div className={styles.editingBadges}>
        {state.dirty && (
          <SoftBadge label="Belum disimpan" background={AppColors.warningBg} foreground={AppColors.warning} />
        )}
        <StatusBadge value={order.status.value} label={order.status.label ?? '—'} />
      </div>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Tutup order (kembali ke transaksi baru)"
        title="Tutup order (kembali ke transaksi baru)"
        onClick={onClose}
      >
        <X size={18} aria-hidden />
      </button>
    </div>
  );
}

/**
 * Draws the sums in one of two forms with the same total. The discount is held as a positive
 * amount: it is subtracted here and negated for display. A subtotal of 170.000 with a discount of
 * 20.000 gives a total of 150.000 and shows the discount as minus 20.000.
 */
function Summary({ state, compact }: { state: CartState; compact: boolean }) {
  const discount = state.discount;
  const total = currencyFormatRp(state.subtotal - discount);
  // The short form mentions the discount only above zero, to stay on few lines.
  if (compact) {
    return (
      <div className={styles.summaryCompact}>
        <span className={styles.muted}>
          Subtotal {currencyFormatRp(state.subtotal)}
          {discount > 0 && ` · Diskon ${currencyFormatRp(-discount)}`}
        </span>
        <strong className={styles.total} aria-label="Total">
          {total}
        </strong>
      </div>
    );
  }
  // The Diskon row is drawn even at zero, and its exact text is what the height test uses to tell
  // this form from the compact one. The "Total" label must stay the same in both forms, as tests
  // find the sum by it.
  return (
    <dl className={styles.summary}>
      <div>
        <dt>Subtotal</dt>
        <dd>{currencyFormatRp(state.subtotal)}</dd>
      </div>
      <div>
        <dt>Diskon</dt>
        <dd className={discount > 0 ? styles.discount : undefined}>{currencyFormatRp(-discount)}</dd>
      </div>
      <div className={styles.totalRow}>
        <dt>Total</dt>
        <dd className={styles.total} aria-label="Total">
          {total}
        </dd>
      </div>
    </dl>
  );
}
