/*
 * Collects a supervisor's approval as an OverrideRequest, or answers nothing when the dialog is
 * left. showSupervisorDialog refreshes the fingerprint service, works out who may approve and
 * which text explains an empty list, and then shows SupervisorDialog. The dialog keeps each choice
 * in its own state; confirm runs validate, and either shows the first problem or closes with the
 * request. The supervisors are fixed when the dialog opens, so a later download does not change
 * the ones on offer.
 */
import { useEffect, useRef, useState } from 'react';
import type { Customer } from '../../data/records/customer';
import type { Employee } from '../../data/records/employee';
import { OverrideRequest, type Supervisor } from '../../data/records/fingerprint';
import { PillChip } from '../../ui/badges';
import { BarberChips } from '../../ui/barber-chips';
import { Button } from '../../ui/button';
import { SectionLabel } from '../../ui/layout';
import { PIN_LENGTH, PinKeypad } from '../../ui/pin-keypad';
import { PosDialog } from '../../ui/pos-dialog';
import { type ScreenContext, useScreen } from '../../ui/screen-context';
import { MemberPhoto } from './member-photo';
import styles from './supervisor-dialog.module.css';

/** Why the normal proof was skipped, in the order offered. */
export const DEFAULT_REASONS: ReadonlyMap<string, string> = new Map([
  ['device_broken', 'Alat sidik jari rusak/tidak terhubung'],
  ['not_read', 'Jari tidak terbaca'],
  ['not_enrolled', 'Sidik jari belum terdaftar'],
  ['other', 'Lainnya'],
]);

/**
 * Has two roles: the reason that requires a note, and the reason put in the request when no
 * reasons are offered.
 */
const OTHER = 'other';

export interface SupervisorDialogOptions {
  /** The barbers to choose the working one from; without them no barber is asked for. */
  barbers?: readonly Employee[];
  confirmLabel?: string;
  footnote?: string;
  /** The Member Prio whose face the approver compares with the photo. */
  member?: Customer;
  /** Reason key → label; `null` asks for no reason. */
  reasons?: ReadonlyMap<string, string> | null;
  /** Staff allowed to approve voids; the template download's own list replaces it. */
  voidApproverIds?: readonly number[];
  /** Offers only the void approvers. */
  voidMode?: boolean;
}

/**
 * Collects an Owner's or Manager's approval after refreshing the supervisors. Nothing is checked
 * or sent here: the PIN travels with the caller's request.
 */
export async function showSupervisorDialog(
  ctx: ScreenContext,
  subtitle: string,
  title: string,
  {
    barbers,
    confirmLabel = 'Setujui',
    footnote = 'Tercatat di laporan Kerja Barberman (dashboard).',
    member,
    reasons = DEFAULT_REASONS,
    voidApproverIds = [],
    voidMode = false,
  }: SupervisorDialogOptions = {},
): Promise<OverrideRequest | undefined> {
  const service = ctx.services.fingerprint;
  await service.refresh(); // a failure leaves the previous download in use
  // The calling screen may have gone during the refresh, and a dialog must not open over whatever
  // replaced it.
  if (!ctx.mounted) return undefined;
  // The fallback applies only when the download has no list at all. An empty downloaded list
  // counts as an answer and leaves nobody: [7] replaces the caller's [5], and [] does so too.
  const approverIds = service.lastSync?.voidApproverIds ?? voidApproverIds;
  // Without any successful download the list is empty and the dialog shows noSupervisorText
  // instead of chips.
  const all = service.lastSync?.supervisors ?? [];
  // Outside void mode the approver ids play no part.
  const supervisors = voidMode ? all.filter((s) => approverIds.includes(s.id)) : all;
  // Closing by a tap outside is allowed here, and like "Kembali" it yields undefined.
  return ctx.showDialog<OverrideRequest>(
    <SupervisorDialog
      title={title}
      subtitle={subtitle}
      barbers={barbers}
      confirmLabel={confirmLabel}
      footnote={footnote}
      member={member}
      reasons={reasons}
      supervisors={supervisors}
      noSupervisorText={noSupervisorText(voidMode, approverIds)}
    />,
    { barrierDismissible: true },
  );
}

/**
 * Computed on every opening but displayed only when no supervisor is left to choose.
 */
function noSupervisorText(voidMode: boolean, approverIds: readonly number[]): string {
  if (!voidMode) {
    return 'Belum ada Owner/Manager ber-PIN di cabang ini. Atur di dashboard: klik nama akun di pojok kanan atas → PIN POS saya.';
  }
  // An empty list means no approver has been set. A filled one means ids are set, but none of them
  // belongs to a downloaded supervisor, for instance [3] against supervisors 5 and 7.
  return approverIds.length === 0
    ? 'Penyetuju void cabang ini belum diatur. Minta admin mengatur di dashboard → Pengaturan → Cabang.'
    : 'Penyetuju void cabang belum punya PIN POS atau bukan Manager cabang ini. Cek di dashboard: Karyawan (cabang) dan menu akun → PIN POS saya.';
}

function SupervisorDialog({
  title,
  subtitle,
  barbers,
  confirmLabel,
  footnote,
  member,
  reasons,
  supervisors,
  noSupervisorText,
}: {
  title: string;
  subtitle: string;
  barbers: readonly Employee[] | undefined;
  confirmLabel: string;
  footnote: string;
  member: Customer | undefined;
  reasons: ReadonlyMap<string, string> | null;
  /**
   * Already filtered by the caller. The chips compare by identity, so the chosen supervisor has to
   * be an element of this array.
   */
  supervisors: readonly Supervisor[];
  noSupervisorText: string;
}) {
  const { close } = useScreen<OverrideRequest>();
  const [barber, setBarber] = useState<Employee>();
  const [reason, setReason] = useState<string>();
  const [note, setNote] = useState('');
  // A single candidate is chosen from the start; with two or more the approver has to be tapped.
  // This is evaluated on mount only.
  const [supervisor, setSupervisor] = useState<Supervisor | undefined>(
    supervisors.length === 1 ? supervisors[0] : undefined,
  );
  // Kept as text, so leading zeros survive.
  const [pin, setPin] = useState('');
  // a fresh object per refused attempt, so a repeated message is brought into view again
  const [problem, setProblem] = useState<{ text: string }>();
  const problemRef = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    // "nearest" scrolls only as far as needed. The second optional call covers environments
    // without scrollIntoView, such as jsdom.
    problemRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [problem]);

  // Runs on every tap of the confirming button. validate is declared further down, which works
  // because confirm is called only after the render has finished.
  const confirm = () => {
    const failure = validate();
    // Also clears an earlier message once everything is filled in.
    setProblem(failure === undefined ? undefined : { text: failure });
    // The supervisor test repeats one in validate, because the compiler cannot carry that result
    // over to the lines below.
    if (failure !== undefined || !supervisor) return;
    // The reason can be asserted here, since validate refuses an undefined one whenever reasons
    // are offered. The note goes in exactly as typed, and barberId stays undefined when no barber
    // was asked for.
    close(
      new OverrideRequest({
        supervisorId: supervisor.id,
        pin,
        reason: reasons ? reason! : OTHER,
        note,
        barberId: barber?.id,
      }),
    );
  };

  // Returns the first problem only, in the order of the groups on screen: barber, reason, note,
  // approver, PIN.
  const validate = (): string | undefined => {
    if (barbers && !barber) return 'Pilih barberman yang mengerjakan.';
    if (reasons && reason === undefined) return 'Pilih alasan.';
    // A note of spaces alone counts as missing. Other reasons need no note.
    if (reasons && reason === OTHER && note.trim() === '') return 'Tulis keterangan untuk alasan “Lainnya”.';
    if (!supervisor) return 'Pilih Owner/Manager yang menyetujui.';
    // Anchored at both ends, so the length must be exact: with a PIN_LENGTH of 6, "88888" is
    // refused and "888888" passes.
    if (!new RegExp(`^\\d{${PIN_LENGTH}}$`).test(pin)) return 'Masukkan PIN 6 digit.';
    return undefined;
  };

  // The confirming button stays active while fields are empty; a tap then names what is missing in
  // the alert beside the keypad.
  return (
    <PosDialog
      title={title}
      subtitle={subtitle}
      maxWidth={member ? 1000 : 840}
      actions={[
        <Button key="back" label="Kembali" style="outlined" onTap={() => close()} />,
        <Button key="ok" label={confirmLabel} onTap={confirm} />,
      ]}
    >
      <div className={styles.layout}>
        {member && <MemberPhoto member={member} />}
        <div className={styles.left}>
          {barbers && (
            <section className={styles.group} aria-label="Barberman yang mengerjakan">
              <SectionLabel>Barberman yang mengerjakan</SectionLabel>
              <BarberChips barbers={barbers} selected={barber} onTap={setBarber} />
            </section>
          )}
          {reasons && (
            <section className={styles.group} aria-label="Alasan">
              <SectionLabel>Alasan</SectionLabel>
              <div className={styles.reasons}>
                {[...reasons].map(([key, label]) => (
                  <PillChip
                    key={key}
                    label={label}
                    height={44}
                    selected={key === reason}
                    onTap={() => setReason(key)}
                  />
                ))}
              </div>
              {reason === OTHER && (
                <input
                  className={styles.note}
                  placeholder="Keterangan"
                  aria-label="Keterangan"
                  maxLength={200}
                  value={note}
                  onChange={(event) => setNote(event.target.value)}
                />
              )}
            </section>
          )}
          <section className={styles.group} aria-label="Disetujui oleh">
            <SectionLabel>Disetujui oleh</SectionLabel>
            {supervisors.length === 0 ? (
              <p className={styles.error}>{noSupervisorText}</p>
            ) : (
              <div className={styles.chips}>
                {supervisors.map((s) => (
                  <PillChip
                    key={s.id}
                    label={`${s.name} · ${s.role}`}
                    height={44}
                    selected={s === supervisor}
                    onTap={() => setSupervisor(s)}
                  />
                ))}
              </div>
            )}
          </section>
          <p className={styles.footnote}>{footnote}</p>
        </div>
        <div className={styles.right}>
          <h3 className={styles.pinHeading}>{supervisor ? `PIN ${supervisor.name}` : 'PIN Owner/Manager'}</h3>
          <PinKeypad value={pin} onChanged={setPin} />
          {/* beside the confirming button, where the eye is after the tap */}
          {problem !== undefined && (
            <p ref={problemRef} className={styles.error} role="alert">
              {problem.text}
            </p>
          )}
        </div>
      </div>
    </PosDialog>
  );
}
