/*
 * Produces what leaves the shop for an order: the receipt, the checker slip and a link for sharing
 * the receipt over WhatsApp. The two print routes pass the order id straight to the domain
 * functions, whereas sharing loads the order itself and assembles the message from it.
 */
import type { FastifyInstance } from 'fastify';
import { authenticateCashier } from '../auth';
import type { Ctx } from '../context';
import { bodyOf, optionalInt, idParam, truthy } from '../input';
import { orderOf } from '../domain/order-access';
import { formatRupiah } from '../domain/money';
import { customerLabel } from '../domain/orders';
import { findCustomer } from '../domain/customers';
import { loadOutlet } from '../domain/outlet';
import { printChecker, printReceipt, shareToken } from '../domain/prints';

/** "62812…" for wa.me, from the national "0812…". */
function whatsappNumber(phone: string): string {
  // "081234567801" becomes "6281234567801"; a number without the leading zero is returned
  // unchanged.
  return phone.startsWith('0') ? `62${phone.slice(1)}` : phone;
}

/**
 * `publicBase` is where customers reach the receipt page: a configured address, never the request's
 * Host header (which the sender chooses).
 */
export function registerPrintRoutes(app: FastifyInstance, ctx: Ctx, publicBase: () => string): void {
  app.post('/orders/:id/receipt', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const firstOnly = truthy(bodyOf(request.body).first_only);
    const receipt = printReceipt(ctx, cashier, idParam(request), { firstOnly });
    return { data: receipt };
  });

  app.post('/orders/:id/checker', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const body = bodyOf(request.body);
    // Stays undefined when the request names no job, and printChecker receives it that way.
    const jobId = optionalInt(body.job_id, 'job_id', 'Pekerjaan', { min: 1 });
    const checker = printChecker(ctx, cashier, idParam(request), jobId);
    return { data: checker };
  });

  app.get('/orders/:id/share', async (request) => {
    const cashier = authenticateCashier(ctx, request);
    const order = orderOf(ctx, cashier, idParam(request));
    const token = shareToken(ctx, order);
    const url = `${publicBase()}/receipts/${token}`;
    const outlet = loadOutlet(ctx.db, order.outlet_id);
    const name = customerLabel(ctx.db, order);
    // The name is left out, comma included, when the order has no label, and the order number
    // fills in while there is no receipt number.
    const text = `Terima kasih sudah berkunjung ke ${outlet.name}${name === null ? '' : `, ${name}`}. Nota ${order.receipt_number ?? order.order_number} (${formatRupiah(order.total)}): ${url}`;
    const customer = order.customer_id === null ? undefined : findCustomer(ctx.db, order.customer_id);
    const target = customer ? whatsappNumber(customer.phone) : '';
    // The text holds spaces and a URL of its own, so it must be encoded to survive as a single
    // query parameter.
    return { data: { url, whatsapp_url: `https://wa.me/${target}?text=${encodeURIComponent(text)}` } };
  });
}
