/*
 * Signs a cashier in and out against the server and reads the outlet's open shift. Signing in is
 * authorised with the device's stored token and leaves the cashier's own token in the local
 * session store; the later calls read it from there. That store is cleared on sign-out and when
 * the server rejects the token.
 */
import { asMap, isMap } from '../../core/coerce';
import { type Result, failure, success } from '../../core/result';
import { apiUrl } from '../http/api-config';
import { ApiHelper, isSuccess } from '../http/api-helper';
import { RemoteGuard } from '../http/remote-guard';
import { DeviceLocalDatasource } from '../local/device-local-datasource';
import { SessionLocalDatasource } from '../local/session-local-datasource';
import { Employee } from '../records/employee';
import { CashierSession, LoginResult } from '../records/session';

/** Cashier sign-in, sign-out and the outlet's open shift. */
export class AuthRemoteDatasource extends RemoteGuard {
  constructor(
    private readonly deviceLocal = new DeviceLocalDatasource(),
    private readonly sessionLocal = new SessionLocalDatasource(),
  ) {
    super();
  }

  login(userId: number, pin: string): Promise<Result<LoginResult>> {
    return this.request(
      'login',
      'PIN salah',
      async () =>
        ApiHelper.post(
          apiUrl('/login'),
          { user_id: userId, pin },
          { token: await this.deviceLocal.getToken() },
        ),
      async (answer) => {
        const data = this.dataMap(answer);
        // Checked before saving, so an answer without a token leaves the stored sign-in as it was.
        if (typeof data.token !== 'string') throw new TypeError('sign-in answer has no token');
        const cashier = Employee.fromMap(asMap(data.user) ?? {});
        await this.sessionLocal.save(data.token, cashier);
        CashierSession.fromMap(asMap(data.session) ?? {});
        return new LoginResult();
      },
      { deviceToken: true },
    );
  }

  /** Ends the cashier's token on the server when it can; the local sign-in always goes. */
  async logout(): Promise<void> {
    try {
      // The token has to be read before the clear below, or the server could not be told which
      // sign-in to end.
      const token = await this.sessionLocal.getToken();
      await ApiHelper.post(apiUrl('/logout'), {}, { token });
    } catch {
      // signing out never fails for the cashier
    }
    // Outside the try block, so it runs even when the tablet is offline.
    await this.sessionLocal.clear();
  }

  currentSession(): Promise<Result<CashierSession | null>> {
    return this.guard('session', async () => {
      const token = await this.sessionLocal.getToken();
      // Without a stored token the call ends here and sends no request.
      if (!token) return failure('Belum login');
      const response = await ApiHelper.get(apiUrl('/session'), token);
      const body = ApiHelper.decode(response);
      if (!isSuccess(response)) {
        // Just these two statuses drop the local sign-in. A 500, for example, gives a failure but
        // keeps the cashier signed in.
        if (response.status === 401 || response.status === 403) await this.sessionLocal.clear();
        return failure(ApiHelper.messageOf(body, 'Sesi kasir berakhir'));
      }
      const data = isMap(body) ? body.data : undefined;
      // A successful answer without a data object means that no shift is open, which is reported
      // as null and not as an error.
      return success(isMap(data) ? CashierSession.fromMap(data) : null);
    });
  }
}
