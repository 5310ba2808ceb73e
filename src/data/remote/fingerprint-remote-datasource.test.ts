/*
 * Checks how fingerprint templates are downloaded for the outlet, read for one customer and
 * enrolled. Each test sets the server's answer, makes one call through the shared datasource, then
 * compares the Result and, where it matters, the recorded request. The cashier token comes from
 * the fixture's session store.
 */
import { describe, expect, it } from 'vitest';
import { setUpApiTestServer } from '../../test-support/api-test-server';
import { FingerprintRemoteDatasource } from './fingerprint-remote-datasource';

const api = setUpApiTestServer();
const remote = new FingerprintRemoteDatasource(api.http, api.sessionLocal);
const path = (url: string) => url.replace('/api/v1/pos', '');

describe('FingerprintRemoteDatasource', () => {
  it('downloads the outlet templates with the cashier token', async () => {
    api.answer(200, { data: { driver: 'simulator', templates: [{ id: 3, vendor: 'simulator' }] } });
    const result = await remote.sync(api.lifetime);
    expect(result.ok && [result.value.driver, result.value.templates[0]?.id]).toEqual(['simulator', 3]);
    expect([api.last().method, path(api.last().url), api.last().headers.authorization]).toEqual([
      'GET',
      '/fingerprints',
      'Bearer tok',
    ]);
  });

  // The calls are functions so that they run after the answer is set. The enroll case has a field
  // error and no general message, and the field's text is still the one returned; its empty finger
  // map is sent as it is, since enroll does not check it.
  it.each<[string, () => Promise<{ ok: boolean; message?: string }>, number, unknown, string]>([
    ['sync, with the fallback', () => remote.sync(api.lifetime), 500, {}, 'Gagal memuat data sidik jari'],
    [
      'sync, with the server message',
      () => remote.sync(api.lifetime),
      422,
      { message: 'Cabang tidak aktif' },
      'Cabang tidak aktif',
    ],
    [
      'customer templates',
      () => remote.customerTemplates(4, api.lifetime),
      404,
      {},
      'Gagal memuat sidik jari pelanggan',
    ],
    [
      'enroll',
      () => remote.enroll({ subjectType: 'customer', subjectId: 4, vendor: 'zkteco', fingers: new Map() }),
      422,
      { errors: { pin: ['PIN salah'] } },
      'PIN salah',
    ],
  ])('a refused %s gives its failure text', async (_, call, status, body, expected) => {
    api.answer(status, body);
    expect(await call()).toEqual({ ok: false, message: expected });
  });

  it("reads a customer's templates", async () => {
    api.answer(200, { data: [{ id: 8, subject: { type: 'customer', id: 4, name: 'Hendra' } }] });
    const result = await remote.customerTemplates(4, api.lifetime);
    // The name is nested under subject in the answer but read as a flat subjectName on the record.
    expect(result.ok && result.value.map((t) => [t.id, t.subjectName])).toEqual([[8, 'Hendra']]);
    expect(path(api.last().url)).toBe('/customers/4/fingerprints');
  });

  it.each([
    [
      'a barber, with the approval, fingers in recording order',
      { supervisorId: 5, pin: '777777' },
      { supervisor_id: 5, pin: '777777' },
    ],
    ['without an approval, no approval keys', undefined, {}],
  ])('enrolls %s', async (_, approval, extra) => {
    api.answer(201, { message: '2 jari tersimpan.' });
    // Finger 7 comes before finger 2 on purpose: a Map keeps insertion order, so sorting by index
    // anywhere on the way would fail the test.
    const fingers = new Map([
      [7, 'EMU-B'],
      [2, 'EMU-A'],
    ]);
    const result = await remote.enroll({
      subjectType: 'user',
      subjectId: 9,
      vendor: 'zkteco',
      fingers,
      approval,
    });
    expect(result).toEqual({ ok: true, value: '2 jari tersimpan.' });
    const body = api.last().json() as Record<string, unknown>;
    // Key order needs its own check, because toEqual ignores it in objects. The approval fields
    // come last, added after the fingers, and without an approval extra is empty and the list ends
    // at fingers.
    expect(Object.keys(body)).toEqual([
      'subject_type',
      'subject_id',
      'vendor',
      'fingers',
      ...Object.keys(extra),
    ]);
    expect(body).toEqual({
      subject_type: 'user',
      subject_id: 9,
      vendor: 'zkteco',
      fingers: [
        { finger_index: 7, template: 'EMU-B' },
        { finger_index: 2, template: 'EMU-A' },
      ],
      ...extra,
    });
  });

  // enroll returns the message itself as its value, so an empty answer must still give a text to
  // show.
  it('says "Sidik jari tersimpan." when the server sends no message', async () => {
    api.answer(201, {});
    const fingers = new Map([[1, 'A']]);
    expect(
      await remote.enroll({ subjectType: 'customer', subjectId: 4, vendor: 'simulator', fingers }),
    ).toEqual({
      ok: true,
      value: 'Sidik jari tersimpan.',
    });
  });
});
