/*
 * Shows one customer's visits, adding a page of rows at a time. A single load function serves the
 * first page, "Muat lagi" and both retries, and works out the page number from the last page
 * received. Full-size spinner, error and empty views appear only while there are no rows; after
 * that ListEnd reports progress and errors below them.
 */
import { CalendarX } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { currencyFormatRp, toClock, toFormattedDate } from '../../core/format';
import type { Customer, RecentVisit, VisitPage } from '../../data/records/customer';
import { PageBar } from '../../ui/page-bar';
import { type ScreenContext, useScreen } from '../../ui/screen-context';
import { EmptyState, ErrorView, LoadingView } from '../../ui/state-views';
import { ListEnd } from './customers-page-more';
import styles from './customer-visits-page.module.css';

/**
 * A failed load sets error but leaves visits and page alone, so the rows stay and the next attempt
 * asks for the same page.
 */
interface VisitsState {
  visits: readonly RecentVisit[];
  page: VisitPage | undefined;
  loading: boolean;
  error: string | undefined;
}

/** "Riwayat kunjungan": every visit of one customer, page by page. */
export function CustomerVisitsPage({ customer }: { customer: Customer }) {
  const { ctx, close } = useScreen();
  const service = ctx.services.customers;
  // Loading starts as true so that the first render, before any effect has run, shows the spinner
  // and not "Belum ada kunjungan".
  const [state, setState] = useState<VisitsState>({
    visits: [],
    page: undefined,
    loading: true,
    error: undefined,
  });
  // one token per time the page is shown: an answer for a page no longer shown finds its token dead
  const shown = useRef({ alive: false });
  // Lets load read the latest state without depending on it. With state as a dependency, load
  // would change after every answer and the effect that calls it would start another request.
  const stateRef = useRef(state);
  // Has no dependency list, so it runs after every render. It stands before the loading effect
  // because effects run in order and load reads this ref.
  useEffect(() => {
    stateRef.current = state;
  });

  const load = useCallback(async () => {
    const id = customer.id;
    if (id === undefined) return;
    const token = shown.current;
    // No page yet gives 0 + 1 = 1; after page 1 it gives 2, and again 2 if page 2 failed.
    const next = (stateRef.current.page?.currentPage ?? 0) + 1;
    setState((s) => ({ ...s, loading: true, error: undefined }));
    const result = await service.visits(id, next, ctx.signal);
    if (!token.alive) return;
    setState((s) =>
      result.ok
        ? { ...s, loading: false, page: result.value, visits: [...s.visits, ...result.value.items] }
        : { ...s, loading: false, error: result.message },
    );
  }, [customer.id, service, ctx]);

  // Runs on mount and whenever load changes, for instance for another customer id. The cleanup
  // kills the old token first, so a late answer to the earlier run adds no rows.
  useEffect(() => {
    const token = { alive: true };
    shown.current = token;
    void load();
    return () => {
      token.alive = false;
    };
  }, [load]);

  // The order of the cases matters: with no rows, loading is tested before error, and "no visits"
  // is what remains once neither holds.
  const total = state.page ? ` (${state.page.total})` : '';
  let body;
  if (state.visits.length === 0 && state.loading) body = <LoadingView />;
  else if (state.visits.length === 0 && state.error !== undefined)
    body = <ErrorView message={state.error} retry={() => void load()} />;
  else if (state.visits.length === 0) body = <EmptyState icon={CalendarX} title="Belum ada kunjungan" />;
  else
    body = (
      <div className={styles.scroll}>
        <ul className={styles.list}>
          {state.visits.map((visit, i) => (
            <VisitRow key={i} visit={visit} />
          ))}
        </ul>
        <ListEnd
          error={state.error}
          loading={state.loading}
          more={state.page !== undefined && state.page.currentPage < state.page.lastPage}
          onMore={() => void load()}
        />
      </div>
    );

  return (
    <div className={styles.page}>
      <PageBar title={`Riwayat kunjungan · ${customer.name ?? ''}${total}`} onBack={() => close()} />
      {body}
    </div>
  );
}

/**
 * Opens the visits page above whatever is on screen, the customer's detail dialog included: pages
 * lie under the dialog layer, so it fills the screen from that layer, and its back button closes it.
 */
export async function showCustomerVisits(ctx: ScreenContext, customer: Customer): Promise<void> {
  await ctx.showDialog(
    <div className={styles.overDialogs}>
      <CustomerVisitsPage customer={customer} />
    </div>,
    { barrierDismissible: false },
  );
}

/** The second line of a visit: its barbers, outlet and receipt number, those present. */
export function visitDetails(visit: RecentVisit): string {
  // Barber "Agus Setiawan", outlet "Brevon Kemang" and receipt "INV-1" give "Agus Setiawan ·
  // Brevon Kemang · INV-1". With all three missing the result is an empty string.
  const parts = [visit.barbers.join(', '), visit.outlet ?? '', visit.receiptNumber ?? ''];
  return parts.filter((part) => part !== '').join(' · ');
}

/**
 * A visit without a date shows a dash and no clock, and empty details leave out the second line.
 */
function VisitRow({ visit }: { visit: RecentVisit }) {
  const details = visitDetails(visit);
  return (
    <li className={styles.row}>
      <span className={styles.when}>
        <span className={styles.date}>{visit.date ? toFormattedDate(visit.date) : '—'}</span>
        {visit.date && <span className={styles.sub}>{toClock(visit.date)}</span>}
      </span>
      <span className={styles.what}>
        <span className={styles.services}>{visit.services.join(', ')}</span>
        {details && <span className={styles.sub}>{details}</span>}
      </span>
      <span className={styles.total}>{currencyFormatRp(visit.total)}</span>
    </li>
  );
}
