import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';

/** One look at a tablet's memory: its JS heap after garbage collection, its DOM nodes and listeners. */
interface TabletSample {
  sales: number;
  heap: number;
  /** The part of the heap that is compiled code: it grows as V8 optimises the functions run often. */
  code: number;
  /** Every DOM node the renderer keeps, also those outside the page. */
  nodes: number;
  /** The nodes of the page's document. */
  inPage: number;
  listeners: number;
}

/** The nodes of the document, text and comments included. */
const COUNT_PAGE_NODES = `(() => {
  let n = 0;
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
  while (walker.nextNode()) n++;
  return n;
})()`;

/** The bytes of compiled code in a heap snapshot of the page. */
async function codeBytes(session: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (nodes[i + type] === code) bytes += nodes[i + size]!;
  return bytes;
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

/**
 * Growth per 100 sales: the slope of the line fitted through all samples (least squares), so that
 * one sample taken while a screen held more than usual does not decide it; none with fewer than two.
 */
function per100(samples: { sales: number; value: number }[]): number | undefined {
  if (samples.length < 2) return undefined;
  const meanSales = samples.reduce((sum, s) => sum + s.sales, 0) / samples.length;
  const meanValue = samples.reduce((sum, s) => sum + s.value, 0) / samples.length;
  let spread = 0;
  let together = 0;
  for (const s of samples) {
    spread += (s.sales - meanSales) ** 2;
    together += (s.sales - meanSales) * (s.value - meanValue);
  }
  return spread === 0 ? undefined : (together / spread) * 100;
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
    const code = await codeBytes(session);
    const dom = await session.send('Memory.getDOMCounters');
    const inPage = await page.evaluate<number>(COUNT_PAGE_NODES);
    const series = this.tablets.get(index) ?? [];
    this.tablets.set(index, series);
    if (fresh || series.length === 0) series.push([]);
    series.at(-1)!.push({ sales, heap, code, nodes: dom.nodes, inPage, listeners: dom.jsEventListeners });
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
      return `memory tablet ${index}: heap after GC ${kb(samples.at(-1)?.heap)}, per 100 sales ${kb(of((s) => s.heap - s.code))} without compiled code (compiled code ${kb(of((s) => s.code))}, the whole heap ${kb(of((s) => s.heap))}); DOM nodes in the page per 100 sales ${count(of((s) => s.inPage))} (all the renderer keeps ${count(of((s) => s.nodes))}), listeners ${count(of((s) => s.listeners))} (sales ${span}, ${samples.length} samples)`;
    });
    const office = longest(this.office.map((o) => o.samples));
    lines.push(
      `memory back office: resident ${kb(office.at(-1)?.value)}, per 100 sales ${kb(per100(office))} (${office.length} samples between restarts)`,
    );
    return lines;
  }
}
