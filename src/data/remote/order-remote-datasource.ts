import { type JsonMap, asMap } from '../../core/coerce';
import { toApiDate } from '../../core/format';
import type { Result } from '../../core/result';
import type { ApiClient, ApiResponse } from '../http/api-client';
import { RemoteGuard } from '../http/remote-guard';
import type { SessionLocalDatasource } from '../local/session-local-datasource';
import { Order } from '../records/order';
import type { OrderLineRequest, PaymentRequest } from '../records/order-requests';
import { CheckerData, ReceiptData } from '../records/receipt';

/** The value of a successful payment. */
export class PaymentResult {
  constructor(
    readonly order: Order,
    readonly receipt: ReceiptData,
    /** The server answered 200: this idempotency key was paid before, so nothing new happened. */
    readonly replayed: boolean,
  ) {}
}

/** The links under which a receipt can be shared. */
export interface ShareLinks {
  readonly url: string;
  readonly whatsappUrl: string;
}

/** The branch approver who allows a cancellation on the spot. */
export interface CancelApproval {
  readonly supervisorId: number;
  readonly pin: string;
}

/** The only road to the server's orders. Every call uses the cashier token. */
export class OrderRemoteDatasource extends RemoteGuard {
  constructor(
    http: ApiClient,
    private readonly sessionLocal: SessionLocalDatasource,
  ) {
    super(http);
  }

  /**
   * With an idempotency key, a creation retried after a lost answer is stored once: the reference
   * back office answers the retry with the first order; a server that does not know the header
   * ignores it. A failure after which the order may have been stored all the same says so
   * (`outcomeUnknown`): the creation is then to be sent again as it was, under the same key.
   */
  create(
    customerId: number | undefined,
    guestName: string | undefined,
    lines: readonly OrderLineRequest[],
    idempotencyKey?: string,
  ): Promise<Result<Order>> {
    const body: Record<string, unknown> = {};
    const guest = guestName?.trim() ?? '';
    if (customerId !== undefined) body.customer_id = customerId;
    else if (guest !== '') body.customer_name = guest;
    body.items = lines.map((line) => line.toMap());
    const headers: Record<string, string> =
      idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey };
    return this.request(
      'orders.store',
      'Gagal menyimpan order',
      async () => this.http.post('/orders', body, { token: await this.token(), headers }),
      (answer) => Order.fromMap(this.dataMap(answer)),
      { retriedByKey: idempotencyKey !== undefined },
    );
  }

  /**
   * Sends the whole set of lines; lines already on the server carry their id. With the `revision`
   * of the copy that was changed, the server refuses the save when someone saved the order since
   * (the failure names the field "revision") instead of overwriting their change.
   */
  update(
    id: number,
    lines: readonly OrderLineRequest[],
    note: string | undefined,
    revision?: number,
  ): Promise<Result<Order>> {
    const body = {
      note: note === undefined ? null : note.trim(),
      items: lines.map((line) => line.toMap({ includeId: true })),
    };
    const headers: Record<string, string> = revision === undefined ? {} : { 'If-Match': `"${revision}"` };
    return this.request(
      'orders.update',
      'Gagal menyimpan perubahan',
      async () => this.http.put(`/orders/${id}`, body, { token: await this.token(), headers }),
      (answer) => Order.fromMap(this.dataMap(answer)),
      { withField: true },
    );
  }

  detail(id: number, lifetime: AbortSignal): Promise<Result<Order>> {
    return this.orderCall('orders.show', 'Gagal memuat order', (token) =>
      this.http.get(`/orders/${id}`, { token, signal: lifetime }),
    );
  }

  openOrders(lifetime: AbortSignal): Promise<Result<Order[]>> {
    return this.orderListCall('orders.index', 'Gagal memuat order tersimpan', '/orders', lifetime);
  }

  pay(
    id: number,
    idempotencyKey: string,
    payments: readonly PaymentRequest[],
    redeemPoints: boolean,
  ): Promise<Result<PaymentResult>> {
    const body = {
      idempotency_key: idempotencyKey,
      redeem_points: redeemPoints,
      payments: payments.map((payment) => payment.toMap()),
    };
    return this.request(
      'orders.pay',
      'Pembayaran gagal',
      async () => this.http.post(`/orders/${id}/pay`, body, { token: await this.token() }),
      (answer, response) => {
        const data = this.dataMap(answer);
        return new PaymentResult(
          Order.fromMap(asMap(data.order) ?? {}),
          ReceiptData.fromMap(asMap(data.receipt) ?? {}),
          response.status === 200,
        );
      },
    );
  }

  cancel(id: number, reason: string, note: string, approval?: CancelApproval): Promise<Result<Order>> {
    const body: Record<string, unknown> = { reason, note: note.trim() };
    if (approval) body.approval = { supervisor_id: approval.supervisorId, pin: approval.pin };
    return this.orderCall('orders.cancel', 'Gagal membatalkan order', (token) =>
      this.http.post(`/orders/${id}/cancel`, body, { token }),
    );
  }

  requestCancel(id: number, reason: string, note: string): Promise<Result<Order>> {
    return this.orderCall('orders.cancel_request', 'Gagal mengirim permintaan batal', (token) =>
      this.http.post(`/orders/${id}/cancel-request`, { reason, note: note.trim() }, { token }),
    );
  }

  /**
   * The receipt of a paid order, handed out for one print: the server counts it and marks every print
   * after the first as a copy. `firstOnly` (an automatic print) asks for the original only: a receipt
   * printed before comes back as a copy, uncounted, and is not to be printed.
   */
  receipt(id: number, { firstOnly = false }: { firstOnly?: boolean } = {}): Promise<Result<ReceiptData>> {
    const body = firstOnly ? { first_only: true } : {};
    return this.mapCall('orders.receipt', 'Gagal menyiapkan nota', ReceiptData.fromMap, (token) =>
      this.http.post(`/orders/${id}/receipt`, body, { token }),
    );
  }

  checker(id: number, jobId?: number): Promise<Result<CheckerData>> {
    const body = jobId === undefined ? {} : { job_id: jobId };
    return this.mapCall('orders.checker', 'Gagal menyiapkan checker', CheckerData.fromMap, (token) =>
      this.http.post(`/orders/${id}/checker`, body, { token }),
    );
  }

  share(id: number, lifetime: AbortSignal): Promise<Result<ShareLinks>> {
    return this.mapCall(
      'orders.share',
      'Gagal membuat link nota',
      (data) => {
        if (typeof data.url !== 'string' || typeof data.whatsapp_url !== 'string') {
          throw new TypeError('share answer lacks its links');
        }
        return { url: data.url, whatsappUrl: data.whatsapp_url };
      },
      (token) => this.http.get(`/orders/${id}/share`, { token, signal: lifetime }),
    );
  }

  /** The day's transactions; the scope stays "today" even when a date is given. */
  transactions(
    date: Date | undefined,
    paymentMethodId: number | undefined,
    lifetime: AbortSignal,
  ): Promise<Result<Order[]>> {
    const query = new URLSearchParams({ scope: 'today' });
    if (paymentMethodId !== undefined) query.append('payment_method_id', String(paymentMethodId));
    if (date !== undefined) query.append('date', toApiDate(date));
    const path = `/transactions?${query.toString()}`;
    return this.orderListCall('transactions', 'Gagal memuat riwayat', path, lifetime);
  }

  private token(): Promise<string | null> {
    return this.sessionLocal.getToken();
  }

  private orderCall(
    label: string,
    fallback: string,
    send: (token: string | null) => Promise<ApiResponse>,
  ): Promise<Result<Order>> {
    return this.mapCall(label, fallback, Order.fromMap, send);
  }

  /** A call whose answer's data object is read with `read`. */
  private mapCall<T>(
    label: string,
    fallback: string,
    read: (data: JsonMap) => T,
    send: (token: string | null) => Promise<ApiResponse>,
  ): Promise<Result<T>> {
    return this.request(
      label,
      fallback,
      async () => send(await this.token()),
      (answer) => read(this.dataMap(answer)),
    );
  }

  private orderListCall(
    label: string,
    fallback: string,
    path: string,
    lifetime: AbortSignal,
  ): Promise<Result<Order[]>> {
    return this.request(
      label,
      fallback,
      async () => this.http.get(path, { token: await this.token(), signal: lifetime }),
      (answer) => this.dataList(answer).map(Order.fromMap),
    );
  }
}
