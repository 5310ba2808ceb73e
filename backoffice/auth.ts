import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { type Cashier, type DeviceRow, cashierByToken, deviceByToken } from './domain/credentials';
import { ApiError } from './errors';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

/** The paired device of a device-token call: 401 for an unknown token, 403 for a revoked pairing. */
export function authenticateDevice(ctx: Ctx, request: FastifyRequest): DeviceRow {
  const token = bearerToken(request);
  const device = token ? deviceByToken(ctx.db, token) : undefined;
  if (!device) throw new ApiError(401, 'Token perangkat tidak valid');
  if (device.revoked_at) throw new ApiError(403, 'Perangkat ini dinonaktifkan dari dashboard');
  return device;
}

/** The signed-in cashier of a cashier-token call; any rejected token (ended, unknown, revoked device) is 401. */
export function authenticateCashier(ctx: Ctx, request: FastifyRequest): Cashier {
  const token = bearerToken(request);
  const cashier = token ? cashierByToken(ctx.db, token) : undefined;
  if (!cashier) throw new ApiError(401, 'Sesi kasir berakhir. Silakan login ulang.');
  return cashier;
}
