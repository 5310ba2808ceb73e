import { toFormattedDate } from '../../core/format';
import type { FingerprintSettings } from '../../data/records/device';
import type { CatalogItem } from '../../data/records/catalog';
import type { Customer } from '../../data/records/customer';
import type { Employee } from '../../data/records/employee';
import type { Order } from '../../data/records/order';
import type { CartLine } from '../shared/cart-state';

/** Why an item with stock keeping may not be added: none is left. The server refuses it the same way. */
export function stockAdmissionMessage(item: CatalogItem): string | undefined {
  if (item.stock === undefined || item.stock > 0) return undefined;
  return `Stok ${item.name ?? 'Item ini'} habis`;
}

/**
 * Why a Member Prio item may not be added to the cart, or nothing when it may. Ordinary items always
 * pass. `settings` are the outlet's work-proof settings (the defaults when the catalog has no outlet).
 */
export function prioAdmissionMessage(
  item: CatalogItem,
  customer: Customer | undefined,
  lines: readonly CartLine[],
  settings: FingerprintSettings,
): string | undefined {
  if (!item.isPrioOnly) return undefined;
  const itemName = item.name ?? 'Item ini';
  if (!customer?.isPrio) return `${itemName} khusus Member Prio. Pilih pelanggan Member Prio dulu.`;
  const name = customer.name ?? '';
  const hasFee = lines.some((line) => line.item.isPrioMembership);

  if (item.isPrioMembership) {
    if (!customer.hasPhoto) return `Foto Member Prio ${name} belum ada. Ambil foto di detail pelanggan dulu.`;
    if (hasFee) return 'Iuran Member Prio hanya 1 per transaksi.';
    return undefined;
  }

  if (lines.some((line) => line.item.isPrioMonthly))
    return 'Potong gratis Member Prio hanya 1 per transaksi.';
  if (settings.prioRequired && customer.fingerprintCount <= 0) {
    return `Sidik jari Member Prio ${name} belum terdaftar. Daftarkan jari di detail pelanggan dulu.`;
  }
  const prio = customer.prio;
  if (prio?.isActive) return undefined;
  // A fee line in the same cart pays the membership first, so the haircut may come with it.
  if (hasFee) return undefined;
  switch (prio?.status.value) {
    case 'pending':
      return `Member Prio ${name} belum aktif — tambahkan iuran Member Prio dulu.`;
    case 'upcoming': {
      const date = prio.startsOn ? toFormattedDate(prio.startsOn) : '';
      return `Member Prio ${name} mulai berlaku ${date}. Potong gratis belum bisa dipakai.`;
    }
    case 'expired':
      return `Member Prio ${name} sudah berakhir — perpanjang iuran dulu.`;
    default:
      return undefined;
  }
}

export interface LineLocks {
  /** The line is on the server: quantity and barber stay as saved. */
  readonly savedLocked: boolean;
  /** Its barber has started the job: the quantity stays. */
  readonly startedLocked: boolean;
}

/** The locks of a line opened for editing, from the cart's open order. */
export function lineLocks(line: CartLine, order: Order | undefined): LineLocks {
  const savedLocked = line.id !== undefined;
  const startedLocked =
    line.id !== undefined &&
    (order?.items.some((item) => item.id === line.id && item.jobId !== undefined) ?? false);
  return { savedLocked, startedLocked };
}

export function isQtyLocked(locks: LineLocks): boolean {
  return locks.savedLocked || locks.startedLocked;
}

export const MIN_QTY = 1;

/** One of a Member Prio item per line, 99 of anything else. */
export function maxQty(item: CatalogItem): number {
  return item.isPrioOnly ? 1 : 99;
}

export function clampQty(item: CatalogItem, qty: number): number {
  return Math.min(maxQty(item), Math.max(MIN_QTY, Math.trunc(qty)));
}

/**
 * Whether a line must not be added or saved for want of a barber. When the outlet requires work
 * proof the barber is set by the server when he starts the job, so the line goes without one.
 */
export function isBarberMissing(
  item: CatalogItem,
  barber: Employee | undefined,
  settings: FingerprintSettings,
): boolean {
  return item.requiresBarber && barber === undefined && !settings.required;
}
