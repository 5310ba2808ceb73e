import type { FastifyInstance } from 'fastify';
import { JobStore, type PrintJob } from '../tools/escpos/job-store';
import { PAPER_CSS, escapeHtml, renderPaper } from '../tools/escpos/paper-html';

function renderJob(job: PrintJob): string {
  const when = job.receivedAt ? new Date(job.receivedAt).toLocaleString('id-ID') : '';
  return `<article class="job">
  <header>${escapeHtml(when)} · ${job.bytes.length} bytes</header>
  ${renderPaper(job.decoded)}
</article>`;
}

export function renderPrintsPage(jobs: readonly PrintJob[]): string {
  const body = jobs.length === 0 ? '<p class="empty">No prints yet.</p>' : jobs.map(renderJob).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="5">
<title>Virtual printer</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>
  body { margin: 0; padding: 24px; background: #e6e4df; font-family: system-ui, sans-serif; color: #222; }
  h1 { font-size: 18px; margin: 0 0 16px; }
  .jobs { display: flex; flex-wrap: wrap; gap: 24px; align-items: flex-start; }
  .job header { font-size: 12px; color: #555; margin-bottom: 6px; }
  .empty { color: #555; }
${PAPER_CSS}
</style>
</head>
<body>
<h1>Virtual printer — ${jobs.length} job(s), newest first</h1>
<section class="jobs">
${body}
</section>
</body>
</html>
`;
}

/** `/prints`: the virtual printer's jobs as paper, newest first. */
export function registerPrintsPage(app: FastifyInstance, dir: string): void {
  const store = new JobStore(dir);
  app.get('/prints', async (_request, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(renderPrintsPage(store.list())),
  );
}
