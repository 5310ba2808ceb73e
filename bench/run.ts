// Runs every bench/*.bench.ts (or those named on the command line) and prints one table.
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchFigure, Measure } from './figure';

/**
 * Names are given without the `.bench.ts` ending. With no names every bench file runs, and a name
 * that matches no file is passed over without a message.
 */
const wanted = process.argv.slice(2);
const dir = new URL('.', import.meta.url);
const modules = readdirSync(dir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => wanted.length === 0 || wanted.includes(basename(file, '.bench.ts')))
  .sort();

const rows: BenchFigure[] = [];
for (const file of modules) {
  // Progress and failures go to stderr, so stdout carries only the title and the table.
  console.error(`… ${file}`);
  const { measure } = (await import(pathToFileURL(new URL(file, dir).pathname).href)) as { measure: Measure };
  // A failed measurement drops only that module's rows and the loop goes on. The import stands
  // outside the `try`, so a module that cannot load ends the run.
  try {
    rows.push(...(await measure()));
  } catch (error) {
    console.error(`${file} failed: ${error instanceof Error ? error.stack : String(error)}`);
  }
}

/**
 * 123.4 prints as `123` and 12.34 as `12.3`. A ratio over a zero reference is not finite and
 * prints as a dash.
 */
const fmt = (n: number) => (Number.isFinite(n) ? (n >= 100 ? n.toFixed(0) : n.toPrecision(3)) : '–');
const table = [
  ['figure', 'ours median', 'ours worst', 'reference', 'ref median', 'ref worst', 'ratio', 'goal'],
  ...rows.map((r) => [
    `${r.figure} (${r.unit})`,
    fmt(r.ours.median),
    fmt(r.ours.worst),
    r.reference.label,
    fmt(r.reference.median),
    fmt(r.reference.worst),
    fmt(r.ours.median / r.reference.median),
    r.goal,
  ]),
];
const widths = table[0]!.map((_, i) => Math.max(...table.map((row) => row[i]!.length)));
console.log(`\nBrevon POS bench — ${availableParallelism()} cores, Node ${process.version}\n`);
for (const [i, row] of table.entries()) {
  console.log(`| ${row.map((cell, j) => cell.padEnd(widths[j]!)).join(' | ')} |`);
  if (i === 0) console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
}
