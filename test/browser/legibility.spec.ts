// Every screen of the screen table (screenTable.ts) at phone size in the Android
// shell and in WeChat: no visible text under 10 px and no tap target under 28 px
// either way. Small badge counts may be smaller text; stars and marks smaller
// targets. The sizes measured go to test-results/legibility/ as one record per
// row and setting.
//
// A new screen or state is one row of `screenTable` in screenTable.ts:
//   { screen: 'pageX', name: 'state', reach: async ({ page, go }) => { await go('pageX', 'id'); … } }
// where `reach` opens it from the signed-in start and waits for what it shows;
// `settings` narrows the row to the settings the screen exists in. Both this
// spec and the screenshots spec pick the row up.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, only, test } from './fixtures.ts';
import { phonesOf, screenTable, settingsOf, sizeName, visit } from './screenTable.ts';

const MIN_TEXT_PX = 10;
const MIN_TAP_PX = 28;
/** Counts in a badge: a number, perhaps with "+". */
const BADGE = { selector: '[class*="badge" i]', text: /^\d+\+?$/ };
/** The stars of the comment form: five small targets in a row. */
const MARKS = '.ebookCommentStar';

interface Measured {
  texts: { px: number; what: string }[];
  taps: { width: number; height: number; what: string }[];
}

/** Every visible text and tap target of the shown screen, the tab bar and the modal layer. */
function measure(page: Page): Promise<Measured> {
  return page.evaluate(
    ({ badge, marks }) => {
      const badgeText = new RegExp(badge.text);
      const shown = (el: Element) => {
        const screen = el.closest('.page, .panel');
        if (screen && !screen.classList.contains('shown')) return false;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList].map((c) => `.${c}`).join('')}`;
      const texts: Measured['texts'] = [];
      // Text at size 0 is drawn as nothing (the carousel's page markers).
      const add = (px: number, what: string) => {
        if (px > 0) texts.push({ px, what });
      };
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        if (!text || !el || el.closest('script, style, option') || !shown(el)) continue;
        if (el.closest(badge.selector) && badgeText.test(text)) continue;
        add(Number.parseFloat(getComputedStyle(el).fontSize), `${name(el)} "${text.slice(0, 12)}"`);
      }
      for (const el of document.body.querySelectorAll('*')) {
        const fields = el.matches('input:not([type="hidden"]), textarea, select');
        for (const pseudo of fields ? [] : ['::before', '::after']) {
          const style = getComputedStyle(el, pseudo);
          const content = /^"(.+)"$/.exec(style.content)?.[1];
          if (content && style.display !== 'none' && shown(el))
            add(Number.parseFloat(style.fontSize), `${name(el)}${pseudo} "${content}"`);
        }
        if (fields && shown(el)) add(Number.parseFloat(getComputedStyle(el).fontSize), name(el));
      }
      const taps: Measured['taps'] = [];
      const targets = '[data-tap], [data-action], a[href], button, input:not([type="hidden"]), select, textarea';
      for (const el of document.body.querySelectorAll(targets)) {
        if (!shown(el) || el.matches(marks)) continue;
        // A tap anywhere on the label of a field reaches the field.
        const box = (el.matches('input') ? (el.closest('label') ?? el) : el).getBoundingClientRect();
        taps.push({ width: Math.round(box.width), height: Math.round(box.height), what: name(el) });
      }
      return { texts, taps };
    },
    { badge: { selector: BADGE.selector, text: BADGE.text.source }, marks: MARKS },
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? (sorted[Math.floor((sorted.length - 1) / 2)] ?? 0) : 0;
};

test.describe('legibility at phone size', () => {
  for (const row of screenTable) {
    for (const phone of phonesOf(row)) {
      const size = sizeName(phone);
      test(`${row.screen} ${row.name}${size}`, only(...settingsOf(row)), async ({ app, service, setting }) => {
        const page = await visit(row, app, service, phone);
        const { texts, taps } = await measure(page);
        const sides = taps.map((t) => Math.min(t.width, t.height));
        mkdirSync('test-results/legibility', { recursive: true });
        writeFileSync(
          `test-results/legibility/${row.screen}-${row.name}${size}-${setting}.json`,
          JSON.stringify({
            text: { min: Math.min(...texts.map((t) => t.px)), median: median(texts.map((t) => t.px)) },
            tap: { min: Math.min(...sides), median: median(sides) },
          }),
        );
        expect(texts.length, 'texts measured').toBeGreaterThan(0);
        expect.soft(texts.filter((t) => t.px < MIN_TEXT_PX).map((t) => `${t.px}px ${t.what}`)).toEqual([]);
        expect
          .soft(
            taps
              .filter((t) => t.width < MIN_TAP_PX || t.height < MIN_TAP_PX)
              .map((t) => `${t.width}x${t.height} ${t.what}`),
          )
          .toEqual([]);
      });
    }
  }
});
