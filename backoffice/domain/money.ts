/** "Rp85.000": whole Rupiah with "." between thousands. */
export function formatRupiah(amount: number): string {
  const digits = String(Math.abs(Math.trunc(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}Rp${digits}`;
}

/** `numerator / 100` rounded to the nearest integer, halves away from zero, without fractions. */
export function percentOf(amount: number, percent: number): number {
  const numerator = amount * percent;
  const whole = Math.trunc(numerator / 100);
  const rest = numerator - whole * 100;
  return Math.abs(rest) * 2 >= 100 ? whole + Math.sign(numerator) : whole;
}

/** A line's promo discount: a rounded percentage, or a fixed amount per unit capped at the gross. */
export function promoDiscount(type: string, value: number, unitPrice: number, qty: number): number {
  const gross = unitPrice * qty;
  if (type === 'percent') return Math.min(gross, percentOf(gross, value));
  return Math.min(gross, qty * value);
}

/** Loyalty points of a paid amount: one point per Rp10.000. */
export const RUPIAH_PER_POINT = 10_000;

export function pointsFor(paid: number): number {
  return Math.max(0, Math.floor(paid / RUPIAH_PER_POINT));
}
