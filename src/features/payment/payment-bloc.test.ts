/*
 * Tests the payment holder with an order service whose answers are held until the test releases
 * them. This makes it possible to act while a payment is on its way, which is where joining and
 * retrying differ: a confirm during a call shares it, and a confirm after a failure makes a new
 * call under the same key. Keys come from a counter in most of the checks, so a second key would
 * show up at once.
 */
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { Order } from '../../data/records/order';
import { PaymentRequest } from '../../data/records/order-requests';
import { ReceiptData } from '../../data/records/receipt';
import { PaymentResult } from '../../data/remote/order-remote-datasource';
import { PaymentBloc, type PaymentOrders, type PaymentState, type PaymentSubmit } from './payment-bloc';

/** An order service whose payments wait until the test answers them; every call is kept. */
class FakeOrders implements PaymentOrders {
  readonly calls: { id: number; key: string; payments: readonly PaymentRequest[]; redeem: boolean }[] = [];
  /**
   * Resolvers of unanswered payments, oldest first; `answer` settles them in the order of the
   * calls.
   */
  readonly #pending: ((result: Result<PaymentResult>) => void)[] = [];

  pay(id: number, key: string, payments: readonly PaymentRequest[], redeem: boolean) {
    this.calls.push({ id, key, payments, redeem });
    return new Promise<Result<PaymentResult>>((resolve) => this.#pending.push(resolve));
  }

  async answer(result: Result<PaymentResult>): Promise<void> {
    // The assertion requires a payment to be waiting: calling `answer` without one throws.
    this.#pending.shift()!(result);
    // A zero timeout runs after the queued promise callbacks. By then the holder has emitted its
    // outcome and forgotten the finished call, so the next `pay` starts a new one.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const submit: PaymentSubmit = {
  orderId: 42,
  redeemPoints: true,
  payments: [new PaymentRequest({ paymentMethodId: 7, amount: 85_000, tendered: 100_000 })],
};
const paid = new PaymentResult(new Order({ id: 42 }), new ReceiptData(), false);

function setup() {
  const orders = new FakeOrders();
  let made = 0;
  // Gives "key-1", then "key-2" and so on; the counter tells how many keys were asked for.
  const bloc = new PaymentBloc(orders, () => `key-${++made}`);
  const states: PaymentState['type'][] = [];
  bloc.subscribe((state) => states.push(state.type));
  return { orders, bloc, states, keysMade: () => made };
}

describe('PaymentBloc', () => {
  it('joins a second confirm to the payment on its way: one call, one answer for both', async () => {
    const { orders, bloc, states } = setup();
    const first = bloc.pay(submit);
    const second = bloc.pay(submit);
    // Checked before any answer, so the second confirm has demonstrably not reached the service.
    expect(orders.calls).toHaveLength(1);
    await orders.answer(success(paid));
    expect(await first).toEqual(success(paid));
    expect(await second).toEqual(success(paid));
    // One pair of states for two confirms: the joined call emits nothing of its own.
    expect(states).toEqual(['PaymentProcessing', 'PaymentSuccess']);
    expect(bloc.state).toEqual({ type: 'PaymentSuccess', result: paid });
  });

  it('sends every retry after a failure with the key made when it was created', async () => {
    const { orders, bloc, states, keysMade } = setup();
    // The promises are collected without awaiting, since each settles only after its `answer`
    // below.
    const answers = [bloc.pay(submit)];
    await orders.answer(failure('Koneksi terputus'));
    answers.push(bloc.pay(submit));
    await orders.answer(failure('Koneksi terputus'));
    // Even changed contents go out under the old key: the key belongs to the holder, not to what
    // is being paid.
    answers.push(bloc.pay({ ...submit, redeemPoints: false, payments: [] }));
    await orders.answer(success(paid));
    expect(await Promise.all(answers)).toEqual([
      failure('Koneksi terputus'),
      failure('Koneksi terputus'),
      success(paid),
    ]);
    expect(states).toEqual([
      'PaymentProcessing',
      'PaymentFailure',
      'PaymentProcessing',
      'PaymentFailure',
      'PaymentProcessing',
      'PaymentSuccess',
    ]);
    expect(keysMade()).toBe(1);
    expect(orders.calls.map((call) => call.key)).toEqual(['key-1', 'key-1', 'key-1']);
    expect(orders.calls[0]).toMatchObject({ id: 42, redeem: true, payments: submit.payments });
    // The third call carries the new contents, so a retry does not resend the first request's
    // lines.
    expect(orders.calls[2]).toMatchObject({ redeem: false, payments: [] });
  });

  it('carries the failure text, and makes a version 4 UUID by default', async () => {
    const orders = new FakeOrders();
    const bloc = new PaymentBloc(orders);
    // The fixed 4 is the UUID version, and 8, 9, a or b at the start of the fourth group is its
    // variant.
    expect(bloc.idempotencyKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Two holders stand for two openings of the screen, which must not share a key.
    expect(new PaymentBloc(orders).idempotencyKey).not.toBe(bloc.idempotencyKey);
    void bloc.pay(submit);
    await orders.answer(failure('Order sudah dibayar'));
    expect(bloc.state).toEqual({ type: 'PaymentFailure', message: 'Order sudah dibayar' });
  });
});
