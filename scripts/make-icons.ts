// Renders the app icons of the web app manifest from public/favicon.svg in headless Chromium:
// `npx tsx scripts/make-icons.ts` after the mark changes. The maskable icon keeps the mark inside
// the safe circle that launchers crop to.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const svg = readFileSync('public/favicon.svg', 'utf8');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const [size, maskable] of [
  [192, false],
  [512, false],
  [512, true],
] as const) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const inset = maskable ? size * 0.1 : 0;
  await page.setContent(
    `<body style="margin:0;background:${maskable ? '#1f1f1f' : 'transparent'}">` +
      `<div style="position:absolute;inset:${inset}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
  );
  const name = maskable ? `icon-maskable-${size}.png` : `icon-${size}.png`;
  await page.screenshot({ path: `public/icons/${name}`, omitBackground: !maskable });
  await page.close();
}
await browser.close();
