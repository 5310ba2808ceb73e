import { useBloc } from '../../core/use-bloc';
import { type OpenOrdersBloc, openOrdersCount } from './open-orders-bloc';
import styles from './open-orders-count-pill.module.css';

export interface OpenOrdersCountPillProps {
  bloc: OpenOrdersBloc;
  /** The drawer shows no pill at 0; the top bar shows "0". */
  hideWhenZero?: boolean;
}

/** The copper pill with the number of open orders. */
export function OpenOrdersCountPill({ bloc, hideWhenZero = false }: OpenOrdersCountPillProps) {
  const count = useBloc(bloc, openOrdersCount);
  if (hideWhenZero && count === 0) return null;
  return (
    <span className={styles.pill} aria-label={`${count} order tersimpan`}>
      {count}
    </span>
  );
}
