import { asMap } from '../../core/coerce';
import { type Result, failure, success } from '../../core/result';
import { apiUrl } from '../http/api-config';
import { ApiHelper, isSuccess } from '../http/api-helper';
import { RemoteGuard } from '../http/remote-guard';
import { SessionLocalDatasource } from '../local/session-local-datasource';
import { ClosingReport } from '../records/closing';
import { SessionSummary } from '../records/session-summary';

/**
 * The calls about the cashier's shift (its summary and close) and the device it runs on, with the
 * cashier token.
 */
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

  summary(): Promise<Result<SessionSummary>> {
    return this.guard('session.summary', async () => {
      const response = await ApiHelper.get(apiUrl('/session/summary'), await this.sessionLocal.getToken());
      const body = ApiHelper.decode(response);
      if (!isSuccess(response)) return failure(this.failure(response, body, 'Gagal memuat ringkasan kasir'));
      return success(SessionSummary.fromMap(this.dataMap(body)));
    });
  }

  /**
   * A refusal (wrong PIN, unpaid orders, a difference without note) leaves the cashier signed in.
   * Once the server has closed the shift the cashier's token is dead, so the tablet forgets him
   * before anything else; an answer without a readable report still counts as closed.
   */
  close(actualCash: number, note: string, pin: string): Promise<Result<ClosingReport>> {
    return this.guard('session.close', async () => {
      const body: Record<string, unknown> = { actual_cash: actualCash, pin };
      const trimmed = note.trim();
      if (trimmed !== '') body.note = trimmed;
      const response = await ApiHelper.post(apiUrl('/session/close'), body, {
        token: await this.sessionLocal.getToken(),
      });
      const answer = ApiHelper.decode(response);
      if (!isSuccess(response)) return failure(ApiHelper.messageOf(answer, 'Gagal menutup kasir'));
      await this.sessionLocal.clear();
      return success(ClosingReport.fromMap(asMap(asMap(answer)?.data)?.report ?? {}));
    });
  }
}
