// What the render functions compiled at build time (codegen.ts) call. A
// compiled render first runs on the data itself, reading each value as the
// escaped copy of the interpreter would hold it (texts escaped, functions
// missing); where that could differ from the copy (two reads that meet in one
// list or record, a list or record handed to a function), it starts again on
// the escaped copy itself, as the interpreter renders.
import { escapedCopy, escapeText, evaluationFailure, isEqual, readable, textOf, type Value } from './values.ts';

export { templateFunction, pageWidth } from './expression.ts';
export {
  elementOf,
  escapedCopy,
  fieldOf,
  isEqual,
  isGreater,
  plainFieldOf,
  readable,
  textOf,
  toNumber,
} from './values.ts';

/** Fails the expression under way. */
export function fail(): never {
  throw evaluationFailure;
}

/** Thrown by a render on the data to start again on the escaped copy. */
export const onCopy = new Error('template: render on the escaped copy');

/** Whether the render under way reads the caller's data (else the escaped copy). */
let onData = false;

/** A value read from the render data: as the escaped copy holds it. */
export function read(value: unknown): Value {
  if (typeof value === 'string') return onData ? escapeText(value) : value;
  return readable(value);
}

/** The printed form of a value read from the render data. */
export function print(value: unknown): string {
  if (typeof value === 'string') return onData ? escapeText(value) : value;
  return textOf(value);
}

/** "==" of two read values: a list or record equals only itself, which only the copy tells. */
export function equal(a: Value, b: Value): boolean {
  if (onData && a === b && typeof a === 'object' && a !== null) throw onCopy;
  return isEqual(a, b);
}

/** An argument of a registered function: a list or record is handed over as the copy holds it. */
export function argument(value: Value): Value {
  if (onData && typeof value === 'object' && value !== null) throw onCopy;
  return value;
}

/** The render function of a compiled body (its argument is `$T`). */
export function renderer(body: (data: Value) => string): (data: unknown) => string {
  return (data) => {
    // A registered function may render another template: the outer render reads on as before.
    const outer = onData;
    try {
      onData = true;
      try {
        return body(read(data));
      } catch (error) {
        if (error !== onCopy) throw error;
      }
      onData = false;
      return body(escapedCopy(data));
    } finally {
      onData = outer;
    }
  };
}
