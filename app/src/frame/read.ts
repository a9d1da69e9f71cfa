/**
 * Readers for server replies. A reply may lack any field or carry the wrong type; reading it
 * through these never throws, and a missing text shows as empty.
 */

/** A reply as it may really arrive: every field optional and of unknown type. */
export type Loose<T> = T extends readonly unknown[] ? unknown : { readonly [K in keyof T]?: unknown };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field: texts as they are, numbers as their decimal text, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number field: numbers and numeric texts; anything else gives `fallback`. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** An object field; anything else reads as an object without fields. */
export function rec<T = Record<string, unknown>>(value: unknown): Loose<T> {
  return (isRecord(value) ? value : {}) as Loose<T>;
}

/** A list of records; a non-list reads as empty and entries that are not objects are dropped. */
export function records<T = Record<string, unknown>>(value: unknown): Loose<T>[] {
  return Array.isArray(value) ? (value.filter(isRecord) as Loose<T>[]) : [];
}

/** A list of texts; a non-list reads as empty. */
export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text) : [];
}
