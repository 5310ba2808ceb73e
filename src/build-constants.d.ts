/** Values written into the code at build time (vite.config.ts `define`). */

/** The app's version: package.json's `version`. */
declare const __APP_VERSION__: string;
