import { Crown } from 'lucide-react';
import { memo } from 'react';
import { currencyFormatRp } from '../../core/format';
import type { CatalogItem } from '../../data/records/catalog';
import { IconChip } from '../../ui/badges';
import { AppColors } from '../../ui/theme';
import styles from './catalog-item-card.module.css';

export type StockTone = 'danger' | 'warning' | 'muted';

/** The stock line of a card; none for items without stock keeping. */
export function stockLabel(stock: number | undefined): { text: string; tone: StockTone } | null {
  if (stock === undefined) return null;
  if (stock <= 0) return { text: 'Stok habis', tone: 'danger' };
  if (stock <= 5) return { text: `Stok ${stock} · menipis`, tone: 'warning' };
  return { text: `Stok ${stock}`, tone: 'muted' };
}

// The Prio chips are the same on every tile: made once, so redrawing a tile leaves them alone.
const MEMBERSHIP_CHIP = (
  <IconChip icon={Crown} label="Iuran Prio" background={AppColors.ink} foreground={AppColors.prio} />
);
const MONTHLY_CHIP = (
  <IconChip icon={Crown} label="Gratis Prio" background={AppColors.ink} foreground={AppColors.prio} />
);

/** A card's name takes a third line where the tile has room for it. */
function nameClass(item: CatalogItem, narrow: boolean, hasStock: boolean): string | undefined {
  const prio = item.isPrioMembership || item.isPrioMonthly;
  return hasStock || (prio && !narrow) ? styles.name : styles.nameLong;
}

export interface CatalogItemCardProps {
  item: CatalogItem;
  categoryName: string;
  narrow: boolean;
  onTap(item: CatalogItem): void;
}

/**
 * One tile of the catalog grid, as high as its grid row; a tap anywhere adds the item (stock is the
 * order screen's concern).
 */
export const CatalogItemCard = memo(function CatalogItemCard({
  item,
  categoryName,
  narrow,
  onTap,
}: CatalogItemCardProps) {
  const stock = stockLabel(item.stock);
  const price = <span className={styles.price}>{currencyFormatRp(item.price)}</span>;
  return (
    <button type="button" className={styles.card} onClick={() => onTap(item)}>
      <span className={nameClass(item, narrow, stock !== null)}>{item.name ?? ''}</span>
      {stock && <span className={`${styles.stock} ${styles[stock.tone]}`}>{stock.text}</span>}
      {item.isPrioMembership || item.isPrioMonthly ? (
        // the Prio chip is whole on a line of its own, the price under it
        <span className={styles.footNarrow}>
          <span className={styles.label}>{item.isPrioMembership ? MEMBERSHIP_CHIP : MONTHLY_CHIP}</span>
          {price}
        </span>
      ) : narrow ? (
        <span className={styles.footNarrow}>
          <span className={styles.categoryLine} data-category-line>
            <span>{categoryName}</span>
          </span>
          {price}
        </span>
      ) : (
        <span className={styles.footWide}>
          <span className={styles.category} data-category-line>
            {categoryName}
          </span>
          {price}
        </span>
      )}
    </button>
  );
});
