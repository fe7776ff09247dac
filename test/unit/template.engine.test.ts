// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { compileTemplate } from '../../src/js/plus/compiler.ts';
import { registerTemplateFunction } from '../../src/js/plus/expression.ts';
import { processTemplate, setTemplateURL } from '../../src/js/plus/template.ts';

/**
 * Goes through the imported compileTemplate, so a suite that mocks that export and then imports
 * this file runs the same cases on another renderer.
 */
const render = (source: string, data: unknown) => compileTemplate(source).render(data);

// Registered while the module loads, before a case runs, so the name is known to the templates
// below. Doubling the argument makes its exact form visible in the output, which the escaping case
// relies on.
registerTemplateFunction('twice', (v) => `${String(v)}${String(v)}`);
// Called by the template {broken()} under failures, where the error has to end inside its tag and
// leave an empty place instead of stopping the render.
registerTemplateFunction('broken', () => {
  throw new Error('fails');
});

describe('printing values', () => {
  // A row holds the name, the data, the expected text and, as an optional fourth entry, the
  // source; without it the default {$T.v} is rendered. A null prints as the word null while a
  // missing field prints nothing, but arithmetic on a missing field gives NaN, and that is
  // printed.
  it.each([
    ['a text', { v: 'abc' }, 'abc'],
    ['null', { v: null }, 'null'],
    ['a missing field', {}, ''],
    ['true and false', { v: true, w: false }, 'truefalse', '{$T.v}{$T.w}'],
    ['a whole number', { v: 20 }, '20'],
    ['a fraction', { v: 143.52 }, '143.52'],
    ['375 / 2.5', { v: 375 }, '150', '{$T.v/2.5}'],
    ['414 / 2.5', { v: 414 }, '165.6', '{$T.v/2.5}'],
    ['division by zero', { v: 1 }, 'Infinity', '{$T.v/0}'],
    ['negative infinity', { v: -1 }, '-Infinity', '{$T.v/0}'],
    ['a missing operand', {}, 'NaN', '{$T.v*2}'],
    ['a text operand', { v: '3' }, '6', '{$T.v*2}'],
    ['a list or record', { v: [1], w: { a: 1 } }, '', '{$T.v}{$T.w}'],
  ])('%s', (_name, data, expected, source = '{$T.v}') => {
    expect(render(source, data)).toBe(expected);
  });
});

describe('escaping', () => {
  it('escapes the five characters of every data text, at every depth', () => {
    // One text holds the five characters together, and it sits in a record inside a list, so the
    // escape has to reach through both levels.
    const data = { rows: [{ t: `<b>Tom & Jerry's "x"</b>` }] };
    expect(render('{#foreach $T.rows as r}{$T.r.t}{#/foreach}', data)).toBe(
      '&lt;b&gt;Tom &amp; Jerry&#39;s &quot;x&quot;&lt;/b&gt;',
    );
  });

  it("leaves the template's own text and the caller's record alone", () => {
    const data = { v: '<i>', rows: [1] };
    // The loop variable has the same name as the field v. It prints 1 inside the loop, and after
    // the loop the field's own escaped text is back.
    expect(render('<p>{$T.v}</p>{#foreach $T.rows as v}{$T.v}{#/foreach}{$T.v}', data)).toBe(
      '<p>&lt;i&gt;</p>1&lt;i&gt;',
    );
    // Escaping in place would leave the escaped form of v here, and a second render of the same
    // record would then escape it twice.
    expect(data).toEqual({ v: '<i>', rows: [1] });
  });

  it('compares the escaped form of data texts', () => {
    // The data text a&b is already a&amp;b when the condition runs, while a literal in the
    // template is taken as written. A template therefore has to spell its literals in the escaped
    // form to match.
    expect(render(`{#if $T.v == 'a&amp;b'}escaped{#else}raw{#/if}`, { v: 'a&b' })).toBe('escaped');
  });

  it('hands functions the escaped texts, also inside records', () => {
    registerTemplateFunction('firstTitle', (rows) => (rows as { t: string }[])[0]?.t ?? 'none');
    // The function's result is printed as it comes: twice receives the four characters of the
    // escaped bracket and returns them doubled, and a second escape would have turned their
    // ampersands into &amp;. The record handed to firstTitle is escaped inside as well.
    expect(render('{twice($T.v)}|{firstTitle($T.rows)}', { v: '<', rows: [{ t: '&' }] })).toBe('&lt;&lt;|&amp;');
  });
});

describe('conditions', () => {
  const ifElse = (cond: string) => `{#if ${cond}}yes{#else}no{#/if}`;

  // Equality follows JavaScript's loose ==: null equals a missing field but not false, and the
  // text "true" becomes NaN beside a boolean, so it does not equal true. Two texts under > are
  // compared by character, so "10" > "9" fails because 1 sorts before 9; with a number on one side
  // both become numbers and 10 > 9 holds.
  it.each([
    ['false == false', { v: false }, '$T.v == false', 'yes'],
    ['0 == false', { v: 0 }, '$T.v == false', 'yes'],
    ['"" == false', { v: '' }, '$T.v == false', 'yes'],
    ['null == false', { v: null }, '$T.v == false', 'no'],
    ['missing == false', {}, '$T.v == false', 'no'],
    ['true == true', { v: true }, '$T.v == true', 'yes'],
    ['1 == true', { v: 1 }, '$T.v == true', 'yes'],
    ['"true" == true', { v: 'true' }, '$T.v == true', 'no'],
    ['null == missing', { v: null }, '$T.v == $T.w', 'yes'],
    ['null != ""', { v: null }, "$T.v != ''", 'yes'],
    ['"2" == 2', { v: '2' }, '$T.v == 2', 'yes'],
    ['NaN == NaN', {}, '$T.v*1 == $T.v*1', 'no'],
    ['a record equals itself', { v: {} }, '$T.v == $T.v', 'yes'],
    ['a record is not 0', { v: {} }, '$T.v == 0', 'no'],
    ['"0" is truthy', { v: '0' }, '$T.v', 'yes'],
    ['"false" is truthy', { v: 'false' }, '$T.v', 'yes'],
    ['an empty list is truthy', { v: [] }, '$T.v', 'yes'],
    ['NaN is falsy', { v: 'x' }, '$T.v*1', 'no'],
    ['"10" > "9" compares texts', { a: '10', b: '9' }, '$T.a > $T.b', 'no'],
    ['"10" > 9 compares numbers', { a: '10' }, '$T.a > 9', 'yes'],
    ['missing > 0 is false', {}, '$T.a > 0', 'no'],
    ['> counts null as 0', { a: null, b: 0 }, '$T.b > $T.a', 'no'],
    ['> counts true as 1', { a: true }, '$T.a > 0.5', 'yes'],
    ['! binds before &&', { a: 0, b: 1 }, '!$T.a && $T.b', 'yes'],
    ['&& gives its right side', { a: 1, b: 0 }, '$T.a && $T.b', 'no'],
    ['== binds after >', { a: 3 }, '$T.a > 2 == true', 'yes'],
    ['* and / before >', { a: 3 }, '$T.a * 2 / 3 > 1.5', 'yes'],
  ])('%s', (_name, data, cond, expected) => {
    // A condition that raises an error renders neither branch, so an expected "no" also proves
    // that the condition was evaluated to an answer.
    expect(render(ifElse(cond), data)).toBe(expected);
  });

  it('renders the first branch whose condition holds, and nothing when none does', () => {
    const source = '{#if $T.v == 1}one{#elseif $T.v == 2}two{#elseif $T.v > 0}many{#/if}';
    // The value 1 satisfies the first and the last condition, yet just "one" appears, so the order
    // of the branches decides. The value 0 meets none of them and, with no else part, gives the
    // empty text.
    expect([1, 2, 5, 0].map((v) => render(source, { v }))).toEqual(['one', 'two', 'many', '']);
  });

  it('stops at the first branch that holds: later conditions are not evaluated', () => {
    // Reading y on the missing x would raise an error, and an error in a condition empties the
    // whole block. Getting "a" shows that the second condition was never touched.
    expect(render('{#if true}a{#elseif $T.x.y.z}b{#else}c{#/if}', {})).toBe('a');
  });
});

describe('failures', () => {
  // An error is confined to the tag or block that raised it: a print leaves nothing, and a whole
  // if or foreach leaves nothing, its else part included. The square brackets around the sources
  // prove that the text on both sides still renders.
  it.each([
    ['a field of the third element of a two-element list prints nothing', '[{$T.v[2].a}]', '[]'],
    ['a condition reading it renders no branch, not even else', '[{#if $T.v[2].a}x{#else}y{#/if}]', '[]'],
    [
      'an error in a later condition also renders nothing',
      '[{#if $T.v[0] == 9}x{#elseif $T.w.a}y{#else}z{#/if}]',
      '[]',
    ],
    [
      'a loop over a missing field renders nothing, not even the empty branch',
      '[{#foreach $T.w as x}x{#else}empty{#/foreach}]',
      '[]',
    ],
    ['a loop over null renders nothing', '[{#foreach $T.n as x}x{#else}empty{#/foreach}]', '[]'],
    ['a failing list expression renders nothing', '[{#foreach $T.w.a as x}x{#else}empty{#/foreach}]', '[]'],
    ['an unregistered function prints nothing', '[{nothere($T.v)}]', '[]'],
    ['a function that throws prints nothing', '[{broken()}]', '[]'],
    ['an expression that does not parse prints nothing', '[{$T.v +}]', '[]'],
    ['a member of null prints nothing, the rest renders', '[{$T.n.a}|{$T.v[0]}]', '[|1]'],
    ['a named field of a list is missing', '[{$T.v.length}]', '[]'],
    ['a field of a text is missing', '[{$T.s.length}]', '[]'],
  ])('%s', (_name, source, expected) => {
    // An ordinary property read would give 2 for the list's length and 3 for the text's. The
    // expected empty places show that a name after a dot is not looked up on lists and texts.
    expect(render(source, { v: [1, 2], n: null, s: 'abc' })).toBe(expected);
  });
});

describe('loops', () => {
  it('renders the body for each element, the loop variable beside the other fields', () => {
    expect(render('{#foreach $T.rows as r}{$T.r.n}{$T.sep}{#/foreach}', { rows: [{ n: 1 }, { n: 2 }], sep: ';' })).toBe(
      '1;2;',
    );
  });

  it('renders the empty branch once for an empty list', () => {
    // An empty list is a loop that succeeds with no turns, so its else part shows. That differs
    // from a null or missing list, which renders nothing at all.
    expect(render('{#foreach $T.rows as r}x{#else}none{#/foreach}', { rows: [] })).toBe('none');
    expect(render('{#foreach $T.rows as r}x{#/foreach}', { rows: [] })).toBe('');
  });

  it('gives the loop variable back its earlier value after the loop', () => {
    // The loop variable is read through $T like a field, so a field of that name has to be set
    // aside for the loop and put back: a, then b and c, then a again.
    expect(render('{$T.r}{#foreach $T.rows as r}{$T.r}{#/foreach}{$T.r}', { r: 'a', rows: ['b', 'c'] })).toBe('abca');
    // Here no field r existed before the loop, so afterwards it has to read as missing again and
    // not keep the last element b.
    expect(render('{#foreach $T.rows as r}{$T.r}{#/foreach}[{$T.r}]', { rows: ['b'] })).toBe('b[]');
  });

  it('lets an inner loop of the same name hide the outer element until it ends', () => {
    // The inner list is taken from the outer r before the inner loop claims the name. Once that
    // loop ends, r is the row again and r.n can be read: row 1 gives a, b, 1, and row 2 with no
    // kids gives just 2.
    const source = '{#foreach $T.rows as r}{#foreach $T.r.kids as r}{$T.r}{#/foreach}{$T.r.n};{#/foreach}';
    expect(
      render(source, {
        rows: [
          { n: 1, kids: ['a', 'b'] },
          { n: 2, kids: [] },
        ],
      }),
    ).toBe('ab1;2;');
  });

  it('reads the earlier value of the loop variable in the empty branch', () => {
    // With no elements r is never bound, so the else part still sees the field of the record.
    expect(render('{#foreach $T.rows as r}x{#else}{$T.r}{#/foreach}', { r: 'before', rows: [] })).toBe('before');
  });

  it('escapes elements that are texts', () => {
    expect(render('{#foreach $T.rows as r}{$T.r}{#/foreach}', { rows: ['<', '&'] })).toBe('&lt;&amp;');
  });

  it('nests loops and conditions', () => {
    const source =
      '{#foreach $T.pairs as p}({#foreach $T.p as x}{#if $T.x > 1}{$T.x}{#else}-{#/if}{#/foreach}){#/foreach}';
    // In the pair [1, 2] the 1 is not above 1 and gives a dash, then 2 prints; [3] gives 3. The
    // round brackets are template text of the outer body, so they mark where each inner loop
    // starts and ends.
    expect(render(source, { pairs: [[1, 2], [3]] })).toBe('(-2)(3)');
  });
});

describe('compiling', () => {
  // Line breaks of both kinds are removed and not replaced by a space, which is why a word split
  // over two lines joins up; spaces after the break stay. A closing tag is not matched by name, so
  // /for ends an if as well as a foreach.
  it.each([
    ['joins a word split over two lines', 'Velm\nora\r\n阅读', 'Velmora阅读'],
    ['keeps indentation after a line break', 'a\n  b', 'a  b'],
    ['deletes comments', 'a{* a comment {$T.v} *}b', 'ab'],
    ['ignores unknown tags', 'a{#param name=x}b{#include y}c', 'abc'],
    ['prints a stray closing brace', 'a}b', 'a}b'],
    ['drops the rest of a text after an unclosed brace', 'a{$T.v b', 'a'],
    ['nests braces inside an expression', "{twice('{x}')}", '{x}{x}'],
    ['closes blocks with any closing tag', '{#if true}a{#/for}b', 'ab'],
    ['closes the foreach with /for', '{#foreach $T.l as x}{$T.x}{#/for}!', '12!'],
    ['renders an empty template as nothing', '', ''],
  ])('%s', (_name, source, expected) => {
    // The rows share this record. In the /for row the list gives 12 and the exclamation mark
    // appears once, so the text after that closing tag lies outside the loop.
    expect(render(source, { v: 'V', l: [1, 2] })).toBe(expected);
  });
});

describe('setTemplateURL and processTemplate', () => {
  it('appends each render after what the element holds', () => {
    const list = document.createElement('dl');
    list.innerHTML = '<dd>first</dd>';
    // A page count of 0 makes the book template give a single noRecord row, so one render adds
    // exactly one child.
    const data = { totalPage: 0 };
    processTemplate(setTemplateURL(list, 'tpl/book.html'), data);
    processTemplate(setTemplateURL(list, 'tpl/book.html'), data);
    // The child that was there stays first and each call adds its own row behind it. Replacing the
    // content would leave one row, and later pages of a list could not be added to the earlier
    // ones.
    expect(Array.from(list.children, (c) => c.outerHTML)).toEqual([
      '<dd>first</dd>',
      '<dd class="noRecord"><p></p></dd>',
      '<dd class="noRecord"><p></p></dd>',
    ]);
  });

  it('renders into every element of a set and skips an element without a template', () => {
    const [a, b, c] = [document.createElement('dl'), document.createElement('dl'), document.createElement('dl')];
    setTemplateURL([a, b], 'tpl/book.html');
    // The third element never had a template set. It has to be passed over without an error and
    // still be part of the returned set.
    expect(processTemplate([a, b, c], { totalPage: 0 })).toEqual([a, b, c]);
    expect([a, b, c].map((el) => el.children.length)).toEqual([1, 1, 0]);
  });

  it('compiles a file that does not exist to an empty template', () => {
    const el = document.createElement('div');
    // An unknown path raises no error in either call; the sole sign of it is an empty render.
    processTemplate(setTemplateURL(el, 'tpl/nothing.html'), {});
    expect(el.innerHTML).toBe('');
  });

  it('names the same file with "./" and a version suffix', () => {
    const el = document.createElement('dl');
    // The leading "./" and the version suffix take no part in finding the file. If they did, the
    // lookup would find nothing, the render would be empty and the element would have no child.
    processTemplate(setTemplateURL(el, './tpl/book.html?v=1.0.68'), { totalPage: 0 });
    expect(el.children).toHaveLength(1);
  });
});
