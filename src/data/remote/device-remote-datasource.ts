import { asMap } from '../../core/coerce';
import { type Result, failure, success } from '../../core/result';
import { apiUrl } from '../http/api-config';
import { APP_VERSION, ApiHelper, isSuccess } from '../http/api-helper';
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
    return this.guard('activate', async () => {
      const response = await ApiHelper.post(apiUrl('/activate'), {
        code,
        device_name: deviceName,
        app_version: APP_VERSION,
      });
      const body = ApiHelper.decode(response);
      if (!isSuccess(response)) return failure(ApiHelper.messageOf(body, 'Kode aktivasi tidak valid'));
      const data = this.dataMap(body);
      const deviceMap = asMap(data.device);
      if (!deviceMap || typeof data.token !== 'string') throw new TypeError('activation answer incomplete');
      const device = Device.fromMap(deviceMap);
      await this.local.save(data.token, device);
      return success(device);
    });
  }

  me(): Promise<Result<Device>> {
    return this.guard('device', async () => {
      const response = await ApiHelper.get(apiUrl('/device'), await this.local.getToken());
      const body = ApiHelper.decode(response);
      if (!isSuccess(response)) {
        return failure(this.failure(response, body, 'Perangkat tidak dikenali', { deviceToken: true }));
      }
      const device = Device.fromMap(this.dataMap(body));
      await this.local.saveDevice(device);
      return success(device);
    });
  }

  employees(): Promise<Result<Employee[]>> {
    return this.guard('employees', async () => {
      const response = await ApiHelper.get(apiUrl('/employees'), await this.local.getToken());
      const body = ApiHelper.decode(response);
      if (!isSuccess(response)) {
        return failure(this.failure(response, body, 'Gagal memuat daftar kasir', { deviceToken: true }));
      }
      return success(this.dataList(body).map(Employee.fromMap));
    });
  }
}
