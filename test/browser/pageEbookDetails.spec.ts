// The e-book detail in the built app: the footer states on screen, related
// books opened in place and the way back, the shelf's "+", reading handed to
// the right place in each setting, and the tip dialog with the confirmation the
// server asks for.
import type { Page } from '@playwright/test';
import {
  androidCalls,
  type AppDriver,
  expect,
  expectShown,
  iosRequests,
  only,
  prepareAndroidShell,
  prepareIosShell,
  type ServiceDriver,
  type Setting,
  shownScreens,
  test,
} from './fixtures.ts';

const shelfAdded = { record: { code: 0, data: '' } };

/** Back to the reading tab, and on once the detail's leaving step (200 ms after the slide) has run. */
async function leaveToReadingTab(app: AppDriver): Promise<void> {
  const { page } = app;
  // Counts exact log lines. The count is read before leaving and compared as a difference, because
  // the log keeps growing through a test and a fixed number would fail on the second call.
  const quits = () => app.consoleLines.filter((line) => line === 'HTML5_view:quit_pageEbookDetails').length;
  const before = quits();
  await page.evaluate(() => window.osGoView?.('panelRead'));
  await expectShown(page, 'panelRead');
  // Waits for exactly one more quit line, not just for the reading tab. The tab shows before the
  // leaving step runs, so opening the next detail at once would let the old one's leaving step run
  // into it.
  await expect.poll(quits).toBe(before + 1);
}

/** Opens the app with the user signed in, then the detail of a book as a link would. */
async function openDetail(app: AppDriver, ebookId: string, title: string): Promise<Page> {
  const { page, setting } = app;
  // The shell has to be in place before app.open(), since the app looks for its user while
  // starting. The browser and WeChat settings need nothing here.
  if (setting === 'android') await prepareAndroidShell(page, { buyerID: 'b10001' });
  if (setting === 'ios') await prepareIosShell(page, { buyerID: 'b10001' });
  await app.open();
  await expectShown(page, 'panelRead');
  await page.waitForLoadState('networkidle');
  // The reading tab can show before the login has been stored, so the stored flag is polled as
  // well. Only then, and with the loading overlay gone, is the detail opened for a signed-in user.
  await expect.poll(() => stored(page, setting, 'isAccountLogin')).toBe('true');
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  await page.evaluate((id) => window.osGoView?.('pageEbookDetails', id), ebookId);
  await expectShown(page, 'pageEbookDetails');
  // The title arrives with the book's data, so this also tells callers that the right book is
  // drawn. Checks that do not retry, such as the footer states, depend on it.
  await expect(page.locator('#ebookTitle')).toHaveText(title);
  return page;
}

/** A stored key: the Android shell keeps the store, elsewhere the web view does. */
function stored(page: Page, setting: Setting, key: string): Promise<string | null> {
  // The function runs inside the page and cannot see the test's variables, so setting and key
  // travel as arguments. A missing key gives null in both branches, which lets toBeNull work for
  // the shell's store and for localStorage alike.
  return page.evaluate(
    ([s, k]) =>
      s === 'android' ? (window.__androidShell.kept.store.common?.[k ?? ''] ?? null) : localStorage.getItem(k ?? ''),
    [setting, key],
  );
}

/**
 * Reads the data-state of the footer buttons in document order. evaluateAll does not wait for
 * elements, so call it only once the book has been drawn; before that it may return an empty or an
 * older list.
 */
const footer = (page: Page) =>
  page.locator('.ebookFooter .ebookButton').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.state));

test.describe('the detail on a phone', () => {
  test.skip(({ setting }) => setting !== 'android');
  test.use({ viewport: { width: 360, height: 640 } });

  // Each entry holds a label for the reader, the book id, its title and the expected states of the
  // three footer buttons from first to last. The label is skipped when the entries are taken apart
  // in the loop.
  const books = [
    ['paid', 'e1001', '长安雪未央', ['available', 'main', 'off']],
    ['paper-edition', 'e1005', '大宋提刑手记', ['available', 'main', 'available']],
    ['off-sale', 'e1303', '醉里挑灯看剑', ['off', 'off', 'off']],
    ['free', 'e1010', '剑起苍澜', ['available', 'off', 'off']],
    ['free-pdf', 'e3001', '二十四节气一页通', ['available', 'off', 'off']],
    ['paid-pdf', 'e3003', '两宋词选笺注', ['off', 'main', 'off']],
  ] as const;

  test('shows each footer state', async ({ app }) => {
    const [first, ...others] = books;
    const page = await openDetail(app, first[1], first[2]);
    for (const [, id, title, states] of [first, ...others]) {
      // The first book is already open through openDetail, which also does the sign-in. The others
      // reuse the same page: leave, open by id, wait for the title. Without the wait the footer of
      // the book before could be read.
      if (id !== first[1]) {
        await leaveToReadingTab(app);
        await page.evaluate((bookId) => window.osGoView?.('pageEbookDetails', bookId), id);
        await expectShown(page, 'pageEbookDetails');
        await expect(page.locator('#ebookTitle')).toHaveText(title);
      }
      expect(await footer(page)).toEqual(states);
      await expect(page.locator('#ebookCover')).toBeVisible();
      await expect(page.locator('#ebookDescription p').first()).toBeVisible();
    }
  });

  test('related books open in place; one back step returns to the opened book, the next leaves', async ({
    app,
    service,
    setting,
  }) => {
    const page = await openDetail(app, 'e1016', '明月照我心');
    await page.locator('#ebookRelated li').first().click();
    await expect(page.locator('#ebookTitle')).toHaveText('长安雪未央');
    await page.locator('#ebookWriterBooks li').first().click();
    await expect(page.locator('#ebookTitle')).toHaveText('凤栖梧桐深宫录');
    // Two keys are kept apart: ebookId stays on the book the screen was opened with, new_ebookId
    // follows the one shown in place. After e1016, then 长安雪未央, then e1101, they read e1016 and
    // e1101, which is why a single back step skips the middle book.
    expect(await stored(page, setting, 'new_ebookId')).toBe('e1101');
    expect(await stored(page, setting, 'ebookId')).toBe('e1016');

    await page.locator('#pageEbookDetails .header-back').click();
    await expect(page.locator('#ebookTitle')).toHaveText('明月照我心');
    expect(await shownScreens(page)).toEqual(['pageEbookDetails']);
    // Going back to the opened book removes the key, so the next back step finds no in-place book
    // to undo and leaves the screen.
    expect(await stored(page, setting, 'new_ebookId')).toBeNull();
    // Reads are counted on opening only, not for books shown in place.
    expect(service.requests('updateReadCountById').map((r) => r.fields.ebookId)).toEqual(['e1016']);
    await page.locator('#pageEbookDetails .header-back').click();
    await expectShown(page, 'panelRead');
  });

  test('"+" on a PDF book and on a book already on the shelf', async ({ app, service }) => {
    const page = await openDetail(app, 'e3003', '两宋词选笺注');
    await page.locator('#ebookAddShelf').click();
    await expect(page.locator('.asuiModalToast', { hasText: '不能加入书架，购买后将自动加入' })).toBeVisible();
    // The refusal comes from the app itself: the toast shows and no shelf request has gone out.
    // The toast is awaited first, so the count is taken after the tap has been handled.
    expect(service.requests('addBookShelf')).toHaveLength(0);

    await leaveToReadingTab(app);
    await page.evaluate(() => window.osGoView?.('pageEbookDetails', 'e1001'));
    await expect(page.locator('#ebookTitle')).toHaveText('长安雪未央');
    // The reply has to be scripted before the tap. Code 1 carries a message, and the toast below
    // shows that text as the server worded it.
    service.script('addBookShelf', { record: { code: 1, data: '', message: '该书已加入书架' } });
    await page.locator('#ebookAddShelf').click();
    await expect(page.locator('.asuiModalToast', { hasText: '该书已加入书架' })).toBeVisible();
    // One request in all, for e1001; the earlier tap on the PDF book adds none even now.
    expect(service.requests('addBookShelf').map((r) => r.fields.ebookId)).toEqual(['e1001']);
  });

  test('a tip the server asks to confirm goes out again, forced', async ({ app, service }) => {
    const page = await openDetail(app, 'e2001', '月光下的告白');
    // Scripted before the dialog opens, as the balance is fetched on opening. 260.00 covers the
    // tip of 100.5; the account's usual 35.60 would not. The reply's data is itself a JSON text,
    // hence the inner stringify.
    service.script('getCurrentPoints', { record: { code: 0, data: JSON.stringify({ balance: '260.00' }) } });
    await page.locator('#ebookTip').click();
    await expect(page.locator('#ebookTipBalance')).toHaveText('260.00Velmora币');
    // Typed key by key so that the field's input handling runs on each character. The second
    // decimal is dropped: 100.55 ends as 100.5.
    await page.locator('#ebookTipAmount').pressSequentially('100.55');
    await expect(page.locator('#ebookTipAmount')).toHaveValue('100.5');
    await page.locator('#ebookTipNote').fill('文笔细腻，支持作者！');
    // The dimmed backdrop lies over the whole page, header and footer too.
    const covering = await page.evaluate(() =>
      ['.header', '#ebookRead'].map((selector) => {
        const box = document.querySelector(`#pageEbookDetails ${selector}`)?.getBoundingClientRect();
        // elementFromPoint gives the topmost element at the centre of the header and of the read
        // button. If the backdrop left either uncovered, that element's own id, or none, would
        // come back. A missing element gives undefined and fails the comparison too.
        return box ? document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.id : undefined;
      }),
    );
    expect(covering).toEqual(['ebookTipMask', 'ebookTipMask']);

    await page.locator('#ebookTipSend').click();
    await expect(page.locator('#ebookTipBox')).toBeHidden();
    const confirm = page.locator('#asuiModalMain');
    await expect(confirm).toContainText('本次打赏100.50Velmora币，确定要打赏吗？');
    await page.locator('#asuiModalConfirmBtnOk').click();
    await expect(page.locator('.asuiModalToast', { hasText: '打赏成功！' })).toBeVisible();
    const sent = service
      .requests('ctVtOrderForTip')
      .map((r) => JSON.parse(r.fields.virtualOrderParams ?? '{}') as unknown);
    // The first order is compared in full, so it must not carry isForced. The second goes out only
    // after the confirmation and adds isForced as the text 'true'. The dialog shows 100.50, while
    // both orders send the amount as '100.5'.
    expect(sent).toEqual([
      {
        memo: '文笔细腻，支持作者！',
        balance: '100.5',
        payType: 'Balance',
        eBookGoodsId: 'e2001',
        vtOrderType: 'Tip',
        clientVer: 'Android_2.1.5',
      },
      expect.objectContaining({ balance: '100.5', isForced: 'true' }),
    ]);
  });
});

test.describe('the tip amount as the web view reads it', only('android'), () => {
  test('a number field holding "1e5" or "-5" is refused before the balance check', async ({ app, service }) => {
    const page = await openDetail(app, 'e2001', '月光下的告白');
    await page.locator('#ebookTip').click();
    await expect(page.locator('#ebookTipBalance')).toHaveText('35.60Velmora币');
    // A number field accepts both texts as valid values, so the browser does not stop them. 1e5
    // would be 100000, far above the 35.60 owned, yet the toast must be the one about a wrong
    // amount and not one about the balance.
    for (const typed of ['1e5', '-5']) {
      await page.locator('#ebookTipAmount').fill('');
      await page.locator('#ebookTipAmount').pressSequentially(typed);
      await expect(page.locator('#ebookTipAmount')).toHaveValue(typed);
      await page.locator('#ebookTipSend').click();
      // The toast of the first round may still be on screen in the second. Without last(), two
      // matches would break the locator's rule of a single element.
      await expect(page.locator('.asuiModalToast', { hasText: '请输入正确的打赏金额！' }).last()).toBeVisible();
      await expect(page.locator('#ebookTipBox')).toBeVisible();
    }
    expect(service.requests('ctVtOrderForTip')).toHaveLength(0);
  });
});

test.describe('reading hands the book on', () => {
  test.skip(({ setting }) => setting === 'browser' || setting === 'wechat-ios');

  // The record expected by both shells. isPDF is a text, 'true' or 'false', and the same flag
  // picks the download path in fileUrl. Android's hand-over adds a type to it, the iOS one does
  // not.
  const record = (id: string, title: string, number: number, pdf: boolean) => ({
    fileId: id,
    fileName: title,
    fileUrl: `http://127.0.0.1:8787/service/rest/rs.File/collection/${pdf ? 'downloadPDF' : 'downloadEpub'}?id=${id}`,
    number,
    isPDF: String(pdf),
    buyerId: 'b10001',
  });

  async function read(app: AppDriver, service: ServiceDriver, id: string, title: string): Promise<Page> {
    const page = await openDetail(app, id, title);
    service.script('addBookShelf', shelfAdded);
    await page.locator('#ebookRead').click();
    // Reading also puts the book on the shelf. Waiting for that request shows the tap has been
    // taken up before the caller looks at where the book went.
    await expect.poll(() => service.requests('addBookShelf').map((r) => r.fields.ebookId)).toEqual([id]);
    return page;
  }

  test('an EPUB book', async ({ app, service, setting }) => {
    const page = await read(app, service, 'e1010', '剑起苍澜');
    if (setting === 'android') {
      const calls = await androidCalls(page, 'startDownloadEpub');
      expect(calls.map((args) => JSON.parse(args[0] ?? '') as unknown)).toEqual([
        { ...record('e1010', '剑起苍澜', 23, false), type: 'Platform' },
      ]);
    } else if (setting === 'ios') {
      await expect
        .poll(async () => (await iosRequests(page)).seen.filter((r) => r.startsWith('/startDownloadEpub?')))
        .toHaveLength(1);
      // The poll above only proves that one request came. Its value is then read from the shell's
      // own list in the page and compared in full, so an added type field would fail here.
      const [request] = await page.evaluate(() =>
        window.__iosShell.requests.filter((r) => r.operation === 'startDownloadEpub'),
      );
      expect(JSON.parse(request?.value ?? '')).toEqual(record('e1010', '剑起苍澜', 23, false));
    } else {
      await expectShown(page, 'pageebookchapterwx');
      // The detail gave WeChat's menu the book to share.
      const shared = await page.evaluate(() => window.__wx.share);
      const data = {
        title: '剑起苍澜',
        desc: '萧无涯',
        link: 'http://127.0.0.1:8787/read/index.html?ebookId=e1010',
        imgUrl: 'http://127.0.0.1:8787/service/rest/tk.File/cover-e1010',
      };
      // The timeline and the message to a friend must carry the same four values. toMatchObject
      // allows further properties beside them.
      expect(shared).toMatchObject({ timeline: data, appMessage: data });
    }
  });

  test('a PDF book', async ({ app, service, setting }) => {
    const page = await read(app, service, 'e3001', '二十四节气一页通');
    if (setting === 'android') {
      // A PDF book uses the same bridge call as an EPUB; only isPDF and the download path tell
      // them apart.
      const calls = await androidCalls(page, 'startDownloadEpub');
      expect(calls.map((args) => JSON.parse(args[0] ?? '') as unknown)).toEqual([
        { ...record('e3001', '二十四节气一页通', 1, true), type: 'Platform' },
      ]);
    } else {
      // Reached on iOS and in WeChat on Android: both show the PDF in the app's own screen instead
      // of handing it over.
      await expectShown(page, 'pageShowPDF');
    }
  });
});
