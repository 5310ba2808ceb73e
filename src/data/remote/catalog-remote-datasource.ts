import { type Result, failure, success } from '../../core/result';
import { apiUrl } from '../http/api-config';
import { ApiHelper, isSuccess } from '../http/api-helper';
import { RemoteGuard } from '../http/remote-guard';
import { SessionLocalDatasource } from '../local/session-local-datasource';
import { CatalogData } from '../records/catalog';

/** The outlet's whole catalog in one call, and the copy kept from the last sync. */
export class CatalogRemoteDatasource extends RemoteGuard {
  constructor(private readonly sessionLocal = new SessionLocalDatasource()) {
    super();
  }

  sync(): Promise<Result<CatalogData>> {
    return this.guard('sync', async () => {
      const response = await ApiHelper.get(apiUrl('/sync'), await this.sessionLocal.getToken());
      const body = ApiHelper.decode(response);
      if (!isSuccess(response)) return failure(this.failure(response, body, 'Gagal sinkronisasi katalog'));
      const data = this.dataMap(body);
      // Read before storing: an unreadable answer must not replace the cache the counter opens with.
      const catalog = CatalogData.parse(data);
      await this.sessionLocal.saveCatalog(data);
      return success(catalog);
    });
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
