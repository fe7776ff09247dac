// The catalogue and the note editor against the stand-in: numbering over
// volumes, adding through the prompt, the notes with their open rows, the
// stored work and title, resuming as left, and the note editor's save and back.
import { afterEach, describe, expect, it } from 'vitest';
import { studioOf } from '../../dev/service/studio.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * These aliases are types only and load nothing at run time. The modules themselves are fetched
 * through h.module once the screen is mounted.
 */
type Globals = typeof import('../../src/js/globalVariable.ts');
type Screens = typeof import('../../src/js/screens.ts');
type Storage = typeof import('../../src/js/storage.ts');
type BackRules = typeof import('../../src/js/view/backRules.ts');

/**
 * Holds only the latest harness for the cleanup. A test that mounts twice has to quit the first
 * one itself, or it would never be closed.
 */
let mounted: ScreenHarness | undefined;

/**
 * Mounts and logs in but doesn't run init, so a test can still change the service's data or
 * panelData first. The store entries are handed over at mounting, and stored reads values back
 * through the application's own storage helper.
 */
async function mount(id: 'pagechapter' | 'pagebookabout', store: Record<string, string> = {}) {
  const h = await mountScreen(id, { setting: 'android', store });
  mounted = h;
  await h.login('b10001');
  const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
  const { localStorageUtils } = await h.module<Storage>('src/js/storage.ts');
  return { h, globals, stored: (key: string) => localStorageUtils.getLocal(key) };
}

async function openCatalogue(ebookId: unknown, store: Record<string, string> = {}) {
  const opened = await mount('pagechapter', store);
  // init takes the work id from panelData, so it has to be set first.
  opened.globals.panelData = ebookId;
  await opened.h.init();
  return opened;
}

/**
 * Non-breaking spaces become underscores, which makes the gap between number and title visible in
 * the expected texts. Hidden rows are included, because textContent ignores visibility.
 */
const rows = (h: ScreenHarness, list: string) =>
  [...h.el(list).querySelectorAll<HTMLElement>('li')].map((li) => li.textContent?.replace(/\u00a0/g, '_'));
const visible = (h: ScreenHarness, id: string) => !h.el(id).hidden;
/**
 * Returns the service's own object, not a copy: changing it changes later replies. It throws on an
 * unknown id, so a mistyped one fails here and not in a later comparison.
 */
const workOf = (h: ScreenHarness, ebookId: string) => {
  const work = studioOf(h.service.state).works.find((w) => w.ebookId === ebookId);
  if (!work) throw new Error(`no work ${ebookId}`);
  return work;
};
/**
 * Searches the whole document, as the dialog isn't looked for under the screen's root. It is a
 * function because the dialog comes and goes, and an element kept from earlier would be stale.
 */
const dialog = () => document.querySelector<HTMLElement>('#asuiModalMain');
/**
 * Fills in the prompt and confirms it. A plain click doesn't wait for the request it starts, hence
 * the settle afterwards.
 */
async function answerPrompt(h: ScreenHarness, text: string) {
  const field = dialog()?.querySelector('textarea');
  if (!field) throw new Error('no prompt open');
  field.value = text;
  [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === '确定')?.click();
  await h.settle();
}

afterEach(async () => {
  // Quits while the screen's elements still exist; the body is cleared only after that.
  await mounted?.quit();
  mounted = undefined;
  document.body.replaceChildren();
});

describe('the catalogue', () => {
  it("numbers chapters again in every volume, in the server's order, and stores the work and its title", async () => {
    const { h, stored } = await mount('pagechapter');
    const work = workOf(h, 'e2001');
    // Cuts the work down to two volumes with two chapters and one chapter. This has to happen
    // between mounting and init, which is why openCatalogue isn't used here.
    work.volumes = work.volumes.slice(0, 2);
    work.volumes[0]?.chapters.splice(2);
    work.volumes[1]?.chapters.splice(1);
    const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
    globals.panelData = 'e2001';
    await h.init();
    // The chapter number starts at 1 again under the second volume, so 无字碑 is chapter 1 and not
    // chapter 3.
    expect(rows(h, 'chapter_list')).toEqual([
      '第1卷___初遇',
      '第1章___初雪',
      '第2章___旧城门下',
      '第2卷___心动',
      '第1章___无字碑',
    ]);
    expect(h.el('bookTitle').textContent).toBe('月光下的告白');
    expect([stored('ebooks_id'), stored('bookTitle')]).toEqual(['e2001', '月光下的告白']);
    expect([visible(h, 'add_reel'), visible(h, 'add_chapter'), visible(h, 'add_xiangguan')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('opens a chapter with its id and its title on one line', async () => {
    const { h } = await mount('pagechapter');
    const chapter = workOf(h, 'e2011').volumes[0]?.chapters[0];
    // The line break must vanish from the title passed on, without a space in its place:
    // '山海\r\n初见' becomes '山海初见'.
    if (chapter) chapter.name = '山海\r\n初见';
    const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
    globals.panelData = 'e2011';
    await h.init();
    await h.tap('#chapter_list [data-tap="openChapter"]');
    expect(h.opened).toEqual([`pageEditBook ${JSON.stringify({ id: 'e2011-c1', title: '山海初见' })}`]);
  });

  it('without a work id shows the work stored last', async () => {
    // With no id in panelData the screen falls back to ebooks_id from storage, seeded here, and
    // requests that work.
    const { h } = await openCatalogue('', { ebooks_id: 'e2011' });
    expect(h.service.requests('getListCatalogByEbookId').map((r) => r.fields.ebookId)).toEqual(['e2011']);
    expect(h.el('bookTitle').textContent).toBe('雾港疑云');
  });

  it('a new work: "新章" asks for a volume first; after "新卷" it asks for the chapter and the server places it', async () => {
    const { h } = await mount('pagechapter');
    // Removing the volumes before init gives the state of a work that has just been created.
    workOf(h, 'e2011').volumes = [];
    const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
    globals.panelData = 'e2011';
    await h.init();
    expect(rows(h, 'chapter_list')).toEqual([]);
    await h.tap('#add_chapter');
    // The toast replaces the prompt: a chapter needs a volume, so no dialog may open yet.
    expect([h.toasts, dialog()]).toEqual([['请先添加新的卷！'], null]);
    await h.tap('#add_reel');
    expect(dialog()?.textContent).toContain('新建分卷，请输入分卷名');
    await answerPrompt(h, '第一部 山海');
    await h.tap('#add_chapter');
    expect(dialog()?.textContent).toContain('新建章节，请输入章节名');
    await answerPrompt(h, '启程');
    // Both rows appear without another init, so the list follows each addition by itself.
    expect(rows(h, 'chapter_list')).toEqual(['第1卷___第一部 山海', '第1章___启程']);
    expect(h.service.requests('addEBookGoodsItemTitle').map((r) => [r.fields.ebookId, r.fields.title])).toEqual([
      ['e2011', '启程'],
    ]);
  });

  // An empty answer is caught before any request, and the prompt closes instead of staying open
  // for another try.
  it.each([
    ['#add_reel', '请输入分卷名称', 'addEBookGoodsVolume'],
    ['#add_chapter', '请输入章节名称', 'addEBookGoodsItemTitle'],
  ])('%s with an empty answer shows "%s" and sends nothing', async (button, toast, operation) => {
    const { h } = await openCatalogue('e2001');
    await h.tap(button);
    await answerPrompt(h, '');
    expect(h.toasts).toEqual([toast]);
    expect(h.service.requests(operation)).toHaveLength(0);
    expect(dialog()).toBeNull();
  });

  it('a failed reload keeps the list, and "新章" still knows the volumes it shows', async () => {
    const { h } = await openCatalogue('e2001');
    // Scripted after the first load, so only the reload fails. The 26 rows from the first load
    // must survive it, and so must the knowledge that volumes exist; otherwise the next tap would
    // ask for a volume instead of a chapter name.
    h.service.script('getListCatalogByEbookId', { record: { code: 1, message: '网络繁忙' } });
    await h.tap('#pchapter');
    expect(h.toasts).toEqual(['网络繁忙']);
    expect(rows(h, 'chapter_list')).toHaveLength(26);
    await h.tap('#add_chapter');
    expect(dialog()?.textContent).toContain('新建章节，请输入章节名');
  });
});

describe('the related notes', () => {
  it('lists "作品信息" then each note with its text hidden; a title row opens and closes its text', async () => {
    const { h } = await openCatalogue('e2001');
    await h.tap('#pxiangguan');
    expect([
      visible(h, 'xiangguan'),
      visible(h, 'chapter_list'),
      visible(h, 'add_xiangguan'),
      visible(h, 'add_reel'),
    ]).toEqual([true, false, true, false]);
    // After the work row, each note takes two rows, title and text. The texts are listed here
    // although they are hidden, and a note without text shows the invitation to edit.
    expect(rows(h, 'xiangguan')).toEqual([
      '作品信息',
      '人物设定',
      '___苏念：高二转学生，安静，喜欢在天台看月亮。\n陆衍：学生会主席，外冷内热，弹得一手好钢琴。',
      '故事大纲',
      '___第一卷写两人在月光下的天台相识；第二卷写误会与和解；第三卷写毕业前夜的告白。',
      '世界观',
      '暂无内容，点击此处编辑',
    ]);
    const title = h.root.querySelector<HTMLElement>('.catalogueRow-note');
    // The text row is the title row's next sibling, and opening a note depends on that adjacency.
    const text = title?.nextElementSibling as HTMLElement;
    expect(text.hidden).toBe(true);
    await h.tap(title as HTMLElement);
    expect([title?.classList.contains('open'), text.hidden]).toEqual([true, false]);
    await h.tap(title as HTMLElement);
    expect([title?.classList.contains('open'), text.hidden]).toEqual([false, true]);
  });

  it('opens the work editor and the note editor with their parameters', async () => {
    const { h } = await openCatalogue('e2001');
    await h.tap('#pxiangguan');
    await h.tap('.catalogueRow-work');
    const notes = h.root.querySelectorAll<HTMLElement>('.catalogueNote');
    await h.tap(notes[2] as HTMLElement);
    // The third note shows the invitation text in the list, yet its content is passed on as an
    // empty string, so the editor doesn't take the invitation for the note's own text.
    expect(h.opened).toEqual([
      'pagedditproduction e2001',
      `pagebookabout ${JSON.stringify({ id: 'e2001-n3', title: '世界观', content: '' })}`,
    ]);
  });

  it('a tap on a tab reloads it even when it is on', async () => {
    const { h } = await openCatalogue('e2001');
    await h.tap('#pchapter');
    await h.tap('#pxiangguan');
    await h.tap('#pxiangguan');
    // For the catalogue, one request comes from init and one from tapping its tab while it is
    // already on. The notes are requested once for each of their two taps.
    expect(h.service.requests('getListCatalogByEbookId')).toHaveLength(2);
    expect(h.service.requests('queryEBookRelevant')).toHaveLength(2);
  });

  it('"新建相关" adds a note by its title and reloads the notes', async () => {
    const { h } = await openCatalogue('e2001');
    await h.tap('#pxiangguan');
    await h.tap('#add_xiangguan');
    expect(dialog()?.textContent).toContain('新建相关，请输入相关标题');
    await answerPrompt(h, '地图');
    // The last two rows are the new note's title and its still empty text.
    expect(rows(h, 'xiangguan').slice(-2)).toEqual(['地图', '暂无内容，点击此处编辑']);
  });

  it('resumes as it was left: the tab, the lists and the open rows, for the work stored last', async () => {
    const { h, stored } = await openCatalogue('e2001');
    await h.tap('#pxiangguan');
    await h.tap('.catalogueRow-note');
    const before = h.el('xiangguan').innerHTML;
    await h.quit();
    // The value 'false' tells the screen to keep what it shows on the next resume. The resume sets
    // it back to 'true', so the exemption holds for one return only.
    document.getElementById('pagechapter')?.setAttribute('data-reload', 'false');
    await h.resume();
    expect(h.el('xiangguan').innerHTML).toBe(before);
    expect(visible(h, 'xiangguan')).toBe(true);
    expect(document.getElementById('pagechapter')?.dataset.reload).toBe('true');
    expect(stored('ebooks_id')).toBe('e2001');
    // The single request comes from the tap on the tab. A second one would mean that the resume
    // had loaded the notes again and lost the open rows.
    expect(h.service.requests('queryEBookRelevant')).toHaveLength(1);
  });

  it('shows a saved note with its text open (as the note editor asks after a save)', async () => {
    const { h } = await openCatalogue('e2001');
    await h.tap('#pxiangguan');
    const note = workOf(h, 'e2001').notes[1];
    // Changed in the service after the notes were loaded, so the new text can appear only if
    // showBookAbout fetches them again.
    if (note) note.content = '改过的大纲';
    const { screenExtras } = await h.module<Screens>('src/js/screens.ts');
    screenExtras('pagechapter')?.showBookAbout?.('e2001-n2');
    await h.settle();
    const open = h.root.querySelector<HTMLElement>('.catalogueRow-note.open');
    expect(open?.textContent).toBe('故事大纲');
    expect((open?.nextElementSibling as HTMLElement).hidden).toBe(false);
    expect(open?.nextElementSibling?.textContent).toContain('改过的大纲');
  });
});

describe('the note editor', () => {
  // An object is serialised the way the catalogue passes it, while a string goes through
  // untouched, which lets a test supply malformed JSON.
  async function openNote(note: { id: string; title: string; content: string } | string) {
    const opened = await mount('pagebookabout');
    opened.globals.panelData = typeof note === 'string' ? note : JSON.stringify(note);
    await opened.h.init();
    return opened;
  }
  const field = (h: ScreenHarness) => h.el<HTMLTextAreaElement>('bookaboutarea');

  it("shows the note's title and text; an empty text leaves the placeholder", async () => {
    const { h } = await openNote({ id: 'e2001-n1', title: '人物设定', content: '苏念' });
    expect([h.el('aboutTitle').textContent, field(h).value]).toEqual(['人物设定', '苏念']);
    // Closes the first editor before the second mount, because the cleanup knows only the latest
    // harness.
    await h.quit();
    // The text 'null' counts as no content: the field stays empty and its placeholder shows.
    const again = await openNote({ id: 'e2001-n3', title: '世界观', content: 'null' });
    expect(field(again.h).value).toBe('');
    expect(field(again.h).placeholder).toBe('暂无内容，点击此处编辑');
  });

  it("saves the typed text under the note's title and id, then resumes the catalogue", async () => {
    const { h } = await openNote({ id: 'e2001-n1', title: '人物设定', content: '苏念' });
    field(h).value = '苏念：转学生。';
    await h.tap('#bookabout_save');
    expect(
      h.service.requests('updateEBookRelevant').map((r) => [r.fields.name, r.fields.id, r.fields.content]),
    ).toEqual([['人物设定', 'e2001-n1', '苏念：转学生。']]);
    expect(workOf(h, 'e2001').notes[0]?.content).toBe('苏念：转学生。');
    // A save marks the catalogue to be resumed without a reload and goes back exactly once.
    expect(document.getElementById('pagechapter')?.dataset.reload).toBe('false');
    expect(h.backs).toBe(1);
  });

  it('a failed save stays with the typed text', async () => {
    const { h } = await openNote({ id: 'e2001-n1', title: '人物设定', content: '' });
    h.service.script('updateEBookRelevant', { record: { code: 1, message: '保存失败' } });
    field(h).value = '新写的';
    await h.tap('#bookabout_save');
    // No back step is taken after a refusal, so the typed text isn't lost.
    expect([h.toasts, h.backs, field(h).value]).toEqual([['保存失败'], 0, '新写的']);
  });

  it('back without edits leaves at once; with edits it asks, and "取消" keeps them', async () => {
    const { h } = await openNote({ id: 'e2001-n1', title: '人物设定', content: '苏念' });
    field(h).value = '苏念改';
    await h.tap('#pagebookaoutback');
    expect(dialog()?.textContent).toContain('内容尚未保存，确定离开吗？');
    [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === '取消')?.click();
    expect([h.backs, field(h).value]).toEqual([0, '苏念改']);
    // Restoring the loaded text makes the screen count as unedited again. The question depends on
    // comparing the field with what was loaded, not on whether anything was ever typed.
    field(h).value = '苏念';
    await h.tap('#pagebookaoutback');
    expect(h.backs).toBe(1);
    expect(h.service.requests('updateEBookRelevant')).toHaveLength(0);
  });

  it('the back key asks too, a second press only closes the question, and "确定" leaves without saving', async () => {
    const { h, globals } = await openNote({ id: 'e2001-n1', title: '人物设定', content: '' });
    // The back key handler works from the current panel, so the editor has to be named as such
    // before the first press.
    globals.currentPanelID = 'pagebookabout';
    const { osBack } = await h.module<BackRules>('src/js/view/backRules.ts');
    field(h).value = '草稿';
    osBack();
    expect(dialog()?.textContent).toContain('内容尚未保存，确定离开吗？');
    // The time of the last press is reset before each further one, so the interval between presses
    // plays no part in the outcome.
    globals.backLastTime = 0;
    osBack();
    // With the question open, the key answers it like a cancel: the dialog goes and no back step
    // follows. The third press asks afresh.
    expect([dialog(), h.backs]).toEqual([null, 0]);
    globals.backLastTime = 0;
    osBack();
    [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === '确定')?.click();
    expect(h.backs).toBe(1);
  });

  it('going back empties the field: the next note shows its own text', async () => {
    const { h, globals } = await openNote({ id: 'e2001-n1', title: '人物设定', content: '苏念' });
    field(h).value = '打了一半';
    await h.quit();
    // The field is emptied on leaving, before another note is loaded, so half-typed text can't
    // show up under the next title.
    expect(field(h).value).toBe('');
    globals.panelData = JSON.stringify({ id: 'e2001-n2', title: '故事大纲', content: '第一卷' });
    await h.init();
    expect(field(h).value).toBe('第一卷');
  });

  it('a broken parameter shows an empty note and throws nothing', async () => {
    // The JSON breaks off after the colon and can't be parsed. Title and text must then be blank,
    // and init must still complete.
    const { h } = await openNote('{"id":');
    expect([h.el('aboutTitle').textContent, field(h).value]).toEqual(['', '']);
  });
});
