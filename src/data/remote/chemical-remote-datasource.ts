import { asMap, asString } from '../../core/coerce';
import { type Result, failure, success } from '../../core/result';
import { apiUrl } from '../http/api-config';
import { ApiHelper, isSuccess } from '../http/api-helper';
import { RemoteGuard } from '../http/remote-guard';
import { SessionLocalDatasource } from '../local/session-local-datasource';
import { Chemical, ChemicalUsage } from '../records/chemical';

export interface UsageRequest {
  readonly materialId: number;
  readonly qty: number;
  readonly barberId?: number;
  /** As typed; sent trimmed, and only when something is left. */
  readonly note: string;
}

/** The outlet's materials, today's recorded usage, and recording a new one. */
export class ChemicalRemoteDatasource extends RemoteGuard {
  constructor(private readonly sessionLocal = new SessionLocalDatasource()) {
    super();
  }

  list(): Promise<Result<Chemical[]>> {
    return this.guard('materials', async () => {
      const response = await ApiHelper.get(apiUrl('/materials'), await this.sessionLocal.getToken());
      const body = ApiHelper.decode(response);
      if (!isSuccess(response)) return failure(this.failure(response, body, 'Gagal memuat bahan'));
      return success(this.dataList(body).map(Chemical.fromMap));
    });
  }

  today(): Promise<Result<ChemicalUsage[]>> {
    return this.guard('materials.today', async () => {
      const response = await ApiHelper.get(apiUrl('/materials/usage'), await this.sessionLocal.getToken());
      const body = ApiHelper.decode(response);
      if (!isSuccess(response))
        return failure(this.failure(response, body, 'Gagal memuat pemakaian hari ini'));
      return success(this.dataList(body).map(ChemicalUsage.fromMap));
    });
  }

  /** The server's confirmation text. A refusal is shown as the server words it. */
  recordUsage(request: UsageRequest): Promise<Result<string>> {
    const body: Record<string, unknown> = { material_id: request.materialId, qty: request.qty };
    if (request.barberId !== undefined) body.barber_id = request.barberId;
    const note = request.note.trim();
    if (note !== '') body.note = note;
    return this.guard('materials.usage', async () => {
      const response = await ApiHelper.post(apiUrl('/materials/usage'), body, {
        token: await this.sessionLocal.getToken(),
      });
      const answer = ApiHelper.decode(response);
      if (!isSuccess(response)) return failure(ApiHelper.messageOf(answer, 'Gagal mencatat pemakaian'));
      // Recorded: an answer without its data object still is, so it must not read as a failure.
      const data = asMap(asMap(answer)?.data);
      return success(asString(data?.message) ?? 'Pemakaian dicatat.');
    });
  }
}
