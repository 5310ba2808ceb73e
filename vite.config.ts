import react from '@vitejs/plugin-react';
import { type Plugin, defineConfig } from 'vite';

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

// The app is served from any path (the device host, the back office, a static folder), so every
// asset URL is relative to index.html.
export default defineConfig({
  base: './',
  plugins: [react(), preloadStartupFiles()],
  build: { outDir: 'dist', reportCompressedSize: true, chunkSizeWarningLimit: 600 },
  // In development the back office of `npm start` (port 8081) answers the API beside Vite.
  server: { port: 5173, proxy: { '/api': process.env.BACKOFFICE_URL ?? 'http://127.0.0.1:8081' } },
});
