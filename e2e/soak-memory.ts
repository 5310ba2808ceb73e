import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';

/** One look at a tablet's memory: its JS heap after garbage collection, its DOM nodes and listeners. */
interface TabletSample {
  sales: number;
  heap: number;
  nodes: number;
  listeners: number;
}

/** The resident memory of a process in bytes, from /proc; none where there is no /proc. */
function residentBytes(pid: number): number | undefined {
  try {
    const kb = /VmRSS:\s+(\d+)\s+kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? undefined : Number(kb) * 1024;
  } catch {
    return undefined;
  }
}

/** Growth per 100 sales between the first and the last sample (none with fewer than two). */
function per100(samples: { sales: number; value: number }[]): number | undefined {
  const first = samples[0];
  const last = samples.at(-1);
  if (!first || !last || last.sales === first.sales) return undefined;
  return ((last.value - first.value) / (last.sales - first.sales)) * 100;
}

const kb = (bytes: number | undefined) => (bytes === undefined ? '–' : `${Math.round(bytes / 1024)} KB`);
const count = (n: number | undefined) => (n === undefined ? '–' : String(Math.round(n)));

/**
 * The day's memory: each tablet's heap after a garbage collection, its DOM nodes and listeners, and
 * the back office's resident memory, sampled as the sales go by. A reload or a restart of the back
 * office starts a new series; the growth is measured within each and the longest one is reported.
 */
export class MemoryWatch {
  private readonly sessions = new Map<Page, CDPSession>();
  private readonly tablets = new Map<number, TabletSample[][]>();
  private readonly office: { pid: number; samples: { sales: number; value: number }[] }[] = [];

  async sampleTablet(index: number, page: Page, sales: number): Promise<void> {
    let session = this.sessions.get(page);
    const fresh = !session;
    if (!session) {
      session = await page.context().newCDPSession(page);
      this.sessions.set(page, session);
    }
    await session.send('HeapProfiler.collectGarbage');
    const heap = (await session.send('Runtime.getHeapUsage')).usedSize;
    const dom = await session.send('Memory.getDOMCounters');
    const series = this.tablets.get(index) ?? [];
    this.tablets.set(index, series);
    if (fresh || series.length === 0) series.push([]);
    series.at(-1)!.push({ sales, heap, nodes: dom.nodes, listeners: dom.jsEventListeners });
  }

  /** A reload of the tablet's app starts a new series of samples. */
  reloaded(index: number): void {
    this.tablets.get(index)?.push([]);
  }

  sampleBackoffice(pid: number | undefined, sales: number): void {
    if (pid === undefined) return;
    const value = residentBytes(pid);
    if (value === undefined) return;
    if (this.office.at(-1)?.pid !== pid) this.office.push({ pid, samples: [] });
    this.office.at(-1)!.samples.push({ sales, value });
  }

  /** One line per tablet and one for the back office: growth per 100 sales over the longest series. */
  report(): string[] {
    const longest = <T>(series: T[][]) => series.reduce<T[]>((a, b) => (b.length > a.length ? b : a), []);
    const lines = [...this.tablets.entries()].map(([index, series]) => {
      const samples = longest(series);
      const of = (pick: (s: TabletSample) => number) =>
        per100(samples.map((s) => ({ sales: s.sales, value: pick(s) })));
      const span = samples.length > 0 ? `${samples[0]!.sales}–${samples.at(-1)!.sales}` : '–';
      return `memory tablet ${index}: heap after GC ${kb(samples.at(-1)?.heap)}, per 100 sales ${kb(of((s) => s.heap))}; DOM nodes per 100 sales ${count(of((s) => s.nodes))}, listeners ${count(of((s) => s.listeners))} (sales ${span}, ${samples.length} samples)`;
    });
    const office = longest(this.office.map((o) => o.samples));
    lines.push(
      `memory back office: resident ${kb(office.at(-1)?.value)}, per 100 sales ${kb(per100(office))} (${office.length} samples between restarts)`,
    );
    return lines;
  }
}
