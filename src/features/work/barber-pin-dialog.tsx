import { useRef, useState } from 'react';
import type { Employee } from '../../data/records/employee';
import { BarberChips } from '../../ui/barber-chips';
import { Button } from '../../ui/button';
import { SectionLabel } from '../../ui/layout';
import { PIN_LENGTH, PinKeypad } from '../../ui/pin-keypad';
import { PosDialog } from '../../ui/pos-dialog';
import { type ScreenContext, useScreen } from '../../ui/screen-context';
import styles from './barber-pin-dialog.module.css';

/** The barber PIN dialog's answer; with `emergency` the PIN is empty and no barber is named. */
export class BarberPinResult {
  /**
   * Callers should look at `emergency` first, because the other two fields carry nothing usable
   * when it is true.
   */
  constructor(
    readonly barberId: number | undefined,
    readonly pin: string,
    readonly emergency: boolean,
  ) {}

  /**
   * One shared instance is enough, since its fields are readonly and carry no data of a particular
   * barber.
   */
  static readonly emergencyWay = new BarberPinResult(undefined, '', true);
}

/**
 * Sends a typed PIN with the request it proves; a refusal text keeps the dialog open with that
 * text, nothing closes it.
 */
export type SendBarberPin = (typed: BarberPinResult) => Promise<string | undefined>;

/**
 * The working barber picks his name and types his own PIN; the server checks it with the start.
 * With `send`, the dialog stays open while the PIN travels and shows why it was refused, so the
 * barber types it again where he is.
 */
export function showBarberPinDialog(
  ctx: ScreenContext,
  barbers: readonly Employee[],
  subtitle: string,
  send?: SendBarberPin,
): Promise<BarberPinResult | undefined> {
  return ctx.showDialog<BarberPinResult>(
    <BarberPinDialog barbers={barbers} subtitle={subtitle} send={send} />,
  );
}

function BarberPinDialog({
  barbers,
  subtitle,
  send,
}: {
  barbers: readonly Employee[];
  subtitle: string;
  send: SendBarberPin | undefined;
}) {
  const { ctx, close } = useScreen<BarberPinResult>();
  const [barber, setBarber] = useState<Employee>();
  const [pin, setPin] = useState('');
  const [problem, setProblem] = useState<string>();
  const [sending, setSending] = useState(false);
  // the sixth digit and "Lanjut" may both arrive before the first send is drawn
  const inFlight = useRef(false);

  const submit = async (chosen: Employee, typed: string) => {
    const answer = new BarberPinResult(chosen.id, typed, false);
    if (!send) return close(answer);
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      const refused = await send(answer);
      if (!ctx.mounted) return;
      if (refused === undefined) return close(answer);
      setPin('');
      setProblem(refused);
    } finally {
      inFlight.current = false;
      if (ctx.mounted) setSending(false);
    }
  };

  const confirm = (typed: string) => {
    if (!barber) return setProblem('Pilih nama barberman dulu.');
    if (typed.length !== PIN_LENGTH) return setProblem('Masukkan PIN 6 angka.');
    void submit(barber, typed);
  };

  const choose = (chosen: Employee) => {
    setBarber(chosen);
    setPin('');
    setProblem(undefined);
  };

  const type = (next: string) => {
    setPin(next);
    setProblem(undefined);
    if (next.length === PIN_LENGTH && barber) void submit(barber, next);
  };

  return (
    <PosDialog
      title="Mulai · PIN barberman"
      subtitle={subtitle}
      maxWidth={840}
      actions={[
        <Button
          key="emergency"
          label="Jalan darurat"
          style="outlined"
          onTap={sending ? undefined : () => close(BarberPinResult.emergencyWay)}
        />,
        <Button key="cancel" label="Batal" style="outlined" onTap={sending ? undefined : () => close()} />,
        <Button key="ok" label="Lanjut" busy={sending} onTap={() => confirm(pin)} />,
      ]}
    >
      <div className={styles.layout}>
        <div className={styles.left}>
          <section className={styles.group} aria-label="Barberman yang mengerjakan">
            <SectionLabel>Barberman yang mengerjakan</SectionLabel>
            {barbers.length === 0 ? (
              <p className={styles.error}>Belum ada barberman aktif di cabang ini.</p>
            ) : (
              <BarberChips barbers={barbers} selected={barber} onTap={choose} />
            )}
          </section>
          <p className={styles.hint}>
            PIN diketik sendiri oleh barberman. Belum punya PIN sendiri? Pakai PIN bawaan, lalu minta admin
            mengatur di dashboard → Karyawan.
          </p>
        </div>
        <div className={styles.right}>
          <h3 className={styles.pinHeading}>{barber?.name ? `PIN ${barber.name}` : 'PIN barberman'}</h3>
          <PinKeypad
            value={pin}
            onChanged={type}
            enabled={barber !== undefined && !sending}
            error={problem !== undefined}
          />
          {problem !== undefined && (
            <p className={styles.error} role="alert">
              {problem}
            </p>
          )}
        </div>
      </div>
    </PosDialog>
  );
}
