/*
 * Renders one chip per day from `pickerDays` and resolves with the Date of the chip tapped, or
 * with undefined when closed by the button.
 */
import { isSameDay } from '../../core/format';
import { PillChip } from '../../ui/badges';
import { Button } from '../../ui/button';
import { PosDialog } from '../../ui/pos-dialog';
import { type ScreenContext, useScreen } from '../../ui/screen-context';
import { pickerDays } from './history-days';
import styles from './history-page.module.css';

/** "Pilih tanggal": today and the 31 days before; answers the day tapped, nothing with "Tutup". */
export function showDayPicker(ctx: ScreenContext, shown: Date, today: Date): Promise<Date | undefined> {
  // No options are passed, so whether a tap outside closes it follows the default of `showDialog`.
  return ctx.showDialog<Date>(<DayPickerDialog shown={shown} today={today} />);
}

function DayPickerDialog({ shown, today }: { shown: Date; today: Date }) {
  const { close } = useScreen<Date>();
  // The marked chip is found by calendar day, so a time of day in `shown` does not matter. The
  // chip's key is its timestamp, which must therefore differ from day to day.
  return (
    <PosDialog
      title="Pilih tanggal"
      maxWidth={560}
      actions={[<Button key="close" label="Tutup" style="outlined" onTap={() => close()} />]}
    >
      <div className={styles.pickerChips}>
        {pickerDays(today).map(({ day, label }) => (
          <PillChip
            key={day.getTime()}
            label={label}
            selected={isSameDay(day, shown)}
            onTap={() => close(day)}
          />
        ))}
      </div>
    </PosDialog>
  );
}
