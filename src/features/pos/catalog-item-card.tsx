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

function CardLabel({ item, categoryName }: { item: CatalogItem; categoryName: string }) {
  if (item.isPrioMembership || item.isPrioMonthly) {
    const label = item.isPrioMembership ? 'Iuran Prio' : 'Gratis Prio';
    return (
      <span className={styles.label}>
        <IconChip icon={Crown} label={label} background={AppColors.ink} foreground={PRIO_GOLD} />
      </span>
    );
  }
  return <span className={styles.category}>{categoryName}</span>;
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
  return (
    <button type="button" className={styles.card} style={{ height }} onClick={() => onTap(item)}>
      <span className={styles.name}>{item.name ?? ''}</span>
      {stock && <span className={`${styles.stock} ${styles[stock.tone]}`}>{stock.text}</span>}
      <span className={narrow ? styles.footNarrow : styles.footWide}>
        <CardLabel item={item} categoryName={categoryName} />
        <span className={styles.price}>{currencyFormatRp(item.price)}</span>
      </span>
    </button>
  );
});
