import { type Case, NotOnThisHost, type PrinterUnderTest, caller } from './case-kit';
import {
  deviceCases,
  fingerprintCases,
  printerCases,
  protocolCases,
  readerPlacer,
  tcpCases,
} from './channel-cases';
import { guardCases } from './guard-cases';
import { loopbackListener } from './loopback';
import type { Transport } from './transports';

export type { PrinterUnderTest } from './case-kit';

/**
 * The conformance suite of a host: every channel method against the protocol's schemas and against
 * its real effects (bytes at a loopback listener, a job at the printer, the reader's captures), and,
 * over HTTP, the refusals of the host's guard. Any host (the device host, a native shell through its
 * bridge) is held to the same rows.
 */

export type Outcome = 'ok' | 'fails' | 'not on this host';

export interface CaseRow {
  channel: string;
  method: string;
  case: string;
  outcome: Outcome;
  /** Why it fails, or why it was not run. */
  reason?: string;
}

export interface ConformanceOptions {
  transport: Transport;
  printer?: PrinterUnderTest;
  /** How long an emulated capture may wait in the time-out case. */
  captureTimeoutMs?: number;
}

export async function runConformance(options: ConformanceOptions): Promise<CaseRow[]> {
  const call = caller(options.transport);
  const listener = await loopbackListener();
  const { baseUrl } = options.transport;
  const place = readerPlacer(baseUrl);
  const cases: Case[] = [
    ...protocolCases(call),
    ...deviceCases(call),
    ...tcpCases(call, listener),
    ...printerCases(call, options.printer),
    ...fingerprintCases(call, place, options.captureTimeoutMs ?? 300),
    // the guard is the HTTP endpoint's: a bridge has no request to refuse
    ...(options.transport.name === 'HTTP' && baseUrl ? guardCases(baseUrl, listener) : []),
  ];
  const rows: CaseRow[] = [];
  try {
    for (const entry of cases) {
      const row: CaseRow = { channel: entry.channel, method: entry.method, case: entry.case, outcome: 'ok' };
      try {
        await entry.run();
      } catch (error) {
        row.outcome = error instanceof NotOnThisHost ? 'not on this host' : 'fails';
        row.reason = error instanceof Error ? error.message : String(error);
      }
      rows.push(row);
    }
  } finally {
    await listener.close();
  }
  return rows;
}

/** The rows as a table: channel · method · case · ok, then the counts. */
export function formatTable(rows: readonly CaseRow[]): string {
  const cells = rows.map((row) => [
    row.channel,
    row.method,
    row.case,
    row.outcome === 'ok'
      ? 'ok'
      : `${row.outcome === 'fails' ? 'FAILS' : 'not on this host'}: ${row.reason ?? ''}`,
  ]);
  const header = ['channel', 'method', 'case', 'ok'];
  const widths = header.map((h, i) =>
    Math.max(h.length, ...cells.slice(0).map((c) => (i < 3 ? c[i]!.length : 0))),
  );
  const line = (c: string[]) => c.map((cell, i) => (i < 3 ? cell.padEnd(widths[i]!) : cell)).join(' · ');
  const count = (outcome: Outcome) => rows.filter((row) => row.outcome === outcome).length;
  return [
    line(header),
    ...cells.map(line),
    `${count('ok')} ok, ${count('fails')} failing, ${count('not on this host')} not on this host`,
  ].join('\n');
}
