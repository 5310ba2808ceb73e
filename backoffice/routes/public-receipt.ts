/*
 * Turns a shared receipt token into a small HTML page that a customer can open without signing in.
 * The token is checked for shape, looked up and turned into receipt data, which is written into a
 * template string. Nothing escapes values on its own there, so names, the address and the footer
 * lines go through the escaper.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { pathParam } from '../input';
import { formatRupiah } from '../domain/money';
import { sharedOrder } from '../domain/prints';
import { receiptJson } from '../domain/receipts';

function escapeHtml(text: unknown): string {
  // Each matched character becomes a numeric entity: an ampersand has code 38 and turns into
  // `&#38;`. Null and undefined become empty text, so a missing customer leaves a blank, not the
  // word "null".
  return String(text ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The receipt page behind a shared link: read-only, found only by its random token. */
export function registerPublicReceiptRoute(app: FastifyInstance, ctx: Ctx): void {
  app.get('/receipts/:token', async (request, reply) => {
    const token = pathParam(request, 'token');
    // Only 32 lower-case hex digits reach the database. A malformed token and an unknown one both
    // end in the same 404.
    const order =
      typeof token === 'string' && /^[0-9a-f]{32}$/.test(token) ? sharedOrder(ctx.db, token) : undefined;
    if (!order) return reply.code(404).send({ message: 'Nota tidak ditemukan' });
    const receipt = receiptJson(ctx.db, order, true);
    const items = (receipt.items as { name: string; qty: number; unit_price: number; net: number }[])
      .map(
        (item) =>
          `<tr><td>${item.qty}× ${escapeHtml(item.name)}</td><td class="r">${formatRupiah(item.net)}</td></tr>`,
      )
      .join('');
    const html = `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Nota ${escapeHtml(receipt.receipt_number)}</title>
<style>body{font-family:monospace;max-width:380px;margin:24px auto;padding:0 12px}td{padding:2px 0}.r{text-align:right}table{width:100%}</style></head>
<body><h2>${escapeHtml(receipt.outlet_name)}</h2><p>${escapeHtml(receipt.outlet_address)}</p>
<p>Nota ${escapeHtml(receipt.receipt_number)}<br>${escapeHtml(receipt.customer)}</p>
<table>${items}<tr><td><b>Total</b></td><td class="r"><b>${formatRupiah(Number(receipt.total))}</b></td></tr></table>
<p>${(receipt.receipt_footer as string[]).map(escapeHtml).join('<br>')}</p></body></html>`;
    // The policy blocks scripts, images and outside resources. Inline styles have to be allowed
    // because the page's only styling sits in its own style element.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(html);
  });
}
