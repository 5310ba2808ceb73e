/*
 * Runs the closing of a shift as a three-step wizard over one ClosingBloc: summary, cash count,
 * PIN. The page creates the bloc and starts the load; the wizard renders whichever state the bloc
 * is in and keeps the step, cash, note and PIN itself. A full PIN submits the close. A refusal
 * comes back as a ready state with an error, which empties the PIN and may return to the cash
 * step, while success swaps the wizard for the closed shift's report.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { Clock } from '../../core/clock';
import { useBloc } from '../../core/use-bloc';
import type { Outlet } from '../../data/records/device';
import { PageBar } from '../../ui/page-bar';
import { PIN_LENGTH } from '../../ui/pin-keypad';
import { useScreen, useServices } from '../../ui/screen-context';
import { ErrorView, LoadingView } from '../../ui/state-views';
import { StepHeader } from '../../ui/step-header';
import { ClosingBloc, ClosingReady } from './closing-bloc';
import { ClosingCashStep } from './closing-cash-step';
import { ClosingDoneView } from './closing-done-view';
import { ClosingPinStep } from './closing-pin-step';
import { cashDifference, isNoteRefusal } from './closing-rules';
import { ClosingSummaryStep } from './closing-summary-step';
import styles from './closing-page.module.css';

export interface ClosingPageProps {
  /** The signed-in cashier of the POS frame ("" when unknown). */
  cashierName: string;
  /** The paired device's outlet, for the report's heading. */
  outlet: Outlet | undefined;
  /** The paired device's code ("ID Perangkat"), the report's name for the tablet. */
  deviceCode?: string;
}

/** "Tutup Kasir": summary, cash count and PIN, then the closed shift's report. */
export function ClosingPage({ cashierName, outlet, deviceCode }: ClosingPageProps) {
  // Null until the effect has run, so the first render shows the loading view in the same frame.
  const [bloc, setBloc] = useState<ClosingBloc | null>(null);
  const { sessions, clock } = useServices();
  // Made and closed by the same effect, so a remount never keeps a closed holder.
  useEffect(() => {
    // Each bloc makes its own idempotency key. Keeping this one through refusals is what lets a
    // retry count as the same close, so it must not be recreated between attempts.
    const created = new ClosingBloc(sessions);
    setBloc(created);
    created.add({ type: 'ClosingLoad' });
    return () => created.close();
  }, [sessions]);
  return bloc ? (
    <ClosingWizard
      bloc={bloc}
      cashierName={cashierName}
      outlet={outlet}
      deviceCode={deviceCode}
      clock={clock}
    />
  ) : (
    <Frame title={`Tutup Kasir — Shift ${cashierName}`} back>
      <LoadingView />
    </Frame>
  );
}

/**
 * The back button exists only when back is true; otherwise the page bar gets no handler.
 */
function Frame({ title, back, children }: { title: string; back: boolean; children: ReactNode }) {
  const screen = useScreen();
  return (
    <div className={styles.page}>
      <PageBar title={title} onBack={back ? () => screen.close() : undefined} />
      <main className={styles.body}>{children}</main>
    </div>
  );
}

interface WizardProps {
  bloc: ClosingBloc;
  cashierName: string;
  outlet: Outlet | undefined;
  deviceCode: string | undefined;
  clock: Clock;
}

function ClosingWizard({ bloc, cashierName, outlet, deviceCode, clock }: WizardProps) {
  // Closed without a value when the cashier leaves, and with an order number when an unpaid order
  // is picked in the summary.
  const screen = useScreen();
  const state = useBloc(bloc);
  // The step and the entries live here rather than in the step components, which unmount on every
  // change of step. Going back from the PIN therefore keeps the counted cash and the note.
  const [step, setStep] = useState(1);
  const [actualCash, setActualCash] = useState(0);
  const [pin, setPin] = useState('');
  const [note, setNote] = useState('');

  // A refused close empties the PIN; a refusal about the note leads back to the note field.
  useEffect(
    () =>
      bloc.subscribe((next) => {
        // The submitting state is also a ClosingReady but has no error, so it passes through here
        // without clearing the PIN just entered.
        if (!(next instanceof ClosingReady) || next.error === undefined) return;
        setPin('');
        // Any other refusal, such as a wrong PIN, leaves the cashier on the PIN step.
        if (isNoteRefusal(next.error)) setStep(2);
      }),
    [bloc],
  );

  // Checked before the steps, so a finished close replaces the wizard whatever step it was on.
  if (state.type === 'ClosingDone') {
    return (
      <Frame title="Tutup Kasir" back={false}>
        <ClosingDoneView
          report={state.report}
          cashierName={cashierName}
          outlet={outlet}
          deviceCode={deviceCode}
          now={clock.now()}
        />
      </Frame>
    );
  }

  let body;
  if (state.type === 'ClosingLoading') body = <LoadingView />;
  else if (state.type === 'ClosingLoadError') {
    // A retry sends the bloc back to its loading state. The wizard itself stays mounted.
    body = <ErrorView message={state.message} retry={() => bloc.add({ type: 'ClosingLoad' })} />;
  } else {
    const { summary, submitting, error } = state;
    // Counted less expected: 280,000 against 285,000 gives -5,000.
    const difference = cashDifference(actualCash, summary.expectedCash);
    const onPin = (next: string) => {
      setPin(next);
      // Submits with next, because the pin state still holds the previous value until the coming
      // render. Equality with the full length makes the last digit the trigger; a repeat during a
      // running close is dropped by the bloc.
      if (next.length === PIN_LENGTH) bloc.add({ type: 'ClosingSubmit', actualCash, pin: next, note });
    };
    body = (
      <div className={styles.wizard}>
        <div className={styles.stepHeader}>
          <StepHeader current={step} />
        </div>
        {step === 1 && (
          <ClosingSummaryStep
            summary={summary}
            now={clock.now()}
            onLeave={() => screen.close()}
            onNext={() => setStep(2)}
            onOpenOrder={(orderNumber) => screen.close(orderNumber)}
          />
        )}
        {step === 2 && (
          <ClosingCashStep
            summary={summary}
            actualCash={actualCash}
            onActualCash={setActualCash}
            note={note}
            onNote={setNote}
            error={error}
            onBack={() => setStep(1)}
            onNext={() => setStep(3)}
          />
        )}
        {step === 3 && (
          <ClosingPinStep
            cashierName={cashierName}
            total={summary.total}
            difference={difference}
            pin={pin}
            onPin={onPin}
            submitting={submitting}
            error={error}
            onBack={() => setStep(2)}
          />
        )}
      </div>
    );
  }
  return (
    <Frame title={`Tutup Kasir — Shift ${cashierName}`} back>
      {body}
    </Frame>
  );
}
