/*
 * Shows one customer and offers what may be done with them. The customer comes from the bloc's
 * detail state, or from `unsaved` when that state holds none; with neither, an error or a loading
 * view stands in. The view does not request the detail on opening, so whoever shows it must add
 * that event. Renaming and enrolling fingers end in a reload, while a Prio upgrade is handed to
 * the bloc, which reloads by itself on success.
 */
import { Crown, Pencil } from 'lucide-react';
import { toFormattedDate, toMonthYear } from '../../core/format';
import { useBloc } from '../../core/use-bloc';
import type { PointRedemption } from '../../data/records/catalog';
import type { Customer, RecentVisit } from '../../data/records/customer';
import { Button } from '../../ui/button';
import { SectionCard, SectionLabel } from '../../ui/layout';
import { PosDialog } from '../../ui/pos-dialog';
import { useScreen } from '../../ui/screen-context';
import { ErrorView, LoadingView } from '../../ui/state-views';
import type { CustomerBloc } from './customer-bloc';
import styles from './customer-dialog.module.css';
import { enrollCustomerFingers, openCustomerVisits } from './customer-hand-overs';
import { CustomerPhoto } from './customer-photo';
import { PrioBadge, PrioFingerprint, PrioInfo } from './prio-badge';
import { showRenameCustomerDialog } from './rename-customer-dialog';

/** What the customer's points are still short of the offer's reward, or that it can be taken. */
export function redemptionText(offer: PointRedemption, points: number): string {
  const reward = offer.rewardItemName ?? '';
  // With 10 points required, a balance of 7 leaves 3 missing. A balance of 10 gives 0 and one of
  // 12 gives -2; both mean that the reward can be taken.
  const missing = offer.pointsRequired - points;
  return missing > 0 ? `${missing} poin lagi untuk 1 ${reward} gratis` : `Bisa tukar 1 ${reward} gratis`;
}

/**
 * A visit may lack its date or outlet: a dash stands for the date, while a missing outlet leaves
 * its place empty. Several services or barbers are joined with commas.
 */
function VisitRow({ visit }: { visit: RecentVisit }) {
  return (
    <li className={styles.visit}>
      <span className={styles.visitDate}>{visit.date ? toFormattedDate(visit.date) : '—'}</span>
      <span>{visit.services.join(', ')}</span>
      <span className={styles.visitMuted}>{visit.outlet ?? ''}</span>
      <span />
      <span className={styles.visitMuted}>{visit.barbers.join(', ')}</span>
    </li>
  );
}

function Visits({ customer, onAll }: { customer: Customer; onAll(): void }) {
  // One or two visits get the plain heading, three or more the one about the last three. The link
  // to all visits appears only when some are listed, and carries the total only when `visitsCount`
  // is at least 1. A visit without a receipt number falls back to its position as the list key.
  const visits = customer.recentVisits;
  return (
    <div className={styles.stack}>
      <div className={styles.visitsHead}>
        <SectionLabel>{visits.length > 2 ? '3 kunjungan terakhir' : 'Kunjungan'}</SectionLabel>
        {visits.length > 0 && (
          <button type="button" className={styles.textButton} onClick={onAll}>
            {customer.visitsCount < 1 ? 'Lihat semua' : `Lihat semua (${customer.visitsCount})`}
          </button>
        )}
      </div>
      {visits.length === 0 ? (
        <p className={styles.empty}>Belum ada kunjungan.</p>
      ) : (
        <ul style={{ margin: 0, padding: 0 }}>
          {visits.map((visit, i) => (
            <VisitRow key={visit.receiptNumber ?? i} visit={visit} />
          ))}
        </ul>
      )}
    </div>
  );
}

export interface CustomerDetailViewProps {
  bloc: CustomerBloc;
  /**
   * When undefined, the balance is shown without a note about a reward.
   */
  pointRedemption: PointRedemption | undefined;
  /**
   * Not sufficient alone: the rename button also needs a customer with an id.
   */
  allowRename: boolean;
  /**
   * Replaces the button that uses the customer with one that closes, and hides the offer to
   * upgrade. Renaming does not depend on it; `allowRename` decides that.
   */
  readOnly: boolean;
  /** Back to the search; absent when the dialog was opened on this detail. */
  onBack: (() => void) | undefined;
  /**
   * Called with the customer on screen, which may be one without an id.
   */
  onUse(customer: Customer): void;
  /**
   * When it resolves to undefined, the upgrade ends without an event.
   */
  capturePhoto(): Promise<Uint8Array | undefined>;
  /** The customer the dialog was opened on when it has no id to load. */
  unsaved?: Customer;
}

/** One customer's detail: points, Member Prio, recent visits, and what may be done with them. */
export function CustomerDetailView(props: CustomerDetailViewProps) {
  const { bloc, pointRedemption, allowRename, readOnly, onBack, onUse, capturePhoto, unsaved } = props;
  const { ctx, close } = useScreen();
  // Only the detail state carries a customer. During an upgrade the bloc is saving, so a loaded
  // customer gives way to the loading view; if the upgrade fails, the bloc emits the former detail
  // again and the customer returns.
  const state = useBloc(bloc);
  // a customer without id has nothing to load: the dialog shows it as it was given
  const customer = state.type === 'CustomerDetail' ? state.customer : unsaved;

  // Called after dialogs have been awaited, so the view may be gone by then; a customer without an
  // id cannot be asked for.
  const reload = (id: number | undefined) => {
    if (id !== undefined && ctx.mounted) bloc.add({ type: 'CustomerShowDetail', id });
  };
  const rename = async (shown: Customer) => {
    const renamed = await showRenameCustomerDialog(ctx, shown);
    // Nothing came back from the rename dialog, or this view closed meanwhile: no notice and no
    // reload.
    if (!renamed || !ctx.mounted) return;
    ctx.notify(`Nama diganti menjadi ${renamed.name ?? ''}.`, 'success');
    // Fetches the detail again instead of patching the name into the customer shown.
    reload(shown.id);
  };
  const upgrade = async (shown: Customer) => {
    const photo = await capturePhoto();
    // The upgrade event requires an id, so this check also narrows the type for the lines below.
    if (!photo || !ctx.mounted || shown.id === undefined) return;
    // Runs before the event, so it is done by the time the reloaded detail draws the photo again.
    // It runs whether or not the upgrade then succeeds.
    CustomerPhoto.evict(shown.id);
    bloc.add({ type: 'CustomerUpgradePrio', id: shown.id, photo });
  };
  const enroll = async (shown: Customer) => {
    // Reloads only when the enrolment reports a result; `reload` itself checks that the view is
    // still there.
    if (await enrollCustomerFingers(ctx, shown)) reload(shown.id);
  };

  // Without `onBack` the first entry is undefined, and the filter at the end removes it. The
  // button that uses the customer has no handler until there is a customer to hand over.
  const actions = [
    onBack && <Button key="back" label="Kembali" style="outlined" onTap={onBack} />,
    readOnly ? (
      <Button key="close" label="Tutup" style="outlined" onTap={() => close()} />
    ) : (
      <Button key="use" label="Gunakan pelanggan ini" onTap={customer ? () => onUse(customer) : undefined} />
    ),
  ].filter(Boolean);

  // A customer to show takes precedence over a failure: the error view appears only when the state
  // is a failure and no customer was given. The states before the first answer show the loading
  // view.
  return (
    <PosDialog title="Detail pelanggan" maxWidth={600} actions={actions} keepActionsWhenCompact>
      {!customer ? (
        state.type === 'CustomerFailure' ? (
          <ErrorView message={state.message} />
        ) : (
          <LoadingView />
        )
      ) : (
        <div className={styles.stack}>
          <div className={styles.header}>
            <CustomerPhoto customer={customer} size={customer.isPrio ? 72 : 56} />
            <div className={styles.headerText}>
              <span className={styles.headerName}>
                <span className={styles.name} style={{ fontSize: 18, fontWeight: 800 }}>
                  {customer.name ?? ''}
                </span>
                {allowRename && customer.id !== undefined && (
                  <button
                    type="button"
                    className={styles.iconButton}
                    title="Ganti nama"
                    aria-label="Ganti nama"
                    onClick={() => void rename(customer)}
                  >
                    <Pencil size={15} aria-hidden />
                  </button>
                )}
              </span>
              {customer.isPrio && (
                <span>
                  <PrioBadge customer={customer} />
                </span>
              )}
              <span className={styles.subline}>
                {customer.phoneDisplay ?? ''}
                {customer.memberSince && ` · Member sejak ${toMonthYear(customer.memberSince)}`}
              </span>
            </div>
          </div>

          {customer.isPrio ? (
            <>
              <PrioInfo customer={customer} />
              <PrioFingerprint customer={customer} onEnroll={() => void enroll(customer)} />
            </>
          ) : (
            !readOnly &&
            customer.id !== undefined && (
              <button type="button" className={styles.textButton} onClick={() => void upgrade(customer)}>
                <Crown size={14} aria-hidden /> Jadikan Member Prio (ambil foto)
              </button>
            )
          )}

          <SectionCard padding={14}>
            <div className={styles.points}>
              <span className={styles.stack} style={{ gap: 2 }}>
                <SectionLabel>Saldo poin</SectionLabel>
                <span className={styles.pointsValue}>{customer.pointsBalance} poin</span>
              </span>
              {pointRedemption && (
                <span className={styles.pointsNote}>
                  {redemptionText(pointRedemption, customer.pointsBalance)}
                </span>
              )}
            </div>
          </SectionCard>

          <Visits customer={customer} onAll={() => void openCustomerVisits(ctx, customer)} />
        </div>
      )}
    </PosDialog>
  );
}
