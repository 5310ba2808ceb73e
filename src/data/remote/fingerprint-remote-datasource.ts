import type { Result } from '../../core/result';
import { type ApiClient, messageOf } from '../http/api-client';
import { RemoteGuard } from '../http/remote-guard';
import type { SessionLocalDatasource } from '../local/session-local-datasource';
import { FingerprintSync, FingerprintTemplate } from '../records/fingerprint';
import type { FingerprintProof } from '../records/fingerprint-proof';
import { Order } from '../records/order';

/** What an enrollment sends: the recorded fingers in recording order and, for staff, the approval. */
export interface EnrollRequest {
  readonly subjectType: 'user' | 'customer';
  readonly subjectId: number;
  /** The driver name of the reader that made the templates. */
  readonly vendor: string;
  /** Finger index (1–10) → merged template, in the order the fingers were recorded. */
  readonly fingers: ReadonlyMap<number, string>;
  readonly approval?: { readonly supervisorId: number; readonly pin: string };
}

/** The server's order after a job change, with the server's message for the cashier. */
export interface OrderAction {
  readonly order: Order;
  readonly message: string;
}

/**
 * The outlet's enrolled fingers, a customer's fingers, enrollment, and the barber jobs they prove;
 * all with the cashier token.
 */
export class FingerprintRemoteDatasource extends RemoteGuard {
  constructor(
    http: ApiClient,
    private readonly sessionLocal: SessionLocalDatasource,
  ) {
    super(http);
  }

  sync(lifetime: AbortSignal): Promise<Result<FingerprintSync>> {
    return this.request(
      'fingerprints.index',
      'Gagal memuat data sidik jari',
      async () => this.http.get('/fingerprints', { token: await this.token(), signal: lifetime }),
      (answer) => FingerprintSync.fromMap(this.dataMap(answer)),
    );
  }

  customerTemplates(customerId: number, lifetime: AbortSignal): Promise<Result<FingerprintTemplate[]>> {
    return this.request(
      'fingerprints.customer',
      'Gagal memuat sidik jari pelanggan',
      async () =>
        this.http.get(`/customers/${customerId}/fingerprints`, {
          token: await this.token(),
          signal: lifetime,
        }),
      (answer) => this.dataList(answer).map(FingerprintTemplate.fromMap),
    );
  }

  /** The server's message on success. */
  enroll(request: EnrollRequest): Promise<Result<string>> {
    const body: Record<string, unknown> = {
      subject_type: request.subjectType,
      subject_id: request.subjectId,
      vendor: request.vendor,
      fingers: [...request.fingers].map(([finger, template]) => ({ finger_index: finger, template })),
    };
    if (request.approval) {
      body.supervisor_id = request.approval.supervisorId;
      body.pin = request.approval.pin;
    }
    return this.request(
      'fingerprints.store',
      'Gagal menyimpan sidik jari',
      async () => this.http.post('/fingerprints', body, { token: await this.token() }),
      (answer) => messageOf(answer, 'Sidik jari tersimpan.'),
    );
  }

  /** Starts the given order lines (all unstarted services when none are given) for the proven barber. */
  startJob(
    orderId: number,
    proof: FingerprintProof,
    itemIds: readonly number[],
  ): Promise<Result<OrderAction>> {
    const body = proof.toMap();
    if (itemIds.length > 0) body.item_ids = [...itemIds];
    // An emergency start names its barber beside the approval, which itself names only the approver.
    const barberId = proof.override?.barberId;
    if (barberId !== undefined) body.barber_id = barberId;
    return this.orderAction('jobs.store', 'Gagal memulai', `/orders/${orderId}/jobs`, body);
  }

  verifyMember(orderId: number, proof: FingerprintProof): Promise<Result<OrderAction>> {
    return this.orderAction(
      'member.verify',
      'Verifikasi gagal',
      `/orders/${orderId}/member-verify`,
      proof.toMap(),
    );
  }

  cancelJob(
    orderId: number,
    jobId: number,
    approval: { readonly supervisorId: number; readonly pin: string },
  ): Promise<Result<OrderAction>> {
    return this.orderAction('jobs.cancel', 'Gagal membatalkan', `/orders/${orderId}/jobs/${jobId}/cancel`, {
      approval: { supervisor_id: approval.supervisorId, pin: approval.pin },
    });
  }

  private orderAction(
    label: string,
    fallback: string,
    path: string,
    body: Record<string, unknown>,
  ): Promise<Result<OrderAction>> {
    return this.request(
      label,
      fallback,
      async () => this.http.post(path, body, { token: await this.token() }),
      (answer) => ({
        order: Order.fromMap(this.dataMap(answer)),
        message: messageOf(answer, 'Tersimpan.'),
      }),
    );
  }

  private token(): Promise<string | null> {
    return this.sessionLocal.getToken();
  }
}
