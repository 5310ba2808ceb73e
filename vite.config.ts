import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The app is served from any path (the device host, the back office, a static folder), so every
// asset URL is relative to index.html.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: { outDir: 'dist', reportCompressedSize: true, chunkSizeWarningLimit: 600 },
  // In development the back office of `npm start` (port 8081) answers the API beside Vite.
  server: { port: 5173, proxy: { '/api': process.env.BACKOFFICE_URL ?? 'http://127.0.0.1:8081' } },
});
