/*
 * Tests the emulated reader directly, with no host or HTTP between. The first group checks the
 * plain functions that make and score templates; the second drives captures on an
 * `EmulatedReader`. Time-outs are fired by hand through `manualTimers`, so no test waits for real
 * time to pass.
 */
import { describe, expect, it } from 'vitest';
import {
  CANCELLED,
  EmulatedReader,
  MIXED_FINGERS_MESSAGE,
  type ReaderTimers,
  TIMEOUT_MESSAGE,
  UNREADABLE,
  UNREADABLE_MESSAGE,
  demoFingerId,
  emulatedScore,
  emulatedTemplate,
} from './emulated-reader';

/**
 * Stands in for the clock: callbacks are kept by handle until cleared, whatever delay was asked
 * for. `fire` runs those still waiting, and `count` shows whether a capture left its timer behind.
 */
function manualTimers() {
  const waiting = new Map<number, () => void>();
  let next = 1;
  const timers: ReaderTimers = {
    setTimeout: (callback) => {
      waiting.set(next, callback);
      return next++;
    },
    clearTimeout: (handle) => void waiting.delete(handle as number),
  };
  // Spreads the callbacks into an array first, because one that runs may clear its own entry from
  // the map.
  return { timers, fire: () => [...waiting.values()].forEach((f) => f()), count: () => waiting.size };
}

describe('emulated templates', () => {
  it.each([
    ['Agus Setiawan', 2, 'agus-setiawan-2'],
    ['  Bayu  Saputra ', 7, 'bayu-saputra-7'],
    ['José Ñúñez', 1, 'jose-nunez-1'],
  ])('%j finger %d is %s', (name, finger, id) => {
    // The id comes from the name in lower case, without accents, with runs of spaces turned into
    // one dash and outer spaces dropped, followed by the finger number.
    expect(demoFingerId(name, finger)).toBe(id);
  });

  it('scores every pair of captures of one finger at 70 or more and of two fingers below it', () => {
    const agus = Array.from({ length: 30 }, () => emulatedTemplate('agus-setiawan-2'));
    const bayu = Array.from({ length: 30 }, () => emulatedTemplate('bayu-saputra-2'));
    // Thirty captures of one finger give thirty different templates, so the scores below can't
    // rest on equal text.
    expect(new Set(agus).size).toBe(30);
    const same = agus.slice(1).map((t) => emulatedScore(agus[0]!, t));
    const other = bayu.map((t, i) => emulatedScore(agus[i]!, t));
    // These bounds agree with those of the `match` conformance case: 80 to 94 for one finger,
    // below 30 for two.
    expect(Math.min(...same)).toBeGreaterThanOrEqual(80);
    expect(Math.max(...same)).toBeLessThanOrEqual(94);
    expect(Math.max(...other)).toBeLessThan(30);
    expect(new Set(same).size).toBeGreaterThan(1); // a little noise
    // The noise depends on the pair and not on its order, so a score can be repeated.
    expect(emulatedScore(agus[0]!, agus[1]!)).toBe(emulatedScore(agus[1]!, agus[0]!));
  });

  it.each([
    ['a simulator template', 'SIM-ABCDEFGHJKLMNPQRSTUVWX'],
    ['an empty text', ''],
    ['a forged finger id', 'EMU1.Agus Setiawan.0011223344556677'],
  ])('scores %s against a capture 0', (_, text) => {
    // Text that is no valid template scores 0 instead of throwing.
    expect(emulatedScore(emulatedTemplate('agus-setiawan-2'), text)).toBe(0);
  });

  it('refuses a finger id that is not lower-case letters, digits and dashes', () => {
    expect(() => emulatedTemplate('../etc')).toThrow();
    // No capture is waiting here, so the id is checked before the reader looks for one; otherwise
    // this would return false.
    expect(() => new EmulatedReader().place('Agus')).toThrow();
  });
});

describe('EmulatedReader', () => {
  it.each<[string, (r: EmulatedReader, fire: () => void) => void, string | RegExp]>([
    [
      'a placed finger gives its template',
      (r) => r.place('agus-setiawan-2'),
      /^EMU1\.agus-setiawan-2\.[0-9a-f]{16}$/,
    ],
    ['an unreadable finger fails it', (r) => r.place(UNREADABLE), UNREADABLE_MESSAGE],
    ['cancel fails it as abandoned', (r) => r.cancel(), CANCELLED],
    ['a newer capture abandons it', (r) => void r.capture(1000).catch(() => undefined), CANCELLED],
    ['the time-out fails it', (_, fire) => fire(), TIMEOUT_MESSAGE],
  ])('a waiting capture: %s', async (_, act, expected) => {
    const clock = manualTimers();
    const reader = new EmulatedReader(clock.timers);
    const capture = reader.capture(20_000);
    act(reader, clock.fire);
    // A string in the table stands for the message of a rejection, a pattern for the template of a
    // capture that succeeds.
    if (typeof expected === 'string') await expect(capture).rejects.toThrow(expected);
    else await expect(capture).resolves.toMatch(expected);
  });

  it('ends a capture once, clears its timer and tells whether a finger met a waiting capture', async () => {
    const clock = manualTimers();
    const reader = new EmulatedReader(clock.timers);
    // A finger placed too early is not kept: the capture started next is still waiting.
    expect(reader.place('agus-setiawan-2')).toBe(false);
    const capture = reader.capture(20_000);
    expect([reader.waiting, clock.count()]).toEqual([true, 1]);
    expect(reader.place('bayu-saputra-7')).toBe(true);
    expect(reader.place('agus-setiawan-2')).toBe(false);
    // The timer was cleared when the finger was taken, so firing does nothing and the first
    // finger's template stands.
    clock.fire();
    await expect(capture).resolves.toMatch(/^EMU1\.bayu-saputra-7\./);
    expect([reader.waiting, clock.count()]).toEqual([false, 0]);
  });

  it('merges captures of one finger into a new template of it, and refuses mixed fingers', () => {
    const reader = new EmulatedReader();
    const captures = [1, 2, 3].map(() => emulatedTemplate('cahyo-nugraha-7'));
    const merged = reader.merge(captures);
    expect(captures).not.toContain(merged);
    expect(reader.match(captures[0]!, merged)).toBeGreaterThanOrEqual(70);
    expect(() => reader.merge([captures[0]!, emulatedTemplate('agus-setiawan-7')])).toThrow(
      MIXED_FINGERS_MESSAGE,
    );
    // An empty list has no finger to merge and is refused with the same message.
    expect(() => reader.merge([])).toThrow(MIXED_FINGERS_MESSAGE);
  });
});
