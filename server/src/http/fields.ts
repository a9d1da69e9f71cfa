import { FIELD_REFUSED, refuse } from '../refusal.ts';

/** A call's form fields, each given once, as text. */
export type Fields = Readonly<Record<string, string>>;

/** The field's text; absent or blank is refused with `message`. */
export function requiredText(fields: Fields, name: string, message = `缺少参数：${name}`): string {
  const value = fields[name] ?? '';
  if (value.trim() === '') refuse(FIELD_REFUSED, message);
  return value;
}

/** The field's text, or '' when it is absent. */
export function optionalText(fields: Fields, name: string): string {
  return fields[name] ?? '';
}

export interface IntegerOptions {
  min?: number;
  max?: number;
  /** Taken when the field is absent or empty; without it such a field is refused. */
  fallback?: number;
  message?: string;
}

/** The field as a whole number in decimal digits (surrounding blanks allowed), within `min`..`max`. */
export function integer(fields: Fields, name: string, options: IntegerOptions = {}): number {
  const {
    min = Number.MIN_SAFE_INTEGER,
    max = Number.MAX_SAFE_INTEGER,
    fallback,
    message = `参数格式错误：${name}`,
  } = options;
  const text = (fields[name] ?? '').trim();
  if (text === '' && fallback !== undefined) return fallback;
  const value = Number(text);
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(value) || value < min || value > max) {
    refuse(FIELD_REFUSED, message);
  }
  return value;
}
