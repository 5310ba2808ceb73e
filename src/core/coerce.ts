/**
 * Lenient readers for the server's JSON: numbers may arrive as text, flags as 1 or "1", lists may be
 * missing. Every reader returns its type or `undefined`, and never throws.
 */
export type JsonMap = Record<string, unknown>;

export function asInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : undefined;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return undefined;
}

export function asBool(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

export function asString(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asMap(v: unknown): JsonMap | undefined {
  return isMap(v) ? { ...v } : undefined;
}

export function asMapList(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap).map((m) => ({ ...m })) : [];
}

export function asStringList(v: unknown): string[] {
  return Array.isArray(v) ? v.map((e) => asString(e) ?? 'null') : [];
}

const isoDate =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time as a moment. Without a zone designator the text is local time; with
 * "Z" or an offset it is converted. Impossible calendar values (month 13, 31 February) are absent.
 */
export function asDate(v: unknown): Date | undefined {
  if (typeof v !== 'string') return undefined;
  const m = isoDate.exec(v.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (parts[1] > 11 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
    if (date.getDate() !== parts[2]) return undefined;
  } else {
    const utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
    if (new Date(utc).getUTCDate() !== parts[2]) return undefined;
    date = new Date(utc - zoneOffsetMinutes(zone) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/** A coded status from the server: machine `value` and Indonesian `label`. */
export class StatusValue {
  constructor(
    readonly value?: string,
    readonly label?: string,
  ) {}

  static fromMap(map: unknown): StatusValue {
    const m = asMap(map) ?? {};
    return new StatusValue(asString(m.value), asString(m.label));
  }

  toMap(): JsonMap {
    return { value: this.value ?? null, label: this.label ?? null };
  }
}
