// Fills the outlet of a running system with saved, unpaid orders, as the signed-in tablet's cashier.
import { decideCancel, finishJobs } from '../backoffice/admin';
import type { RunningSystem } from '../e2e/harness';

const GUESTS = ['Pak Joko', 'Mas Rizky', 'Bang Toni', 'Om Herman', 'Kak Dimas', 'Mas Eko', 'Pak Slamet'];
const BARBER_PINS = ['401401', '402402', '403403'];

type Call = (method: string, path: string, body?: unknown) => Promise<{ status: number; body: unknown }>;

/** POS API calls with the cashier token the tablet holds. */
export function cashierCalls(system: RunningSystem, cashierToken: string): Call {
  const api = `${system.backofficeUrl}/api/v1/pos`;
  return async (method, path, body) => {
    const response = await fetch(`${api}${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        'X-App-Version': '1.1.9',
        Authorization: `Bearer ${cashierToken}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as unknown };
  };
}

/**
 * Saves `count` open orders of varied customers and lines; the first few also show a running and a
 * finished job, a pending and a rejected cancel request, as a busy afternoon would.
 */
export async function saveOpenOrders(system: RunningSystem, call: Call, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const customer =
      i % 3 === 0 ? { customer_id: 1 + (i % 5) } : { customer_name: GUESTS[i % GUESTS.length] };
    const items = [
      { item_id: 1 + (i % 4), qty: 1, barber_id: 5 + (i % 3) },
      ...(i % 2 === 0 ? [{ item_id: 15 + (i % 3), qty: 1 + (i % 2) }] : []),
    ];
    const saved = await call('POST', '/orders', { ...customer, items });
    if (saved.status !== 201) throw new Error(`saving an order failed: ${JSON.stringify(saved.body)}`);
    const order = (saved.body as { data: { id: number; order_number: string; items: { id: number }[] } })
      .data;
    if (i === 1 || i === 2) {
      const started = await call('POST', `/orders/${order.id}/jobs`, {
        item_ids: [order.items[0]!.id],
        barber_id: 5 + (i % 3),
        barber_pin: BARBER_PINS[i % 3],
      });
      if (started.status !== 201 && started.status !== 200) throw new Error(JSON.stringify(started.body));
    }
    if (i === 2) finishJobs(system.dbPath, order.order_number);
    if (i === 3 || i === 4) {
      await call('POST', `/orders/${order.id}/cancel-request`, {
        reason: 'customer_cancelled',
        note: 'Pelanggan pulang',
      });
    }
    if (i === 4) decideCancel(system.dbPath, order.order_number, 'reject', 'Sudah dikerjakan separuh');
  }
}
