/*
 * Tests the customer photo dialog through what a user sees, and the still's scaling as plain
 * numbers. `dialogHost` stands in for the app's screen: it renders whatever `showDialog` is given
 * and resolves the promise when the dialog closes. The camera is either left alone, so that
 * opening fails, or replaced on `navigator` by a fake stream.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { type ScreenContext, ScreenScope } from '../../ui/screen-context';
import { CAMERA_ERROR, NO_CAMERA_HELP, capturePrioPhoto, stillSize } from './camera-capture';
import { testServices } from '../../test-support/test-services';

/** A one-dialog host recording notices. */
function dialogHost() {
  const notices: string[] = [];
  // Does nothing until `Host` renders and puts its state setter here, which is why the host is
  // rendered before a context is handed out.
  let show: (node: ReactNode) => void = () => undefined;
  function Host() {
    const [dialog, setDialog] = useState<ReactNode>(null);
    show = setDialog;
    return dialog;
  }
  render(<Host />);
  const ctx: ScreenContext = {
    // A getter, so that `startup` is the very same object as `services` and `testServices` runs
    // once per host.
    get startup() {
      return this.services;
    },
    services: testServices(),
    signal: new AbortController().signal,
    mounted: true,
    push: async () => undefined,
    notify: (message) => void notices.push(message),
    showDialog: <T,>(node: ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const close = (result?: unknown) => {
          // The dialog is unmounted before the promise resolves, so its cleanup has already run
          // when a test resumes after awaiting the photo.
          act(() => show(null));
          resolve(result as T | undefined);
        };
        act(() => show(<ScreenScope.Provider value={{ ctx, close }}>{node}</ScreenScope.Provider>));
      }),
  };
  return { ctx, notices };
}

describe('capturePrioPhoto', () => {
  it('without a camera says so and offers the tablet camera app through a file input', async () => {
    const { ctx, notices } = dialogHost();
    const photo = capturePrioPhoto(ctx);
    // what is happening shows in the frame, not only in a passing notice
    expect(screen.getByRole('status').textContent).toBe('Membuka kamera…');
    await screen.findByRole('button', { name: 'Buka Kamera Tablet' });
    // The alert holds two paragraphs, and `textContent` joins them with nothing in between.
    expect(screen.getByRole('alert').textContent).toBe(`${CAMERA_ERROR}${NO_CAMERA_HELP}`);
    // A camera that can't open is reported in the frame alone; a notice would repeat it.
    expect(notices).toEqual([]);
    const input = screen.getByLabelText('Foto dari kamera tablet');
    expect([input.getAttribute('type'), input.getAttribute('capture')]).toEqual(['file', 'user']);
    await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await expect(photo).resolves.toBeUndefined();
  });

  it('offers "Ambil Foto" once the camera\'s first frame has arrived, not when the stream opens', async () => {
    const track = { stop: vi.fn() } as unknown as MediaStreamTrack;
    // happy-dom's stream has no getTracks
    const stream = Object.assign(new MediaStream(), { getTracks: () => [track] });
    const getUserMedia = () => Promise.resolve(stream);
    // `configurable` is what lets the `finally` block delete the property again, so the fake
    // camera doesn't leak into other tests.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
    try {
      const { ctx } = dialogHost();
      const photo = capturePrioPhoto(ctx);
      const video = (await screen.findByLabelText('Kamera')) as HTMLVideoElement;
      const snap = screen.getByRole('button', { name: 'Ambil Foto' });
      expect(video.srcObject).toBe(stream);
      expect(snap).toHaveProperty('disabled', true);
      // the stream is open, its first frame not yet: the black frame still says it is opening
      expect(screen.getByRole('status').textContent).toBe('Membuka kamera…');
      // Fired by hand because the fake stream delivers no frames; `act` applies the state change
      // before the next check.
      act(() => void video.dispatchEvent(new Event('loadeddata')));
      expect(snap).toHaveProperty('disabled', false);
      expect(screen.queryByRole('status')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
      await expect(photo).resolves.toBeUndefined();
      // Cancelling must also release the camera, which happens in the dialog's effect cleanup.
      expect(track.stop).toHaveBeenCalled();
    } finally {
      Reflect.deleteProperty(navigator, 'mediaDevices');
    }
  });

  // Covers scaling down, the exact limit and a smaller picture: 1280×720 gives 720 × 800 / 1280 =
  // 450, 800 wide stays as it is, and 640×480 is not enlarged.
  it.each([
    [1280, 720, 800, 450],
    [800, 600, 800, 600],
    [640, 480, 640, 480],
    [1920, 1080, 800, 450],
  ])('draws %d×%d at %d×%d', (width, height, w, h) => {
    expect(stillSize(width, height)).toEqual({ width: w, height: h });
  });
});
