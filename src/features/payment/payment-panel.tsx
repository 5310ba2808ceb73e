/*
 * Draws the payment controls from figures worked out elsewhere and keeps no state of its own. A
 * tap goes out through a callback, the page updates its choice, and new figures come back in with
 * the next render. What remains to be paid decides both which body is shown and whether the method
 * buttons can be used.
 */
import { CheckCircle2, Info } from 'lucide-react';
import { currencyFormatRp } from '../../core/format';
import type { PaymentMethod } from '../../data/records/catalog';
import { Button } from '../../ui/button';
import { CashEntry } from './cash-entry';
import styles from './payment-panel.module.css';
import type { PaymentFigures } from './payment-rules';

export const SLOW_PAYMENT =
  'Server lambat menjawab. Pembayaran mungkin tetap masuk — tunggu jawabannya, jangan tutup layar ini.';
/**
 * The page passes this on only after a timeout or a lost connection, never after another failure
 * message.
 */
export const RETRY_PAYMENT_SAFELY =
  'Jawaban server tidak sampai, pembayaran ini mungkin sudah masuk. Aman untuk menekan Konfirmasi Bayar lagi: tetap tercatat satu penjualan.';

export const NO_METHODS =
  'Cabang ini belum punya metode pembayaran, jadi order belum bisa dibayar.\nOwner/Admin: tambahkan di dashboard Pengaturan › Metode Pembayaran, lalu tarik ke bawah katalog atau ketuk "Tersinkron".';

export interface PaymentPanelProps {
  figures: PaymentFigures;
  /**
   * The pressed button is found by identity with `figures.choice.method`, so both must come from
   * the same catalog objects; with a copied list no button would show as pressed.
   */
  methods: readonly PaymentMethod[];
  compact: boolean;
  processing: boolean;
  /**
   * The page keeps the typed cash when the method changes; only switching the redemption sets it
   * back to 0.
   */
  onMethod: (method: PaymentMethod) => void;
  onTyped: (amount: number) => void;
  onConfirm: () => void;
  /** What the cashier should know of the payment in flight or of the last attempt. */
  waitNote?: string;
}

/** The right side of the payment screen: the method, what to collect, and the confirm button. */
export function PaymentPanel(props: PaymentPanelProps) {
  const { figures, methods, compact, processing } = props;
  // Same threshold as `canConfirm`: once points cover the sale, no method is pressed or
  // selectable, yet confirming stays possible.
  const settled = figures.remaining < 1;
  return (
    <section className={`${styles.panel} ${compact ? styles.compact : ''}`} aria-label="Pembayaran">
      {methods.length > 0 && (
        <div className={styles.segments} role="group" aria-label="Metode pembayaran">
          {methods.map((method, index) => (
            <button
              key={method.id ?? `m${index}`}
              type="button"
              className={styles.segment}
              aria-pressed={!settled && method === figures.choice.method}
              disabled={settled}
              onClick={() => props.onMethod(method)}
            >
              {method.name ?? ''}
            </button>
          ))}
        </div>
      )}
      <div className={styles.body}>
        <PanelBody {...props} />
      </div>
      {props.waitNote && (
        <p className={styles.waitNote} role="status">
          {props.waitNote}
        </p>
      )}
      <Button
        label="Konfirmasi Bayar"
        icon={CheckCircle2}
        height={compact ? 50 : 56}
        fontSize={16}
        busy={processing}
        onTap={figures.canConfirm && !processing ? props.onConfirm : undefined}
      />
    </section>
  );
}

function PanelBody({ figures, methods, compact, onTyped }: PaymentPanelProps) {
  // A Rp0 order needs no method, so an empty list blocks only when something is left to pay.
  if (methods.length === 0 && figures.remaining > 0) return <Notice text={NO_METHODS} />;
  // For example, a total of 35.000 less a deduction of 35.000 leaves payable 0 and names the
  // points, while a total of 0 without a deduction says nothing is due.
  if (figures.remaining <= 0) {
    return (
      <Notice
        text={
          figures.payable !== 0
            ? 'Semua bagian sudah lunas.'
            : figures.deduction > 0
              ? 'Total Rp0 — lunas dengan tukar poin.'
              : 'Total Rp0 — tidak ada yang perlu dibayar.'
        }
        success
      />
    );
  }
  // Only cash needs an amount typed in; for other methods `canConfirm` is already true, so the
  // notice below tells the cashier to wait for the money before confirming.
  if (figures.isCash) return <CashEntry figures={figures} compact={compact} onTyped={onTyped} />;
  const name = figures.choice.method?.name ?? '';
  return (
    <Notice
      text={`Minta pelanggan membayar via ${name} sebesar ${currencyFormatRp(figures.remaining)}.\nTekan Konfirmasi Bayar setelah pembayaran diterima.`}
    />
  );
}

function Notice({ text, success = false }: { text: string; success?: boolean }) {
  const Icon = success ? CheckCircle2 : Info;
  return (
    <div className={`${styles.notice} ${success ? styles.success : ''}`}>
      <Icon size={22} aria-hidden className={styles.noticeIcon} />
      <p className={styles.noticeText}>{text}</p>
    </div>
  );
}
