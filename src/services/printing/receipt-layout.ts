/*
 * Builds the content of the receipt, the checker slip, the printer test page and the closing
 * report as arrays of ReceiptLine values. The order of the pushes is the order on paper, and
 * optional rows are left out by the conditions around them. Amounts and totals are taken from the
 * given records; the one product worked out here is quantity times unit price. Nothing is kept
 * between calls, and builders that need the current time take a Clock, so a fixed clock gives
 * repeatable output.
 */
import { type Clock, systemClock } from '../../core/clock';
import {
  currencyFormatRp,
  phoneDisplay,
  thousandFormat,
  toClock,
  toFormattedDate,
  toReceiptDateTime,
} from '../../core/format';
import type { ClosingReport } from '../../data/records/closing';
import type { Outlet } from '../../data/records/device';
import type { CheckerData, ReceiptData, ReceiptItem } from '../../data/records/receipt';
import { ReceiptAlign, ReceiptLine } from './receipt-line';

/** One barber named at the top of a checker slip. */
export interface StaffEntry {
  /**
   * Already passed through staffLabel, so it can be printed as it stands.
   */
  readonly label: string;
  readonly name: string;
}

const PLACEHOLDER = '\u2014';
/**
 * Compared with a trimmed, upper-cased header, so this must stay in upper case or it would match
 * no header at all.
 */
const BRAND_NAME = 'BREVON BARBERSHOP';
const center = { align: ReceiptAlign.center } as const;
const centerBold = { align: ReceiptAlign.center, bold: true } as const;
const centerBig = { align: ReceiptAlign.center, bold: true, big: true } as const;
const indent = { indent: true } as const;
/**
 * Shared instances: the same divider object occurs several times in one list. That works because
 * the fields of a line are readonly, but object identity can't tell two dividers apart.
 */
const { logoLine: LOGO, dividerLine: DIVIDER } = ReceiptLine;

const amount = (value: number): string => thousandFormat(value);
/**
 * Puts the sign in front whatever the value is, so callers pass a deduction as an unsigned number.
 */
const minus = (value: number): string => `-${thousandFormat(value)}`;
/**
 * Rejects undefined, empty and blank text; as a type guard it also lets callers trim the value
 * without another check.
 */
const present = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** The print lines of every printout: the same lists go to the printer and to the preview. */
export class ReceiptLayout {
  static receipt(
    data: ReceiptData,
    orderNumber: string | undefined,
    clock: Clock = systemClock,
  ): ReceiptLine[] {
    const lines: ReceiptLine[] = [];
    if (data.isCopy) lines.push(ReceiptLine.plain('*** SALINAN ***', centerBold));
    // The receipt record carries its own address, header and outlet name, so this goes straight to
    // the brand block and needs no Outlet.
    lines.push(...ReceiptLayout._brand(data.outletAddress, data.receiptHeader, data.outletName));
    lines.push(
      ReceiptLine.pair('No. Nota', data.receiptNumber ?? PLACEHOLDER),
      ReceiptLine.pair('Tanggal', toReceiptDateTime(data.paidAt ?? clock.now())),
      ReceiptLine.pair('Kasir', data.cashier ?? PLACEHOLDER),
      ReceiptLine.pair('Pelanggan', data.customer ?? 'Tanpa nama'),
    );
    if (orderNumber !== undefined) lines.push(ReceiptLine.pair('No. Order', orderNumber));
    lines.push(DIVIDER);
    for (const item of data.items) lines.push(...ReceiptLayout.#item(item, data));
    lines.push(DIVIDER, ReceiptLine.pair('Subtotal', amount(data.subtotal)));
    // Both deductions are printed only above zero, and with a minus sign. The total below is
    // printed as the record gives it, not recalculated from these rows.
    if (data.discountTotal > 0) lines.push(ReceiptLine.pair('Diskon', minus(data.discountTotal)));
    if (data.pointsDiscount > 0) lines.push(ReceiptLine.pair('Tukar poin', minus(data.pointsDiscount)));
    lines.push(ReceiptLine.pair('TOTAL', currencyFormatRp(data.total), { bold: true, big: true }));
    for (const payment of data.payments) {
      // Shows what the customer handed over when that is known, otherwise the amount paid. With
      // 100000 tendered for an amount of 85000 and 15000 change, the rows read 100000 and then
      // Kembalian 15000.
      lines.push(ReceiptLine.pair(payment.method, amount(payment.tendered ?? payment.amount)));
      if (payment.change > 0) lines.push(ReceiptLine.pair('Kembalian', amount(payment.change)));
    }
    // The balance alone decides whether the points block appears. The test is for undefined, so a
    // balance of 0 still prints all three rows.
    if (data.pointsBalance !== undefined) {
      lines.push(
        DIVIDER,
        ReceiptLine.pair('Poin didapat', `+${data.pointsEarned}`),
        ReceiptLine.pair('Poin dipakai', String(data.pointsRedeemed)),
        ReceiptLine.pair('Saldo poin', String(data.pointsBalance)),
      );
    }
    lines.push(DIVIDER);
    for (const footer of data.receiptFooter) lines.push(ReceiptLine.plain(footer, center));
    return lines;
  }

  static #item(item: ReceiptItem, data: ReceiptData): ReceiptLine[] {
    const name = `${item.qty}x ${item.name}${item.isRefunded ? ' (refund)' : ''}`;
    const lines = [
      ReceiptLine.pair(name, amount(item.qty * item.unitPrice)),
      ReceiptLine.plain(itemDetail(item, data), indent),
    ];
    if (item.discount > 0) {
      if (item.promo !== undefined) lines.push(ReceiptLine.plain(`Promo ${item.promo}`, indent));
      lines.push(ReceiptLine.pair('Diskon', minus(item.discount), indent));
    }
    return lines;
  }

  static checker(
    data: CheckerData,
    cashierName: string | undefined,
    customerPhone: string | undefined,
    outlet: Outlet | undefined,
    clock: Clock = systemClock,
  ): ReceiptLine[] {
    const lines: ReceiptLine[] = [];
    if (data.isReprint) lines.push(ReceiptLine.plain('*** CETAK ULANG ***', centerBold));
    lines.push(...ReceiptLayout._header(outlet, data.outletName));
    lines.push(ReceiptLine.plain('CHECKER', centerBig), DIVIDER);
    // The staff named in large type come from the whole slip; each item further down still names
    // its own barber.
    const staff = ReceiptLayout.staffOf(data);
    for (const entry of staff)
      lines.push(ReceiptLine.plain(`${entry.label}: ${entry.name}`.toUpperCase(), centerBig));
    // Without this check a slip with no staff would show two dividers in a row.
    if (staff.length > 0) lines.push(DIVIDER);
    lines.push(
      ReceiptLine.pair('No. Order', data.orderNumber ?? PLACEHOLDER),
      ReceiptLine.pair('Waktu', toReceiptDateTime(data.printedAt ?? clock.now())),
    );
    if (cashierName !== undefined) lines.push(ReceiptLine.pair('Kasir', cashierName));
    lines.push(ReceiptLine.pair('Pelanggan', data.customerName ?? 'Tanpa nama'));
    if (customerPhone !== undefined) lines.push(ReceiptLine.pair('HP', phoneDisplay(customerPhone)));
    lines.push(DIVIDER);
    for (const item of data.items) {
      // Only an explicit false removes the bold type; an item where the flag is undefined is
      // printed bold.
      lines.push(ReceiptLine.plain(`${item.qty}x ${item.name}`, { bold: item.mine !== false }));
      const work = item.isService
        ? `${ReceiptLayout.staffLabel(item.barberLabel)}: ${item.barber ?? '-'}`
        : 'Produk';
      lines.push(ReceiptLine.plain(work, indent));
      if (item.promo !== undefined) lines.push(ReceiptLine.plain(`Promo: ${item.promo}`, indent));
      if (item.note !== undefined && item.note !== '')
        lines.push(ReceiptLine.plain(`Catatan: ${item.note}`, indent));
    }
    if (data.note !== undefined && data.note !== '')
      lines.push(DIVIDER, ReceiptLine.plain(`Catatan: ${data.note}`));
    lines.push(
      DIVIDER,
      ReceiptLine.plain(data.footer, centerBold),
      ReceiptLine.plain('Total dihitung saat pembayaran', center),
    );
    // Needs the cashier's name as well as the reprint flag, since the sentence says who reprinted
    // it. The heading at the top depends on the flag alone.
    if (data.isReprint && cashierName !== undefined) {
      lines.push(
        ReceiptLine.plain(`Dicetak ulang ${toReceiptDateTime(clock.now())} oleh ${cashierName}`, center),
      );
    }
    return lines;
  }

  static testPage(printerName: string, paperWidth: number, clock: Clock = systemClock): ReceiptLine[] {
    return [
      LOGO,
      ReceiptLine.plain('BREVON POS', centerBold),
      ReceiptLine.plain('TES CETAK', center),
      DIVIDER,
      ReceiptLine.pair('Printer', printerName),
      ReceiptLine.pair('Kertas', `${paperWidth} mm`),
      ReceiptLine.pair('Waktu', toReceiptDateTime(clock.now())),
      DIVIDER,
      ReceiptLine.plain('Printer siap digunakan', center),
    ];
  }

  /** `device` names the tablet on the report (by default the name the server keeps for it). */
  static closing(
    report: ClosingReport,
    outlet: Outlet | undefined,
    device: string | undefined = report.device,
  ): ReceiptLine[] {
    // Keeps the first ten characters, so it relies on the formatter starting with a date of
    // exactly that length. Only the opening date is shown, even when the shift closes on the next
    // day.
    const datePart = report.openedAt ? toReceiptDateTime(report.openedAt).slice(0, 10) : '';
    const open = report.openedAt ? toClock(report.openedAt) : '';
    const close = report.closedAt ? toClock(report.closedAt) : '';
    const lines: ReceiptLine[] = [
      ...ReceiptLayout._header(outlet, report.outletName),
      ReceiptLine.plain('LAPORAN TUTUP KASIR', centerBold),
      DIVIDER,
      ReceiptLine.pair('Kasir', report.cashier ?? PLACEHOLDER),
      ReceiptLine.pair('Shift', `${datePart} ${open}-${close}`),
    ];
    // An explicit undefined argument also takes the default, so this row is missing only when the
    // report names no device either.
    if (device !== undefined) lines.push(ReceiptLine.pair('Perangkat', device));
    lines.push(
      DIVIDER,
      ReceiptLine.pair('Jumlah transaksi', String(report.transactions)),
      ReceiptLine.pair('Jumlah layanan', String(report.services), { bold: true }),
      ...report.serviceLines.map((line) => ReceiptLine.pair(line.name, `${line.qty}x`, indent)),
      ReceiptLine.pair('Total penjualan', amount(report.gross)),
      ReceiptLine.pair('Total diskon', minus(report.discount)),
      ReceiptLine.pair('Poin ditukar', String(report.pointsRedeemed)),
    );
    // The count chooses the branch, while the rows come from the list; a count of 0 prints the
    // fixed text and ignores the list.
    if (report.voids !== 0) {
      lines.push(ReceiptLine.pair(`Void ${report.voids} order`, amount(report.voidAmount), { bold: true }));
      for (const line of report.voidList) {
        const label =
          line.dayLabel !== undefined ? `${line.orderNumber} (${line.dayLabel})` : line.orderNumber;
        lines.push(ReceiptLine.pair(label, amount(line.total), indent));
      }
    } else {
      lines.push(ReceiptLine.pair('Void', 'Tidak ada'));
    }
    lines.push(
      DIVIDER,
      ...report.methods.map((method) => ReceiptLine.pair(method.name, amount(method.amount))),
    );
    // The sign is chosen separately and the absolute value formatted, so a negative difference
    // doesn't get two signs. A difference of -5000 gives a minus and the formatted 5000, 5000
    // gives a plus, and 0 has no sign.
    const difference = report.cashDifference;
    const sign = difference > 0 ? '+' : difference < 0 ? '-' : '';
    lines.push(
      DIVIDER,
      ReceiptLine.pair('Modal awal', amount(report.openingCash)),
      ReceiptLine.pair('Tunai seharusnya', amount(report.expectedCash)),
      ReceiptLine.pair('Tunai aktual', amount(report.actualCash)),
      ReceiptLine.pair('Selisih', sign + amount(Math.abs(difference)), { bold: true }),
    );
    if (report.closingNote !== undefined) lines.push(ReceiptLine.plain(`Catatan: ${report.closingNote}`));
    if (report.openOrderList.length > 0) {
      lines.push(DIVIDER, ReceiptLine.pair('Order belum dibayar', String(report.openOrderList.length)));
      for (const order of report.openOrderList) {
        lines.push(ReceiptLine.pair(order.orderNumber, amount(order.total), indent));
      }
    }
    lines.push(DIVIDER, ReceiptLine.plain(`Ditutup ${close} - PIN terverifikasi`, center));
    return lines;
  }

  /** The brand block of an outlet; without one, of the name the printout itself carries. */
  static _header(outlet: Outlet | undefined, fallbackName: string | undefined): ReceiptLine[] {
    // With no outlet there is no address or header to show, so the block shrinks to logo, branch
    // line and divider.
    if (!outlet) return ReceiptLayout._brand(undefined, undefined, fallbackName);
    return ReceiptLayout._brand(outlet.address, outlet.receiptHeader, outlet.name ?? fallbackName);
  }

  /** Logo, the outlet's own header (the brand name is already in the logo), branch, address. */
  static _brand(
    address: string | undefined,
    header: string | undefined,
    name: string | undefined,
  ): ReceiptLine[] {
    const lines = [LOGO];
    // Ignores case and outer spaces, so a header such as "Brevon Barbershop " is left out, while
    // any other text is printed trimmed.
    if (present(header) && header.trim().toUpperCase() !== BRAND_NAME) {
      lines.push(ReceiptLine.plain(header.trim(), centerBold));
    }
    lines.push(ReceiptLine.plain(`Cabang ${name ?? ''}`, center));
    if (present(address)) lines.push(ReceiptLine.plain(address.trim(), center));
    lines.push(DIVIDER);
    return lines;
  }

  /**
   * A stylist set on the slip itself replaces the barbers of the items. Otherwise each distinct
   * label and name pair is returned once, in the order of first appearance; items without a barber
   * add nothing, so the result can be empty.
   */
  static staffOf(data: CheckerData): StaffEntry[] {
    if (data.stylist !== undefined) {
      return [{ label: ReceiptLayout.staffLabel(data.stylistLabel ?? 'Barberman'), name: data.stylist }];
    }
    const entries: StaffEntry[] = [];
    for (const item of data.items) {
      if (item.barber === undefined) continue;
      const label = ReceiptLayout.staffLabel(item.barberLabel);
      // Compares labels after mapping, so the same barber under "Barberman" and "Stylist" gives
      // one entry, while the same name under two different mapped labels gives two.
      if (!entries.some((entry) => entry.label === label && entry.name === item.barber)) {
        entries.push({ label, name: item.barber });
      }
    }
    return entries;
  }

  /**
   * Replaces one label, in any letter case, and returns every other label unchanged.
   */
  static staffLabel(label: string): string {
    return label.toLowerCase() === 'barberman' ? 'Stylist' : label;
  }
}

/** The second line of a receipt item: who did the work, or what a Member Prio fee covers. */
function itemDetail(item: ReceiptItem, data: ReceiptData): string {
  // A membership fee shows its period when both dates are known, otherwise the fee text with the
  // expiry date if there is one. This comes before the barber check, so a fee without a barber
  // isn't labelled as a product.
  if (item.benefit === 'prio_membership') {
    if (data.prioStartsOn && data.prioEndsOn) {
      return `Berlaku ${toFormattedDate(data.prioStartsOn)} - ${toFormattedDate(data.prioEndsOn)}`;
    }
    return `Iuran Member Prio${data.prioExpiresOn ? ` s.d. ${toFormattedDate(data.prioExpiresOn)}` : ''}`;
  }
  if (item.barber === undefined) return 'Produk';
  return `${ReceiptLayout.staffLabel(item.barberLabel)}: ${item.barber}`;
}
