// Server replies are unknown until read: a missing or oddly typed field reads as absent.

export type Json = unknown;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function field(v: unknown, key: string): unknown {
  return isRecord(v) ? v[key] : undefined;
}

/** A text field; numbers are read as their decimal text. */
export function str(v: unknown, key: string): string | undefined {
  const x = field(v, key);
  if (typeof x === 'string') return x;
  if (typeof x === 'number' && Number.isFinite(x)) return String(x);
  return undefined;
}

/** A numeric field; numeric texts count too. */
export function num(v: unknown, key: string): number | undefined {
  const x = field(v, key);
  if (typeof x === 'number' && Number.isFinite(x)) return x;
  if (typeof x === 'string' && x.trim() !== '' && Number.isFinite(Number(x))) return Number(x);
  return undefined;
}

/** A whole number read from the start of the field's text, as parseInt does. */
export function int(v: unknown, key: string): number | undefined {
  const x = field(v, key);
  if (typeof x === 'number' && Number.isFinite(x)) return Math.trunc(x);
  if (typeof x === 'string') {
    const n = parseInt(x, 10);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

export function bool(v: unknown, key: string): boolean | undefined {
  const x = field(v, key);
  return typeof x === 'boolean' ? x : undefined;
}

export function list(v: unknown, key: string): unknown[] | undefined {
  const x = field(v, key);
  return Array.isArray(x) ? x : undefined;
}

export function obj(v: unknown, key: string): Record<string, unknown> | undefined {
  const x = field(v, key);
  return isRecord(x) ? x : undefined;
}

/** The reply's `status`, the text every screen acts on. */
export function statusOf(reply: unknown): string | undefined {
  return str(reply, 'status');
}

/** The text shown under a failure status: `message`, else `error`. */
export function messageOf(reply: unknown): string {
  return str(reply, 'message') ?? str(reply, 'error') ?? '';
}
