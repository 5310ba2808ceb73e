// The demo outlet created on first start: staff with POS PINs, a catalog, customers with history.
import { randomInt } from 'node:crypto';
import type { Ctx } from './context';
import type { Db } from './db/database';
import { demoFingerId, emulatedTemplate } from '../host/emulated-reader';
import { hashPin } from './domain/credentials';
import { demoPortrait } from './demo-photo';
import { PAIRING_ALPHABET } from './domain/pairing';
import { addMinutes, compactDay, localDay } from './time';

/**
 * The code does double duty: demoOutletId finds the outlet by it, and the seeded order and receipt
 * numbers carry it. The offset of 420 minutes is UTC+7.
 */
export const DEMO_OUTLET = {
  code: 'KMG',
  name: 'Brevon Kemang',
  address: 'Jl. Kemang Raya No. 12, Jakarta Selatan',
  phone: '021-7190-1234',
  utcOffsetMinutes: 420,
  openingCash: 200_000,
};

/**
 * The PIN is plain text here; seedStaff stores only its hash.
 */
export interface DemoPerson {
  name: string;
  pin: string;
}

/**
 * Order matters: seedHistory uses the first entry as the cashier who opened, closed and took
 * payment in each past shift.
 */
export const DEMO_CASHIERS: readonly DemoPerson[] = [
  { name: 'Sari Wulandari', pin: '111111' },
  { name: 'Dimas Pratama', pin: '222222' },
];
export const DEMO_MANAGER: DemoPerson = { name: 'Rina Kusuma', pin: '777777' };
export const DEMO_OWNER: DemoPerson = { name: 'Budi Santoso', pin: '888888' };

/** Barbers with their service roles; each PIN starts jobs where the outlet uses PIN proofs. */
export const DEMO_BARBERS: readonly (DemoPerson & { roles: readonly string[]; fingers: number })[] = [
  { name: 'Agus Setiawan', pin: '401401', roles: ['barber', 'colorist'], fingers: 2 },
  { name: 'Bayu Saputra', pin: '402402', roles: ['barber'], fingers: 2 },
  { name: 'Cahyo Nugraha', pin: '403403', roles: ['barber', 'therapist'], fingers: 2 },
  { name: 'Dedi Kurniawan', pin: '404404', roles: ['colorist', 'therapist'], fingers: 0 },
];

/** The fingers each enrolled demo barber has on the emulated reader (the thumbs). */
export const EMULATED_READER_FINGERS = [1, 6] as const;

/**
 * Labels are copied into the user_roles and categories rows, so a role added to the staff or
 * catalog below needs an entry here too.
 */
const ROLE_LABELS: Record<string, string> = {
  cashier: 'Kasir',
  manager: 'Manager',
  owner: 'Owner',
  barber: 'Barberman',
  colorist: 'Colorist',
  therapist: 'Terapis',
};

/**
 * The keys describe the state that seedCustomers builds: an active prio gets a period for this
 * year, an expired one for last year, and a pending one none.
 */
export const DEMO_CUSTOMERS = {
  regularWithPoints: { name: 'Rudi Hartono', phone: '081234567801' },
  regular: { name: 'Andre Wijaya', phone: '081234567802' },
  prioActive: { name: 'Hendra Gunawan', phone: '081234567803' },
  prioPending: { name: 'Fajar Nugroho', phone: '081234567804' },
  prioExpired: { name: 'Yusuf Maulana', phone: '081234567805' },
};

/**
 * Takes the first letter of at most two words: "Sari Wulandari" gives "SW". The fallback covers
 * the empty word that split yields for a name with leading space or for an empty one.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => word[0] ?? '')
    .join('')
    .toUpperCase();
}

/**
 * The upper bound of randomInt is exclusive, so the index stays inside the alphabet. The result
 * differs on every call, so nothing can rely on a fixed template.
 */
function simulatedTemplate(): string {
  return `SIM-${Array.from({ length: 24 }, () => PAIRING_ALPHABET[randomInt(PAIRING_ALPHABET.length)]).join('')}`;
}

/**
 * Runs one INSERT and returns the new row's id. The values bind by position, so they must follow
 * the order of the placeholders; lastInsertRowid may be a bigint, hence the conversion.
 */
function insertId(db: Db, sql: string, ...params: unknown[]): number {
  return Number(db.prepare(sql).run(...params).lastInsertRowid);
}

/**
 * Maps the short keys used in this file to database ids, so that seedHistory can name items and
 * payment methods without knowing their row numbers.
 */
interface Catalog {
  items: Record<string, number>;
  methods: Record<string, number>;
}

/**
 * Inserts categories, then items, then the promos and the point rule, because each step needs ids
 * from the one before. Payment methods depend on none of these.
 */
function seedCatalog(db: Db, outletId: number): Catalog {
  // A category without a service role, such as products, stores null for both the role and its
  // label.
  const category = (name: string, type: string, role: string | null, position: number) =>
    insertId(
      db,
      'INSERT INTO categories (name, type, service_role, service_role_label, position) VALUES (?, ?, ?, ?, ?)',
      name,
      type,
      role,
      role ? ROLE_LABELS[role] : null,
      position,
    );
  const haircut = category('Potong Rambut', 'service', 'barber', 1);
  const shave = category('Cukur & Wajah', 'service', 'barber', 2);
  const colour = category('Pewarnaan', 'service', 'colorist', 3);
  const care = category('Perawatan Rambut', 'service', 'therapist', 4);
  const products = category('Produk', 'product', null, 5);
  const prio = category('Member Prio', 'membership', null, 6);
  const items: Record<string, number> = {};
  // One counter runs through all categories and also forms the SKU: the first item is BRV-001 and
  // the twentieth, prioFee, BRV-020. Inserting an item in the middle shifts the SKU of each one
  // after it.
  let position = 0;
  const item = (
    key: string,
    categoryId: number,
    name: string,
    type: string,
    price: number,
    extra: { benefit?: string; stock?: number } = {},
  ) => {
    position += 1;
    // Two flags are derived instead of passed: an item requires a barber exactly when its type is
    // service, and tracks stock exactly when a stock figure was given.
    const id = insertId(
      db,
      `INSERT INTO items (category_id, name, type, price, requires_barber, benefit, sku, tracks_stock, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      categoryId,
      name,
      type,
      price,
      type === 'service' ? 1 : 0,
      extra.benefit ?? null,
      `BRV-${String(position).padStart(3, '0')}`,
      extra.stock === undefined ? 0 : 1,
      position,
    );
    // Compares with undefined rather than testing for truth, because 0 is a real stock level: the
    // comb is sold out but still tracked and needs its row.
    if (extra.stock !== undefined)
      db.prepare('INSERT INTO item_stock (outlet_id, item_id, stock) VALUES (?, ?, ?)').run(
        outletId,
        id,
        extra.stock,
      );
    items[key] = id;
  };
  item('haircut', haircut, 'Potong Rambut Reguler', 'service', 50_000);
  item('haircutPremium', haircut, 'Potong Rambut Premium', 'service', 85_000);
  item('kids', haircut, 'Potong Rambut Anak', 'service', 35_000);
  item('haircutWash', haircut, 'Potong + Keramas', 'service', 65_000);
  // Costs nothing, and is told apart from the ordinary haircuts by its benefit value.
  item('prioMonthly', haircut, 'Potong Gratis Member Prio', 'service', 0, { benefit: 'prio_monthly' });
  item('beard', shave, 'Cukur Jenggot', 'service', 30_000);
  item('shave', shave, 'Cukur Kumis & Jenggot', 'service', 40_000);
  item('facial', shave, 'Facial Pria', 'service', 75_000);
  item('blackDye', colour, 'Semir Hitam', 'service', 90_000);
  item('highlight', colour, 'Highlight', 'service', 250_000);
  item('bleach', colour, 'Bleaching', 'service', 300_000);
  item('creambath', care, 'Creambath', 'service', 70_000);
  item('hairSpa', care, 'Hair Spa', 'service', 95_000);
  item('massage', care, 'Pijat Kepala', 'service', 45_000);
  item('pomade', products, 'Pomade Brevon', 'product', 85_000, { stock: 24 });
  item('tonic', products, 'Hair Tonic', 'product', 65_000, { stock: 4 });
  item('shampoo', products, 'Shampoo Anti Ketombe', 'product', 55_000, { stock: 12 });
  item('comb', products, 'Sisir Kayu', 'product', 25_000, { stock: 0 });
  item('powder', products, 'Hair Powder', 'product', 75_000, { stock: 8 });
  item('prioFee', prio, 'Iuran Member Prio 1 Tahun', 'membership', 500_000, { benefit: 'prio_membership' });

  // A promo covers either the whole catalog, through all_items, or the items listed in
  // promo_items. The type decides how value reads: 15 is a percentage for `percent`, 10,000 an
  // amount for `nominal`.
  const promo = (
    name: string,
    type: string,
    value: number,
    minPurchase: number,
    allItems: boolean,
    itemIds: number[],
    order: number,
  ) => {
    const id = insertId(
      db,
      'INSERT INTO promos (name, type, value, min_purchase, all_items, position) VALUES (?, ?, ?, ?, ?, ?)',
      name,
      type,
      value,
      minPurchase,
      allItems ? 1 : 0,
      order,
    );
    for (const itemId of itemIds)
      db.prepare('INSERT INTO promo_items (promo_id, item_id) VALUES (?, ?)').run(id, itemId);
  };
  // The cast hides a misspelt key from the compiler, so only keys already registered through
  // item() above may be used.
  const at = (key: string) => items[key] as number;
  promo('Diskon Pelajar 15%', 'percent', 15, 0, false, [at('haircut'), at('kids'), at('haircutWash')], 1);
  promo(
    'Potongan Rp10.000',
    'nominal',
    10_000,
    0,
    false,
    [at('creambath'), at('hairSpa'), at('blackDye'), at('facial')],
    2,
  );
  // The item list is empty because all_items is set, so the loop writes no promo_items rows. It is
  // the one promo here with a minimum purchase.
  promo('Hemat 10% Belanja Rp300.000', 'percent', 10, 300_000, true, [], 3);

  const methods: Record<string, number> = {};
  // Each row is key, name, type and description. The key exists only in the returned map, and may
  // differ from the type, as `debit` with type `card` does.
  [
    ['cash', 'Tunai', 'cash', 'Uang tunai di laci kasir'],
    ['qris', 'QRIS', 'qris', 'Scan QRIS cabang'],
    ['debit', 'Debit', 'card', 'Kartu debit (EDC)'],
  ].forEach(([key, name, type, description], index) => {
    methods[key as string] = insertId(
      db,
      'INSERT INTO payment_methods (name, type, description, position) VALUES (?, ?, ?, ?)',
      name,
      type,
      description,
      index + 1,
    );
  });
  // The values are 20 points required, the reward's name, and 0 for not combinable with a promo.
  // The items the reward covers are linked in the next step, which needs this id.
  const rule = insertId(
    db,
    'INSERT INTO point_rules (points_required, reward_item_name, combinable_with_promo) VALUES (?, ?, ?)',
    20,
    'Potong Rambut',
    0,
  );
  [at('haircut'), at('kids')].forEach((itemId, index) =>
    db
      .prepare('INSERT INTO point_rule_items (rule_id, item_id, position) VALUES (?, ?, ?)')
      .run(rule, itemId, index),
  );
  return { items, methods };
}

/**
 * Creates the users with their roles, the barbers' fingerprint templates and the void approvers,
 * and returns the ids. The arrays keep the order of the constants, which seedHistory depends on
 * when it picks staff by index.
 */
function seedStaff(db: Db, outletId: number, now: Date) {
  const person = (person: DemoPerson, roles: readonly string[]) => {
    const id = insertId(
      db,
      'INSERT INTO users (name, initials, pin_hash) VALUES (?, ?, ?)',
      person.name,
      initials(person.name),
      hashPin(person.pin),
    );
    // The position follows the order of the roles array, so the first role listed gets position 0.
    roles.forEach((role, position) =>
      db
        .prepare('INSERT INTO user_roles (user_id, outlet_id, role, label, position) VALUES (?, ?, ?, ?, ?)')
        .run(id, outletId, role, ROLE_LABELS[role], position),
    );
    return id;
  };
  const cashiers = DEMO_CASHIERS.map((cashier) => person(cashier, ['cashier']));
  const manager = person(DEMO_MANAGER, ['manager']);
  const owner = person(DEMO_OWNER, ['owner']);
  // The index in the result is what the visit lines in seedHistory refer to: 0 is Agus, 1 is Bayu
  // and 2 is Cahyo.
  const barbers = DEMO_BARBERS.map((barber) => {
    const id = person(barber, barber.roles);
    // One template per finger index, so the device host's emulated reader ("zkteco") has fingers of
    // its own beside the on-screen simulator's.
    const templates = [
      ...[2, 7].slice(0, barber.fingers).map((finger) => [finger, 'simulator', simulatedTemplate()] as const),
      ...EMULATED_READER_FINGERS.slice(0, barber.fingers).map(
        (finger) => [finger, 'zkteco', emulatedTemplate(demoFingerId(barber.name, finger))] as const,
      ),
    ];
    // A barber with two fingers gets four rows: fingers 2 and 7 for the simulator, 1 and 6 for
    // zkteco. With zero fingers both slices are empty and nothing is inserted, which leaves Dedi
    // without templates.
    for (const [finger, vendor, template] of templates) {
      db.prepare(
        `INSERT INTO fingerprint_templates (subject_type, subject_id, finger_index, vendor, template, outlet_id, approved_by, created_at)
         VALUES ('user', ?, ?, ?, ?, ?, NULL, ?)`,
      ).run(id, finger, vendor, template, outletId, now.toISOString());
    }
    return id;
  });
  // The manager gets position 0 and the owner position 1.
  [manager, owner].forEach((userId, position) =>
    db
      .prepare('INSERT INTO void_approvers (outlet_id, user_id, position) VALUES (?, ?, ?)')
      .run(outletId, userId, position),
  );
  return { cashiers, manager, owner, barbers };
}

function seedCustomers(db: Db, now: Date, offset: number) {
  // The year comes from the outlet's calendar day, not from UTC. At 18:00 UTC on 31 December it is
  // already the next year at UTC+7, and the prio periods below follow that.
  const today = localDay(now, offset);
  const year = Number(today.slice(0, 4));
  // 400 days back puts the registration before the oldest seeded visit, which is 30 days ago.
  const created = addMinutes(now, -400 * 24 * 60).toISOString();
  // The points balance is set directly; it is not added up from the orders that seedHistory writes
  // later.
  const customer = (data: { name: string; phone: string }, memberType: string, points: number) =>
    insertId(
      db,
      'INSERT INTO customers (name, phone, member_type, points_balance, member_since, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      data.name,
      data.phone,
      memberType,
      points,
      created,
      created,
    );
  // Given to the prio customers only, in line with the registration route, which demands a photo
  // for them.
  const photo = (customerId: number, hue: [number, number, number]) =>
    db
      .prepare('INSERT INTO customer_photos (customer_id, mime, bytes, updated_at) VALUES (?, ?, ?, ?)')
      .run(customerId, 'image/png', demoPortrait(hue), now.toISOString());
  const rudi = customer(DEMO_CUSTOMERS.regularWithPoints, 'regular', 45);
  const andre = customer(DEMO_CUSTOMERS.regular, 'regular', 8);
  const hendra = customer(DEMO_CUSTOMERS.prioActive, 'prio', 62);
  const fajar = customer(DEMO_CUSTOMERS.prioPending, 'prio', 0);
  const yusuf = customer(DEMO_CUSTOMERS.prioExpired, 'prio', 15);
  photo(hendra, [120, 160, 200]);
  photo(fajar, [190, 150, 110]);
  photo(yusuf, [140, 190, 140]);
  // Covers the whole current calendar year, so the membership is running on whatever day the seed
  // is made. Fajar gets no period at all and so remains pending.
  db.prepare('INSERT INTO prio_periods (customer_id, starts_on, ends_on) VALUES (?, ?, ?)').run(
    hendra,
    `${year}-01-01`,
    `${year}-12-31`,
  );
  // Ends on the last day of the previous year, so this membership has lapsed by the time of
  // seeding.
  db.prepare('INSERT INTO prio_periods (customer_id, starts_on, ends_on) VALUES (?, ?, ?)').run(
    yusuf,
    `${year - 1}-01-01`,
    `${year - 1}-12-31`,
  );
  // Hendra is the one customer seeded with fingerprints, which gives the demo a member who has
  // both a current period and enrolled fingers.
  for (const finger of [1, 6]) {
    db.prepare(
      `INSERT INTO fingerprint_templates (subject_type, subject_id, finger_index, vendor, template, created_at)
       VALUES ('customer', ?, ?, 'simulator', ?, ?)`,
    ).run(hendra, finger, simulatedTemplate(), now.toISOString());
  }
  return { rudi, andre, hendra, fajar, yusuf };
}

/** Past visits: paid orders of closed shifts on earlier days. */
function seedHistory(
  db: Db,
  outletId: number,
  now: Date,
  offset: number,
  catalog: Catalog,
  staff: ReturnType<typeof seedStaff>,
  customers: ReturnType<typeof seedCustomers>,
) {
  // Each line pairs a catalog key with an index into staff.barbers; -1 marks a product that no
  // barber worked on.
  const visits: { daysAgo: number; customer: number; lines: [string, number][] }[] = [
    {
      daysAgo: 30,
      customer: customers.rudi,
      lines: [
        ['haircut', 0],
        ['pomade', -1],
      ],
    },
    {
      daysAgo: 12,
      customer: customers.rudi,
      lines: [
        ['haircutPremium', 1],
        ['beard', 1],
      ],
    },
    {
      daysAgo: 5,
      customer: customers.hendra,
      lines: [
        ['haircutWash', 2],
        ['creambath', 2],
      ],
    },
    { daysAgo: 3, customer: customers.andre, lines: [['kids', 1]] },
    {
      daysAgo: 2,
      customer: customers.yusuf,
      lines: [
        ['blackDye', 0],
        ['shampoo', -1],
      ],
    },
    {
      daysAgo: 1,
      customer: customers.rudi,
      lines: [
        ['haircut', 1],
        ['massage', 2],
      ],
    },
  ];
  // Holds one shift per daysAgo value, so visits added for the same number of days back would
  // share a session instead of opening a second one.
  const byDay = new Map<number, number>();
  for (const visit of visits) {
    // Two hours are taken off on top of the full days: a visit one day ago was paid 1440 + 120 =
    // 1560 minutes, or 26 hours, before now.
    const paidAt = addMinutes(now, -visit.daysAgo * 24 * 60 - 120);
    const day = localDay(paidAt, offset);
    let sessionId = byDay.get(visit.daysAgo);
    if (sessionId === undefined) {
      // The shift opens three hours before the payment and closes four hours after it. Even for
      // yesterday's visit the close lies 22 hours in the past, so no seeded shift ends in the
      // future.
      const opened = addMinutes(paidAt, -180).toISOString();
      sessionId = insertId(
        db,
        `INSERT INTO cashier_sessions (outlet_id, status, opened_at, opened_day, opened_by, opening_cash, closed_at, closed_by,
                                       expected_cash, actual_cash, cash_difference)
         VALUES (?, 'closed', ?, ?, ?, ?, ?, ?, 0, 0, 0)`,
        outletId,
        opened,
        localDay(opened, offset),
        staff.cashiers[0],
        DEMO_OUTLET.openingCash,
        addMinutes(paidAt, 240).toISOString(),
        staff.cashiers[0],
      );
      byDay.set(visit.daysAgo, sessionId);
    }
    // Counts the orders already stored for that outlet and day, so the insert below must happen
    // before the next visit is numbered. The first order of a day gets 1.
    const seq = (
      db
        .prepare('SELECT COUNT(*) + 1 AS n FROM orders WHERE outlet_id = ? AND order_day = ?')
        .get(outletId, day) as { n: number }
    ).n;
    // Adds up the catalog prices, as each line has quantity 1 and no promo applies. The haircut
    // and pomade visit comes to 50,000 + 85,000 = 135,000.
    const total = visit.lines.reduce(
      (sum, [key]) =>
        sum +
        (db.prepare('SELECT price FROM items WHERE id = ?').get(catalog.items[key]) as { price: number })
          .price,
      0,
    );
    // Subtotal and total are equal for lack of a discount. Points are one per full 10,000, so
    // 135,000 earns 13 and the rest is dropped. The order is created an hour before payment, which
    // is still inside the shift.
    const orderId = insertId(
      db,
      `INSERT INTO orders (outlet_id, session_id, order_number, order_day, day_seq, receipt_number, status, customer_id, cashier_id,
                           subtotal, total, points_earned, created_at, paid_at, paid_session_id, paid_by, receipt_print_count)
       VALUES (?, ?, ?, ?, ?, ?, 'paid', ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      outletId,
      sessionId,
      `${DEMO_OUTLET.code}-${compactDay(day)}-${String(seq).padStart(3, '0')}`,
      day,
      seq,
      `INV-${DEMO_OUTLET.code}-${compactDay(day)}-${String(seq).padStart(4, '0')}`,
      visit.customer,
      staff.cashiers[0],
      total,
      total,
      Math.floor(total / 10_000),
      addMinutes(paidAt, -60).toISOString(),
      paidAt.toISOString(),
      sessionId,
      staff.cashiers[0],
    );
    // Name, type and price are copied into the order line next to the item id, and the array index
    // becomes the line's position.
    visit.lines.forEach(([key, barberIndex], position) => {
      const item = db.prepare('SELECT * FROM items WHERE id = ?').get(catalog.items[key]) as {
        id: number;
        name: string;
        type: string;
        price: number;
      };
      // Product lines carry -1 and are stored with a null barber. An index beyond the list would
      // also end up as null.
      const barber = barberIndex >= 0 ? (staff.barbers[barberIndex] ?? null) : null;
      db.prepare(
        `INSERT INTO order_items (order_id, position, item_id, name, type, qty, unit_price, gross_amount, net_amount, barber_id)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      ).run(orderId, position, item.id, item.name, item.type, item.price, item.price, item.price, barber);
    });
    // All past visits were paid by QRIS for the exact total, so there is no tendered amount and no
    // change.
    db.prepare(
      `INSERT INTO order_payments (order_id, payment_method_id, method_name, method_type, amount, tendered, change_amount, created_at)
       VALUES (?, ?, 'QRIS', 'qris', ?, NULL, 0, ?)`,
    ).run(orderId, catalog.methods.qris, total, paidAt.toISOString());
    db.prepare(
      `INSERT INTO order_logs (order_id, action, description, user_name, at) VALUES (?, 'paid', 'Dibayar (QRIS)', NULL, ?)`,
    ).run(orderId, paidAt.toISOString());
  }
}

/**
 * Each row is name, unit, package, stock and low-stock level. The figures cover different
 * situations: the bleaching powder stands at 150 against a level of 200, the creambath mask at 0,
 * and the rest are above their level.
 */
function seedMaterials(db: Db, outletId: number): void {
  [
    ['Cat Rambut Hitam', 'gr', 'Tube 100 gr', 750, 200],
    ['Bleaching Powder', 'gr', 'Sachet 500 gr', 150, 200],
    ['Developer 6%', 'ml', 'Botol 1000 ml', 2000, 300],
    ['Shampoo Salon', 'ml', 'Galon 5000 ml', 4200, 1000],
    ['Masker Creambath', 'gr', 'Pot 1000 gr', 0, 200],
  ].forEach(([name, unit, pack, stock, low], index) =>
    db
      .prepare(
        'INSERT INTO materials (outlet_id, name, unit, package, stock, low_stock, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(outletId, name, unit, pack, stock, low, index + 1),
  );
}

/** Creates the demo outlet and everything around it in one transaction. */
export function seedDemo(ctx: Ctx): void {
  const { db } = ctx;
  // Read once and passed down, so that all seeded dates are measured from the same moment.
  const now = ctx.now();
  // The transaction call only returns a function; the `()` at the end runs it. An error in any
  // step rolls everything back, so the outlets table stays empty and ensureDemoData tries again
  // next time. The work inside has to stay synchronous.
  db.transaction(() => {
    // The outlet comes first because catalog stock, staff, history and materials all refer to its
    // id.
    const outletId = insertId(
      db,
      `INSERT INTO outlets (code, name, address, phone, receipt_header, receipt_footer, utc_offset_minutes, opening_cash,
                            fp_required, fp_method, fp_prio_required, fp_min_job_minutes, fp_driver, fp_min_fingers, allow_cancel_request)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 'fingerprint', 1, 5, 'simulator', 2, 1)`,
      DEMO_OUTLET.code,
      DEMO_OUTLET.name,
      DEMO_OUTLET.address,
      DEMO_OUTLET.phone,
      'Barbershop & Grooming · IG @brevon.kemang',
      JSON.stringify(['Terima kasih sudah datang!', 'Simpan nota ini untuk klaim garansi potong 3 hari.']),
      DEMO_OUTLET.utcOffsetMinutes,
      DEMO_OUTLET.openingCash,
    );
    const catalog = seedCatalog(db, outletId);
    const staff = seedStaff(db, outletId, now);
    const customers = seedCustomers(db, now, DEMO_OUTLET.utcOffsetMinutes);
    // Needs the ids from the three calls above, so it can't move ahead of them.
    seedHistory(db, outletId, now, DEMO_OUTLET.utcOffsetMinutes, catalog, staff, customers);
    seedMaterials(db, outletId);
  })();
}

/** Seeds the demo outlet on a database that has none. */
export function ensureDemoData(ctx: Ctx): void {
  // Counts outlets of any kind, so a database that holds some other outlet is left untouched.
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM outlets').get() as { n: number };
  if (n === 0) seedDemo(ctx);
}

export function demoOutletId(db: Db): number {
  // Looks the outlet up by its code rather than assuming an id; a missing row ends in an error
  // instead of an undefined id.
  const row = db.prepare('SELECT id FROM outlets WHERE code = ?').get(DEMO_OUTLET.code) as
    { id: number } | undefined;
  if (!row) throw new Error('The demo outlet is missing; run "reset".');
  return row.id;
}
