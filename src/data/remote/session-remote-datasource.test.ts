import { describe, expect, it, vi } from 'vitest';
import { sessionHooks } from '../http/session-hooks';
import { setUpApiTestServer } from '../../test-support/api-test-server';
import { SessionRemoteDatasource } from './session-remote-datasource';

const api = setUpApiTestServer('cashier-tok');
const sessions = new SessionRemoteDatasource(api.sessionLocal);
const report = ['192.168.1.50:9100', 'lan', 'EPSON', 80] as const;

describe('the printer report', () => {
  it('puts the printer with the cashier token, keys in order', async () => {
    api.answer(200, { data: {}, message: 'Printer tersimpan' });
    expect(await sessions.savePrinter(...report)).toEqual({ ok: true, value: true });
    const sent = api.last();
    expect([sent.method, sent.url, sent.headers.authorization]).toEqual([
      'PUT',
      '/api/v1/pos/device/printer',
      'Bearer cashier-tok',
    ]);
    expect(Object.entries(sent.json() as object)).toEqual([
      ['printer_name', 'EPSON'],
      ['connection', 'lan'],
      ['paper_width', 80],
      ['address', '192.168.1.50:9100'],
    ]);
  });

  it('sends null for a printer without name', async () => {
    api.answer(204, null);
    await sessions.savePrinter('66:22:7A:1B:2C:3D', 'bluetooth', undefined, 58);
    expect(api.last().json()).toMatchObject({ printer_name: null });
  });

  it.each([
    [
      'the server message',
      422,
      { errors: { paper_width: ['Lebar kertas harus 58 atau 80 mm'] } },
      'Lebar kertas harus 58 atau 80 mm',
    ],
    ['the fallback', 500, { nothing: true }, 'Gagal menyimpan printer'],
    ['no session hook on 401', 401, {}, 'Gagal menyimpan printer'],
  ])('a refusal gives %s', async (_, status, body, text) => {
    const hook = vi.fn(async () => undefined);
    sessionHooks.onCashierSessionExpired = hook;
    api.answer(status, body);
    expect(await sessions.savePrinter(...report)).toEqual({ ok: false, message: text });
    expect(hook).not.toHaveBeenCalled();
  });
});
