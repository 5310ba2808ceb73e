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

const PRIO_GOLD = '#F3D9A4';

/** A card's name takes a third line where the tile has room for it. */
function nameLines(item: CatalogItem, narrow: boolean, hasStock: boolean): number {
  const prio = item.isPrioMembership || item.isPrioMonthly;
  return hasStock || (prio && !narrow) ? 2 : 3;
}

export interface CatalogItemCardProps {
  item: CatalogItem;
  categoryName: string;
  narrow: boolean;
  height: number;
  onTap(item: CatalogItem): void;
}

/** One tile of the catalog grid; a tap anywhere adds the item (stock is the order screen's concern). */
export const CatalogItemCard = memo(function CatalogItemCard({
  item,
  categoryName,
  narrow,
  height,
  onTap,
}: CatalogItemCardProps) {
  const stock = stockLabel(item.stock);
  const price = <span className={styles.price}>{currencyFormatRp(item.price)}</span>;
  const prio = item.isPrioMembership || item.isPrioMonthly;
  return (
    <button type="button" className={styles.card} style={{ height }} onClick={() => onTap(item)}>
      <span className={styles.name} style={{ WebkitLineClamp: nameLines(item, narrow, stock !== null) }}>
        {item.name ?? ''}
      </span>
      {stock && <span className={`${styles.stock} ${styles[stock.tone]}`}>{stock.text}</span>}
      {prio ? (
        // the Prio chip is whole on a line of its own, the price under it
        <span className={styles.footNarrow}>
          <span className={styles.label}>
            <IconChip
              icon={Crown}
              label={item.isPrioMembership ? 'Iuran Prio' : 'Gratis Prio'}
              background={AppColors.ink}
              foreground={PRIO_GOLD}
            />
          </span>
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
