/**
 * Readers for server replies. A reply may lack any field or carry the wrong type; reading it
 * through these never throws, and a missing text shows as empty.
 */

/**
 * A value as it may really arrive where the contract puts a `T`. A record reads as one whose
 * fields are all optional and loose in turn; a list only through `records` or `texts`, or by
 * index; anything else is of unknown type. Property reads on any JSON value never throw, so a
 * record is read with `?.` at every level: `reply.data?.list?.[0]?.name` is typed and safe.
 */
export type Loose<T> = unknown extends T
  ? unknown
  : T extends readonly (infer E)[]
    ? LooseList<E>
    : T extends object
      ? LooseRecord<T>
      : unknown;

type LooseRecord<T> = { readonly [K in keyof T]?: Loose<Exclude<T[K], null | undefined>> };

/** A list as it may arrive: indexing is safe on any value, calling list methods is not. */
interface LooseList<E> {
  readonly [index: number]: Loose<E> | undefined;
}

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

/** A record to keep: the record itself, or one without fields where anything else arrived. */
export function rec<R extends object>(value: R | null | undefined): R {
  return (isRecord(value) ? value : {}) as R;
}

/** The records of a list; a non-list reads as empty and entries that are not objects are dropped. */
export function records<E>(value: LooseList<E> | null | undefined): Loose<E>[] {
  return Array.isArray(value) ? (value.filter(isRecord) as Loose<E>[]) : [];
}

/** A list of texts; a non-list reads as empty. */
export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text) : [];
}
