/*
 * Sample records for four things: an outlet, a receipt, a checker slip and a closing report. They
 * are built once when the module loads and shared by its importers, so a test that changed one
 * would change it for later users too. The outlet's header and address carry stray spaces and
 * lower case, while the receipt holds the tidy forms of the same texts.
 */
import {
  ClosingMethod,
  ClosingOpenOrder,
  ClosingReport,
  ServiceLine,
  VoidLine,
} from '../data/records/closing';
import { Outlet } from '../data/records/device';
import { CheckerData, CheckerItem, ReceiptData, ReceiptItem, ReceiptPayment } from '../data/records/receipt';

// One of each printout with every optional part present: the layout goldens and the preview page.

export const outlet = new Outlet({
  name: 'Kemang',
  address: ' Jl. Kemang Raya 10 ',
  receiptHeader: 'brevon barbershop ',
});

/**
 * The sums agree, so a changed price needs the totals changed with it. The lines give 2 × 35,000 +
 * 85,000 + 40,000 + 150,000 = 345,000, with the refunded Pomade still counted. Line discounts are
 * for the whole line, not per unit: 7,000 + 5,000 = 12,000. Taking off that and 10,000 for points
 * leaves 323,000, and 350,000 tendered gives 27,000 change.
 */
export const receipt = new ReceiptData({
  receiptHeader: 'Brevon Barbershop',
  outletName: 'Kemang',
  outletAddress: 'Jl. Kemang Raya 10',
  receiptNumber: 'INV-0042',
  paidAt: new Date('2024-02-05T14:07:00+07:00'),
  cashier: 'Sari Wulandari',
  customer: 'Andr\u00e9',
  items: [
    new ReceiptItem({
      name: 'Potong Rambut',
      qty: 2,
      unitPrice: 35_000,
      barber: 'Dimas',
      barberLabel: 'BARBERMAN',
      discount: 7_000,
      promo: 'Senin Hemat',
    }),
    new ReceiptItem({ name: 'Pomade', unitPrice: 85_000, isRefunded: true }),
    new ReceiptItem({
      name: 'Creambath',
      unitPrice: 40_000,
      barber: 'Rina',
      barberLabel: 'Kapster',
      discount: 5_000,
    }),
    new ReceiptItem({ name: 'Member Prio', unitPrice: 150_000, benefit: 'prio_membership' }),
  ],
  subtotal: 345_000,
  discountTotal: 12_000,
  pointsDiscount: 10_000,
  total: 323_000,
  payments: [new ReceiptPayment({ method: 'Tunai', amount: 323_000, tendered: 350_000, change: 27_000 })],
  pointsEarned: 32,
  pointsRedeemed: 10,
  pointsBalance: 0,
  // the membership's days, in local time
  prioStartsOn: new Date(2024, 1, 5),
  prioEndsOn: new Date(2025, 1, 4),
  receiptFooter: ['Terima kasih', 'Follow @brevon'],
  isCopy: true,
});

/**
 * The items cover the different shapes a line can take: mine true, mine false for the same barber,
 * mine left out, and no barber at all but a quantity. The barber label also comes both in lower
 * case and capitalised.
 */
export const checker = new CheckerData({
  orderNumber: 'ORD-7',
  customerName: 'Budi',
  items: [
    new CheckerItem({
      name: 'Potong Rambut',
      barber: 'Dimas',
      barberLabel: 'barberman',
      mine: true,
      promo: 'Senin Hemat',
      note: 'tipis samping',
    }),
    new CheckerItem({ name: 'Cukur Jenggot', barber: 'Dimas', barberLabel: 'Barberman', mine: false }),
    new CheckerItem({ name: 'Creambath', barber: 'Rina', barberLabel: 'Kapster' }),
    new CheckerItem({ name: 'Pomade', qty: 2 }),
  ],
  note: 'Pelanggan tunggu',
  isReprint: true,
});

/**
 * The two methods add up to the gross of 1,250,000. Expected cash is the opening 200,000 plus the
 * 800,000 of Tunai, and the difference is actual minus expected, so a shortage is negative:
 * 990,000 − 1,000,000 = −10,000.
 */
export const closing = new ClosingReport({
  outletName: 'Kemang',
  openedAt: new Date('2024-02-05T08:00:00+07:00'),
  closedAt: new Date('2024-02-05T21:15:00+07:00'),
  cashier: 'Sari Wulandari',
  device: 'Tablet Kasir 1',
  transactions: 12,
  gross: 1_250_000,
  methods: [
    new ClosingMethod({ name: 'Tunai', amount: 800_000 }),
    new ClosingMethod({ name: 'QRIS', amount: 450_000 }),
  ],
  discount: 0,
  pointsRedeemed: 2,
  openingCash: 200_000,
  expectedCash: 1_000_000,
  actualCash: 990_000,
  cashDifference: -10_000,
  closingNote: 'Kurang receh',
  openOrderList: [new ClosingOpenOrder({ orderNumber: 'ORD-9', total: 35_000 })],
  services: 9,
  serviceLines: [new ServiceLine({ name: 'Potong Rambut', qty: 7 }), new ServiceLine({ name: 'Creambath' })],
  voids: 1,
  voidAmount: 50_000,
  voidList: [
    new VoidLine({ orderNumber: 'ORD-3', dayLabel: 'Kemarin', total: 50_000, reason: 'salah input' }),
  ],
});
