import type { FastifyRequest } from 'fastify';
import { refuse } from './errors';

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body as an object; anything else is refused. */
export function bodyOf(body: unknown): Json {
  if (body === undefined || body === null) return {};
  if (!isObject(body)) throw refuse('Data yang dikirim tidak valid');
  return body;
}

/** How deep a request body may nest: far beyond any body of this API, far below a stack's limit. */
export const MAX_BODY_DEPTH = 32;

/** Whether a parsed JSON value nests lists and objects deeper than `limit`, walked without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [node, depth] = next;
    if (typeof node !== 'object' || node === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(node)) pending.push([child, depth + 1]);
  }
  return false;
}

interface IntRule {
  min?: number;
  max?: number;
}

/** An integer given as a JSON number or a decimal text; `undefined` when absent or null. */
export function optionalInt(
  value: unknown,
  field: string,
  label: string,
  rule: IntRule = {},
): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  let parsed: number | undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) parsed = value;
  else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) parsed = Number(value.trim());
  if (parsed === undefined) throw refuse(`${label} harus berupa angka bulat`, field);
  if (rule.min !== undefined && parsed < rule.min) throw refuse(`${label} minimal ${rule.min}`, field);
  if (rule.max !== undefined && parsed > rule.max) throw refuse(`${label} maksimal ${rule.max}`, field);
  return parsed;
}

export function requiredInt(value: unknown, field: string, label: string, rule: IntRule = {}): number {
  const parsed = optionalInt(value, field, label, rule);
  if (parsed === undefined) throw refuse(`${label} wajib diisi`, field);
  return parsed;
}

interface TextRule {
  min?: number;
  max: number;
}

/** Control characters (NUL, BEL, ESC, …) that no name or note carries; tab and line breaks stay. */
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;

/** A trimmed text without control characters; `undefined` when absent, null or blank. */
export function optionalText(
  value: unknown,
  field: string,
  label: string,
  rule: TextRule,
): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw refuse(`${label} harus berupa teks`, field);
  const text = value.replace(CONTROL_CHARACTERS, '').trim();
  if (text === '') return undefined;
  if (text.length > rule.max) throw refuse(`${label} maksimal ${rule.max} karakter`, field);
  if (rule.min !== undefined && text.length < rule.min)
    throw refuse(`${label} minimal ${rule.min} karakter`, field);
  return text;
}

export function requiredText(value: unknown, field: string, label: string, rule: TextRule): string {
  const text = optionalText(value, field, label, rule);
  if (text === undefined) throw refuse(`${label} wajib diisi`, field);
  return text;
}

/** A truth value as the tablet sends it: true, 1 or "1" (and "true" from form fields). */
export function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** One query parameter as text (the first when repeated); `undefined` when absent. */
export function queryParam(query: unknown, name: string): string | undefined {
  if (!isObject(query)) return undefined;
  const value = query[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** A path id: a positive decimal integer, else the thing is simply not there. */
export function pathId(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) return undefined;
  const id = Number(value);
  return id > 0 ? id : undefined;
}

/** A path parameter as the router read it (text, or absent). */
export function pathParam(request: FastifyRequest, name: string): unknown {
  return isObject(request.params) ? request.params[name] : undefined;
}

/** The id in the request's path (`:id` unless named), parsed as `pathId` does. */
export function idParam(request: FastifyRequest, name = 'id'): number | undefined {
  return pathId(pathParam(request, name));
}

/** A list of the given values, or refused. */
export function listOf(value: unknown, field: string, label: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw refuse(`${label} harus berupa daftar`, field);
  return value;
}

/** The Idempotency-Key header: 8–100 visible ASCII characters (a UUID from the tablet), if sent. */
export function idempotencyKeyOf(request: FastifyRequest, what: string): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  const value = Array.isArray(header) ? header[0] : header;
  if (typeof value !== 'string' || !/^[\x21-\x7e]{8,100}$/.test(value.trim()))
    throw refuse(`Kunci ${what} (Idempotency-Key) tidak valid`, 'idempotency_key');
  return value.trim();
}

/**
 * The revision an `If-Match` header names (`"3"`, quoted as an entity tag, or bare), if sent: the
 * version of the order the tablet changed.
 */
export function revisionOf(request: FastifyRequest): number | undefined {
  const header = request.headers['if-match'];
  if (header === undefined) return undefined;
  const value = (Array.isArray(header) ? header[0] : header)?.trim().replace(/^"(.*)"$/, '$1') ?? '';
  if (!/^\d{1,9}$/.test(value)) throw refuse('Versi order (If-Match) tidak valid', 'revision');
  return Number(value);
}
