import type { Customer } from '../../data/records/customer';
import { CustomerPhoto } from '../customer';
import styles from './member-photo.module.css';

/** The member's photo, large enough to compare with the face in front of the counter. */
export function MemberPhoto({ member, size = 168 }: { member: Customer; size?: number }) {
  return (
    <figure className={styles.figure}>
      <CustomerPhoto customer={member} size={size} />
      <figcaption className={styles.caption}>
        {member.hasPhoto ? 'Foto Member Prio' : 'Belum ada foto'} · {member.name ?? ''}
      </figcaption>
    </figure>
  );
}
