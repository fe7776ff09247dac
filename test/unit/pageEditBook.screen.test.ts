// The chapter editor against the stand-in: the state table, the body loaded
// and saved with its count, the three moves with their confirmations, a save
// that must succeed before a state changes, and leaving with unsaved edits.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findStudioChapter } from '../../dev/service/studio.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

type Globals = typeof import('../../src/js/globalVariable.ts');
type BackRules = typeof import('../../src/js/view/backRules.ts');

/**
 * Chapter ids in the service's seeded state, one for each state in the table test below. SALE_DOWN
 * and REJECT open for editing; SALED and RESUBMIT open read only. Other tests choose an id by the
 * state they need, so changing a seeded state breaks more than the table.
 */
const SALE_DOWN = 'e2001-c22';
const SALED = 'e2001-c1';
const REJECT = 'e2001-c20';
const RESUBMIT = 'e2001-c21';

/** The screen of the test: left at its end, so that no listener of it hears the next test's taps. */
let mounted: ScreenHarness | undefined;

/**
 * Keeps the harness in `mounted` before handing it out, so afterEach can quit the screen even when
 * a test fails halfway.
 */
async function mountEditor(): Promise<ScreenHarness> {
  mounted = await mountScreen('pageEditBook', { setting: 'android' });
  return mounted;
}

/**
 * Brings the editor up to the point where its chapter is loaded. The login and the panel parameter
 * must be in place before `init`, because the load takes its chapter id from that parameter. A
 * test that has to script a failing load or alter the stored body first can't use this helper and
 * repeats the steps by hand.
 */
async function openEditor(param: unknown, options: { lastPanelID?: string } = {}) {
  const h = await mountEditor();
  const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
  await h.login('b10001');
  // The stub reports success for every editing command, so the tests don't depend on the DOM
  // implementation having `execCommand`.
  document.execCommand = vi.fn(() => true);
  globals.currentPanelID = options.lastPanelID ?? 'pagechapter';
  // A string goes through untouched, so that broken JSON such as `{"id":` reaches the screen as it
  // is; anything else is serialised first.
  globals.panelData = typeof param === 'string' ? param : JSON.stringify(param);
  await h.init();
  return { h, globals };
}

const chapterParam = (id: string, title = '第一章') => ({ id, title });
const control = (h: ScreenHarness, name: 'status' | 'save' | 'back') =>
  h.root.querySelector<HTMLElement>(`.re-${name}`);
const body = (h: ScreenHarness) => h.el('editBooksinfo');
/**
 * Gives the service's own record, not a copy: the test of an unknown state writes to it and
 * expects the next load to show the change. A wrong id throws here instead of surfacing later as a
 * puzzling undefined.
 */
const stored = (h: ScreenHarness, id: string) => {
  const found = findStudioChapter(h.service.state, id);
  if (!found) throw new Error(`no chapter ${id}`);
  return found.chapter;
};
const dialog = () => document.querySelector('#asuiModalMain');
/**
 * Finds the button by its exact label and throws when it is missing, so a dialog that did not open
 * fails the test at this step. Settling afterwards lets the requests set off by the answer finish
 * before the test looks at them.
 */
async function answerDialog(h: ScreenHarness, button: '确定' | '取消') {
  const found = [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === button);
  if (!found) throw new Error(`no ${button} in the dialog`);
  found.click();
  await h.settle();
}
/**
 * Adds a paragraph after whatever the body already holds. Changing the DOM from script fires no
 * `input` event, so it is dispatched by hand; the editor would otherwise not be told of the edit.
 */
function type(h: ScreenHarness, text: string) {
  const paragraph = document.createElement('p');
  paragraph.textContent = text;
  body(h).append(paragraph);
  body(h).dispatchEvent(new Event('input'));
}
/**
 * One entry for each save request, whether it came from a control, the interval or leaving, so its
 * length is the number of saves sent.
 */
const saves = (h: ScreenHarness) => h.service.requests('updateEBookGoodsItemContent').map((r) => r.fields);
const statusChanges = (h: ScreenHarness) => h.service.requests('updateStatus').map((r) => r.fields.status);

// Real timers come back first, so that `quit` does not wait on a faked clock. The screen is quit
// while its elements are still in the document, and the body is emptied only after that.
afterEach(async () => {
  vi.useRealTimers();
  await mounted?.quit();
  mounted = undefined;
  document.body.replaceChildren();
});

describe('entry and the state table', () => {
  // The widths follow the number of visible controls: two share the bar at 50% each, three take
  // 33% each, and a single one takes 100%.
  it.each([
    // status label (null: hidden), its width, save shown, back width, toast, editable
    [SALED, '撤回发布', '50%', false, '50%', '该章节已发布,不能进行编辑', false],
    [SALE_DOWN, '发布', '33%', true, '33%', undefined, true],
    [REJECT, '提交审核', '33%', true, '33%', '该章节存在投诉,请重新编辑提交审核', true],
    [RESUBMIT, null, '', false, '100%', '该章节正在审核中，不能进行操作', false],
  ])(
    '%s: status %s %s, save %s, back %s, toast %s, editable %s',
    async (id, label, width, save, back, toast, editable) => {
      const { h } = await openEditor(chapterParam(id));
      const status = control(h, 'status');
      expect(status?.hidden).toBe(label === null);
      if (label !== null) expect([status?.textContent, status?.style.width]).toEqual([label, width]);
      expect(control(h, 'save')?.hidden).toBe(!save);
      expect([control(h, 'back')?.textContent, control(h, 'back')?.style.width]).toEqual(['返回', back]);
      // Compares the whole list, so a row without a toast also fails when an unexpected one
      // appears.
      expect(h.toasts).toEqual(toast ? [toast] : []);
      // Tapping the body is the probe for editability: the floating controller opens in an
      // editable chapter and stays hidden in a read-only one.
      body(h).click();
      expect(h.root.querySelector<HTMLElement>('.re-controller')?.hidden).toBe(!editable);
    },
  );

  it('a state it does not know: read only, nothing but "返回" across the bar', async () => {
    const { h } = await openEditor(chapterParam(SALE_DOWN));
    // The cast lets a value outside the declared states into the record. The chapter was already
    // loaded by then, so the screen is quit and entered again to make it read the changed state.
    stored(h, SALE_DOWN).saleStatus = 'Archived' as never;
    await h.quit();
    await h.init();
    expect(control(h, 'status')?.hidden).toBe(true);
    expect(control(h, 'save')?.hidden).toBe(true);
    expect(control(h, 'back')?.style.width).toBe('100%');
  });

  it('shows the title as text and loads the chapter by the id of the parameter', async () => {
    // Inserted as markup, this title would turn into a bold element and its `textContent` would
    // lose the tags. Reading the tags back unchanged proves it was set as text.
    const { h } = await openEditor(chapterParam(SALE_DOWN, '<b>第22章</b>'));
    expect(h.el('bookItemTitle').textContent).toBe('<b>第22章</b>');
    expect(h.service.requests('getNewEBookItemByEbookItemId').map((r) => r.fields.ebookItemId)).toEqual([SALE_DOWN]);
    expect(h.root.querySelectorAll('#contentEditor')).toHaveLength(1);
  });

  // Awaiting `openEditor` covers the "throws nothing" half: an error during `init` would reject
  // the promise and fail the test.
  it.each([
    ['broken JSON', '{"id":'],
    ['no id', JSON.stringify({ title: '第一章' })],
    ['nothing', ''],
  ])('a parameter with %s loads nothing and throws nothing', async (_name, param) => {
    const { h } = await openEditor(param);
    expect(h.service.requests('getNewEBookItemByEbookItemId')).toHaveLength(0);
    expect(h.root.querySelector('#contentEditor')).toBeNull();
  });

  it('a failed load builds neither the chapter nor the component', async () => {
    const h = await mountEditor();
    const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
    await h.login('b10001');
    // The refusal has to be scripted before `init`, since the load is sent from there.
    h.service.script('getNewEBookItemByEbookItemId', { record: { code: 1, message: '章节不存在' } });
    globals.panelData = JSON.stringify(chapterParam(SALE_DOWN));
    await h.init();
    expect(h.toasts).toEqual(['章节不存在']);
    // The selector list matches either element, so one null rules out both the editor and its bar.
    expect(h.root.querySelector('#contentEditor, .re-bar')).toBeNull();
  });

  it('takes the body paragraph off a loaded body, however often it was nested, and drops script', async () => {
    const h = await mountEditor();
    const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
    await h.login('b10001');
    // HTML allows no paragraph inside a paragraph: a parser closes the open one at each new `<p>`
    // and makes an empty one from each stray `</p>`. A plain parse of this text therefore leaves
    // empty paragraphs around the content, and the expected body has none of them.
    stored(h, SALE_DOWN).description =
      '<p id="editBooksinfo"><p id="editBooksinfo"><p>正文</p><img src=x onerror="alert(1)"><script>alert(2)</script></p></p>';
    globals.panelData = JSON.stringify(chapterParam(SALE_DOWN));
    await h.init();
    expect(h.root.querySelectorAll('[id="editBooksinfo"]')).toHaveLength(1);
    expect(body(h).innerHTML).toBe('<p>正文</p><img src="x">');
  });
});

describe('saving', () => {
  it('sends the cleaned body with its count, the chapter id and the loaded free flag', async () => {
    const { h } = await openEditor(chapterParam(SALE_DOWN));
    // Clears the seeded text, so that the count below covers only what the test types.
    body(h).replaceChildren();
    type(h, '你好 世界');
    // A paragraph holding only a space is left out of the saved body and adds nothing to the
    // count. The space inside the first paragraph stays in the text but is not counted either: 你好
    // 世界 gives 2 + 2 = 4.
    type(h, ' ');
    await h.tap('.re-save');
    expect(saves(h)).toEqual([
      expect.objectContaining({
        description: '<p id="editBooksinfo"><p>你好 世界</p></p>',
        id: SALE_DOWN,
        isFree: 'false',
        wordCount: '4',
      }),
    ]);
    // The request carries the count as the text '4', while the record holds the number 4.
    expect(stored(h, SALE_DOWN).wordCount).toBe(4);
  });

  it('saves a body emptied of text as the empty text, counting 0', async () => {
    const { h } = await openEditor(chapterParam(SALE_DOWN));
    // No `input` event follows this change, so the request below comes from the save control
    // itself and not from a noticed edit.
    body(h).replaceChildren();
    await h.tap('.re-save');
    expect(saves(h)).toEqual([expect.objectContaining({ description: '', wordCount: '0' })]);
  });

  it.each([SALED, RESUBMIT])('never sends a save in %s, whoever asks', async (id) => {
    const { h } = await openEditor(chapterParam(id));
    // The save control is hidden in both states, yet the tap is sent to it anyway. Typing and then
    // quitting tries the second route, the save on leaving.
    await h.tap('.re-save');
    type(h, '改动');
    await h.quit();
    expect(saves(h)).toHaveLength(0);
  });

  it('saves automatically, without the overlay, only while automatic saving is on', async () => {
    // The fake must be in place before the editor opens, or its interval would be created on the
    // real clock. Only the interval pair is replaced; timeouts keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { h } = await openEditor(chapterParam(SALE_DOWN));
    type(h, '新的一段');
    // Fifteen seconds bring exactly one automatic save. The async form also lets promises run
    // while the clock moves.
    await vi.advanceTimersByTimeAsync(15_000);
    await h.settle();
    expect(saves(h)).toHaveLength(1);
    expect(document.querySelector('.asuiModalLoading')).toBeNull();
    expect(saves(h)[0]?.description).toContain('新的一段');
  });
});

describe('the moves', () => {
  it('publish: saves at once, before the confirmation; "取消" leaves it in SaleDown', async () => {
    const { h } = await openEditor(chapterParam(SALE_DOWN));
    type(h, '结尾');
    await h.tap('.re-status');
    // The save is already out while the question is still open, so declining gives up the state
    // change but not the text.
    expect(saves(h)).toHaveLength(1);
    expect(dialog()?.textContent).toContain('确认发布该章节吗');
    await answerDialog(h, '取消');
    expect(statusChanges(h)).toEqual([]);
    expect(stored(h, SALE_DOWN).saleStatus).toBe('SaleDown');
    expect(stored(h, SALE_DOWN).description).toContain('结尾');
  });

  it('publish: "确定" after the save sends "Saled", says so and returns to the catalogue, which resumes', async () => {
    const { h } = await openEditor(chapterParam(SALE_DOWN), { lastPanelID: 'pagechapter' });
    await h.tap('.re-status');
    await answerDialog(h, '确定');
    expect(statusChanges(h)).toEqual(['Saled']);
    expect(h.toasts).toEqual(['发布成功！']);
    expect(h.backs).toBe(1);
    // The flag on the previous panel tells it to resume with what it shows instead of loading
    // again.
    expect(document.getElementById('pagechapter')?.dataset.reload).toBe('false');
  });

  it("publish: a failed save shows the server's message and asks nothing; no state changes", async () => {
    const { h } = await openEditor(chapterParam(SALE_DOWN));
    // A refused save has to end the whole move: without this stop, the chapter could be published
    // with text the server does not have.
    h.service.script('updateEBookGoodsItemContent', { record: { code: 1, message: '保存失败，请稍后再试' } });
    await h.tap('.re-status');
    expect(h.toasts).toEqual(['保存失败，请稍后再试']);
    expect(dialog()).toBeNull();
    expect(statusChanges(h)).toEqual([]);
  });

  it('withdraw: no save, "确认撤回该章节吗？", then the chapter loads again in SaleDown with publish and save', async () => {
    const { h } = await openEditor(chapterParam(SALED));
    await h.tap('.re-status');
    expect(dialog()?.textContent).toContain('确认撤回该章节吗？');
    await answerDialog(h, '确定');
    expect(saves(h)).toHaveLength(0);
    expect(statusChanges(h)).toEqual(['SaleDown']);
    expect(h.toasts).toEqual(['该章节已发布,不能进行编辑', '撤回成功，现在可以进行编辑了']);
    // One load from opening and one after the withdrawal, which is how the screen learns its new
    // state.
    expect(h.service.requests('getNewEBookItemByEbookItemId')).toHaveLength(2);
    expect([control(h, 'status')?.textContent, control(h, 'save')?.hidden]).toEqual(['发布', false]);
    // One editor plus one bar makes 2. A reload that built new ones without removing the old would
    // give 4.
    expect(h.root.querySelectorAll('#contentEditor, .re-bar')).toHaveLength(2);
    expect(h.backs).toBe(0);
  });

  it('submit after an upheld complaint: the revision is saved first, then "Resubmit", and back', async () => {
    const { h } = await openEditor(chapterParam(REJECT), { lastPanelID: 'pageproduction' });
    type(h, '修改后的段落');
    await h.tap('.re-status');
    expect(saves(h)).toHaveLength(1);
    expect(dialog()?.textContent).toContain('确认提交该章节进行审核吗？');
    await answerDialog(h, '确定');
    expect(statusChanges(h)).toEqual(['Resubmit']);
    expect(stored(h, REJECT).saleStatus).toBe('Resubmit');
    expect(stored(h, REJECT).description).toContain('修改后的段落');
    // Only the last toast is compared, because opening a chapter in this state already showed the
    // complaint notice.
    expect(h.toasts.at(-1)).toBe('提交成功，请耐心等待审核通过');
    expect(document.getElementById('pageproduction')?.dataset.reload).toBe('false');
  });

  it('a failed state change keeps the screen and brings automatic saving back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { h } = await openEditor(chapterParam(SALE_DOWN));
    h.service.script('updateStatus', { record: { code: 1, message: '章节状态已变化，请刷新后重试' } });
    await h.tap('.re-status');
    await answerDialog(h, '确定');
    expect(h.toasts).toEqual(['章节状态已变化，请刷新后重试']);
    expect(h.backs).toBe(0);
    type(h, '接着写');
    await vi.advanceTimersByTimeAsync(15_000);
    await h.settle();
    // The first save is the one made by tapping publish, before the new text was typed. The second
    // can only come from the interval, which shows that it runs again after the refusal.
    expect(saves(h).map((s) => (s.description ?? '').includes('接着写'))).toEqual([false, true]);
  });

  it('one tap, one move: a second tap while the save is out sends nothing more', async () => {
    const { h } = await openEditor(chapterParam(SALE_DOWN));
    // The delay holds the first save open. Both clicks are then made directly in the same turn,
    // without awaiting, so the second arrives while the first move is still under way.
    h.service.script('updateEBookGoodsItemContent', { delayMs: 20, passThrough: true });
    control(h, 'status')?.click();
    control(h, 'status')?.click();
    await h.settle();
    expect(saves(h)).toHaveLength(1);
  });
});

describe('leaving with unsaved edits', () => {
  it('the back control saves first, then steps back; a failed save keeps the author and the text', async () => {
    const { h } = await openEditor(chapterParam(SALE_DOWN));
    type(h, '未保存的一段');
    // The scripted refusal answers one request only. The first tap meets it and stays on the
    // screen; the second tap is handled normally, so it saves and steps back.
    h.service.script('updateEBookGoodsItemContent', { record: { code: 1, message: '网络繁忙' } });
    await h.tap('.re-back');
    expect([h.toasts, h.backs]).toEqual([['网络繁忙'], 0]);
    expect(body(h).textContent).toContain('未保存的一段');
    await h.tap('.re-back');
    expect(h.backs).toBe(1);
    expect(stored(h, SALE_DOWN).description).toContain('未保存的一段');
  });

  it('the back control without edits steps back at once', async () => {
    const { h } = await openEditor(chapterParam(SALED));
    await h.tap('.re-back');
    expect([saves(h), h.backs]).toEqual([[], 1]);
  });

  it("the shell's back key saves first as the back control does", async () => {
    const { h, globals } = await openEditor(chapterParam(SALE_DOWN));
    // `openEditor` leaves the previous panel's id in this global, so the editor is made the
    // current panel before the key is pressed.
    globals.currentPanelID = 'pageEditBook';
    const { osBack } = await h.module<BackRules>('src/js/view/backRules.ts');
    type(h, '按返回键之前');
    osBack();
    await h.settle();
    expect(saves(h)).toHaveLength(1);
    expect(h.backs).toBe(1);
  });

  it('leaving another way still sends the edits, then empties the title and removes the component', async () => {
    const { h } = await openEditor(chapterParam(SALE_DOWN));
    type(h, '离开前');
    // No control is tapped here: quitting alone must send the pending edits before the editor and
    // its text are taken away.
    await h.quit();
    expect(saves(h)).toHaveLength(1);
    expect(stored(h, SALE_DOWN).description).toContain('离开前');
    expect(h.el('bookItemTitle').textContent).toBe('');
    expect(h.root.querySelector('#contentEditor, .re-bar, .re-layer, .re-controller')).toBeNull();
  });
});

describe('the floating controller', () => {
  it('closes on a tap outside it, and that tap goes no further', async () => {
    const { h } = await openEditor(chapterParam(SALE_DOWN));
    // Faked after the editor has opened, so that loading runs on the real clock and only the
    // controller's timeouts are under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    body(h).click();
    // Lets the timeouts set by the opening tap fire before the next tap is made.
    vi.advanceTimersByTime(100);
    const controller = h.root.querySelector<HTMLElement>('.re-controller');
    expect(controller?.hidden).toBe(false);
    let heard = false;
    // The listener sits on the tapped control itself, so `heard` stays false only when the tap is
    // stopped before its turn comes. Stopping it on an ancestor while it bubbles would be too
    // late, and the control would save.
    control(h, 'save')?.addEventListener('click', () => {
      heard = true;
    });
    control(h, 'save')?.click();
    expect([controller?.hidden, body(h).classList.contains('re-marked'), heard]).toEqual([true, false, false]);
  });

  it('closed by its tool, it leaves the next tap alone: the save control saves', async () => {
    const { h } = await openEditor(chapterParam(SALE_DOWN));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    body(h).click();
    vi.advanceTimersByTime(100);
    // Closing through the tool must also take away the handling that swallows an outside tap. If
    // that stayed behind, the tap on save below would be lost and no request would be sent.
    h.root.querySelector<HTMLElement>('.re-tool')?.click();
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    expect(body(h).getAttribute('contenteditable')).toBe('true');
    type(h, '接着写');
    await h.tap('.re-save');
    expect(saves(h)).toHaveLength(1);
  });
});
