// Expressions of the template language: a tokenizer and a parser that turn the
// text between braces into a closure. Nothing is run as script.
import {
  elementOf,
  evaluationFailure,
  fieldOf,
  isInheritedName,
  plainFieldOf,
  isEqual,
  isGreater,
  isTruthy,
  type Bases,
  type FieldPath,
  pathComparison,
  pathPrinter,
  pathReader,
  pathTest,
  textOf,
  toNumber,
  type Value,
} from './values.ts';

/** What an expression evaluates against: `$T`, then the current element of each enclosing loop. */
export type Scope = Bases;

/** A compiled expression; throws `evaluationFailure` (or the error of a failing function). */
export type Expression = (scope: Scope) => Value;

/** An expression's printed value: the empty text when it fails. */
export type Printer = (scope: Scope) => string;

/** An expression's truth; throws as the expression does. */
export type Test = (scope: Scope) => boolean;

export type TemplateFunction = (...args: Value[]) => Value;

const functions = new Map<string, TemplateFunction>();

/**
 * Makes a function callable by name from expressions. Its arguments are parts
 * of the render data (texts escaped); it must not change them.
 */
export function registerTemplateFunction(name: string, fn: TemplateFunction): void {
  functions.set(name, fn);
}

/** The width of the page body in CSS pixels. */
function pageWidth(): number {
  if (typeof document === 'undefined' || !document.body) throw evaluationFailure;
  return document.body.clientWidth;
}

type Token =
  | { kind: 'number'; value: number }
  | { kind: 'text'; value: string }
  | { kind: 'name'; value: string }
  | { kind: 'op'; value: string };

const operators = ['==', '!=', '&&', '!', '*', '/', '>', '.', '[', ']', '(', ')', ','];

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const ch = source.charAt(i);
    if (ch === ' ' || ch === '\t') {
      i += 1;
      continue;
    }
    const number = /^(\d+(\.\d+)?|\.\d+)/.exec(source.slice(i));
    if (number) {
      tokens.push({ kind: 'number', value: Number(number[0]) });
      i += number[0].length;
      continue;
    }
    const name = /^[$A-Za-z_][$\w]*/.exec(source.slice(i));
    if (name) {
      tokens.push({ kind: 'name', value: name[0] });
      i += name[0].length;
      continue;
    }
    if (ch === "'" || ch === '"') {
      let value = '';
      let j = i + 1;
      while (j < source.length && source.charAt(j) !== ch) {
        if (source.charAt(j) === '\\' && j + 1 < source.length) j += 1;
        value += source.charAt(j);
        j += 1;
      }
      if (j >= source.length) throw new SyntaxError('unterminated text');
      tokens.push({ kind: 'text', value });
      i = j + 1;
      continue;
    }
    const op = operators.find((o) => source.startsWith(o, i));
    if (!op) throw new SyntaxError(`unexpected "${ch}"`);
    tokens.push({ kind: 'op', value: op });
    i += op.length;
  }
  return tokens;
}

const rootData: Expression = (s) => s[0];

/** The comparisons of a field path with a literal: their value is a boolean already. */
const pathComparisons = new WeakSet<Expression>();

/** The values of the constant expressions (literals), so a comparison with one reads it once. */
const constants = new WeakMap<Expression, Value>();

function constant(value: Value): Expression {
  const expression: Expression = () => value;
  constants.set(expression, value);
  return expression;
}

/**
 * Precedence climbing over: "&&" < "==" "!=" < ">" < "*" "/" < "!" < member
 * access and calls. Operators of one level group from the left.
 */
class Parser {
  private pos = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly loopNames: readonly string[],
  ) {}

  parseAll(): Expression {
    const expr = this.and();
    if (this.pos < this.tokens.length) throw new SyntaxError('unexpected token');
    return expr;
  }

  private peekOp(...ops: string[]): string | undefined {
    const token = this.tokens[this.pos];
    return token?.kind === 'op' && ops.includes(token.value) ? token.value : undefined;
  }

  private expectOp(op: string): void {
    if (!this.peekOp(op)) throw new SyntaxError(`"${op}" expected`);
    this.pos += 1;
  }

  private and(): Expression {
    let left = this.equality();
    while (this.peekOp('&&')) {
      this.pos += 1;
      const l = left;
      const r = this.equality();
      left = (s) => {
        const value = l(s);
        return isTruthy(value) ? r(s) : value;
      };
    }
    return left;
  }

  private equality(): Expression {
    let left = this.greater();
    for (let op = this.peekOp('==', '!='); op; op = this.peekOp('==', '!=')) {
      this.pos += 1;
      const l = left;
      const r = this.greater();
      const known = constants.get(r);
      const path = paths.get(l);
      if (constants.has(r) && path) {
        left = pathComparison(path, known, op === '==');
        pathComparisons.add(left);
      } else if (constants.has(r)) {
        left = op === '==' ? (s) => isEqual(l(s), known) : (s) => !isEqual(l(s), known);
      } else {
        left = op === '==' ? (s) => isEqual(l(s), r(s)) : (s) => !isEqual(l(s), r(s));
      }
    }
    return left;
  }

  private greater(): Expression {
    let left = this.product();
    while (this.peekOp('>')) {
      this.pos += 1;
      const l = left;
      const r = this.product();
      left = (s) => isGreater(l(s), r(s));
    }
    return left;
  }

  private product(): Expression {
    let left = this.unary();
    for (let op = this.peekOp('*', '/'); op; op = this.peekOp('*', '/')) {
      this.pos += 1;
      const l = left;
      const r = this.unary();
      left = op === '*' ? (s) => toNumber(l(s)) * toNumber(r(s)) : (s) => toNumber(l(s)) / toNumber(r(s));
    }
    return left;
  }

  private unary(): Expression {
    if (this.peekOp('!')) {
      this.pos += 1;
      const operand = this.unary();
      return (s) => !isTruthy(operand(s));
    }
    return this.postfix();
  }

  private postfix(): Expression {
    const base = this.primary();
    const steps: Step[] = [];
    for (;;) {
      if (this.peekOp('.')) {
        this.pos += 1;
        const token = this.tokens[this.pos];
        if (token?.kind !== 'name') throw new SyntaxError('field name expected');
        this.pos += 1;
        steps.push(token.value);
      } else if (this.peekOp('[')) {
        this.pos += 1;
        const token = this.tokens[this.pos];
        if (token?.kind !== 'number' || !Number.isInteger(token.value)) throw new SyntaxError('index expected');
        this.pos += 1;
        this.expectOp(']');
        steps.push(token.value);
      } else {
        return memberChain(base, steps, this.loopNames);
      }
    }
  }

  private primary(): Expression {
    const token = this.tokens[this.pos];
    if (!token) throw new SyntaxError('operand expected');
    this.pos += 1;
    if (token.kind === 'number' || token.kind === 'text') return constant(token.value);
    if (token.kind === 'op') {
      if (token.value !== '(') throw new SyntaxError('operand expected');
      const inner = this.and();
      this.expectOp(')');
      return inner;
    }
    switch (token.value) {
      case '$T':
        return rootData;
      case 'true':
        return constant(true);
      case 'false':
        return constant(false);
      case 'null':
        return constant(null);
      case 'pageWidth':
        return pageWidth;
      default:
        return this.call(token.value);
    }
  }

  private call(name: string): Expression {
    this.expectOp('(');
    const args: Expression[] = [];
    if (!this.peekOp(')')) {
      args.push(this.and());
      while (this.peekOp(',')) {
        this.pos += 1;
        args.push(this.and());
      }
    }
    this.expectOp(')');
    return (s) => {
      const fn = functions.get(name);
      if (!fn) throw evaluationFailure;
      // Functions see the render data as expressions do: every text escaped.
      return fn(...args.map((arg) => arg(s)));
    };
  }
}

/** A member read: a field name (".name") or an index ("[n]"). */
type Step = string | number;

function step(value: Value, key: Step): Value {
  if (typeof key === 'number') return elementOf(value, key);
  return isInheritedName(key) ? fieldOf(value, key) : plainFieldOf(value, key);
}

/** Reads the steps one after another from the value `base` gives. */
function chainFrom(base: Expression, steps: Step[]): Expression {
  if (steps.length === 0) return base;
  return (s) => {
    let value = base(s);
    for (const key of steps) value = step(value, key);
    return value;
  };
}

/**
 * The field paths that expressions are: chains of plain field names read from
 * `$T` or from the current element of an enclosing loop. They are most of what
 * templates print and test, so printers and tests read them directly.
 */
const paths = new WeakMap<Expression, FieldPath>();

/**
 * A chain of member reads as one closure. `$T.NAME` of an enclosing loop reads
 * the loop's current element.
 */
function memberChain(operand: Expression, steps: Step[], loopNames: readonly string[]): Expression {
  if (operand !== rootData || steps.length === 0) return chainFrom(operand, steps);
  const [first = '', ...rest] = steps;
  // `$T` is base 0, the element of the loop at depth d base d + 1.
  const slot = typeof first === 'string' ? loopNames.lastIndexOf(first) : -1;
  const base = slot + 1;
  const tail = slot >= 0 ? rest : steps;
  if (tail.every((key) => typeof key === 'string' && !isInheritedName(key))) {
    const path: FieldPath = { base, names: tail as string[] };
    const expression = pathReader(path);
    paths.set(expression, path);
    return expression;
  }
  return chainFrom((s) => s[base], tail);
}

/** Compiles an expression into the closure that prints its value. */
export function printerOf(expression: Expression): Printer {
  const path = paths.get(expression);
  if (path) return pathPrinter(path);
  return (s) => {
    try {
      return textOf(expression(s));
    } catch {
      return '';
    }
  };
}

/** Compiles an expression into the closure that tests its truth. */
export function testOf(expression: Expression): Test {
  if (pathComparisons.has(expression)) return expression as Test;
  const path = paths.get(expression);
  if (path) return pathTest(path);
  return (s) => isTruthy(expression(s));
}

const failing: Expression = () => {
  throw evaluationFailure;
};

/**
 * Compiles an expression text; a text that does not parse gives an expression
 * that always fails. `loopNames`: the variables of the loops whose body holds
 * the expression, outermost first.
 */
export function compileExpression(source: string, loopNames: readonly string[] = []): Expression {
  try {
    return new Parser(tokenize(source), loopNames).parseAll();
  } catch {
    return failing;
  }
}
