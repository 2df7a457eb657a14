// Stored form JSON: compact, keys in insertion order, whole numbers as integers and reals always
// with a decimal part, so 5.0 stays 5.0 in the text that other devices and the PDF read.

/** A number that is written as a real even when whole (5 → 5.0). */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export type FormJsonValue =
  | null
  | boolean
  | string
  | number // a whole number; anything else is refused by the writer
  | JsonReal
  | readonly FormJsonValue[]
  | { readonly [key: string]: FormJsonValue | undefined };

function writeReal(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Not a finite number: ${value}`);
  if (Number.isInteger(value)) return `${Object.is(value, -0) ? '0' : String(value)}.0`;
  const text = String(value);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/** Keys whose value is undefined are left out, as a key that is written only when it holds. */
export function writeFormJson(value: FormJsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new Error(`Not a whole number: ${value}`);
    return String(Object.is(value, -0) ? 0 : value);
  }
  if (value instanceof JsonReal) return writeReal(value.value);
  if (Array.isArray(value)) return `[${value.map((item: FormJsonValue) => writeFormJson(item)).join(',')}]`;
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value as Record<string, FormJsonValue | undefined>)) {
    if (item === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${writeFormJson(item)}`);
  }
  return `{${parts.join(',')}}`;
}
