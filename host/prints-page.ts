import type { FastifyInstance } from 'fastify';
import { JobStore, type PrintJob } from '../tools/escpos/job-store';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Printable ASCII of raw bytes, the rest as dots: what a job holds before it is decoded. */
function rawText(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += b === 0x0a ? '\n' : b >= 0x20 && b < 0x7f ? String.fromCharCode(b) : '';
  return text;
}

function renderJob(job: PrintJob): string {
  const when = job.receivedAt ? new Date(job.receivedAt).toLocaleString('id-ID') : '';
  return `<article class="job">
  <header>${escapeHtml(when)} · ${job.bytes.length} bytes</header>
  <div class="paper"><pre>${escapeHtml(rawText(job.bytes))}</pre></div>
</article>`;
}

export function renderPrintsPage(jobs: readonly PrintJob[]): string {
  const body = jobs.length === 0 ? '<p class="empty">Belum ada cetakan.</p>' : jobs.map(renderJob).join('\n');
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="5">
<title>Virtual printer</title>
<style>
  body { margin: 0; padding: 24px; background: #e6e4df; font-family: system-ui, sans-serif; color: #222; }
  h1 { font-size: 18px; margin: 0 0 16px; }
  .jobs { display: flex; flex-wrap: wrap; gap: 24px; align-items: flex-start; }
  .job header { font-size: 12px; color: #555; margin-bottom: 6px; }
  .paper { background: #fff; padding: 16px 12px 28px; box-shadow: 0 1px 4px rgba(0,0,0,.25); width: max-content; min-width: 240px; }
  .paper pre { margin: 0; font: 13px/1.35 "Courier Prime", "Courier New", monospace; white-space: pre; }
  .empty { color: #555; }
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
