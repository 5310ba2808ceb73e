import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { ApiError, refuse } from './errors';
import { addMinutes } from './time';

export const PIN_MAX_FAILURES = 5;
export const PIN_LOCK_MINUTES = 5;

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

interface PinRow {
  id: number;
  name: string;
  pin_hash: string | null;
  pin_locked_until: string | null;
}

/**
 * Checks a person's POS PIN. Five wrong PINs in a row lock that PIN for five minutes; every refusal
 * is a 422 whose message names the PIN, so the tablet never takes it for a rejected token.
 */
export async function checkPin(ctx: Ctx, userId: number, pin: unknown, field = 'pin'): Promise<void> {
  const user = ctx.db
    .prepare('SELECT id, name, pin_hash, pin_locked_until FROM users WHERE id = ? AND active = 1')
    .get(userId) as PinRow | undefined;
  if (!user) throw refuse('Karyawan tidak ditemukan', field);
  if (!user.pin_hash) throw refuse(`${user.name} belum punya PIN POS`, field);
  const now = ctx.now();
  if (user.pin_locked_until && Date.parse(user.pin_locked_until) > now.getTime()) {
    const minutes = Math.max(1, Math.ceil((Date.parse(user.pin_locked_until) - now.getTime()) / 60_000));
    throw refuse(
      `PIN ${user.name} terkunci karena ${PIN_MAX_FAILURES} kali salah. Coba lagi dalam ${minutes} menit.`,
      field,
    );
  }
  if (typeof pin !== 'string' || !/^\d{6}$/.test(pin)) throw refuse('PIN harus 6 angka', field);
  if (await pinMatches(pin, user.pin_hash)) {
    ctx.db.prepare('UPDATE users SET pin_failures = 0, pin_locked_until = NULL WHERE id = ?').run(user.id);
    return;
  }
  const { pin_failures: failures } = ctx.db
    .prepare('UPDATE users SET pin_failures = pin_failures + 1 WHERE id = ? RETURNING pin_failures')
    .get(user.id) as { pin_failures: number };
  if (failures >= PIN_MAX_FAILURES) {
    ctx.db
      .prepare('UPDATE users SET pin_failures = 0, pin_locked_until = ? WHERE id = ?')
      .run(addMinutes(now, PIN_LOCK_MINUTES).toISOString(), user.id);
    throw refuse(
      `PIN salah ${PIN_MAX_FAILURES} kali berturut-turut. PIN ${user.name} terkunci ${PIN_LOCK_MINUTES} menit.`,
      field,
    );
  }
  const left = PIN_MAX_FAILURES - failures;
  throw refuse(`PIN salah. Sisa ${left} kali percobaan sebelum PIN dikunci.`, field);
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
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

/** The paired device of a device-token call: 401 for an unknown token, 403 for a revoked pairing. */
export function authenticateDevice(ctx: Ctx, request: FastifyRequest): DeviceRow {
  const token = bearerToken(request);
  const device = token
    ? (ctx.db.prepare('SELECT * FROM devices WHERE token_hash = ?').get(sha256(token)) as
        DeviceRow | undefined)
    : undefined;
  if (!device) throw new ApiError(401, 'Token perangkat tidak valid');
  if (device.revoked_at) throw new ApiError(403, 'Perangkat ini dinonaktifkan dari dashboard');
  return device;
}

export interface Cashier {
  tokenId: number;
  userId: number;
  userName: string;
  device: DeviceRow;
  outletId: number;
  sessionId: number;
}

/** The signed-in cashier of a cashier-token call; any rejected token (ended, unknown, revoked device) is 401. */
export function authenticateCashier(ctx: Ctx, request: FastifyRequest): Cashier {
  const token = bearerToken(request);
  const row = token
    ? (ctx.db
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
        | undefined)
    : undefined;
  if (!row) throw new ApiError(401, 'Sesi kasir berakhir. Silakan login ulang.');
  const device = ctx.db.prepare('SELECT * FROM devices WHERE id = ?').get(row.device_id) as DeviceRow;
  return {
    tokenId: row.token_id,
    userId: row.user_id,
    userName: row.user_name,
    device,
    outletId: device.outlet_id,
    sessionId: row.session_id,
  };
}
