/*
 * Checks the shift summary and shift close calls over HTTP, from the request that is sent to the
 * result the caller gets. Each test queues an answer on the test API server, makes the call, then
 * looks at the result, the last request or the stored cashier token. The session hook lives on a
 * shared object, so tests that count its calls install a fresh mock first.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionHooks } from '../http/session-hooks';
import { setUpApiTestServer } from '../../test-support/api-test-server';
import { SessionClosingCalls } from './session-closing-calls';

const api = setUpApiTestServer();
const calls = new SessionClosingCalls(api.sessionLocal);

describe('shift summary', () => {
  it('reads the summary with the cashier token', async () => {
    api.answer(200, {
      data: { transactions: 3, methods: [{ name: 'Tunai', count: 2, amount: 90_000 }], last_paid_at: 'x' },
    });
    const result = await calls.summary();
    // A failed result makes this expression false, so the comparison also fails when the call was
    // refused.
    expect(result.ok && [result.value.transactions, result.value.methods[0]?.amount]).toEqual([3, 90_000]);
    expect(api.last()).toMatchObject({ method: 'GET', url: '/api/v1/pos/session/summary' });
    expect(api.last().headers.authorization).toBe('Bearer tok');
  });

  // Only the 401 row expects the hook to run. The 422 row shows the server's message winning over
  // the fallback, and the 500 row has an empty body, which leaves the fallback.
  it.each([
    [401, {}, 'Sesi berakhir. Silakan login ulang.', 1],
    [422, { message: 'Shift sudah ditutup' }, 'Shift sudah ditutup', 0],
    [500, {}, 'Gagal memuat ringkasan kasir', 0],
  ])('a refusal %i gives "%s" and ends the session %i time(s)', async (status, body, text, hooks) => {
    const hook = vi.fn(async () => undefined);
    sessionHooks.onCashierSessionExpired = hook;
    api.answer(status, body);
    expect(await calls.summary()).toEqual({ ok: false, message: text });
    expect(hook).toHaveBeenCalledTimes(hooks);
  });
});

describe('shift close', () => {
  it.each([
    ['no note key for blanks', '   ', { actual_cash: 250_000, pin: '111111' }],
    ['the note trimmed', '  Kurang seribu ', { actual_cash: 250_000, pin: '111111', note: 'Kurang seribu' }],
  ])('sends %s', async (_, note, sent) => {
    api.answer(200, { data: { report: { actual_cash: 250_000 } } });
    await calls.close(250_000, note, '111111');
    expect(api.last()).toMatchObject({ method: 'POST', url: '/api/v1/pos/session/close' });
    // Comparing entries as arrays also fixes the order of the keys, and a blank note must leave no
    // note key at all, which a looser object match would let through.
    expect(Object.entries(api.last().json() as object)).toEqual(Object.entries(sent));
  });

  it('forgets the cashier once closed, also when the answer has no report', async () => {
    // The bodies go from a report, to data without one, to no data at all; all three are status
    // 200 and count as closed.
    for (const body of [{ data: { report: { cash_difference: -5000 } } }, { data: {} }, {}]) {
      // A successful close removes the token, so it is put back before each round; otherwise the
      // later rounds would pass on an already empty store.
      await api.store.set('cashier_token', 'tok');
      api.answer(200, body);
      const result = await calls.close(0, '', '111111');
      expect(result.ok, JSON.stringify(body)).toBe(true);
      expect(await api.store.get('cashier_token')).toBeNull();
    }
  });

  it('keeps the cashier signed in on a refusal, without a session hook', async () => {
    const hook = vi.fn(async () => undefined);
    sessionHooks.onCashierSessionExpired = hook;
    // The 401 row differs from the summary's: closing gives its own fallback text and leaves the
    // session alone.
    for (const [status, body, text] of [
      [
        422,
        { errors: { pin: ['PIN salah. Sisa 4 kali percobaan sebelum PIN dikunci.'] } },
        'PIN salah. Sisa 4 kali percobaan sebelum PIN dikunci.',
      ],
      [401, {}, 'Gagal menutup kasir'],
    ] as const) {
      api.answer(status, body);
      expect(await calls.close(1, '', '000000')).toEqual({ ok: false, message: text });
    }
    expect(hook).not.toHaveBeenCalled();
    expect(await api.store.get('cashier_token')).toBe('tok');
  });
});
