import type { Result } from '../../core/result';
import type { ApiClient } from '../http/api-client';
import { RemoteGuard } from '../http/remote-guard';
import type { SessionLocalDatasource } from '../local/session-local-datasource';
import { CatalogData } from '../records/catalog';

/** The outlet's whole catalog in one call, and the copy kept from the last sync. */
export class CatalogRemoteDatasource extends RemoteGuard {
  constructor(
    http: ApiClient,
    private readonly sessionLocal: SessionLocalDatasource,
  ) {
    super(http);
  }

  sync(lifetime: AbortSignal): Promise<Result<CatalogData>> {
    return this.request(
      'sync',
      'Gagal sinkronisasi katalog',
      async () => this.http.get('/sync', { token: await this.sessionLocal.getToken(), signal: lifetime }),
      async (answer) => {
        const data = this.dataMap(answer);
        // Read before storing: an unreadable answer must not replace the cache the counter opens with.
        const catalog = CatalogData.parse(data);
        await this.sessionLocal.saveCatalog(data);
        return catalog;
      },
    );
  }

  /** The stored catalog, or nothing when none is stored or it cannot be read. */
  async cached(): Promise<CatalogData | null> {
    try {
      const data = await this.sessionLocal.getCatalog();
      return data === null ? null : CatalogData.parse(data);
    } catch {
      return null;
    }
  }
}
