/*
 * Draws a staff member as a button with avatar, name and role; the avatar can also be used alone
 * at another size. Neither keeps any state: the parent owns the selection and hears clicks through
 * onSelect.
 */
import { initial } from '../../core/format';
import type { Employee } from '../../data/records/employee';
import styles from './pin-login-page.module.css';

/**
 * The letter scales with the box, so size 48 gives a font size of 20.16. Screen readers skip it,
 * so the name has to stand beside it as text.
 */
export function EmployeeAvatar({ name, size, selected }: { name?: string; size: number; selected: boolean }) {
  return (
    <span
      className={`${styles.avatar} ${selected ? styles.avatarSelected : ''}`}
      style={{ width: size, height: size, fontSize: size * 0.42 }}
      aria-hidden
    >
      {initial(name ?? '')}
    </span>
  );
}

export function EmployeeCard({
  employee,
  selected,
  onSelect,
}: {
  employee: Employee;
  selected: boolean;
  onSelect(): void;
}) {
  return (
    <button
      type="button"
      className={`${styles.card} ${selected ? styles.cardSelected : ''}`}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <EmployeeAvatar name={employee.name} size={48} selected={selected} />
      <span className={styles.cardName}>{employee.name ?? '—'}</span>
      <span className={styles.cardRole}>{employee.roleLabel}</span>
    </button>
  );
}
