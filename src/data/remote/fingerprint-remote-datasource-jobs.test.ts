/*
 * Checks the calls that start, verify and cancel barber jobs: the path and JSON body each one
 * posts, and the Result made from the answer. Proofs by fingerprint, PIN or supervisor approval
 * are turned into body fields by the datasource, and the tables compare those bodies whole, so a
 * stray or missing key fails. The datasource and the test server are shared by all cases, and each
 * test sets its answer before it runs its call.
 */
import { describe, expect, it } from 'vitest';
import { setUpApiTestServer } from '../../test-support/api-test-server';
import { OverrideRequest } from '../records/fingerprint';
import { FingerprintProof } from '../records/fingerprint-proof';
import { FingerprintRemoteDatasource } from './fingerprint-remote-datasource';

const api = setUpApiTestServer();
const remote = new FingerprintRemoteDatasource(api.http, api.sessionLocal);
/**
 * Strips the API prefix so that the tables can list the short paths the datasource itself passes
 * to the HTTP client.
 */
const path = (url: string) => url.replace('/api/v1/pos', '');
const order = { id: 41, order_number: 'KMG-1', jobs: [{ id: 3, barber: { name: 'Agus' } }] };

describe('job calls of FingerprintRemoteDatasource', () => {
  // Each case holds its call as a function, because the request may go out only after the test has
  // set the answer. The bodies show what is left out: a note of one space is dropped, an empty
  // line list sends no item_ids, and a missing score sends no score. The chosen barber 9 stands
  // beside the override, not in it, while the member verification drops its barber 2 because only
  // startJob copies that id into the body.
  it.each<[string, () => ReturnType<typeof remote.startJob>, string, Record<string, unknown>]>([
    [
      'a fingerprint start over two lines',
      () => remote.startJob(41, FingerprintProof.fingerprint(12, 83), [5, 6]),
      '/orders/41/jobs',
      { template_id: 12, score: 83, item_ids: [5, 6] },
    ],
    [
      'an emergency start with a chosen barber',
      () =>
        remote.startJob(
          41,
          FingerprintProof.emergency(
            new OverrideRequest({
              supervisorId: 3,
              pin: '777777',
              reason: 'not_read',
              note: ' ',
              barberId: 9,
            }),
          ),
          [5],
        ),
      '/orders/41/jobs',
      { override: { supervisor_id: 3, pin: '777777', reason: 'not_read' }, item_ids: [5], barber_id: 9 },
    ],
    [
      'a PIN start',
      () => remote.startJob(41, FingerprintProof.pin('401401', 5), [5]),
      '/orders/41/jobs',
      { barber_pin: '401401', barber_id: 5, item_ids: [5] },
    ],
    [
      'a start without lines or score',
      () => remote.startJob(41, FingerprintProof.fingerprint(12), []),
      '/orders/41/jobs',
      { template_id: 12 },
    ],
    [
      'a member verification by approval, its note trimmed',
      () =>
        remote.verifyMember(
          41,
          FingerprintProof.emergency(
            new OverrideRequest({
              supervisorId: 4,
              pin: '888888',
              reason: 'other',
              note: ' lupa ',
              barberId: 2,
            }),
          ),
        ),
      '/orders/41/member-verify',
      { override: { supervisor_id: 4, pin: '888888', reason: 'other', note: 'lupa' } },
    ],
    [
      'a job cancellation',
      () => remote.cancelJob(41, 3, { supervisorId: 3, pin: '777777' }),
      '/orders/41/jobs/3/cancel',
      { approval: { supervisor_id: 3, pin: '777777' } },
    ],
  ])('%s posts its body and gives the order with the message', async (_, call, url, body) => {
    api.answer(200, { data: order, message: 'Agus mulai: Potong' });
    const result = await call();
    // A failed Result makes this expression false, so the comparison fails too; the ok check also
    // lets TypeScript reach value.
    expect(
      result.ok && [result.value.order.id, result.value.order.jobs[0]?.id, result.value.message],
    ).toEqual([41, 3, 'Agus mulai: Potong']);
    expect([api.last().method, path(api.last().url), api.last().headers.authorization]).toEqual([
      'POST',
      url,
      'Bearer tok',
    ]);
    expect(api.last().json()).toEqual(body);
  });

  it('says "Tersimpan." when a success carries no message', async () => {
    api.answer(201, { data: order });
    const result = await remote.verifyMember(41, FingerprintProof.fingerprint(8, 100));
    expect(result.ok && result.value.message).toBe('Tersimpan.');
  });

  // Shows the order in which a failure text is chosen: a field error wins over the general
  // message, as "PIN barberman salah" does over "PIN salah", and an empty body leaves the fallback
  // of the call. The last case is a 200 whose data is a list instead of an order, so reading it
  // fails and gives "Terjadi kesalahan".
  it.each<[string, () => Promise<{ ok: boolean }>, number, unknown, string]>([
    [
      'start, with the fallback',
      () => remote.startJob(1, FingerprintProof.pin('1'), []),
      500,
      {},
      'Gagal memulai',
    ],
    [
      'start, with the server message',
      () => remote.startJob(1, FingerprintProof.pin('000000', 5), []),
      422,
      { message: 'PIN salah', errors: { barber_pin: ['PIN barberman salah'] } },
      'PIN barberman salah',
    ],
    [
      'verification',
      () => remote.verifyMember(1, FingerprintProof.fingerprint(1)),
      500,
      {},
      'Verifikasi gagal',
    ],
    [
      'cancellation',
      () => remote.cancelJob(1, 2, { supervisorId: 3, pin: '1' }),
      404,
      {},
      'Gagal membatalkan',
    ],
    [
      'a success without an order',
      () => remote.startJob(1, FingerprintProof.fingerprint(1), []),
      200,
      { data: [] },
      'Terjadi kesalahan',
    ],
  ])('a refused %s gives its failure text', async (_, call, status, body, expected) => {
    api.answer(status, body);
    expect(await call()).toEqual({ ok: false, message: expected });
  });
});
