/*
 * Shows the device diagnostics as a list whose rows fill in one by one. check() starts a round: it
 * builds the checks, puts up rows without outcomes, and writes each outcome into its row as it
 * settles. The round number ties these late writes to the newest round, and checkedAt stays null
 * until the whole round is done, which is also what marks the page as busy. The first round starts
 * on mount, later ones from the button.
 */
import { CircleCheck, CircleMinus, CircleX, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toClock } from '../../core/format';
import { SoftBadge } from '../../ui/badges';
import { Button } from '../../ui/button';
import { PageBar } from '../../ui/page-bar';
import { useScreen } from '../../ui/screen-context';
import { Spinner } from '../../ui/spinner';
import { AppColors } from '../../ui/theme';
import {
  type CheckOutcome,
  type CheckState,
  type DiagnosticParts,
  diagnosticChecks,
  tabletParts,
} from './diagnostic-checks';
import styles from './diagnostics-page.module.css';

export interface DiagnosticsPageProps {
  /** The parts the checks look at; the tablet's own unless a test gives others. */
  parts?: DiagnosticParts;
}

/**
 * The Record type makes the compiler ask for an entry here when CheckState gains a state.
 */
const STATES: Record<CheckState, { label: string; icon: typeof CircleCheck; fg: string; bg: string }> = {
  ok: { label: 'OK', icon: CircleCheck, fg: AppColors.success, bg: AppColors.successSoft },
  fails: { label: 'Gagal', icon: CircleX, fg: AppColors.danger, bg: AppColors.dangerSoft },
  absent: {
    label: 'Tidak ada di tablet ini',
    icon: CircleMinus,
    fg: AppColors.muted,
    bg: AppColors.neutralSoft,
  },
};

interface Row {
  id: string;
  label: string;
  outcome?: CheckOutcome;
}

/**
 * "Diagnostik perangkat": what the outlet's support person asks first, each check in its own row
 * with its state and reason, all run again on "Periksa ulang".
 */
export function DiagnosticsPage({ parts }: DiagnosticsPageProps) {
  const { ctx, close } = useScreen();
  const [rows, setRows] = useState<readonly Row[]>([]);
  const [checkedAt, setCheckedAt] = useState<Date | null>(null);
  // A ref, so that raising it causes no render and callbacks of older rounds read the current
  // number.
  const round = useRef(0);

  const check = useCallback(() => {
    // Only the latest round writes its rows, so an older, slower answer cannot replace a newer one.
    const run = ++round.current;
    // New checks each round, since a list keeps its /device answer and would repeat the old one.
    const checks = diagnosticChecks(parts ?? tabletParts(ctx.startup, ctx.signal));
    setRows(checks.map(({ id, label }) => ({ id, label })));
    setCheckedAt(null);
    // A rejected check becomes a failed row here, so one fault neither hides the other rows nor
    // makes the Promise.all below reject.
    const settled = checks.map(async ({ id, run: runCheck }) => {
      const outcome = await runCheck().catch((error: unknown): CheckOutcome => ({
        state: 'fails',
        detail: error instanceof Error && error.message ? error.message : 'Pemeriksaan gagal',
      }));
      if (!ctx.mounted || run !== round.current) return;
      // Checks settle at different times, so the update starts from the current rows; the rows
      // captured by this closure would lose outcomes already written.
      setRows((current) => current.map((row) => (row.id === id ? { ...row, outcome } : row)));
    });
    void Promise.all(settled).then(() => {
      if (ctx.mounted && run === round.current) setCheckedAt(new Date());
    });
  }, [ctx, parts]);

  // check returns nothing, so it can serve as the effect itself; it runs again if ctx or parts
  // change.
  useEffect(check, [check]);

  const busy = checkedAt === null;
  return (
    <div className={styles.page}>
      <PageBar
        title="Diagnostik perangkat"
        onBack={() => close()}
        actions={
          <div className={styles.refresh}>
            <Button
              label="Periksa ulang"
              icon={RefreshCw}
              style="ghost"
              color={AppColors.onFill}
              height={40}
              fontSize={14}
              busy={busy}
              onTap={busy ? undefined : check}
            />
          </div>
        }
      />
      <main className={styles.body}>
        <p className={styles.when} aria-live="polite">
          {checkedAt ? `Diperiksa pukul ${toClock(checkedAt)}` : 'Memeriksa…'}
        </p>
        <ul className={styles.rows} aria-label="Hasil pemeriksaan">
          {rows.map((row) => (
            <CheckRow key={row.id} row={row} />
          ))}
        </ul>
      </main>
    </div>
  );
}

function CheckRow({ row }: { row: Row }) {
  // An undefined state stands for a running check: it gives the spinner, no badge and the waiting
  // text.
  const state = row.outcome ? STATES[row.outcome.state] : undefined;
  const Icon = state?.icon;
  return (
    <li
      className={styles.row}
      data-check={row.id}
      data-state={row.outcome?.state ?? 'running'}
      aria-label={row.label}
    >
      <span className={styles.icon} aria-hidden>
        {Icon ? (
          <Icon size={22} color={state.fg} />
        ) : (
          <Spinner size={20} stroke={2.2} color={AppColors.primary} />
        )}
      </span>
      <span className={styles.text}>
        <span className={styles.label}>{row.label}</span>
        <span className={`${styles.detail} ${row.outcome?.state === 'fails' ? styles.failed : ''}`}>
          {row.outcome?.detail ?? 'Memeriksa…'}
        </span>
      </span>
      {state && <SoftBadge label={state.label} background={state.bg} foreground={state.fg} />}
    </li>
  );
}
