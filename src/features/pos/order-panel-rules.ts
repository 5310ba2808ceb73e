import { currencyFormatRp } from '../../core/format';
import type { FingerprintSettings } from '../../data/records/device';
import type { Order } from '../../data/records/order';
import type { CartLine, CartState } from '../shared/cart-state';

/** Below this height the order panel tightens its gaps and shortens some labels. */
export const COMPACT_PANEL_BELOW = 720;

export interface PanelButton {
  readonly label: string;
  readonly enabled: boolean;
  readonly busy: boolean;
}

export interface PanelActions {
  /** The red "waiting for a connection" line of a new order. */
  readonly offlineNotice: boolean;
  /** "Simpan" (new order) or "Simpan Perubahan" (an open order with changes). */
  readonly save?: PanelButton;
  /** The checker button of an open order without changes. */
  readonly checker?: PanelButton;
  /** "Batalkan Order", for an open order. */
  readonly cancel?: PanelButton;
  readonly pay: PanelButton;
}

export interface PanelInput {
  readonly cart: CartState;
  /** An unknown connection state counts as online. */
  readonly online: boolean;
  readonly settings: FingerprintSettings;
  readonly compact: boolean;
  /** Why the open order cannot be paid yet, from its work section. */
  readonly payBlocker?: string;
}

const button = (label: string, enabled: boolean, busy = false): PanelButton => ({ label, enabled, busy });

/** Which buttons the order panel shows, with their labels and whether they can run. */
export function panelActions({ cart, online, settings, compact, payBlocker }: PanelInput): PanelActions {
  // a save, checkout or cancellation waits for the server
  const saving = cart.busy;
  const ready = online && !cart.isEmpty && !saving;
  const order = cart.order;
  if (!order) {
    return {
      offlineNotice: !online,
      save: button('Simpan', ready, saving),
      pay: button('Bayar', ready),
    };
  }
  const pay =
    payBlocker !== undefined
      ? button(`Bayar · ${payBlocker}`, false, saving)
      : button(`Bayar · ${currencyFormatRp(cart.total)}`, ready, saving);
  return {
    offlineNotice: false,
    save: cart.dirty ? button('Simpan Perubahan', ready, saving) : undefined,
    checker: cart.dirty ? undefined : button(checkerLabel(order, settings, compact), online),
    cancel: button('Batalkan Order', online && !saving),
    pay,
  };
}

function checkerLabel(order: Order, settings: FingerprintSettings, compact: boolean): string {
  if (startsWork(order, settings)) return 'Mulai & Cetak Checker';
  if (compact) return 'Cetak Checker';
  return order.checkerPrintCount !== 0 ? 'Cetak Ulang Checker' : 'Cetak Checker';
}

/**
 * Whether the checker button starts the work: proofs are required and no barber has started yet.
 * An order of products only has nothing to start; its button prints the order's checker.
 */
export function startsWork(order: Order, settings: FingerprintSettings): boolean {
  return settings.required && order.jobs.length === 0 && order.unstartedServices.length > 0;
}

export type ChipTone = 'neutral' | 'danger' | 'success' | 'progress' | 'saved';
export type ChipIcon = 'scissors' | 'keypad' | 'fingerprint' | 'clock' | 'check' | 'lock' | 'tag' | 'crown';

export interface LineChip {
  readonly text: string;
  readonly tone: ChipTone;
  readonly icon?: ChipIcon;
}

/** The chips under a line's name: who does it, how far the work is, and its promo. */
export function lineChips(
  line: CartLine,
  order: Order | undefined,
  settings: FingerprintSettings,
  now: Date,
): LineChip[] {
  const orderItem = line.id === undefined ? undefined : order?.items.find((item) => item.id === line.id);
  const job = orderItem && order?.jobOf(orderItem);
  const chips: LineChip[] = [];
  if (line.barber) {
    const icon: ChipIcon = !job ? 'scissors' : settings.usesPin ? 'keypad' : 'fingerprint';
    chips.push({ text: line.barber.name ?? '', tone: 'neutral', icon });
  } else if (settings.required && line.item.requiresBarber) {
    chips.push({
      text: settings.usesPin ? 'Belum ada checker · pilih nama + PIN' : 'Belum ada checker · scan jari',
      tone: 'neutral',
      icon: settings.usesPin ? 'keypad' : 'fingerprint',
    });
  } else if (line.item.isPrioMembership) {
    chips.push({ text: 'Iuran Member Prio (per tahun kalender)', tone: 'neutral', icon: 'crown' });
  } else if (line.item.requiresBarber) {
    chips.push({ text: 'Barberman belum dipilih', tone: 'danger', icon: 'scissors' });
  } else {
    chips.push({ text: 'Tanpa barberman', tone: 'neutral' });
  }
  if (job) {
    const minutes = job.minutesAt(now);
    chips.push(
      job.finishedAt === undefined
        ? { text: `Dikerjakan · ${minutes} mnt`, tone: 'progress', icon: 'clock' }
        : { text: `Selesai · ${minutes} mnt`, tone: 'success', icon: 'check' },
    );
  } else if (line.id !== undefined) {
    chips.push({ text: 'Tersimpan · terkunci', tone: 'saved', icon: 'lock' });
  }
  if (line.promo) chips.push({ text: line.promo.name ?? '', tone: 'success', icon: 'tag' });
  return chips;
}
