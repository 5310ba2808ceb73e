// Reports the gzip size of the JavaScript a tablet loads before its first frame, and fails the build
// when it passes the budget. A fresh tablet loads the entry chunk and what index.html links; a
// signed-in one also the POS frame's code, which index.html's preloading script names.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = { fresh: 150, signedIn: 160 };
const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const linked = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
// the preloading script picks the signed-in list first: `cashier_token ? [the POS frame's files] : …`
const signedInList = /cashier_token'\)\?(\[\[.*?\]\]):/.exec(html)?.[1];
if (!signedInList) {
  console.error("index.html's preloading script names no files for a signed-in tablet.");
  process.exit(1);
}
const preloaded = JSON.parse(signedInList)
  .filter(([rel]) => rel === 'modulepreload')
  .map(([, href]) => href.replace(/^\.\//, ''));

const gzipKb = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024;
let over = false;
for (const [start, files] of [
  ['fresh', new Set(linked)],
  ['signedIn', new Set([...linked, ...preloaded])],
]) {
  let total = 0;
  for (const file of files) {
    const size = gzipKb(file);
    total += size;
    console.log(`  ${file}  ${size.toFixed(1)} KB gzip`);
  }
  const label = start === 'fresh' ? 'a fresh tablet' : 'a signed-in tablet';
  console.log(`Initial JavaScript of ${label}: ${total.toFixed(1)} KB gzip (budget ${BUDGET_KB[start]} KB)`);
  if (total > BUDGET_KB[start]) {
    console.error(`The initial JavaScript of ${label} is over budget.`);
    over = true;
  }
}
if (over) process.exit(1);
