/*
 * Collects the mode, reason and note of a cancellation and returns them as one answer; it changes
 * no order itself. The modes worked out from the order and the outlet's permission decide which
 * buttons appear, and the button pressed fixes the mode. Each of those buttons goes through the
 * same check of the note, so an answer always has a usable one, while "Kembali" closes without an
 * answer.
 */
import { TriangleAlert } from 'lucide-react';
import { useId, useState } from 'react';
import { toClock } from '../../core/format';
import type { Order } from '../../data/records/order';
import { Button } from '../../ui/button';
import { SectionLabel } from '../../ui/layout';
import { PosDialog } from '../../ui/pos-dialog';
import { type ScreenContext, useScreen } from '../../ui/screen-context';
import {
  type CancelAnswer,
  type CancelMode,
  CANCEL_REASONS,
  cancelModesFor,
  isWorkedOn,
} from './cancel-mode';
import styles from './cancel-order-dialog.module.css';

/** Asks how, why and with which note the order is cancelled; nothing when closed with "Kembali". */
export function showCancelOrderDialog(
  ctx: ScreenContext,
  order: Order,
  allowCancelRequest: boolean,
): Promise<CancelAnswer | undefined> {
  return ctx.showDialog<CancelAnswer>(
    <CancelOrderDialog order={order} allowCancelRequest={allowCancelRequest} />,
  );
}

/**
 * The need for approval is checked first, so an order that needs none gets the plain warning even
 * when work on it has begun.
 */
function subtitleOf(order: Order): string {
  if (!order.cancelNeedsApproval) return 'Order akan ditandai Dibatalkan dan tidak bisa dibayar.';
  return isWorkedOn(order)
    ? `Checker sudah keluar (${order.workDoneReason}). Void hanya oleh penyetuju cabang, di tempat.`
    : 'Void order perlu PIN penyetuju cabang, di tempat.';
}

function CancelOrderDialog({ order, allowCancelRequest }: { order: Order; allowCancelRequest: boolean }) {
  const { close } = useScreen<CancelAnswer>();
  // Holds either direct or pin, never both, with request possible only beside pin. The buttons
  // below rely on this.
  const modes = cancelModesFor(order, allowCancelRequest);
  // Can be a pending or a rejected request. A pending one shows who asked and when, a rejected one
  // shows the decision.
  const request = order.cancelRequest;
  const pending = order.cancelPending;
  // Must be a key of CANCEL_REASONS, otherwise no radio would start as chosen. Since one is set
  // from the start, the reason needs no check on submit.
  const [reason, setReason] = useState('customer_cancelled');
  // Only a pending request fills in its note; after a rejection the field starts empty. The value
  // is read at the first render, so later changes of the order do not overwrite what was typed.
  const [note, setNote] = useState(pending ? (request?.note ?? '') : '');
  const [noteMissing, setNoteMissing] = useState(false);
  const noteId = useId();

  const submit = (mode: CancelMode) => {
    const trimmed = note.trim();
    // Counted after trimming: "ab" and "  x  " are refused, "abc" passes. A refusal only sets the
    // mark and leaves the dialog open with its text.
    if (trimmed.length <= 2) return setNoteMissing(true);
    // The trimmed text is handed over, so the receiver gets exactly what was measured.
    close({ mode, note: trimmed, reason });
  };

  // Closing without a value is what gives the caller undefined, which it can tell from any real
  // answer.
  const actions = [<Button key="back" label="Kembali" style="outlined" onTap={() => close()} />];
  if (modes.includes('request')) {
    actions.push(
      <Button key="request" label="Minta ke Kantor" style="outlined" onTap={() => submit('request')} />,
    );
  }
  // Exactly one red button is added, last in the row: the direct one when no approval is needed,
  // the PIN one in every other case.
  actions.push(
    modes.includes('direct') ? (
      <Button key="direct" label="Ya, Batalkan Order" style="danger" onTap={() => submit('direct')} />
    ) : (
      <Button key="pin" label="Batal dengan PIN" style="danger" onTap={() => submit('pin')} />
    ),
  );

  return (
    <PosDialog
      title={`Batalkan order ${order.orderNumber ?? ''}?`}
      subtitle={subtitleOf(order)}
      maxWidth={640}
      actions={actions}
    >
      <div className={styles.body}>
        {order.cancelNeedsApproval && (
          <div className={styles.info}>
            <p className={styles.infoHeading}>
              {pending
                ? `Sudah diminta ke kantor ${request?.requestedAt ? toClock(request.requestedAt) : ''} oleh ${request?.requestedBy ?? 'kasir'} — menunggu keputusan.`
                : allowCancelRequest
                  ? 'Pilih cara membatalkan:'
                  : 'Cara membatalkan:'}
            </p>
            {!pending && allowCancelRequest && (
              <p>
                • Minta ke Kantor — Owner/Manager memutuskan di dashboard. Order tetap tersimpan sampai
                diputuskan.
              </p>
            )}
            <p>
              • Batal dengan PIN — penyetuju cabang memasukkan PIN sekarang. Namanya tercatat di riwayat
              order.
            </p>
            {request?.isRejected && (
              <p className={styles.rejected}>
                {`Permintaan sebelumnya ditolak ${request.decidedBy ?? ''}: ${request.decisionNote ?? ''}`}
              </p>
            )}
          </div>
        )}
        <section className={styles.group} aria-label="Alasan pembatalan">
          <SectionLabel>Alasan pembatalan</SectionLabel>
          <div className={styles.reasons} role="radiogroup">
            {[...CANCEL_REASONS].map(([key, label]) => (
              <button
                key={key}
                type="button"
                role="radio"
                aria-checked={key === reason}
                className={`${styles.reason} ${key === reason ? styles.chosen : ''}`}
                onClick={() => setReason(key)}
              >
                <span className={styles.dot} aria-hidden />
                {label}
              </button>
            ))}
          </div>
        </section>
        <section className={styles.group}>
          <label className={styles.noteLabel} htmlFor={noteId}>
            Catatan<span className={styles.required}> *wajib</span>
          </label>
          <textarea
            id={noteId}
            className={styles.note}
            rows={3}
            value={note}
            placeholder="mis. Pelanggan ada urusan mendadak, janji datang lagi besok sore."
            aria-invalid={noteMissing}
            onChange={(event) => {
              setNote(event.target.value);
              // Typing clears the mark at once, even while the note is still too short; the length
              // is measured again only on the next submit.
              setNoteMissing(false);
            }}
          />
          {noteMissing && (
            <p className={styles.noteError} role="alert">
              Catatan wajib diisi
            </p>
          )}
          <p className={styles.hint}>Catatan tercatat di riwayat dan bisa dilihat admin.</p>
        </section>
        <p className={styles.warning}>
          <TriangleAlert size={16} aria-hidden />
          Tindakan ini tidak dapat dibatalkan.
        </p>
      </div>
    </PosDialog>
  );
}
