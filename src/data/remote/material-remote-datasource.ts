import { asMap, asString } from '../../core/coerce';
import type { Result } from '../../core/result';
import type { ApiClient } from '../http/api-client';
import { RemoteGuard } from '../http/remote-guard';
import type { SessionLocalDatasource } from '../local/session-local-datasource';
import { Material, MaterialUsage } from '../records/material';

export interface UsageRequest {
  readonly materialId: number;
  readonly qty: number;
  readonly barberId?: number;
  /** As typed; sent trimmed, and only when something is left. */
  readonly note: string;
}

/** The outlet's materials, today's recorded usage, and recording a new one. */
export class MaterialRemoteDatasource extends RemoteGuard {
  constructor(
    http: ApiClient,
    private readonly sessionLocal: SessionLocalDatasource,
  ) {
    super(http);
  }

  list(lifetime: AbortSignal): Promise<Result<Material[]>> {
    return this.request(
      'materials',
      'Gagal memuat bahan',
      async () =>
        this.http.get('/materials', { token: await this.sessionLocal.getToken(), signal: lifetime }),
      (answer) => this.dataList(answer).map(Material.fromMap),
    );
  }

  today(lifetime: AbortSignal): Promise<Result<MaterialUsage[]>> {
    return this.request(
      'materials.today',
      'Gagal memuat pemakaian hari ini',
      async () =>
        this.http.get('/materials/usage', { token: await this.sessionLocal.getToken(), signal: lifetime }),
      (answer) => this.dataList(answer).map(MaterialUsage.fromMap),
    );
  }

  /** The server's confirmation text. A refusal is shown as the server words it. */
  recordUsage(request: UsageRequest): Promise<Result<string>> {
    const body: Record<string, unknown> = { material_id: request.materialId, qty: request.qty };
    if (request.barberId !== undefined) body.barber_id = request.barberId;
    const note = request.note.trim();
    if (note !== '') body.note = note;
    return this.request(
      'materials.usage',
      'Gagal mencatat pemakaian',
      async () => this.http.post('/materials/usage', body, { token: await this.sessionLocal.getToken() }),
      // Recorded: an answer without its data object still is, so it must not read as a failure.
      (answer) => asString(asMap(asMap(answer)?.data)?.message) ?? 'Pemakaian dicatat.',
      { endsNoSession: true },
    );
  }
}
