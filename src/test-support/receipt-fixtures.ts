import { ClosingReport } from '../data/records/closing';
import { Outlet } from '../data/records/device';
import { CheckerData, ReceiptData } from '../data/records/receipt';

// One of each printout with every optional part present: the layout goldens and the preview page.

export const outlet = Outlet.fromMap({
  name: 'Kemang',
  address: ' Jl. Kemang Raya 10 ',
  receipt_header: 'brevon barbershop ',
});

export const receipt = ReceiptData.fromMap({
  receipt_header: 'Brevon Barbershop',
  outlet_name: 'Kemang',
  outlet_address: 'Jl. Kemang Raya 10',
  receipt_number: 'INV-0042',
  paid_at: '2024-02-05T14:07:00+07:00',
  cashier: 'Sari Wulandari',
  customer: 'Andr\u00e9',
  items: [
    {
      name: 'Potong Rambut',
      qty: 2,
      unit_price: 35_000,
      barber: 'Dimas',
      barber_label: 'BARBERMAN',
      discount: 7_000,
      promo: 'Senin Hemat',
    },
    { name: 'Pomade', unit_price: 85_000, is_refunded: 1 },
    { name: 'Creambath', unit_price: 40_000, barber: 'Rina', barber_label: 'Kapster', discount: 5_000 },
    { name: 'Member Prio', unit_price: 150_000, benefit: 'prio_membership' },
  ],
  subtotal: 345_000,
  discount_total: 12_000,
  points_discount: 10_000,
  total: 323_000,
  payments: [{ method: 'Tunai', amount: 323_000, tendered: 350_000, change: 27_000 }],
  points_earned: 32,
  points_redeemed: 10,
  points_balance: 0,
  prio_period: { starts_on: '2024-02-05', ends_on: '2025-02-04' },
  receipt_footer: ['Terima kasih', 'Follow @brevon'],
  is_copy: true,
});

export const checker = CheckerData.fromMap({
  order_number: 'ORD-7',
  customer_name: 'Budi',
  items: [
    {
      name: 'Potong Rambut',
      barber: 'Dimas',
      barber_label: 'barberman',
      mine: true,
      promo: 'Senin Hemat',
      note: 'tipis samping',
    },
    { name: 'Cukur Jenggot', barber: 'Dimas', barber_label: 'Barberman', mine: false },
    { name: 'Creambath', barber: 'Rina', barber_label: 'Kapster' },
    { name: 'Pomade', qty: 2 },
  ],
  note: 'Pelanggan tunggu',
  is_reprint: true,
});

export const closing = ClosingReport.fromMap({
  outlet_name: 'Kemang',
  opened_at: '2024-02-05T08:00:00+07:00',
  closed_at: '2024-02-05T21:15:00+07:00',
  cashier: 'Sari Wulandari',
  device: 'Tablet Kasir 1',
  transactions: 12,
  gross: 1_250_000,
  methods: [
    { name: 'Tunai', amount: 800_000 },
    { name: 'QRIS', amount: 450_000 },
  ],
  discount: 0,
  points_redeemed: 2,
  opening_cash: 200_000,
  expected_cash: 1_000_000,
  actual_cash: 990_000,
  cash_difference: -10_000,
  closing_note: 'Kurang receh',
  open_order_list: [{ order_number: 'ORD-9', total: 35_000 }],
  services: 9,
  service_lines: [{ name: 'Potong Rambut', qty: 7 }, { name: 'Creambath' }],
  voids: 1,
  void_amount: 50_000,
  void_list: [{ order_number: 'ORD-3', day_label: 'Kemarin', total: 50_000, reason: 'salah input' }],
});
