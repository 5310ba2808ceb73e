/*
 * Takes the counted drawer cash and shows how far it is from the expected amount, with a note
 * field when the two differ. The step owns neither the amount nor the note: both come in as props,
 * and each edit goes out through a callback. The difference is worked out again on each render and
 * decides the styling, the verdict, whether the note field is there and, together with the note,
 * whether the next button has a handler.
 */
import { ArrowRight } from 'lucide-react';
import { useState } from 'react';
import { currencyFormatRp } from '../../core/format';
import type { SessionSummary } from '../../data/records/session-summary';
import { AmountDisplay } from '../../ui/amount-display';
import { AmountKeypad, MONEY_MAX } from '../../ui/amount-keypad';
import { Button } from '../../ui/button';
import { SectionLabel } from '../../ui/layout';
import { useElementHeight } from '../../ui/use-element-width';
import { useViewport } from '../../ui/use-viewport';
import {
  NOTE_MAX_LENGTH,
  cashDifference,
  differenceVerdict,
  isNoteRefusal,
  mayConfirm,
} from './closing-rules';
import { Stat, StepFooter } from './closing-parts';
import styles from './closing-page.module.css';

export interface ClosingCashStepProps {
  summary: SessionSummary;
  actualCash: number;
  onActualCash(value: number): void;
  /**
   * This step does not clear the note when the difference returns to zero; only the field
   * disappears.
   */
  note: string;
  onNote(value: string): void;
  /** The last refusal of the close. */
  error: string | undefined;
  onBack(): void;
  onNext(): void;
}

/** Keys share the keypad column's height, within what a finger and the screen allow. */
function keyHeightFor(available: number): number {
  // A height of 270 gives keys of 60; 200 gives 42.5, raised to 48; 400 gives 92.5, cut to 72. A
  // height of 0 gives -7.5 and also ends at 48, so a key never gets a negative size.
  return Math.min(72, Math.max(48, (available - 30) / 4));
}

/** Step 2: the counted cash against what the drawer should hold; a difference needs a note. */
export function ClosingCashStep(props: ClosingCashStepProps) {
  const { summary, actualCash, note, error } = props;
  // Below a screen height of 700 the three figures share one row and the amount display shrinks
  // from 72 to 56, which leaves more room for the note.
  const low = useViewport().screenHeight < 700;
  // Held in state and not in a ref object, because setting it redraws the step once the element
  // exists, and the height hook then gets the element instead of null.
  const [keypadColumn, setKeypadColumn] = useState<HTMLElement | null>(null);
  const keyHeight = keyHeightFor(useElementHeight(keypadColumn));
  const difference = cashDifference(actualCash, summary.expectedCash);
  // Only a negative difference gets the short styling; an exact count and a surplus share the
  // other one.
  const short = difference < 0;
  // Only a refusal about the note is shown in this step, under the field and linked to it for
  // screen readers. Since the field is drawn only for a nonzero difference, so is this message.
  const noteError = isNoteRefusal(error) ? error : undefined;

  return (
    <>
      <div className={styles.columns}>
        <div className={styles.main} tabIndex={0}>
          {low ? (
            <div className={styles.stats}>
              <Stat label="Modal awal" value={currencyFormatRp(summary.openingCash)} />
              <Stat label="Penjualan tunai" value={currencyFormatRp(summary.cashSales)} />
              <Stat label="Seharusnya" value={currencyFormatRp(summary.expectedCash)} />
            </div>
          ) : (
            <>
              <div className={styles.stats}>
                <Stat label="Modal awal kas" value={currencyFormatRp(summary.openingCash)} />
                <Stat label="Penjualan tunai" value={currencyFormatRp(summary.cashSales)} />
              </div>
              <div className={styles.stats}>
                <Stat label="Tunai seharusnya di laci" value={currencyFormatRp(summary.expectedCash)} />
              </div>
            </>
          )}
          <SectionLabel>Uang tunai aktual (hitung fisik)</SectionLabel>
          <AmountDisplay amount={actualCash} active height={low ? 56 : 72} />
          <div
            className={`${styles.difference} ${short ? styles.differenceShort : styles.differenceOk}`}
            data-testid="cash-difference"
          >
            <span className={styles.differenceLabel}>SELISIH</span>
            <span className={styles.differenceValue}>{currencyFormatRp(difference)}</span>
            <span className={styles.differenceVerdict}>{differenceVerdict(difference)}</span>
          </div>
          {difference !== 0 && (
            <label className={styles.noteField}>
              <SectionLabel>Catatan selisih</SectionLabel>
              <input
                type="text"
                value={note}
                maxLength={NOTE_MAX_LENGTH}
                placeholder="mis. Kembalian salah hitung di transaksi pagi"
                aria-invalid={noteError !== undefined}
                aria-describedby={noteError !== undefined ? 'closing-note-error' : undefined}
                onChange={(event) => props.onNote(event.target.value)}
              />
              {noteError !== undefined && (
                <span id="closing-note-error" className={styles.fieldError} role="alert">
                  {noteError}
                </span>
              )}
            </label>
          )}
        </div>
        <aside className={styles.side} ref={setKeypadColumn}>
          <AmountKeypad
            value={actualCash}
            onChanged={props.onActualCash}
            max={MONEY_MAX}
            keyHeight={keyHeight}
          />
        </aside>
      </div>
      <StepFooter>
        <Button label="Kembali" style="outlined" onTap={props.onBack} />
        <Button
          label="Lanjut: Konfirmasi PIN"
          icon={ArrowRight}
          onTap={mayConfirm(difference, note) ? props.onNext : undefined}
        />
      </StepFooter>
    </>
  );
}
