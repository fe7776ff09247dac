// Values as templates see them, and the rules of the template language for
// printing, truthiness, equality, comparison and arithmetic.

/**
 * A template value: null, a boolean, a number, a text, a list or a record.
 * `undefined` stands for a missing field, which is not the same as null.
 */
export type Value = unknown;

/** Thrown by an expression that cannot be evaluated (a member read through null or missing, an unknown function). */
export const evaluationFailure = new Error('template expression failed');

/** The entity of a character the render data escapes, or undefined. */
function entityOf(code: number): string | undefined {
  switch (code) {
    case 38:
      return '&amp;';
    case 62:
      return '&gt;';
    case 60:
      return '&lt;';
    case 34:
      return '&quot;';
    case 39:
      return '&#39;';
    default:
      return undefined;
  }
}

/**
 * Replaces "&", ">", "<", the double quote and the apostrophe by their
 * entities in one pass (the same text as replacing them one after another,
 * "&" first). A text without them is returned as it is.
 */
export function escapeText(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i += 1) {
    const entity = entityOf(text.charCodeAt(i));
    if (entity === undefined) continue;
    out += text.slice(from, i) + entity;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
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

/** The printed form of `plainFieldOf(value, name)`; the empty text where that read fails. */
function fieldText(value: Value, name: string): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return '';
  const field = (value as Record<string, unknown>)[name];
  return typeof field === 'string' ? escapeText(field) : textOf(field);
}

/**
 * Field paths: plain field names read one after another from a base value
 * (no name a plain record inherits). Renderers compile each path once into
 * one of the closures below.
 */
export type PathRead<R> = (base: Value) => R;

/** The value at the end of the path; throws on a read through null or missing. */
export function pathReader(names: readonly string[]): PathRead<Value> {
  const [only] = names;
  if (names.length === 0) return dataValue;
  if (names.length === 1 && only !== undefined) return (base) => plainFieldOf(base, only);
  return (base) => {
    let value = base;
    for (const name of names) value = plainFieldOf(value, name);
    return value;
  };
}

/** The printed value at the end of the path; the empty text where a read fails. */
export function pathPrinter(names: readonly string[]): PathRead<string> {
  const [only] = names;
  if (names.length === 1 && only !== undefined) return (base) => fieldText(base, only);
  const read = pathReader(names);
  return (base) => {
    try {
      return textOf(read(base));
    } catch {
      return '';
    }
  };
}

/** Whether the value at the end of the path is truthy; throws as `pathReader`. */
export function pathTest(names: readonly string[]): PathRead<boolean> {
  const read = pathReader(names);
  return (base) => isTruthy(read(base));
}

/** Whether the value at the end of the path equals `literal` (`equal`) or not; throws as `pathReader`. */
export function pathComparison(names: readonly string[], literal: Value, equal: boolean): PathRead<boolean> {
  const read = pathReader(names);
  return (base) => isEqual(read(base), literal) === equal;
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
