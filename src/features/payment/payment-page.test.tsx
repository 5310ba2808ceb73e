/*
 * Exercises the whole payment screen with held payments, a customer who has points and, where
 * lateness matters, timers fired by hand. Most tests wait for the points balance first, then
 * choose redemption, method and amount, confirm, and inspect both the request sent and what the
 * screen shows. Pushing a page is replaced by recording it, so the handover to the success page
 * can be checked without drawing that page. The amounts follow from one order of 135.000 whose
 * haircut of 50.000 can be paid with points.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { DEFAULT_TIME_LIMITS, type Timers, systemTimers } from '../../core/clock';
import { type Result, failure, success } from '../../core/result';
import { TEXT_NO_CONNECTION, TEXT_TIMEOUT } from '../../data/http/remote-guard';
import { CatalogData } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import { Order } from '../../data/records/order';
import type { PaymentRequest } from '../../data/records/order-requests';
import { ReceiptData } from '../../data/records/receipt';
import { PaymentResult } from '../../data/remote/order-remote-datasource';
import { drawnInOneRender } from '../../test-support/one-render';
import { testScreen } from '../../test-support/screen-scope';
import type { PaymentOrders } from './payment-bloc';
import { PaymentPage } from './payment-page';
import { PaymentSuccessPage, type PaymentSuccessPageProps } from './payment-success-page';

class HeldPayments implements PaymentOrders {
  readonly calls: { key: string; payments: readonly PaymentRequest[]; redeem: boolean }[] = [];
  /**
   * Oldest first, so each `answer` settles the earliest payment still waiting.
   */
  readonly #pending: ((result: Result<PaymentResult>) => void)[] = [];
  pay(_id: number, key: string, payments: readonly PaymentRequest[], redeem: boolean) {
    this.calls.push({ key, payments, redeem });
    return new Promise<Result<PaymentResult>>((resolve) => this.#pending.push(resolve));
  }
  answer(result: Result<PaymentResult>) {
    // Wrapped in `act` so that the renders caused by the outcome are finished before the test
    // looks at the screen.
    return act(async () => this.#pending.shift()!(result));
  }
}

/**
 * Redemption costs 20 points and applies to item 1; cash and QRIS give one method with a typed
 * amount and one without.
 */
const catalog = CatalogData.fromMap({
  payment_methods: [
    { id: 7, name: 'Tunai', type: 'cash' },
    { id: 8, name: 'QRIS', type: 'qris' },
  ],
  point_redemption: { points_required: 20, reward_item_ids: [1], reward_item_name: 'Potong Rambut' },
});
/**
 * Gross and net start equal, meaning no discount; a test that needs one overrides the fields.
 */
const line = (id: number, itemId: number, name: string, price: number) => ({
  id,
  item_id: itemId,
  name,
  qty: 1,
  unit_price: price,
  gross_amount: price,
  net_amount: price,
});
const haircut = line(1, 1, 'Potong Rambut Reguler', 50_000);
const orderOf = (items: object[], total: number) =>
  Order.fromMap({ id: 42, order_number: 'KMG-001', customer: { id: 9, name: 'Rudi' }, items, total });
/**
 * 50.000 for the haircut plus 85.000 for the pomade. Redeeming the haircut therefore leaves 85.000
 * to pay.
 */
const order = orderOf([haircut, line(2, 3, 'Pomade Brevon', 85_000)], 135_000);
/**
 * 45 points against the 20 required, so the redemption can be switched on.
 */
const customers = { detail: async () => success(new Customer({ id: 9, pointsBalance: 45 })) };

/** Timers that run only when the test fires them. */
function manualTimers() {
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 1;
  const timers: Timers = {
    // Stores the entry under the present number and then returns that same number as the handle,
    // as the increment comes after its value is read.
    setTimeout: (callback, ms) => (pending.set(next, { callback, ms }), next++),
    clearTimeout: (handle) => void pending.delete(handle as number),
    // Intervals are accepted but never run, so nothing repeats behind the test's back.
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
  return {
    timers,
    waits: () => [...pending.values()].map((entry) => entry.ms),
    fire() {
      // Copied and cleared before the callbacks run: a timer set by one of them waits for the next
      // `fire` instead of running in this one.
      const due = [...pending.values()];
      pending.clear();
      act(() => due.forEach((entry) => entry.callback()));
    },
  };
}

function setup(o = order, timers: Timers = systemTimers) {
  const payments = new HeldPayments();
  const { ctx, notices, closed, wrap } = testScreen({ orders: payments, customers, timers });
  const pushed: unknown[] = [];
  // Replaced before the page is rendered. It answers undefined straight away, as if the pushed
  // page had closed with no result.
  ctx.push = async (page) => {
    pushed.push(page);
    return undefined;
  };
  render(wrap(<PaymentPage order={o} catalog={catalog} />));
  return { payments, notices, closed, pushed };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const confirm = () => button('Konfirmasi Bayar');
/**
 * Reads the amount from the element right after the label, so it depends on the display following
 * the label directly.
 */
const typed = () => screen.getByText('Uang diterima').nextElementSibling?.textContent;

describe('PaymentPage', () => {
  it('is drawn in the render that opens it, not a task and a frame later', async () => {
    const { wrap } = testScreen({ orders: new HeldPayments(), customers });
    // Checks what a single render produces, so a heading that appeared only after an effect or a
    // timer would fail here.
    const drawn = await drawnInOneRender(wrap(<PaymentPage order={order} catalog={catalog} />));
    expect(drawn.querySelector('h1, h2')?.textContent).toBe('Pembayaran');
  });

  it('keeps method, amount and redemption over a failure, retries with the same key, then hands over', async () => {
    const { payments, notices, closed, pushed } = setup();
    // The balance arrives asynchronously from the customer service; the switch is used only once
    // it is shown.
    await screen.findByText('45 poin');
    fireEvent.click(screen.getByRole('switch', { name: 'Tukar Poin' }));
    expect(screen.getByText('Gratis tukar poin')).toBeTruthy();
    // The wording names the order's own line, "Potong Rambut Reguler", not the shorter reward name
    // from the catalog.
    expect(screen.getByText('20 poin → 1 Potong Rambut Reguler gratis (−Rp50.000)')).toBeTruthy();
    fireEvent.click(button('Uang Pas'));
    // 135.000 − 50.000 = 85.000: the exact amount already takes the redemption into account.
    expect(typed()).toBe('Rp85.000');
    // a double tap sends one request
    fireEvent.click(confirm());
    fireEvent.click(confirm());
    expect(payments.calls).toHaveLength(1);
    // Leaving is blocked while the outcome is open and allowed again once the failure is in.
    expect((button('Kembali') as HTMLButtonElement).disabled).toBe(true);
    await payments.answer(failure('Koneksi terputus'));
    expect((button('Kembali') as HTMLButtonElement).disabled).toBe(false);
    expect(notices).toEqual(['Koneksi terputus']);
    // A failure keeps the screen open, which is what lets the same holder, and so the same key,
    // serve the retry.
    expect(closed).toEqual([]);
    expect(button('Tunai').getAttribute('aria-pressed')).toBe('true');
    expect(typed()).toBe('Rp85.000');
    expect(screen.getByRole('switch', { name: 'Tukar Poin' }).getAttribute('aria-checked')).toBe('true');

    fireEvent.click(confirm());
    const paid = new PaymentResult(order, new ReceiptData({ total: 85_000 }), true);
    await payments.answer(success(paid));
    // Both keys are compared with the first, as the real key is random and cannot be written down
    // here.
    expect(payments.calls.map((c) => c.key)).toEqual([payments.calls[0]!.key, payments.calls[0]!.key]);
    expect(payments.calls[1]).toMatchObject({ redeem: true });
    // Exact cash, so the amount and the tendered sum are the same; the pomade is what is left to
    // pay.
    expect(payments.calls[1]!.payments.map((p) => p.toMap())).toEqual([
      { payment_method_id: 7, amount: 85_000, tendered: 85_000 },
    ]);
    expect(closed).toEqual([true]);
    const page = pushed[0] as ReactElement<PaymentSuccessPageProps>;
    // The chain yields the page's result only if the pushed value is an element of the success
    // page; otherwise it yields false and the comparison fails.
    expect(isValidElement(page) && page.type === PaymentSuccessPage && page.props.result).toBe(paid);
  });

  // The first two texts mean that no answer came, so the payment may or may not have been taken.
  // The third is the server's own refusal, after which no note about a retry is wanted.
  it.each([
    [TEXT_TIMEOUT, true],
    [TEXT_NO_CONNECTION, true],
    // a refusal is an answer: the server did not take the payment, its own text says why
    ['Jumlah pembayaran kurang', false],
  ])(
    'a late payment says the server is slow; after "%s" the screen says a retry is safe: %s',
    async (text, safe) => {
      const clock = manualTimers();
      const { payments, notices } = setup(order, clock.timers);
      await screen.findByText('45 poin');
      fireEvent.click(button('Uang Pas'));
      fireEvent.click(confirm());
      expect(screen.queryByText(/^Server lambat/)).toBeNull();
      // Looks for the slow-payment wait among all pending ones, since other parts of the screen
      // may have set timers too.
      expect(clock.waits()).toContain(DEFAULT_TIME_LIMITS.slowPayment);
      // Runs the timers without real waiting, while the payment is still unanswered: that is the
      // late case.
      clock.fire();
      expect(screen.getByText(/^Server lambat menjawab\. Pembayaran mungkin tetap masuk/)).toBeTruthy();
      await payments.answer(failure(text));
      expect(notices).toEqual([text]);
      // The note about a slow server belongs to an open payment and must go as soon as there is
      // any answer.
      expect(screen.queryByText(/^Server lambat menjawab/)).toBeNull();
      const retry = screen.queryByText(
        /Aman untuk menekan Konfirmasi Bayar lagi: tetap tercatat satu penjualan\.$/,
      );
      expect(retry !== null).toBe(safe);
      // the retry is under way: its note goes until this answer is late too
      fireEvent.click(confirm());
      expect(screen.queryByText(/Aman untuk menekan/)).toBeNull();
      expect(payments.calls.map((c) => c.key)).toEqual([payments.calls[0]!.key, payments.calls[0]!.key]);
      // Settles the second payment, so that no held request or pending render is left when the
      // test ends.
      await payments.answer(failure('x'));
    },
  );

  it('warns of short cash, resets the amount when redemption is switched, and pays other methods at once', async () => {
    const { payments } = setup();
    await screen.findByText('45 poin');
    // Each lookup throws if its button is missing. For 135.000 the screen offers the exact amount
    // and three round ones above it.
    expect(['Uang Pas', 'Rp150.000', 'Rp200.000', 'Rp250.000'].map((name) => !!button(name))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // The "000" key appends three zeros at once: 5 becomes 5.000.
    for (const key of ['5', '000']) fireEvent.click(button(key));
    expect(typed()).toBe('Rp5.000');
    expect(screen.getByText('Uang diterima kurang dari total.')).toBeTruthy();
    expect((confirm() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('switch', { name: 'Tukar Poin' }));
    // Switching redemption changes what is due, so an amount typed for the old total is dropped.
    expect(typed()).toBe('Rp0');
    // An amount of 0 counts as not yet typed, so there is no warning about too little cash.
    expect(screen.queryByText('Uang diterima kurang dari total.')).toBeNull();

    fireEvent.click(button('QRIS'));
    expect(screen.getByText(/Minta pelanggan membayar via QRIS sebesar Rp85\.000\./).textContent).toContain(
      'Tekan Konfirmasi Bayar setelah pembayaran diterima.',
    );
    // No amount was typed: for a method other than cash the due amount is sent as it is.
    fireEvent.click(confirm());
    // The line has no tendered sum, since nothing is handed over and no change arises. The 85.000
    // shows that redemption stayed on across the change of method.
    expect(payments.calls[0]!.payments.map((p) => p.toMap())).toEqual([
      { payment_method_id: 8, amount: 85_000 },
    ]);
  });

  it('settles a total covered by points with no payment and no method', async () => {
    // The haircut is the whole order, so redeeming it gives 50.000 − 50.000 = 0.
    const { payments } = setup(orderOf([haircut], 50_000));
    await screen.findByText('45 poin');
    fireEvent.click(screen.getByRole('switch', { name: 'Tukar Poin' }));
    expect(screen.getByText('Total Rp0 — lunas dengan tukar poin.')).toBeTruthy();
    // With nothing to pay, a method can be neither picked nor shown as picked.
    expect((button('Tunai') as HTMLButtonElement).disabled).toBe(true);
    expect(button('Tunai').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(confirm());
    // Still sent to the server: the empty list of payments, together with the flag, is what
    // settles the order.
    expect(payments.calls[0]).toMatchObject({ redeem: true, payments: [] });
  });

  it('a free Prio haircut (total Rp0, no points used) says nothing is to be paid', async () => {
    // The gross price stays 50.000 and the discount takes all of it, so the net amount is 0 before
    // any points are considered.
    const free = { ...haircut, benefit: 'prio_monthly', net_amount: 0, discount_amount: 50_000 };
    const { payments } = setup(orderOf([free], 0));
    await screen.findByText('45 poin');
    // Same total as in the test above but other words, because here no points were spent.
    expect(screen.getByText('Total Rp0 — tidak ada yang perlu dibayar.')).toBeTruthy();
    fireEvent.click(confirm());
    // The flag stays false although the customer has enough points, so a free order does not use
    // them up.
    expect(payments.calls[0]).toMatchObject({ redeem: false, payments: [] });
  });
});
