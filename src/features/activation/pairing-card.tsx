import type { ReactNode } from 'react';
import { BrandMark } from '../../ui/brand';
import styles from './activation-page.module.css';

/** The card both pairing screens stand in: the brand, a title and a line under it. */
export function PairingCard({ title, text, children }: { title: string; text: string; children: ReactNode }) {
  return (
    <div className={styles.page}>
      <div className={styles.card}>
        <div className={styles.brand}>
          <BrandMark />
          <span className={styles.brandName}>Brevon POS</span>
        </div>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.subtitle}>{text}</p>
        {children}
      </div>
    </div>
  );
}
