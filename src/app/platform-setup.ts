/**
 * The tablet's screen set-up at start-up. Browsers refuse some of it (orientation locks need full
 * screen, full screen needs a user gesture); every refusal is ignored and start-up goes on.
 */
export async function lockLandscape(): Promise<void> {
  if (navigator.userActivation?.isActive) {
    await enterImmersive();
  } else {
    // Full screen (and with it the orientation lock) needs a user gesture: take the first tap.
    window.addEventListener('pointerdown', () => void enterImmersive(), { once: true, capture: true });
  }
}

async function enterImmersive(): Promise<void> {
  try {
    if (!document.fullscreenElement && document.fullscreenEnabled) {
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    }
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation.lock?.('landscape');
  } catch {
    // refused here (a desktop browser, a page without full screen): the layout works either way
  }
}

/** Waits for the weights the first screens use (preloaded by index.html), so the first frame is drawn in them. */
export async function loadFonts(): Promise<void> {
  try {
    await Promise.all([
      ...[400, 600, 700, 800].map((weight) => document.fonts.load(`${weight} 16px "Plus Jakarta Sans"`)),
      document.fonts.load('700 16px "Courier Prime"'),
    ]);
  } catch {
    // fonts fall back to the system faces
  }
}
