/*
 * Answers the app's fingerprint calls from an emulated reader and lets a person play the finger
 * from a web page. One reader instance joins the two sides: a capture called through the channel
 * waits in it until the place route hands over a finger, the time-out passes or a cancel arrives.
 * Malformed arguments are thrown as `BadArgsError`, and the reader's own failures in capture and
 * merge become `OperationError`, so the app can tell a wrong call from a failed reading.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { FINGER_LABELS } from '../../backoffice/domain/fingerprints';
import { DEMO_BARBERS, EMULATED_READER_FINGERS } from '../../backoffice/seed';
import { BadArgsError, type HostChannel, OperationError, argsMap, stringArg } from '../channel';
import {
  EmulatedReader,
  ReaderError,
  type ReaderTimers,
  UNREADABLE,
  demoFingerId,
  isFingerId,
} from '../emulated-reader';
import { escapeHtml } from '../../tools/escpos/paper-html';
import { KIT_CSS } from '../page-kit';

export const PLACE_PATH = '/host/reader/place';
export const READER_PAGE_PATH = '/reader';
/** What the app asks for; a capture never waits longer than the maximum, whatever it is sent. */
export const DEFAULT_CAPTURE_MS = 20_000;
export const MAX_CAPTURE_MS = 120_000;

/**
 * No args, or a missing or null `timeout_ms`, gives 20,000. Zero, 1.5 or "soon" throws, while
 * 3,600,000 is accepted and lowered to 120,000.
 */
function captureTimeout(args: unknown): number {
  // Comes first because `argsMap` throws on null and undefined, and a capture without args is a
  // valid call.
  if (args === null || args === undefined) return DEFAULT_CAPTURE_MS;
  const value = argsMap(args).timeout_ms ?? DEFAULT_CAPTURE_MS;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw new BadArgsError('timeout_ms must be a positive integer');
  }
  return Math.min(value, MAX_CAPTURE_MS);
}

function templatesArg(args: unknown): string[] {
  const list = argsMap(args).templates;
  // One bad entry refuses the whole list, as does an empty list, so the reader is never asked to
  // merge nothing.
  if (!Array.isArray(list) || list.length === 0 || !list.every((t) => typeof t === 'string' && t !== '')) {
    throw new BadArgsError('templates must be a list of texts');
  }
  return list as string[];
}

/** A reader failure is the operation's failure, answered with its message for the app to show. */
async function asOperation<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    // The `await` keeps a rejected promise inside this `try`; returning the promise bare would let
    // a `ReaderError` past the translation below.
    return await step();
  } catch (error) {
    if (error instanceof ReaderError) throw new OperationError(error.message);
    // A `BadArgsError` thrown within the step passes through unchanged and so stays a 400 instead
    // of turning into a 502.
    throw error;
  }
}

/**
 * "brevon/fingerprint" from an emulated reader. A finger is placed with `POST /host/reader/place`
 * (`{"finger": "agus-setiawan-1"}` or `{"finger": "unreadable"}`), or from the page at /reader.
 */
export function fingerprintChannel(options: { timers?: ReaderTimers } = {}): HostChannel {
  const reader = new EmulatedReader(options.timers);
  return {
    name: 'brevon/fingerprint',
    methods: {
      status: () => reader.status(),
      capture: (args) => asOperation(() => reader.capture(captureTimeout(args))),
      match: (args) => {
        const map = argsMap(args);
        return reader.match(stringArg(map, 'a'), stringArg(map, 'b'));
      },
      merge: (args) => asOperation(() => reader.merge(templatesArg(args))),
      cancel: () => {
        reader.cancel();
        // A method answers with a JSON value, which `undefined` is not.
        return null;
      },
    },
    register(app: FastifyInstance) {
      app.post(PLACE_PATH, async (request, reply) => {
        const body = request.body as { finger?: unknown } | null;
        // A missing body or a finger that is not text, such as 42, ends in the same 400 as a
        // malformed id.
        const finger = typeof body?.finger === 'string' ? body.finger : '';
        if (finger !== UNREADABLE && !isFingerId(finger)) {
          return reply.code(400).send({ error: 'finger must be a finger id or "unreadable"' });
        }
        return { placed: reader.place(finger) };
      });
      // Each rendering carries a new guest finger, so a cached copy would bring back an old one.
      app.get(READER_PAGE_PATH, async (_request, reply) =>
        reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(renderReaderPage()),
      );
    },
    // Ends a capture still waiting when the host stops, which could otherwise hold its timer for
    // up to two minutes.
    close: () => reader.cancel(),
  };
}

/** The fingers offered on the page: each demo barber's thumbs (enrolled) and index fingers. */
function demoFingers(): { name: string; fingers: { id: string; label: string }[] }[] {
  return DEMO_BARBERS.map((barber) => ({
    name: barber.name,
    fingers: [...EMULATED_READER_FINGERS, 2, 7].map((finger) => ({
      id: demoFingerId(barber.name, finger),
      label: FINGER_LABELS[finger] ?? String(finger),
    })),
  }));
}

export function renderReaderPage(): string {
  const rows = demoFingers()
    .map(
      (person) => `<section><h2>${escapeHtml(person.name)}</h2>
${person.fingers.map((f) => `<button class="button" data-finger="${escapeHtml(f.id)}">${escapeHtml(f.label)}</button>`).join('\n')}
</section>`,
    )
    .join('\n');
  // Four random bytes give eight hex digits. The id is fixed once the page is rendered, so
  // repeated taps are the same unknown finger, and a reload brings a different one.
  const guest = `tamu-${randomBytes(4).toString('hex')}`;
  // The page's script sits inside this template literal, so it joins its texts with quotes and
  // `+`: a backtick there would end the literal, and `${` would be filled in on the host.
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<title>Emulator sidik jari</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>
${KIT_CSS}
  section { background: var(--color-surface); border: 1px solid var(--color-border); border-radius: 12px; padding: 12px 16px 4px; margin-bottom: 12px; }
  .button { margin: 0 8px 8px 0; border-color: var(--color-ink); box-shadow: 0 1px 2px rgba(0,0,0,.12); }
  .button:active { background: var(--color-primary-soft); }
  #status { font-weight: 600; margin: 0 0 12px; }
  #status:empty { display: none; }
</style>
</head>
<body>
<h1>Emulator sidik jari</h1>
<p class="intro">Ketuk jari saat app menunggu jari. Jempol kanan &amp; kiri terdaftar di data demo (kecuali barberman tanpa jari).</p>
<p id="status" role="status"></p>
${rows}
<section><h2>Lainnya</h2>
<button class="button" data-finger="${guest}">Jari tamu (tidak terdaftar)</button>
<button class="button" data-finger="${UNREADABLE}">Jari basah / tidak terbaca</button>
</section>
<script>
  const status = document.getElementById('status');
  for (const button of document.querySelectorAll('button[data-finger]')) {
    button.addEventListener('click', async () => {
      const response = await fetch('${PLACE_PATH}', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Brevon-Host': '1' },
        body: JSON.stringify({ finger: button.dataset.finger }),
      });
      const answer = await response.json().catch(() => ({}));
      status.textContent = !response.ok ? 'Gagal: ' + (answer.error ?? response.status)
        : answer.placed ? 'Jari ditempel: ' + button.textContent : 'Tidak ada app yang sedang menunggu jari.';
    });
  }
</script>
</body>
</html>
`;
}
