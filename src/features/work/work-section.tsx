/*
 * Draws the work on a saved order: a row per job, a start button for services without a job, and
 * the Member Prio check. `WorkSection` decides whether there is anything to show and mounts
 * `ShownWorkSection` only then, so the state and the interval live no longer than the visible
 * section. Start, undo and verify go through `run`, which allows one flow at a time and hands a
 * returned order to `flows.refresh`; reprints bypass it.
 */
import { BadgeCheck, Fingerprint, Grid3x3 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { type CatalogData, workProofSettings } from '../../data/records/catalog';
import type { Customer } from '../../data/records/customer';
import type { FingerprintSettings } from '../../data/records/device';
import type { Order } from '../../data/records/order';
import type { BarberJob } from '../../data/records/order-parts';
import { Button } from '../../ui/button';
import { type ScreenContext, useScreen } from '../../ui/screen-context';
import type { CartState } from '../shared/cart-state';
import { JobRow } from './job-row';
import styles from './work-section.module.css';

/** What the section runs; each flow shows its own outcome and yields the server's order, or nothing. */
export interface WorkFlows {
  /** Starts the remaining services and prints a checker per new job. */
  start(ctx: ScreenContext, order: Order, catalog: CatalogData): Promise<Order | undefined>;
  verifyMember(ctx: ScreenContext, order: Order, customer: Customer): Promise<Order | undefined>;
  cancel(
    ctx: ScreenContext,
    order: Order,
    job: BarberJob,
    approverIds: readonly number[],
  ): Promise<Order | undefined>;
  reprint(ctx: ScreenContext, order: Order, job: BarberJob): Promise<void>;
  /** Puts the server's order back into the cart and reloads the open orders. */
  refresh(order: Order): void;
}

export interface WorkSectionProps {
  cart: CartState;
  catalog: CatalogData;
  flows: WorkFlows;
}

/** "Pengerjaan": the jobs of the saved order, the start of the rest, the Member Prio check. */
export function WorkSection(props: WorkSectionProps) {
  const order = props.cart.order;
  if (!order) return null;
  const settings = workProofSettings(props.catalog);
  // Stays true after the member is verified, because the section then shows the confirmation in
  // place of the button.
  const prioPending = settings.prioRequired && order.hasPrioMonthly;
  // Optional proofs do not hide work that exists: one job or a member benefit is enough to go on.
  // An order with just an unstarted, ordinary service ends here.
  if (!settings.required && order.jobs.length === 0 && !prioPending) return null;
  // an order of products only: no job, nothing to start, nothing to check, so no empty frame
  if (order.jobs.length === 0 && order.unstartedServices.length === 0 && !prioPending) return null;
  // The hooks sit in the inner component, since the early returns above would otherwise change the
  // number of hooks between renders.
  return <ShownWorkSection {...props} order={order} settings={settings} prioPending={prioPending} />;
}

/**
 * The job id is part of the cancel value, so that only the tapped job's row shows as cancelling:
 * job 12 gives `cancel-12`.
 */
type Running = 'start' | 'verify' | `cancel-${number}`;

function ShownWorkSection({
  cart,
  catalog,
  flows,
  order,
  settings,
  prioPending,
}: WorkSectionProps & { order: Order; settings: FingerprintSettings; prioPending: boolean }) {
  const { ctx } = useScreen();
  const { clock, timers, limits } = ctx.services;
  // Held in state so that all rows count from the same moment within one render.
  const [now, setNow] = useState(() => clock.now());
  const [running, setRunning] = useState<Running>();
  // a second tap before the first flow's state is drawn must not start a second flow
  const busy = useRef(false);

  useEffect(() => {
    // running jobs' minutes grow while the section is on screen
    const handle = timers.setInterval(() => setNow(clock.now()), limits.workSectionRefresh);
    // A changed clock, timers or limits object also ends the old interval before the next one
    // starts.
    return () => timers.clearInterval(handle);
  }, [clock, timers, limits]);

  const locked = cart.dirty || cart.busy;
  // Only builds the tap handler; calling `run` while rendering starts nothing.
  const run = (what: Running, flow: () => Promise<Order | undefined>) => async () => {
    if (busy.current) return;
    busy.current = true;
    // Unlike the ref, this causes a redraw, which disables the other flow buttons and marks the
    // one in use.
    setRunning(what);
    try {
      const updated = await flow();
      // The flow may outlast the screen or end without an order; in both cases the section leaves
      // the cart alone.
      if (updated && ctx.mounted) flows.refresh(updated);
    } finally {
      // Runs on failure too; otherwise one rejected flow would keep start, undo and verify blocked
      // until the section is mounted anew.
      busy.current = false;
      setRunning(undefined);
    }
  };
  // Returning no handler is what disables a button, so a lock or any running flow turns off start,
  // undo and verify together.
  const enabledUnlessBusy = (action: () => Promise<void>) =>
    locked || running !== undefined ? undefined : () => void action();

  const unstarted = order.unstartedServices;
  const customer = cart.customer;
  // Without an outlet the cancel flow gets an empty list, and undo is still offered.
  const approverIds = catalog.outlet?.voidApproverIds ?? [];

  return (
    <section className={styles.section} aria-label="Pengerjaan">
      <header className={styles.header}>
        <Fingerprint size={18} aria-hidden />
        <h3 className={styles.title}>Pengerjaan</h3>
        {locked && <span className={styles.lockNote}>Simpan perubahan dulu</span>}
      </header>
      {order.jobs.map((job) => (
        <JobRow
          key={job.id}
          job={job}
          order={order}
          now={now}
          onReprint={() => void flows.reprint(ctx, order, job)}
          onCancel={enabledUnlessBusy(
            run(`cancel-${job.id}`, () => flows.cancel(ctx, order, job, approverIds)),
          )}
          cancelling={running === `cancel-${job.id}`}
        />
      ))}
      {unstarted.length > 0 && (
        <div className={styles.start}>
          <Button
            label={settings.usesPin ? 'Mulai & cetak checker · PIN' : 'Mulai & cetak checker · scan jari'}
            icon={settings.usesPin ? Grid3x3 : Fingerprint}
            busy={running === 'start'}
            onTap={enabledUnlessBusy(run('start', () => flows.start(ctx, order, catalog)))}
          />
          <p className={styles.pending}>
            Belum ada checker: {unstarted.map((line) => line.name ?? '').join(', ')}
          </p>
        </div>
      )}
      {prioPending &&
        (order.memberVerified ? (
          <p className={styles.verified}>
            <BadgeCheck size={18} aria-hidden />
            Member Prio terverifikasi
          </p>
        ) : (
          <Button
            label="Verifikasi Member Prio · scan jari pelanggan"
            icon={Fingerprint}
            style="outlined"
            busy={running === 'verify'}
            onTap={
              customer?.id === undefined
                ? undefined
                : enabledUnlessBusy(run('verify', () => flows.verifyMember(ctx, order, customer)))
            }
          />
        ))}
    </section>
  );
}
