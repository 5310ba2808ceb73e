/*
 * Renders the sign-in page with staff and login answers chosen by each test and works it by its
 * visible buttons. What a test observes is the screen itself, the recorded logins and whether the
 * page asked to open the counter. The cases cover a sign-in, a refused PIN, a failed staff load
 * with retry, and leaving while the load is still open.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { MemoryStore } from '../../data/local/key-value-store';
import { DeviceLocalDatasource } from '../../data/local/device-local-datasource';
import { Device, Outlet } from '../../data/records/device';
import { Employee } from '../../data/records/employee';
import { testScreen } from '../../test-support/screen-scope';
import { PinLoginPage } from './pin-login-page';

const sari = new Employee({ id: 7, name: 'Sari Wulandari' });
const dimas = new Employee({ id: 8, name: 'Dimas Pratama' });

/** The page over a paired tablet of "Kemang", with the staff list and sign-ins the test answers. */
async function showPage(
  staff: () => Promise<Result<Employee[]>>,
  login: (userId: number, pin: string) => Promise<Result<Employee>> = async () => failure('not here'),
  toPos: () => void = () => undefined,
) {
  const store = new MemoryStore();
  // Saved before the page renders, since the page reads the stored device on its first load and
  // takes the outlet name in the top bar from it.
  await new DeviceLocalDatasource(() => store).save(
    'dev',
    new Device({ id: 1, outlet: new Outlet({ name: 'Kemang' }) }),
  );
  const logins: string[] = [];
  const { wrap } = testScreen({
    store,
    device: { employees: staff },
    auth: {
      login: (userId, pin) => {
        // Recorded before the answer is given, so refused attempts are in the list too.
        logins.push(`${userId} ${pin}`);
        return login(userId, pin);
      },
    },
    moves: { toPos },
  });
  const view = render(wrap(<PinLoginPage />));
  return { logins, view };
}

const typePin = async (pin: string) => {
  // The clicks are awaited one after another, so each digit lands on the PIN left by the one
  // before.
  for (const digit of pin) await userEvent.click(screen.getByRole('button', { name: digit }));
};

afterEach(() => vi.restoreAllMocks());

describe('PinLoginPage', () => {
  it('signs the chosen cashier in with the six digits typed, and opens the counter', async () => {
    const toPos = vi.fn();
    const { logins } = await showPage(
      async () => success([sari, dimas]),
      async () => success(dimas),
      toPos,
    );
    // The outlet name appears only with the loaded state, so finding it also means that the staff
    // list is there.
    expect(await screen.findByText('Cabang Kemang')).toBeTruthy();
    expect(screen.getByText('Pilih nama Anda')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /Dimas Pratama/ }));
    // There is no button to confirm: the sixth digit sends the PIN.
    await typePin('222222');
    await waitFor(() => expect(toPos).toHaveBeenCalledTimes(1));
    expect(logins).toEqual(['8 222222']);
  });

  it('a refused PIN is told, emptied, and can be typed again', async () => {
    // Answers are taken in order: the first attempt is refused, the second accepted.
    const answers = [failure('PIN salah. Sisa 4 percobaan.'), success(sari)];
    const toPos = vi.fn();
    const { logins } = await showPage(
      async () => success([sari]),
      async () => answers.shift()!,
      toPos,
    );
    await userEvent.click(await screen.findByRole('button', { name: /Sari Wulandari/ }));
    await typePin('123456');
    expect((await screen.findByRole('alert')).textContent).toBe('PIN salah. Sisa 4 percobaan.');
    // The keypad is back at zero digits while the message is still on the screen.
    expect(screen.getByRole('img', { name: '0 dari 6 digit PIN' })).toBeTruthy();
    expect(toPos).not.toHaveBeenCalled();
    // The cashier stays selected after the refusal, so the PIN is typed again without another tap
    // on the card.
    await typePin('111111');
    await waitFor(() => expect(toPos).toHaveBeenCalledTimes(1));
    expect(logins).toEqual(['7 123456', '7 111111']);
  });

  it('a staff list that fails to load offers a retry that loads it again', async () => {
    let reachable = false;
    // The flag is read at each call, so setting it later changes what the retry gets.
    await showPage(async () => (reachable ? success([sari]) : failure('Tidak ada koneksi ke server')));
    expect(await screen.findByText('Tidak ada koneksi ke server')).toBeTruthy();
    reachable = true;
    await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByRole('button', { name: /Sari Wulandari/ })).toBeTruthy();
  });

  it('closes its holder and clock when it goes while the staff list still loads', async () => {
    // A list of resolvers, so that all loads can be answered, however many the page starts.
    const pending: ((result: Result<Employee[]>) => void)[] = [];
    const { view } = await showPage(() => new Promise((resolve) => pending.push(resolve)));
    // The page must have asked for the staff before it is removed; otherwise no load would be open
    // and the test would prove nothing.
    await waitFor(() => expect(pending.length).toBeGreaterThan(0));
    view.unmount();
    // the answers come to closed holders; the check after each test finds nothing left open
    pending.forEach((answer) => answer(success([sari])));
    // Gives the promise callbacks queued by the answers a turn before the screen is checked.
    await Promise.resolve();
    expect(screen.queryByText('Sari Wulandari')).toBeNull();
  });
});
