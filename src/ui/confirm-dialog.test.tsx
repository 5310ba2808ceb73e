/*
 * Checks that showConfirmDialog shows its title and message, resolves to true or false by the
 * button pressed, and leaves no dialog on screen. A small host component plays the app's dialog
 * layer: the context's showDialog puts the node into the host's state, and the close function
 * passed through ScreenScope empties that state and settles the promise.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { showConfirmDialog } from './confirm-dialog';
import { type ScreenContext, ScreenScope } from './screen-context';
import { testServices } from '../test-support/test-services';

/** A one-dialog host: shows what `showDialog` is given and answers with what it closes with. */
function renderDialogHost(): ScreenContext {
  // A no-op until Host renders; the render call below replaces it with the state setter before a
  // test can open a dialog.
  let show: (node: ReactNode) => void = () => undefined;
  function Host() {
    const [dialog, setDialog] = useState<ReactNode>(null);
    show = setDialog;
    return dialog;
  }
  render(<Host />);
  const ctx: ScreenContext = {
    get startup() {
      return this.services;
    },
    services: testServices(),
    signal: new AbortController().signal,
    mounted: true,
    push: async () => undefined,
    notify: () => undefined,
    showDialog: <T,>(node: ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        // Empties the host before resolving, so a test that has awaited the answer can check at
        // once that the dialog is gone.
        const close = (result?: unknown) => {
          act(() => show(null));
          resolve(result as T | undefined);
        };
        // act flushes the state update, so the dialog can be queried right after the call, without
        // waiting.
        act(() => show(<ScreenScope.Provider value={{ ctx, close }}>{node}</ScreenScope.Provider>));
      }),
  };
  return ctx;
}

describe('showConfirmDialog', () => {
  it.each([
    ['the close button', 'Tutup', false],
    ['"Kembali"', 'Kembali', false],
    ['the confirm label', 'Ya, Lanjutkan', true],
  ])('answers by %s: %s', async (_, buttonName, expected) => {
    const ctx = renderDialogHost();
    const answer = showConfirmDialog(ctx, 'Hapus item?', 'Item akan dihapus dari pesanan.');
    expect(screen.getByRole('dialog', { name: 'Hapus item?' })).toBeTruthy();
    expect(screen.getByText('Item akan dihapus dari pesanan.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: buttonName }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the given confirm label', async () => {
    const ctx = renderDialogHost();
    const answer = showConfirmDialog(ctx, 'Batalkan?', 'Yakin?', { confirmLabel: 'Ya, Batalkan' });
    await userEvent.click(screen.getByRole('button', { name: 'Ya, Batalkan' }));
    await expect(answer).resolves.toBe(true);
  });
});
