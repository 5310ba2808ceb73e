// Tokens, pairing codes and PINs as the back office keeps them, and the lookups of the two kinds of
// bearer token: a paired device's and a signed-in cashier's.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

/** A 256-bit random bearer token (hex). */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** What is stored of a token or a pairing code: its SHA-256. */
export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** "scrypt:N:r:p:salt:hash", salt and hash in base64. */
export function hashPin(pin: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(pin, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt:${SCRYPT.N}:${SCRYPT.r}:${SCRYPT.p}:${salt.toString('base64')}:${hash.toString('base64')}`;
}

export async function pinMatches(pin: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split(':');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const derived = await new Promise<Buffer>((resolve, reject) =>
    scrypt(
      pin,
      Buffer.from(saltText, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  );
  return derived.length === expected.length && timingSafeEqual(derived, expected);
}

export interface DeviceRow {
  id: number;
  outlet_id: number;
  code: string;
  name: string | null;
  printer_name: string | null;
  printer_connection: string | null;
  printer_paper_width: number;
  revoked_at: string | null;
}

export interface Cashier {
  tokenId: number;
  userId: number;
  userName: string;
  device: DeviceRow;
  outletId: number;
  sessionId: number;
}

/** The device a device token was given to, revoked or not; undefined for an unknown token. */
export function deviceByToken(db: Db, token: string): DeviceRow | undefined {
  return db.prepare('SELECT * FROM devices WHERE token_hash = ?').get(sha256(token)) as DeviceRow | undefined;
}

/**
 * The cashier a cashier token signed in, while the token stands: not ended, its device not revoked,
 * its shift open and its holder active.
 */
export function cashierByToken(db: Db, token: string): Cashier | undefined {
  const row = db
    .prepare(
      `SELECT t.id AS token_id, t.user_id, t.session_id, u.name AS user_name, d.id AS device_id
         FROM cashier_tokens t
         JOIN users u ON u.id = t.user_id
         JOIN devices d ON d.id = t.device_id
         JOIN cashier_sessions s ON s.id = t.session_id
        WHERE t.token_hash = ? AND t.ended_at IS NULL AND d.revoked_at IS NULL
          AND s.status = 'open' AND u.active = 1`,
    )
    .get(sha256(token)) as
    | { token_id: number; user_id: number; session_id: number; user_name: string; device_id: number }
    | undefined;
  if (!row) return undefined;
  const device = db.prepare('SELECT * FROM devices WHERE id = ?').get(row.device_id) as DeviceRow;
  return {
    tokenId: row.token_id,
    userId: row.user_id,
    userName: row.user_name,
    device,
    outletId: device.outlet_id,
    sessionId: row.session_id,
  };
}
