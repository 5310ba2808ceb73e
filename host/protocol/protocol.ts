import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';

/**
 * The host channel protocol as data: one JSON Schema per channel method under `brevon/<channel>/`,
 * whose properties are the call's `args`, its `result` and its `failure` (the error text of a
 * failed operation, answered 502; `false` for a method that never fails so).
 */
export interface MethodSchema {
  $id: string;
  title: string;
  description: string;
  properties: { args: JsonSchema; result: JsonSchema; failure: JsonSchema | false };
}

export interface JsonSchema {
  type?: string | string[];
  description?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  anyOf?: JsonSchema[];
  const?: unknown;
  examples?: unknown[];
  [keyword: string]: unknown;
}

export interface ProtocolMethod {
  channel: string;
  method: string;
  schema: MethodSchema;
}

type Part = 'args' | 'result' | 'failure';

const ROOT = fileURLToPath(new URL('./brevon/', import.meta.url));
const SUFFIX = '.schema.json';

/** Every method, by channel then method name. */
function loadProtocol(): ProtocolMethod[] {
  return readdirSync(ROOT)
    .sort()
    .flatMap((dir) =>
      readdirSync(join(ROOT, dir))
        .filter((file) => file.endsWith(SUFFIX))
        .sort()
        .map((file) => ({
          channel: `brevon/${dir}`,
          method: file.slice(0, -SUFFIX.length),
          schema: JSON.parse(readFileSync(join(ROOT, dir, file), 'utf8')) as MethodSchema,
        })),
    );
}

export const PROTOCOL: readonly ProtocolMethod[] = loadProtocol();

const ajv = new Ajv2020({ allErrors: true });
for (const { schema } of PROTOCOL) ajv.addSchema(schema);
const validators = new Map<string, ValidateFunction>();

export function protocolMethod(channel: string, method: string): ProtocolMethod | undefined {
  return PROTOCOL.find((entry) => entry.channel === channel && entry.method === method);
}

/**
 * Why `value` is not what the protocol allows as the method's args, result or failure text, or null
 * when it is. A method the protocol does not have is a problem too.
 */
export function protocolProblem(channel: string, method: string, part: Part, value: unknown): string | null {
  const entry = protocolMethod(channel, method);
  if (!entry) return `${channel} has no method ${method} in the protocol`;
  const key = `${entry.schema.$id}#/properties/${part}`;
  let validate = validators.get(key);
  if (!validate) {
    validate = ajv.compile({ $ref: key });
    validators.set(key, validate);
  }
  return validate(value === undefined ? null : value) ? null : describe(part, validate.errors ?? []);
}

function describe(part: Part, errors: readonly ErrorObject[]): string {
  const first = errors.find((e) => e.keyword !== 'anyOf') ?? errors[0];
  if (!first) return `${part} does not match`;
  return `${part}${first.instancePath} ${first.message ?? 'does not match'}`;
}
