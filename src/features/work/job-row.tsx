/*
 * Renders one started job as a row with its barber, elapsed minutes, services and two icon
 * buttons. The row holds no state: the time, the cancelling flag and both handlers come from the
 * parent, so the minutes move on only when it passes a new `now`.
 */
import { Printer, Undo2 } from 'lucide-react';
import type { Order } from '../../data/records/order';
import type { BarberJob } from '../../data/records/order-parts';
import { SoftBadge } from '../../ui/badges';
import { SquareIconButton } from '../../ui/layout';
import { Spinner } from '../../ui/spinner';
import { AppColors } from '../../ui/theme';
import styles from './work-section.module.css';

export interface JobRowProps {
  job: BarberJob;
  order: Order;
  /** The time the minutes are counted to. */
  now: Date;
  /**
   * Required, unlike `onCancel`, so the reprint button has a handler even while undoing is not
   * possible.
   */
  onReprint: () => void;
  /** Absent while the section is locked or another flow runs. */
  onCancel?: () => void;
  /**
   * While true, a spinner stands in place of the undo button, so a second tap on it is impossible.
   */
  cancelling: boolean;
}

/** One barber job: who, for how long, on which services; reprint its checker, undo its start. */
export function JobRow({ job, order, now, onReprint, onCancel, cancelling }: JobRowProps) {
  // A job without a barber name still renders, with an empty name in the row and in the reprint
  // label.
  const barber = job.barberName ?? '';
  // The job does not list its services; they are the order's lines whose `jobId` equals this job's
  // id. Two such lines named A and B give "A, B", and a line without a name adds an empty entry.
  const services = order.items
    .filter((line) => line.jobId === job.id)
    .map((line) => line.name ?? '')
    .join(', ');
  const reprint = `Cetak ulang checker ${barber}`;
  // Serves as the tooltip, the button's label and the spinner's label, so the control keeps its
  // name while it is busy.
  const undo = 'Batal mulai (penyetuju cabang)';
  return (
    <div className={styles.job}>
      <div className={styles.jobText}>
        <p className={styles.barber}>
          <span>{barber}</span>
          {(job.startOverride || job.finishOverride) && (
            <SoftBadge label="Darurat" background={AppColors.warningBg} foreground={AppColors.warning} />
          )}
        </p>
        <p className={styles.jobLine}>
          Checker · {job.minutesAt(now)} mnt · {services}
        </p>
      </div>
      <span title={reprint} className={styles.jobButton}>
        <SquareIconButton icon={Printer} label={reprint} onTap={onReprint} />
      </span>
      <span title={undo} className={styles.jobButton}>
        {cancelling ? (
          <span className={styles.rowBusy}>
            <Spinner size={18} stroke={2.2} color={AppColors.primary} label={undo} />
          </span>
        ) : (
          <SquareIconButton icon={Undo2} label={undo} onTap={onCancel} />
        )}
      </span>
    </div>
  );
}
