import type { FastifyInstance } from 'fastify';
import type { DecodedJob } from '../tools/escpos/decoder';
import { JobStore, type PrintJob } from '../tools/escpos/job-store';
import { PAPER_CSS, escapeHtml, pictureBmp, renderPaper } from '../tools/escpos/paper-html';
import { MAX_KEPT_BYTES } from '../tools/escpos/virtual-printer';
import { KIT_CSS } from './page-kit';

export const PRINTS_PATH = '/prints';
/** Answers `{ "newest": id | null }`: the page asks it to know when a new job arrived. */
export const NEWEST_PRINT_PATH = '/prints/newest';
/** Jobs per page; older ones are a link away. */
export const JOBS_PER_PAGE = 50;
/** A page stops taking jobs once their drawing is this long (it shows one job at least). */
export const PAGE_BYTES = 1024 * 1024;
/** Items of one job drawn on the page: a job of thousands of lines is not a receipt to read. */
const ITEMS_SHOWN = 400;
/** How many drawn jobs are remembered, so a job is drawn once, not on every visit. */
const DRAWN_KEPT = 200;

function shownPart(decoded: DecodedJob): { job: DecodedJob; hidden: number } {
  if (decoded.items.length <= ITEMS_SHOWN) return { job: decoded, hidden: 0 };
  return {
    job: { ...decoded, items: decoded.items.slice(0, ITEMS_SHOWN) },
    hidden: decoded.items.length - ITEMS_SHOWN,
  };
}

/** Where a job's picture is served, as an image of its own: a page of jobs stays small. */
export function picturePath(id: string, index: number): string {
  return `${PRINTS_PATH}/${encodeURIComponent(id)}/gambar/${index}`;
}

export function renderJob(job: PrintJob): string {
  const when = job.receivedAt ? new Date(job.receivedAt).toLocaleString('id-ID') : '';
  const { job: shown, hidden } = shownPart(job.decoded);
  const notes = [
    job.cutShort ? `terpotong: hanya ${MAX_KEPT_BYTES / 1024 / 1024} MB pertama disimpan` : '',
    hidden > 0 ? `${hidden.toLocaleString('id-ID')} bagian lagi tidak ditampilkan` : '',
    job.decoded.truncated
      ? `dibaca sampai byte ${job.decoded.size.toLocaleString('id-ID')}; sisanya tidak ditampilkan`
      : '',
  ].filter(Boolean);
  return `<article class="job">
  <header>${escapeHtml([when, `${job.bytes.length.toLocaleString('id-ID')} byte`, ...notes].filter(Boolean).join(' · '))}</header>
  ${renderPaper(shown, (_picture, index) => picturePath(job.id, index))}
</article>`;
}

export interface PrintsPage {
  /** The drawn jobs of this page, newest first. */
  jobs: readonly string[];
  total: number;
  /** The newest job of all (what the page watches for), or null without jobs. */
  newest: string | null;
  /** The id to ask for the next older page (`?sebelum=`), when there are older jobs. */
  older: string | null;
  /** Whether this is not the newest page. */
  browsingOlder: boolean;
}

export function renderPrintsPage(page: PrintsPage): string {
  const body =
    page.jobs.length === 0
      ? '<p class="intro">Belum ada cetakan.</p>'
      : `<section class="jobs">\n${page.jobs.join('\n')}\n</section>`;
  const links = [
    page.browsingOlder ? `<a class="button" href="${PRINTS_PATH}">‹ Terbaru</a>` : '',
    page.older
      ? `<a class="button" href="${PRINTS_PATH}?sebelum=${encodeURIComponent(page.older)}">Lebih lama ›</a>`
      : '',
  ].join('');
  // Only the newest page follows new jobs; it asks for the newest id, a few bytes, and reloads
  // when that changed.
  const watch = page.browsingOlder
    ? ''
    : `<script>
  const shown = ${JSON.stringify(page.newest)};
  setInterval(async () => {
    if (document.hidden) return;
    const answer = await fetch('${NEWEST_PRINT_PATH}').then((r) => r.json()).catch(() => null);
    if (answer && answer.newest !== shown) location.reload();
  }, 2000);
</script>`;
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<title>Printer virtual</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>
${KIT_CSS}
${PAPER_CSS}
  .jobs { display: flex; flex-wrap: wrap; gap: 24px; align-items: flex-start; }
  .job header { font-size: 12px; color: var(--color-muted); margin-bottom: 6px; max-width: 600px; }
  nav { display: flex; gap: 8px; margin: 24px 0 0; }
</style>
</head>
<body>
<h1>Printer virtual</h1>
<p class="intro">${page.total.toLocaleString('id-ID')} cetakan, terbaru di depan. Halaman ini memuat ulang sendiri saat ada cetakan baru.</p>
${body}
${links ? `<nav>${links}</nav>` : ''}
${watch}
</body>
</html>
`;
}

/**
 * `/prints`: the virtual printer's jobs as paper, newest first, JOBS_PER_PAGE or PAGE_BYTES of them
 * a page, older ones by `?sebelum=`; each picture is loaded from `picturePath`.
 */
export function registerPrintsPage(app: FastifyInstance, dir: string): void {
  const store = new JobStore(dir);
  const drawn = new Map<string, string>();
  const draw = (id: string): string | null => {
    const known = drawn.get(id);
    if (known !== undefined) return known;
    const job = store.read(id);
    if (!job) return null;
    const html = renderJob(job);
    drawn.set(id, html);
    if (drawn.size > DRAWN_KEPT) drawn.delete(drawn.keys().next().value!);
    return html;
  };

  app.get<{ Querystring: { sebelum?: string } }>(PRINTS_PATH, async (request, reply) => {
    const ids = store.ids().reverse();
    const before = request.query.sebelum;
    const from = before ? ids.findIndex((id) => id < before) : ids.length === 0 ? -1 : 0;
    const jobs: string[] = [];
    let bytes = 0;
    let last: string | undefined;
    for (let at = from; at >= 0 && at < ids.length && jobs.length < JOBS_PER_PAGE; at++) {
      if (jobs.length > 0 && bytes >= PAGE_BYTES) break;
      last = ids[at]!;
      const html = draw(last);
      if (html === null) continue;
      jobs.push(html);
      bytes += html.length;
    }
    const html = renderPrintsPage({
      jobs,
      total: ids.length,
      newest: ids[0] ?? null,
      older: last !== undefined && ids.at(-1) !== last ? last : null,
      browsingOlder: Boolean(before),
    });
    return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
  });
  app.get<{ Params: { id: string; index: string } }>(
    `${PRINTS_PATH}/:id/gambar/:index`,
    async (request, reply) => {
      const item = store.read(request.params.id)?.decoded.items[Number(request.params.index)];
      if (item?.kind !== 'picture') return reply.code(404).send({ error: 'no such picture' });
      // A kept job never changes.
      return reply.header('Cache-Control', 'private, max-age=86400').type('image/bmp').send(pictureBmp(item));
    },
  );
  app.get(NEWEST_PRINT_PATH, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ newest: store.ids().at(-1) ?? null }),
  );
}
