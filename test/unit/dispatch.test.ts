/*
 * Feeds link pairs and push messages to the routines of the dispatch module and compares what the
 * page did with an expected list. Platform, configuration and router are replaced, so a case can
 * choose Android or WeChat and no screen really opens. Before each test the setting, the screen
 * containers, the buyer and a new recording are set up. The helper run then calls one routine and
 * returns the recorded effects, followed by the screens marked for reload. The tables compare that
 * whole list, so an extra effect fails a case just as a wrong one does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import
// instead of using a static one that is not ready yet.
vi.mock('../../src/js/platform.ts', async (original) =>
  (await import('../support/platform.ts')).switchablePlatform(original),
);
vi.mock('../../src/js/config.ts', async (original) =>
  (await import('../support/platform.ts')).switchableConfig(original),
);
// Only goView and goBack are replaced. Spreading the real module keeps its other exports working
// for the code under test.
vi.mock('../../src/js/view/router.ts', async (original) => ({
  ...(await original<object>()),
  goView: vi.fn(),
  goBack: vi.fn(),
}));

import { buyer, globals } from '../../src/js/globalVariable.ts';
import {
  addressLoader,
  gotoBookPageByTypeAndValue,
  gotoClientPage,
  gotoEbookPageByTypeAndValue,
} from '../../src/js/interface/dispatch.ts';
import { androidShell } from '../support/android.ts';
import { addContainers, type Effects, recordEffects } from '../support/effects.ts';
import { env, type Setting, useSetting } from '../support/platform.ts';

/**
 * Replaced before each test. The address spy reads this variable when it is called, so it writes
 * to the current recording.
 */
let rec: Effects;

/**
 * The order here is also the order of the "reload" entries that run appends. A screen missing from
 * this list has no container and its reload mark would go unseen.
 */
const screens = [
  'panelBookCategory',
  'panelEbookList',
  'panelMy',
  'pageBookList',
  'pageEbookList',
  'pageLabelList',
  'pageBookDetails',
  'pageEbookDetails',
  'pageSearch',
  'pageMyVIP',
  'pageSign',
];

// Emptying the body before adding the containers drops the reload marks of the previous case,
// which run would otherwise report again.
beforeEach(() => {
  useSetting('android');
  env.debug = false;
  env.myURL = 'https://api.velmora.example';
  env.shareURL = 'https://velmora.example';
  document.body.replaceChildren();
  addContainers(...screens);
  buyer.id = 'b10001';
  globals.clientVer = 'Android_2.1.5';
  rec = recordEffects();
  androidShell();
  // Leaving the page becomes an entry in the same list as opened screens and toasts, so their
  // order can be compared and the test document stays where it is.
  vi.spyOn(addressLoader, 'load').mockImplementation((address) => {
    rec.effects.push(`leave ${address}`);
  });
});

/** What a routine did, with the reload marks of the screens it opened. */
function run(routine: (type: string, value: string) => void, type: string, value: string): string[] {
  // The routine has to finish its work synchronously, because the marks are read straight after
  // it. The result is a new array, so emptying rec.effects later does not change it.
  routine(type, value);
  const reloaded = screens.filter((id) => document.getElementById(id)?.dataset.reload === 'true');
  return [...rec.effects, ...reloaded.map((id) => `reload ${id}`)];
}

const paper = gotoBookPageByTypeAndValue;
const ebook = gotoEbookPageByTypeAndValue;

describe('the paper-book and reading-tab routines', () => {
  // A Category value is split at the comma: "root,12" opens the category panel with 12, "7,12"
  // opens the book list with 12, and "12" has no second part, so the list opens without a
  // parameter. The two routines differ in what they ignore: BookLabel works only for paper,
  // Keywords only for e-books. An empty list means that not even a toast is shown.
  it.each<[string, typeof paper, string, string, string[]]>([
    ['paper', paper, 'Label', '5', ['open #_pageLabelList 5,Paper']],
    ['paper', paper, 'BookLabel', '5', ['open #_pageLabelList 5,Paper']],
    ['paper', paper, 'EbookLabel', '5', ['open #_pageLabelList 5,Paper']],
    ['e-book', ebook, 'Label', '5', ['open #_pageLabelList 5,EBook']],
    ['e-book', ebook, 'EbookLabel', '5', ['open #_pageLabelList 5,EBook']],
    ['e-book', ebook, 'BookLabel', '5', []],
    ['paper', paper, 'Category', 'root,12', ['open #_panelBookCategory 12', 'reload panelBookCategory']],
    ['paper', paper, 'Category', '7,12', ['open #_pageBookList 12', 'reload pageBookList']],
    ['paper', paper, 'Category', '12', ['open #_pageBookList', 'reload pageBookList']],
    ['e-book', ebook, 'Category', 'root,3', ['open #_panelEbookList 3', 'reload panelEbookList']],
    ['e-book', ebook, 'Category', '3,31', ['open #_pageEbookList 31', 'reload pageEbookList']],
    ['paper', paper, 'Goods', 'g2001', ['open #_pageBookDetails g2001']],
    ['e-book', ebook, 'Goods', 'e1001', ['open #_pageEbookDetails e1001']],
    ['paper', paper, 'eBooks', 'e1001', ['open #_pageEbookDetails e1001']],
    ['e-book', ebook, 'eBooks', 'e1001', []],
    ['paper', paper, 'Keywords', '武侠', []],
    ['e-book', ebook, 'Keywords', '武侠', ['open #_pageSearch 武侠', 'reload pageSearch']],
    ['paper', paper, 'ClientPage', 'pageMyVIP', ['open #_pageMyVIP Paper']],
    ['e-book', ebook, 'ClientPage', 'pageSign', ['open #_pageSign EBook']],
    ['paper', paper, 'ClientPage', 'pageShare', []],
    ['paper', paper, 'ClientPage', 'pageNoSuchScreen', ['toast 数据异常，不能查看！']],
    ['e-book', ebook, 'ClientPage', 'OrderList', ['toast 数据异常，不能查看！']],
    ['paper', paper, 'Special', 's1', []],
    ['paper', paper, '', 'e1001', []],
    ['e-book', ebook, 'Goods', '', []],
  ])('%s routine: %s %j → %j', (_routine, routine, type, value, effects) => {
    // The element really exists for this case, so the expected toast proves that finding an id in
    // the document is not enough to open it.
    if (value === 'OrderList') addContainers('OrderList'); // an element of a screen, not a screen
    expect(run(routine, type, value)).toEqual(effects);
  });
});

describe('"Url" pairs', () => {
  // Built from the buyer id and client version set in beforeEach. Whole addresses are compared, so
  // the order of the parameters counts.
  const own = 'userId=b10001&clientVer=Android_2.1.5&v=1.0.68';

  // Parameters are added for the shop's host and its subdomains, joined with "&" when a query
  // exists and placed before any "#" part. A host that merely ends or begins with the same letters
  // is left for unchanged. Other schemes and relative paths do nothing.
  it.each<[Setting, boolean, string, string[]]>([
    [
      'android',
      false,
      'https://velmora.example/activity/a.html',
      [`leave https://velmora.example/activity/a.html?${own}`],
    ],
    [
      'android',
      false,
      'https://api.velmora.example/a.html?x=1#top',
      [`leave https://api.velmora.example/a.html?x=1&${own}#top`],
    ],
    ['android', false, 'https://m.velmora.example/a', [`leave https://m.velmora.example/a?${own}`]],
    ['android', false, 'https://evilvelmora.example/a', ['leave https://evilvelmora.example/a']],
    ['android', false, 'https://velmora.example.evil.com/a?x=1', ['leave https://velmora.example.evil.com/a?x=1']],
    ['android', false, 'javascript:alert(document.cookie)', []],
    ['android', false, 'ftp://velmora.example/a', []],
    ['android', false, '/activity/a.html', []],
    [
      'wechat',
      false,
      'https://velmora.example/a',
      ['leave https://velmora.example/a?clientVer=WeiXin&userId=b10001&v=1.0.68'],
    ],
    ['wechat', false, 'https://news.example/a', ['leave https://news.example/a']],
    [
      'android',
      true,
      'https://velmora.example/a?x=1',
      ['leave https://velmora.example/a?x=1&clientVer=Android_3.0.0&userId=b10001&debug=true&v=1.0.68'],
    ],
  ])('%s (debug %s): %s → %j', (setting, debug, value, effects) => {
    useSetting(setting);
    env.debug = debug;
    expect(run(paper, 'Url', value)).toEqual(effects);
    // Both routines write to one recording. Without emptying it, the second result would hold two
    // entries.
    rec.effects.length = 0;
    expect(run(ebook, 'Url', value)).toEqual(effects);
  });

  it('encodes what it adds', () => {
    // The space, "&" and "=" must arrive as %20, %26 and %3D. Unencoded, the id would end at the
    // "&" and add a parameter x.
    buyer.id = 'b 1&x=2';
    expect(run(paper, 'Url', 'https://velmora.example/a')).toEqual([
      'leave https://velmora.example/a?userId=b%201%26x%3D2&clientVer=Android_2.1.5&v=1.0.68',
    ]);
  });
});

describe('push messages', () => {
  // The value is JSON. An object with only an id opens the screen with the bare 5, one with a
  // further field is passed on whole. Text that does not parse does nothing, while an empty screen
  // name shows the toast. The luck draw leaves the page instead and needs an object, so "null"
  // does nothing there.
  it.each<[string, string, string[]]>([
    ['panelMy', '{"id":"5"}', ['open #_panelMy 5']],
    ['pageSearch', '{"id":"5","kind":"EBook"}', ['open #_pageSearch {"id":"5","kind":"EBook"}']],
    ['panelMy', 'null', ['open #_panelMy null']],
    ['', '{"id":"5"}', ['toast 数据异常，不能查看！']],
    ['pageMyOrder', '{"id":"5"}', []],
    ['panelMy', 'not json', []],
    [
      'pageLuckDrawGet',
      '{"activityId":"7","luckId":"9"}',
      [
        'leave https://api.velmora.example/activity/luckdraw/index.html?id=7&userId=b10001&clientVer=Android_2.1.5&luckId=9&debug=false&v=1.0.68',
      ],
    ],
    ['pageLuckDrawGet', 'null', []],
  ])('%j with %s → %j', (type, value, effects) => {
    expect(run(gotoClientPage, type, value)).toEqual(effects);
  });

  it('inside WeChat sends the luck draw the WeChat client', () => {
    useSetting('wechat');
    expect(run(gotoClientPage, 'pageLuckDrawGet', '{"activityId":"7","luckId":"9"}')).toEqual([
      'leave https://api.velmora.example/activity/luckdraw/index.html?id=7&clientVer=WeiXin&userId=b10001&luckId=9&v=1.0.68',
    ]);
  });

  it('opens a listed screen only when the page has its container', () => {
    // The same name opens in the table above, so the missing container alone causes the toast.
    document.getElementById('pageSearch')?.remove();
    expect(run(gotoClientPage, 'pageSearch', 'null')).toEqual(['toast 数据异常，不能查看！']);
  });
});
