/*
 * Covers when a dialog turns compact, first as plain arithmetic, then in a rendered dialog. The
 * rendering tests put a fake visual viewport on window, mount the dialog inside a screen scope,
 * then change the keyboard height and look at which parts remain. The fake is removed after each
 * test so the next starts without it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Button } from './button';
import { PosDialog, isCompact } from './pos-dialog';
import { type Screen, ScreenScope } from './screen-context';
import { testServices } from '../test-support/test-services';

describe('isCompact', () => {
  // The limit is strict: 800 - 340 leaves 460, which is not compact, while 341 leaves 459, which
  // is. A height of 400 without a keyboard is not compact either.
  it.each([
    [800, 400, true],
    [800, 0, false],
    [400, 0, false],
    [800, 340, false],
    [800, 341, true],
    [1280, 600, false],
  ])('screen %d with keyboard %d → %s', (screenHeight, keyboardHeight, expected) => {
    expect(isCompact({ screenHeight, keyboardHeight })).toBe(expected);
  });
});

describe('PosDialog', () => {
  /** The browser's visual viewport, shrunk by the on-screen keyboard. */
  class FakeVisualViewport extends EventTarget {
    height = 800;
    show(keyboard: number) {
      this.height = 800 - keyboard;
      // Inside act, React applies the updates the event causes before show returns, so a test can
      // query the document straight away.
      act(() => void this.dispatchEvent(new Event('resize')));
    }
  }

  afterEach(() => {
    // This works because the property is defined as configurable; otherwise the delete would
    // return false and the fake would stay.
    Reflect.deleteProperty(window, 'visualViewport');
  });

  // PosDialog takes only close from this scope, yet cannot render without it, since useScreen
  // throws when there is no provider.
  const screenScope: Screen = {
    ctx: {
      get startup() {
        return this.services;
      },
      services: testServices(),
      signal: new AbortController().signal,
      mounted: true,
      push: async () => undefined,
      showDialog: async () => undefined,
      notify: () => undefined,
    },
    close: () => undefined,
  };

  function renderDialog(keepActionsWhenCompact: boolean) {
    window.innerHeight = 800;
    const viewport = new FakeVisualViewport();
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    render(
      <ScreenScope.Provider value={screenScope}>
        <PosDialog
          title="Pelanggan baru"
          subtitle="Isi nama pelanggan"
          keepActionsWhenCompact={keepActionsWhenCompact}
          actions={[<Button key="ok" label="Simpan" onTap={() => undefined} />]}
        >
          <input aria-label="Nama" />
        </PosDialog>
      </ScreenScope.Provider>,
    );
    return viewport;
  }

  it('hides subtitle and actions while the keyboard leaves too little height, and shows them again', () => {
    const viewport = renderDialog(false);
    expect(screen.getByText('Isi nama pelanggan')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeTruthy();

    viewport.show(400);
    // The keyboard leaves 400, under the limit of 460. queryBy returns null for a missing element,
    // where getBy would throw.
    expect(screen.queryByText('Isi nama pelanggan')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Simpan' })).toBeNull();

    viewport.show(0);
    expect(screen.getByText('Isi nama pelanggan')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeTruthy();
  });

  it('keeps the actions while compact when asked to', () => {
    const viewport = renderDialog(true);
    viewport.show(400);
    expect(screen.queryByText('Isi nama pelanggan')).toBeNull();
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeTruthy();
  });
});
