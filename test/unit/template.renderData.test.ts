// The render data `$T`: the escaped deep copy the compiled closures read.
import { describe, expect, it } from 'vitest';
import { compileTemplate } from '../../src/js/plus/compiler.ts';
import { escapedCopy, escapeText } from '../../src/js/plus/values.ts';

const render = (source: string, data: unknown) => compileTemplate(source).render(data);

describe('escapeText', () => {
  // An ampersand in the data is escaped even when it starts an entity, so the page shows the
  // data's own characters. The row with all five guards the order of replacement: handling & after
  // the others would escape their entities a second time.
  it.each([
    ['no special character', '长夜余火 cover12', '长夜余火 cover12'],
    ['an entity in the data is escaped again', '&lt;', '&amp;lt;'],
    ['all five, side by side', `&<>"'`, '&amp;&lt;&gt;&quot;&#39;'],
    ['special characters at both ends', "'a b&", '&#39;a b&amp;'],
    ['the empty text', '', ''],
  ])('%s', (_, text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('escapedCopy', () => {
  it('copies lists of lists and records at every depth, escaping only texts', () => {
    const data = { a: [['<', 1, null, true]], b: { c: { d: "'" } }, n: Number.NaN };
    expect(escapedCopy(data)).toEqual({ a: [['&lt;', 1, null, true]], b: { c: { d: '&#39;' } }, n: Number.NaN });
    expect(data.a[0]?.[0]).toBe('<');
  });

  it('shares no list or record with the data', () => {
    const row = { t: 'x' };
    // The same row is reachable through the list and directly. Neither path in the copy may lead
    // to the caller's object, or a change to the render data would reach the caller.
    const data = { rows: [row], row };
    const copy = escapedCopy(data) as { rows: unknown[]; row: unknown };
    expect(copy.rows).not.toBe(data.rows);
    expect(copy.rows[0]).not.toBe(row);
    expect(copy.row).not.toBe(row);
  });

  it('keeps a parsed "__proto__" field as an own field', () => {
    // JSON.parse makes "__proto__" an ordinary own field. Copying it by plain assignment would set
    // the copy's prototype instead, and copy.x would then be found by inheritance, which the last
    // check rules out.
    const copy = escapedCopy(JSON.parse('{"__proto__": {"x": "<"}, "y": 1}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ x: '&lt;' });
    expect((copy as { x?: unknown }).x).toBeUndefined();
  });
});

describe('reading the render data', () => {
  // Names resolve to the record's own fields: constructor prints because the data holds it,
  // toString does not although objects inherit one. A function as a value counts as missing, so it
  // prints nothing and is false in a condition.
  it.each([
    ['a field named like an inherited one', '{$T.constructor}|{$T.toString}', { constructor: '<c>' }, '&lt;c&gt;|'],
    ['a function in the data reads as missing', '{$T.f}|{#if $T.f}yes{#else}no{#/if}', { f: () => 'x' }, '|no'],
    ['an element of a list in a list', '{$T.a[0][1]}', { a: [['x', '<']] }, '&lt;'],
    ['a field two records deep', '{$T.a.b.c}|{$T.a.x.c}', { a: { b: { c: '&' } } }, '&amp;|'],
    [
      'a loop element that is a text',
      '{#foreach $T.v as s}{$T.s}{#if $T.s == "&amp;"}!{#/if}{#/foreach}',
      { v: ['&', 'a'] },
      '&amp;!a',
    ],
  ])('%s', (_, source, data, output) => {
    expect(render(source, data)).toBe(output);
  });
});
