import type { FastifyInstance } from 'fastify';
import { authenticateCashier } from '../auth';
import type { Ctx } from '../context';
import { bodyOf, idParam, requiredText } from '../input';
import { payOrder } from '../domain/payment';

export function registerPaymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  // 201 with the paid order the first time; 200 with the very same body when the key comes again.
  app.post('/orders/:id/pay', async (request, reply) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const key = requiredText(body.idempotency_key, 'idempotency_key', 'Kunci pembayaran', {
      min: 8,
      max: 100,
    });
    const outcome = await payOrder(ctx, cashier, idParam(request), key, body);
    return reply.code(outcome.status).type('application/json; charset=utf-8').send(outcome.response);
  });
}
