// Build-time compilation of a template text into the source of a module whose
// default export renders it: the node tree of the interpreter (compiler.ts)
// written out as straight-line code over the same value rules (values.ts), so
// both print the same text for the same data. Runs in the build, never in the
// page: the page only loads the modules it wrote.
//
// A template whose expressions only read field paths (the templates of tpl/)
// reads the caller's data directly, each value as the escaped copy would hold
// it, and starts again on the copy where the two could differ
// (compiledRuntime.ts). Any other template renders on the escaped copy, with
// the loop variables set on it as the interpreter does.
import { parseTemplate, type TemplateNode } from './compiler.ts';
import type { ExpressionNode } from './expression.ts';
import { isInheritedName, textOf } from './values.ts';

/** The helpers the generated code calls, by their local names (exports of compiledRuntime.ts). */
const helpers = {
  $copy: 'escapedCopy',
  $text: 'textOf',
  $r: 'readable',
  $read: 'read',
  $print: 'print',
  $f: 'plainFieldOf',
  $o: 'fieldOf',
  $e: 'elementOf',
  $eq: 'isEqual',
  $equal: 'equal',
  $arg: 'argument',
  $gt: 'isGreater',
  $n: 'toNumber',
  $fail: 'fail',
  $onCopy: 'onCopy',
  $renderer: 'renderer',
  $fn: 'templateFunction',
  $w: 'pageWidth',
};

const literal = (value: unknown) => JSON.stringify(value);
const baseName = (base: number) => `b${base}`;
const failure = '$fail()';

/** `.name`, or `["name"]` for a name that is no identifier. */
const member = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? `.${name}` : `[${literal(name)}]`);

/** How a body reads: the caller's data (values taken through `read`), or the escaped copy. */
type Mode = 'data' | 'copy';

/**
 * What a value is used for: `value` wherever its text counts (printed,
 * compared with another value or a text holding one of the escaped
 * characters, handed to a function); `raw` where escaping cannot change the
 * result (truth, numbers, lists read further).
 */
type Use = 'value' | 'raw';

const escapedCharacters = /[&<>"']/;

/**
 * `plainFieldOf(value, name)`: written out where `value` is a loop's element,
 * read once per row, so that each such read has a property access of its own.
 * Reading the data, a text is escaped where its text counts.
 */
function fieldRead(mode: Mode, use: Use, value: string, name: string): string {
  const take = mode === 'data' && use === 'value' ? '$read' : '$r';
  if (/^b[1-9]\d*$/.test(value)) {
    // `k` and the base's number: whether the base holds a record (set with the base).
    const isRecord = value.replace('b', 'k');
    return `(${isRecord} ? ${take}(${value}${member(name)}) : ${value} == null ? ${failure} : undefined)`;
  }
  const read = `$f(${value}, ${literal(name)})`;
  return take === '$read' ? `$read(${read})` : read;
}

/** Whether a value is a record: what a base's `k` variable holds. */
const recordTest = (v: string) => `${v} !== null && typeof ${v} === 'object' && !Array.isArray(${v})`;

/** How a comparison with a constant uses the other side: a text the escaping can change needs its text. */
function useBeside(other: ExpressionNode, orderOnly: boolean): Use {
  if (other.kind !== 'constant') return 'value';
  if (typeof other.value !== 'string') return 'raw';
  // ">" of two texts compares their characters; "==" only meets a text free of the five characters unescaped.
  return orderOnly || escapedCharacters.test(other.value) ? 'value' : 'raw';
}

/** A JS expression with the value of the template expression; it throws where the interpreter's closure throws. */
function expressionCode(out: Writer, node: ExpressionNode, use: Use = 'value'): string {
  const { mode } = out;
  const code = (inner: ExpressionNode, innerUse: Use) => expressionCode(out, inner, innerUse);
  switch (node.kind) {
    case 'constant':
      return typeof node.value === 'string' ? literal(node.value) : String(node.value);
    case 'base':
      return baseName(node.base);
    case 'path': {
      // Only the last read can meet a text that counts: a text read further gives missing.
      const { names, base } = node.path;
      const read = names.reduce(
        (value, name, i) => fieldRead(mode, i === names.length - 1 ? use : 'raw', value, name),
        baseName(base),
      );
      return out.memo(base, `${use} ${names.join('.')}`, read);
    }
    case 'chain':
      return node.steps.reduce<string>(
        (value, key) => {
          if (typeof key === 'number') return `$e(${value}, ${key})`;
          return isInheritedName(key) ? `$o(${value}, ${literal(key)})` : `$f(${value}, ${literal(key)})`;
        },
        code(node.operand, 'value'),
      );
    case 'pageWidth':
      return '$w()';
    case 'call': {
      const args = node.args.map((arg) => (mode === 'data' ? `$arg(${code(arg, 'value')})` : code(arg, 'value')));
      // The function is looked up before its arguments are evaluated, as the interpreter does.
      return `$fn(${literal(node.name)})(${args.join(', ')})`;
    }
    case 'not':
      return `!(${code(node.operand, 'raw')})`;
    case 'and':
      // A falsy left side is the result: no falsy value changes by escaping.
      return `((${code(node.left, 'raw')}) && (${code(node.right, use)}))`;
    case 'equal': {
      const { left, right } = node;
      const both = mode === 'data' && left.kind !== 'constant' && right.kind !== 'constant';
      const compare = `${both ? '$equal' : '$eq'}(${code(left, useBeside(right, false))}, ${code(right, useBeside(left, false))})`;
      return `${node.equal ? '' : '!'}${compare}`;
    }
    case 'greater':
      return `$gt(${code(node.left, useBeside(node.right, true))}, ${code(node.right, useBeside(node.left, true))})`;
    case 'product':
      return `($n(${code(node.left, 'raw')}) ${node.divide ? '/' : '*'} $n(${code(node.right, 'raw')}))`;
    case 'failing':
      return failure;
  }
}

/** Every expression of a branch, at any depth, and the names of its loops. */
function* expressionsOf(nodes: readonly TemplateNode[]): Generator<ExpressionNode | { loop: string; depth: number }> {
  for (const node of nodes) {
    if (node.kind === 'text') {
      for (const part of node.parts) if (typeof part !== 'string') yield part;
    } else if (node.kind === 'if') {
      for (const pair of node.pairs) {
        if (pair.condition) yield pair.condition;
        yield* expressionsOf(pair.branch);
      }
    } else {
      yield { loop: node.name, depth: node.depth };
      yield node.list;
      yield* expressionsOf(node.body);
      if (node.empty) yield* expressionsOf(node.empty);
    }
  }
}

function* subExpressions(node: ExpressionNode): Generator<ExpressionNode> {
  yield node;
  if (node.kind === 'chain' || node.kind === 'not') yield* subExpressions(node.operand);
  else if (node.kind === 'call') for (const arg of node.args) yield* subExpressions(arg);
  else if ('left' in node) {
    yield* subExpressions(node.left);
    yield* subExpressions(node.right);
  }
}

/**
 * Whether the template can read the caller's data: its expressions read field
 * paths only (no `$T` alone, no index or inherited name, which could meet a
 * loop variable set on `$T`), and no loop variable bears an inherited name.
 */
function readsData(nodes: readonly TemplateNode[]): boolean {
  for (const item of expressionsOf(nodes)) {
    if ('loop' in item) {
      if (isInheritedName(item.loop)) return false;
      continue;
    }
    for (const node of subExpressions(item)) if (node.kind === 'base' || node.kind === 'chain') return false;
  }
  return true;
}

/** The highest base that the tree reads or a loop of it sets: each base has its variable. */
function highestBase(nodes: readonly TemplateNode[]): number {
  let max = 0;
  for (const item of expressionsOf(nodes)) {
    if ('loop' in item) max = Math.max(max, item.depth + 1);
    else for (const node of subExpressions(item)) if (node.kind === 'path') max = Math.max(max, node.path.base);
  }
  return max;
}

class Writer {
  private readonly lines: string[] = [];
  /** Output pieces not yet written: literal texts (quoted) and printers that never throw. */
  private pending: string[] = [];
  private pendingText = '';
  private labels = 0;
  /** The variables that keep a read of a base, by base and what they read. */
  private readonly kept = new Map<string, { name: string; base: number }>();

  constructor(readonly mode: Mode) {}

  /**
   * A read of a base: reading the caller's data, which nothing changes while
   * it renders, it is made once per render (per element for a loop's base); a
   * missing field or a failure is read again.
   */
  memo(base: number, key: string, read: string): string {
    if (this.mode !== 'data') return read;
    const full = `${base} ${key}`;
    let kept = this.kept.get(full);
    if (!kept) {
      kept = { name: `c${this.kept.size + 1}`, base };
      this.kept.set(full, kept);
    }
    return `(${kept.name} !== undefined ? ${kept.name} : (${kept.name} = ${read}))`;
  }

  /** The variables of `memo`: all of them, or those of one base. */
  keptNames(base?: number): string[] {
    return [...this.kept.values()].filter((kept) => base === undefined || kept.base === base).map((kept) => kept.name);
  }

  /** Writes a line to be filled in later; returns its place. */
  placeholder(): number {
    this.line('');
    return this.lines.length - 1;
  }

  fill(place: number, code: string): void {
    this.lines[place] = code;
  }

  label(): number {
    this.labels += 1;
    return this.labels;
  }

  /** Adds literal text to the output. */
  text(value: string): void {
    this.pendingText += value;
  }

  /** Adds a printed value that cannot throw. */
  safe(code: string): void {
    this.flushText();
    this.pending.push(code);
  }

  private flushText(): void {
    if (this.pendingText) this.pending.push(literal(this.pendingText));
    this.pendingText = '';
  }

  private flush(): void {
    this.flushText();
    if (this.pending.length > 0) this.lines.push(`o += ${this.pending.join(' + ')};`);
    this.pending = [];
  }

  line(code: string): void {
    this.flush();
    this.lines.push(code);
  }

  /** A catch clause: the start again on the copy passes through it. */
  catching(handle: string): string {
    return this.mode === 'data'
      ? `catch (error) { if (error === $onCopy) throw error; ${handle} }`
      : `catch { ${handle} }`;
  }

  source(): string {
    this.flush();
    return this.lines.join('\n');
  }
}

/** Writes a printed expression: the empty text where it fails. */
function writePrinter(out: Writer, node: ExpressionNode): void {
  if (node.kind === 'constant') return out.text(textOf(node.value));
  if (node.kind === 'path' && node.path.names.length <= 1) {
    const [name] = node.path.names;
    const b = baseName(node.path.base);
    // `fieldText`: the printed field of a record, else the empty text.
    const field = `(k${node.path.base} ? ${out.mode === 'data' ? '$print' : '$text'}(${b}${member(name ?? '')}) : '')`;
    const printed = name === undefined ? `$text(${b})` : field;
    return out.safe(out.memo(node.path.base, `print ${name ?? ''}`, printed));
  }
  out.line(`try { o += $text(${expressionCode(out, node)}); } ${out.catching('/* prints nothing */')}`);
}

function writeBranch(out: Writer, nodes: readonly TemplateNode[]): void {
  const code = (node: ExpressionNode, use: Use) => expressionCode(out, node, use);
  for (const node of nodes) {
    if (node.kind === 'text') {
      for (const part of node.parts) {
        if (typeof part === 'string') out.text(part);
        else writePrinter(out, part);
      }
    } else if (node.kind === 'if') {
      // A failing condition renders none of the block's branches (nor what a branch had printed).
      const n = out.label();
      out.line(`const o${n} = o;`);
      out.line('try {');
      // The pairs after an else branch are never reached.
      const elseAt = node.pairs.findIndex((pair) => pair.condition === null);
      const pairs = elseAt < 0 ? node.pairs : node.pairs.slice(0, elseAt + 1);
      pairs.forEach(({ condition, branch }, i) => {
        if (condition === null) out.line(i === 0 ? '{' : '} else {');
        else out.line(`${i === 0 ? 'if' : '} else if'} (${code(condition, 'raw')}) {`);
        writeBranch(out, branch);
      });
      if (pairs.length > 0) out.line('}');
      out.line(`} ${out.catching(`o = o${n};`)}`);
    } else {
      const n = out.label();
      const element = baseName(node.depth + 1);
      const name = literal(node.name);
      // A failing, missing or null list, or one that is no list, renders neither body nor empty branch.
      out.line(`let l${n}, ok${n} = true;`);
      out.line(`try { l${n} = ${code(node.list, 'raw')}; } ${out.catching(`ok${n} = false;`)}`);
      out.line(`if (ok${n} && Array.isArray(l${n}) && k0) {`);
      out.line(`if (l${n}.length === 0) {`);
      if (node.empty) writeBranch(out, node.empty);
      out.line('} else {');
      if (out.mode === 'data') {
        out.line(`for (let i${n} = 0; i${n} < l${n}.length; i${n} += 1) {`);
        out.line(`${element} = $read(l${n}[i${n}]);`);
        out.line(`k${node.depth + 1} = ${recordTest(element)};`);
        const forget = out.placeholder();
        writeBranch(out, node.body);
        // What was kept of the element before is read anew from this one.
        const kept = out.keptNames(node.depth + 1);
        if (kept.length > 0) out.fill(forget, `${kept.join(' = ')} = undefined;`);
        out.line('}');
      } else {
        // The loop variable is a field of $T while the body renders; it gets its value back after the loop.
        out.line(`const before${n} = b0[${name}];`);
        out.line('try {');
        out.line(`for (let i${n} = 0; i${n} < l${n}.length; i${n} += 1) {`);
        out.line(`const e${n} = l${n}[i${n}];`);
        out.line(`b0[${name}] = e${n};`);
        out.line(`${element} = e${n};`);
        out.line(`k${node.depth + 1} = ${recordTest(element)};`);
        writeBranch(out, node.body);
        out.line('}');
        out.line(`} finally { b0[${name}] = before${n}; }`);
      }
      out.line('}');
      out.line('}');
    }
  }
}

/** The body of a render function of the template text, its argument `b0` (`$T`), and how it reads. */
export function renderBody(source: string): { mode: Mode; body: string } {
  const nodes = parseTemplate(source);
  const mode: Mode = readsData(nodes) ? 'data' : 'copy';
  const out = new Writer(mode);
  writeBranch(out, nodes);
  const loops = Array.from({ length: highestBase(nodes) }, (_, i) => i + 1);
  const variables = [...loops.flatMap((i) => [baseName(i), `k${i} = false`]), ...out.keptNames()];
  const body = [
    `const k0 = ${recordTest('b0')};`,
    ...(variables.length > 0 ? [`let ${variables.join(', ')};`] : []),
    "let o = '';",
    out.source(),
    'return o;',
  ].join('\n');
  return { mode, body };
}

/** The source of an ES module whose default export renders the template text; `runtime`: compiledRuntime.ts. */
export function templateModule(source: string, runtime: string): string {
  const { mode, body } = renderBody(source);
  const imports = Object.entries(helpers)
    .map(([local, name]) => `${name} as ${local}`)
    .join(', ');
  const render =
    mode === 'data'
      ? `export default $renderer((b0) => {\n${body}\n});`
      : // $T: the escaped deep copy of the data, made at the start of every render.
        `export default function render(data) {\nconst b0 = $copy(data);\n${body}\n}`;
  return `import { ${imports} } from ${literal(runtime)};\n${render}`;
}
