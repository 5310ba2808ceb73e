// A big generated catalog for the demo outlet: thousands of plausible services and products over a
// dozen categories, for measuring the counter on a chain-sized catalog.
import type { Db } from './db/database';

/**
 * Each spec yields its names by pairing every base with every variant, so its stock of distinct
 * names is the product of the two lengths. Role and label are null together, for the product
 * categories and for the one category without bases.
 */
interface CategorySpec {
  name: string;
  type: 'service' | 'product';
  role: string | null;
  roleLabel: string | null;
  bases: readonly string[];
  variants: readonly string[];
  /** Price range in thousands of Rupiah. */
  price: readonly [number, number];
}

// The six categories of the demo catalog come first (found by name); six more make a dozen.
const CATEGORIES: readonly CategorySpec[] = [
  {
    name: 'Potong Rambut',
    type: 'service',
    role: 'barber',
    roleLabel: 'Barberman',
    bases: [
      'Fade Cut',
      'Undercut',
      'Crew Cut',
      'Pompadour',
      'Buzz Cut',
      'Two Block',
      'Taper',
      'French Crop',
      'Side Part',
      'Comma Hair',
      'Mullet',
      'Quiff',
    ],
    variants: [
      'Reguler',
      'Premium',
      'Express',
      'Senior Barber',
      'Master Barber',
      'Pagi',
      'Akhir Pekan',
      'Tanpa Antri',
    ],
    price: [35, 120],
  },
  {
    name: 'Cukur & Wajah',
    type: 'service',
    role: 'barber',
    roleLabel: 'Barberman',
    bases: [
      'Cukur Jenggot',
      'Cukur Kumis',
      'Shave Handuk Hangat',
      'Rapikan Jenggot',
      'Facial Pria',
      'Masker Arang',
      'Cabut Bulu Hidung',
      'Scrub Wajah',
    ],
    variants: ['Reguler', 'Premium', 'Express', 'Klasik', 'dengan Pijat', 'Paket Lengkap'],
    price: [20, 95],
  },
  {
    name: 'Pewarnaan',
    type: 'service',
    role: 'colorist',
    roleLabel: 'Colorist',
    bases: [
      'Semir Hitam',
      'Highlight',
      'Bleaching',
      'Warna Fashion',
      'Uban Coverage',
      'Balayage Pria',
      'Ash Grey',
      'Coklat Natural',
    ],
    variants: ['Pendek', 'Sedang', 'Panjang', 'Premium', 'Tanpa Amonia', 'Dua Tone'],
    price: [80, 450],
  },
  {
    name: 'Perawatan Rambut',
    type: 'service',
    role: 'therapist',
    roleLabel: 'Terapis',
    bases: [
      'Creambath',
      'Hair Spa',
      'Pijat Kepala',
      'Hair Mask',
      'Scalp Treatment',
      'Anti Ketombe',
      'Keratin Pria',
      'Hair Tonic Treatment',
    ],
    variants: ['Reguler', 'Premium', 'Aromaterapi', 'Ginseng', 'Lidah Buaya', 'Mint'],
    price: [40, 180],
  },
  {
    name: 'Produk',
    type: 'product',
    role: null,
    roleLabel: null,
    bases: [
      'Pomade Water Based',
      'Pomade Oil Based',
      'Clay Matte',
      'Hair Powder',
      'Hair Tonic',
      'Shampoo Anti Ketombe',
      'Conditioner',
      'Beard Oil',
      'Hair Spray',
      'Gel Rambut',
    ],
    variants: [
      'Brevon 50 g',
      'Brevon 100 g',
      'Kaliandra 80 g',
      'Rimba 120 ml',
      'Jati 100 ml',
      'Garuda 150 ml',
    ],
    price: [25, 180],
  },
  {
    name: 'Styling',
    type: 'service',
    role: 'barber',
    roleLabel: 'Barberman',
    bases: ['Styling Pomade', 'Blow Dry', 'Catok Pria', 'Hair Tattoo', 'Design Garis', 'Styling Acara'],
    variants: ['Reguler', 'Premium', 'Wisuda', 'Pernikahan', 'Foto Studio'],
    price: [25, 150],
  },
  {
    name: 'Paket Hemat',
    type: 'service',
    role: 'barber',
    roleLabel: 'Barberman',
    bases: [
      'Potong + Keramas',
      'Potong + Cukur',
      'Potong + Creambath',
      'Potong + Pijat',
      'Potong + Facial',
      'Potong + Semir',
    ],
    variants: ['Hemat', 'Komplit', 'Sultan', 'Ayah & Anak', 'Pelajar', 'Karyawan'],
    price: [60, 300],
  },
  {
    name: 'Anak & Remaja',
    type: 'service',
    role: 'barber',
    roleLabel: 'Barberman',
    bases: ['Potong Anak', 'Potong Remaja', 'Potong Balita', 'Cukur Rambut Bayi', 'Potong Sekolah'],
    variants: ['Reguler', 'Karakter', 'Rapi', 'Cepat', 'Akhir Pekan'],
    price: [25, 70],
  },
  {
    name: 'Perawatan Kulit',
    type: 'service',
    role: 'therapist',
    roleLabel: 'Terapis',
    bases: ['Totok Wajah', 'Peeling Pria', 'Masker Gold', 'Pijat Bahu', 'Refleksi Tangan', 'Ear Candle'],
    variants: ['30 Menit', '45 Menit', '60 Menit', 'Premium', 'Paket Relaks'],
    price: [45, 200],
  },
  {
    name: 'Aksesoris',
    type: 'product',
    role: null,
    roleLabel: null,
    bases: [
      'Sisir Kayu',
      'Sisir Saku',
      'Sikat Jenggot',
      'Handuk Mini',
      'Pouch Grooming',
      'Gunting Kumis',
      'Cermin Lipat',
    ],
    variants: ['Hitam', 'Coklat', 'Cokelat Tua', 'Edisi Brevon', 'Kecil', 'Besar'],
    price: [15, 150],
  },
  {
    name: 'Minuman',
    type: 'product',
    role: null,
    roleLabel: null,
    bases: [
      'Kopi Susu',
      'Es Teh Manis',
      'Air Mineral',
      'Teh Tarik',
      'Kopi Hitam',
      'Soda Gembira',
      'Jus Jeruk',
    ],
    variants: ['Kecil', 'Sedang', 'Besar', 'Dingin', 'Panas'],
    price: [5, 35],
  },
  {
    name: 'Member Prio',
    type: 'service',
    role: null,
    roleLabel: null,
    bases: [],
    variants: [],
    price: [0, 0],
  },
];

/**
 * Marks a row as generated. Both the withdrawal and the numbering of new items use it, so rows
 * written under another prefix would no longer be found by the next run. It must stay free of the
 * LIKE wildcards percent and underscore.
 */
export const GENERATED_SKU_PREFIX = 'GEN-';

/** The same numbers on every run, so journeys and benchmarks meet the same catalog. */
function seededRandom(seed: number): () => number {
  // Brings the seed into unsigned 32-bit range, the range the state keeps after each step.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; ordinary multiplication would round
    // products above 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but never 1, which is why the
    // callers can scale and floor it without overshooting their range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function categoryId(db: Db, spec: CategorySpec, position: number): number {
  // Reuses the oldest row of that name exactly as it stands: type, role and position of an
  // existing category are not updated. The given position counts only for a new row.
  const found = db.prepare('SELECT id FROM categories WHERE name = ? ORDER BY id LIMIT 1').get(spec.name) as
    { id: number } | undefined;
  if (found) return found.id;
  return Number(
    db
      .prepare(
        'INSERT INTO categories (name, type, service_role, service_role_label, position) VALUES (?, ?, ?, ?, ?)',
      )
      .run(spec.name, spec.type, spec.role, spec.roleLabel, position).lastInsertRowid,
  );
}

/** A stock that is often plenty, sometimes low (1–5) and now and then gone (0 or below). */
function stockFor(random: () => number): number {
  // One draw picks the band: 2% get -1, 6% get 0, 12% get 1 to 5 and the remaining 80% get 6 to
  // 65. Only the last two bands draw a second number, so the count of draws per product varies,
  // yet repeats exactly for the same seed.
  const roll = random();
  if (roll < 0.08) return roll < 0.02 ? -1 : 0;
  if (roll < 0.2) return 1 + Math.floor(random() * 5);
  return 6 + Math.floor(random() * 60);
}

/**
 * The two stock figures cover only the products of this run, while the category figure covers the
 * whole table.
 */
export interface GeneratedCatalog {
  items: number;
  categories: number;
  outOfStock: number;
  lowStock: number;
}

/**
 * Puts `count` generated items into the outlet's catalog beside the demo items, in twelve
 * categories; items generated by an earlier run are withdrawn first (orders keep their lines).
 */
export function generateCatalog(db: Db, outletId: number, count: number): GeneratedCatalog {
  // Runs before the transaction, so a refused count changes nothing. Zero is accepted: it
  // withdraws the earlier generated items, ensures the categories exist and inserts no item.
  if (!Number.isSafeInteger(count) || count < 0 || count > 100_000) {
    throw new Error('The number of items must be a whole number from 0 to 100000');
  }
  // All or nothing: an exception in any insert also undoes the withdrawal, so the earlier
  // generated items stay on sale.
  return db.transaction(() => {
    // Has to come before the inserts, as the new items carry the same prefix and would be
    // withdrawn too.
    db.prepare('UPDATE items SET active = 0 WHERE sku LIKE ?').run(`${GENERATED_SKU_PREFIX}%`);
    const ids = CATEGORIES.map((spec, i) => categoryId(db, spec, i + 1));
    // Filters only after pairing each spec with its id, so the indexes of both lists still match.
    // The category without bases gets its row but no items; with it in the rotation, the remainder
    // by zero below would give no name.
    const sellers = CATEGORIES.map((spec, i) => ({ spec, id: ids[i]! })).filter(
      (c) => c.spec.bases.length > 0,
    );
    // The count is the seed: the same count repeats the same prices and stocks, while another
    // count starts a different sequence from the first item on.
    const random = seededRandom(count);
    const insertItem = db.prepare(
      `INSERT INTO items (category_id, name, type, price, requires_barber, benefit, sku, tracks_stock, position)
       VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
    );
    const insertStock = db.prepare(
      'INSERT OR REPLACE INTO item_stock (outlet_id, item_id, stock) VALUES (?, ?, ?)',
    );
    // New items line up behind all existing ones, withdrawn ones included; an empty table starts
    // at 0.
    const after = (db.prepare('SELECT COALESCE(MAX(position), 0) AS p FROM items').get() as { p: number }).p;
    let outOfStock = 0;
    let lowStock = 0;
    for (let i = 0; i < count; i++) {
      // Deals items out in turn over the eleven selling categories, with k as the item's number
      // within its category. For i = 25 the category is index 3, "Perawatan Rambut", and k is 2,
      // giving "Pijat Kepala Reguler".
      const { spec, id } = sellers[i % sellers.length]!;
      const k = Math.floor(i / sellers.length);
      const base = spec.bases[k % spec.bases.length]!;
      const variant = spec.variants[Math.floor(k / spec.bases.length) % spec.variants.length]!;
      // Counts how often the category has used up its combinations, so that repeated names get a
      // number. "Anak & Remaja" has 5 × 5 = 25, so its item k = 25 becomes "Potong Anak Reguler
      // 2".
      const round = Math.floor(k / (spec.bases.length * spec.variants.length));
      const name = `${base} ${variant}${round > 0 ? ` ${round + 1}` : ''}`;
      const [low, high] = spec.price;
      // Steps of 5,000 Rupiah with both ends included. For 35 to 120 there are 18 steps, and a
      // draw of 0.5 gives 35 + 9 × 5 = 80, stored as 80000.
      const price = (low + Math.floor(random() * ((high - low) / 5 + 1)) * 5) * 1000;
      const isProduct = spec.type === 'product';
      const itemId = Number(
        insertItem.run(
          id,
          name,
          spec.type,
          price,
          isProduct ? 0 : 1,
          `${GENERATED_SKU_PREFIX}${String(i + 1).padStart(5, '0')}`,
          isProduct ? 1 : 0,
          after + i + 1,
        ).lastInsertRowid,
      );
      // The stock draw follows the price draw in the same sequence, so an added or moved draw
      // shifts every later value.
      if (isProduct) {
        const stock = stockFor(random);
        // The limit of 5 matches the low band in stockFor; change both together.
        if (stock <= 0) outOfStock += 1;
        else if (stock <= 5) lowStock += 1;
        insertStock.run(outletId, itemId, stock);
      }
    }
    const categories = (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n;
    return { items: count, categories, outOfStock, lowStock };
  })();
}
