/*
 * Lets one person's fingers be captured and saved in a modal dialog that answers true only after a
 * save. The opening function hands the person to a component that owns one bloc, and that bloc
 * goes down to the body. The body redraws from the bloc's state and sends taps, scans and the save
 * back as events. When the service runs on the simulator, a side panel places fingers straight on
 * that reader, without going through the bloc.
 */
import { Check, Fingerprint } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useBloc } from '../../core/use-bloc';
import type { FingerprintTemplate } from '../../data/records/fingerprint';
import type { FingerprintService } from '../../services/fingerprint/fingerprint-service';
import { SimulatorReader } from '../../services/fingerprint/simulator-reader';
import { Button } from '../../ui/button';
import { SectionLabel } from '../../ui/layout';
import { PosDialog } from '../../ui/pos-dialog';
import { type ScreenContext, useScreen } from '../../ui/screen-context';
import {
  CAPTURES_PER_FINGER,
  EnrollBloc,
  type EnrollSubject,
  FINGER_NAMES,
  type SubjectType,
} from './enroll-bloc';
import styles from './enroll-dialog.module.css';
import { showSupervisorDialog } from './supervisor-dialog';

/** How many enrolled fingers the simulator offers for a refusal test. */
const REFUSAL_CHOICES = 4;

/** Enrolls the fingers of a barber ("user", with an approval) or a customer; true once saved. */
export async function showEnrollDialog(
  ctx: ScreenContext,
  name: string,
  subjectId: number,
  subjectType: SubjectType,
): Promise<boolean> {
  // A tap beside the dialog does not close it, so a stray touch cannot drop fingers already
  // recorded.
  const saved = await ctx.showDialog<boolean>(
    <EnrollDialog subject={{ type: subjectType, id: subjectId, name }} />,
    { barrierDismissible: false },
  );
  // Comparing with true turns a close without an answer into false, so callers get a plain
  // boolean.
  return saved === true;
}

function EnrollDialog({ subject }: { subject: EnrollSubject }) {
  const { ctx } = useScreen<boolean>();
  const { fingerprint: service, fingerprintRemote: remote } = ctx.services;
  // Stays undefined for the first render, because the bloc is only created once the effect below
  // has run.
  const [bloc, setBloc] = useState<EnrollBloc>();
  // Creating the bloc in the effect pairs each one with its own close. The subject must keep its
  // identity while the dialog is open: showEnrollDialog builds that object once, whereas a fresh
  // one on each render would close the bloc and start over with nothing recorded.
  useEffect(() => {
    const created = new EnrollBloc(subject, {
      service,
      remote,
      // The approval is handed in as a callback, so the bloc can ask for one without being given
      // the screen context.
      approve: () =>
        showSupervisorDialog(
          ctx,
          `Owner/Manager memastikan yang menempel jari benar ${subject.name}.`,
          'Persetujuan pendaftaran',
          {
            reasons: null,
            confirmLabel: 'Setujui & simpan',
            footnote: 'Tercatat di audit log dashboard (siapa mendaftarkan & menyetujui).',
          },
        ),
    });
    setBloc(created);
    // Closes the instance this run created, not whatever the state holds by then.
    return () => created.close();
  }, [ctx, subject, service, remote]);
  return bloc && <EnrollDialogBody bloc={bloc} service={service} />;
}

/**
 * Separate from EnrollDialog because hooks cannot be called conditionally: here useBloc is given a
 * bloc that exists from the first render on.
 */
function EnrollDialogBody({ bloc, service }: { bloc: EnrollBloc; service: FingerprintService }) {
  const { ctx, close } = useScreen<boolean>();
  const state = useBloc(bloc);
  const { subject } = bloc;
  const { selected, recorded, scanning, captures, message, saving, saved } = state;

  // The saved field carries the text of the success notice and doubles as the signal to finish.
  // While it is undefined the dialog stays open; once set, the notice is shown and the dialog
  // answers true, which is the only path to that answer.
  useEffect(() => {
    if (saved === undefined) return;
    ctx.notify(saved, 'success');
    close(true);
  }, [saved, ctx, close]);

  // Undefined on a real reader. It decides both the extra dialog width and whether the simulator
  // panel is drawn.
  const simulator = service.reader instanceof SimulatorReader ? service.reader : undefined;
  const nameOf = (finger: number) => FINGER_NAMES.get(finger) ?? '—';
  // Compared with undefined and not by truthiness, so a finger numbered 0 would still count as
  // being scanned.
  const idle = scanning === undefined;

  // Batal is off while a save runs, so it cannot answer false for an enrollment that may still go
  // through. Simpan is off while a finger is being captured.
  return (
    <PosDialog
      title={`Daftar sidik jari · ${subject.name}`}
      subtitle={
        subject.type === 'user'
          ? 'Minimal 2 jari (cadangan bila satu jari luka/basah). Wajib disetujui Owner/Manager.'
          : 'Member Prio — potong gratis hanya bisa dipakai pemilik jari.'
      }
      maxWidth={simulator ? 940 : 640}
      actions={[
        <Button
          key="cancel"
          label="Batal"
          style="outlined"
          onTap={saving ? undefined : () => close(false)}
        />,
        <Button
          key="save"
          label={`Simpan ${recorded.size} jari`}
          busy={saving}
          onTap={idle ? () => bloc.add({ type: 'EnrollSave' }) : undefined}
        />,
      ]}
    >
      <div className={styles.layout}>
        <div className={styles.main}>
          <SectionLabel>Pilih jari lalu ketuk untuk scan</SectionLabel>
          <div className={styles.chips} role="group" aria-label="Jari">
            {[...FINGER_NAMES].map(([finger, name]) => {
              // Recorded outranks selected, so a finger that is both gets the recorded look. The
              // scanning class is added separately and can combine with either.
              const look = recorded.has(finger)
                ? styles.recorded
                : selected.includes(finger)
                  ? styles.selected
                  : '';
              return (
                <button
                  key={finger}
                  type="button"
                  className={`${styles.chip} ${look} ${finger === scanning ? styles.scanning : ''}`}
                  aria-pressed={selected.includes(finger)}
                  onClick={() => bloc.add({ type: 'EnrollTapFinger', finger })}
                >
                  {name}
                </button>
              );
            })}
          </div>
          <ul className={styles.rows} aria-label="Jari dipilih">
            {selected.map((finger) => {
              // A row is done, busy or open. Its button works only when the finger is not
              // recorded, no finger at all is being scanned and no save is running, which keeps
              // this list to one capture at a time.
              const done = recorded.has(finger);
              const busy = finger === scanning;
              // The captures field counts finished placements, so the text adds one to name the
              // placement now awaited: with 0 finished it reads "tempel 1", with 1 finished
              // "tempel 2".
              return (
                <li key={finger} className={styles.row}>
                  <span className={`${styles.rowIcon} ${done ? styles.done : ''}`} aria-hidden>
                    {done ? <Check size={20} /> : <Fingerprint size={20} />}
                  </span>
                  <span className={styles.rowName}>
                    {busy
                      ? `${nameOf(finger)} · tempel ${captures + 1} dari ${CAPTURES_PER_FINGER}`
                      : nameOf(finger)}
                  </span>
                  <span className={styles.rowAction}>
                    <Button
                      label={done ? 'Terekam' : busy ? 'Menunggu…' : 'Scan'}
                      style={done || busy ? 'ghost' : 'outlined'}
                      height={40}
                      fontSize={14}
                      onTap={
                        done || busy || !idle || saving
                          ? undefined
                          : () => bloc.add({ type: 'EnrollScan', finger })
                      }
                    />
                  </span>
                </li>
              );
            })}
          </ul>
          {message !== undefined && (
            <p className={styles.message} role="alert">
              {message}
            </p>
          )}
        </div>
        {simulator && (
          <SimulatorPanel
            simulator={simulator}
            waitingFor={scanning === undefined ? undefined : `${nameOf(scanning)} ${subject.name}`}
            enrolled={refusalChoices(service)}
          />
        )}
      </div>
    </PosDialog>
  );
}

/** Fingers already enrolled at the outlet that the simulator can place: the simulator's own. */
function refusalChoices(service: FingerprintService): readonly FingerprintTemplate[] {
  // Filtering comes before the cut. With six templates of which the last three are the
  // simulator's, all three are offered; cutting to four first would leave just one. Before any
  // download the list is empty and the panel hides the refusal section.
  return service.ofCurrentReader(service.lastSync?.templates ?? []).slice(0, REFUSAL_CHOICES);
}

function SimulatorPanel({
  simulator,
  waitingFor,
  enrolled,
}: {
  /**
   * The service's own reader instance, so a finger placed here reaches a capture running on that
   * reader.
   */
  simulator: SimulatorReader;
  /** The finger and person a capture waits for; nothing while no finger is scanned. */
  waitingFor: string | undefined;
  enrolled: readonly FingerprintTemplate[];
}) {
  // Withholds the action while no capture waits, which leaves the button without a handler. The
  // enrolled fingers below follow the same condition through their disabled attribute.
  const tap = (action: () => void) => (waitingFor === undefined ? undefined : action);
  return (
    <aside className={styles.panel} aria-label="Simulator">
      <h3 className={styles.panelTitle}>SIMULATOR</h3>
      <p className={styles.panelText}>
        {waitingFor === undefined ? 'Ketuk “Scan” pada jari dulu.' : `Tempel ${waitingFor}:`}
      </p>
      <Button label="Tempel jari" icon={Fingerprint} onTap={tap(() => simulator.placeNew())} />
      <Button label="Jari tidak terbaca" style="ghost" onTap={tap(() => simulator.placeUnreadable())} />
      {enrolled.length > 0 && (
        <>
          <p className={styles.panelText}>Uji tolak: tempel jari yang sudah terdaftar</p>
          <div className={styles.choices}>
            {enrolled.map((template) => (
              <button
                key={template.id}
                type="button"
                className={styles.choice}
                disabled={waitingFor === undefined}
                onClick={() => simulator.place(template.template)}
              >
                <Fingerprint size={16} aria-hidden />
                <span>{template.displayName}</span>
              </button>
            ))}
          </div>
        </>
      )}
    </aside>
  );
}
