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

/** Any of the five characters that escaping replaces. */
const escapedCharacter = /[&<>"']/;

/**
 * Replaces "&", ">", "<", the double quote and the apostrophe by their
 * entities in one pass (the same text as replacing them one after another,
 * "&" first). A text without them is returned as it is.
 */
export function escapeText(text: string): string {
  // Most texts hold none of them: the native scan is the quicker test.
  if (!escapedCharacter.test(text)) return text;
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    // ">" (62) is the highest of the five.
    if (code > 62) continue;
    const entity = entityOf(code);
    if (entity === undefined) continue;
    out += text.slice(from, i) + entity;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

const characterOfEntity: Record<string, string> = {
  '&amp;': '&',
  '&gt;': '>',
  '&lt;': '<',
  '&quot;': '"',
  '&#39;': "'",
};

/** The text that `escapeText` was given: its five entities back to their characters, in one pass. */
export function unescapeText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(?:amp|gt|lt|quot|#39);/g, (entity) => characterOfEntity[entity] ?? entity);
}

/** What a template reads of a field: functions, symbols and big integers read as missing. */
export function readable(value: unknown): Value {
  return typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint' ? undefined : value;
}

/** Sets a field of a record; a field named "__proto__" stays an own field, as in parsed JSON. */
function setField(record: Record<string, Value>, name: string, value: Value): void {
  if (name === '__proto__') {
    Object.defineProperty(record, name, { value, enumerable: true, writable: true, configurable: true });
  } else {
    record[name] = value;
  }
}

/**
 * The escaped deep copy of a value, made in one pass: lists and records are
 * copied member by member, every text is escaped, field names are not.
 */
export function escapedCopy(value: unknown): Value {
  switch (typeof value) {
    case 'string':
      return escapeText(value);
    case 'number':
    case 'boolean':
    case 'undefined':
      return value;
    case 'object':
      if (value === null) return value;
      return Array.isArray(value) ? escapedList(value.slice()) : escapedRecord({ ...value });
    default:
      return readable(value);
  }
}

// A shallow copy is cheap to make; in it only the members that change are
// replaced: texts with a special character, lists, records and unreadable values.

function escapedList(list: unknown[]): Value[] {
  for (let i = 0; i < list.length; i += 1) {
    const member = list[i];
    const escaped = escapedCopy(member);
    if (escaped !== member) list[i] = escaped;
  }
  return list;
}

function escapedRecord(record: Record<string, unknown>): Record<string, Value> {
  // A fresh plain record: for-in visits its own fields (spread copied no inherited ones).
  for (const name in record) {
    const member = record[name];
    const escaped = escapedCopy(member);
    if (escaped !== member) setField(record, name, escaped);
  }
  return record;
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
  return readable((value as Record<string, unknown>)[name]);
}

/** The printed form of `plainFieldOf(value, name)`; the empty text where that read fails. */
function fieldText(value: Value, name: string): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return '';
  return textOf((value as Record<string, unknown>)[name]);
}

/**
 * The values a render reads field paths from: `$T` first, then the current
 * element of each enclosing loop, outermost first.
 */
export type Bases = Value[];

/**
 * A field path: plain field names (none that a plain record inherits) read one
 * after another from one of the bases. Renderers compile each path once into
 * one of the closures below.
 */
export interface FieldPath {
  /** The index of the base in `Bases`. */
  base: number;
  names: readonly string[];
}

export type PathRead<R> = (bases: Bases) => R;

/** The value at the end of the path; throws on a read through null or missing. */
export function pathReader({ base, names }: FieldPath): PathRead<Value> {
  const [only] = names;
  if (names.length === 0) return (bases) => bases[base];
  if (names.length === 1 && only !== undefined) return (bases) => plainFieldOf(bases[base], only);
  return (bases) => {
    let value = bases[base];
    for (const name of names) value = plainFieldOf(value, name);
    return value;
  };
}

/** The printed value at the end of the path; the empty text where a read fails. */
export function pathPrinter(path: FieldPath): PathRead<string> {
  const { base, names } = path;
  const [only] = names;
  if (names.length === 1 && only !== undefined) return (bases) => fieldText(bases[base], only);
  const read = pathReader(path);
  return (bases) => {
    try {
      return textOf(read(bases));
    } catch {
      return '';
    }
  };
}

/** Whether the value at the end of the path is truthy; throws as `pathReader`. */
export function pathTest(path: FieldPath): PathRead<boolean> {
  const { base, names } = path;
  const [only] = names;
  if (names.length === 1 && only !== undefined) return (bases) => isTruthy(plainFieldOf(bases[base], only));
  const read = pathReader(path);
  return (bases) => isTruthy(read(bases));
}

/** Whether the value at the end of the path equals `literal` (`equal`) or not; throws as `pathReader`. */
export function pathComparison(path: FieldPath, literal: Value, equal: boolean): PathRead<boolean> {
  const { base, names } = path;
  const [only] = names;
  if (names.length === 1 && only !== undefined) {
    return (bases) => isEqual(plainFieldOf(bases[base], only), literal) === equal;
  }
  const read = pathReader(path);
  return (bases) => isEqual(read(bases), literal) === equal;
}

/** `value.name`: a record's field; missing on lists, texts, numbers and booleans; a failure on null or missing. */
export function fieldOf(value: Value, name: string): Value {
  if (value === null || value === undefined) throw evaluationFailure;
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  return hasOwn(value, name) ? readable((value as Record<string, unknown>)[name]) : undefined;
}

/** `value[n]`: a list's element (missing past the end) or a record's field of that name. */
export function elementOf(value: Value, index: number): Value {
  if (value === null || value === undefined) throw evaluationFailure;
  if (Array.isArray(value)) return index < value.length ? readable(value[index]) : undefined;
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
