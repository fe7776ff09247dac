// The author's catalogue, chapter editor and complaint view in a real web view,
// against the stand-in: numbering over volumes as they are added, a chapter
// title with a line break, a note saved and opened again, the chapter's cycle
// through its states, Chinese typed through the input method's composition,
// and leaving with unsaved edits.
import type { Page } from '@playwright/test';
import { type AppDriver, expect, expectShown, only, type ServiceDriver, test } from './fixtures.ts';
import { studioOf } from '../../dev/service/studio.ts';
import { openSignedIn } from './paperStore.ts';
import {
  chapterOf,
  openEditor,
  openScreen,
  reloadOf,
  seedAuthor,
  startEditing,
  typeChinese,
} from './studioChapters.ts';

// Holds for every test in the file; whether a title fits on one line depends on this width.
test.use({ viewport: { width: 360, height: 640 } });

const dialog = (page: Page) => page.locator('#asuiModalMain');

/** The app signed in, its user the author of the seeded works. */
async function startAsAuthor({ app, service, setting }: { app: AppDriver; service: ServiceDriver; setting: string }) {
  // Seeding comes before the app opens, so its first requests already find the user as author. The
  // id has to come from the setting, since nobody is signed in yet.
  seedAuthor(service, setting);
  return openSignedIn(app);
}

/** The catalogue of e2001 on "相关" with one note's text open; the text row. */
async function openNoteText(page: Page, name: string) {
  await openScreen(page, 'pagechapter', 'e2001');
  await page.locator('#pxiangguan').click();
  await page.locator('.catalogueRow-note', { hasText: name }).click();
  // The sibling selector matches the text only while its note row is open. A locator is looked up
  // anew at each use, so callers can keep it while the screen is left and shown again.
  return page.locator('.catalogueRow-note.open + .catalogueNote');
}
/**
 * Volumes and chapters are items of one flat list, so two volumes with two chapters count as 4
 * rows.
 */
const catalogueRows = (page: Page) => page.locator('#chapter_list li');

/**
 * Enter is pressed before each line but the first: "雪落\n无声" becomes 雪落, Enter, 无声. An answer
 * without a break is typed with no Enter at all.
 */
async function answerPrompt(page: Page, answer: string): Promise<void> {
  const field = dialog(page).locator('textarea');
  await field.click();
  // Line breaks as the author types them: Enter in the multi-line field.
  for (const [n, line] of answer.split('\n').entries()) {
    if (n > 0) await field.press('Enter');
    await field.pressSequentially(line);
  }
  await dialog(page).getByRole('button', { name: '确定' }).click();
}

/**
 * The text is checked before the tap because the dialogs share one container; otherwise the tap
 * could agree to a different question.
 */
async function confirm(page: Page, text: string): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: '确定' }).click();
}

/**
 * Together the texts read 月光照在天台上。, which is 2 + 2 + 4 = 8 characters. The editor test expects
 * that sentence and that growth of the word count, so a change here has to be made there too.
 */
const WORDS = [
  { pinyin: 'yueguang', text: '月光' },
  { pinyin: 'zhaozai', text: '照在' },
  { pinyin: 'tiantaishang', text: '天台上。' },
];

test.describe('the catalogue', only('android'), () => {
  test('numbers over two volumes as they are added; a title with a line break opens on one line', async ({
    app,
    service,
    setting,
  }) => {
    const page = await startAsAuthor({ app, service, setting });
    await openScreen(page, 'pagechapter', 'e2011');
    await expect(catalogueRows(page)).toHaveText(['第1卷\u00a0\u00a0\u00a0雾起', /^第1章/, /^第2章/]);
    await page.locator('#add_reel').click();
    await answerPrompt(page, '归途');
    // Waits for the new volume's row, so that the chapter added next belongs to the second volume.
    await expect(catalogueRows(page)).toHaveCount(4);
    await page.locator('#add_chapter').click();
    await answerPrompt(page, '雪落\n无声');
    // Chapter numbers start again in each volume: the new chapter is 第1章 under 第2卷, not 第3章. The
    // \s in the last pattern stands for the typed line break.
    await expect(catalogueRows(page)).toHaveText([
      '第1卷\u00a0\u00a0\u00a0雾起',
      /^第1章/,
      /^第2章/,
      '第2卷\u00a0\u00a0\u00a0归途',
      /^第1章\u00a0\u00a0\u00a0雪落\s无声$/,
    ]);
    // The row shows one line.
    const row = catalogueRows(page).last();
    // One pixel is allowed for rounding; a title on two lines would be about twice the line
    // height. The computed line height must be a pixel value, as the word "normal" would parse to
    // NaN and fail the comparison.
    const lineHeight = await row.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
    expect((await row.boundingBox())?.height).toBeLessThanOrEqual(lineHeight + 1);
    await row.click();
    await expectShown(page, 'pageEditBook');
    // The editor's heading drops the break entirely. A break left in would be compared as a space
    // and would not match.
    await expect(page.locator('#bookItemTitle')).toHaveText('雪落无声');
  });

  test('a work without volumes asks for one before a chapter', async ({ app, service, setting }) => {
    // The volumes are removed before the app opens, so the first catalogue it loads has none.
    const work = studioOf(service.running.state()).works.find((w) => w.ebookId === 'e2011');
    if (work) work.volumes = [];
    const page = await startAsAuthor({ app, service, setting });
    await openScreen(page, 'pagechapter', 'e2011');
    // Waiting for the title makes sure that the work has loaded before the tap.
    await expect(page.locator('#bookTitle')).toHaveText('雾港疑云');
    await page.locator('#add_chapter').click();
    await expect(page.locator('.asuiModalToast')).toHaveText('请先添加新的卷！');
    // The refusal comes before the title is asked for: no prompt opens and no request leaves.
    await expect(dialog(page)).toHaveCount(0);
    expect(service.requests('addEBookGoodsItemTitle')).toHaveLength(0);
  });

  test('a note saved returns to "相关" with its text open, and opens again with the saved text', async ({
    app,
    service,
    setting,
  }) => {
    const page = await startAsAuthor({ app, service, setting });
    const text = await openNoteText(page, '世界观');
    await expect(text).toHaveText('暂无内容，点击此处编辑');
    await text.click();
    await expectShown(page, 'pagebookabout');
    await expect(page.locator('#aboutTitle')).toHaveText('世界观');
    await page.locator('#bookaboutarea').fill('故事发生在一座海边小城。\n城里只有一所中学。');
    await page.locator('#bookabout_save').click();
    await expectShown(page, 'pagechapter');
    // The return has to lead to the notes, not to the list of chapters.
    await expect(page.locator('#pxiangguan')).toHaveClass(/on/);
    await expect(text).toHaveText('\u00a0\u00a0\u00a0故事发生在一座海边小城。\n城里只有一所中学。');
    await text.click();
    await expectShown(page, 'pagebookabout');
    // Unlike the text check on the row, this compares the exact value: the line break must
    // survive, and the indent shown in the catalogue must not get into the text.
    await expect(page.locator('#bookaboutarea')).toHaveValue('故事发生在一座海边小城。\n城里只有一所中学。');
  });

  test('back from the note editor by the shell’s key shows the catalogue as it was left', async ({
    app,
    service,
    setting,
  }) => {
    const page = await startAsAuthor({ app, service, setting });
    await (await openNoteText(page, '人物设定')).click();
    await expectShown(page, 'pagebookabout');
    // Calls the page's entry for the shell's back key. Were it not defined, the optional call
    // would do nothing and the next check would fail.
    await page.evaluate(() => window.osBack?.());
    await expectShown(page, 'pagechapter');
    await expect(page.locator('#pxiangguan')).toHaveClass(/on/);
    await expect(page.locator('.catalogueRow-note.open')).toHaveText('人物设定');
    // The one request dates from opening the catalogue; going back shows the screen as kept,
    // without loading it again.
    expect(service.requests('getListCatalogByEbookId')).toHaveLength(1);
  });
});

test.describe('the chapter editor', only('android'), () => {
  test('SaleDown: Chinese typed through composition is saved with its count, then published; the catalogue stays as left', async ({
    app,
    service,
    setting,
  }) => {
    const page = await startAsAuthor({ app, service, setting });
    await openScreen(page, 'pagechapter', 'e2001');
    await catalogueRows(page).filter({ hasText: '第3卷' }).scrollIntoViewIfNeeded();
    const row = page.locator('#chapter_list [data-id="e2001-c22"]');
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await expectShown(page, 'pageEditBook');
    await expect(page.locator('.re-status')).toHaveText('发布');
    // Taken before any typing, as the base for the growth checked after the save.
    const before = chapterOf(service, 'e2001-c22').wordCount;
    await startEditing(page);
    // With the caret at the end the words are added to the existing text and replace none of it,
    // so the count grows by exactly what is typed.
    await page.keyboard.press('Control+End');
    await typeChinese(page, WORDS);
    await expect(page.locator('#editBooksinfo')).toContainText('月光照在天台上。');
    await page.locator('.re-save').click();
    await expect.poll(() => chapterOf(service, 'e2001-c22').description).toContain('月光照在天台上。');
    // Eight characters more, the full stop included.
    expect(chapterOf(service, 'e2001-c22').wordCount).toBe(before + 8);
    // The saved markup must hold the editor's container once. Without it the match gives null, and
    // with a container nested in another it gives two; both fail.
    expect(chapterOf(service, 'e2001-c22').description.match(/id="editBooksinfo"/g)).toHaveLength(1);

    await page.locator('.re-status').click();
    await confirm(page, '确认发布该章节吗');
    // A toast from the save may still be in the page, so the newest one is read.
    await expect(page.locator('.asuiModalToast').last()).toHaveText('发布成功！');
    await expectShown(page, 'pagechapter');
    expect(chapterOf(service, 'e2001-c22').saleStatus).toBe('Saled');
    // Publishing returns to the catalogue without a second request. The poll then waits until the
    // screen is no longer marked for a resume.
    expect(service.requests('getListCatalogByEbookId')).toHaveLength(1);
    await expect.poll(() => reloadOf(page, 'pagechapter')).toBe('true');
  });

  test('Saled: read only, no save ever leaves; withdrawing brings back publish and save', async ({
    app,
    service,
    setting,
  }) => {
    // The clock is replaced before the app opens, so that the timers the page sets while starting
    // are under the test's control.
    await app.page.clock.install();
    const page = await startAsAuthor({ app, service, setting });
    await openEditor(page, 'e2001-c1', '初雪');
    await expect(page.locator('.asuiModalToast')).toHaveText('该章节已发布,不能进行编辑');
    await expect(page.locator('.re-save')).toBeHidden();
    await page.locator('#editBooksinfo').click();
    await expect(page.locator('.re-controller')).toBeHidden();
    await expect(page.locator('#editBooksinfo')).not.toHaveAttribute('contenteditable');
    // Jumps two minutes ahead and fires the timers due by then, so a timed save would show up as a
    // request without a real wait.
    await page.clock.fastForward(120_000);
    expect(service.requests('updateEBookGoodsItemContent')).toHaveLength(0);

    await page.locator('.re-status').click();
    await confirm(page, '确认撤回该章节吗？');
    await expect(page.locator('.re-status')).toHaveText('发布');
    await expect(page.locator('.re-save')).toBeVisible();
    await expect(page.locator('.asuiModalToast').last()).toHaveText('撤回成功，现在可以进行编辑了');
    expect(chapterOf(service, 'e2001-c1').saleStatus).toBe('SaleDown');
    // Withdrawing changes the chapter's state only; its content has still not been sent.
    expect(service.requests('updateEBookGoodsItemContent')).toHaveLength(0);
  });

  test('Resubmit: only "返回", across the whole bar', async ({ app, service, setting }) => {
    const page = await startAsAuthor({ app, service, setting });
    await openEditor(page, 'e2001-c21', '风起长街');
    await expect(page.locator('.asuiModalToast')).toHaveText('该章节正在审核中，不能进行操作');
    await expect(page.locator('.re-status')).toBeHidden();
    await expect(page.locator('.re-save')).toBeHidden();
    const bar = await page.locator('.re-bar').boundingBox();
    const back = await page.locator('.re-back').boundingBox();
    // A precision of 0 allows a difference of less than half a pixel, so the button has to fill
    // the bar.
    expect(back?.width).toBeCloseTo(bar?.width ?? 0, 0);
  });

  test('an upheld complaint: "重新编辑", revise, submit for review, and the complaint view’s button turns grey', async ({
    app,
    service,
    setting,
  }) => {
    const page = await startAsAuthor({ app, service, setting });
    await openScreen(page, 'pageproduction');
    await page.locator('#pxiugai').click();
    await page.locator('#daixiugai [data-tap="openComplaint"][data-id="cs0001"]').click();
    await expectShown(page, 'pageComplaintsDetails');
    const button = page.locator('#chongxinbianji');
    await expect(button).toHaveClass(/red/);
    await expect(page.locator('#ComplaintsImg img')).toHaveCount(2);
    await button.click();
    await expectShown(page, 'pageEditBook');
    await expect(page.locator('.asuiModalToast')).toHaveText('该章节存在投诉,请重新编辑提交审核');
    await expect(page.locator('.re-status')).toHaveText('提交审核');
    await startEditing(page);
    // Puts the caret before the existing text, so the mark is inserted at its start.
    await page.keyboard.press('Control+Home');
    await typeChinese(page, [{ pinyin: 'xiugai', text: '（已修改）' }]);
    // No tap on .re-save comes first, so finding （已修改） in the stored chapter below shows that the
    // edits reach the service without one.
    await page.locator('.re-status').click();
    await confirm(page, '确认提交该章节进行审核吗？');
    await expectShown(page, 'pageComplaintsDetails');
    await expect(button).toHaveClass(/grey/);
    await expect(page.locator('#ComplaintsEbookChapter')).toHaveText('夜半灯火');
    expect(chapterOf(service, 'e2001-c20')).toMatchObject({ saleStatus: 'Resubmit' });
    expect(chapterOf(service, 'e2001-c20').description).toContain('（已修改）');
    // A tap on the grey button opens nothing.
    await button.click({ force: true });
    // The view still being shown, and the count of requests for the chapter staying at one, show
    // that the grey button did nothing.
    await expect(page.locator('#pageComplaintsDetails')).toHaveClass(/shown/);
    expect(service.requests('getNewEBookItemByEbookItemId')).toHaveLength(1);
    await page.locator('#pageComplaintsDetails .header-back').click();
    await expectShown(page, 'pageproduction');
    await expect(page.locator('#pxiugai')).toHaveClass(/on/);
  });
});

test.describe('leaving with unsaved edits keeps the text', () => {
  test('the shell’s back key saves before it goes back', only('android'), async ({ app, service, setting }) => {
    const page = await startAsAuthor({ app, service, setting });
    await openEditor(page, 'e2001-c23', '告白');
    await startEditing(page);
    await typeChinese(page, [{ pinyin: 'weiwancheng', text: '未完成的句子' }]);
    await page.evaluate(() => window.osBack?.());
    await expect.poll(() => chapterOf(service, 'e2001-c23').description).toContain('未完成的句子');
    // The editor was opened straight from the start screen, so going back leads to the reading tab
    // and not to a catalogue.
    await expectShown(page, 'panelRead');
    // Opening the chapter again shows that the saved text also comes back into the editor, not
    // just that the service holds it.
    await openEditor(page, 'e2001-c23', '告白');
    await expect(page.locator('#editBooksinfo')).toContainText('未完成的句子');
  });

  test(
    'a step back through the history sends the edits as the editor is left',
    only('wechat-android'),
    async ({ app, service, setting }) => {
      const page = await startAsAuthor({ app, service, setting });
      // Opened first so that the history has the catalogue beneath the editor for goBack to return
      // to.
      await openScreen(page, 'pagechapter', 'e2001');
      await openEditor(page, 'e2001-c23', '告白');
      await startEditing(page);
      await typeChinese(page, [{ pinyin: 'lishi', text: '从历史返回' }]);
      // This moves the browser's history without calling osBack, so the edits have to be sent by
      // the editor's being left.
      await page.goBack();
      await expectShown(page, 'pagechapter');
      // The catalogue may be shown while the request is still on its way, so the stored text is
      // polled.
      await expect.poll(() => chapterOf(service, 'e2001-c23').description).toContain('从历史返回');
    },
  );
});
