import { Bloc } from '../../core/bloc';
import type { Result } from '../../core/result';
import type { PaymentRequest } from '../../data/records/order-requests';
import type { PaymentResult } from '../../data/remote/order-remote-datasource';

/** What the payment screen needs of the order service. */
export interface PaymentOrders {
  pay(
    id: number,
    idempotencyKey: string,
    payments: readonly PaymentRequest[],
    redeemPoints: boolean,
  ): Promise<Result<PaymentResult>>;
}

export type PaymentEvent = {
  readonly type: 'PaymentSubmit';
  readonly orderId: number;
  readonly redeemPoints: boolean;
  readonly payments: readonly PaymentRequest[];
};

export type PaymentState =
  | { readonly type: 'PaymentInitial' }
  | { readonly type: 'PaymentProcessing' }
  | { readonly type: 'PaymentSuccess'; readonly result: PaymentResult }
  | { readonly type: 'PaymentFailure'; readonly message: string };

/**
 * Pays one order. The idempotency key is made once per opening of the payment screen, so a retry
 * after a lost answer is the same payment to the server, never a second one.
 */
export class PaymentBloc extends Bloc<PaymentEvent, PaymentState> {
  readonly idempotencyKey: string;

  constructor(
    private readonly orders: PaymentOrders,
    newKey: () => string = () => crypto.randomUUID(),
  ) {
    super({ type: 'PaymentInitial' });
    this.idempotencyKey = newKey();
  }

  add(event: PaymentEvent): void {
    switch (event.type) {
      case 'PaymentSubmit':
        return void this.submit(event);
      default: {
        const unknown: never = event.type;
        throw new Error(`unknown payment event ${String(unknown)}`);
      }
    }
  }

  private async submit(event: PaymentEvent): Promise<void> {
    if (this.state.type === 'PaymentProcessing') return;
    this.emit({ type: 'PaymentProcessing' });
    const result = await this.orders.pay(
      event.orderId,
      this.idempotencyKey,
      event.payments,
      event.redeemPoints,
    );
    this.emit(
      result.ok
        ? { type: 'PaymentSuccess', result: result.value }
        : { type: 'PaymentFailure', message: result.message },
    );
  }
}
