/*
 * Shows what is about to be closed, the sales total and the cash difference, above a PIN keypad.
 * It keeps no state: digits go up through the callback, and the owner decides when the PIN is
 * complete and sends the close. While that runs, a spinner takes the place of the error and both
 * keypad and back button are disabled.
 */
import { currencyFormatRp } from '../../core/format';
import { Button } from '../../ui/button';
import { PinKeypad } from '../../ui/pin-keypad';
import { Spinner } from '../../ui/spinner';
import { AppColors } from '../../ui/theme';
import { StepFooter } from './closing-parts';
import styles from './closing-page.module.css';

export interface ClosingPinStepProps {
  cashierName: string;
  total: number;
  /**
   * Signed: below 0 the drawer is short.
   */
  difference: number;
  pin: string;
  onPin(value: string): void;
  submitting: boolean;
  error: string | undefined;
  onBack(): void;
}

/** Step 3: the cashier's PIN; the sixth digit sends the close. */
export function ClosingPinStep(props: ClosingPinStepProps) {
  // The error text stays until a submit replaces it with the spinner, but the keypad is marked as
  // wrong only while the PIN is empty. The first digit of a new attempt therefore removes the mark
  // and leaves the text readable.
  const { submitting, error, pin } = props;
  return (
    <>
      <div className={styles.pinArea}>
        <section className={styles.pinCard}>
          <h2 className={styles.pinTitle}>Konfirmasi PIN kasir</h2>
          <p className={styles.pinLead}>
            {props.cashierName} · Tutup kasir {currencyFormatRp(props.total)} · selisih{' '}
            {currencyFormatRp(props.difference)}
          </p>
          <PinKeypad
            value={pin}
            onChanged={props.onPin}
            enabled={!submitting}
            error={error !== undefined && pin === ''}
          />
          <div className={styles.pinFooter}>
            {submitting ? (
              <Spinner size={22} stroke={2.2} color={AppColors.primary} label="Menutup kasir" />
            ) : (
              error !== undefined && (
                <span className={styles.pinError} role="alert">
                  {error}
                </span>
              )
            )}
          </div>
        </section>
      </div>
      <StepFooter>
        <Button label="Kembali" style="outlined" onTap={submitting ? undefined : props.onBack} />
      </StepFooter>
    </>
  );
}
