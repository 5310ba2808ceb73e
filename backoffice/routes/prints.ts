import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { authenticateCashier } from '../auth';
import type { Ctx } from '../context';
import { refuse } from '../errors';
import { bodyOf, optionalInt, idParam } from '../input';
import { orderOf, reload } from '../domain/order-access';
import { formatRupiah } from '../domain/money';
import { type JobRow, activeJobs, addLog, customerLabel } from '../domain/orders';
import { findCustomer } from '../domain/customers';
import { checkerJson, receiptJson } from '../domain/receipts';
import { loadOutlet } from '../domain/outlet';

/** "62812…" for wa.me, from the national "0812…". */
function whatsappNumber(phone: string): string {
  return phone.startsWith('0') ? `62${phone.slice(1)}` : phone;
}

/**
 * `publicBase` is where customers reach the receipt page: a configured address, never the request's
 * Host header (which the sender chooses).
 */
export function registerPrintRoutes(app: FastifyInstance, ctx: Ctx, publicBase: () => string): void {
  app.post('/orders/:id/receipt', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const receipt = ctx.db.transaction(() => {
      const order = orderOf(ctx, cashier, idParam(request));
      if (!order.paid_at || order.status === 'open' || order.status === 'cancelled') {
        throw refuse('Nota hanya untuk order yang sudah dibayar');
      }
      ctx.db
        .prepare('UPDATE orders SET receipt_print_count = receipt_print_count + 1 WHERE id = ?')
        .run(order.id);
      return receiptJson(ctx.db, order, order.receipt_print_count > 0);
    })();
    return { data: receipt };
  });

  app.post('/orders/:id/checker', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    const jobId = optionalInt(body.job_id, 'job_id', 'Pekerjaan', { min: 1 });
    const checker = ctx.db.transaction(() => {
      const order = orderOf(ctx, cashier, idParam(request));
      if (order.status === 'cancelled') throw refuse(`Order ${order.order_number} sudah dibatalkan`);
      let job: JobRow | undefined;
      let isReprint = order.checker_print_count > 0;
      if (jobId !== undefined) {
        job = activeJobs(ctx.db, order.id).find((candidate) => candidate.id === jobId);
        if (!job) throw refuse('Pekerjaan barberman tidak ditemukan di order ini', 'job_id');
        isReprint = job.checker_prints > 0;
        ctx.db.prepare('UPDATE barber_jobs SET checker_prints = checker_prints + 1 WHERE id = ?').run(job.id);
      }
      ctx.db
        .prepare('UPDATE orders SET checker_print_count = checker_print_count + 1 WHERE id = ?')
        .run(order.id);
      const now = ctx.now();
      addLog(
        ctx.db,
        order.id,
        'checker',
        isReprint ? 'Checker dicetak ulang' : 'Checker dicetak',
        cashier.userName,
        now,
      );
      return checkerJson(ctx.db, reload(ctx, order), job, isReprint, now);
    })();
    return { data: checker };
  });

  app.get('/orders/:id/share', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const order = orderOf(ctx, cashier, idParam(request));
    if (!order.paid_at || order.status === 'cancelled')
      throw refuse('Link nota hanya untuk order yang sudah dibayar');
    let token = order.share_token;
    if (!token) {
      token = randomBytes(16).toString('hex');
      ctx.db
        .prepare('UPDATE orders SET share_token = ? WHERE id = ? AND share_token IS NULL')
        .run(token, order.id);
      token = reload(ctx, order).share_token ?? token;
    }
    const url = `${publicBase()}/receipts/${token}`;
    const outlet = loadOutlet(ctx.db, order.outlet_id);
    const text = `Terima kasih sudah berkunjung ke ${outlet.name}, ${customerLabel(ctx.db, order)}. Nota ${order.receipt_number ?? order.order_number} (${formatRupiah(order.total)}): ${url}`;
    const customer = order.customer_id === null ? undefined : findCustomer(ctx.db, order.customer_id);
    const target = customer ? whatsappNumber(customer.phone) : '';
    return { data: { url, whatsapp_url: `https://wa.me/${target}?text=${encodeURIComponent(text)}` } };
  });
}
