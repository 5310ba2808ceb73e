import { asMap } from '../../core/coerce';
import type { Result } from '../../core/result';
import type { ApiClient } from '../http/api-client';
import { RemoteGuard } from '../http/remote-guard';
import type { SessionLocalDatasource } from '../local/session-local-datasource';
import { ClosingReport } from '../records/closing';
import { SessionSummary } from '../records/session-summary';

/**
 * The calls about the cashier's shift (its summary and close) and the device it runs on, with the
 * cashier token.
 */
export class SessionRemoteDatasource extends RemoteGuard {
  constructor(
    http: ApiClient,
    private readonly sessionLocal: SessionLocalDatasource,
  ) {
    super(http);
  }

  /** Tells the back office which printer this tablet uses. A refusal ends no session. */
  savePrinter(
    address: string | undefined,
    /** "bluetooth" or "lan". */
    connection: string,
    name: string | undefined,
    paperWidth: number,
  ): Promise<Result<true>> {
    const body = {
      printer_name: name ?? null,
      connection,
      paper_width: paperWidth,
      address: address ?? null,
    };
    return this.request(
      'printer',
      'Gagal menyimpan printer',
      async () => this.http.put('/device/printer', body, { token: await this.sessionLocal.getToken() }),
      () => true as const,
      { endsNoSession: true },
    );
  }

  summary(lifetime: AbortSignal): Promise<Result<SessionSummary>> {
    return this.request(
      'session.summary',
      'Gagal memuat ringkasan kasir',
      async () =>
        this.http.get('/session/summary', { token: await this.sessionLocal.getToken(), signal: lifetime }),
      (answer) => SessionSummary.fromMap(this.dataMap(answer)),
    );
  }

  /**
   * A refusal (wrong PIN, unpaid orders, a difference without note) leaves the cashier signed in.
   * Once the server has closed the shift the cashier's token is dead, so the tablet forgets him
   * before anything else; an answer without a readable report still counts as closed. The
   * idempotency key is the closing's own: a retry after a lost answer gets the first report back.
   */
  close(
    actualCash: number,
    note: string,
    pin: string,
    idempotencyKey: string,
  ): Promise<Result<ClosingReport>> {
    const body: Record<string, unknown> = { actual_cash: actualCash, pin };
    const trimmed = note.trim();
    if (trimmed !== '') body.note = trimmed;
    body.idempotency_key = idempotencyKey;
    return this.request(
      'session.close',
      'Gagal menutup kasir',
      async () => this.http.post('/session/close', body, { token: await this.sessionLocal.getToken() }),
      async (answer) => {
        await this.sessionLocal.clear();
        return ClosingReport.fromMap(asMap(asMap(answer)?.data)?.report ?? {});
      },
      { endsNoSession: true },
    );
  }
}
