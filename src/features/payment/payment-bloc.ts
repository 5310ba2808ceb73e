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

/** One payment of an order: the redeem flag and the payment lines. */
export interface PaymentSubmit {
  readonly orderId: number;
  readonly redeemPoints: boolean;
  readonly payments: readonly PaymentRequest[];
}

export type PaymentState =
  | { readonly type: 'PaymentInitial' }
  | { readonly type: 'PaymentProcessing' }
  | { readonly type: 'PaymentSuccess'; readonly result: PaymentResult }
  | { readonly type: 'PaymentFailure'; readonly message: string };

/**
 * Pays one order: `pay` is the command the confirm button awaits. The idempotency key is made once
 * per opening of the payment screen, so a retry after a lost answer is the same payment to the
 * server, never a second one. The state draws the screen (processing, the last failure).
 */
export class PaymentBloc extends Bloc<never, PaymentState> {
  readonly idempotencyKey: string;
  #inFlight: Promise<Result<PaymentResult>> | undefined;

  constructor(
    private readonly orders: PaymentOrders,
    newKey: () => string = () => crypto.randomUUID(),
  ) {
    super({ type: 'PaymentInitial' });
    this.idempotencyKey = newKey();
  }

  /** The holder takes no events: a payment is asked with `pay`. */
  add(event: never): void {
    throw new Error(`unknown payment event ${JSON.stringify(event)}`);
  }

  /** Pays the order; asked again while a payment is on its way, it answers that payment's outcome. */
  pay(submit: PaymentSubmit): Promise<Result<PaymentResult>> {
    this.#inFlight ??= this.send(submit).finally(() => {
      this.#inFlight = undefined;
    });
    return this.#inFlight;
  }

  private async send({ orderId, redeemPoints, payments }: PaymentSubmit): Promise<Result<PaymentResult>> {
    this.emit({ type: 'PaymentProcessing' });
    const result = await this.orders.pay(orderId, this.idempotencyKey, payments, redeemPoints);
    this.emit(
      result.ok
        ? { type: 'PaymentSuccess', result: result.value }
        : { type: 'PaymentFailure', message: result.message },
    );
    return result;
  }
}
