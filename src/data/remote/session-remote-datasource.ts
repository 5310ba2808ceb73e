import { type Result, failure, success } from '../../core/result';
import { apiUrl } from '../http/api-config';
import { ApiHelper, isSuccess } from '../http/api-helper';
import { RemoteGuard } from '../http/remote-guard';
import { SessionLocalDatasource } from '../local/session-local-datasource';

/** The calls about the cashier's shift and the device it runs on, with the cashier token. */
export class SessionRemoteDatasource extends RemoteGuard {
  constructor(private readonly sessionLocal = new SessionLocalDatasource()) {
    super();
  }

  /** Tells the back office which printer this tablet uses. A refusal ends no session. */
  savePrinter(
    address: string | undefined,
    /** "bluetooth" or "lan". */
    connection: string,
    name: string | undefined,
    paperWidth: number,
  ): Promise<Result<true>> {
    return this.guard('printer', async () => {
      const body = {
        printer_name: name ?? null,
        connection,
        paper_width: paperWidth,
        address: address ?? null,
      };
      const response = await ApiHelper.put(
        apiUrl('/device/printer'),
        body,
        await this.sessionLocal.getToken(),
      );
      if (isSuccess(response)) return success(true);
      return failure(ApiHelper.messageOf(ApiHelper.decode(response), 'Gagal menyimpan printer'));
    });
  }
}
