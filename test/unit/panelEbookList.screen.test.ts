/*
 * Checks the e-book category browser, in which a menu of level-one categories on the left decides
 * which level-two categories fill the grid on the right. Every test mounts the screen, enters it
 * with a parameter and then reads the page, the toasts, the opened screens or the request log. An
 * empty parameter marks the first entry, an id marks its own entry, and the word "writer" switches
 * the grid to another operation. Replies have to be scripted or held before the step that sends
 * their request.
 */
import { describe, expect, it } from 'vitest';
import { failure, success } from '../support/replies.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * Sets the screen the user comes from and the parameter before the start, which works from both.
 */
async function enter(h: ScreenHarness, panelData: string, from = 'panelRead'): Promise<void> {
  const { globals } = h;
  globals.currentPanelID = from;
  globals.panelData = panelData;
  await h.init();
}

const menu = (h: ScreenHarness) => Array.from(h.el('leftMenu').children) as HTMLElement[];
/**
 * Gives a list, not a single text, so that two marked entries at once would fail a check.
 */
const marked = (h: ScreenHarness) =>
  menu(h)
    .filter((e) => e.classList.contains('on'))
    .map((e) => e.textContent);
const grid = (h: ScreenHarness) =>
  Array.from(h.el('rightList').children).map((e) => e.querySelector('.panelEbookList-name')?.textContent);
const gridEntry = (h: ScreenHarness, name: string) => {
  const entry = Array.from(h.el('rightList').children).find(
    (e) => e.querySelector('.panelEbookList-name')?.textContent === name,
  );
  // Fails with the missing name instead of at a later tap, and narrows the type to an HTMLElement.
  if (!(entry instanceof HTMLElement)) throw new Error(`no grid entry ${name}`);
  return entry;
};
/**
 * The common beginning of the name catches the plain operation and the one ending in W, so the log
 * shows which variant was asked.
 */
const sentGrids = (h: ScreenHarness) =>
  h.service
    .log()
    .filter((r) => r.operation.startsWith('getCategoryTwoEBook'))
    .map((r) => `${r.operation} ${r.fields.categoryId}`);

const levelOne = (entries: { id: string; text: string }[]) => success(entries);

describe('the e-book category browser', () => {
  // The last case has an id outside the list: nothing is marked and no grid is requested, instead
  // of falling back to the first entry.
  it.each([
    ['no parameter', '', '言情', ['getCategoryTwoEBook cat1-ebook-yanqing']],
    ['the type word', 'writer', '言情', ['getCategoryTwoEBookW cat1-ebook-yanqing']],
    ['a level-one id', 'cat1-ebook-wuxia', '武侠仙侠', ['getCategoryTwoEBook cat1-ebook-wuxia']],
    ['an id the list does not hold', 'cat1-ebook-none', undefined, []],
  ])('entered with %s marks the right entry and loads its grid', async (_what, param, entry, grids) => {
    const h = await mountScreen('panelEbookList');
    await enter(h, param);
    expect(menu(h).map((e) => e.textContent)).toEqual([
      '言情',
      '武侠仙侠',
      '悬疑推理',
      '历史军事',
      '现实生活',
      '科幻奇幻',
      '人文诗词',
    ]);
    expect(marked(h)).toEqual(entry ? [entry] : []);
    expect(sentGrids(h)).toEqual(grids);
    // The grid must have entries exactly when a request was sent for it.
    expect(h.el('rightList').childElementCount > 0).toBe(grids.length > 0);
  });

  it('marks a short category id too: only the word "writer" is a type word', async () => {
    const h = await mountScreen('panelEbookList');
    // The menu is requested during the start, so its reply is scripted before the screen is
    // entered.
    h.service.script(
      'getCategoryOneEBook',
      levelOne([
        { id: '7', text: '言情' },
        { id: '12', text: '武侠' },
      ]),
    );
    await enter(h, '12');
    expect(marked(h)).toEqual(['武侠']);
    expect(sentGrids(h)).toEqual(['getCategoryTwoEBook 12']);
  });

  it('shows each level-two category with its cover and count, the placeholder cover for none', async () => {
    const h = await mountScreen('panelEbookList');
    await enter(h, 'cat1-ebook-kehuan');
    expect(grid(h)).toEqual(['星际科幻', '奇幻冒险', '末日废土']);
    const texts = (name: string) => gridEntry(h, name).querySelector('.panelEbookList-count')?.textContent;
    expect([texts('星际科幻'), texts('末日废土')]).toEqual(['4本', '0本']);
    const cover = (name: string) => gridEntry(h, name).querySelector('img')?.getAttribute('src');
    // Only the end of the address is compared, so the host in front does not matter.
    expect(cover('星际科幻')).toMatch(/\/tk\.File\/cover-e1002\?thumb=300x400$/);
    expect(cover('末日废土')).toBe('./images/cover-placeholder.svg');
  });

  it('opens a category with books, and only shows a toast for an empty one', async () => {
    const h = await mountScreen('panelEbookList');
    await enter(h, 'cat1-ebook-kehuan');
    await h.tap(gridEntry(h, '末日废土'));
    expect(h.toasts).toEqual(['暂无书籍！']);
    expect(h.opened).toEqual([]);
    // The mark stays "true" after a tap on an empty category and turns "false" only once a list
    // has opened.
    expect(h.root.dataset.reload).toBe('true');
    await h.tap(gridEntry(h, '星际科幻'));
    expect(h.opened).toEqual(['pageEbookList cat2-xingjikehuan']);
    expect(h.root.dataset.reload).toBe('false');
  });

  it('in the writer variant opens the list with the origin, and keeps the type word only on the way to the list', async () => {
    const h = await mountScreen('panelEbookList');
    const { globals } = h;
    await enter(h, 'writer', 'panelWrite');
    await h.tap(gridEntry(h, '新人言情'));
    expect(h.opened).toEqual(['pageEbookList cat2w-yanqing,writer']);

    // To the list and back: resumed, the type word kept.
    globals.currentPanelID = 'pageEbookList';
    // The destination is set before leaving, because it decides whether the type word is kept.
    await h.quit();
    await h.resume();
    expect(h.root.dataset.reload).toBe('true');
    await h.tap(gridEntry(h, '新人言情'));
    expect(h.opened.at(-1)).toBe('pageEbookList cat2w-yanqing,writer');

    // Left for another screen, then entered from a category link: the platform's categories.
    globals.currentPanelID = 'panelWrite';
    await h.quit();
    await enter(h, 'cat1-ebook-wuxia');
    // The operation without W shows that the type word was forgotten.
    expect(sentGrids(h).at(-1)).toBe('getCategoryTwoEBook cat1-ebook-wuxia');
    expect(grid(h)).toEqual(['传统武侠', '仙侠修真']);
  });

  it('does nothing on the marked entry; another entry empties the grid and loads its own', async () => {
    const h = await mountScreen('panelEbookList');
    await enter(h, '');
    // The first entry is already marked, so a tap on it must leave this number unchanged.
    const before = sentGrids(h).length;
    await h.tap(menu(h)[0] as HTMLElement);
    expect(sentGrids(h)).toHaveLength(before);

    // Holding the reply back makes the emptied grid visible; otherwise the new entries could be
    // there before the check.
    const release = h.service.hold('getCategoryTwoEBook');
    await h.tap(menu(h)[2] as HTMLElement);
    expect(grid(h)).toEqual([]);
    await release();
    expect(marked(h)).toEqual(['悬疑推理']);
    expect(grid(h)).toEqual(['侦探推理', '灵异惊悚']);
  });

  it('fills the grid only with the reply for the entry still marked after quick taps', async () => {
    const h = await mountScreen('panelEbookList');
    await enter(h, '');
    const release = h.service.hold('getCategoryTwoEBook');
    // Plain clicks with no wait between them, so that both requests are under way before either
    // reply arrives.
    (menu(h)[1] as HTMLElement).click();
    (menu(h)[3] as HTMLElement).click();
    await h.settle();
    await release();
    expect(marked(h)).toEqual(['历史军事']);
    // These belong to the entry at index 3; the reply for index 1 also came but must not be drawn.
    expect(grid(h)).toEqual(['架空历史', '军事战争']);
  });

  it('leaves the grid empty when its request fails', async () => {
    const h = await mountScreen('panelEbookList');
    h.service.script('getCategoryTwoEBook', failure('分类加载失败'));
    await enter(h, '');
    // The mark does not depend on the grid's reply and stays after the failure.
    expect(marked(h)).toEqual(['言情']);
    expect(grid(h)).toEqual([]);
    expect(h.toasts).toContain('分类加载失败');
  });
});
