// Values as templates see them, and the rules of the template language for
// printing, truthiness, equality, comparison and arithmetic.

/**
 * A template value: null, a boolean, a number, a text, a list or a record.
 * `undefined` stands for a missing field, which is not the same as null.
 */
export type Value = unknown;

/** Thrown by an expression that cannot be evaluated (a member read through null or missing, an unknown function). */
export const evaluationFailure = new Error('template expression failed');

/** Whether a text holds one of "&", "<", ">", the double quote or the apostrophe. */
function hasSpecialChar(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 38 || code === 60 || code === 62 || code === 34 || code === 39) return true;
  }
  return false;
}

/** The five characters the render data escapes, in the engine's order. */
export function escapeText(text: string): string {
  if (!hasSpecialChar(text)) return text;
  return text
    .replace(/&/g, '&amp;')
    .replace(/>/g, '&gt;')
    .replace(/</g, '&lt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * A value read from the render data: texts come escaped, lists and records
 * as they are (their members are escaped when they are read in turn).
 */
export function dataValue(value: unknown): Value {
  if (typeof value === 'string') return escapeText(value);
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') return undefined;
  return value;
}

/** The escaped deep copy of a value, for functions that receive whole lists or records. */
export function escapedCopy(value: unknown): Value {
  if (Array.isArray(value)) return value.map(escapedCopy);
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, Value> = {};
    for (const key of Object.keys(value)) copy[key] = escapedCopy((value as Record<string, unknown>)[key]);
    return copy;
  }
  return dataValue(value);
}

const hasOwn = (record: object, name: string): boolean => Object.prototype.hasOwnProperty.call(record, name);

/** Names that a plain record inherits; reading them needs the own-field test. */
const inheritedNames = new Set(Object.getOwnPropertyNames(Object.prototype));

/** Whether reading the field `name` needs the own-field test (see `fieldOf`). */
export function isInheritedName(name: string): boolean {
  return inheritedNames.has(name);
}

/**
 * `fieldOf` for a name no plain record inherits: everything a plain record
 * inherits is a function, read as missing, or `__proto__`, which takes the
 * own-field test of `fieldOf`.
 */
export function plainFieldOf(value: Value, name: string): Value {
  if (value === null || value === undefined) throw evaluationFailure;
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  const field = (value as Record<string, unknown>)[name];
  return typeof field === 'string' ? escapeText(field) : typeof field === 'function' ? undefined : dataValue(field);
}

/** `value.name`: a record's field; missing on lists, texts, numbers and booleans; a failure on null or missing. */
export function fieldOf(value: Value, name: string): Value {
  if (value === null || value === undefined) throw evaluationFailure;
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  return hasOwn(value, name) ? dataValue((value as Record<string, unknown>)[name]) : undefined;
}

/** `value[n]`: a list's element (missing past the end) or a record's field of that name. */
export function elementOf(value: Value, index: number): Value {
  if (value === null || value === undefined) throw evaluationFailure;
  if (Array.isArray(value)) return index < value.length ? dataValue(value[index]) : undefined;
  if (typeof value === 'object') return fieldOf(value, String(index));
  return undefined;
}

/** The printed form of a value. */
export function textOf(value: Value): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      // The shortest decimal that reads back as the same double; "NaN", "Infinity", "-Infinity".
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return '';
    default:
      // null prints "null"; lists and records are never printed.
      return value === null ? 'null' : '';
  }
}

export function isTruthy(value: Value): boolean {
  return Boolean(value);
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text's decimal reading: the empty text is 0, a text that is no number NaN. */
function textNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return decimal.test(trimmed) ? Number(trimmed) : Number.NaN;
}

export function toNumber(value: Value): number {
  switch (typeof value) {
    case 'number':
      return value;
    case 'boolean':
      return value ? 1 : 0;
    case 'string':
      return textNumber(value);
    default:
      return value === null ? 0 : Number.NaN;
  }
}

/** "==": by value within a kind; null and missing only equal each other; otherwise as numbers. */
export function isEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  const kindA = typeof a;
  const kindB = typeof b;
  // Same kind and not identical: unequal. A list or record equals only itself.
  if (kindA === kindB || kindA === 'object' || kindB === 'object') return false;
  return toNumber(a) === toNumber(b);
}

/** ">": texts compare character by character, everything else as numbers; NaN compares false. */
export function isGreater(a: Value, b: Value): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a > b;
  return toNumber(a) > toNumber(b);
}
