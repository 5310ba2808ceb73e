import { asMap, isMap } from '../../core/coerce';
import { type Result, failure } from '../../core/result';
import type { ApiClient } from '../http/api-client';
import { RemoteGuard } from '../http/remote-guard';
import type { DeviceLocalDatasource } from '../local/device-local-datasource';
import type { SessionLocalDatasource } from '../local/session-local-datasource';
import { Employee } from '../records/employee';
import { CashierSession } from '../records/session';

/** Cashier sign-in, sign-out and the outlet's open shift. */
export class AuthRemoteDatasource extends RemoteGuard {
  constructor(
    http: ApiClient,
    private readonly deviceLocal: DeviceLocalDatasource,
    private readonly sessionLocal: SessionLocalDatasource,
  ) {
    super(http);
  }

  /** The signed-in cashier; the token and the cashier are stored before it answers. */
  login(userId: number, pin: string): Promise<Result<Employee>> {
    return this.request(
      'login',
      'PIN salah',
      async () =>
        this.http.post('/login', { user_id: userId, pin }, { token: await this.deviceLocal.getToken() }),
      async (answer) => {
        const data = this.dataMap(answer);
        if (typeof data.token !== 'string') throw new TypeError('sign-in answer has no token');
        const cashier = Employee.fromMap(asMap(data.user) ?? {});
        await this.sessionLocal.save(data.token, cashier);
        return cashier;
      },
      { deviceToken: true },
    );
  }

  /** Ends the cashier's token on the server when it can; the local sign-in always goes. */
  async logout(): Promise<void> {
    try {
      const token = await this.sessionLocal.getToken();
      await this.http.post('/logout', {}, { token });
    } catch {
      // signing out never fails for the cashier
    }
    await this.sessionLocal.clear();
  }

  /**
   * The outlet's open shift, or nothing when none is open. A rejected cashier token is forgotten
   * here without the session hook: the caller (the start-up's decision) chooses the next screen.
   */
  async currentSession(lifetime: AbortSignal): Promise<Result<CashierSession | null>> {
    const token = await this.sessionLocal.getToken();
    if (!token) return failure('Belum login');
    return this.request(
      'session',
      'Sesi kasir berakhir',
      () => this.http.get('/session', { token, signal: lifetime }),
      (answer) => {
        const data = isMap(answer) ? answer.data : undefined;
        return isMap(data) ? CashierSession.fromMap(data) : null;
      },
      { tokenRejected: () => this.sessionLocal.clear() },
    );
  }
}
