import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import { type DeviceRow, sha256 } from './credentials';
import { refuse } from '../errors';
import { addMinutes } from '../time';

/** No I, O, 0 or 1: nothing that reads as something else. */
export const PAIRING_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const PAIRING_VALID_HOURS = 24;

function randomCode(length: number): string {
  return Array.from({ length }, () => PAIRING_ALPHABET[randomInt(PAIRING_ALPHABET.length)]).join('');
}

/** The eight code characters as typed in any form ("ab12-cd34", "AB12CD34"), or undefined. */
export function normalizePairingCode(text: string): string | undefined {
  const compact = text.toUpperCase().replace(/[\s-]/g, '');
  return compact.length === 8 && [...compact].every((ch) => PAIRING_ALPHABET.includes(ch))
    ? compact
    : undefined;
}

/** Issues a one-time code "XXXX-XXXX" for the outlet; only its hash is kept. */
export function issuePairingCode(db: Db, outletId: number, now: Date): { code: string; expiresAt: Date } {
  const chars = randomCode(8);
  const expiresAt = addMinutes(now, PAIRING_VALID_HOURS * 60);
  db.prepare(
    'INSERT INTO pairing_codes (outlet_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(outletId, sha256(chars), now.toISOString(), expiresAt.toISOString());
  return { code: `${chars.slice(0, 4)}-${chars.slice(4)}`, expiresAt };
}

/** Until when a code as issued ("XXXX-XXXX") can still pair a tablet of the outlet; undefined once used or expired. */
export function pairingCodeValidUntil(db: Db, outletId: number, code: string, now: Date): Date | undefined {
  const chars = normalizePairingCode(code);
  if (!chars) return undefined;
  const row = db
    .prepare('SELECT expires_at FROM pairing_codes WHERE code_hash = ? AND outlet_id = ? AND used_at IS NULL')
    .get(sha256(chars), outletId) as { expires_at: string } | undefined;
  const expiresAt = row && new Date(row.expires_at);
  return expiresAt && expiresAt.getTime() > now.getTime() ? expiresAt : undefined;
}

function newDeviceCode(db: Db): string {
  for (;;) {
    const code = `TAB-${randomCode(6)}`;
    if (!db.prepare('SELECT 1 FROM devices WHERE code = ?').get(code)) return code;
  }
}

interface CodeRow {
  id: number;
  outlet_id: number;
  expires_at: string;
  used_at: string | null;
}

const USED = 'Kode aktivasi sudah dipakai. Minta kode baru ke admin.';

/**
 * Pairs a new device with the outlet of a valid, unused pairing code, which it uses up. The
 * device's token is kept as its hash only.
 */
export function activateDevice(
  db: Db,
  code: string,
  device: { name: string; appVersion: string | null; tokenHash: string },
  now: Date,
): DeviceRow {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT id, outlet_id, expires_at, used_at FROM pairing_codes WHERE code_hash = ?')
      .get(sha256(code)) as CodeRow | undefined;
    if (!row) throw refuse('Kode aktivasi tidak valid', 'code');
    if (row.used_at) throw refuse(USED, 'code');
    if (Date.parse(row.expires_at) <= now.getTime()) {
      throw refuse('Kode aktivasi sudah kedaluwarsa. Minta kode baru ke admin.', 'code');
    }
    const inserted = db
      .prepare(
        `INSERT INTO devices (outlet_id, code, name, app_version, token_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
      )
      .get(
        row.outlet_id,
        newDeviceCode(db),
        device.name,
        device.appVersion,
        device.tokenHash,
        now.toISOString(),
      ) as DeviceRow;
    const claimed = db
      .prepare('UPDATE pairing_codes SET used_at = ?, device_id = ? WHERE id = ? AND used_at IS NULL')
      .run(now.toISOString(), inserted.id, row.id);
    if (claimed.changes !== 1) throw refuse(USED, 'code');
    return inserted;
  })();
}
