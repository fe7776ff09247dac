// The list templates and the sanitiser in the running app: well-known script
// injections placed in every field of every template and in the server HTML
// that a screen shows; none of them may run. The detector `__xss` is proven to
// fire on markup inserted unsafely before the real run.
import type { Page } from '@playwright/test';
import type { RowActionName } from '../../src/js/rowActions.ts';
import type { AppTestHook } from '../../src/js/testHook.ts';
import { openHooked } from './appHook.ts';
import { type AppDriver, expect, picturesSettled, test } from './fixtures.ts';
import { xssVectors } from '../support/xssVectors.ts';

interface RecordedTap {
  name: RowActionName;
  values: Record<string, string>;
}

declare global {
  interface Window {
    __xss(n: unknown): void;
    __xssHits: unknown[];
    /** Renders a template file of the build into a new element under `parentSelector`. */
    __render(template: string, data: unknown, parentSelector: string, tag?: string): void;
    __taps: RecordedTap[];
  }
}

const goods = {
  fileId: 'f1',
  gotoType: 'Goods',
  gotoValue: 'v1',
  pageType: 'Goods',
  goods: { pictureId: 'g1', title: '书', subTitle: '副', salePrice: 9.9, price: 20, saleCount: 3 },
};
const advert = { fileId: 'f2', gotoType: 'Url', gotoValue: 'u2', pageType: 'Advert' };
const setting = {
  label: '精选',
  position: 'center',
  titleImgId: 'h1',
  width: 750,
  height: 100,
  isShowSeparate: true,
  isShowTitle: true,
  isShowSubTitle: true,
  isShowSalePrice: true,
  isShowPrice: true,
  isShowSaleCount: true,
};
const section = (itemList: unknown[], extra: object = {}) => ({
  picUrl: 'P/',
  thumb: '',
  onMainItemClick: 'onEbookMainItemClick',
  devicewidth: 375,
  devicehalfwidth: 187.5,
  width: '50%',
  slideIndex: 'slide_1',
  data: { ...setting, itemList },
  ...extra,
});
const listPage = (row: object) => ({
  picUrl: 'P/',
  thumb: '?thumb=300x400',
  min_height: 138,
  curPage: 1,
  totalPage: 1,
  data: [row],
});

/** Each template with a record that reaches every field it prints. */
const fixtures: [template: string, data: unknown, tag: string][] = [
  [
    'book',
    listPage({
      id: 'b1',
      title: 't',
      subTitle: 's',
      writerName: 'w',
      saleCount: 1,
      salePrice: 1,
      price: 2,
      pictureId: 'p',
    }),
    'dl',
  ],
  [
    'ebook',
    listPage({
      id: 'e1',
      title: 't',
      writerName: 'w',
      typeName: 'y',
      wordCount: 1,
      readCount: 2,
      sortType: 'amount',
      ranking: 3,
      thumbNum: 4,
      pictureId: 'p',
      isFree: true,
    }),
    'dl',
  ],
  ['slidebox', section([advert, goods]), 'div'],
  ['tilemap', section([goods, advert]), 'div'],
  ['onetwo', section([goods, advert, goods]), 'div'],
  ['twoone', section([goods, advert, goods]), 'div'],
  ['twoinrow', section([[goods, advert]]), 'div'],
  ['threeinrow', section([[goods, advert, goods]]), 'div'],
  ['spreadInfo', { htmlstr: 'htmlstr', data: { descriptionContent: '<p>规则</p>' } }, 'div'],
];

/** The record with every text and number replaced by `vector`, except the fields named in `keep`. */
function filled(value: unknown, vector: string, keep: readonly string[]): unknown {
  if (Array.isArray(value)) return value.map((v) => filled(v, vector, keep));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, keep.includes(k) ? v : filled(v, vector, keep)]),
    );
  }
  return typeof value === 'string' || typeof value === 'number' ? vector : value;
}

/** Both branches of the templates: with the kinds kept (goods cells, ranking rows) and with everything replaced. */
const variants = [
  ['totalPage', 'curPage', 'pageType', 'onMainItemClick', 'isFree'],
  ['totalPage', 'curPage'],
];

/**
 * The app with its own template engine, sanitiser and row taps in reach. Taps on
 * rows are recorded instead of followed; the referral screen's "htmlstr" routine
 * is played as that screen does it: the description goes in through the sanitiser.
 */
async function openWithTemplates(app: AppDriver): Promise<Page> {
  // The injected pictures point nowhere.
  app.allowConsoleError(/Failed to load resource/);
  const page = await openHooked(app);
  await page.evaluate(() => {
    const hook = window.__appTestHook as AppTestHook;
    window.__taps = [];
    const routines: RowActionName[] = [
      'openBookDetail',
      'openEbookDetail',
      'onEbookMainItemClick',
      'onBookMainItemClick',
      'htmlstr',
    ];
    for (const name of routines) {
      // The recording routines take the place of the app's.
      hook.unregisterRowAction(name);
      hook.registerRowAction(name, (values, row) => {
        window.__taps.push({ name, values: { ...values } });
        if (name === 'htmlstr') hook.setSanitizedHtml(row, values.descriptionContent ?? '');
      });
    }
    let rendered = 0;
    window.__render = (template, data, parentSelector, tag = 'div') => {
      const target = document.createElement(tag);
      rendered += 1;
      target.id = `probeRender${rendered}`;
      document.querySelector(parentSelector)?.appendChild(target);
      hook.processTemplate(hook.setTemplateURL(target, `tpl/${template}.html`), data);
    };
    window.__xssHits = [];
    window.__xss = (n) => window.__xssHits.push(n);
    const host = document.createElement('div');
    host.id = 'xssHost';
    host.style.cssText = 'position:absolute;left:0;top:0;width:375px;z-index:9999;background:#fff';
    document.body.appendChild(host);
  });
  return page;
}

/** Taps, clicks, hovers and focuses everything under the host, then lets pictures fail. */
async function exercise(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('#xssHost *'));
    for (const el of all) {
      el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      el.focus();
      if (el instanceof HTMLAnchorElement || el.dataset.tap !== undefined || el instanceof HTMLButtonElement)
        el.click();
    }
  });
  await picturesSettled(page, '#xssHost');
}

test.describe('script injection', () => {
  // The templates and the sanitiser must hold on their own: the page's content security policy is a second line, tested apart.
  test.use({ bypassCSP: true });

  test('the detector fires on markup inserted unsafely', async ({ app }) => {
    const page = await openWithTemplates(app);
    await page.evaluate(() => {
      const unsafe = document.createElement('div');
      // The unsafe way this app never takes, to prove the detector can see a script run.
      unsafe.innerHTML =
        '<img src="x" onerror="__xss(\'img\')"><details open ontoggle="__xss(\'toggle\')">x</details><a href="javascript:__xss(\'link\')">x</a>';
      document.getElementById('xssHost')?.appendChild(unsafe);
    });
    await exercise(page);
    await expect
      .poll(() => page.evaluate(() => window.__xssHits.map(String).sort()))
      .toEqual(['img', 'link', 'toggle']);
  });

  test('no vector in any field of any template, nor in sanitised server HTML, runs', async ({ app }) => {
    const page = await openWithTemplates(app);
    const renders: { template: string; data: unknown; tag: string; vector: string }[] = [];
    for (const vector of xssVectors) {
      for (const keep of variants) {
        for (const [template, data, tag] of fixtures)
          renders.push({ template, data: filled(data, vector, keep), tag, vector });
      }
    }
    const texts = await page.evaluate(
      ({ renders, vectors }) => {
        const hook = window.__appTestHook as AppTestHook;
        for (const r of renders) window.__render(r.template, r.data, '#xssHost', r.tag);
        vectors.forEach((vector, i) => {
          const box = document.createElement('div');
          box.id = `sanitised${i}`;
          document.getElementById('xssHost')?.appendChild(box);
          hook.setSanitizedHtml(box, `<p>说明</p>${vector}`);
        });
        // The text of each book title as the reader sees it.
        return Array.from(document.querySelectorAll('#xssHost .bookTitle'), (p) => p.textContent);
      },
      { renders, vectors: xssVectors },
    );
    expect(texts).toEqual(xssVectors.flatMap((v) => [v, v]));

    await exercise(page);
    expect(await page.evaluate(() => window.__xssHits)).toEqual([]);

    // Every tap reached its routine with the values as they were, and only fixed routines ran.
    const taps = await page.evaluate(() => window.__taps);
    const names = new Set(taps.map((t) => t.name));
    expect([...names].sort()).toEqual(['htmlstr', 'onEbookMainItemClick', 'openBookDetail', 'openEbookDetail']);
    const vectors = new Set(xssVectors);
    for (const tap of taps) {
      for (const value of Object.values(tap.values)) expect(vectors.has(value) || value === '').toBe(true);
    }
    // The referral routine put each description in through the sanitiser: the text is there, nothing ran.
    await expect(page.locator('#xssHost #htmlstrid')).toHaveCount(xssVectors.length * 2);
  });
});
