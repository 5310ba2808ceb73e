/*
 * Drives the activation page as a user would, by typing, pasting and clicking, with a pairing
 * service that answers only when the test says so. Holding the answer back lets a test act while a
 * request is still open. The code is checked in two forms: the eight characters in the boxes, and
 * the dashed form handed to the service.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { APP_VERSION } from '../../data/http/api-client';
import { Device, Outlet } from '../../data/records/device';
import type { DeviceRemoteDatasource } from '../../data/remote/device-remote-datasource';
import { testScreen } from '../../test-support/screen-scope';
import { ActivationPage } from './activation-page';

/** A pairing service whose answers the test releases one by one. */
function pairing() {
  const codes: string[] = [];
  // Each call to `activate` parks its resolver here, so the page stays busy until `answer` is
  // called.
  const pending: ((result: Result<Device>) => void)[] = [];
  const remote = {
    activate: (code: string) => {
      codes.push(code);
      return new Promise<Result<Device>>((resolve) => pending.push(resolve));
    },
  } as unknown as DeviceRemoteDatasource;
  // Answers go to the oldest open request first. Calling `answer` with no request open throws,
  // because there is no resolver to take.
  return { remote, codes, answer: (result: Result<Device>) => pending.shift()!(result) };
}

/**
 * Empty boxes add nothing, and the dash between the two groups isn't marked as a box, so the
 * result is just the code typed so far.
 */
const boxes = () => Array.from(document.querySelectorAll('[data-code-box]'), (b) => b.textContent).join('');
const submit = () => screen.getByRole('button', { name: 'Lanjutkan' });

describe('ActivationPage', () => {
  it('upper-cases, filters and limits what is typed, and sends the code with its separator once', async () => {
    const { remote, codes, answer } = pairing();
    render(testScreen({ device: remote }).wrap(<ActivationPage />));
    const input = screen.getByLabelText('Kode aktivasi');
    expect(document.activeElement).toBe(input);

    // The space and the dash are dropped and the letters upper-cased, which leaves five
    // characters.
    await userEvent.type(input, 'ab1 2-c');
    expect(boxes()).toBe('AB12C');
    await userEvent.type(input, 'd3');
    expect(boxes()).toBe('AB12CD3');
    expect((submit() as HTMLButtonElement).disabled).toBe(true);
    // Enter doesn't pass through the disabled button, so this proves that submitting checks the
    // length itself: seven of eight characters send nothing.
    await userEvent.type(input, '{Enter}');
    expect(codes).toEqual([]);

    // The 4 completes the code; the x would be the ninth character and is cut off.
    await userEvent.type(input, '4x');
    expect(boxes()).toBe('AB12CD34');
    await userEvent.click(submit());
    // The click's request is still unanswered, so the page is busy and this Enter must not send a
    // second one.
    await userEvent.type(input, '{Enter}');
    expect(codes).toEqual(['AB12-CD34']);

    answer(failure('Kode aktivasi sudah dipakai'));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Kode aktivasi sudah dipakai');
    expect(boxes()).toBe('AB12CD34'); // the code stays for correcting
    // An edit is enough to remove the message; no new attempt is needed.
    await userEvent.type(input, '{Backspace}');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes a pasted code with its dash', async () => {
    const { remote, codes } = pairing();
    render(testScreen({ device: remote }).wrap(<ActivationPage />));
    await userEvent.click(screen.getByLabelText('Kode aktivasi'));
    await userEvent.paste('ab12-cd34');
    expect(boxes()).toBe('AB12CD34');
    await userEvent.click(submit());
    expect(codes).toEqual(['AB12-CD34']);
  });

  it('shows the outlet once paired, and the deactivation notice when given one', async () => {
    const { remote, answer } = pairing();
    render(
      testScreen({ device: remote }).wrap(
        <ActivationPage notice="Tablet ini dinonaktifkan dari dashboard." />,
      ),
    );
    expect(screen.getByText('Tablet ini dinonaktifkan dari dashboard.')).toBeTruthy();
    // Enter submits the full code here, without the button.
    await userEvent.type(screen.getByLabelText('Kode aktivasi'), 'abcd2345{Enter}');
    answer(
      success(
        new Device({ code: 'TAB-7', outlet: new Outlet({ name: 'Kemang', address: 'Jl. Kemang Raya 8' }) }),
      ),
    );
    expect(await screen.findByText('Perangkat aktif')).toBeTruthy();
    expect(screen.getByText('Cabang Kemang')).toBeTruthy();
    expect(screen.getByText('Jl. Kemang Raya 8')).toBeTruthy();
    expect(screen.getByText(`Versi ${APP_VERSION} · ID Perangkat TAB-7`)).toBeTruthy();
  });
});
