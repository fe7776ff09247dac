// The paper-book category browser against the stand-in's paper categories.
import { describe, expect, it } from 'vitest';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * Each menu entry becomes its text, with '*' added when it carries the class 'on'. '文学*' therefore
 * means that 文学 is the marked category.
 */
const menu = (h: ScreenHarness) =>
  Array.from(h.el('bookCategoryMenu').children as HTMLCollectionOf<HTMLElement>).map(
    (li) => `${li.textContent}${li.classList.contains('on') ? '*' : ''}`,
  );
const entries = (h: ScreenHarness) =>
  Array.from(h.el('bookCategoryList').children).map((li) =>
    Array.from(li.querySelectorAll('p'), (p) => p.textContent).join(' '),
  );
/**
 * Lists the category ids in the order they were requested. Repeats are kept, so two taps on one
 * category show as two equal ids.
 */
const asked = (h: ScreenHarness) => h.service.requests('getCategoryTwo').map((r) => r.fields.categoryId);

async function open(param: string): Promise<ScreenHarness> {
  const h = await mountScreen('panelBookCategory');
  const { globals } = h;
  // The parameter has to be in place before init() runs, because the marked category and the first
  // list follow from it.
  globals.panelData = param;
  await h.init();
  return h;
}

describe('the paper-book category browser', () => {
  it.each([
    ['an empty value marks the first category and shows its list', '', '文学*', ['bc1-wenxue'], 3],
    ['a level-one id marks its category and shows its list', 'bc1-lishi', '历史*', ['bc1-lishi'], 2],
    ['an id of no level-one category marks nothing and shows no list', 'bc2-xiaoshuo', undefined, [], 0],
  ])('%s', async (_what, param, marked, lists, shown) => {
    const h = await open(param);
    expect(menu(h)).toHaveLength(6);
    // When nothing is marked, find() gives undefined, which is what the third case expects.
    expect(menu(h).find((m) => m.endsWith('*'))).toBe(marked);
    expect(asked(h)).toEqual(lists);
    expect(h.el('bookCategoryList').childElementCount).toBe(shown);
  });

  it('shows each level-two category with its cover, name and count', async () => {
    const h = await open('');
    expect(entries(h)).toEqual(['小说 共45本', '散文随笔 共5本', '诗歌 共0本']);
    const covers = Array.from(h.el('bookCategoryList').querySelectorAll('img'), (img) => img.getAttribute('src'));
    expect(covers[0]).toMatch(/tk\.File\/cover-p5001\?thumb=300x400$/);
    // 诗歌 has no books and no picture: the built-in cover.
    expect(covers[2]).toBe('./images/cover-placeholder.svg');
  });

  it('opens the book list of a category with books; one without shows a toast', async () => {
    const h = await open('');
    // The gap in the destructuring skips 散文随笔, so poems is the third entry, 诗歌, whose count is 0.
    const [novels, , poems] = Array.from(h.el('bookCategoryList').children);
    await h.tap(poems as HTMLElement);
    expect(h.toasts).toEqual(['暂无书籍！']);
    expect(h.opened).toEqual([]);
    await h.tap(novels as HTMLElement);
    expect(h.opened).toEqual(['pageBookList bc2-xiaoshuo']);
  });

  it('asks again on every tap of a level-one entry, and shows only the newest reply', async () => {
    const h = await open('');
    const [literature, history] = Array.from(h.el('bookCategoryMenu').children) as HTMLElement[];
    await h.tap(literature as HTMLElement);
    // The first request comes from opening the screen, the second from tapping the entry that is
    // already marked.
    expect(asked(h)).toEqual(['bc1-wenxue', 'bc1-wenxue']);
    // Replies are held back from here until release(), so the requests for 文学 and 历史 are both open
    // at once. The reply for 文学 must not replace the list of 历史, which was tapped last.
    const release = h.service.hold('getCategoryTwo');
    literature?.click();
    await h.tap(history as HTMLElement);
    await release();
    expect(menu(h).filter((m) => m.endsWith('*'))).toEqual(['历史*']);
    expect(entries(h)).toEqual(['中国史 共5本', '世界史 共3本']);
  });

  it('keeps its marked category and list on the return from a book list', async () => {
    const h = await open('bc1-shaoer');
    await h.quit();
    await h.resume();
    expect(menu(h).find((m) => m.endsWith('*'))).toBe('少儿*');
    expect(entries(h)).toEqual(['绘本 共4本', '少儿科普 共3本']);
    // One request over both init() and resume() shows that the return does not load the level-one
    // categories again.
    expect(h.service.requests('getCategoryOne')).toHaveLength(1);
    expect(h.root.dataset.reload).toBe('true');
  });
});
