/*
 * Tests the order of starting and printing with fakes for both steps, so no dialog, server or
 * printer takes part. The start is a function that returns a prepared order, and the printer
 * writes down each slip it is asked for. Comparing those slips with the jobs before and after the
 * start shows which ones were treated as new.
 */
import { describe, expect, it } from 'vitest';
import { CatalogData } from '../../data/records/catalog';
import { Order } from '../../data/records/order';
import { BarberJob } from '../../data/records/order-parts';
import type { ScreenContext } from '../../ui/screen-context';
import { type PrintJobChecker, startAndPrint } from './start-and-print-checker-flow';

/**
 * The flow itself reads only `mounted` and passes the context on, so one writable field is enough
 * here.
 */
const page = () => {
  const ctx = { mounted: true } as ScreenContext & { mounted: boolean };
  return ctx;
};
/**
 * The id and phone are fixed because they appear in each recorded slip, as in "9 0812 job 7".
 */
const withJobs = (...ids: number[]) =>
  new Order({ id: 9, customerId: 1, customerPhone: '0812', jobs: ids.map((id) => new BarberJob({ id })) });

/** A printer that records each slip and lets the test act between them. */
function recordingPrint(between: (printed: number) => void = () => undefined) {
  const printed: string[] = [];
  const print: PrintJobChecker = async (_, orderId, phone, { jobId }) => {
    printed.push(`${orderId} ${phone} job ${jobId}`);
    // Runs after the slip is recorded and before the print resolves, so a test can change the
    // screen between two slips.
    between(printed.length);
  };
  return { print, printed };
}

describe('startAndPrint', () => {
  it('prints one checker per job the start created, in order, and none of the earlier jobs', async () => {
    const { print, printed } = recordingPrint();
    // Job 3 is already in the order passed in, which leaves 7 and 8 as the new ones.
    const after = withJobs(3, 7, 8);
    const result = await startAndPrint(page(), withJobs(3), CatalogData.empty, async () => after, print);
    expect(result).toBe(after);
    expect(printed).toEqual(['9 0812 job 7', '9 0812 job 8']);
  });

  it('prints nothing when the start did not happen', async () => {
    const { print, printed } = recordingPrint();
    expect(
      await startAndPrint(page(), withJobs(), CatalogData.empty, async () => undefined, print),
    ).toBeUndefined();
    expect(printed).toEqual([]);
  });

  it('stops printing once the screen is gone, and still gives the order back', async () => {
    const ctx = page();
    // The screen goes away during the first slip, so job 7 is printed and job 8 is not.
    const { print, printed } = recordingPrint(() => (ctx.mounted = false));
    const after = withJobs(7, 8);
    expect(await startAndPrint(ctx, withJobs(), CatalogData.empty, async () => after, print)).toBe(after);
    expect(printed).toEqual(['9 0812 job 7']);
  });
});
