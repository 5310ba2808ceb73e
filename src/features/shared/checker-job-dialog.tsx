/*
 * Offers the barber jobs of an order as buttons and closes with the tapped job as its answer.
 * "Batal" closes with no answer, which `reprintCheckerPerJob` takes as nothing to print.
 */
import { Printer } from 'lucide-react';
import type { BarberJob } from '../../data/records/order-parts';
import type { Order } from '../../data/records/order';
import { Button } from '../../ui/button';
import { PosDialog } from '../../ui/pos-dialog';
import { useScreen } from '../../ui/screen-context';
import { AppColors } from '../../ui/theme';
import styles from './print-dialogs.module.css';

/** Which barber's checker slip to print again; answers the chosen job, or nothing. */
export function CheckerJobDialog({ order }: { order: Order }) {
  // The type given here has to match the one the caller passes to `showDialog`, since the closed
  // value travels back through that promise.
  const { close } = useScreen<BarberJob>();
  // Items join a row by `jobId`, so an item whose `jobId` matches no job is listed nowhere.
  return (
    <PosDialog
      title="Cetak ulang checker"
      subtitle="Pilih petugas yang checkernya dicetak ulang."
      maxWidth={480}
      actions={[<Button key="cancel" label="Batal" style="outlined" onTap={() => close()} />]}
    >
      <div className={styles.jobs}>
        {order.jobs.map((job) => (
          <button key={job.id} type="button" className={styles.job} onClick={() => close(job)}>
            <Printer size={20} color={AppColors.primaryStrong} aria-hidden />
            <span className={styles.jobText}>
              <span className={styles.jobBarber}>{job.barberName ?? ''}</span>
              <span className={styles.jobItems}>
                {order.items
                  .filter((item) => item.jobId === job.id)
                  .map((item) => item.name ?? '')
                  .join(', ')}
              </span>
            </span>
          </button>
        ))}
      </div>
    </PosDialog>
  );
}
