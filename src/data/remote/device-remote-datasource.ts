/*
 * Pairs the device with the back office and then makes calls in its name. activate stores the
 * token and the device record, and me and employees read that token back from the same local
 * store, so pairing has to come first. Each call hands the inherited request a sender and a reader
 * for the answer.
 */
import { asMap } from '../../core/coerce';
import type { Result } from '../../core/result';
import { type ApiClient, APP_VERSION } from '../http/api-client';
import { RemoteGuard } from '../http/remote-guard';
import type { DeviceLocalDatasource } from '../local/device-local-datasource';
import { Device } from '../records/device';
import { Employee } from '../records/employee';

/** The calls made with the device token: pairing, the device record, the staff list. */
export class DeviceRemoteDatasource extends RemoteGuard {
  constructor(
    http: ApiClient,
    private readonly local: DeviceLocalDatasource,
  ) {
    super(http);
  }

  /**
   * Sends no token, as none exists yet. A 401 here means a refused code, so endsNoSession keeps it
   * from starting the device hook.
   */
  activate(code: string, deviceName: string): Promise<Result<Device>> {
    return this.request(
      'activate',
      'Kode aktivasi tidak valid',
      () => this.http.post('/activate', { code, device_name: deviceName, app_version: APP_VERSION }),
      async (answer) => {
        const data = this.dataMap(answer);
        const deviceMap = asMap(data.device);
        // Thrown before the save, so an incomplete answer leaves the store as it was.
        if (!deviceMap || typeof data.token !== 'string') throw new TypeError('activation answer incomplete');
        const device = Device.fromMap(deviceMap);
        await this.local.save(data.token, device);
        return device;
      },
      { endsNoSession: true },
    );
  }

  /**
   * Also refreshes the stored device record; the token is read anew for each call.
   */
  me(lifetime: AbortSignal): Promise<Result<Device>> {
    return this.request(
      'device',
      'Perangkat tidak dikenali',
      async () => this.http.get('/device', { token: await this.local.getToken(), signal: lifetime }),
      async (answer) => {
        const device = Device.fromMap(this.dataMap(answer));
        await this.local.saveDevice(device);
        return device;
      },
      { deviceToken: true },
    );
  }

  employees(lifetime: AbortSignal): Promise<Result<Employee[]>> {
    return this.request(
      'employees',
      'Gagal memuat daftar kasir',
      async () => this.http.get('/employees', { token: await this.local.getToken(), signal: lifetime }),
      (answer) => this.dataList(answer).map(Employee.fromMap),
      { deviceToken: true },
    );
  }
}
