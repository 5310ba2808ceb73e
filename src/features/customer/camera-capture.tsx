/*
 * Takes one photo of a customer in a dialog and returns it as JPEG bytes. The dialog moves from
 * opening to live or unavailable; live has a shutter, unavailable falls back to a file input. Both
 * ways end in `toJpeg` and then `finish`, which closes the dialog with the bytes or leaves it open
 * with a notice. The camera stream belongs to the dialog and is stopped when it unmounts.
 */
import { Camera, ImagePlus } from 'lucide-react';
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { Button } from '../../ui/button';
import { PosDialog } from '../../ui/pos-dialog';
import { type ScreenContext, useScreen } from '../../ui/screen-context';
import { Spinner } from '../../ui/spinner';
import { AppColors } from '../../ui/theme';
import styles from './camera-capture.module.css';

export const CAMERA_ERROR = 'Kamera tidak bisa dibuka. Periksa izin kamera tablet.';
export const CAMERA_OPENING = 'Membuka kamera…';
/** What the frame says when no camera opens, with the way that still works. */
export const NO_CAMERA_HELP =
  'Izinkan kamera untuk aplikasi ini di pengaturan tablet, atau ketuk "Buka Kamera Tablet" untuk memotret dengan aplikasi kamera.';
/** Stills are scaled down to this width at most. */
export const MAX_PHOTO_WIDTH = 800;
const JPEG_QUALITY = 0.8;

/** The size a still is drawn at: at most 800 wide, keeping the aspect ratio. */
export function stillSize(width: number, height: number): { width: number; height: number } {
  // Narrower pictures are left alone, never enlarged. Only the width is limited, so a tall
  // portrait picture may stay higher than 800.
  if (width <= MAX_PHOTO_WIDTH) return { width, height };
  // Canvas sizes are whole numbers, hence the rounding: 1000×333 gives 266.4, drawn at 800×266.
  return { width: MAX_PHOTO_WIDTH, height: Math.round((height * MAX_PHOTO_WIDTH) / width) };
}

/** Draws a picture through a canvas into JPEG bytes, scaled to at most 800 wide. */
async function toJpeg(source: CanvasImageSource, width: number, height: number): Promise<Uint8Array | null> {
  const size = stillSize(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  // Null stands for "no picture" and reaches `finish`, which tells the user; a canvas of zero
  // width has nothing to encode.
  if (!context || size.width === 0) return null;
  context.drawImage(source, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  // `toBlob` hands over null when the canvas can't be encoded, and that is passed on as the same
  // null result.
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** `showing` once the picture's first frame has arrived: before it there is nothing to take. */
type Camera =
  { state: 'opening' } | { state: 'live'; stream: MediaStream; showing: boolean } | { state: 'unavailable' };

/** The live front camera with a shutter; a file picker (the tablet's own camera app) when it cannot open. */
function CameraDialog() {
  const { ctx, close } = useScreen<Uint8Array>();
  const [camera, setCamera] = useState<Camera>({ state: 'opening' });
  const [busy, setBusy] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const file = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set by the cleanup, because the permission prompt may still be open when the dialog closes
    // and the request itself can't be cancelled.
    let gone = false;
    let opened: MediaStream | undefined;
    // `mediaDevices` is absent where the browser offers no camera API, for example on an insecure
    // page. Rejecting here sends that case down the same path as a refused permission.
    const open = navigator.mediaDevices?.getUserMedia
      ? navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false })
      : Promise.reject(new Error('no camera API'));
    open.then(
      (stream) => {
        opened = stream;
        // The cleanup ran before `opened` was set and had nothing to stop, so a late stream is
        // stopped here; otherwise the camera would stay on after the dialog is gone.
        if (gone) return stream.getTracks().forEach((track) => track.stop());
        setCamera({ state: 'live', stream, showing: false });
      },
      () => {
        // the frame itself says why and what to do
        if (!gone) setCamera({ state: 'unavailable' });
      },
    );
    return () => {
      gone = true;
      // Covers the usual case, where the stream arrived while the dialog was open.
      opened?.getTracks().forEach((track) => track.stop());
    };
  }, [ctx]);

  // Marking the first frame as shown copies the state but keeps the same stream object, so the
  // effect below doesn't run again and attach it twice.
  const stream = camera.state === 'live' ? camera.stream : undefined;
  useEffect(() => {
    // The video element exists only in the live state. Effects run after the DOM is updated, so
    // the ref is already filled when the stream first appears.
    if (stream && video.current) video.current.srcObject = stream;
  }, [stream]);

  // Shared end of the shutter and the file picker. On null the dialog stays open and is no longer
  // busy, so the user can try again or cancel.
  const finish = (bytes: Uint8Array | null) => {
    setBusy(false);
    if (bytes) close(bytes);
    else ctx.notify(CAMERA_ERROR, 'error');
  };

  const snap = async () => {
    const v = video.current;
    // `videoWidth` is 0 until the video knows its dimensions, and a still taken then would be
    // empty.
    if (!v || v.videoWidth === 0) return;
    setBusy(true);
    finish(await toJpeg(v, v.videoWidth, v.videoHeight));
  };

  const picked = async (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files?.[0];
    // Clearing the input lets the same file be picked again, since an unchanged value fires no
    // change event. The file has to be read out first, because this also empties `files`.
    event.target.value = '';
    // No file means the picker was dismissed; the dialog stays as it was.
    if (!chosen) return;
    setBusy(true);
    try {
      const bitmap = await createImageBitmap(chosen);
      const bytes = await toJpeg(bitmap, bitmap.width, bitmap.height);
      // Frees the decoded picture's memory without waiting for garbage collection; its size and
      // pixels are needed until `toJpeg` is done.
      bitmap.close();
      finish(bytes);
    } catch {
      // A file that can't be decoded as an image ends in the same notice as a failed still.
      finish(null);
    }
  };

  // Until the first frame shows, the shutter has no tap handler and is therefore disabled. The
  // picker button clicks the hidden input, which is rendered in every state so that its ref is
  // ready.
  const actions = [
    <Button key="cancel" label="Batal" style="outlined" onTap={() => close()} />,
    camera.state === 'unavailable' ? (
      <Button
        key="pick"
        label="Buka Kamera Tablet"
        icon={ImagePlus}
        busy={busy}
        onTap={() => file.current?.click()}
      />
    ) : (
      <Button
        key="snap"
        label="Ambil Foto"
        icon={Camera}
        busy={busy}
        onTap={camera.state === 'live' && camera.showing ? () => void snap() : undefined}
      />
    ),
  ];
  return (
    <PosDialog
      title="Foto pelanggan"
      subtitle="Kamera depan tablet"
      maxWidth={560}
      actions={actions}
      keepActionsWhenCompact
    >
      <div className={styles.frame}>
        {(camera.state === 'opening' || (camera.state === 'live' && !camera.showing)) && (
          <div className={styles.overlay} role="status">
            <Spinner size={32} stroke={2.6} color={AppColors.onFill} />
            <p className={styles.overlayText}>{CAMERA_OPENING}</p>
          </div>
        )}
        {camera.state === 'live' && (
          <video
            ref={video}
            className={styles.video}
            autoPlay
            playsInline
            muted
            aria-label="Kamera"
            onLoadedData={() => setCamera({ ...camera, showing: true })}
          />
        )}
        {camera.state === 'unavailable' && (
          <div className={styles.overlay} role="alert">
            <Camera size={40} className={styles.placeholder} aria-hidden />
            <p className={styles.overlayText}>{CAMERA_ERROR}</p>
            <p className={styles.overlayHelp}>{NO_CAMERA_HELP}</p>
          </div>
        )}
      </div>
      <input
        ref={file}
        type="file"
        accept="image/*"
        capture="user"
        hidden
        aria-label="Foto dari kamera tablet"
        onChange={(event) => void picked(event)}
      />
    </PosDialog>
  );
}

/** One still of the customer from the front camera, as JPEG bytes; nothing when cancelled. */
export async function capturePrioPhoto(ctx: ScreenContext): Promise<Uint8Array | undefined> {
  return ctx.showDialog<Uint8Array>(<CameraDialog />);
}
