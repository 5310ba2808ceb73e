import { ANSWER_DELAY_MS } from '../backoffice/faults';
import type { RunningSystem, Tablet } from './harness';
import type { Random } from './soak-plan';

/** The routes whose answers get lost or come late during the day (the shift close's is armed at its end). */
export const ROUTES = ['POST /orders', 'PUT /orders/:id', 'POST /orders/:id/pay', 'POST /customers'] as const;
/** Barbers start their jobs only while the outlet requires work proof. */
const JOB_START = 'POST /orders/:id/jobs';
export const FAULT_NAMES = [
  'drop-next-answer',
  'delay-next-answer',
  'hold-next-answer',
  'kill-backoffice',
  'printer-off',
  'tablet-offline',
] as const;
export type FaultName = (typeof FAULT_NAMES)[number];

interface PlannedFault {
  name: FaultName;
  route: string;
}

/**
 * The first faults of every day, in the seed's order: a lost answer on each route (registrations
 * first, as they are the rarest), one answer held past the tablet's time limit, then one of each
 * other kind. After them the faults are drawn at random.
 */
function firstFaults(random: Random): PlannedFault[] {
  const shuffled = <T>(items: readonly T[]) =>
    items
      .map((item) => ({ item, key: random.next() }))
      .sort((a, b) => a.key - b.key)
      .map(({ item }) => item);
  const routes = ROUTES.filter((route) => route !== 'POST /customers');
  return [
    { name: 'drop-next-answer', route: 'POST /customers' },
    ...shuffled([
      ...routes.map((route) => ({ name: 'drop-next-answer' as const, route })),
      { name: 'hold-next-answer' as const, route: random.pick(routes) },
    ]),
    ...shuffled(
      (['delay-next-answer', 'kill-backoffice', 'printer-off', 'tablet-offline'] as const).map((name) => ({
        name,
        route: random.pick(routes),
      })),
    ),
  ];
}

// How long a fault lasts (an outage, the printer off, a tablet offline): part of the day's plan,
// not a wait for anything to happen.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Faults on a seeded schedule, one at a time beside the cashiers: answers dropped or held back by the
 * back office's fault switch, the back office killed and started again on its database, the printer
 * switched off for a while, a tablet without its network for a few seconds.
 */
export class FaultInjector {
  readonly counts = new Map<string, number>();
  private running: Promise<void> = Promise.resolve();
  private printerIsOn = true;
  /** Whether the outlet requires work proof now, so that job starts can lose their answers. */
  workProof = false;
  private readonly first: PlannedFault[];

  constructor(
    private readonly system: RunningSystem,
    private readonly tablets: readonly Tablet[],
    private readonly random: Random,
    private readonly log: (line: string) => void,
  ) {
    this.first = firstFaults(random);
  }

  get total(): number {
    return [...this.counts.values()].reduce((sum, n) => sum + n, 0);
  }

  printerOn(): boolean {
    return this.printerIsOn;
  }

  /** Starts the next fault of the schedule once the one before has ended. */
  next(): void {
    const planned = this.first.shift();
    // Answers held past the time limit stop a tablet for half a minute: only the planned one.
    const name = planned?.name ?? this.random.pick(FAULT_NAMES.filter((n) => n !== 'hold-next-answer'));
    const route = planned?.route ?? this.random.pick(this.workProof ? [...ROUTES, JOB_START] : ROUTES);
    const seconds = this.random.int(2, 8);
    const tablet = this.random.int(0, this.tablets.length - 1);
    const delayMs = this.random.int(ANSWER_DELAY_MS.min, ANSWER_DELAY_MS.max);
    this.running = this.running.then(() =>
      this.inject(name, route, seconds, tablet, delayMs).catch((error) =>
        this.log(`fault ${name} failed: ${error}`),
      ),
    );
  }

  /** Arms one lost answer on a route, after the faults under way. */
  dropNextAnswer(route: string): void {
    this.running = this.running.then(() => this.inject('drop-next-answer', route, 0, 0, 0));
  }

  /** Waits for the faults under way to end: the back office up, the printer on, the tablets online. */
  settle(): Promise<void> {
    return this.running;
  }

  private async inject(name: FaultName, route: string, seconds: number, tablet: number, delayMs: number) {
    const key = name.endsWith('-next-answer') ? `${name} ${route}` : name;
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    const detail =
      name === 'tablet-offline'
        ? ` (tablet ${tablet + 1})`
        : name === 'delay-next-answer'
          ? ` (${delayMs} ms)`
          : '';
    this.log(`fault: ${key}${detail}`);
    switch (name) {
      case 'drop-next-answer':
      case 'delay-next-answer':
      case 'hold-next-answer': {
        const answer = await fetch(`${this.system.backofficeUrl}/__faults`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(
            name === 'delay-next-answer' ? { kind: name, route, delay_ms: delayMs } : { kind: name, route },
          ),
        });
        if (answer.status !== 201) throw new Error(`arming ${name}: ${answer.status}`);
        // An armed fault waits for its route; the next fault comes a little later.
        await sleep(seconds * 500);
        return;
      }
      case 'kill-backoffice':
        await this.system.stopBackoffice();
        await sleep(seconds * 500);
        await this.system.restartBackoffice();
        return;
      case 'printer-off':
        this.printerIsOn = false;
        await this.system.printer.stop();
        await sleep(seconds * 1000);
        await this.system.printer.start();
        this.printerIsOn = true;
        return;
      case 'tablet-offline':
        await this.tablets[tablet]!.context.setOffline(true);
        await sleep(seconds * 1000);
        await this.tablets[tablet]!.context.setOffline(false);
        return;
    }
  }
}
