/*
 * Shows a modal that waits for a finger on the reader, compares it with the given templates and
 * answers with a ScanResult. showScanDialog mounts ScanDialog, whose effect creates a Session and
 * runs open; once the reader reports itself connected, open starts cycle, the loop of capturing
 * and matching. The View state decides what is drawn, while the Session object, shared by the
 * effect, the steps and the retry button, keeps a single check and a single loop running.
 * Unmounting sets closed, and the steps test that flag after each await before they touch the
 * view.
 */
import { Check, Fingerprint } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { Customer } from '../../data/records/customer';
import type { FingerprintTemplate } from '../../data/records/fingerprint';
import {
  CAPTURE_CANCELLED,
  READER_FAULT,
  ReaderException,
  ReaderStatus,
} from '../../services/fingerprint/fingerprint-reader';
import type { FingerprintMatch } from '../../services/fingerprint/fingerprint-service';
import { SimulatorReader } from '../../services/fingerprint/simulator-reader';
import { Button } from '../../ui/button';
import { PosDialog } from '../../ui/pos-dialog';
import { type ScreenContext, useScreen, useServices } from '../../ui/screen-context';
import { MemberPhoto } from './member-photo';
import styles from './scan-dialog.module.css';

/** The scan dialog's answer: exactly one of a match, the emergency way or the PIN. */
export class ScanResult {
  /**
   * Private, so the flags cannot be combined at will: instances come from matched, emergency and
   * pin alone.
   */
  private constructor(
    readonly match: FingerprintMatch | undefined,
    readonly override: boolean,
    readonly usePin: boolean,
  ) {}

  static matched(match: FingerprintMatch): ScanResult {
    return new ScanResult(match, false, false);
  }

  /**
   * These two answers carry no data of their own, so one shared instance of each is enough.
   */
  static readonly emergency = new ScanResult(undefined, true, false);
  static readonly pin = new ScanResult(undefined, false, true);
}

export const NOT_MATCHED = 'Sidik jari tidak dikenali. Coba jari lain atau ulangi.';

export interface ScanDialogOptions {
  /**
   * Off unless asked for, whereas the emergency way is on unless switched off.
   */
  allowPin?: boolean;
  /** Whether "Jalan darurat" is offered: only where an approval can stand in for the finger. */
  allowEmergency?: boolean;
  /** The Member Prio whose finger is asked for: the photo shows whose card it is. */
  member?: Customer;
  notMatchedMessage?: string;
  /** The fingers offered on the simulator panel; the matched templates by default. */
  simulatorChoices?: readonly FingerprintTemplate[];
}

/** Waits for a finger, matches it against `templates`; nothing when closed with the close button. */
export function showScanDialog(
  ctx: ScreenContext,
  templates: readonly FingerprintTemplate[],
  subtitle: string,
  title: string,
  options: ScanDialogOptions = {},
): Promise<ScanResult | undefined> {
  // A tap beside the dialog must not end a scan that is still waiting for a finger.
  return ctx.showDialog<ScanResult>(
    <ScanDialog templates={templates} subtitle={subtitle} title={title} {...options} />,
    {
      barrierDismissible: false,
    },
  );
}

/**
 * What is drawn. An undefined status means the first check has not answered yet, which shows as
 * "Memeriksa alat…".
 */
interface View {
  status?: ReaderStatus;
  /**
   * The last failure. It stays visible while the loop already waits for the next finger, because a
   * new turn resets only matching.
   */
  message?: string;
  match?: FingerprintMatch;
  matching: boolean;
}

/** One appearance of the dialog: its steps stop once `closed` is set. */
interface Session {
  closed: boolean;
  /**
   * True while the reader's status is awaited; a second open returns at once.
   */
  checking: boolean;
  /**
   * True while the capture loop runs, including the time spent matching.
   */
  cycling: boolean;
  /**
   * True only while capture is outstanding, so that cleanup knows whether there is something to
   * cancel.
   */
  capturing: boolean;
  /**
   * The pending close after a match, kept so that unmounting can clear it.
   */
  timer?: unknown;
}

function ScanDialog({
  templates,
  subtitle,
  title,
  allowPin = false,
  allowEmergency = true,
  member,
  notMatchedMessage = NOT_MATCHED,
  simulatorChoices = templates,
}: ScanDialogOptions & { templates: readonly FingerprintTemplate[]; subtitle: string; title: string }) {
  const { close } = useScreen<ScanResult>();
  const { fingerprint: service, timers, limits } = useServices();
  const [view, setView] = useState<View>({ matching: false });
  const session = useRef<Session | null>(null);
  const simulator = service.reader instanceof SimulatorReader ? service.reader : undefined;

  // The steps read the reader afresh each time: the driver may change while the dialog is open.
  const steps = useRef({
    // useRef keeps the object built on the first render, so the steps work with the templates,
    // message and close function of that render.
    async open(s: Session) {
      if (s.checking) return;
      s.checking = true;
      let status: ReaderStatus;
      try {
        status = await service.reader.status();
      } catch {
        // A check that throws is treated as a disconnected reader, which gives the user a text and
        // the retry button instead of an unhandled rejection.
        status = new ReaderStatus(false, undefined, READER_FAULT);
      } finally {
        s.checking = false;
      }
      if (s.closed) return;
      setView((v) => ({ ...v, status }));
      // Not awaited: the loop lives on by itself and handles its own errors.
      if (status.connected) void steps.current.cycle(s);
    },

    async cycle(s: Session) {
      // Two loops would both ask the reader for a capture, so a second call leaves the first one
      // running.
      if (s.cycling) return;
      s.cycling = true;
      try {
        while (!s.closed) {
          setView((v) => ({ ...v, matching: false }));
          // Held for the whole turn, so the catch block judges the reader that failed even if the
          // driver has changed since.
          const reader = service.reader;
          try {
            s.capturing = true;
            let captured: string;
            try {
              captured = await reader.capture();
            } finally {
              s.capturing = false;
            }
            if (s.closed) return;
            setView((v) => ({ ...v, matching: true }));
            const match = await service.bestMatch(captured, templates);
            if (s.closed) return;
            if (match) {
              setView((v) => ({ ...v, match, message: undefined, matching: false }));
              // The matched name stays on screen for limits.matchDisplay before the dialog
              // answers. The loop ends here, so no further finger is read in the meantime.
              s.timer = timers.setTimeout(() => {
                if (!s.closed) close(ScanResult.matched(match));
              }, limits.matchDisplay);
              return;
            }
            // No match is not an error: the loop goes round again and the next finger needs no
            // button press.
            setView((v) => ({ ...v, message: notMatchedMessage, matching: false }));
          } catch (error) {
            if (s.closed) return;
            // Only a ReaderException carries a text meant for the user; anything else, including a
            // failure inside bestMatch, becomes READER_FAULT.
            const message = error instanceof ReaderException ? error.message : READER_FAULT;
            // A cancelled capture ends the loop silently and leaves the view as it was.
            if (message === CAPTURE_CANCELLED) return;
            setView((v) => ({ ...v, message, matching: false }));
            // The simulator waits for the next tap; the real reader waits for "Coba lagi".
            if (!(reader instanceof SimulatorReader)) return;
          }
        }
      } finally {
        s.cycling = false;
      }
    },
  });

  useEffect(() => {
    // Each run of the effect gets its own Session, so steps left over from an earlier run still
    // see their own closed flag.
    const s: Session = { closed: false, checking: false, cycling: false, capturing: false };
    session.current = s;
    void steps.current.open(s);
    return () => {
      // Set before the cancel below, so a capture that rejects because of it finds the session
      // closed and leaves the state alone.
      s.closed = true;
      if (s.timer !== undefined) timers.clearTimeout(s.timer);
      if (s.capturing) service.reader.cancel();
    };
  }, [service, timers]);

  const retry = () => {
    const s = session.current;
    if (!s) return;
    // While the loop is running this is all a retry does. After a fault on a real reader the loop
    // has ended, so open checks the status again and then starts a new one.
    setView((v) => ({ ...v, message: undefined }));
    // A capture still waiting on the reader goes on; only one may be outstanding.
    if (!s.cycling) void steps.current.open(s);
  };

  const { status, message, match, matching } = view;
  const connected = status?.connected === true;
  // A match outranks an old failure message, and a failure outranks the neutral look.
  const tone = match ? styles.matched : message !== undefined ? styles.failed : '';
  const mainLine = match
    ? match.template.displayName
    : connected
      ? matching
        ? 'Mencocokkan…'
        : 'Tempelkan jari di alat'
      : 'Alat belum siap';
  // A failure message comes first, then the name of a connected reader, then the reason it is not
  // connected.
  const secondLine =
    message !== undefined ? (
      <p className={`${styles.second} ${styles.error}`}>{message}</p>
    ) : connected ? (
      status.name && <p className={styles.second}>{status.name}</p>
    ) : (
      <p className={`${styles.second} ${styles.error}`}>{status?.message ?? 'Memeriksa alat…'}</p>
    );
  // Not offered before the first status arrives. With the simulator a message alone does not bring
  // it up, since the loop is already waiting for the next tap.
  const offerRetry = (status !== undefined && !connected) || (message !== undefined && !simulator);
  const Emblem = match ? Check : Fingerprint;

  return (
    <PosDialog
      title={title}
      subtitle={subtitle}
      maxWidth={(simulator ? 880 : 560) + (member ? 220 : 0)}
      actions={[
        ...(allowEmergency
          ? [
              <Button
                key="override"
                label="Jalan darurat"
                style="outlined"
                onTap={() => close(ScanResult.emergency)}
              />,
            ]
          : []),
        ...(allowPin
          ? [<Button key="pin" label="Pakai PIN" style="outlined" onTap={() => close(ScanResult.pin)} />]
          : []),
        ...(offerRetry ? [<Button key="retry" label="Coba lagi" onTap={retry} />] : []),
      ]}
    >
      <div className={styles.layout}>
        {member && <MemberPhoto member={member} />}
        <div className={styles.main} aria-live="polite">
          <div className={`${styles.emblem} ${tone}`}>
            <Emblem size={64} strokeWidth={1.6} aria-hidden />
          </div>
          <p className={styles.mainLine}>{mainLine}</p>
          {secondLine}
        </div>
        {simulator && (
          <aside className={styles.panel} aria-label="Simulator">
            <h3 className={styles.panelTitle}>SIMULATOR · tempel jari siapa?</h3>
            <div className={styles.choices}>
              {/* a finger the matching skips could never be recognised */}
              {service.ofCurrentReader(simulatorChoices).map((choice, i) => (
                <SimulatorChoice
                  key={`${choice.id}-${i}`}
                  label={choice.displayName}
                  onTap={match ? undefined : () => simulator.place(choice.template)}
                />
              ))}
            </div>
            <SimulatorChoice
              label="Jari orang lain (tidak terdaftar)"
              muted
              onTap={match ? undefined : () => simulator.placeNew()}
            />
            <SimulatorChoice
              label="Jari basah / tidak terbaca"
              muted
              onTap={match ? undefined : () => simulator.placeUnreadable()}
            />
          </aside>
        )}
      </div>
    </PosDialog>
  );
}

/**
 * A choice without onTap is disabled; the dialog withholds it once a match is found, so no finger
 * can be placed after that.
 */
function SimulatorChoice({
  label,
  muted = false,
  onTap,
}: {
  label: string;
  muted?: boolean;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.choice} ${muted ? styles.muted : ''}`}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <Fingerprint size={16} aria-hidden />
      <span>{label}</span>
    </button>
  );
}
