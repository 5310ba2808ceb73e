/*
 * Checks the device description sent as a header: a fake host gives an answer, a fake screen gives
 * the metrics, and `describe` joins them into one ASCII JSON string or yields null.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfo } from './device-info';
import { MissingPluginError } from './method-channel';

const host = (answer: unknown) => ({ invoke: async () => answer });
const tablet = { devicePixelRatio: 2, physicalWidth: 1200, physicalHeight: 1920 };

describe('DeviceInfo', () => {
  it('forwards the host description in printable ASCII and adds the screen metrics', async () => {
    const header = await DeviceInfo.describe(host({ model: 'TAB Ö' }), () => tablet);
    // The portrait tablet is reported with its longer side first: 1920 / 2 by 1200 / 2 gives
    // 960x600.
    expect(header).toBe('{"model":"TAB \\u00d6","dpr":2,"logical":"960x600","screen_px":"1920x1200"}');
    expect(JSON.parse(header!)).toEqual({
      model: 'TAB Ö',
      dpr: 2,
      logical: '960x600',
      screen_px: '1920x1200',
    });
  });

  it("keeps the host's own screen_px and rounds the ratio to 3 decimals", async () => {
    // 1333 / 1.33333 is about 999.75, which rounds to 1000.
    const header = await DeviceInfo.describe(host({ screen_px: '2000x1200' }), () => ({
      devicePixelRatio: 1.33333,
      physicalWidth: 1333,
      physicalHeight: 800,
    }));
    expect(JSON.parse(header!)).toEqual({
      screen_px: '2000x1200',
      dpr: 1.333,
      logical: '1000x600',
    });
  });

  it('sends no header at all when no host answers, even with known metrics', async () => {
    const missing = { invoke: async () => Promise.reject(new MissingPluginError('none')) };
    expect(await DeviceInfo.describe(missing, () => tablet)).toBeNull();
  });

  // A JSON escape holds 16 bits, so U+1F600 becomes the pair d83d and de00, while U+2702 fits in
  // one.
  it('escapes characters outside the basic plane as two escapes', () => {
    expect(DeviceInfo.encode({ a: '✂😀' })).toBe('{"a":"\\u2702\\ud83d\\ude00"}');
  });
});
