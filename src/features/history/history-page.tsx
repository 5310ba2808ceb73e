/*
 * Shows one day's transactions beside the detail of the selected one, with filters by payment
 * method and a button to print a receipt copy. The outer component creates the bloc and closes it;
 * the inner one holds the chosen day, method and selection, since the bloc keeps none of them. A
 * choice of day or method therefore updates that state and sends a load carrying both values. The
 * bloc's answer comes back as a state that decides which list view is drawn and which order is
 * selected first.
 */
import { CalendarDays, ChevronLeft, ChevronRight, History } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { Clock } from '../../core/clock';
import { currencyFormatRp, dateOnly, isSameDay, toClock } from '../../core/format';
import type { Result } from '../../core/result';
import { useBloc } from '../../core/use-bloc';
import type { CatalogData } from '../../data/records/catalog';
import type { Order } from '../../data/records/order';
import type { ReceiptData } from '../../data/records/receipt';
import { ReceiptLayout } from '../../services/printing/receipt-layout';
import { PillChip, StatusBadge } from '../../ui/badges';
import { PageBar } from '../../ui/page-bar';
import { useScreen, useServices } from '../../ui/screen-context';
import { EmptyState, ErrorView, LoadingView } from '../../ui/state-views';
import { openPrinterSettings } from '../printer';
import { printReceipt } from '../shared/print-flow';
import { showDayPicker } from './day-picker-dialog';
import { type HistorySource, HistoryBloc, cancelledCount, paidCount } from './history-bloc';
import { acceptDay, addDays, dayLabel, emptyDayText, headingDay, oldestDay } from './history-days';
import { HistoryDetailPanel, receiptNumberOf, transactionTime, whomFor } from './history-detail-panel';
import styles from './history-page.module.css';

/** What the page needs of the order service: the list, and the receipt of a copy. */
export interface HistoryOrders extends HistorySource {
  /** The server marks a receipt given before as a copy. */
  receipt(id: number): Promise<Result<ReceiptData>>;
}

export interface HistoryPageProps {
  /** The catalog current when the page was opened: its payment methods are the filters. */
  catalog: CatalogData;
}

/** "Riwayat Transaksi": one day's transactions, the selected one's detail and its receipt copy. */
export function HistoryPage({ catalog }: HistoryPageProps) {
  // Bloc and service are kept as a pair, so that the list and the receipts come from the same
  // service.
  const [held, setHeld] = useState<{ bloc: HistoryBloc; source: HistoryOrders }>();
  const { orders, clock } = useServices();
  // Created in the effect and not during render, so each bloc made has a matching cleanup that
  // closes it, on unmount or when the service changes.
  useEffect(() => {
    const source: HistoryOrders = orders;
    const bloc = new HistoryBloc(source);
    setHeld({ bloc, source });
    return () => bloc.close();
  }, [orders]);
  // Nothing is drawn on the first render; the effect then sets the bloc and renders again.
  return held ? <HistoryView {...held} catalog={catalog} clock={clock} /> : null;
}

interface HistoryViewProps {
  bloc: HistoryBloc;
  source: HistoryOrders;
  catalog: CatalogData;
  clock: Clock;
}

function HistoryView({ bloc, source, catalog, clock }: HistoryViewProps) {
  const screen = useScreen();
  const state = useBloc(bloc);
  const [methodId, setMethodId] = useState<number>();
  // Kept at midnight, as acceptDay returns it, because it is compared directly with oldestDay,
  // which is midnight too.
  const [day, setDay] = useState(() => dateOnly(clock.now()));
  // The very object from the loaded list: rows are marked by identity, so an equal order from
  // another load would not match.
  const [selected, setSelected] = useState<Order>();
  const [printing, setPrinting] = useState(false);
  // Read on each render for labels and limits. The handlers ask the clock again, as midnight may
  // have passed since the last render.
  const today = clock.now();
  const isToday = isSameDay(day, today);

  // Every load clears the selection; the first order of the new list is then selected.
  const load = (method: number | undefined, shown: Date) => {
    // Needed because the subscriber below keeps a selection that exists. Without it, an order of
    // the former list would stay in the detail panel beside a list that may not contain it.
    setSelected(undefined);
    bloc.add({
      type: 'HistoryLoad',
      paymentMethodId: method,
      date: isSameDay(shown, clock.now()) ? undefined : shown,
    });
  };
  // Placed before the effect with the first load, since effects run in order: the subscription
  // then exists before any load starts.
  useEffect(
    () =>
      bloc.subscribe((next) => {
        // Keeps a row that is already selected. An empty list has no first order, so the selection
        // stays undefined and the panel stays empty.
        if (next.type === 'HistoryLoaded') setSelected((current) => current ?? next.orders[0]);
      }),
    [bloc],
  );
  // No date and no method, matching the initial state above: today, unfiltered.
  useEffect(() => {
    bloc.add({ type: 'HistoryLoad' });
  }, [bloc]);

  // The method is passed on to load because methodId still has its former value until the next
  // render.
  const filter = (method: number | undefined) => {
    setMethodId(method);
    load(method, day);
  };
  // Days out of reach are ignored and leave the page as it is. A time is cut off first: today at
  // 15:40 becomes today at 00:00. The accepted day goes to load directly, as the state changes
  // only with the next render.
  const showDay = (wanted: Date) => {
    const accepted = acceptDay(wanted, clock.now());
    if (!accepted) return;
    setDay(accepted);
    load(methodId, accepted);
  };
  // The dialog may end without a choice, and the page may be gone by the time it does; in both
  // cases nothing is loaded.
  const pickDay = async () => {
    const picked = await showDayPicker(screen.ctx, day, clock.now());
    if (picked && screen.ctx.mounted) showDay(picked);
  };

  // Fetches the receipt anew from the service instead of building it from the listed order. An
  // order without an id cannot be asked for, so nothing happens.
  const printCopy = async (order: Order) => {
    if (order.id === undefined) return;
    setPrinting(true);
    const receipt = await source.receipt(order.id);
    // The page may have been left during the request; then neither a notice nor a print follows.
    if (!screen.ctx.mounted) return;
    // Cleared before the result is looked at, so the button is freed after a refusal as well. It
    // covers only the request, not the printing that follows.
    setPrinting(false);
    if (!receipt.ok) return screen.ctx.notify(receipt.message, 'error');
    await printReceipt(screen.ctx, ReceiptLayout.receipt(receipt.value, order.orderNumber), 'Salinan nota', {
      openSettings: openPrinterSettings,
    });
  };

  // Exactly one view is chosen for the bloc's state. The retry repeats the load with the day and
  // method now chosen, not with today unfiltered.
  let list;
  if (state.type === 'HistoryLoading') list = <LoadingView />;
  else if (state.type === 'HistoryError')
    list = <ErrorView message={state.message} retry={() => load(methodId, day)} />;
  else if (state.orders.length === 0) {
    // Without the check for undefined, "Semua" (methodId undefined) would match a method that has
    // no id, and the text would speak of a filter nobody chose.
    const method = catalog.paymentMethods.find((m) => m.id !== undefined && m.id === methodId);
    list = (
      <EmptyState
        icon={History}
        title={emptyDayText(day, today, method && (method.name ?? ''))}
        subtitle={method && 'Pilih "Semua" untuk melihat transaksi dengan metode lain.'}
      />
    );
  } else {
    // The void part is left out at zero: "2 transaksi · 1 void", but just "2 transaksi" without
    // cancellations.
    const cancelled = cancelledCount(state.orders);
    list = (
      <div className={styles.list}>
        <p className={styles.heading}>
          {`${headingDay(day, today)} · ${paidCount(state.orders)} transaksi${cancelled > 0 ? ` · ${cancelled} void` : ''}`}
        </p>
        <div className={styles.table} role="table" aria-label="Transaksi">
          <div className={`${styles.tableRow} ${styles.tableHead}`} role="row">
            {['NO. NOTA', 'PELANGGAN', 'TOTAL', 'STATUS'].map((head) => (
              <span key={head} role="columnheader">
                {head}
              </span>
            ))}
          </div>
          <div className={styles.tableBody}>
            {state.orders.map((order, i) => {
              // An order may have no time to show; its row then has a dash.
              const time = transactionTime(order);
              return (
                <button
                  key={order.id ?? `o${i}`}
                  type="button"
                  role="row"
                  aria-selected={order === selected}
                  className={`${styles.tableRow} ${order === selected ? styles.selected : ''}`}
                  onClick={() => setSelected(order)}
                >
                  <span role="cell" className={styles.stack}>
                    <span className={styles.mono}>{receiptNumberOf(order)}</span>
                    <span className={styles.sub}>{time ? toClock(time) : '—'}</span>
                  </span>
                  <span role="cell" className={styles.stack}>
                    <span className={styles.name}>{whomFor(order)}</span>
                    <span className={styles.sub}>{order.methodLabel}</span>
                  </span>
                  <span role="cell" className={styles.right}>
                    {currencyFormatRp(order.total)}
                  </span>
                  <span role="cell" className={styles.right}>
                    <StatusBadge value={order.status.value} label={order.status.label ?? '—'} />
                  </span>
                </button>
              );
            })}
          </div>
        </div>
      </div>
    );
  }

  // Only the list part depends on the load. Date bar, filters and detail panel stay usable while
  // it runs, so another day can be chosen before the answer arrives; the bloc then drops the older
  // result. The arrows are disabled at both ends of the reach: on 22 Dec, back stops at 21 Nov.
  return (
    <div className={styles.page}>
      <PageBar title="Riwayat Transaksi" onBack={() => screen.close()} />
      <div className={styles.body}>
        <main className={styles.main}>
          <div className={styles.dateBar}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Hari sebelumnya"
              disabled={day <= oldestDay(today)}
              onClick={() => showDay(addDays(day, -1))}
            >
              <ChevronLeft size={20} aria-hidden />
            </button>
            <button type="button" className={styles.dayButton} onClick={() => void pickDay()}>
              <CalendarDays size={18} aria-hidden />
              {dayLabel(day, today)}
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Hari berikutnya"
              disabled={isToday}
              onClick={() => showDay(addDays(day, 1))}
            >
              <ChevronRight size={20} aria-hidden />
            </button>
            {!isToday && (
              <button type="button" className={styles.textButton} onClick={() => showDay(today)}>
                Kembali ke hari ini
              </button>
            )}
          </div>
          <div className={styles.chips} role="group" aria-label="Metode pembayaran">
            <PillChip label="Semua" selected={methodId === undefined} onTap={() => filter(undefined)} />
            {catalog.paymentMethods.map((method, i) => (
              <PillChip
                key={method.id ?? `m${i}`}
                label={method.name ?? ''}
                selected={method.id !== undefined && method.id === methodId}
                onTap={() => filter(method.id)}
              />
            ))}
          </div>
          {list}
        </main>
        <HistoryDetailPanel
          order={selected}
          printing={printing}
          onPrintCopy={(order) => void printCopy(order)}
        />
      </div>
    </div>
  );
}
