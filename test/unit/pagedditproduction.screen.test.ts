// The work editor: a new work and an edited one, the choosers, the cover from
// the shell, the checks of "保存" in order, the fields sent, where a save
// leads, and the form emptied on leaving.
import { describe, expect, it } from 'vitest';
import { type HarnessSetting, mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * Types only. The modules themselves come from h.module after mounting, so a test works with the
 * instances the harness hands out.
 */
type Globals = typeof import('../../src/js/globalVariable.ts');
type Photos = typeof import('../../src/js/interface/photos.ts');

const SAVE_FIELDS = ['categoryIds', 'title', 'keyWord', 'isOpen', 'type', 'writerName', 'pictureIds', 'description'];

async function openEditor(param = '', setting: HarnessSetting = 'android') {
  const h = await mountScreen('pagedditproduction', { setting });
  const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
  await h.login('b10001');
  // Has to be set before init, which takes the work to edit from it: an empty string opens a new
  // work, an id such as e2001 makes the editor load that work.
  globals.panelData = param;
  await h.init();
  return { h, globals };
}

const value = (h: ScreenHarness, id: string) => h.el<HTMLInputElement>(id).value;
const choosers = (h: ScreenHarness) =>
  ['production_classify', 'production_property', 'production_state'].map((id) => h.el(id).textContent);
/**
 * Keeps the pairs in the order they were sent, so comparing the result with toEqual checks the
 * order as well as the values. The id is let through too, which shows that a new work is saved
 * without one.
 */
const saveFields = (fields: Record<string, string> | undefined) =>
  Object.entries(fields ?? {}).filter(([name]) => SAVE_FIELDS.includes(name) || name === 'id');

/** The editor for e2001, the service answering its load with these fields. */
async function openLoaded(work: Record<string, unknown>): Promise<ScreenHarness> {
  const h = await mountScreen('pagedditproduction', { setting: 'android' });
  const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
  // Registered before init, since init sends the load. The work travels as a JSON string inside
  // the record's data, and fields given by the test can override the default id.
  h.service.script('getEBookGoodsWriterById', { record: { code: 0, data: JSON.stringify({ id: 'e2001', ...work }) } });
  await h.login('b10001');
  globals.panelData = 'e2001';
  await h.init();
  return h;
}

/** Picks a row of the open list picker by its name and confirms. */
function pick(name: string): void {
  const row = Array.from(document.querySelectorAll<HTMLElement>('#asuiModalMain .asuiModalSelectRow')).find(
    (r) => r.textContent === name,
  );
  // A name that matches no row leaves the choice as it was without an error here; the test then
  // fails later, at its check of the texts or the fields sent.
  row?.click();
  document.querySelector<HTMLElement>('#asuiModalMain .asuiModalSelectOk')?.click();
}

/**
 * The skip list mixes two plain words, cover and category, with the ids of input fields. Skipping
 * one entry leaves a form with exactly that gap.
 */
async function fillNewWork(h: ScreenHarness, skip: string[] = []): Promise<void> {
  const { takePhotoBack } = await h.module<Photos>('src/js/interface/photos.ts');
  // Calls the function that receives the shell's answer directly, so the form gets a cover without
  // going through the photo chooser.
  if (!skip.includes('cover')) takePhotoBack('upload-cover-0001');
  if (!skip.includes('category')) {
    await h.tap('[data-tap="chooseCategory"]');
    pick('新人武侠');
  }
  const typed: [string, string][] = [
    ['production_title', '江湖夜雨'],
    ['production_author', '月下听风'],
    ['production_keyWords', '武侠,江湖'],
    ['description', '十年灯火，一场夜雨。'],
  ];
  // Sets the values without firing input events, which is enough because saving picks up what the
  // fields hold at the tap.
  for (const [id, text] of typed) if (!skip.includes(id)) h.el<HTMLInputElement>(id).value = text;
}

describe('a new work', () => {
  it('starts with the initial texts and the upload picture', async () => {
    const { h } = await openEditor();
    expect(choosers(h)).toEqual(['==请选择==', '公开', '连载中']);
    expect(
      ['production_title', 'production_author', 'production_keyWords', 'description'].map((id) => value(h, id)),
    ).toEqual(['', '', '', '']);
    expect(h.el('production_phone').getAttribute('src')).toBe('images/read/icon_shangchuan.svg');
    expect(h.service.requests('getEBookGoodsWriterById')).toHaveLength(0);
  });

  // The first column serves as both the test name and the entry to skip. With the rest of the form
  // filled in, exactly one message may appear.
  it.each([
    ['cover', '请上传一个图书封面！'],
    ['category', '请选择一个分类！'],
    ['production_title', '请填写作品名'],
    ['production_author', '请填写作者名'],
    ['production_keyWords', '请填写关键字'],
  ])('without %s "保存" shows "%s" and sends nothing', async (missing, toast) => {
    const { h } = await openEditor();
    await fillNewWork(h, [missing]);
    await h.tap('#production_save');
    expect(h.toasts).toEqual([toast]);
    expect(h.service.requests('addEBookGoods')).toHaveLength(0);
  });

  it('sends the save fields in order, once per tap, and opens the catalogue in the editor’s history entry', async () => {
    const { h, globals } = await openEditor();
    await fillNewWork(h);
    await h.tap('[data-tap="chooseProperty"]');
    pick('仅自己可见');
    await h.tap('[data-tap="chooseState"]');
    pick('已完结');
    const entries = window.history.length;
    // This click is not awaited, so the tap below follows while the first save is still under way.
    // One request for both shows that the second is ignored.
    h.el('production_save').click();
    await h.tap('#production_save');
    const sent = h.service.requests('addEBookGoods');
    expect(sent).toHaveLength(1);
    expect(saveFields(sent[0]?.fields)).toEqual([
      ['categoryIds', 'cat2w-wuxia'],
      ['title', '江湖夜雨'],
      ['keyWord', '武侠,江湖'],
      ['isOpen', 'false'],
      ['type', 'Finished'],
      ['writerName', '月下听风'],
      ['pictureIds', 'upload-cover-0001'],
      ['description', '十年灯火，一场夜雨。'],
    ]);
    expect(h.opened).toEqual(['pagechapter e2012']);
    expect(globals.panelData).toBe('e2012');
    // Opening a screen normally would lengthen the history. The same length as before saving means
    // the catalogue took over the editor's entry, so going back does not return to the form.
    expect(window.history.length).toBe(entries);
  });

  it('may go without a summary', async () => {
    const { h } = await openEditor();
    await fillNewWork(h, ['description']);
    await h.tap('#production_save');
    // The field is sent as an empty string and not left out, so the service still receives the
    // full set of fields.
    expect(h.service.requests('addEBookGoods')[0]?.fields.description).toBe('');
  });

  it('asks the shell for a rectangular cover and keeps the one it answers', async () => {
    const { h } = await openEditor();
    await h.tap('#production_phone');
    expect(document.querySelector('#asuiModalMain')?.textContent).toContain('上传封面');
    Array.from(document.querySelectorAll<HTMLElement>('#asuiModalMain button'))
      .find((b) => b.textContent === '从相册中选取')
      ?.click();
    // The shell receives a single argument, a JSON string, so its exact text matters, including
    // the order of the keys.
    expect(window.__androidShell.callsOf('choosePhoto')).toEqual([['{"num":"one","shape":"rectangle"}']]);
    const { takePhotoBack } = await h.module<Photos>('src/js/interface/photos.ts');
    takePhotoBack('upload-cover-0001');
    expect(h.el('production_phone').getAttribute('src')).toMatch(/tk\.File\/upload-cover-0001$/);
  });
});

describe('editing a work', () => {
  it('shows the work as loaded and saves it unchanged with the same choices, then returns to the catalogue', async () => {
    const { h } = await openEditor('e2001');
    expect(h.service.requests('getEBookGoodsWriterById')[0]?.fields.id).toBe('e2001');
    expect([value(h, 'production_title'), value(h, 'production_author'), value(h, 'production_keyWords')]).toEqual([
      '月光下的告白',
      '月下听风',
      '治愈,校园,新人',
    ]);
    // The loaded state reads "连载", as the service names it, whereas a new work starts with "连载中".
    // Saving sends Serialization for the loaded one.
    expect(choosers(h)).toEqual(['新人言情', '公开', '连载']);
    // The summary is HTML on the wire: the field shows its text.
    expect(value(h, 'description')).toBe('Velmora新星作者作品。\n情深缘浅，终得圆满。');
    expect(h.el('production_phone').getAttribute('src')).toMatch(/tk\.File\/cover-e2001$/);

    // Set to true beforehand so that the false found after saving can only come from the editor.
    document.getElementById('pagechapter')?.setAttribute('data-reload', 'true');
    await h.tap('#production_save');
    expect(saveFields(h.service.requests('updateEBookGoods')[0]?.fields)).toEqual([
      ['categoryIds', 'cat2w-yanqing'],
      ['title', '月光下的告白'],
      ['keyWord', '治愈,校园,新人'],
      ['isOpen', 'true'],
      ['type', 'Serialization'],
      ['writerName', '月下听风'],
      ['pictureIds', 'cover-e2001'],
      ['description', 'Velmora新星作者作品。\n情深缘浅，终得圆满。'],
      ['id', 'e2001'],
    ]);
    expect(document.getElementById('pagechapter')?.dataset.reload).toBe('false');
    expect(h.backs).toBe(1);
  });

  // Both spellings of the finished state, "完结" and "已完结", are shown as loaded and saved as
  // Finished. The boolean isOpen goes out as the text "true" or "false".
  it.each([
    [{ isOpen: false, typeName: '完结' }, ['仅自己可见', '完结'], { isOpen: 'false', type: 'Finished' }],
    [{ isOpen: true, typeName: '已完结' }, ['公开', '已完结'], { isOpen: 'true', type: 'Finished' }],
  ])('a work loaded as %j shows %j and keeps those choices', async (loaded, shown, sent) => {
    const h = await openLoaded({
      title: '月光下的告白',
      writerName: '月下听风',
      keyWord: '治愈',
      categoryIds: 'cat2w-yanqing',
      categoryNames: '新人言情',
      pictureId: 'cover-e2001',
      description: '',
      ...loaded,
    });
    expect(choosers(h).slice(1)).toEqual(shown);
    await h.tap('#production_save');
    expect(h.service.requests('updateEBookGoods')[0]?.fields).toMatchObject(sent);
  });

  it('takes a summary with markup through the sanitiser: its text only, nothing of it runs or loads', async () => {
    const h = await openLoaded({
      description:
        '<p>第一段<br>换行</p><p onclick="alert(1)">第二<b>段</b><img src=x onerror="window.__hit=1"></p><script>window.__hit=2</script>',
    });
    // The br and the paragraph border each become a line break, while the bold part joins its
    // neighbours without one.
    expect(value(h, 'description')).toBe('第一段\n换行\n第二段');
    // The script and the image's error handler would each set this window property, so undefined
    // means neither ran.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
    expect(h.root.querySelector('img[src="x"], script')).toBeNull();
  });

  it('marks the catalogue for resuming only when it was the screen before the editor', async () => {
    for (const [last, reload] of [
      ['pagechapter', 'false'],
      ['panelWrite', 'true'],
    ]) {
      // Each round mounts a new editor, so the count of backs starts from zero and is 1 both
      // times. With panelWrite as the last panel the mark keeps the value set here.
      const { h, globals } = await openEditor('e2001');
      document.getElementById('pagechapter')?.setAttribute('data-reload', 'true');
      globals.lastPanelID = last;
      await h.tap('.header-back');
      expect([document.getElementById('pagechapter')?.dataset.reload, h.backs]).toEqual([reload, 1]);
    }
  });
});

describe('leaving', () => {
  it('empties the form and its choices, so a new work starts from the initial texts', async () => {
    const { h, globals } = await openEditor('e2001');
    await h.quit();
    expect(choosers(h)).toEqual(['==请选择==', '公开', '连载中']);
    expect(value(h, 'production_title')).toBe('');
    expect(h.el('production_phone').getAttribute('src')).toBe('images/read/icon_shangchuan.svg');
    // The harness still holds e2001 in panelData from the first opening. Without this reset, init
    // would load that work again instead of starting a new one.
    globals.panelData = '';
    await h.init();
    await h.tap('#production_save');
    // The cover is the first thing checked, so this message shows that the loaded picture id is
    // gone from the editor's state and not just from the view.
    expect(h.toasts).toEqual(['请上传一个图书封面！']);
  });
});
