/*
 * Exercises the printer report, the shift summary and the shift close against a test API server. A
 * test sets the answer, makes one or more calls, then compares the returned result and, where the
 * request matters, what the server last received. All tests share one API harness and one
 * datasource, so the token store and the session hook are reached through `api`. The refusal tests
 * pin down which calls run the session hook on a 401 and which don't.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpApiTestServer } from '../../test-support/api-test-server';
import { SessionRemoteDatasource } from './session-remote-datasource';

const api = setUpApiTestServer('cashier-tok');
const sessions = new SessionRemoteDatasource(api.http, api.sessionLocal);
/**
 * The order is that of savePrinter's parameters: address, connection, name, paper width. `as
 * const` makes it a tuple, which TypeScript needs to accept the spread.
 */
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
    // Comparing entries rather than objects makes the key order count; toEqual on two objects
    // would ignore it.
    expect(Object.entries(sent.json() as object)).toEqual([
      ['printer_name', 'EPSON'],
      ['connection', 'lan'],
      ['paper_width', 80],
      ['address', '192.168.1.50:9100'],
    ]);
  });

  it('sends null for a printer without name', async () => {
    api.answer(204, null);
    // JSON drops keys whose value is undefined, so a missing name has to be turned into null for
    // the key to reach the server at all.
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
    api.http.hooks.onCashierSessionExpired = hook;
    api.answer(status, body);
    expect(await sessions.savePrinter(...report)).toEqual({ ok: false, message: text });
    // The 401 row is the one that gives this check its weight: savePrinter asks for
    // `endsNoSession`, while the same status on the summary runs the hook once.
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('shift summary', () => {
  it('reads the summary with the cashier token', async () => {
    api.answer(200, {
      data: { transactions: 3, methods: [{ name: 'Tunai', count: 2, amount: 90_000 }], last_paid_at: 'x' },
    });
    const result = await sessions.summary(api.lifetime);
    // A failed result makes the left side `false`, which doesn't equal the array, so the test
    // fails without a separate check of `ok`.
    expect(result.ok && [result.value.transactions, result.value.methods[0]?.amount]).toEqual([3, 90_000]);
    expect(api.last()).toMatchObject({ method: 'GET', url: '/api/v1/pos/session/summary' });
    expect(api.last().headers.authorization).toBe('Bearer cashier-tok');
  });

  // The last column is the number of hook calls. Only the 401 ends the session, and it brings its
  // own message instead of the summary's fallback text; the 500 has no message in its body and
  // gets the fallback.
  it.each([
    [401, {}, 'Sesi berakhir. Silakan login ulang.', 1],
    [422, { message: 'Shift sudah ditutup' }, 'Shift sudah ditutup', 0],
    [500, {}, 'Gagal memuat ringkasan kasir', 0],
  ])('a refusal %i gives "%s" and ends the session %i time(s)', async (status, body, text, hooks) => {
    const hook = vi.fn(async () => undefined);
    api.http.hooks.onCashierSessionExpired = hook;
    api.answer(status, body);
    expect(await sessions.summary(api.lifetime)).toEqual({ ok: false, message: text });
    expect(hook).toHaveBeenCalledTimes(hooks);
  });
});

describe('shift close', () => {
  it.each([
    ['no note key for blanks', '   ', { actual_cash: 250_000, pin: '111111', idempotency_key: 'close-key' }],
    [
      'the note trimmed',
      '  Kurang seribu ',
      { actual_cash: 250_000, pin: '111111', note: 'Kurang seribu', idempotency_key: 'close-key' },
    ],
  ])('sends %s and the closing key', async (_, note, sent) => {
    api.answer(200, { data: { report: { actual_cash: 250_000 } } });
    await sessions.close(250_000, note, '111111', 'close-key');
    expect(api.last()).toMatchObject({ method: 'POST', url: '/api/v1/pos/session/close' });
    // Entries are compared in order, so a note must sit between the PIN and the idempotency key.
    // Three blanks trim to an empty string and add no key; '  Kurang seribu ' arrives as 'Kurang
    // seribu'.
    expect(Object.entries(api.last().json() as object)).toEqual(Object.entries(sent));
  });

  it('forgets the cashier once closed, also when the answer has no report', async () => {
    for (const body of [{ data: { report: { cash_difference: -5000 } } }, { data: {} }, {}]) {
      // The close before this one removed the token. Without putting it back, the null check below
      // would prove nothing from the second body on.
      await api.store.set('cashier_token', 'cashier-tok');
      api.answer(200, body);
      const result = await sessions.close(0, '', '111111', 'close-key');
      // The body is passed as the failure message, so a failing run tells which of the three
      // answers broke.
      expect(result.ok, JSON.stringify(body)).toBe(true);
      expect(await api.store.get('cashier_token')).toBeNull();
    }
  });

  it('keeps the cashier signed in on a refusal, without a session hook', async () => {
    const hook = vi.fn(async () => undefined);
    api.http.hooks.onCashierSessionExpired = hook;
    for (const [status, body, text] of [
      [
        422,
        { errors: { pin: ['PIN salah. Sisa 4 kali percobaan sebelum PIN dikunci.'] } },
        'PIN salah. Sisa 4 kali percobaan sebelum PIN dikunci.',
      ],
      [401, {}, 'Gagal menutup kasir'],
    ] as const) {
      api.answer(status, body);
      expect(await sessions.close(1, '', '000000', 'close-key')).toEqual({ ok: false, message: text });
    }
    expect(hook).not.toHaveBeenCalled();
    // The local session is cleared only while reading a successful answer, so neither the 422 nor
    // the 401 may touch the token.
    expect(await api.store.get('cashier_token')).toBe('cashier-tok');
  });
});
