// @vitest-environment jsdom
// The render functions made at build time print what the interpreter prints:
// every bundled template on seed data and on its mutations, and a table of
// templates for what the bundled ones do not use.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import bookHome from '../../dev/service/seed/bookHome.json';
import ebooks from '../../dev/service/seed/ebooks.json';
import paperBooks from '../../dev/service/seed/paperBooks.json';
import readingHome from '../../dev/service/seed/readingHome.json';
import { compileTemplate } from '../../src/js/plus/compiler.ts';
import { registerTemplateFunction } from '../../src/js/plus/expression.ts';
import { templateRender } from '../../src/js/plus/template.ts';
import { compiledRender } from '../support/compiledTemplate.ts';

const tplDir = resolve(import.meta.dirname, '../../src/tpl');
/**
 * Read from the folder, so a new template is tested without being listed here. It may need its own
 * branch in seedData, since the fallback there is an empty record.
 */
const templateNames = readdirSync(tplDir)
  .filter((file) => file.endsWith('.html'))
  .map((file) => file.slice(0, -'.html'.length));

/** A small seeded generator, so a failing case can be rerun. */
function generator(seed: number) {
  // >>> 0 keeps the state an unsigned 32-bit number, so the sequence for a seed is the same on
  // every run.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round once the
    // product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so the index computed in
    // pick stays below the length of the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)] as T;
  return { next, pick };
}

/** Values that take other paths through the engine than seed data does. */
const oddValues: unknown[] = [
  undefined,
  null,
  '',
  '0',
  0,
  -1,
  2.5,
  Number.NaN,
  true,
  false,
  'Goods',
  'amount',
  'thumb_num',
  'onBookMainItemClick',
  'onEbookMainItemClick',
  `<b>"甲&乙"</b>'`,
  'a&amp;b',
  [],
  [1, '<'],
  {},
  { toString: 'x' },
  () => 'fn',
];

/** A copy of `value` with some fields changed, deleted or added. */
function mutate(value: unknown, random: ReturnType<typeof generator>, depth = 0): unknown {
  // Drawn at each level, the root included, so now and then the whole data is replaced by an odd
  // value. The draws happen in a fixed order; adding or moving one changes the cases that follow
  // for the same seed.
  if (random.next() < 0.08) return random.pick(oddValues);
  if (Array.isArray(value)) {
    const out = value.map((item) => mutate(item, random, depth + 1));
    if (random.next() < 0.1) out.pop();
    // The first item is pushed again by reference, so one record stands in two places of the list.
    // That reaches comparisons of records, which two equal copies would not.
    if (random.next() < 0.1 && out.length > 0) out.push(out[0]);
    return out;
  }
  if (value !== null && typeof value === 'object') {
    // A record is copied wherever it is met, so one that the original holds in two places becomes
    // two separate records here.
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      if (random.next() < 0.06) continue;
      out[key] = mutate(field, random, depth + 1);
    }
    // A field named as a loop variable, which the loop sets on $T while it runs.
    if (depth === 0 && random.next() < 0.2) out[random.pick(['record', 'item', 'three', 'two'])] = 'before';
    return out;
  }
  return value;
}

type Section = { typeSetting: string; detail: Record<string, unknown> & { itemList: unknown[] } };

/**
 * Rounding down drops an incomplete last row: five items in groups of two give two rows, and the
 * fifth item is left out.
 */
const groups = (items: unknown[], size: number) =>
  Array.from({ length: Math.floor(items.length / size) }, (_, i) => items.slice(i * size, i * size + size));

/** The data a screen hands each template, from the seed. */
function seedData(name: string): unknown[] {
  const sections = [...readingHome.sections, ...bookHome.sections] as unknown as Section[];
  // Undefined for a name that is not in the table, which sends the call on to the branches below.
  const layout = {
    slidebox: 'One',
    tilemap: 'Two',
    onetwo: 'Three',
    twoone: 'Four',
    twoinrow: 'Five',
    threeinrow: 'Six',
  }[name];
  const shared = {
    picUrl: 'http://127.0.0.1:8787/rest/picture?id=',
    thumb: '&thumb=1',
    devicewidth: 375,
    devicehalfwidth: 187.5,
  };
  if (layout) {
    return sections
      .filter((section) => section.typeSetting === layout)
      .flatMap(({ detail }) => {
        // The two- and three-in-a-row templates get a list of rows instead of a list of items; the
        // other layouts take the list as it is.
        const itemList =
          layout === 'Five'
            ? groups(detail.itemList, 2)
            : layout === 'Six'
              ? groups(detail.itemList, 3)
              : detail.itemList;
        // The second layout shares 375 pixels among its items, so three items give 125px each.
        const width = layout === 'Two' ? `${375 / detail.itemList.length}px` : layout === 'Five' ? '50%' : '29.3%';
        // Each section is handed over twice, once for each click handler, because a template may
        // print different markup for the two.
        return ['onBookMainItemClick', 'onEbookMainItemClick'].map((onMainItemClick) => ({
          ...shared,
          onMainItemClick,
          slideIndex: 'slide1',
          width,
          data: { ...detail, itemList },
        }));
      });
  }
  const page = (rows: unknown[], curPage: number) => ({
    ...shared,
    min_height: 120,
    totalPage: 2,
    curPage,
    data: rows,
  });
  if (name === 'ebook') {
    // By i % 3, rows take turns between no sorting, 'amount' and 'thumb_num'. Within 'amount' the
    // ranking alternates too: row 1 gets 1, row 4 gets 0.
    const rows = ebooks.books.slice(0, 12).map((book, i) => ({
      ...book,
      ...(i % 3 === 1 ? { sortType: 'amount', ranking: i % 2 } : i % 3 === 2 ? { sortType: 'thumb_num' } : {}),
    }));
    // A first page, a later page and an empty result, as curPage and totalPage may lead a template
    // down different branches.
    return [page(rows, 1), page(rows, 2), { totalPage: 0, data: [] }];
  }
  // The last case has no data field at all, unlike the empty list used for ebook.
  if (name === 'book')
    return [page(paperBooks.paperBooks.slice(0, 12), 1), page(paperBooks.paperBooks, 2), { totalPage: 0 }];
  if (name === 'spreadInfo')
    return [{ htmlstr: 'htmlstr', data: { descriptionContent: '<p>邀请好友 & "得"积分</p>' } }, { data: null }];
  return [{}];
}

describe('every bundled template, compiled at build time', () => {
  it('has its render function', () => {
    // Without this an empty list of names would let the loop below pass without checking a single
    // template.
    expect(templateNames.length).toBeGreaterThan(0);
    for (const name of templateNames) expect(templateRender(`tpl/${name}.html`), name).toBeTypeOf('function');
  });

  it.each(templateNames)('%s prints what the interpreter prints, on seed data and its mutations', (name) => {
    // The fallback prints nothing, so a missing render function shows up as a failed check for
    // non-empty output.
    const compiled = templateRender(`tpl/${name}.html`) ?? (() => '');
    const interpreted = compileTemplate(readFileSync(resolve(tplDir, `${name}.html`), 'utf8'));
    const seeds = seedData(name);
    expect(seeds.length, `seed data for ${name}`).toBeGreaterThan(0);
    expect(compiled(seeds[0])).not.toBe('');
    // The seed comes from the name's length, so a template meets the same mutations on each run.
    // The generator is made once outside the loop, so the second seed record is mutated
    // differently from the first.
    const random = generator(name.length * 7919);
    for (const seed of seeds) {
      expect(compiled(seed)).toBe(interpreted.render(seed));
      for (let i = 0; i < 150; i += 1) {
        const data = mutate(seed, random);
        // The message prints the failing data so the case can be rebuilt; JSON leaves out
        // functions and undefined fields.
        expect(compiled(data), JSON.stringify(data)).toBe(interpreted.render(data));
      }
    }
  });
});

// Tells whether a function receives the record itself: two copies with equal text would give false
// where one record given twice gives true.
registerTemplateFunction('same', (a, b) => a === b);
// Hands back a record from the data, so that a template can read a field of a function's result,
// as in first($T.rows).t.
registerTemplateFunction('first', (list) => (Array.isArray(list) ? list[0] : undefined));

describe('templates beyond the bundled ones, compiled', () => {
  // Data that meets one record in two places, escaped texts, lists and inherited names.
  const shared = { t: '<&>' };
  // a and b are one object, while c merely has the same text. Comparing a with b and a with c
  // therefore separates identity from equal content.
  const data = {
    v: `a"b'<c>&`,
    n: 3,
    s: '10',
    z: 0,
    a: shared,
    b: shared,
    c: { t: '<&>' },
    rows: [{ t: 'x&y', n: 1, rows: [{ t: 'in' }] }, shared, 'text', null, [2, 3]],
    empty: [],
    r: 'outer',
  };
  // No row states its expected text: the interpreter's output is the reference. Some rows aim at
  // narrow differences: 's' is the text '10', compared once with the number 9 and once with the
  // text '9', and v is compared with its own escaped form, which differs from the raw value.
  it.each([
    ['printing', `{$T.v}|{$T.n}|{$T.missing}|{$T.a}|{$T}|{$T.n*2}|{$T.s/4}|{$T.v.t}`],
    ['truth and "&&"', `{#if $T.z}a{#elseif !$T.z && $T.v}b{#/if}{$T.n && $T.v}{$T.z && $T.v}{!$T.n}`],
    ['comparisons', `{$T.v == 'a"b'}{$T.s == 10}{$T.s > 9}{$T.s > '9'}{$T.n != $T.s}{$T.v > 'a'}`],
    ['one record in two places', `{$T.a == $T.b}{$T.a == $T.c}{$T.a != $T.b}{#if $T.a == $T.b}same{#/if}`],
    ['a value matching an escaped text', `{$T.v == 'a&quot;b&#39;&lt;c&gt;&amp;'}{$T.rows[0].t == 'x&amp;y'}`],
    ['index and inherited names', `{$T.rows[0].t}{$T.rows[4][1]}{$T.constructor}{$T.toString}{$T.rows.length}`],
    ['a function handed records', `{same($T.a, $T.b)}{same($T.a, $T.c)}{#if same($T.rows, $T.rows)}x{#/if}`],
    ['functions', `{same($T.a, $T.b)}{same($T.v, $T.v)}{first($T.rows).t}{nobody($T.v)}|{twice($T.v)}`],
    ['a failing expression', `{$T.v +}{$T.missing.deeper}{#if $T.missing.deeper}x{#else}y{#/if}|{pageWidth > 0}`],
    [
      'loops',
      `{$T.r}{#foreach $T.rows as r}[{$T.r.t}{$T.r}{$T.n}]{#/foreach}{$T.r}{#foreach $T.empty as e}x{#else}none{$T.e}{#/foreach}`,
    ],
    [
      'nested loops of one name',
      `{#foreach $T.rows as r}{#foreach $T.r.rows as r}{$T.r.t}{#/foreach}{$T.r.t}{#/foreach}`,
    ],
    ['loops over what is no list', `{#foreach $T.v as x}x{#else}e{#/foreach}{#foreach $T.missing as x}x{#/foreach}!`],
    ['a loop variable with an inherited name', `{#foreach $T.rows as constructor}{$T.constructor.t}{#/foreach}`],
    ['the loop element read whole', `{#foreach $T.rows as r}{$T.r == $T.rows[1]}{same($T.r, $T.a)}{#/foreach}`],
  ])('%s', (_name, source) => {
    const compiled = compiledRender(source);
    const interpreted = compileTemplate(source);
    expect(compiled(data)).toBe(interpreted.render(data));
    const random = generator(source.length);
    for (let i = 0; i < 100; i += 1) {
      const mutated = mutate(data, random);
      expect(compiled(mutated), JSON.stringify(mutated)).toBe(interpreted.render(mutated));
    }
    // Here the odd value is the whole data, so $T itself is undefined, a number, a list or a
    // function.
    for (const odd of oddValues) expect(compiled(odd)).toBe(interpreted.render(odd));
  });

  it('reads on escaped after a function rendered another template', () => {
    // The comparison prints nothing but makes the inner template evaluate one, in addition to the
    // printing.
    const inner = compiledRender('{$T.v}{#if $T.v == $T.v}{#/if}');
    // The inner template runs twice while the outer one is in the middle of rendering, first with
    // a record as v and then with the text. State shared between renders and left changed by it
    // would show in the {$T.v} printed afterwards.
    registerTemplateFunction('inner', (v) => inner({ v: { v } }) + inner({ v }));
    const source = '{inner($T.v)}{$T.v}';
    expect(compiledRender(source)({ v: '<' })).toBe(compileTemplate(source).render({ v: '<' }));
  });

  it('leaves the data as it was', () => {
    // a and b are made separate records here, so the data cloned has no record shared between
    // those two fields.
    const before = structuredClone({ ...data, a: { ...shared }, b: { ...shared } });
    // The record and its rows list are new, so a loop variable set on $T lands on the copy and
    // `before` keeps the original fields to compare with.
    const copy = { ...before, rows: before.rows.map((row) => row) };
    // The two loops differ in what they must put back: r already exists as 'outer' and has to
    // return to it, while constructor is merely inherited and must not remain as a field of the
    // data.
    compiledRender(`{#foreach $T.rows as r}{$T.r.t}{#/foreach}{#foreach $T.rows as constructor}{$T.v}{#/foreach}`)(
      copy,
    );
    expect(copy).toEqual(before);
  });
});
