import type { JsonMap } from '../core/coerce';
import { isMap } from '../core/coerce';

export interface ScreenMetrics {
  devicePixelRatio: number;
  physicalWidth: number;
  physicalHeight: number;
}

function browserMetrics(): ScreenMetrics | null {
  if (typeof window === 'undefined' || !window.screen) return null;
  // Falls back to 1 for a missing or zero ratio, since `load` divides by it.
  const r = window.devicePixelRatio || 1;
  return {
    devicePixelRatio: r,
    physicalWidth: window.screen.width * r,
    physicalHeight: window.screen.height * r,
  };
}

/** Halves away from zero, as the header's sizes are written. */
const roundHalfAway = (n: number): number => Math.sign(n) * Math.round(Math.abs(n));

function size(width: number, height: number): string {
  // Longer side first, so turning the tablet doesn't change the text.
  const [long, short] = width >= height ? [width, height] : [height, width];
  return `${roundHalfAway(long)}x${roundHalfAway(short)}`;
}

/** The compact description of the tablet that every request carries in `X-Device-Info`. */
export const DeviceInfo = {
  /** The header's value from the host's "brevon/device" channel and the screen; none when neither says anything. */
  async describe(
    channel: { invoke(method: string): Promise<unknown> },
    metrics: () => ScreenMetrics | null = browserMetrics,
  ): Promise<string | null> {
    try {
      const map: JsonMap = {};
      const answer = await channel.invoke('info');
      if (isMap(answer)) Object.assign(map, answer);
      const screen = metrics();
      if (screen) {
        const r = screen.devicePixelRatio;
        map.dpr = Math.round(r * 1000) / 1000;
        map.logical = size(screen.physicalWidth / r, screen.physicalHeight / r);
        if (!('screen_px' in map)) map.screen_px = size(screen.physicalWidth, screen.physicalHeight);
      }
      return Object.keys(map).length === 0 ? null : DeviceInfo.encode(map);
    } catch {
      return null;
    }
  },

  /** JSON with every code unit outside printable ASCII written as a \uXXXX escape. */
  encode(map: JsonMap): string {
    // Without the `u` flag the pattern works on single code units, so an emoji becomes a surrogate
    // pair of escapes, which JSON parsers join again.
    return JSON.stringify(map).replace(
      /[^\x20-\x7e]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
  },
};
