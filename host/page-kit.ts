import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { paletteCss } from '../src/ui/theme';

// The look of the host's own pages (/prints, /reader): the app's theme and type faces, so the demo's
// side pages read as part of the same product.

// theme.css takes its palette from theme.ts as the app's build gives it, so these pages do too
const THEME_CSS = paletteCss() + readFileSync(new URL('../src/ui/theme.css', import.meta.url), 'utf8');

export const FONTS_PATH = '/fonts/';
const FACES = [
  { family: 'Plus Jakarta Sans', pkg: 'plus-jakarta-sans', weights: [400, 600, 700, 800] },
  { family: 'Courier Prime', pkg: 'courier-prime', weights: [400, 700] },
];
const FILES = new Map(
  FACES.flatMap((face) =>
    face.weights.map((weight) => {
      const file = `${face.pkg}-latin-${weight}-normal.woff2`;
      return [
        file,
        new URL(`../node_modules/@fontsource/${face.pkg}/files/${file}`, import.meta.url),
      ] as const;
    }),
  ),
);
const FONT_FACES = FACES.flatMap((face) =>
  face.weights.map(
    (weight) =>
      `@font-face { font-family: '${face.family}'; font-weight: ${weight}; font-display: swap; src: url('${FONTS_PATH}${face.pkg}-latin-${weight}-normal.woff2') format('woff2'); }`,
  ),
).join('\n');

/** The kit's CSS for a host page: faces, palette, and buttons a finger hits (44 px and more). */
export const KIT_CSS = `${FONT_FACES}
${THEME_CSS}
body { height: auto; padding: 24px; }
h1 { font-size: 20px; font-weight: 800; margin: 0 0 4px; }
h2 { font-size: 15px; font-weight: 700; margin: 0 0 8px; }
.intro { margin: 0 0 16px; color: var(--color-muted); }
.button { display: inline-flex; align-items: center; min-height: 44px; padding: 0 16px; border-radius: 10px;
  border: 1.5px solid var(--color-border); background: var(--color-surface); color: var(--color-ink);
  font-weight: 600; text-decoration: none; cursor: pointer; }
.button:hover { border-color: var(--color-primary); }
`;

/** Serves the kit's type faces at /fonts/, by their exact file names only. */
export function registerKitFonts(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`${FONTS_PATH}:file`, async (request, reply) => {
    const url = FILES.get(request.params.file);
    if (!url) return reply.code(404).send({ error: 'not found' });
    return reply.header('Cache-Control', 'public, max-age=86400').type('font/woff2').send(readFileSync(url));
  });
}
