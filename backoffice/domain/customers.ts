/*
 * Keeps customers and what the tablet shows of them: phone numbers in one national form, visit
 * history, the single photo and the Prio membership. A new customer goes through
 * `registerCustomer`, which lets `replayIdempotent` decide whether `createCustomer` runs, all in
 * one transaction. The membership status is not stored but worked out by `prioState` from the paid
 * periods each time it is asked for. `customerJson` gathers these parts into one answer, with days
 * and times in the asking outlet's offset, except for visits, which keep the offset of the outlet
 * visited.
 */
import { sha256 } from './credentials';
import type { Ctx } from '../context';
import type { Db } from '../db/database';
import { notFound, refuse } from '../errors';
import { type IdempotentAnswer, replayIdempotent } from './idempotency';
import { fingerprintCount } from './staff';
import { localDay, optionalIso } from '../time';

export interface CustomerRow {
  id: number;
  name: string;
  phone: string;
  member_type: string;
  points_balance: number;
  /**
   * When null, `customerJson` shows `created_at` in its place.
   */
  member_since: string | null;
  created_at: string;
  /** The latest paid order's time, kept by triggers on `orders`. */
  last_visit_at: string | null;
}

/** A phone in national form ("0812…"): digits only, a leading 62 or 8 turned into 0. Undefined when not a phone. */
export function normalizePhone(text: string): string | undefined {
  // "+62 812-3456-7801" becomes "6281234567801" here and "081234567801" after the prefix step;
  // "8123456789" becomes "08123456789".
  let digits = text.replace(/[^\d]/g, '');
  if (digits.startsWith('62')) digits = `0${digits.slice(2)}`;
  else if (digits.startsWith('8')) digits = `0${digits}`;
  // Nine to fourteen digits in all, the leading 0 included. Anything that got no 0 from the steps
  // above and had none of its own fails here too.
  return /^0\d{8,13}$/.test(digits) ? digits : undefined;
}

/** "0812-3456-7801". */
export function phoneDisplay(phone: string): string {
  // Groups four, four and the rest, so "0812345678" gives "0812-3456-78". Text that is not at
  // least nine digits comes back unchanged.
  return phone.replace(/^(\d{4})(\d{4})(\d+)$/, '$1-$2-$3');
}

export const MEMBER_TYPE_LABELS: Record<string, string> = { regular: 'Member Biasa', prio: 'Member Prio' };

/**
 * Keyed by `PrioState.status`: a status added there needs its label here, as `customerJson` has no
 * fallback for it.
 */
const PRIO_LABELS: Record<string, string> = {
  active: 'Aktif',
  upcoming: 'Belum mulai',
  expired: 'Berakhir',
  pending: 'Menunggu iuran',
};

/**
 * Both days are null only for `pending`, a Prio customer without any paid period.
 */
export interface PrioState {
  status: 'active' | 'upcoming' | 'expired' | 'pending';
  startsOn: string | null;
  expiresOn: string | null;
  /**
   * Looks only at this month's recorded use, whatever the status: an expired or pending membership
   * can still say true.
   */
  quotaAvailable: boolean;
}

/**
 * Days as YYYY-MM-DD text, both inclusive; in this form comparing strings compares dates.
 */
interface PeriodRow {
  starts_on: string;
  ends_on: string;
}

/** The membership as of `today` (a local day): paid periods are calendar years, back to back when extended. */
export function prioState(db: Db, customerId: number, today: string): PrioState {
  // The order matters below: the first future period found is the nearest, the last element is the
  // latest, and one pass is enough to follow extensions.
  const periods = db
    .prepare('SELECT starts_on, ends_on FROM prio_periods WHERE customer_id = ? ORDER BY starts_on')
    .all(customerId) as PeriodRow[];
  // Uses are kept per calendar month: "2025-03-14" looks for "2025-03".
  const used = db
    .prepare('SELECT 1 FROM prio_monthly_uses WHERE customer_id = ? AND month = ?')
    .get(customerId, today.slice(0, 7));
  const quotaAvailable = used === undefined;
  const current = periods.find((period) => period.starts_on <= today && today <= period.ends_on);
  if (current) {
    // Follows periods that join without a gap: with 2025 current and 2026 paid, 2025-12-31 moves
    // to 2026-12-31. If 2026 is missing, a paid 2027 starts later than the day after 2025-12-31
    // and changes nothing. `startsOn` stays the current period's own start.
    let expiresOn = current.ends_on;
    for (const period of periods)
      if (period.starts_on > expiresOn && period.starts_on <= nextOf(expiresOn)) expiresOn = period.ends_on;
    return { status: 'active', startsOn: current.starts_on, expiresOn, quotaAvailable };
  }
  // Looked for before the past ones, so a customer between an ended period and a paid later one is
  // `upcoming`, not `expired`.
  const future = periods.find((period) => period.starts_on > today);
  if (future)
    return { status: 'upcoming', startsOn: future.starts_on, expiresOn: future.ends_on, quotaAvailable };
  // With no current or future period left, the last one has ended; without periods this is
  // undefined and the status is `pending`.
  const last = periods.at(-1);
  if (last) return { status: 'expired', startsOn: last.starts_on, expiresOn: last.ends_on, quotaAvailable };
  return { status: 'pending', startsOn: null, expiresOn: null, quotaAvailable };
}

function nextOf(day: string): string {
  // Parsed and printed in UTC, so the server's time zone and clock changes cannot shift the day:
  // "2025-12-31" gives "2026-01-01".
  return new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

interface VisitRow {
  id: number;
  paid_at: string;
  receipt_number: string | null;
  total: number;
  outlet_name: string;
  utc_offset_minutes: number;
}

/**
 * Runs two more queries for each visit, so it is meant for short pages. A barber who did several
 * items of the order is named once, and items without a barber add no name.
 */
function visitJson(db: Db, visit: VisitRow) {
  const services = db
    .prepare(`SELECT name FROM order_items WHERE order_id = ? AND type = 'service' ORDER BY position`)
    .all(visit.id)
    .map((row) => (row as { name: string }).name);
  const barbers = db
    .prepare(
      `SELECT DISTINCT u.name FROM order_items i JOIN users u ON u.id = i.barber_id
        WHERE i.order_id = ? ORDER BY i.position`,
    )
    .all(visit.id)
    .map((row) => (row as { name: string }).name);
  return {
    date: optionalIso(visit.paid_at, visit.utc_offset_minutes),
    outlet: visit.outlet_name,
    services,
    barbers,
    receipt_number: visit.receipt_number,
    total: visit.total,
  };
}

/**
 * The id settles orders paid at the same moment; without it, OFFSET could repeat or skip a visit
 * between pages.
 */
const VISITS_SQL = `SELECT o.id, o.paid_at, o.receipt_number, o.total, ou.name AS outlet_name, ou.utc_offset_minutes
    FROM orders o JOIN outlets ou ON ou.id = o.outlet_id
   WHERE o.customer_id = ? AND o.status = 'paid'
   ORDER BY o.paid_at DESC, o.id DESC LIMIT ? OFFSET ?`;

export function visitCount(db: Db, customerId: number): number {
  // Counts by the same condition as `VISITS_SQL`, paid orders only; change both together or the
  // count and the pages disagree.
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status = 'paid'`)
      .get(customerId) as {
      n: number;
    }
  ).n;
}

export function visitsPage(db: Db, customerId: number, limit: number, offset: number) {
  return (db.prepare(VISITS_SQL).all(customerId, limit, offset) as VisitRow[]).map((visit) =>
    visitJson(db, visit),
  );
}

export function hasPhoto(db: Db, customerId: number): boolean {
  // Asks only whether the row exists, so the image bytes are not loaded for a yes or no.
  return db.prepare('SELECT 1 FROM customer_photos WHERE customer_id = ?').get(customerId) !== undefined;
}

export function findCustomer(db: Db, customerId: number): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(customerId) as CustomerRow | undefined;
}

/** The customer named by a path id (see `idParam`); 404 otherwise. */
export function customerOf(db: Db, id: number | undefined): CustomerRow {
  // A missing id and an id nobody has end in the same 404.
  const customer = id === undefined ? undefined : findCustomer(db, id);
  if (!customer) throw notFound('Pelanggan tidak ditemukan');
  return customer;
}

/** The customer as the tablet reads it; `offsetMinutes` is the asking outlet's. */
export function customerJson(db: Db, customer: CustomerRow, now: Date, offsetMinutes: number) {
  // The membership turns over at the outlet's midnight: at an offset of 420 minutes, 18:00 UTC on
  // 31 December is already 1 January.
  const today = localDay(now, offsetMinutes);
  // An aggregate without GROUP BY gives one row even when no order matches, so `last` exists and
  // only `at` may be null.
  const last = db
    .prepare(`SELECT MAX(paid_at) AS at FROM orders WHERE customer_id = ? AND status = 'paid'`)
    .get(customer.id) as { at: string | null };
  const prio = customer.member_type === 'prio' ? prioState(db, customer.id, today) : undefined;
  return {
    id: customer.id,
    name: customer.name,
    phone: customer.phone,
    phone_display: phoneDisplay(customer.phone),
    points_balance: customer.points_balance,
    visits_count: visitCount(db, customer.id),
    last_visit_at: optionalIso(last.at, offsetMinutes),
    member_since: optionalIso(customer.member_since ?? customer.created_at, offsetMinutes),
    recent_visits: visitsPage(db, customer.id, 3, 0),
    member_type: {
      value: customer.member_type,
      label: MEMBER_TYPE_LABELS[customer.member_type] ?? customer.member_type,
    },
    has_photo: hasPhoto(db, customer.id),
    prio: prio
      ? {
          status: { value: prio.status, label: PRIO_LABELS[prio.status] },
          starts_on: prio.startsOn,
          expires_on: prio.expiresOn,
          quota_available: prio.quotaAvailable,
        }
      : null,
    fingerprint_count: fingerprintCount(db, 'customer', customer.id),
  };
}

/** A customer's photo (a Member Prio's is required): one per customer, replaced when taken again. */
export interface CustomerPhoto {
  mime: string;
  bytes: Buffer;
}

/**
 * Relies on `customer_id` being unique in `customer_photos`: a second photo overwrites the first
 * in place.
 */
function savePhoto(db: Db, customerId: number, photo: CustomerPhoto, at: Date): void {
  db.prepare(
    `INSERT INTO customer_photos (customer_id, mime, bytes, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET mime = excluded.mime, bytes = excluded.bytes, updated_at = excluded.updated_at`,
  ).run(customerId, photo.mime, photo.bytes, at.toISOString());
}

export function customerPhoto(db: Db, customerId: number): CustomerPhoto | undefined {
  return db.prepare('SELECT mime, bytes FROM customer_photos WHERE customer_id = ?').get(customerId) as
    CustomerPhoto | undefined;
}

export interface NewCustomer {
  name: string;
  /**
   * Compared and stored as given, so it has to be in the form `normalizePhone` returns; otherwise
   * "+62 812…" and "0812…" would pass for two numbers.
   */
  phone: string;
  memberType: string;
  photo: CustomerPhoto | undefined;
}

/**
 * Registers a customer once per key: a retry with the same key and the same form (its first answer
 * lost on the way) answers that answer's body again with 200 instead of refusing the phone number
 * as taken. `answerOf` gives the body for the new customer.
 */
export function registerCustomer(
  ctx: Ctx,
  input: NewCustomer,
  key: string | undefined,
  answerOf: (customer: CustomerRow) => unknown,
): IdempotentAnswer {
  const { name, phone, memberType, photo } = input;
  // An array keeps the fields apart and in a fixed order, and a missing photo becomes null.
  // Changing the order or encoding makes a retry no longer match the hash stored with its key.
  const requestHash = sha256(JSON.stringify([name, phone, memberType, photo?.bytes.toString('base64')]));
  // One transaction around both, so the key's record and the customer are committed together or
  // not at all.
  return ctx.db.transaction(() =>
    replayIdempotent(ctx, 'customer_keys', key, { request_hash: requestHash }, () => {
      // The transaction inside `createCustomer` becomes a savepoint of the outer one. `answerOf`
      // then reads the customer before the commit, and its body is kept as text, so a retry gets
      // the first answer even if the customer has changed since.
      const customer = createCustomer(ctx.db, input, ctx.now());
      return { id: customer.id, response: JSON.stringify(answerOf(customer)) };
    }),
  )();
}

/** Stores a new customer; a phone number belongs to one customer only. */
function createCustomer(db: Db, input: NewCustomer, at: Date): CustomerRow {
  return db.transaction(() => {
    // Looked up in the same transaction as the insert, and by name so that the refusal can say who
    // has the number.
    const existing = db.prepare('SELECT name FROM customers WHERE phone = ?').get(input.phone) as
      { name: string } | undefined;
    if (existing) throw refuse(`Nomor HP sudah terdaftar atas nama ${existing.name}`, 'phone');
    const now = at.toISOString();
    // RETURNING gives back the whole row, including the id and the columns the insert leaves to
    // their defaults.
    const created = db
      .prepare(
        'INSERT INTO customers (name, phone, member_type, member_since, created_at) VALUES (?, ?, ?, ?, ?) RETURNING *',
      )
      .get(input.name, input.phone, input.memberType, now, now) as CustomerRow;
    if (input.photo) savePhoto(db, created.id, input.photo, at);
    return created;
  })();
}

export function renameCustomer(db: Db, customerId: number, name: string): void {
  // An unknown id updates no row and raises no error.
  db.prepare('UPDATE customers SET name = ? WHERE id = ?').run(name, customerId);
}

/** Makes a customer a Member Prio with his photo; the membership starts once its fee is paid. */
export function makePrio(db: Db, customerId: number, photo: CustomerPhoto, at: Date): void {
  // Photo and type change together, so a failure leaves neither. No period is added here, so a
  // customer without earlier ones reads as `pending`.
  db.transaction(() => {
    savePhoto(db, customerId, photo, at);
    db.prepare(`UPDATE customers SET member_type = 'prio' WHERE id = ?`).run(customerId);
  })();
}
