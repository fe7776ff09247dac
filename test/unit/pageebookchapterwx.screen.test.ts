/*
 * Opens the table of contents of a book for a logged-in user and checks the chapter rows, the
 * switch for automatic purchase and which book gets loaded. The book can come from the handed-over
 * panel data or from storage, and the panel the user came from decides between them. The helper
 * therefore sets both globals before init, and tests seed storage at mounting.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

async function openContents(handed: string, store: Record<string, string> = {}, from = 'pageEbookDetails') {
  const h = await mountScreen('pageebookchapterwx', { setting: 'wechat-android', store });
  await h.login('b10002');
  const { globals } = h;
  globals.currentPanelID = from;
  globals.panelData = handed;
  await h.init();
  return h;
}

const rows = (h: ScreenHarness) => [...h.root.querySelectorAll<HTMLElement>('.ebookChapter-row')];
const stored = async (h: ScreenHarness, key: string) =>
  (await h.module<typeof import('../../src/js/storage.ts')>('src/js/storage.ts')).localStorageUtils.getLocal(key);

describe('the contents', () => {
  it('lists the chapters in order, the ones not yet readable greyed, with the switch bar and a spacer', async () => {
    const h = await openContents('e1001');
    expect(h.service.requests('getListCatalogByEbookId').map((r) => r.fields)).toEqual([
      expect.objectContaining({ ebookId: 'e1001', sort: 'number', order: 'asc' }),
    ]);
    const all = rows(h);
    expect(all).toHaveLength(86);
    // The flag is true for greyed rows. Chapter 6 is readable in the middle of greyed ones, so the
    // state belongs to each chapter and is no simple cut after the free ones.
    expect(all.slice(0, 7).map((r) => [r.textContent, r.classList.contains('paid')])).toEqual([
      ['第1章 雪落长安', false],
      ['第2章 朱雀门外', false],
      ['第3章 旧城故人', false],
      ['第4章 夜半钟声', true],
      ['第5章 雪中来信', true],
      ['第6章 将军府', false],
      ['第7章 东市酒肆', true],
    ]);
    expect(h.root.querySelector('#ebookChapter_list > :last-child')?.className).toBe('ebookChapter-spacer');
    expect(h.el('ebookChapter_title').textContent).toBe('长安雪未央');
    expect(h.el('ebookChapter_autoBar').hidden).toBe(false);
    expect(await stored(h, 'bookTitle')).toBe('长安雪未央');
    expect(await stored(h, 'lookEbookId')).toBe('e1001');

    // Index 3 is chapter 4, a greyed row: it still opens the reading page, with the chapter's id.
    await h.tap(all[3] as HTMLElement);
    expect(h.opened).toEqual(['pageLookebookWX e1001-004']);
  });

  it('has no switch bar for a book sold only whole', async () => {
    const h = await openContents('e1004');
    expect(h.el('ebookChapter_autoBar').hidden).toBe(true);
    expect(rows(h).every((r) => r.classList.contains('paid'))).toBe(true);
  });

  it.each<[string, string, string, string]>([
    ['the book handed over', 'e1001', 'pageEbookDetails', 'e1001'],
    ['the stored book when none is handed over', '', 'pageEbookDetails', 'e1004'],
    ['the stored book, back from a chapter', 'e1001', 'pageLookebookWX', 'e1004'],
  ])('shows %s', async (_name, handed, from, shown) => {
    // Storage holds a different book than the one handed over, so the requested id tells which
    // source won. Coming from pageLookebookWX, the stored e1004 wins over the handed e1001.
    const h = await openContents(handed, { lookEbookId: 'e1004' }, from);
    expect(h.service.requests('getListCatalogByEbookId')[0]?.fields.ebookId).toBe(shown);
  });

  // Nothing stored and 'false' mean off; '1' counts as on just like 'true'. After a tap the stored
  // value is 'true' or 'false', so '1' turns into 'false'.
  it.each<[string, boolean]>([
    ['', false],
    ['false', false],
    ['true', true],
    ['1', true],
  ])('shows the stored setting "%s" as on: %s, and a tap turns it over', async (setting, on) => {
    // For the empty case the key is left out of the store altogether.
    const h = await openContents('e1001', setting ? { isAuto_buy: setting } : {});
    const bar = h.el('ebookChapter_autoBar');
    expect(bar.getAttribute('aria-checked')).toBe(String(on));
    await h.tap(bar);
    expect(bar.getAttribute('aria-checked')).toBe(String(!on));
    expect(await stored(h, 'isAuto_buy')).toBe(String(!on));
  });
});
