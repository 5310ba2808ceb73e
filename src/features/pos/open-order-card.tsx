/*
 * Turns a saved order into a tappable card and supplies the rules for its wording. The display
 * name and the work line are plain functions of the order, so they can be used without rendering;
 * the cancel banner is a small component of its own. The card puts their results together with the
 * order's number, status, barbers and total, and hands the same order object back when tapped.
 */
import { ArrowRight, Scissors } from 'lucide-react';
import { memo } from 'react';
import { currencyFormatRp, initial, toClock } from '../../core/format';
import type { Order } from '../../data/records/order';
import { IconChip, StatusBadge } from '../../ui/badges';
import { AppColors } from '../../ui/theme';
import styles from './open-order-card.module.css';

/** Whom the order is for, as cards and searches show it. */
export function orderDisplayName(order: Order): string {
  // Uses || rather than ??, so an empty label also falls through: a label of '' with the name
  // 'Rudi Hartono' gives 'Rudi Hartono'.
  return order.customerLabel || order.customerName || 'Tanpa nama';
}

/**
 * Each tone is also the key the card looks up in its CSS module, so renaming one means renaming
 * the class too.
 */
type WorkTone = 'done' | 'running' | 'waiting';

/** The work line of a card; none when nothing is started and no proof is asked for. */
export function workStatus(
  order: Order,
  workProofRequired: boolean,
): { text: string; tone: WorkTone } | null {
  // An order with any job passes whatever the flag says. Without jobs, one unstarted service gives
  // the waiting text when proof is required and null when it is not.
  if (order.jobs.length === 0 && !(workProofRequired && order.unstartedServices.length > 0)) return null;
  // Asked before the running jobs, so the ready-to-pay text wins if both should hold.
  if (order.allServicesFinished) return { text: 'Semua layanan selesai · siap bayar', tone: 'done' };
  const running = order.runningJobs;
  if (running.length > 0) {
    // Jobs without a barber name are dropped to avoid stray commas in the joined text. The tone
    // stays 'running' regardless, since the test above counts jobs and not names.
    const names = running.map((job) => job.barberName ?? '').filter((name) => name !== '');
    return { text: `Sedang dikerjakan: ${names.join(', ')}`, tone: 'running' };
  }
  // Left for orders whose services are not all finished and where no job is running now.
  return { text: 'Menunggu barberman MULAI', tone: 'waiting' };
}

/**
 * Pending is tested before rejected; an order with no cancel request, or with one in another
 * state, gets no banner.
 */
function CancelBanner({ order }: { order: Order }) {
  const request = order.cancelRequest;
  if (request?.isPending) {
    return <p className={`${styles.banner} ${styles.pending}`}>Minta batal ke kantor · menunggu</p>;
  }
  if (request?.isRejected) {
    return (
      <p className={`${styles.banner} ${styles.rejected}`}>
        {`Batal ditolak: ${request.decisionNote ?? ''} — tagih pelanggan`}
      </p>
    );
  }
  return null;
}

/**
 * The card is memoised on shallow equality, so onOpen must keep its identity between renders and a
 * changed order must arrive as a new object. One mutated in place would not be redrawn.
 */
export interface OpenOrderCardProps {
  order: Order;
  workProofRequired: boolean;
  onOpen(order: Order): void;
}

/** One saved order; a tap anywhere reopens it. Redrawn only when its order changes. */
export const OpenOrderCard = memo(function OpenOrderCard({
  order,
  workProofRequired,
  onOpen,
}: OpenOrderCardProps) {
  const name = orderDisplayName(order);
  const work = workStatus(order, workProofRequired);
  return (
    <button type="button" className={styles.card} onClick={() => onOpen(order)}>
      <span className={styles.head}>
        <span className={styles.number}>{order.orderNumber ?? ''}</span>
        <StatusBadge value={order.status.value} label={order.status.label ?? '—'} />
      </span>
      <CancelBanner order={order} />
      <span className={styles.customer}>
        <span className={styles.avatar} aria-hidden>
          {initial(name)}
        </span>
        <span className={styles.who}>
          <span className={styles.name}>{name}</span>
          <span className={styles.meta}>
            Masuk {order.createdAt ? toClock(order.createdAt) : '—'} · {order.itemCount} item
          </span>
        </span>
      </span>
      {work && <span className={`${styles.work} ${styles[work.tone]}`}>{work.text}</span>}
      {order.barbers.length > 0 && (
        <span className={styles.barbers}>
          {order.barbers.map((barber, i) => (
            <IconChip
              key={`${barber}-${i}`}
              icon={Scissors}
              label={barber}
              background={AppColors.neutralSoft}
              foreground={AppColors.ink}
            />
          ))}
        </span>
      )}
      <span className={styles.total}>
        <span>Total sementara</span>
        <strong>{currencyFormatRp(order.total)}</strong>
      </span>
      <span className={styles.open}>
        Buka order <ArrowRight size={16} aria-hidden />
      </span>
    </button>
  );
});
