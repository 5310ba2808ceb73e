import type { FastifyInstance } from 'fastify';
import { authenticateCashier } from '../auth';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import { bodyOf, requiredText } from '../input';
import { orderOf, reload, requireOpen } from '../domain/order-access';
import { orderJson } from '../domain/orders';
import { applyPayment } from '../domain/payment';
import { receiptJson } from '../domain/receipts';

export function registerPaymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  // 201 with the paid order the first time; 200 with the very same body when the key comes again.
  app.post('/orders/:id/pay', async (request, reply) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const key = requiredText(body.idempotency_key, 'idempotency_key', 'Kunci pembayaran', {
      min: 8,
      max: 100,
    });
    const outcome = ctx.db.transaction(() => {
      const order = orderOf(ctx, cashier, (request.params as Record<string, unknown>).id);
      const seen = ctx.db
        .prepare('SELECT order_id, response FROM payment_keys WHERE idempotency_key = ?')
        .get(key) as { order_id: number; response: string } | undefined;
      if (seen) {
        if (seen.order_id !== order.id)
          throw refuse('Kunci pembayaran ini sudah dipakai untuk order lain', 'idempotency_key');
        return { status: 200, response: seen.response };
      }
      requireOpen(order);
      applyPayment(ctx, cashier, order, body);
      const paid = reload(ctx, order);
      const response = JSON.stringify({
        data: { order: orderJson(ctx.db, paid), receipt: receiptJson(ctx.db, paid, false) },
        message: 'Pembayaran berhasil',
      });
      ctx.db
        .prepare(
          'INSERT INTO payment_keys (idempotency_key, order_id, response, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(key, order.id, response, ctx.now().toISOString());
      return { status: 201, response };
    })();
    return reply.code(outcome.status).type('application/json; charset=utf-8').send(outcome.response);
  });
}
