/*
 * Shows the cashier sign-in: a top bar with outlet and clock, the staff cards on the left and the
 * PIN keypad on the right. The page creates the bloc and starts the load; the body turns its
 * states into a loading view, an error with retry, or the two panes. The chosen employee and the
 * typed digits are local to the body, while the list, the error and the submitting flag come from
 * the bloc. A full PIN is submitted by itself, and a success opens the counter.
 */
import { Scissors, UserRound, Users } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { Clock, Timers } from '../../core/clock';
import { toClock, toDayDate } from '../../core/format';
import { useBloc } from '../../core/use-bloc';
import { APP_VERSION } from '../../data/http/api-client';
import type { Employee } from '../../data/records/employee';
import { AppNotif } from '../../ui/app-notif';
import { PIN_LENGTH, PinKeypad } from '../../ui/pin-keypad';
import { EmptyState, ErrorView, LoadingView } from '../../ui/state-views';
import { EmployeeCard, EmployeeAvatar } from './employee-card';
import { PinLoginBloc, PinLoginLoaded } from './pin-login-bloc';
import { useStartupServices } from '../../ui/screen-context';
import styles from './pin-login-page.module.css';

export interface PinLoginPageProps {
  /** Shown once as an info notification after the first frame. */
  message?: string;
}

/** The clock of the top bar, refreshed every 30 seconds while the screen is shown. */
function useClock(clock: Clock, timers: Timers, refresh: number): Date {
  // Read at once, so the bar has a time before the first tick.
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const timer = timers.setInterval(() => setNow(clock.now()), refresh);
    // Stops the timer when the screen goes or one of the inputs changes, so no tick outlives the
    // timers it was started on.
    return () => timers.clearInterval(timer);
  }, [clock, timers, refresh]);
  return now;
}

/** Cashier sign-in: pick your name, type your 6-digit PIN. */
export function PinLoginPage({ message }: PinLoginPageProps) {
  // Null on the first render, because the bloc is made in an effect; until then the top bar shows
  // '…' and the body a loading view.
  const [bloc, setBloc] = useState<PinLoginBloc | null>(null);
  const { device, auth, deviceLocal, clock, timers, limits } = useStartupServices();
  const now = useClock(clock, timers, limits.pinClockRefresh);

  // The holder is made and closed by the same effect, so a remount never keeps a closed one.
  useEffect(() => {
    const created = new PinLoginBloc(device, auth, deviceLocal);
    setBloc(created);
    // The load starts here, so a bloc made anew for changed services fetches its own list.
    created.add({ type: 'PinLoginLoadEmployees' });
    return () => created.close();
  }, [device, auth, deviceLocal]);

  useEffect(() => {
    // A missing or empty message shows nothing. The effect depends on the text alone, so clock
    // ticks and other renders don't repeat the notification.
    if (message) AppNotif.show(message, { type: 'info' });
  }, [message]);

  return (
    <div className={styles.page}>
      <header className={styles.topBar}>
        <Scissors size={20} aria-hidden />
        <span className={styles.outlet}>Cabang {bloc ? <OutletName bloc={bloc} /> : '…'}</span>
        <span className={styles.clock}>
          {toDayDate(now)} · {toClock(now)}
        </span>
      </header>
      {bloc ? <PinLoginBody bloc={bloc} /> : <LoadingView message="Memuat daftar kasir…" />}
    </div>
  );
}

function OutletName({ bloc }: { bloc: PinLoginBloc }) {
  // Selects just the device out of the state; every state other than the loaded one gives null.
  const device = useBloc(bloc, (state) => (state instanceof PinLoginLoaded ? state.device : null));
  // The ellipsis covers a list that isn't loaded as well as a device without an outlet or outlet
  // name.
  return device?.outlet?.name ?? '…';
}

function PinLoginBody({ bloc }: { bloc: PinLoginBloc }) {
  const { moves } = useStartupServices();
  const state = useBloc(bloc);
  const [selected, setSelected] = useState<Employee | null>(null);
  // The keypad is marked as wrong only while this is empty. The first digit of a new try therefore
  // removes the mark, while the message below stays until that try is sent.
  const [pin, setPin] = useState('');

  // Runs when the state changes, not when a digit is typed. That matters after a refusal: the
  // error stays in the state during the next try, and clearing on each render would wipe every new
  // digit. Each refusal emits a new object, so the same message twice still empties the PIN twice.
  useEffect(() => {
    if (state.type === 'PinLoginSuccess') moves.toPos();
    // A refused sign-in empties the typed PIN.
    if (state instanceof PinLoginLoaded && state.error) setPin('');
  }, [state, moves]);

  if (state.type === 'PinLoginFailure') {
    return <ErrorView message={state.message} retry={() => bloc.add({ type: 'PinLoginLoadEmployees' })} />;
  }
  // Also covers the success state, so a loading view stands here until the move to the counter
  // takes effect.
  if (!(state instanceof PinLoginLoaded)) return <LoadingView message="Memuat daftar kasir…" />;

  const onPin = (next: string) => {
    setPin(next);
    // Submits on the digit that completes the PIN: with six digits, five typed ones do nothing and
    // the sixth sends. `next` is used because the `pin` of this render still lacks that digit.
    // Without a selected employee that has an id, nothing is sent.
    if (next.length === PIN_LENGTH && selected?.id !== undefined) {
      bloc.add({ type: 'PinLoginSubmit', userId: selected.id, pin: next });
    }
  };

  return (
    <div className={styles.panes}>
      <section className={styles.left}>
        <h1 className={styles.title}>Siapa yang bertugas?</h1>
        <p className={styles.lead}>Pilih nama Anda, lalu masukkan PIN 6 digit.</p>
        <div className={styles.gridArea}>
          {state.employees.length === 0 ? (
            <EmptyState
              icon={Users}
              title="Belum ada kasir"
              subtitle="Minta Owner menambah kasir & mengatur PIN di dashboard."
            />
          ) : (
            <div className={styles.grid}>
              {state.employees.map((employee, index) => (
                <EmployeeCard
                  key={employee.id ?? `i${index}`}
                  employee={employee}
                  selected={employee === selected}
                  onSelect={() => {
                    setSelected(employee);
                    // Digits typed for one cashier must not count for another: after three digits,
                    // a tap on a different card starts again from none.
                    setPin('');
                  }}
                />
              ))}
            </div>
          )}
        </div>
        <p className={styles.version}>Brevon POS versi {APP_VERSION}</p>
      </section>
      <aside className={styles.right}>
        {selected ? (
          <div className={styles.pinPane}>
            <EmployeeAvatar name={selected.name} size={44} selected />
            <div className={styles.pinName}>{selected.name}</div>
            <div className={styles.pinHint}>Masukkan PIN</div>
            <PinKeypad
              value={pin}
              onChanged={onPin}
              enabled={!state.submitting}
              error={state.error !== null && pin === ''}
            />
            <div className={styles.pinFooter}>
              {state.submitting ? (
                <span className={styles.spinner} role="progressbar" aria-label="Memproses" />
              ) : state.error ? (
                <span className={styles.pinError} role="alert">
                  {state.error}
                </span>
              ) : (
                <span className={styles.forgot}>Lupa PIN? Minta reset ke admin.</span>
              )}
            </div>
          </div>
        ) : (
          <EmptyState
            icon={UserRound}
            title="Pilih nama Anda"
            subtitle="Ketuk kartu karyawan di kiri untuk mulai."
          />
        )}
      </aside>
    </div>
  );
}
