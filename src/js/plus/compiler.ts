// Compiling and rendering templates of the template language: tags
// ({#if}, {#elseif}, {#else}, {#foreach}, {#/if}, {#/for}, {#/foreach}),
// comments ({* *}) and expressions in braces.
import {
  closureOf,
  type ExpressionNode,
  parseExpression,
  printerOf,
  type Scope,
  type Test,
  testOf,
} from './expression.ts';
import { escapedCopy, type Value } from './values.ts';

/** A run of template text with the expressions between its braces. */
export interface TextNode {
  kind: 'text';
  parts: (string | ExpressionNode)[];
}

/** Pairs of condition and branch; an else branch is a last pair without a condition. */
export interface IfNode {
  kind: 'if';
  pairs: { condition: ExpressionNode | null; branch: TemplateNode[] }[];
}

export interface ForeachNode {
  kind: 'foreach';
  list: ExpressionNode;
  /** The loop variable: the field of `$T` that holds the current element. */
  name: string;
  /** How many loops enclose this one: its element is `Scope` entry `depth + 1`. */
  depth: number;
  body: TemplateNode[];
  empty: TemplateNode[] | null;
}

export type TemplateNode = TextNode | IfNode | ForeachNode;

/** A compiled template: the root branch and its renderer. */
export interface Template {
  nodes: TemplateNode[];
  render(data: unknown): string;
}

/** The parts of a text node: literal text and the expressions between matching braces. */
function textParts(text: string, loopNames: readonly string[]): (string | ExpressionNode)[] {
  const parts: (string | ExpressionNode)[] = [];
  let literal = '';
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('{', i);
    if (open < 0) {
      literal += text.slice(i);
      break;
    }
    literal += text.slice(i, open);
    let depth = 0;
    let close = -1;
    for (let j = open; j < text.length; j += 1) {
      const ch = text.charAt(j);
      if (ch === '{') depth += 1;
      else if (ch === '}' && --depth === 0) {
        close = j;
        break;
      }
    }
    // A "{" that is never closed drops the rest of the text.
    if (close < 0) break;
    if (literal) parts.push(literal);
    literal = '';
    parts.push(parseExpression(text.slice(open + 1, close), loopNames));
    i = close + 1;
  }
  if (literal) parts.push(literal);
  return parts;
}

/** A block being compiled and the branch its nodes go into. */
type OpenBlock =
  | { kind: 'if'; node: IfNode; branch: TemplateNode[] }
  | { kind: 'foreach'; node: ForeachNode; branch: TemplateNode[]; inBody: boolean };

/** Parses template text into its node tree. */
export function parseTemplate(source: string): TemplateNode[] {
  const text = source.replace(/[\r\n]/g, '').replace(/\{\*[\s\S]*?\*\}/g, '');
  const root: TemplateNode[] = [];
  const open: OpenBlock[] = [];
  const current = () => open[open.length - 1]?.branch ?? root;
  /** The variables of the loops whose body is being compiled, outermost first. */
  const loopNames = () => open.flatMap((b) => (b.kind === 'foreach' && b.inBody ? [b.node.name] : []));
  const loopDepth = () => open.filter((b) => b.kind === 'foreach').length;

  const addText = (stretch: string) => {
    if (stretch) current().push({ kind: 'text', parts: textParts(stretch, loopNames()) });
  };

  let i = 0;
  for (let start = text.indexOf('{#'); start >= 0; start = text.indexOf('{#', i)) {
    const end = text.indexOf('}', start);
    if (end < 0) break;
    addText(text.slice(i, start));
    i = end + 1;
    const tag = text.slice(start + 2, end);
    const blank = tag.indexOf(' ');
    const name = blank < 0 ? tag : tag.slice(0, blank);
    const rest = blank < 0 ? '' : tag.slice(blank + 1);
    const block = open[open.length - 1];
    switch (name) {
      case 'if': {
        const branch: TemplateNode[] = [];
        const node: IfNode = { kind: 'if', pairs: [{ condition: parseExpression(rest, loopNames()), branch }] };
        current().push(node);
        open.push({ kind: 'if', node, branch });
        break;
      }
      case 'elseif':
        if (block?.kind === 'if') {
          block.branch = [];
          block.node.pairs.push({ condition: parseExpression(rest, loopNames()), branch: block.branch });
        }
        break;
      case 'else':
        if (block?.kind === 'if') {
          block.branch = [];
          block.node.pairs.push({ condition: null, branch: block.branch });
        } else if (block?.kind === 'foreach') {
          // In the empty branch no element is current.
          block.inBody = false;
          block.branch = block.node.empty = [];
        }
        break;
      case 'foreach': {
        const m = /^(.*\S)\s+as\s+([$\w]+)\s*$/.exec(rest);
        const body: TemplateNode[] = [];
        const node: ForeachNode = {
          kind: 'foreach',
          list: parseExpression(m?.[1] ?? '', loopNames()),
          name: m?.[2] ?? '',
          depth: loopDepth(),
          body,
          empty: null,
        };
        current().push(node);
        open.push({ kind: 'foreach', node, branch: body, inBody: true });
        break;
      }
      case '/if':
      case '/for':
      case '/foreach':
        open.pop();
        break;
      default:
        // Any other tag is ignored.
        break;
    }
  }
  addText(text.slice(i));
  return root;
}

/** A compiled node or branch: renders its text. Nothing it calls throws. */
type Emitter = (scope: Scope) => string;

const nothing: Emitter = () => '';

const alwaysHolds: Test = () => true;

function emitIf(node: IfNode): Emitter {
  const tests = node.pairs.map((pair) => (pair.condition === null ? alwaysHolds : testOf(closureOf(pair.condition))));
  const branches = node.pairs.map((pair) => emitBranch(pair.branch));
  const [test] = tests;
  const [then = nothing, otherwise = nothing] = branches;
  // A failing condition renders none of the block's branches.
  if (tests.length === 1 && test) {
    return (scope) => {
      try {
        return test(scope) ? then(scope) : '';
      } catch {
        return '';
      }
    };
  }
  if (tests.length === 2 && test && tests[1] === alwaysHolds) {
    return (scope) => {
      try {
        return test(scope) ? then(scope) : otherwise(scope);
      } catch {
        return '';
      }
    };
  }
  return (scope) => {
    try {
      for (let i = 0; i < tests.length; i += 1) {
        if ((tests[i] as Test)(scope)) return (branches[i] as Emitter)(scope);
      }
    } catch {
      // as above
    }
    return '';
  };
}

function emitForeach(node: ForeachNode): Emitter {
  const body = emitBranch(node.body);
  const empty = node.empty ? emitBranch(node.empty) : nothing;
  const { name, depth } = node;
  const listOf = closureOf(node.list);
  return (scope) => {
    let list: Value;
    try {
      list = listOf(scope);
    } catch {
      return '';
    }
    const T = scope[0];
    // A missing or null list, or one that is no list, renders neither body nor empty branch.
    if (!Array.isArray(list) || T === null || typeof T !== 'object' || Array.isArray(T)) return '';
    if (list.length === 0) return empty(scope);
    const record = T as Record<string, unknown>;
    const before = record[name];
    let out = '';
    try {
      for (let i = 0; i < list.length; i += 1) {
        const element: unknown = list[i];
        record[name] = element;
        scope[depth + 1] = element;
        out += body(scope);
      }
    } finally {
      record[name] = before;
    }
    return out;
  };
}

/** Renders `literals[0]`, `parts[0]`, `literals[1]`, … `parts[n - 1]`, `literals[n]`. */
function emitSequence(literals: readonly string[], parts: readonly Emitter[]): Emitter {
  const [first = '', second = '', third = ''] = literals;
  const [only, next] = parts;
  if (!only) return first ? () => first : nothing;
  if (parts.length === 1) return (scope) => first + only(scope) + second;
  if (parts.length === 2 && next) return (scope) => first + only(scope) + second + next(scope) + third;
  return (scope) => {
    let out = first;
    for (let i = 0; i < parts.length; i += 1) out += (parts[i] as Emitter)(scope) + literals[i + 1];
    return out;
  };
}

/**
 * Compiles a branch flat: the literal text of its text nodes, joined where no
 * expression or block stands between, around the printers of the expressions
 * and the emitters of the blocks, in order.
 */
function emitBranch(nodes: readonly TemplateNode[]): Emitter {
  const literals: string[] = [''];
  const parts: Emitter[] = [];
  const add = (part: Emitter) => {
    parts.push(part);
    literals.push('');
  };
  for (const node of nodes) {
    if (node.kind === 'if') add(emitIf(node));
    else if (node.kind === 'foreach') add(emitForeach(node));
    else {
      for (const part of node.parts) {
        if (typeof part === 'string') literals[literals.length - 1] += part;
        else add(printerOf(closureOf(part)));
      }
    }
  }
  return emitSequence(literals, parts);
}

/**
 * Compiles a template once; each render makes `$T`, the escaped deep copy of
 * the data (so expressions only ever see escaped texts, and a loop variable
 * never lands in the caller's record), and runs the compiled closures on it.
 */
export function compileTemplate(source: string): Template {
  const nodes = parseTemplate(source);
  const emit = emitBranch(nodes);
  return { nodes, render: (data) => emit([escapedCopy(data)]) };
}
