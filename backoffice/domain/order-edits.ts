import type { Cashier } from './credentials';
import type { Ctx } from '../context';
import { writeTogether } from '../db/write-together';
import { ApiError } from '../errors';
import { compactDay, localDay } from '../time';
import { type CustomerRow, findCustomer } from './customers';
import { type IdempotentAnswer, replayIdempotent } from './idempotency';
import { reload, requireOpen } from './order-access';
import { planLines, storeLines } from './order-lines';
import { type OrderRow, addLog, orderJson, orderLines } from './orders';
import { type OutletRow, loadOutlet } from './outlet';

export interface NewOrder {
  customer: CustomerRow | undefined;
  guestName: string | null;
  /** The lines as the tablet sent them; `planLines` reads and prices them. */
  items: unknown;
}

/**
 * Creates an order numbered by the outlet's day. With a key, a retried creation answers the first
 * answer's body instead of storing the order twice. Orders created in the same moment share one
 * commit (`writeTogether`).
 */
export function createOrder(
  ctx: Ctx,
  cashier: Cashier,
  outlet: OutletRow,
  input: NewOrder,
  key: string | undefined,
  requestHash: string,
): Promise<IdempotentAnswer> {
  const now = ctx.now();
  return writeTogether(ctx.db, () =>
    replayIdempotent(ctx, 'order_keys', key, { outlet_id: outlet.id, request_hash: requestHash }, () => {
      const { customer } = input;
      const lines = planLines({ db: ctx.db, now, outlet, customer, saved: [] }, input.items);
      const day = localDay(now, outlet.utc_offset_minutes);
      const { seq } = ctx.db
        .prepare(
          'SELECT COALESCE(MAX(day_seq), 0) + 1 AS seq FROM orders WHERE outlet_id = ? AND order_day = ?',
        )
        .get(outlet.id, day) as { seq: number };
      const number = `${outlet.code}-${compactDay(day)}-${String(seq).padStart(3, '0')}`;
      const created = ctx.db
        .prepare(
          `INSERT INTO orders (outlet_id, session_id, order_number, order_day, day_seq, customer_id, guest_name,
                               cashier_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
        )
        .get(
          outlet.id,
          cashier.sessionId,
          number,
          day,
          seq,
          customer?.id ?? null,
          input.guestName,
          cashier.userId,
          now.toISOString(),
        ) as OrderRow;
      storeLines(ctx.db, created.id, [], lines);
      addLog(ctx.db, created.id, 'created', `Order dibuat oleh ${cashier.userName}`, cashier.userName, now);
      const order = reload(ctx, created);
      const response = JSON.stringify({
        data: orderJson(ctx.db, order),
        message: `Order ${order.order_number} tersimpan`,
      });
      return { id: order.id, response };
    }),
  );
}

export const TEXT_CHANGED_ELSEWHERE =
  'Order ini baru saja diubah di tablet lain. Order dibuka lagi dengan perubahan itu; tambahkan lagi perubahan Anda lalu simpan.';

/**
 * Whether a save from the tablet's copy at `revision` may replace the stored order: the copy is the
 * stored revision, or the tablet made every save since that copy (two saves in flight, or a save
 * sent again after its answer was lost: it sends the whole set of lines, so it replaces only its own
 * earlier saves). A revision the order never had is no copy of it.
 */
function copyHoldsEveryChange(order: OrderRow, deviceId: number, revision: number): boolean {
  if (revision === order.revision) return true;
  return (
    revision < order.revision &&
    order.last_saved_device_id === deviceId &&
    revision >= order.run_from_revision
  );
}

/**
 * Replaces an open order's lines and note (the order checked again inside the transaction). With
 * `revision` (the one the tablet's copy had), a copy that misses another tablet's save is refused
 * (409) rather than overwritten. Without a revision the save replaces whatever is stored. Saves made
 * in the same moment share one commit (`writeTogether`).
 */
export function updateOrder(
  ctx: Ctx,
  cashier: Cashier,
  before: OrderRow,
  change: { note: string | null; items: unknown; revision: number | undefined },
): Promise<OrderRow> {
  return writeTogether(ctx.db, () => {
    const now = ctx.now();
    const order = reload(ctx, before);
    requireOpen(order);
    if (change.revision !== undefined && !copyHoldsEveryChange(order, cashier.device.id, change.revision))
      throw new ApiError(409, TEXT_CHANGED_ELSEWHERE, { revision: [TEXT_CHANGED_ELSEWHERE] });
    const outlet = loadOutlet(ctx.db, order.outlet_id);
    const customer = order.customer_id === null ? undefined : findCustomer(ctx.db, order.customer_id);
    const saved = orderLines(ctx.db, order.id);
    const lines = planLines({ db: ctx.db, now, outlet, customer, saved }, change.items);
    storeLines(ctx.db, order.id, saved, lines);
    // every right-hand side reads the row as it was before this save
    ctx.db
      .prepare(
        `UPDATE orders SET note = ?, revision = revision + 1, last_saved_device_id = ?,
           run_from_revision = CASE WHEN last_saved_device_id IS ? THEN run_from_revision ELSE revision END
         WHERE id = ?`,
      )
      .run(change.note, cashier.device.id, cashier.device.id, order.id);
    addLog(ctx.db, order.id, 'updated', `Order diubah oleh ${cashier.userName}`, cashier.userName, now);
    return reload(ctx, order);
  });
}
