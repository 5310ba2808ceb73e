import { initial } from '../core/format';
import type { Employee } from '../data/records/employee';
import { PillChip } from './badges';
import styles from './barber-chips.module.css';

export interface BarberChipsProps {
  barbers: readonly Employee[];
  /** The chosen barber; the same staff member from another list counts by his id. */
  selected: Employee | undefined;
  onTap(barber: Employee): void;
  /** Each chip starts with the barber's initial in a round badge. */
  withInitials?: boolean;
  /** A barber must still be chosen: the chips not chosen are outlined in red. */
  missing?: boolean;
}

/** The same staff member: the same record, or one with the same id from another list. */
export function isSameStaff(a: Employee, b: Employee | undefined): boolean {
  return a === b || (b?.id !== undefined && a.id === b.id);
}

/** The barbers of the outlet as a row of chips, one of which is the chosen one. */
export function BarberChips({
  barbers,
  selected,
  onTap,
  withInitials = false,
  missing = false,
}: BarberChipsProps) {
  if (!withInitials) {
    return (
      <div className={styles.pills}>
        {barbers.map((barber, index) => (
          <PillChip
            key={barber.id ?? `i${index}`}
            label={barber.name ?? ''}
            height={44}
            selected={isSameStaff(barber, selected)}
            onTap={() => onTap(barber)}
          />
        ))}
      </div>
    );
  }
  return (
    <div className={styles.row}>
      {barbers.map((barber, index) => {
        const chosen = isSameStaff(barber, selected);
        return (
          <button
            key={barber.id ?? `i${index}`}
            type="button"
            className={`${styles.chip} ${chosen ? styles.chosen : ''} ${missing && !chosen ? styles.missing : ''}`}
            aria-pressed={chosen}
            onClick={() => onTap(barber)}
          >
            <span className={styles.initial} aria-hidden>
              {initial(barber.name ?? '')}
            </span>
            {barber.name ?? ''}
          </button>
        );
      })}
    </div>
  );
}
