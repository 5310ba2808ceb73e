import { Button } from '../../ui/button';
import { ErrorView } from '../../ui/state-views';
import styles from './customers-page.module.css';

export interface ListEndProps {
  error: string | undefined;
  loading: boolean;
  more: boolean;
  /** Loads the next page (the retry repeats the page that failed). */
  onMore(): void;
}

/** After the last row of a paged list: the error with a retry, "Muat lagi", or nothing. */
export function ListEnd({ error, loading, more, onMore }: ListEndProps) {
  if (error !== undefined)
    return (
      <div className={styles.listEnd}>
        <ErrorView message={error} retry={onMore} />
      </div>
    );
  if (!more) return null;
  return (
    <div className={styles.listEnd}>
      <div className={styles.moreButton}>
        <Button label="Muat lagi" style="outlined" busy={loading} onTap={onMore} />
      </div>
    </div>
  );
}
