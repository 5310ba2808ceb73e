/*
 * Turns the protocol schemas into a Markdown table, one row per method, and lets prettier lay it
 * out. `protocolTable` gives the text to importers; run directly, the module writes it to standard
 * output.
 */
import { format } from 'prettier';
import { type JsonSchema, PROTOCOL } from './protocol';

// The channel table of host/README.md, written from the schemas. Run this file to print it.

function argsText(schema: JsonSchema): string {
  // Args that may also be something else, such as null, are an `anyOf`; its first object form is
  // the one shown.
  const object = schema.type === 'object' ? schema : schema.anyOf?.find((s) => s.type === 'object');
  if (!object) return '–';
  const required = new Set(object.required ?? []);
  // Optional keys get a question mark: with only `host` required, `host` and `port` give `{ host,
  // port? }`.
  const keys = Object.keys(object.properties ?? {}).map((key) => (required.has(key) ? key : `${key}?`));
  return `\`{ ${keys.join(', ')} }\``;
}

function failureText(schema: JsonSchema | false): string {
  if (schema === false) return '–';
  return (schema.anyOf ?? [schema])
    .map((error) => {
      const text = typeof error.const === 'string' ? `"${error.const}"` : (error.description ?? '');
      return typeof error.const === 'string' && error.description ? `${text} (${error.description})` : text;
    })
    .join('; ');
}

/**
 * A bare pipe inside a cell would start a new column.
 */
const escapeCell = (text: string) => text.replaceAll('|', '\\|');

export async function protocolTable(): Promise<string> {
  const rows = PROTOCOL.map(({ channel, method, schema }, i) => {
    // The channel is named on its first row only, which relies on PROTOCOL keeping a channel's
    // methods together.
    const shownChannel = PROTOCOL[i - 1]?.channel === channel ? '' : `\`${channel}\``;
    const { args, result, failure } = schema.properties;
    return [shownChannel, `\`${method}\``, argsText(args), result.description ?? '', failureText(failure)]
      .map(escapeCell)
      .join(' | ');
  });
  const table = [
    '| Channel | Method | Args | Result | Failure texts (502) |',
    '| --- | --- | --- | --- | --- |',
    ...rows.map((row) => `| ${row} |`),
  ].join('\n');
  return format(table, { parser: 'markdown', printWidth: 110, proseWrap: 'preserve' });
}

// Compares file names only, so importing the module from another script prints nothing.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\//, ''))) {
  process.stdout.write(await protocolTable());
}
