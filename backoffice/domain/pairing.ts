import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import { sha256 } from '../auth';
import { addMinutes } from '../time';

/** No I, O, 0 or 1: nothing that reads as something else. */
export const PAIRING_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const PAIRING_VALID_HOURS = 24;

/** The eight code characters as typed in any form ("ab12-cd34", "AB12CD34"), or undefined. */
export function normalizePairingCode(text: string): string | undefined {
  const compact = text.toUpperCase().replace(/[\s-]/g, '');
  return compact.length === 8 && [...compact].every((ch) => PAIRING_ALPHABET.includes(ch))
    ? compact
    : undefined;
}

/** Issues a one-time code "XXXX-XXXX" for the outlet; only its hash is kept. */
export function issuePairingCode(db: Db, outletId: number, now: Date): { code: string; expiresAt: Date } {
  const chars = Array.from({ length: 8 }, () => PAIRING_ALPHABET[randomInt(PAIRING_ALPHABET.length)]).join(
    '',
  );
  const expiresAt = addMinutes(now, PAIRING_VALID_HOURS * 60);
  db.prepare(
    'INSERT INTO pairing_codes (outlet_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(outletId, sha256(chars), now.toISOString(), expiresAt.toISOString());
  return { code: `${chars.slice(0, 4)}-${chars.slice(4)}`, expiresAt };
}
