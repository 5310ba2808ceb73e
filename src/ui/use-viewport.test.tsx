/*
 * Checks that `useViewport` reads the visual viewport's height on a resize and not on a re-render.
 * A counting fake stands in for `window.visualViewport`, and `Probe` shows the keyboard height
 * beside its own render-causing state.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useViewport } from './use-viewport';

/** A visual viewport that counts how often its height is read (each read forces a layout). */
class CountingVisualViewport extends EventTarget {
  reads = 0;
  #height = 800;
  get height() {
    this.reads += 1;
    return this.#height;
  }
  resize(height: number) {
    this.#height = height;
    // `act` flushes the re-render before returning, so the button's text can be checked straight
    // after a resize.
    act(() => void this.dispatchEvent(new Event('resize')));
  }
}

function Probe() {
  const { keyboardHeight } = useViewport();
  const [renders, setRenders] = useState(0);
  return (
    <button type="button" onClick={() => setRenders((n) => n + 1)}>
      {`keyboard ${keyboardHeight}, renders ${renders}`}
    </button>
  );
}

describe('useViewport', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'visualViewport');
  });

  it('reads the viewport once per resize, never in a render', () => {
    window.innerHeight = 800;
    const viewport = new CountingVisualViewport();
    // Must be configurable, or the clean-up could not delete it.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    render(<Probe />);
    const button = screen.getByRole('button');
    const afterMount = viewport.reads;
    for (let i = 0; i < 5; i++) act(() => button.click());
    expect(button.textContent).toBe('keyboard 0, renders 5');
    expect(viewport.reads).toBe(afterMount);

    // 800 - 500 gives a keyboard of 300, at the cost of one more read.
    viewport.resize(500);
    expect(button.textContent).toBe('keyboard 300, renders 5');
    expect(viewport.reads).toBe(afterMount + 1);
  });
});
