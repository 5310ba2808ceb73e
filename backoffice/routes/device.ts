/*
 * Handles a tablet's activation, its own details and its printer settings. Activation trades a
 * pairing code for a new token; reading the device requires device authentication, while changing
 * the printer requires a cashier.
 */
import type { FastifyInstance } from 'fastify';
import { authenticateCashier, authenticateDevice } from '../auth';
import { newToken, sha256 } from '../domain/credentials';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import { bodyOf, optionalInt, optionalText, requiredText } from '../input';
import { deviceJson, setDevicePrinter } from '../domain/outlet';
import { activateDevice, normalizePairingCode } from '../domain/pairing';

export function registerDeviceRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The one route here without authentication, because the device has no token yet: the pairing
  // code takes that role.
  app.post('/activate', async (request, reply) => {
    const body = bodyOf(request.body);
    const typed = requiredText(body.code, 'code', 'Kode aktivasi', { max: 20 });
    const deviceName =
      optionalText(body.device_name, 'device_name', 'Nama perangkat', { max: 60 }) ?? 'Tablet';
    const appVersion = optionalText(body.app_version, 'app_version', 'Versi aplikasi', { max: 20 }) ?? null;
    const code = normalizePairingCode(typed);
    if (!code) throw refuse('Kode aktivasi tidak valid', 'code');
    // Only the hash is passed to activateDevice. The token itself leaves in this response, so the
    // tablet has to keep it.
    const token = newToken();
    const device = activateDevice(
      ctx.db,
      code,
      { name: deviceName, appVersion, tokenHash: sha256(token) },
      ctx.now(),
    );
    reply.code(201);
    return { data: { token, device: deviceJson(ctx.db, device) }, message: 'Perangkat aktif' };
  });

  app.get('/device', async (request) => {
    const device = authenticateDevice(ctx, request);
    return { data: deviceJson(ctx.db, device) };
  });

  app.put('/device/printer', async (request) => {
    // The cashier's own device is the one changed; the request has no way to name another.
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const connection = requiredText(body.connection, 'connection', 'Koneksi printer', { max: 20 });
    if (connection !== 'bluetooth' && connection !== 'lan')
      throw refuse('Koneksi printer harus bluetooth atau lan', 'connection');
    // A missing width means 58 mm. The check that follows is still needed, as optionalInt is given
    // no limits.
    const paperWidth = optionalInt(body.paper_width, 'paper_width', 'Lebar kertas') ?? 58;
    if (paperWidth !== 58 && paperWidth !== 80)
      throw refuse('Lebar kertas harus 58 atau 80 mm', 'paper_width');
    // An omitted name or address is passed on as an explicit null.
    const name = optionalText(body.printer_name, 'printer_name', 'Nama printer', { max: 100 }) ?? null;
    const address = optionalText(body.address, 'address', 'Alamat printer', { max: 100 }) ?? null;
    const device = setDevicePrinter(ctx.db, cashier.device.id, { name, connection, paperWidth, address });
    return { data: deviceJson(ctx.db, device), message: 'Printer tersimpan' };
  });
}
