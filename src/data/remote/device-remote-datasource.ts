/*
 * Each call passes RemoteGuard.request a label, a fallback text, a sender and a reader for the
 * answer. Activation goes out without a token and stores the one it receives. The other two calls
 * read that token from the local store at the moment of sending, so pairing has to come first.
 */
import { asMap } from '../../core/coerce';
import type { Result } from '../../core/result';
import { apiUrl } from '../http/api-config';
import { APP_VERSION, ApiHelper } from '../http/api-helper';
import { RemoteGuard } from '../http/remote-guard';
import { DeviceLocalDatasource } from '../local/device-local-datasource';
import { Device } from '../records/device';
import { Employee } from '../records/employee';

/** The calls made with the device token: pairing, the device record, the staff list. */
export class DeviceRemoteDatasource extends RemoteGuard {
  constructor(private readonly local = new DeviceLocalDatasource()) {
    super();
  }

  activate(code: string, deviceName: string): Promise<Result<Device>> {
    return this.request(
      'activate',
      'Kode aktivasi tidak valid',
      () => ApiHelper.post(apiUrl('/activate'), { code, device_name: deviceName, app_version: APP_VERSION }),
      async (answer) => {
        const data = this.dataMap(answer);
        const deviceMap = asMap(data.device);
        // Throws before anything is saved, so an answer with a device but no token leaves the
        // stored pairing as it was.
        if (!deviceMap || typeof data.token !== 'string') throw new TypeError('activation answer incomplete');
        const device = Device.fromMap(deviceMap);
        // Awaited, so the caller gets the device only once the save is done and a following me()
        // can read the new token.
        await this.local.save(data.token, device);
        return device;
      },
      { endsNoSession: true },
    );
  }

  me(): Promise<Result<Device>> {
    return this.request(
      'device',
      'Perangkat tidak dikenali',
      async () => ApiHelper.get(apiUrl('/device'), await this.local.getToken()),
      async (answer) => {
        const device = Device.fromMap(this.dataMap(answer));
        // Refreshes only the device record, since this answer is not read for a token.
        await this.local.saveDevice(device);
        return device;
      },
      { deviceToken: true },
    );
  }

  employees(): Promise<Result<Employee[]>> {
    return this.request(
      'employees',
      'Gagal memuat daftar kasir',
      async () => ApiHelper.get(apiUrl('/employees'), await this.local.getToken()),
      (answer) => this.dataList(answer).map(Employee.fromMap),
      { deviceToken: true },
    );
  }
}
