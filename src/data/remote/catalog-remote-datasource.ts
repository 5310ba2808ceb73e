import type { Result } from '../../core/result';
import { apiUrl } from '../http/api-config';
import { ApiHelper } from '../http/api-helper';
import { RemoteGuard } from '../http/remote-guard';
import { SessionLocalDatasource } from '../local/session-local-datasource';
import { CatalogData } from '../records/catalog';

/** The outlet's whole catalog in one call, and the copy kept from the last sync. */
export class CatalogRemoteDatasource extends RemoteGuard {
  constructor(private readonly sessionLocal = new SessionLocalDatasource()) {
    super();
  }

  sync(): Promise<Result<CatalogData>> {
    return this.request(
      'sync',
      'Gagal sinkronisasi katalog',
      async () => ApiHelper.get(apiUrl('/sync'), await this.sessionLocal.getToken()),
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
