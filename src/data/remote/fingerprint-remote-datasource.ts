import { type Result, failure, success } from '../../core/result';
import { apiUrl } from '../http/api-config';
import { ApiHelper, isSuccess } from '../http/api-helper';
import { RemoteGuard } from '../http/remote-guard';
import { SessionLocalDatasource } from '../local/session-local-datasource';
import { FingerprintSync, FingerprintTemplate } from '../records/fingerprint';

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

/** The outlet's enrolled fingers, a customer's fingers and enrollment; all with the cashier token. */
export class FingerprintRemoteDatasource extends RemoteGuard {
  constructor(private readonly sessionLocal = new SessionLocalDatasource()) {
    super();
  }

  sync(): Promise<Result<FingerprintSync>> {
    return this.guard('fingerprints.index', async () => {
      const response = await ApiHelper.get(apiUrl('/fingerprints'), await this.sessionLocal.getToken());
      const body = ApiHelper.decode(response);
      if (!isSuccess(response)) return failure(this.failure(response, body, 'Gagal memuat data sidik jari'));
      return success(FingerprintSync.fromMap(this.dataMap(body)));
    });
  }

  customerTemplates(customerId: number): Promise<Result<FingerprintTemplate[]>> {
    return this.guard('fingerprints.customer', async () => {
      const response = await ApiHelper.get(
        apiUrl(`/customers/${customerId}/fingerprints`),
        await this.sessionLocal.getToken(),
      );
      const body = ApiHelper.decode(response);
      if (!isSuccess(response)) {
        return failure(this.failure(response, body, 'Gagal memuat sidik jari pelanggan'));
      }
      return success(this.dataList(body).map(FingerprintTemplate.fromMap));
    });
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
    return this.guard('fingerprints.store', async () => {
      const response = await ApiHelper.post(apiUrl('/fingerprints'), body, {
        token: await this.sessionLocal.getToken(),
      });
      const answer = ApiHelper.decode(response);
      if (!isSuccess(response)) return failure(this.failure(response, answer, 'Gagal menyimpan sidik jari'));
      return success(ApiHelper.messageOf(answer, 'Sidik jari tersimpan.'));
    });
  }
}
