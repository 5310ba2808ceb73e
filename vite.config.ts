import react from '@vitejs/plugin-react';
import { type IndexHtmlTransformContext, type Plugin, defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { paletteCss } from './src/ui/theme.js';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>;

/** The faces the first frame is drawn in (the start-up waits for them), by their bundled file names. */
const FIRST_FRAME_FONTS = [
  /plus-jakarta-sans-latin-(400|600|700|800)-normal-.*\.woff2$/,
  /courier-prime-latin-700-normal-.*\.woff2$/,
];

/**
 * Lets the browser fetch what start-up waits for while the script still downloads: the first
 * frame's fonts and `config.json` (the deployment settings beside index.html).
 */
function preloadStartupFiles(): Plugin {
  return {
    name: 'brevon-preload-startup-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const fonts = Object.keys(bundle ?? {}).filter((file) => FIRST_FRAME_FONTS.some((f) => f.test(file)));
        return [
          { tag: 'link', attrs: { rel: 'preload', href: 'config.json', as: 'fetch', crossorigin: '' } },
          ...fonts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          })),
        ].map((tag) => ({ ...tag, injectTo: 'head' as const }));
      },
    },
  };
}

/** Writes the palette of theme.ts into theme.css as custom properties, so a colour is written once. */
function themePalette(): Plugin {
  return {
    name: 'brevon-theme-palette',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0]!.endsWith('/src/ui/theme.css')) return null;
      return { code: paletteCss() + code, map: null };
    },
  };
}

/** The chunks a page's code needs beyond the entry, and their style sheets, by bundled file name. */
function pageFiles(bundle: OutputBundle, page: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((file) => styles.add(file));
    chunk.imports.forEach((file) => visit(chunks.find((c) => c.fileName === file)));
  };
  visit(chunks.find((c) => c.facadeModuleId?.endsWith(page)));
  return { scripts: [...scripts], styles: [...styles] };
}

/**
 * A paired tablet starts on sign-in, a signed-in one on the POS frame: a small script ahead of
 * the entry has the browser fetch that page's code while the start-up code still downloads.
 */
function preloadPairedPages(): Plugin {
  return {
    name: 'brevon-preload-paired-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const links = (...pages: string[]) => {
          const files = pages.map((page) => pageFiles(bundle, page));
          const scripts = new Set(files.flatMap((f) => f.scripts));
          const styles = new Set(files.flatMap((f) => f.styles));
          return [
            ...[...scripts].map((f) => ['modulepreload', `./${f}`]),
            ...[...styles].map((f) => ['preload', `./${f}`]),
          ];
        };
        // the POS frame comes with the counter's services (app/counter-services.ts)
        const pos = JSON.stringify(links('src/features/pos/pos-shell.tsx', 'src/app/counter-services.ts'));
        const signIn = JSON.stringify(links('src/features/auth/pin-login-page.tsx'));
        const script =
          `try{const s=localStorage,p=s.getItem('brevon.cashier_token')?${pos}:s.getItem('brevon.device_token')?${signIn}:[];` +
          `for(const[r,h]of p){const l=document.createElement('link');l.rel=r;l.href=h;if(r==='preload')l.as='style';l.crossOrigin='';document.head.append(l)}}catch{}`;
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}

/**
 * Marks the start-up code and the POS frame's code for eager compilation: V8 then compiles their
 * functions while the files stream in, off the main thread, instead of one by one the first time
 * each runs (a third of the POS frame's first render on a slow tablet went to that).
 */
function compileFirstFrameEagerly(): Plugin {
  return {
    name: 'brevon-compile-first-frame-eagerly',
    apply: 'build',
    generateBundle: {
      // after Vite's own last rewriting of the chunks (their preload lists)
      order: 'post',
      handler(_options, bundle) {
        const pages = ['src/features/pos/pos-shell.tsx', 'src/app/counter-services.ts'];
        const eager = new Set(pages.flatMap((page) => pageFiles(bundle, page).scripts));
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || eager.has(chunk.fileName))) {
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        }
      },
    },
  };
}

// The app is served from any path (the device host, the back office, a static folder), so every
// asset URL is relative to index.html.
export default defineConfig({
  base: './',
  // One version for the whole app: package.json's.
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  plugins: [react(), themePalette(), preloadStartupFiles(), preloadPairedPages(), compileFirstFrameEagerly()],
  build: { outDir: 'dist', reportCompressedSize: true, chunkSizeWarningLimit: 600 },
  // In development the back office of `npm start` (port 8081) answers the API beside Vite.
  server: { port: 5173, proxy: { '/api': process.env.BACKOFFICE_URL ?? 'http://127.0.0.1:8081' } },
});
