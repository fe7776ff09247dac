// Renders one page of the `ebook` list template (20 rows, every text escaped)
// with the project's engine (its render function compiled at build time, as
// the app ships it, and its interpreter) and with art-template, doT,
// Handlebars, EJS and lodash's template, after checking that all of them print
// the same text. Prints renders per second (median of the timed runs) and each
// engine's ratio to ours.
//
//   npx tsx bench/templates/run.ts [--runs 15] [--renders 2000]
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import ejs from 'ejs';
import Handlebars from 'handlebars';
import lodash from 'lodash';
import { templateModule } from '../../src/js/plus/codegen.ts';
import { compileTemplate } from '../../src/js/plus/compiler.ts';
import '../../src/js/plus/templateFunctions.ts';

/**
 * An ES module has no `require` of its own; this one loads the two packages below. The casts
 * describe just the members used here.
 */
const require = createRequire(import.meta.url);
const artTemplate = require('art-template') as {
  compile(source: string, options?: Record<string, unknown>): (data: unknown) => string;
};
const doT = require('dot') as {
  templateSettings: Record<string, unknown>;
  template(source: string, settings?: Record<string, unknown>): (data: unknown) => string;
};

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '15' }, renders: { type: 'string', default: '2000' } },
});
/**
 * Both settings have a lower limit, so a short run cannot be asked for: `--renders 500` still
 * times 2000 renders per sample.
 */
const runs = Math.max(10, Number(values.runs));
const renders = Math.max(2000, Number(values.renders));

// --- The data: one page of an e-book tag list ---------------------------------

const titles = ['长夜余火', '雪中悍刀行', '诡秘之主', '大奉打更人', '庆余年', '我的团长我的团', '三体：黑暗森林'];
/**
 * The ampersand and the apostrophe are there to be escaped. With seven names, "Tom & Jerry" lands
 * on rows 4, 11 and 18.
 */
const writers = ['爱潜水的乌贼', '烽火戏诸侯', '卖报小郎君', '猫腻', 'Tom & Jerry', "O'Neil", '刘慈欣'];
const types = ['科幻', '武侠', '玄幻', '都市', '历史', '军事', '悬疑'];
/**
 * The values steer the templates' branches. `totalPage` 3 with `curPage` 1 prints the list without
 * the closing "noMore" row, and since no row has a `sortType`, each shows its read count. Row 3
 * has markup in its title. Rows 4, 9, 14 and 19 have no picture and take the placeholder. Row 7
 * has a space, a slash and an apostrophe in its picture id, so it needs URI encoding and then HTML
 * escaping, as encodeURIComponent leaves the apostrophe alone. Every third row from 0 is free.
 */
const page = {
  picUrl: 'http://127.0.0.1:8787/service/rest/tk.File/',
  thumb: '?thumb=300x400',
  min_height: 375 * 0.92 * 0.4,
  curPage: 1,
  totalPage: 3,
  data: Array.from({ length: 20 }, (_, i) => ({
    id: `eb${1000 + i}`,
    title: i === 3 ? '<大奉> 打更人 & "外传"' : (titles[i % titles.length] ?? ''),
    writerName: writers[i % writers.length] ?? '',
    typeName: types[i % types.length] ?? '',
    wordCount: 120000 + i * 37311,
    readCount: 9000 - i * 311,
    pictureId: i % 5 === 4 ? '' : i === 7 ? "cover 7/O'Neil" : `cover${i}`,
    isFree: i % 3 === 0,
    commentAvg: (i % 10) / 2,
  })),
};

// --- The engines, each with escaping on ---------------------------------------

const oneLine = (source: string) => source.replace(/[\r\n]/g, '');

const ebookSource = readFileSync(resolve(import.meta.dirname, '../../src/tpl/ebook.html'), 'utf8');
/**
 * Built from the same source as the compiled module below, so the two entries of this project
 * differ in how they run, not in what they render.
 */
const interpreted = compileTemplate(ebookSource);
// The module the build makes of the template (config/templates.ts), loaded as the bundle would load it.
const plus = resolve(import.meta.dirname, '../../src/js/plus');
/**
 * The runtime is given as an absolute file URL because the module is written to a temporary
 * folder, from where a relative import would not reach the project.
 */
const compiledModule = templateModule(ebookSource, pathToFileURL(resolve(plus, 'compiledRuntime.ts')).href);
const compiledDir = mkdtempSync(join(tmpdir(), 'tpl-'));
/**
 * The .mjs ending makes Node load the file as an ES module without needing a package.json beside
 * it.
 */
const compiledFile = join(compiledDir, 'ebook.mjs');
writeFileSync(compiledFile, compiledModule);
const compiled = ((await import(pathToFileURL(compiledFile).href)) as { default: (data: unknown) => string }).default;

/**
 * The layout breaks are for reading only; `oneLine` removes them, since a break left in would be
 * printed and the text comparison below looks at every character. `imports` makes
 * encodeURIComponent reachable inside the template, where other names are looked up in the data.
 */
const art = artTemplate.compile(
  oneLine(`{{if totalPage > 0}}{{each data row}}
<dd data-tap="openEbookDetail" data-id="{{row.id}}"{{if row.sortType}} data-ranking="{{row.ranking}}"{{/if}}>
<p class="title">{{row.title}}</p><p class="author">{{row.writerName}}</p>
<p class="typeName">{{row.typeName}}：{{row.wordCount}}字</p>
<p class="readCount">{{if row.sortType == 'amount'}}{{if row.ranking > 0}}当前排行：第{{row.ranking}}名{{else}}当前排行：暂无排名{{/if}}{{else if row.sortType == 'thumb_num'}}点赞数：{{row.thumbNum}}{{else}}点击数：{{row.readCount}}{{/if}}</p>
<div class="allStar" id="allStarId{{row.id}}"></div><div class="pic">
{{if row.pictureId}}<img class="pic_ebook" src="{{picUrl}}{{encodeURIComponent(row.pictureId)}}{{thumb}}" style="height:{{min_height}}px" alt="">{{else}}<img class="pic_ebook" src="./images/cover-placeholder.svg" style="height:{{min_height}}px" alt="">{{/if}}
{{if row.isFree === true}}<em class="icon_free_on"></em>{{/if}}</div></dd>
{{/each}}{{if totalPage == curPage}}<dd class="noMore"><label>我是一个有底线的人</label></dd>{{/if}}
{{else}}<dd class="noRecord"><p></p></dd>{{/if}}`),
  { escape: true, minimize: false, compileDebug: false, cache: false, imports: { encodeURIComponent } },
);

/**
 * `{{! }}` is doT's escaping tag; `{{= }}` would print raw text. The settings argument takes the
 * place of the defaults as a whole, so they are spread in to keep the tag patterns. `strip` is off
 * so that doT leaves the white space of the markup as written.
 */
const dot = doT.template(
  oneLine(`{{? it.totalPage > 0 }}{{~ it.data :row }}
<dd data-tap="openEbookDetail" data-id="{{! row.id }}"{{? row.sortType }} data-ranking="{{! row.ranking }}"{{?}}>
<p class="title">{{! row.title }}</p><p class="author">{{! row.writerName }}</p>
<p class="typeName">{{! row.typeName }}：{{! row.wordCount }}字</p>
<p class="readCount">{{? row.sortType == 'amount' }}{{? row.ranking > 0 }}当前排行：第{{! row.ranking }}名{{??}}当前排行：暂无排名{{?}}{{?? row.sortType == 'thumb_num' }}点赞数：{{! row.thumbNum }}{{??}}点击数：{{! row.readCount }}{{?}}</p>
<div class="allStar" id="allStarId{{! row.id }}"></div><div class="pic">
{{? row.pictureId }}<img class="pic_ebook" src="{{! it.picUrl }}{{! encodeURIComponent(row.pictureId) }}{{! it.thumb }}" style="height:{{! it.min_height }}px" alt="">{{??}}<img class="pic_ebook" src="./images/cover-placeholder.svg" style="height:{{! it.min_height }}px" alt="">{{?}}
{{? row.isFree === true }}<em class="icon_free_on"></em>{{?}}</div></dd>
{{~}}{{? it.totalPage == it.curPage }}<dd class="noMore"><label>我是一个有底线的人</label></dd>{{?}}
{{??}}<dd class="noRecord"><p></p></dd>{{?}}`),
  { ...doT.templateSettings, strip: false },
);

/**
 * A separate instance keeps the helpers below out of the shared Handlebars object.
 */
const hbs = Handlebars.create();
// Handlebars conditions take no operators, so comparisons become helpers. A row without `sortType`
// compares undefined with 'amount' and gets false.
hbs.registerHelper('eq', (a: unknown, b: unknown) => a === b);
// A missing `ranking` becomes NaN, which is greater than nothing, so the test is false.
hbs.registerHelper('gt', (a: unknown, b: unknown) => Number(a) > Number(b));
// Returns a plain string, not a SafeString, so Handlebars still escapes the apostrophe that URI
// encoding leaves in row 7.
hbs.registerHelper('uri', (a: unknown) => encodeURIComponent(String(a)));
const handlebars = hbs.compile(
  oneLine(`{{#if (gt totalPage 0)}}{{#each data}}
<dd data-tap="openEbookDetail" data-id="{{id}}"{{#if sortType}} data-ranking="{{ranking}}"{{/if}}>
<p class="title">{{title}}</p><p class="author">{{writerName}}</p>
<p class="typeName">{{typeName}}：{{wordCount}}字</p>
<p class="readCount">{{#if (eq sortType 'amount')}}{{#if (gt ranking 0)}}当前排行：第{{ranking}}名{{else}}当前排行：暂无排名{{/if}}{{else if (eq sortType 'thumb_num')}}点赞数：{{thumbNum}}{{else}}点击数：{{readCount}}{{/if}}</p>
<div class="allStar" id="allStarId{{id}}"></div><div class="pic">
{{#if pictureId}}<img class="pic_ebook" src="{{@root.picUrl}}{{uri pictureId}}{{@root.thumb}}" style="height:{{@root.min_height}}px" alt="">{{else}}<img class="pic_ebook" src="./images/cover-placeholder.svg" style="height:{{@root.min_height}}px" alt="">{{/if}}
{{#if (eq isFree true)}}<em class="icon_free_on"></em>{{/if}}</div></dd>
{{/each}}{{#if (eq totalPage curPage)}}<dd class="noMore"><label>我是一个有底线的人</label></dd>{{/if}}
{{else}}<dd class="noRecord"><p></p></dd>{{/if}}`),
  { noEscape: false, strict: false },
);

// EJS and lodash share the syntax but not the escaping tag ("<%=" and "<%-").
const scriptlet = (escape: string) =>
  oneLine(`<% if (it.totalPage > 0) { %><% for (const row of it.data) { %>
<dd data-tap="openEbookDetail" data-id="${escape} row.id %>"<% if (row.sortType) { %> data-ranking="${escape} row.ranking %>"<% } %>>
<p class="title">${escape} row.title %></p><p class="author">${escape} row.writerName %></p>
<p class="typeName">${escape} row.typeName %>：${escape} row.wordCount %>字</p>
<p class="readCount"><% if (row.sortType == 'amount') { %><% if (row.ranking > 0) { %>当前排行：第${escape} row.ranking %>名<% } else { %>当前排行：暂无排名<% } %><% } else if (row.sortType == 'thumb_num') { %>点赞数：${escape} row.thumbNum %><% } else { %>点击数：${escape} row.readCount %><% } %></p>
<div class="allStar" id="allStarId${escape} row.id %>"></div><div class="pic">
<% if (row.pictureId) { %><img class="pic_ebook" src="${escape} it.picUrl %>${escape} encodeURIComponent(row.pictureId) %>${escape} it.thumb %>" style="height:${escape} it.min_height %>px" alt=""><% } else { %><img class="pic_ebook" src="./images/cover-placeholder.svg" style="height:${escape} it.min_height %>px" alt=""><% } %>
<% if (row.isFree === true) { %><em class="icon_free_on"></em><% } %></div></dd>
<% } %><% if (it.totalPage == it.curPage) { %><dd class="noMore"><label>我是一个有底线的人</label></dd><% } %>
<% } else { %><dd class="noRecord"><p></p></dd><% } %>`);

/**
 * "<%=" escapes in EJS and "<%-" in lodash; swapped, both would print raw text. Without a `with`
 * block the data is reached only as `it`, the name the shared template uses.
 */
const ejsRender = ejs.compile(scriptlet('<%='), { _with: false, localsName: 'it', strict: true });
/**
 * Naming the variable also spares lodash the `with` block it would otherwise generate, so both
 * scriptlet engines look names up the same way.
 */
const lodashRender = lodash.template(scriptlet('<%-'), { variable: 'it' });

/**
 * The first entry has a fixed role: its output is the reference text and its rate the divisor of
 * the ratios. Names must stay distinct because the samples are stored by name. The versions in
 * them are plain text and have to be changed by hand when a package is updated.
 */
const engines: { name: string; render: (data: typeof page) => string }[] = [
  { name: 'this project', render: (d) => compiled(d) },
  { name: 'this project, interpreted', render: (d) => interpreted.render(d) },
  { name: 'art-template 4.13.4', render: (d) => art(d) },
  { name: 'doT 1.1.3', render: (d) => dot(d) },
  { name: 'Handlebars 4.7.10', render: (d) => handlebars(d) },
  { name: 'EJS 7.0.2', render: (d) => ejsRender(d) },
  { name: 'lodash 4.18.1 template', render: (d) => lodashRender(d) },
];

// --- Equal text ---------------------------------------------------------------

/** The engines spell the same characters differently ("&#39;", "&#x27;"); compare the characters. */
const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  '#x27': "'",
  '#34': '"',
  '#38': '&',
  '#60': '<',
  '#62': '>',
  '#47': '/',
  '#x2F': '/',
  '#x60': '`',
  '#x3D': '=',
};
/**
 * One pass, without rescanning what was replaced: "&#39;" becomes an apostrophe, "&amp;lt;"
 * becomes "&lt;" and not "<". Entities outside the table stay as they are.
 */
const decoded = (html: string) => html.replace(/&(#?\w+);/g, (m, name: string) => entities[name] ?? m);

const reference = engines[0]?.render(page) ?? '';
// If the escaped title of row 3 or the escaped writer name is absent, the data no longer tests
// escaping, and agreement between the engines would say nothing about it.
if (!reference.includes('&lt;大奉&gt;') || !reference.includes('Tom &amp; Jerry')) {
  throw new Error('the data must exercise escaping');
}
// The reference engine goes through the loop as well: its comparison is trivially equal, but the
// raw-text test still applies to it.
for (const engine of engines) {
  const output = engine.render(page);
  if (decoded(output) !== decoded(reference)) {
    console.error(`${engine.name} prints other text than this project:\n${output}\n---\n${reference}`);
    process.exit(1);
  }
  // Decoding hides a missing escape, since "<" and "&lt;" come out the same, so the undecoded
  // output is searched for the raw strings.
  if (/<大奉>|Tom & Jerry/.test(output)) {
    console.error(`${engine.name} does not escape`);
    process.exit(1);
  }
}

// --- Timing -------------------------------------------------------------------

let sink = 0;
/**
 * Returns renders per second: 2000 renders in 0.04 s give 50000. Adding each length to `sink` uses
 * the result, so the engine has no ground to drop the renders as dead code.
 */
const timeRenders = (render: (data: typeof page) => string): number => {
  const start = process.hrtime.bigint();
  for (let i = 0; i < renders; i += 1) sink += render(page).length;
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return renders / seconds;
};

// Five discarded batches per engine, 10000 renders at the default, let the just-in-time compiler
// settle before samples are kept.
for (const engine of engines) for (let i = 0; i < 5; i += 1) timeRenders(engine.render);

const samples = new Map<string, number[]>(engines.map((e) => [e.name, []]));
for (let run = 0; run < runs; run += 1) {
  // A different engine starts each round, so no engine always runs first.
  for (let k = 0; k < engines.length; k += 1) {
    // With seven engines, round 0 starts at index 0, round 1 at index 1 and round 7 at index 0
    // again. `k` covers the whole list, so each engine gets exactly one sample per round.
    const engine = engines[(run + k) % engines.length];
    if (engine) samples.get(engine.name)?.push(timeRenders(engine.render));
  }
}

const median = (xs: number[]) => {
  // Sorts a copy, leaving the samples in order, and compares as numbers because the default sort
  // compares as strings. [3, 1, 2] gives 2, [1, 2, 3, 10] gives 2.5, and an empty list gives 0.
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

const medians = engines.map((e) => ({ name: e.name, rps: median(samples.get(e.name) ?? []) }));
/**
 * Ratios are rate over our rate, so above 1 means faster than this project: 20000 against 50000
 * prints 0.40.
 */
const ourRate = medians[0]?.rps ?? 1;
console.log(
  `ebook template, 20 rows, escaping on; median of ${runs} runs of ${renders} renders; node ${process.version}\n`,
);
console.log(`${'engine'.padEnd(28)}${'renders/s'.padStart(12)}${'ratio to ours'.padStart(16)}`);
for (const { name, rps } of medians) {
  console.log(
    `${name.padEnd(28)}${Math.round(rps).toLocaleString('en').padStart(12)}${(rps / ourRate).toFixed(2).padStart(16)}`,
  );
}
// Reading `sink` here, after all the timing, is what makes the summed lengths count as used.
if (sink === 0) console.log('');
