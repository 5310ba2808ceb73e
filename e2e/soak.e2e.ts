// A short day at the outlet under faults: the same program as `npm run soak`, with 30 sales and a
// fault after every third one, so that each change keeps the promise that no sale is lost or doubled.
import { describe, expect, it } from 'vitest';
import { runSoak } from './soak';

describe('a short day under faults', () => {
  it('two tablets sell 30 times, half of them under work proof, through lost and late answers, a killed back office, the printer off and a tablet offline: nothing lost, doubled or stuck', async () => {
    // The shift close loses its answer too: the wizard's retry with the same closing still shows the report.
    const result = await runSoak({ seed: 21, sales: 30, faultEvery: 3, loseCloseAnswer: true });
    const broken = result.checks.flatMap((check) => check.broken.map((text) => `${check.name}: ${text}`));
    expect(broken).toEqual([]);
    expect(result.faults).toBeGreaterThanOrEqual(9);
    // Of the 30 customers a few have their saved order cancelled instead of paying.
    expect(result.sales).toBeGreaterThanOrEqual(25);
    // The day had its barbers' starts under work proof, an office decision and a shared edit.
    const looked = (start: string) => result.checks.find((check) => check.name.startsWith(start))?.count;
    expect(looked('every service of an order paid while the outlet asked for work proof')).toBeGreaterThan(0);
    expect(looked('every cancel request is decided as the office said')).toBeGreaterThan(0);
    expect(looked('every order both tablets changed at once')).toBeGreaterThan(0);
    expect(result.summary).toMatch(
      /^soak: \d+ sales, \d+ faults, 0 lost, 0 doubled, 0 stuck, [\d.]+ sales per minute$/,
    );
  }, 240_000); // it takes 2–2.5 minutes on 8 cores; the margin is for a machine busy with other work
});
