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

/** A member read: a field name (".name") or an index ("[n]"). */
export type Step = string | number;

/**
 * The syntax tree of an expression. `path` is a chain of plain field names
 * read from one of the bases (`$T`, or the current element of an enclosing
 * loop); `chain` is any other chain of member reads.
 */
export type ExpressionNode =
  | { kind: 'constant'; value: Value }
  | { kind: 'base'; base: number }
  | { kind: 'path'; path: FieldPath }
  | { kind: 'chain'; operand: ExpressionNode; steps: Step[] }
  | { kind: 'pageWidth' }
  | { kind: 'call'; name: string; args: ExpressionNode[] }
  | { kind: 'not'; operand: ExpressionNode }
  | { kind: 'and'; left: ExpressionNode; right: ExpressionNode }
  | { kind: 'equal'; equal: boolean; left: ExpressionNode; right: ExpressionNode }
  | { kind: 'greater'; left: ExpressionNode; right: ExpressionNode }
  | { kind: 'product'; divide: boolean; left: ExpressionNode; right: ExpressionNode }
  /** A text that does not parse: it always fails. */
  | { kind: 'failing' };

const ROOT: ExpressionNode = { kind: 'base', base: 0 };
const constant = (value: Value): ExpressionNode => ({ kind: 'constant', value });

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

  parseAll(): ExpressionNode {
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

  private and(): ExpressionNode {
    let left = this.equality();
    while (this.peekOp('&&')) {
      this.pos += 1;
      left = { kind: 'and', left, right: this.equality() };
    }
    return left;
  }

  private equality(): ExpressionNode {
    let left = this.greater();
    for (let op = this.peekOp('==', '!='); op; op = this.peekOp('==', '!=')) {
      this.pos += 1;
      left = { kind: 'equal', equal: op === '==', left, right: this.greater() };
    }
    return left;
  }

  private greater(): ExpressionNode {
    let left = this.product();
    while (this.peekOp('>')) {
      this.pos += 1;
      left = { kind: 'greater', left, right: this.product() };
    }
    return left;
  }

  private product(): ExpressionNode {
    let left = this.unary();
    for (let op = this.peekOp('*', '/'); op; op = this.peekOp('*', '/')) {
      this.pos += 1;
      left = { kind: 'product', divide: op === '/', left, right: this.unary() };
    }
    return left;
  }

  private unary(): ExpressionNode {
    if (this.peekOp('!')) {
      this.pos += 1;
      return { kind: 'not', operand: this.unary() };
    }
    return this.postfix();
  }

  private postfix(): ExpressionNode {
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

  private primary(): ExpressionNode {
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
        return ROOT;
      case 'true':
        return constant(true);
      case 'false':
        return constant(false);
      case 'null':
        return constant(null);
      case 'pageWidth':
        return { kind: 'pageWidth' };
      default:
        return this.call(token.value);
    }
  }

  private call(name: string): ExpressionNode {
    this.expectOp('(');
    const args: ExpressionNode[] = [];
    if (!this.peekOp(')')) {
      args.push(this.and());
      while (this.peekOp(',')) {
        this.pos += 1;
        args.push(this.and());
      }
    }
    this.expectOp(')');
    return { kind: 'call', name, args };
  }
}

/**
 * A chain of member reads. `$T.NAME` of an enclosing loop reads the loop's
 * current element; a chain of plain field names from a base is a field path,
 * which printers and tests read directly.
 */
function memberChain(operand: ExpressionNode, steps: Step[], loopNames: readonly string[]): ExpressionNode {
  if (operand !== ROOT || steps.length === 0) return steps.length === 0 ? operand : { kind: 'chain', operand, steps };
  const [first = '', ...rest] = steps;
  // `$T` is base 0, the element of the loop at depth d base d + 1.
  const slot = typeof first === 'string' ? loopNames.lastIndexOf(first) : -1;
  const base = slot + 1;
  const tail = slot >= 0 ? rest : steps;
  if (tail.every((key) => typeof key === 'string' && !isInheritedName(key))) {
    return { kind: 'path', path: { base, names: tail as string[] } };
  }
  return { kind: 'chain', operand: { kind: 'base', base }, steps: tail };
}

/** A registered function; throws `evaluationFailure` for a name nobody registered. */
export function templateFunction(name: string): TemplateFunction {
  const fn = functions.get(name);
  if (!fn) throw evaluationFailure;
  return fn;
}

/** The page width as expressions read it. */
export { pageWidth };

/** Reads the steps one after another from `value`. */
export function readSteps(value: Value, steps: readonly Step[]): Value {
  let out = value;
  for (const key of steps) {
    if (typeof key === 'number') out = elementOf(out, key);
    else out = isInheritedName(key) ? fieldOf(out, key) : plainFieldOf(out, key);
  }
  return out;
}

/**
 * The field paths that expressions are: they are most of what templates
 * print and test, so printers and tests read them directly.
 */
const paths = new WeakMap<Expression, FieldPath>();

/** The comparisons of a field path with a literal: their value is a boolean already. */
const pathComparisons = new WeakSet<Expression>();

const failing: Expression = () => {
  throw evaluationFailure;
};

/** Compiles a syntax tree into its closure. */
export function closureOf(node: ExpressionNode): Expression {
  switch (node.kind) {
    case 'constant': {
      const { value } = node;
      return () => value;
    }
    case 'base': {
      const { base } = node;
      return (s) => s[base];
    }
    case 'path': {
      const expression = pathReader(node.path);
      paths.set(expression, node.path);
      return expression;
    }
    case 'chain': {
      const operand = closureOf(node.operand);
      const { steps } = node;
      return (s) => readSteps(operand(s), steps);
    }
    case 'pageWidth':
      return pageWidth;
    case 'call': {
      const args = node.args.map(closureOf);
      const { name } = node;
      // Functions see the render data as expressions do: every text escaped.
      return (s) => templateFunction(name)(...args.map((arg) => arg(s)));
    }
    case 'not': {
      const operand = closureOf(node.operand);
      return (s) => !isTruthy(operand(s));
    }
    case 'and': {
      const l = closureOf(node.left);
      const r = closureOf(node.right);
      return (s) => {
        const value = l(s);
        return isTruthy(value) ? r(s) : value;
      };
    }
    case 'equal': {
      const { equal, left, right } = node;
      if (right.kind === 'constant') {
        const known = right.value;
        if (left.kind === 'path') {
          const comparison = pathComparison(left.path, known, equal);
          pathComparisons.add(comparison);
          return comparison;
        }
        const l = closureOf(left);
        return equal ? (s) => isEqual(l(s), known) : (s) => !isEqual(l(s), known);
      }
      const l = closureOf(left);
      const r = closureOf(right);
      return equal ? (s) => isEqual(l(s), r(s)) : (s) => !isEqual(l(s), r(s));
    }
    case 'greater': {
      const l = closureOf(node.left);
      const r = closureOf(node.right);
      return (s) => isGreater(l(s), r(s));
    }
    case 'product': {
      const l = closureOf(node.left);
      const r = closureOf(node.right);
      return node.divide ? (s) => toNumber(l(s)) / toNumber(r(s)) : (s) => toNumber(l(s)) * toNumber(r(s));
    }
    case 'failing':
      return failing;
  }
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

/**
 * Parses an expression text; a text that does not parse gives an expression
 * that always fails. `loopNames`: the variables of the loops whose body holds
 * the expression, outermost first.
 */
export function parseExpression(source: string, loopNames: readonly string[] = []): ExpressionNode {
  try {
    return new Parser(tokenize(source), loopNames).parseAll();
  } catch {
    return { kind: 'failing' };
  }
}
