/*
 * Renders a Member Prio's standing in three pieces: a compact badge, a membership box and a
 * fingerprint box. The components hold no state and derive everything from the customer passed in,
 * so they change only when the parent renders them with another record. Wording and colours are
 * chosen separately: the text follows the membership's status value, while the box's colours and
 * icon follow its active flag and its remaining quota. A new status value therefore has to be
 * considered in both the text switch and the pill's colours.
 */
import { Crown, Fingerprint, Info, Scissors } from 'lucide-react';
import { toFormattedDate } from '../../core/format';
import type { Customer } from '../../data/records/customer';
import { AppColors } from '../../ui/theme';
import styles from './prio-badge.module.css';

/**
 * The caller picks the replacement for a missing date, because a dash suits some sentences and an
 * empty string others.
 */
const dateOr = (date: Date | undefined, missing: string) => (date ? toFormattedDate(date) : missing);

/** One line on the state of a Member Prio's membership and free haircut. */
export function prioQuotaText(customer: Customer): string {
  const prio = customer.prio;
  // No membership record gives an empty string, which is different from a record with an unpaid
  // status; that one falls to the default branch below.
  if (!prio) return '';
  switch (prio.status.value) {
    case 'active':
      return `Potong gratis · berlaku s.d. ${dateOr(prio.expiresOn, '—')}`;
    // The year comes from the start date itself, so a membership starting on 1 January 2026 reads
    // "Iuran 2026 lunas".
    case 'upcoming':
      return `Iuran ${prio.startsOn?.getFullYear() ?? ''} lunas · mulai berlaku ${dateOr(prio.startsOn, '—')}`;
    case 'expired':
      return `Berakhir ${dateOr(prio.expiresOn, '')} — jual iuran Member Prio untuk perpanjang`;
    // Takes pending and also any status value not named above, so an unfamiliar value reads as
    // unpaid.
    default:
      return 'Iuran belum dibayar — jual iuran Member Prio untuk mengaktifkan';
  }
}

/**
 * Anything but active and expired gets the warning colours, undefined included, so the pill has a
 * look even when the status carries no value.
 */
function statusLook(value: string | undefined): { background: string; color: string } {
  if (value === 'active') return { background: AppColors.successSoft, color: AppColors.success };
  if (value === 'expired') return { background: AppColors.dangerSoft, color: AppColors.danger };
  return { background: AppColors.warningBg, color: AppColors.warning };
}

/** The dark "PRIO" pill, and beside it the membership's status when there is one. */
export function PrioBadge({ customer }: { customer: Customer }) {
  const status = customer.prio?.status;
  return (
    <span className={styles.badges}>
      <span className={styles.prio}>
        <Crown size={12} strokeWidth={2.5} aria-hidden />
        PRIO
      </span>
      {customer.prio && (
        <span className={styles.status} style={statusLook(status?.value)}>
          {status?.label ?? '—'}
        </span>
      )}
    </span>
  );
}

/** The membership box of the detail view: the free haircut when it can be used, else what is missing. */
export function PrioInfo({ customer }: { customer: Customer }) {
  const prio = customer.prio;
  // Comparing with true turns a missing membership into false and lets TypeScript treat prio as
  // present on the right-hand side.
  const free = prio?.isActive === true && prio.quotaAvailable;
  // Three looks in order: green when the haircut can be used now, neutral when the membership is
  // active but the quota is not available, and warning for the rest, including a customer without
  // a membership record.
  const look = free
    ? { background: AppColors.successSoft, color: AppColors.success }
    : prio?.isActive
      ? { background: AppColors.neutralSoft, color: AppColors.ink }
      : { background: AppColors.warningBg, color: AppColors.warning };
  const Icon = free ? Scissors : Info;
  return (
    <div className={styles.box} style={look}>
      <Icon size={18} aria-hidden className={styles.boxIcon} />
      <span>{prioQuotaText(customer)}</span>
    </div>
  );
}

/** Whether the member's fingers are enrolled, with the way to enroll them when not. */
export function PrioFingerprint({ customer, onEnroll }: { customer: Customer; onEnroll: () => void }) {
  // One enrolled finger is enough; the enroll button shows only at a count of zero.
  const enrolled = customer.fingerprintCount >= 1;
  return (
    <div className={styles.box} style={{ background: AppColors.surface, borderColor: AppColors.border }}>
      <Fingerprint
        size={18}
        aria-hidden
        className={styles.boxIcon}
        color={enrolled ? AppColors.success : AppColors.warning}
      />
      <span className={styles.fingerText} style={{ color: enrolled ? AppColors.success : AppColors.warning }}>
        {enrolled ? `Sidik jari terdaftar (${customer.fingerprintCount} jari)` : 'Sidik jari belum terdaftar'}
      </span>
      {!enrolled && (
        <button type="button" className={styles.enroll} onClick={onEnroll}>
          Daftarkan
        </button>
      )}
    </div>
  );
}
