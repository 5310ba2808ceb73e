/*
 * Shows the selectable days as a month grid and answers with the Date of the tapped cell, or with
 * nothing when closed by the button. pickerWeeks supplies the rows for today, and DayPickerDialog
 * only labels and draws them.
 */
import { isSameDay, toMonthYear, toShortDate } from '../../core/format';
import { Button } from '../../ui/button';
import { PosDialog } from '../../ui/pos-dialog';
import { type ScreenContext, useScreen } from '../../ui/screen-context';
import { pickerWeeks } from './history-days';
import styles from './history-page.module.css';

/**
 * The order has to match the cells of each week, since heads and days line up by position alone.
 */
const WEEKDAY_HEADS = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];

/** "Pilih tanggal": today and the 31 days before; answers the day tapped, nothing with "Tutup". */
export function showDayPicker(ctx: ScreenContext, shown: Date, today: Date): Promise<Date | undefined> {
  return ctx.showDialog<Date>(<DayPickerDialog shown={shown} today={today} />);
}

/** The days as a month grid, Monday first; a month's first day (and the grid's first) names its month. */
function DayPickerDialog({ shown, today }: { shown: Date; today: Date }) {
  const { close } = useScreen<Date>();
  // Null cells are drawn as blanks, which keeps the other days under their weekday.
  const weeks = pickerWeeks(today);
  // Relies on the first week holding at least one day. The label test below compares this very
  // Date object with ===.
  const firstDay = weeks[0]!.find((cell) => cell !== null)!.day;
  // The month number suffices without the year, because the range reaches back only 31 days.
  const months =
    firstDay.getMonth() === today.getMonth()
      ? toMonthYear(today)
      : `${toMonthYear(firstDay)} – ${toMonthYear(today)}`;
  // Today is marked by a style and the day currently shown by aria-pressed, so both marks can fall
  // on one cell.
  return (
    <PosDialog
      title="Pilih tanggal"
      subtitle={months}
      maxWidth={560}
      actions={[<Button key="close" label="Tutup" style="outlined" onTap={() => close()} />]}
    >
      <div className={styles.calendar} role="grid" aria-label={months}>
        <div className={styles.calendarRow} role="row">
          {WEEKDAY_HEADS.map((head) => (
            <span key={head} className={styles.weekday} role="columnheader">
              {head}
            </span>
          ))}
        </div>
        {weeks.map((week, w) => (
          <div key={w} className={styles.calendarRow} role="row">
            {week.map((cell, d) =>
              cell === null ? (
                <span key={d} className={styles.dayCell} role="gridcell" />
              ) : (
                <span key={d} className={styles.dayCell} role="gridcell">
                  <button
                    type="button"
                    className={`${styles.day} ${isSameDay(cell.day, today) ? styles.today : ''}`}
                    aria-label={cell.label}
                    aria-pressed={isSameDay(cell.day, shown)}
                    onClick={() => close(cell.day)}
                  >
                    {cell.day.getDate() === 1 || cell.day === firstDay
                      ? toShortDate(cell.day)
                      : cell.day.getDate()}
                  </button>
                </span>
              ),
            )}
          </div>
        ))}
      </div>
    </PosDialog>
  );
}
