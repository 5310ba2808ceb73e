import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { authenticateCashier, authenticateDevice, newToken, sha256, type DeviceRow } from '../auth';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import { bodyOf, optionalInt, optionalText, requiredText } from '../input';
import { deviceJson } from '../domain/outlet';
import { PAIRING_ALPHABET, normalizePairingCode } from '../domain/pairing';

interface CodeRow {
  id: number;
  outlet_id: number;
  expires_at: string;
  used_at: string | null;
}

function newDeviceCode(ctx: Ctx): string {
  for (;;) {
    const suffix = Array.from({ length: 6 }, () => PAIRING_ALPHABET[randomInt(PAIRING_ALPHABET.length)]).join(
      '',
    );
    const code = `TAB-${suffix}`;
    if (!ctx.db.prepare('SELECT 1 FROM devices WHERE code = ?').get(code)) return code;
  }
}

export function registerDeviceRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/activate', async (request, reply) => {
    const body = bodyOf(request.body);
    const typed = requiredText(body.code, 'code', 'Kode aktivasi', { max: 20 });
    const deviceName =
      optionalText(body.device_name, 'device_name', 'Nama perangkat', { max: 60 }) ?? 'Tablet';
    const appVersion = optionalText(body.app_version, 'app_version', 'Versi aplikasi', { max: 20 }) ?? null;
    const code = normalizePairingCode(typed);
    if (!code) throw refuse('Kode aktivasi tidak valid', 'code');
    const now = ctx.now();
    const token = newToken();
    const device = ctx.db.transaction(() => {
      const row = ctx.db
        .prepare('SELECT id, outlet_id, expires_at, used_at FROM pairing_codes WHERE code_hash = ?')
        .get(sha256(code)) as CodeRow | undefined;
      if (!row) throw refuse('Kode aktivasi tidak valid', 'code');
      if (row.used_at) throw refuse('Kode aktivasi sudah dipakai. Minta kode baru ke admin.', 'code');
      if (Date.parse(row.expires_at) <= now.getTime()) {
        throw refuse('Kode aktivasi sudah kedaluwarsa. Minta kode baru ke admin.', 'code');
      }
      const inserted = ctx.db
        .prepare(
          `INSERT INTO devices (outlet_id, code, name, app_version, token_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
        )
        .get(
          row.outlet_id,
          newDeviceCode(ctx),
          deviceName,
          appVersion,
          sha256(token),
          now.toISOString(),
        ) as DeviceRow;
      const claimed = ctx.db
        .prepare('UPDATE pairing_codes SET used_at = ?, device_id = ? WHERE id = ? AND used_at IS NULL')
        .run(now.toISOString(), inserted.id, row.id);
      if (claimed.changes !== 1)
        throw refuse('Kode aktivasi sudah dipakai. Minta kode baru ke admin.', 'code');
      return inserted;
    })();
    reply.code(201);
    return { data: { token, device: deviceJson(ctx.db, device) }, message: 'Perangkat aktif' };
  });

  app.get('/device', async (request) => {
    const device = authenticateDevice(ctx, request);
    return { data: deviceJson(ctx.db, device) };
  });

  app.put('/device/printer', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const connection = requiredText(body.connection, 'connection', 'Koneksi printer', { max: 20 });
    if (connection !== 'bluetooth' && connection !== 'lan')
      throw refuse('Koneksi printer harus bluetooth atau lan', 'connection');
    const paperWidth = optionalInt(body.paper_width, 'paper_width', 'Lebar kertas') ?? 58;
    if (paperWidth !== 58 && paperWidth !== 80)
      throw refuse('Lebar kertas harus 58 atau 80 mm', 'paper_width');
    const name = optionalText(body.printer_name, 'printer_name', 'Nama printer', { max: 100 }) ?? null;
    const address = optionalText(body.address, 'address', 'Alamat printer', { max: 100 }) ?? null;
    ctx.db
      .prepare(
        `UPDATE devices SET printer_name = ?, printer_connection = ?, printer_paper_width = ?, printer_address = ?
          WHERE id = ?`,
      )
      .run(name, connection, paperWidth, address, cashier.device.id);
    const device = ctx.db.prepare('SELECT * FROM devices WHERE id = ?').get(cashier.device.id) as DeviceRow;
    return { data: deviceJson(ctx.db, device), message: 'Printer tersimpan' };
  });
}
