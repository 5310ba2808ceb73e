import { protocolMethod, protocolProblem } from '../protocol/protocol';
import type { Transport } from './transports';

// What every conformance case is made of: a call held to the schemas, and the ways a case fails.

/** An answer: the result, or the error with the status the device host would answer. */
export type Answer = { result: unknown } | { error: string; status: number };

/** A case that cannot run on this host (no such channel, no emulated reader). */
export class NotOnThisHost extends Error {}

export interface Call {
  (channel: string, method: string, args: unknown): Promise<Answer>;
}

export function expect(condition: boolean, reason: string): asserts condition {
  if (!condition) throw new Error(reason);
}

export const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
export const show = (value: unknown) => JSON.stringify(value)?.slice(0, 120);

/** A call through the transport, with every result and failure text held to the method's schema. */
export function caller(transport: Transport): Call {
  return async (channel, method, args) => {
    const argsProblem = protocolProblem(channel, method, 'args', args);
    const answer = JSON.parse(await transport.invoke(channel, method, JSON.stringify(args))) as Answer;
    if ('result' in answer) {
      expect(argsProblem === null, `a wrong call was answered ${show(answer.result)}`);
      const problem = protocolProblem(channel, method, 'result', answer.result);
      expect(problem === null, `${problem} (${show(answer.result)})`);
    } else if (answer.status === 502) {
      const problem = protocolProblem(channel, method, 'failure', answer.error);
      expect(problem === null, `${problem} (${show(answer.error)})`);
    } else if (answer.status === 404 && argsProblem === null) {
      throw new NotOnThisHost(`no ${channel} on this host`);
    }
    return answer;
  };
}

export function resultOf(answer: Answer): unknown {
  expect('result' in answer, `answered ${show(answer)}`);
  return answer.result;
}

export function failureOf(answer: Answer, status: number): string {
  expect(
    'error' in answer && answer.status === status,
    `expected a ${status} error, answered ${show(answer)}`,
  );
  return answer.error;
}

/** The failure text the schema names by its title: its `const`, or the fixed start of its `pattern`. */
export function schemaText(channel: string, method: string, title: string): string {
  const failure = protocolMethod(channel, method)?.schema.properties.failure;
  const entry = failure ? failure.anyOf?.find((candidate) => candidate.title === title) : undefined;
  const text =
    entry?.const ?? (typeof entry?.pattern === 'string' ? entry.pattern.replace(/^\^/, '') : undefined);
  if (typeof text !== 'string')
    throw new Error(`the schema of ${channel} ${method} names no "${title}" text`);
  return text;
}

export const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
export const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0;

/** Where the host delivers its paired printer's jobs, so that the runner sees them arrive. */
export interface PrinterUnderTest {
  /** The MAC of a printer paired on the host. */
  mac: string;
  /** The next job arriving at that printer (undefined: writes are checked by their answer only). */
  nextJob?(timeoutMs: number): Promise<Uint8Array>;
}

export interface Case {
  channel: string;
  method: string;
  case: string;
  run(): Promise<void>;
}
