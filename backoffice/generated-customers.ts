// Many generated customers of the chain, for measuring the customers directory on a chain-sized table.
import type { Db } from './db/database';

const FIRST = [
  'Agus',
  'Ahmad',
  'Aldi',
  'Andi',
  'Arif',
  'Bagus',
  'Bambang',
  'Bayu',
  'Dedi',
  'Dian',
  'Eko',
  'Fajar',
  'Fikri',
  'Galih',
  'Gilang',
  'Hadi',
  'Hendra',
  'Ilham',
  'Indra',
  'Joko',
  'Kevin',
  'Lukman',
  'Made',
  'Nanda',
  'Oki',
  'Putra',
  'Qori',
  'Raka',
  'Rizky',
  'Sandi',
  'Taufik',
  'Udin',
  'Vino',
  'Wahyu',
  'Xavier',
  'Yoga',
  'Zaki',
];
const LAST = [
  'Saputra',
  'Pratama',
  'Wijaya',
  'Santoso',
  'Hidayat',
  'Nugroho',
  'Kurniawan',
  'Setiawan',
  'Gunawan',
  'Siregar',
  'Nasution',
  'Harahap',
  'Lubis',
  'Permana',
  'Ramadhan',
  'Firmansyah',
  'Utomo',
  'Halim',
];

/** A phone number no demo customer has: "0899" and eight digits from the running number. */
function phoneOf(n: number): string {
  return `0899${String(n).padStart(8, '0')}`;
}

/**
 * Adds `count` customers after those already generated: varied names (a few starting with a digit,
 * for the "#" letter), one in twelve a Member Prio without paid periods. Returns how many exist now.
 */
export function generateCustomers(db: Db, count: number, now: Date): number {
  const { made } = db.prepare(`SELECT COUNT(*) AS made FROM customers WHERE phone LIKE '0899%'`).get() as {
    made: number;
  };
  const insert = db.prepare(
    `INSERT INTO customers (name, phone, member_type, points_balance, member_since, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = made; i < made + count; i++) {
      const first = FIRST[i % FIRST.length]!;
      const last = LAST[Math.floor(i / FIRST.length) % LAST.length]!;
      const name =
        i % 97 === 0 ? `${i % 10} ${first} ${last}` : `${first} ${last} ${Math.floor(i / 666) + 1}`;
      const since = new Date(now.getTime() - (i % 1000) * 86_400_000).toISOString();
      insert.run(name, phoneOf(i), i % 12 === 0 ? 'prio' : 'regular', (i * 7) % 300, since, since);
    }
  })();
  return made + count;
}
