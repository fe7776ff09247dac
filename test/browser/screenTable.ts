// Every built screen, in the states worth looking at, and how to reach each one
// from a fresh start with the stand-in's seed data. The legibility spec measures
// every row and the screenshots spec draws every row, one page load per row,
// setting and phone size.
//
// Adding a screen or a state: append one row to `screenTable`:
//   { screen: 'pageX', name: 'state', settings?: [...], reach: async (r) => { ... } }
// `reach` starts on the reading tab, signed in (the shells as user b10001 or the
// row's `user`, WeChat as its own user), with the overlay gone. Open the screen
// with `r.go(id, param)` as the shell or a link would, or tap your way there with
// `r.page`, then wait for what the state shows (rows drawn, a title filled).
// Pictures, fonts and the overlay are waited for afterwards. `settings` defaults
// to the Android shell and WeChat on Android; name fewer where the screen exists
// in fewer settings. `phones` adds sizes beside 360x640; `parts` names the
// scroller that the screenshots follow down the screen. A state drawn in an
// asserting spec belongs here, not in a screenshot call of that spec.
import type { Page } from '@playwright/test';
import { bookOf, catalogueOf } from '../../dev/service/catalogue.ts';
import { type ApplicationStatus, setWriterState } from '../../dev/service/studio.ts';
import { cartOf } from '../../dev/service/services/davaz.login.order.cartService.ts';
import type { AppTestHook } from '../../src/js/testHook.ts';
import { signedWxPackage } from '../support/wxPackage.ts';
import {
  type AppDriver,
  expect,
  expectShown,
  finger,
  holdNextSlide,
  type OpenOptions,
  prepareAndroidShell,
  prepareIosShell,
  type ServiceDriver,
  type Setting,
  slideHeld,
  stopClock,
} from './fixtures.ts';
import { openPaperTab } from './paperStore.ts';
import { enter, openScreen } from './screenStart.ts';
import { openEditor, seedAuthor, startEditing } from './studioChapters.ts';

export interface Reach {
  page: Page;
  app: AppDriver;
  service: ServiceDriver;
  /** Opens a screen as the shell would (`osGoView`) and waits until it is the one shown. */
  go: (id: string, param?: string) => Promise<void>;
}

/**
 * A viewport size in CSS pixels. `sizeName` recognises the standard phone by object identity, so a
 * copy of `PHONE` with equal numbers would get a suffix in its names.
 */
export interface Phone {
  width: number;
  height: number;
}

/**
 * One state of one screen. `visit` uses `user`, `testHook`, `moving` and `reach`, `settingsOf` and
 * `phonesOf` fill in the defaults, and `eachPart` follows `parts`. `screen` need not be a
 * container's id: the dialog rows use `modal`, which no row opens with `go`.
 */
export interface ScreenRow {
  /** The screen id: the folder of the row's screenshots. */
  screen: string;
  /** The state shown: the name of the row's screenshots. */
  name: string;
  /** The settings the state exists in; by default `TABLE_SETTINGS`. */
  settings?: readonly Setting[];
  /** Sizes the state is drawn at besides `PHONE`. */
  phones?: readonly Phone[];
  /** The scroller the screenshots follow, one screenful at a time. */
  parts?: string;
  /** The shells' user, when not b10001. */
  user?: string;
  /** Opens the app with its test record (src/js/testHook.ts), for rows that drive its modules. */
  testHook?: boolean;
  /** The state is the loading overlay, or a slide held half-way: neither is waited away. */
  moving?: boolean;
  /** From the started app to the state, waiting for what the state shows. */
  reach(r: Reach): Promise<void>;
}

/** The settings every row is visited in unless it names its own. */
export const TABLE_SETTINGS: readonly Setting[] = ['android', 'wechat-android'];

/** The phone the rows are drawn on. */
export const PHONE: Phone = { width: 360, height: 640 };
/** A tall phone, for the screens that lay out by the width. */
const TALL: Phone = { width: 412, height: 915 };

/**
 * Used by `startSignedIn` when no user is given, and only for the shells: inside WeChat nothing
 * here chooses the user.
 */
const USER = 'b10001';
/**
 * These short lists narrow a row's `settings`. They stand above the table because they are read
 * while the table is being built, and a `const` cannot be read before its line has run.
 */
const WECHAT: readonly Setting[] = ['wechat-android'];
const SHELLS: readonly Setting[] = ['android', 'ios'];
const ANDROID: readonly Setting[] = ['android'];
/** The account screens: both shells and WeChat. */
const ACCOUNT: readonly Setting[] = ['android', 'ios', 'wechat-android'];
const PDF: readonly Setting[] = ['ios', 'wechat-ios'];

/** Opens a detail the way a ranking row does, so the ranking badge shows. */
async function rankedDetail(r: Reach): Promise<void> {
  // The parameter has three parts separated by commas: the list's id, its heading and its kind.
  // The tap on the list row carries the ranking along, so `go('pageEbookDetails', …)` would not do
  // here. The comments are awaited too, because they fill a part of the screen after the title.
  await r.go('pageLabelList', 'bounty,打赏榜,activity');
  await r.page.locator('#pageLabelList_list dd[data-id="e2001"]').click();
  await expectShown(r.page, 'pageEbookDetails');
  await expect(r.page.locator('#ebookTitle')).toHaveText('月光下的告白');
  await expect(r.page.locator('#ebookRanking')).toBeVisible();
  await expect(r.page.locator('#ebookComments .commentRow').first()).toBeVisible();
}

/** The e-book detail of a book, its title drawn. */
async function detail(r: Reach, ebookId: string, title: string): Promise<void> {
  // `go` returns once the screen is shown, which can be before the book's data has arrived. The
  // exact title proves that the data belongs to this book, so a wrong id fails here and not in a
  // picture.
  await r.go('pageEbookDetails', ebookId);
  await expect(r.page.locator('#ebookTitle')).toHaveText(title);
  await expect(r.page.locator('#ebookCover')).toBeVisible();
}

/** An account screen opened as a link does, once it has started. */
async function account(r: Reach, id: string): Promise<void> {
  // `openScreen` waits for the count of starts to rise, on a repeat visit as well, whereas `go`
  // waits for a start only the first time. After this a row may tap and fill fields without the
  // start undoing it.
  await openScreen(r.page, id);
  await expect(r.page.locator('.asuiModalLoading')).toHaveCount(0);
}

/** The e-book category list of 古代言情 from the category browser. */
async function ebookCategory({ page }: Reach): Promise<void> {
  // The menu is filled from the service after the start, hence the longer timeout. The path is
  // menu item, category browser, list, and the 20 rows are the first page, so the list is ready
  // for filters or scrolling.
  await expect(page.locator('#eBook_mainMenuItem_0')).toBeVisible({ timeout: 15_000 });
  await page.locator('#eBook_mainMenuItem_0 span').click();
  await expectShown(page, 'panelEbookList');
  await page.locator('#rightList li', { hasText: '古代言情' }).click();
  await expectShown(page, 'pageEbookList');
  await expect(page.locator('#ebookList dd[data-id]')).toHaveCount(20);
}

/** Scrolls a list to its end, where the next page is asked for. */
const toEnd = (page: Page, scroller: string) =>
  page.locator(scroller).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

/** The PDF screen of the 5-page book, entered as the shell's download answer does. */
async function pdfBook({ page }: Reach): Promise<void> {
  // Answers scripted for the download have to be queued before this call, because opening the
  // screen starts the download. The optional call does nothing when the function is absent, and
  // the check of the shown screen then fails.
  await page.evaluate(() => window.downloadPDFBack?.('e3002'));
  await expectShown(page, 'pageShowPDF');
}

const pdfPictures = '#showpdfcontent .pdfPage-picture';

/** A range download that answers only after the row has been looked at. */
const heldRange = { passThrough: true, delayMs: 60_000 };

/** The chapter page by night, its text two steps larger, with the settings open. */
async function nightSettings({ page, go }: Reach): Promise<void> {
  // Also the first half of the `night` row, which reloads the page after it. The nine paragraphs
  // must be drawn first, since the tap that opens the settings goes to the text itself.
  await go('pageLookebookWX', 'e1001-002');
  await expect(page.locator('#pageLookebookWX .lookEbook-text p')).toHaveCount(9);
  await toNightLarger(page);
}

/** On the chapter page: the settings opened, the text two steps larger, the night look on. */
export async function toNightLarger(page: Page): Promise<void> {
  // Expects the chapter drawn, its settings closed and the day look on. The button names the look
  // it would switch to, so the label `日间模式` shows that the night look is now active.
  await page.locator('#pageLookebookWX .lookEbook-text').click();
  await expect(page.locator('#lookEbook_setting')).toBeVisible();
  await page.locator('#lookEbook_larger').click();
  await page.locator('#lookEbook_larger').click();
  await page.locator('#lookEbook_night').click();
  await expect(page.locator('#lookEbook_night')).toHaveText('日间模式');
}

/** A chapter complaint with a photo from the shell. */
async function complaintPhoto(page: Page, choice: string, picture: string): Promise<void> {
  await page.locator('#complaintPhotoButton').click();
  await page.locator('#asuiModalMain').getByText(choice).click();
  await page.evaluate((pic) => (window.__androidShell ?? window.__iosShell).deliver('takePhotoBack', pic), picture);
}

const FOLDER_1 = 'f0000000000000000000000000000001';

/**
 * The table names helpers that are written further down. That works for `function` declarations,
 * which exist from the start of the module. The `const` values below, such as `signedIn` and
 * `writerStates`, are read only when a row runs, by which time the module has loaded.
 */
export const screenTable: readonly ScreenRow[] = [
  {
    screen: 'panelRead',
    name: 'home',
    phones: [TALL],
    parts: '#panelRead_section',
    // The menu and the `data-home-built` mark show that the home screen has been put together. The
    // idle network is waited for as well, because this row is followed down the whole scroller and
    // includes parts outside the first view.
    reach: async ({ page }) => {
      await expect(page.locator('#eBook_mainMenuItem_0')).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('#pageEbookBannersParent[data-home-built="true"]')).toBeAttached({ timeout: 15_000 });
      await page.waitForLoadState('networkidle');
    },
  },
  {
    screen: 'panelRead',
    name: 'datepicker',
    settings: ANDROID,
    reach: async ({ page }) => {
      // The picker is a global that may arrive after the screen, so the row waits for it before
      // opening it.
      await page.waitForFunction(() => window.wheelDatePicker !== undefined);
      await page.evaluate(() => window.wheelDatePicker?.open({ value: '1995-06-18', onSelect: () => undefined }));
      await expect(page.locator('.wdp-sheet')).toBeVisible();
      // Moves the three wheels to their ends, one after the other. The last item must be marked as
      // chosen before the next wheel is touched, so the picture does not catch a wheel still
      // turning.
      for (const n of [0, 1, 2]) {
        const wheel = page.locator('.wdp-wheel').nth(n);
        await wheel.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await expect(wheel.locator('.wdp-item').last()).toHaveClass(/wdp-on/);
      }
    },
  },
  {
    screen: 'panelEbookList',
    name: 'categories',
    reach: async ({ page }) => {
      await expect(page.locator('#eBook_mainMenuItem_0')).toBeVisible({ timeout: 15_000 });
      await page.locator('#eBook_mainMenuItem_0 span').click();
      await expectShown(page, 'panelEbookList');
      // Two entries belong to the category chosen on opening. The `empty-category` row relies on
      // another category having a different number.
      await expect(page.locator('#rightList li')).toHaveCount(2);
    },
  },
  {
    screen: 'panelEbookList',
    name: 'empty-category',
    reach: async ({ page }) => {
      await expect(page.locator('#eBook_mainMenuItem_0')).toBeVisible({ timeout: 15_000 });
      await page.locator('#eBook_mainMenuItem_0 span').click();
      await expectShown(page, 'panelEbookList');
      await page.locator('#leftMenu li', { hasText: '科幻奇幻' }).click();
      // The right side changes from two entries to three when the other category has been drawn.
      // Without this wait the next click could go to the old list while it is being replaced.
      await expect(page.locator('#rightList li')).toHaveCount(3);
      await page.locator('#rightList li', { hasText: '末日废土' }).click();
      // A category without books shows this toast, and the row draws the category browser with the
      // toast on it.
      await expect(page.locator('.asuiModalToast')).toHaveText('暂无书籍！');
    },
  },
  {
    screen: 'pageEbookList',
    name: 'books',
    reach: async ({ page, go }) => {
      await go('pageEbookList', 'cat2-gudaiyanqing');
      await expect(page.locator('#ebookList dd[data-id]')).toHaveCount(20);
    },
  },
  {
    screen: 'pageEbookList',
    name: 'filtered',
    reach: async (r) => {
      await ebookCategory(r);
      await r.page.locator('#typeTab a', { hasText: '连载' }).click();
      await r.page.locator('#bookTab a', { hasText: '热门书籍' }).click();
      // One request for opening the list and one for each of the two filter taps make three. The
      // row count cannot show this, since the list has 20 rows before and after filtering.
      await expect.poll(() => r.service.requests('getGoodsByTwoCategoryEBook').length).toBe(3);
      await expect(r.page.locator('#ebookList dd[data-id]')).toHaveCount(20);
    },
  },
  {
    screen: 'pageEbookList',
    name: 'back-from-detail',
    reach: async (r) => {
      const { page } = r;
      await ebookCategory(r);
      // Loads the second page, 20 + 20 = 40 rows, so that the return has to restore more than a
      // first page.
      await toEnd(page, '#pageEbookList_ebookList');
      await expect(page.locator('#ebookList dd[data-id]')).toHaveCount(40);
      await page.locator('#pageEbookList_ebookList').evaluate((el) => {
        el.scrollTop = el.scrollHeight / 2;
      });
      // A dispatched click goes straight to the 26th row (`nth` counts from 0). An ordinary click
      // may first scroll the row into view, which would change the position that the way back has
      // to restore.
      await page.locator('#ebookList dd[data-id]').nth(25).dispatchEvent('click');
      await expectShown(page, 'pageEbookDetails');
      await page.locator('#pageEbookDetails .header-back').click();
      await expectShown(page, 'pageEbookList');
    },
  },
  {
    screen: 'pageEbookList',
    name: 'end',
    reach: async ({ page, go }) => {
      await go('pageEbookList', 'cat2-gudaiyanqing');
      await expect(page.locator('#ebookList dd[data-id]')).toHaveCount(20);
      // Each round asks for one more page and waits for it: 20 rows become 40, then 45, because
      // the last page holds only five. Scrolling again before the rows have arrived would not ask
      // for the page after them.
      for (const count of [40, 45]) {
        await toEnd(page, '#pageEbookList_ebookList');
        await expect(page.locator('#ebookList dd[data-id]')).toHaveCount(count);
      }
      await expect(page.locator('#ebookList dd.noMore')).toHaveText('我是一个有底线的人');
      // The closing line makes the list longer than it was at the last scroll, so one more scroll
      // brings that line into view.
      await toEnd(page, '#pageEbookList_ebookList');
    },
  },
  {
    screen: 'pageLabelList',
    name: 'tag',
    reach: async ({ page, go }) => {
      await go('pageLabelList', 't-ebook-rank,畅销排行,EBook');
      await expect(page.locator('#pageLabelList_list dd[data-id]')).toHaveCount(20);
    },
  },
  {
    screen: 'pageLabelList',
    name: 'end',
    reach: async ({ page, go }) => {
      await go('pageLabelList', 't-ebook-rank,畅销排行,EBook');
      await expect(page.locator('#pageLabelList_list dd[data-id]')).toHaveCount(20);
      await toEnd(page, '#pageLabelList_BookList');
      // The second page holds the remaining 8 of 28 rows, after which the closing line becomes the
      // last child of the list.
      await expect(page.locator('#pageLabelList_list dd[data-id]')).toHaveCount(28);
      await expect(page.locator('#pageLabelList_list > :last-child')).toHaveText('我是一个有底线的人');
      await toEnd(page, '#pageLabelList_BookList');
    },
  },
  {
    screen: 'pageLabelList',
    name: 'ranking',
    reach: async ({ page, go }) => {
      await go('pageLabelList', 'bounty,打赏榜,activity');
      await expect(page.locator('#pageLabelList_list dd[data-id]').first()).toBeVisible();
    },
  },
  {
    screen: 'pageLabelList',
    name: 'paper',
    reach: async ({ page, go }) => {
      // The third part of the parameter chooses the kind of goods: `Paper` here, against `EBook`
      // and `activity` in the rows above.
      await go('pageLabelList', 't-ebook-hot,热门推荐,Paper');
      await expect(page.locator('#pageLabelList_list dd[data-id]').first()).toBeVisible();
    },
  },
  { screen: 'pageEbookDetails', name: 'ranked', reach: rankedDetail },
  ...(
    [
      ['paid', 'e1001', '长安雪未央'],
      ['paper-edition', 'e1005', '大宋提刑手记'],
      ['off-sale', 'e1303', '醉里挑灯看剑'],
      ['free', 'e1010', '剑起苍澜'],
      ['free-pdf', 'e3001', '二十四节气一页通'],
      ['paid-pdf', 'e3003', '两宋词选笺注'],
    ] as const
  ).map(
    ([name, ebookId, title]): ScreenRow => ({
      screen: 'pageEbookDetails',
      name,
      settings: ANDROID,
      // The title is part of the row's data because `detail` waits for it. If the seed catalogue
      // changes a title, the row fails with both texts in the message.
      reach: (r) => detail(r, ebookId, title),
    }),
  ),
  {
    screen: 'pageEbookDetails',
    name: 'hostile-description',
    settings: ANDROID,
    reach: async (r) => {
      // The book is changed in the service's state before the screen opens, so the page receives
      // the text as an ordinary answer. The picture's style asks for a full viewport in width and
      // height and a shift up by one viewport, which would cover the title and cover if it were
      // applied. The thrown error names a missing book at once.
      const book = bookOf(catalogueOf(r.service.running.state()), 'e1001');
      if (!book) throw new Error('no book e1001');
      const cover = `${r.service.origin}/service/rest/tk.File/cover-e1001`;
      book.description =
        '<p>长安城里，一场雪下了三天。<a href="http://evil.example/steal.html">作者主页</a></p>' +
        `<img src="${cover}" alt="" style="width:100vw;height:100vh;margin-top:-100vh">`;
      await detail(r, 'e1001', '长安雪未央');
      await expect(r.page.locator('#ebookDescription p').first()).toBeVisible();
    },
  },
  {
    screen: 'pageEbookDetails',
    name: 'tip-dialog',
    reach: async (r) => {
      await rankedDetail(r);
      await r.page.locator('#ebookTip').click();
      await expect(r.page.locator('#ebookTipBox')).toBeVisible();
      // The dialog is visible before the balance has been answered, so the row waits until the
      // field holds something. The value itself is left open because the row runs for different
      // users.
      await expect(r.page.locator('#ebookTipBalance')).not.toBeEmpty();
    },
  },
  {
    screen: 'pageEbookDetails',
    name: 'tip-filled',
    settings: ANDROID,
    reach: async (r) => {
      // Scripted before the dialog asks for the balance. The service's `data` is itself a JSON
      // text inside the record, hence the `JSON.stringify` within the object.
      r.service.script('getCurrentPoints', { record: { code: 0, data: JSON.stringify({ balance: '260.00' }) } });
      await detail(r, 'e2001', '月光下的告白');
      await r.page.locator('#ebookTip').click();
      await expect(r.page.locator('#ebookTipBalance')).toHaveText('260.00Velmora币');
      // Typed key by key, so that the field's input handling sees each state as it would from a
      // keyboard. The second decimal is refused: `100.55` ends as `100.5`.
      await r.page.locator('#ebookTipAmount').pressSequentially('100.55');
      await expect(r.page.locator('#ebookTipAmount')).toHaveValue('100.5');
      await r.page.locator('#ebookTipNote').fill('文笔细腻，支持作者！');
    },
  },
  {
    screen: 'pageEbookComment',
    name: 'filled',
    settings: ANDROID,
    reach: async ({ page, go }) => {
      await go('pageEbookComment', 'e1001');
      await expect(page.locator('#ebookCommentForm')).toBeVisible();
      await page.locator('.ebookCommentStar').nth(3).click();
      await page.locator('#ebookCommentContent').fill('  雪夜那一章写得太好了  ');
      await expect(page.locator('.ebookCommentStar.on')).toHaveCount(3);
    },
  },
  {
    screen: 'pageEbookComment',
    name: 'form',
    reach: async ({ page, go }) => {
      await go('pageEbookComment', 'e1001');
      await expect(page.locator('#ebookCommentForm')).toBeVisible();
      await expect(page.locator('#ebookCommentTitle')).toHaveText('长安雪未央');
    },
  },
  {
    screen: 'pageCommentAll',
    name: 'first-page',
    reach: async ({ page, go }) => {
      await go('pageCommentAll', 'e1001');
      // A full first page is 20 comments. No scrolling follows, so the row shows the list before a
      // second page is asked for.
      await expect(page.locator('#pageCommentAll_list .commentRow')).toHaveCount(20);
    },
  },
  {
    screen: 'pageChapterComplaints',
    name: 'form',
    reach: async ({ page, go }) => {
      await go('pageChapterComplaints', 'e2001');
      await expect(page.locator('#complaintBookTitle')).toHaveText('月光下的告白');
      await expect(page.locator('#complaintChapter option')).toHaveCount(23);
    },
  },
  {
    screen: 'pageChapterComplaints',
    name: 'with-photo',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageChapterComplaints', 'e2001');
      await page.locator('#complaintPhotoButton').click();
      await page.locator('#asuiModalMain').getByText('拍照选取').click();
      await page.evaluate(() => window.__androidShell.deliver('takePhotoBack', 'pic-c101'));
      await expect(page.locator('.complaintPhotoPicture')).toHaveCount(1);
    },
  },
  {
    screen: 'pageChapterComplaints',
    name: 'filled',
    settings: SHELLS,
    reach: async ({ page, go }) => {
      await go('pageChapterComplaints', 'e2001');
      // The chapter list must be complete before a chapter is selected further down. The photos
      // are added one at a time, each confirmed by the number of pictures, so that the second
      // answer cannot meet the first still being handled.
      await expect(page.locator('#complaintChapter option')).toHaveCount(23);
      await complaintPhoto(page, '拍照选取', 'pic-c101');
      await expect(page.locator('.complaintPhotoPicture')).toHaveCount(1);
      await complaintPhoto(page, '从相册中选取', 'pic-c102');
      await expect(page.locator('.complaintPhotoPicture')).toHaveCount(2);
      await page.locator('#complaintChapter').selectOption('e2001-c2');
      await page.locator('#complaintType').selectOption('Politicalaffairs');
      await page.locator('#complaintContent').fill('本章有不实的历史描写');
    },
  },
  {
    screen: 'pageEbookOrderSucceed',
    name: 'pay-rows',
    settings: ['android', 'ios', 'wechat-android'],
    reach: async ({ page, go }) => {
      await go('pageEbookOrderSucceed', 'e1004');
      await expect(page.locator('#ebookOrder_payable')).toHaveText('15');
      // The points start at `0` and are replaced when the account's answer arrives. Waiting for
      // another value works for users with different balances, but needs a user who has some
      // points.
      await expect(page.locator('#ebookOrder_userPoints')).not.toHaveText('0');
    },
  },
  { screen: 'pageOrderSucceed', name: 'checkout', reach: paperCheckout },
  {
    screen: 'pageSelectCoupon',
    name: 'usable',
    reach: async (r) => {
      await paperCheckout(r);
      // `enter` and not a bare click: the coupon list is drawn by the screen's start, which runs
      // after the slide.
      await enter(r.page, 'pageSelectCoupon', () => r.page.locator('#pageOrderSucceed .orderCoupon').click());
      await expect(r.page.locator('#pageSelectCoupon_list .coupon-row').first()).toBeVisible();
    },
  },
  {
    screen: 'pageMyAddress',
    name: 'manage',
    reach: async ({ page, go }) => {
      await go('pageMyAddress');
      await expect(page.locator('#pageMyAddress .address-block').first()).toBeVisible();
    },
  },
  {
    screen: 'pageMyAddress',
    name: 'choose',
    reach: async (r) => {
      // The same address screen as in `manage`, but entered from a checkout, where its rows offer
      // to be chosen. Opening it with `go` would show the managing state instead.
      await paperCheckout(r);
      await r.page.locator('#pageOrderSucceed_address_dl').click();
      await expectShown(r.page, 'pageMyAddress');
      await expect(r.page.locator('#pageMyAddress .address-choose').first()).toBeVisible();
    },
  },
  {
    screen: 'pageMyAddressEdit',
    name: 'province-wheel',
    reach: async ({ page, go }) => {
      await go('pageMyAddress');
      // The edit screen fills its fields when it starts, so the province is tapped only after
      // `enter` has seen that start. An earlier tap could be undone by it.
      await enter(page, 'pageMyAddressEdit', () =>
        page.locator('#pageMyAddress .address-block [data-tap="editAddress"]').first().click(),
      );
      await page.locator('#addressEdit_province').click();
      // Either province is accepted because the row runs in two settings, each with its own user
      // and so its own first address.
      await expect(page.locator('.wheelPicker-item.on')).toHaveText(/^(浙江省|四川省)$/);
    },
  },
  {
    screen: 'pageebookchapterwx',
    name: 'contents',
    settings: WECHAT,
    reach: async ({ page, go }) => {
      await go('pageebookchapterwx', 'e1001');
      // The full table of contents of the book: 86 rows. The bar below it is checked apart, since
      // it is not part of the list.
      await expect(page.locator('#ebookChapter_list .ebookChapter-row')).toHaveCount(86);
      await expect(page.locator('#ebookChapter_autoBar')).toBeVisible();
    },
  },
  {
    screen: 'pageLookebookWX',
    name: 'chapter',
    settings: WECHAT,
    reach: async ({ page, go }) => {
      await go('pageLookebookWX', 'e1001-002');
      await expect(page.locator('#pageLookebookWX .lookEbook-text p')).toHaveCount(9);
    },
  },
  {
    screen: 'pageLookebookWX',
    name: 'settings',
    settings: WECHAT,
    reach: async ({ page, go }) => {
      await go('pageLookebookWX', 'e1001-002');
      await expect(page.locator('#pageLookebookWX .lookEbook-text p')).toHaveCount(9);
      // A tap on the text itself opens the settings, so the chapter has to be drawn before it.
      await page.locator('#pageLookebookWX .lookEbook-text').click();
      await expect(page.locator('#lookEbook_setting')).toBeVisible();
    },
  },
  {
    screen: 'pageLookebookWX',
    name: 'paid',
    settings: WECHAT,
    reach: async ({ page, go }) => {
      await go('pageLookebookWX', 'e1001-004');
      // A paid chapter shows the offer to buy in place of its text, so this row waits for the
      // button and the balance and not for paragraphs.
      await expect(page.locator('#lookEbook_buy')).toBeVisible();
      await expect(page.locator('#lookEbook_balance')).toHaveText('30.00元');
    },
  },
  {
    screen: 'pageLookebookWX',
    name: 'night-settings',
    settings: WECHAT,
    reach: nightSettings,
  },
  {
    screen: 'pageLookebookWX',
    name: 'night',
    settings: WECHAT,
    reach: async (r) => {
      await nightSettings(r);
      // The reload drops what the page held in memory, so the night look and the text size must
      // come back from what was kept. `go` still works afterwards, because it looks up `osGoView`
      // in the page at each call.
      await r.page.reload();
      // The app starts again after the reload. Asking for a screen before the reading tab has
      // loaded and the overlay has gone would compete with that start.
      await expect(r.page.locator('#panelRead')).toHaveAttribute('data-load', 'true');
      await expect(r.page.locator('.asuiModalLoading')).toHaveCount(0);
      // Opened without a chapter id, so the screen has to find the last chapter read by itself.
      // The title checked below proves that it is the one left before the reload.
      await r.go('pageLookebookWX');
      await expect(r.page.locator('#pageLookebookWX .lookEbook-text p')).toHaveCount(9);
      await expect(r.page.locator('#lookEbook_title')).toHaveText('朱雀门外');
    },
  },
  {
    screen: 'pageebookbuychapterwx',
    name: 'offers',
    settings: WECHAT,
    reach: async ({ page, go }) => {
      await go('pageebookbuychapterwx', 'e1001-004');
      // Three offers and the balance come from the service, so both are awaited: the offers could
      // be drawn while the balance is still empty.
      await expect(page.locator('.buyChapter-offer')).toHaveCount(3);
      await expect(page.locator('#buyChapter_balance')).toHaveText('30.00');
    },
  },
  {
    screen: 'pageShowPDF',
    name: 'pages',
    settings: WECHAT,
    reach: async ({ page }) => {
      await page.evaluate(() => window.downloadPDFBack?.('e3002'));
      await expectShown(page, 'pageShowPDF');
      // Pages are drawn one after another in the browser, which can take longer than the usual
      // timeout. All five pictures and a hidden busy sign mean that the document is complete.
      await expect(page.locator('#showpdfcontent .pdfPage-picture')).toHaveCount(5, { timeout: 15_000 });
      await expect(page.locator('#showpdfcontent .pdfBusy')).toBeHidden();
    },
  },
  {
    screen: 'pageShowPDF',
    name: 'loading',
    settings: PDF,
    reach: async (r) => {
      // The first download request is the one held back, so no page is drawn and the busy sign
      // stays for as long as the row needs it.
      r.service.script('downloadPDFByH5', heldRange);
      await pdfBook(r);
      await expect(r.page.locator('#showpdfcontent .pdfBusy')).toBeVisible();
    },
  },
  {
    screen: 'pageShowPDF',
    name: 'downloading',
    settings: PDF,
    reach: async (r) => {
      // Scripted answers are used up in order. The first request passes through and brings enough
      // for two pages, the second is held, and the screen stays in between: two of five pages
      // drawn, the title known, the busy sign gone.
      r.service.script('downloadPDFByH5', { passThrough: true });
      r.service.script('downloadPDFByH5', heldRange);
      await pdfBook(r);
      await expect(r.page.locator(pdfPictures)).toHaveCount(2, { timeout: 15_000 });
      await expect(r.page.locator('#show_pdf_title')).toHaveText('小令五首注评');
      await expect(r.page.locator('#showpdfcontent .pdfBusy')).toBeHidden();
    },
  },
  {
    screen: 'pageShowPDF',
    name: 'done',
    settings: PDF,
    parts: '#showpdfcontent',
    reach: async (r) => {
      await pdfBook(r);
      await expect(r.page.locator(pdfPictures)).toHaveCount(5, { timeout: 15_000 });
      await expect(r.page.locator('#showpdfcontent .pdfBusy')).toBeHidden();
    },
  },
  {
    screen: 'pageShowPDF',
    name: 'failed',
    settings: ['ios'],
    reach: async (r) => {
      // The browser logs a failed request by itself, so this message is expected in the row. The
      // allowance is in place before the download begins.
      r.app.allowConsoleError(/status of 500/);
      r.service.script('downloadPDFByH5', { passThrough: true });
      // The second download request fails after the first has been served, so the failure appears
      // below two finished pages and not on an empty screen.
      r.service.script('downloadPDFByH5', { status: 500 });
      await pdfBook(r);
      const retry = r.page.locator('#showpdfcontent .pdfFailure-retry');
      await expect(retry).toBeVisible({ timeout: 15_000 });
      await expect(r.page.locator(pdfPictures)).toHaveCount(2);
      // The retry button lies below the pages already drawn, so it is scrolled to the lower edge
      // of the view.
      await retry.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    },
  },
  {
    screen: 'pageMyOrder',
    name: 'ebook-tab',
    reach: async ({ page, go }) => {
      await go('pageMyOrder');
      await expect(page.locator('#OrderList .orderCard').first()).toBeVisible();
      // The order filters belong to the paper tab and must be hidden here. `paperOrders` uses the
      // same menu on the other tab.
      await expect(page.locator('#typeMenu')).toBeHidden();
    },
  },
  {
    screen: 'pageMyOrder',
    name: 'paper-tab',
    reach: async (r) => {
      await paperOrders(r);
    },
  },
  { screen: 'pageMyOrderDetail', name: 'completed', reach: orderDetail },
  {
    screen: 'pageMyOrderAfterSale',
    name: 'form',
    reach: async (r) => {
      await orderDetail(r);
      await r.page.locator('.orderDetail-afterSale').click();
      await expectShown(r.page, 'pageMyOrderAfterSale');
      // The amount is filled in from the order after the screen is shown. An empty field would
      // mean a picture of a half-filled form.
      await expect(r.page.locator('#afterSaleMoney')).not.toHaveValue('');
    },
  },
  {
    screen: 'pageMyOrderAfterSale',
    name: 'with-photos',
    settings: ['android'],
    reach: async (r) => {
      await orderDetail(r);
      await r.page.locator('.orderDetail-afterSale').click();
      await expectShown(r.page, 'pageMyOrderAfterSale');
      await expect(r.page.locator('#afterSaleMoney')).not.toHaveValue('');
      // One photo per round, each with its own request to the shell. The id is passed as an
      // argument because a function run in the page cannot see variables of the test.
      for (const id of ['pic-refund-1', 'pic-refund-2']) {
        await r.page.locator('#afterSaleAddPhoto').click();
        await r.page.locator('#asuiModalMain').getByText('从相册中选取').click();
        await r.page.evaluate((pictureId) => window.__androidShell.deliver('takePhotoBack', pictureId), id);
      }
      await expect(r.page.locator('#afterSalePhotos .photoThumb')).toHaveCount(2);
    },
  },
  {
    screen: 'pageLogisticsInfo',
    name: 'shipped',
    reach: async (r) => {
      // Only an order that has been sent offers tracking, so the list is filtered to `待收货` before
      // its first tracking button is used.
      await paperOrders(r, '待收货');
      await r.page.locator('#OrderList .orderButton-tracking').first().click();
      await expectShown(r.page, 'pageLogisticsInfo');
      await expect(r.page.locator('#logisticsCopy')).toBeVisible();
    },
  },
  {
    screen: 'pageBookComment',
    name: 'form',
    reach: async (r) => {
      await paperOrders(r, '待评价');
      await r.page.locator('#OrderList .orderButton-comment').first().click();
      await expectShown(r.page, 'pageBookComment');
      await expect(r.page.locator('#orderComment')).toBeVisible();
    },
  },
  {
    screen: 'panelBookShelf',
    name: 'grid',
    reach: openShelf,
  },
  {
    screen: 'panelBookShelf',
    name: 'folder',
    settings: ANDROID,
    reach: async (r) => {
      await openShelf(r);
      // Selected by attribute and not with `#`, which also works for ids that would need escaping
      // in a selector, such as one that begins with a digit.
      await r.page.locator(`#sortable > [id="${FOLDER_1}"]`).click();
      await expect(r.page.locator('#bookshelfList > .shelf-tile')).toHaveCount(5);
    },
  },
  {
    screen: 'panelBookShelf',
    name: 'empty',
    settings: ANDROID,
    user: 'b10003',
    reach: async ({ page }) => {
      await page.locator('.navMenu-item[data-view="panelBookShelf"]').click();
      await expectShown(page, 'panelBookShelf');
      // The add tile is awaited first: it shows that the shelf has been drawn. The count of zero
      // other tiles would also hold on a shelf not drawn yet, so alone it would prove nothing.
      await expect(page.locator('#sortable #addnewebooks')).toBeVisible();
      await expect(page.locator('#sortable > .shelf-tile:not(#addnewebooks)')).toHaveCount(0);
    },
  },
  {
    screen: 'panelBookShelf',
    name: 'edit',
    reach: async (r) => {
      await openShelf(r);
      await r.page.locator('#panelBookShelf_menu').click();
      // The shelf's menu is filtered by its text, so the row does not depend on the order of the
      // entries. Header and footer of the edit mode are both awaited, since the picture includes
      // both.
      await r.page.locator('#bookshelfmenu li', { hasText: '书架管理' }).click();
      await expect(r.page.locator('#editBookHeader')).toBeVisible();
      await expect(r.page.locator('#editBookFooter')).toBeVisible();
    },
  },
  ...(['author', 'pending', 'refused', 'not-applied'] as const).map(
    (name): ScreenRow => ({
      screen: 'panelWrite',
      name,
      reach: async (r) => {
        // The writer state is set before the tab opens, because the tab asks for it then.
        // Afterwards `author` must show the works, `not-applied` the button to apply, and
        // `pending` and `refused` share one element whose content differs.
        await writerAs(r, name);
        await openWritingTab(r);
        await expect(r.page.locator('#thumbsList li').first()).toBeVisible();
        await expect(r.page.locator('#coupleWorksList_dl dd')).toHaveCount(3);
        if (name === 'author') await expect(r.page.locator('#myworks')).toBeVisible();
        else await expect(r.page.locator(name === 'not-applied' ? '#btn_author' : '#authorial')).toBeVisible();
      },
    }),
  ),
  {
    screen: 'panelWrite',
    name: 'new-authors',
    settings: ['android'],
    reach: async (r) => {
      await openWritingTab(r);
      await expect(r.page.locator('#coupleWorksList_dl .coupleWorks-book')).toHaveCount(3);
      // The new authors stand at the end of the tab. Their three books must be drawn first, or the
      // end would be measured too early and the scroll would stop short.
      await r.page.locator('#panelWrite_section').evaluate((section) => {
        section.scrollTop = section.scrollHeight;
      });
    },
  },
  {
    screen: 'panelWrite',
    name: 'work-menu',
    settings: ['android'],
    reach: async (r) => {
      await openWritingTab(r);
      await r.page.locator('#wimg2').click();
      await expect(r.page.locator('#clickbooksmenu')).toBeVisible();
    },
  },
  {
    screen: 'panelWrite',
    name: 'offline',
    settings: ['android'],
    reach: async (r) => {
      // Cut off only after the app has started, so the start-up is unaffected and the tab meets
      // the missing network when it asks for its data. The row does not restore the network, so
      // nothing after it in the same context can load.
      await r.page.context().setOffline(true);
      await openWritingTab(r);
      await expect(r.page.locator('#cc.offlineView')).toBeVisible();
    },
  },
  {
    screen: 'pageActivityRole',
    name: 'winners',
    reach: async ({ page, go }) => {
      await go('pageActivityRole');
      await expect(page.locator('#activityImg img')).toBeVisible();
    },
  },
  {
    screen: 'pageApplyIng',
    name: 'form',
    reach: async ({ page, go }) => {
      await go('pageApplyIng');
      await expect(page.locator('#pageApply_unchk')).toHaveAttribute('aria-pressed', 'true');
    },
  },
  {
    screen: 'pageApplyIng',
    name: 'with-photos',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageApplyIng');
      await page.locator('#buyer_name').fill('林晓月');
      await page.locator('#buyer_qq').fill('5566778');
      await page.locator('#buyer_idcard').fill('11010519491231002X');
      await page.locator('#id_above').click();
      await page.locator('#asuiModalMain').getByText('拍照选取').click();
      // The two sides of the card come back through different callbacks, `takePhotoBack` for the
      // front and `takePhotoBackTwo` for the back. Mixing them up would put a picture into the
      // wrong frame.
      await page.evaluate(() => window.__androidShell.deliver('takePhotoBack', 'upload-idcard-front'));
      await page.locator('#id_below').click();
      await page.locator('#asuiModalMain').getByText('从相册中选取').click();
      await page.evaluate(() => window.__androidShell.deliver('takePhotoBackTwo', 'upload-idcard-back'));
      await expect(page.locator('#id_below')).toHaveAttribute('src', /upload-idcard-back$/);
      await page.locator('#pageApply_chk').click();
      // Filling the lower fields has scrolled the form down. Going back to the top makes the
      // picture start at the same place each time.
      await page.locator('#pageApplyIng .section').evaluate((section) => {
        section.scrollTop = 0;
      });
    },
  },
  {
    screen: 'pageproduction',
    name: 'works',
    reach: async ({ page, go }) => {
      await go('pageproduction');
      await expect(page.locator('#production_list .workTile').first()).toBeVisible();
    },
  },
  {
    screen: 'pageproduction',
    name: 'work-menu',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageproduction');
      await page.locator('#tc1').click();
      await expect(page.locator('#clickbooksmenu')).toBeVisible();
    },
  },
  {
    screen: 'pageproduction',
    name: 'revisions',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageproduction');
      await page.locator('#pxiugai').click();
      // Three revision rows show that the second tab has been loaded, not merely switched to.
      await expect(page.locator('#daixiugai .revisionRow')).toHaveCount(3);
    },
  },
  {
    screen: 'pagedditproduction',
    name: 'new',
    reach: async ({ page, go }) => {
      await go('pagedditproduction');
      await expect(page.locator('#production_classify')).toHaveText('==请选择==');
    },
  },
  {
    screen: 'pagedditproduction',
    name: 'edit',
    settings: ['android'],
    reach: editWork,
  },
  {
    screen: 'pagedditproduction',
    name: 'category-chooser',
    settings: ['android'],
    reach: async (r) => {
      await editWork(r);
      // `editWork` has already waited for the work's title, so the form is filled before the
      // chooser opens and a late answer cannot reset the category under it.
      await r.page.locator('#production_classify').click();
      await expect(r.page.locator('#asuiModalMain')).toContainText('新人武侠');
    },
  },
  { screen: 'panelMy', name: 'signed-in', reach: openMyTab },
  {
    screen: 'panelMy',
    name: 'offline',
    reach: async (r) => {
      await r.page.context().setOffline(true);
      // `false` skips the wait for the coupon count, which cannot arrive without a network. The
      // offline view is checked in its place.
      await openMyTab(r, false);
      await expect(r.page.locator('#dd.offlineView')).toBeVisible();
    },
  },
  { screen: 'pageMyInfo', name: 'profile', reach: openProfile },
  {
    screen: 'pageMyInfo',
    name: 'date-picker',
    reach: async (r) => {
      await openProfile(r);
      // The picker's script may still be loading when the profile is ready. A tap before that
      // would find no picker to open.
      await r.page.waitForFunction(() => window.wheelDatePicker !== undefined);
      await r.page.locator('#birthday').click();
      await expect(r.page.locator('.wdp-sheet')).toBeVisible();
    },
  },
  { screen: 'pageMyMessage', name: 'unread', reach: openLetters },
  {
    screen: 'pageMyMessage',
    name: 'read-ticked',
    reach: async (r) => {
      await openLetters(r);
      await r.page.locator('#pageMyMessage .listTab', { hasText: '已读消息' }).click();
      // The button to mark letters as read makes no sense on this tab and disappears. Its absence
      // and the closing line of the list show that the read letters are drawn, so the tick for
      // selecting all reaches them.
      await expect(r.page.locator('#pageMsg_markRead')).toBeHidden();
      await expect(r.page.locator('#pagemsg_list .noMore')).toBeVisible();
      await r.page.locator('#pageMyMessage [data-tap="pageMsgSelectAllClicked"]').click();
    },
  },
  {
    screen: 'pageMyMessage',
    name: 'system-message',
    reach: async (r) => {
      await openLetters(r);
      // First the row is found by its text, then the button inside that row, so the right letter
      // opens wherever it stands in the list.
      await r.page.locator('#pagemsg_list .msg-row', { hasText: '系统维护' }).locator('.msg-detail').click();
      await expect(r.page.locator('#pushmsgshow')).toBeVisible();
    },
  },
  {
    screen: 'pageMyCollection',
    name: 'ebooks',
    reach: async ({ page, go }) => {
      await go('pageMyCollection');
      await expect(page.locator('#panelLove_list .love-row').first()).toBeVisible();
    },
  },
  {
    screen: 'pageMyCollection',
    name: 'paper',
    reach: async ({ page, go }) => {
      // `Paper` opens the second tab directly. Its rows have a button to buy, which the row waits
      // for, so the picture cannot show the e-book tab by mistake.
      await go('pageMyCollection', 'Paper');
      await expect(page.locator('#panelLove_list .love-buy').first()).toBeVisible();
    },
  },
  {
    screen: 'pageMyComment',
    name: 'ebooks',
    reach: async ({ page, go }) => {
      await go('pageMyComment');
      await expect(page.locator('#commentLists .review-block').first()).toBeVisible();
    },
  },
  {
    screen: 'pageMyComment',
    name: 'paper',
    reach: async ({ page, go }) => {
      await go('pageMyComment', 'Paper');
      await expect(page.locator('#commentLists .review-order').first()).toBeVisible();
    },
  },
  {
    screen: 'panelBookShelf',
    name: 'move-menu',
    settings: ANDROID,
    reach: async (r) => {
      const { page } = r;
      await openShelf(r);
      await page.locator('#panelBookShelf_menu').click();
      await page.locator('#bookshelfmenu li', { hasText: '书架管理' }).click();
      // One book is ticked on the shelf and two inside the folder, 1 + 2 = 3, so the selection has
      // to survive opening and closing the folder. The count is checked before the move menu
      // opens.
      await page.locator('#sortable > [id="e1001"]').click();
      await page.locator(`#sortable > [id="${FOLDER_1}"]`).click();
      await page.locator('#bookshelfList [data-ebook-id="e1208"]').click();
      await page.locator('#bookshelfList [data-ebook-id="e1002"]').click();
      // A tap near the corner of the panel, beside its content, closes the folder. The folder's
      // layer must be gone from the document before the footer beneath it can be tapped.
      await page.locator('.shelf-folderPanel').click({ position: { x: 5, y: 5 } });
      await expect(page.locator('#bookshelffilemodal')).toHaveCount(0);
      await expect(page.locator('#selectBooks')).toHaveText('3');
      await page.locator('#shelfMoveCell').click();
      await expect(page.locator('#moveTargets > .shelf-moveTarget')).toHaveCount(4);
    },
  },
  {
    screen: 'panelBookShelf',
    name: 'drag',
    settings: ANDROID,
    moving: true,
    reach: async (r) => {
      const { page } = r;
      await openShelf(r);
      // The centre of a tile's box in viewport coordinates, which is where a finger would take
      // hold. `boundingBox` gives null for an element that is not visible, and the error then
      // names the tile.
      const at = async (id: string) => {
        const box = await page.locator(`[id="${id}"] > .shelf-box`).boundingBox();
        if (!box) throw new Error(`no tile ${id}`);
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      const from = await at('e3002');
      const to = await at('e1019');
      // A book picked up by a long press and held half-way to another, on a stopped clock.
      await page.clock.install();
      const f = await finger(page);
      await stopClock(page);
      await f.down(from.x, from.y);
      // Long enough on the stopped clock for the press to count as a long one and pick up the
      // book. Moving before that would be taken for scrolling.
      await page.clock.runFor(600);
      // Three steps of a sixth each stop at 3/6, half of the way: from x = 60 to x = 180 the
      // finger goes through 80, 100 and 120. The 40 ms after each step let the timers of the drag
      // run. The finger is never lifted, so the book stays in the air.
      for (let step = 1; step <= 3; step += 1) {
        await f.move(from.x + ((to.x - from.x) * step) / 6, from.y + ((to.y - from.y) * step) / 6);
        await page.clock.runFor(40);
      }
      await expect(page.locator('#sortable .shelf-box.dragged')).toHaveCount(1);
    },
  },
  {
    screen: 'panelBook',
    name: 'home',
    phones: [TALL],
    parts: '#panelBook_section',
    reach: async ({ page }) => {
      await openPaperTab(page);
      await expect(page.locator('#panelBook_ntic')).toBeVisible();
    },
  },
  {
    screen: 'panelBookCategory',
    name: 'wenxue',
    phones: [TALL],
    reach: async ({ page }) => {
      await openPaperTab(page);
      await page.locator('#book_mainMenuItem_0 img').click();
      // The paper categories have a screen of their own, reached by the menu picture. Three
      // entries are expected for the first category.
      await expectShown(page, 'panelBookCategory');
      await expect(page.locator('#bookCategoryList li')).toHaveCount(3);
    },
  },
  {
    screen: 'pageBookList',
    name: 'xiaoshuo',
    phones: [TALL],
    reach: async ({ page, go }) => {
      await go('pageBookList', 'bc2-xiaoshuo');
      await expect(page.locator('#bookList dd[data-id]')).toHaveCount(20);
    },
  },
  {
    screen: 'pageBookList',
    name: 'empty',
    phones: [TALL],
    reach: async ({ page, go }) => {
      await go('pageBookList', 'bc2-shige');
      // Waits for the line about missing records, not for zero rows, which would also be true
      // before the answer has come.
      await expect(page.locator('#bookList .noRecord')).toBeVisible();
    },
  },
  {
    screen: 'pageBookDetails',
    name: 'on-sale',
    phones: [TALL],
    parts: '#pageBookDetails_section',
    reach: async ({ page, go }) => {
      await go('pageBookDetails', 'p5003');
      await expect(page.locator('#bookTitle')).toHaveText('长河落日');
    },
  },
  {
    screen: 'pageBookDetails',
    name: 'off-sale',
    phones: [TALL],
    reach: async ({ page, go }) => {
      await go('pageBookDetails', 'p5034');
      await expect(page.locator('#bookTitle')).toHaveText('铁轨尽头');
    },
  },
  ...['pageLogin', 'pageRegTwo', 'pageResetPwd', 'pageMySetting', 'pagePwd', 'pageChangeMobile', 'pageSearch'].map(
    (id): ScreenRow => ({ screen: id, name: 'shown', settings: ACCOUNT, reach: (r) => account(r, id) }),
  ),
  {
    screen: 'pageLogin',
    name: 'sms-counting',
    settings: ACCOUNT,
    reach: async (r) => {
      await account(r, 'pageLogin');
      await r.page.locator('#phoneLogin').click();
      // The selector goes through the screen's container, so a field with the same id in another
      // loaded screen cannot be meant.
      await r.page.locator('#pageLogin #phoneNumber').fill('13812345678');
      await r.page.locator('#getVerifyCode').click();
      // Only the form of the label is checked, a number in parentheses, because the seconds go on
      // counting while the row is looked at.
      await expect(r.page.locator('#getVerifyCode')).toHaveText(/\(\d+\)/);
    },
  },
  {
    screen: 'pageServiceCenter',
    name: 'shown',
    settings: ACCOUNT,
    parts: '#mySuggestParent',
    reach: (r) => account(r, 'pageServiceCenter'),
  },
  {
    screen: 'pageAboutus',
    name: 'shown',
    settings: ['android', 'ios', 'wechat-android'],
    reach: async (r) => {
      await account(r, 'pageAboutus');
      await expect(r.page.locator('#pageAboutus .header-title')).toHaveText('关于我们');
    },
  },
  {
    screen: 'pageAboutus',
    name: 'slide',
    settings: SHELLS,
    moving: true,
    reach: async ({ page }) => {
      // The slide in from the reading tab, held half-way: its timers wait on a stopped clock.
      await page.clock.install();
      // The clock is paused a second ahead of now, since it can only move forward. The hold must
      // be in place before the fragment changes, or the slide would begin without it. `go` is not
      // used because it waits for the slide to end.
      await page.clock.pauseAt(Date.now() + 1000);
      await holdNextSlide(page, 'pageAboutus');
      await page.evaluate(() => {
        window.location.hash = '#_pageAboutus';
      });
      await expect.poll(() => slideHeld(page, 'pageAboutus')).toBe(true);
    },
  },
  {
    screen: 'pageUserAgreement',
    name: 'shown',
    settings: ACCOUNT,
    parts: '#agreementScroll',
    reach: (r) => account(r, 'pageUserAgreement'),
  },
  {
    screen: 'panelMy',
    name: 'vip-paid',
    settings: ['wechat-android', 'wechat-ios'],
    reach: async ({ page, go }) => {
      await go('pageMyVIP');
      await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
      // Plays the answer to a WeChat payment, with the signed package and an order number. The
      // toast is checked before the screen because it disappears by itself, while the personal tab
      // stays.
      await page.evaluate((p) => window.wxPay?.(p, 'pay-8001'), signedWxPackage);
      await expect(page.locator('.asuiModalToast', { hasText: '您已成功开通Vip!' })).toBeVisible();
      await expectShown(page, 'panelMy');
    },
  },
  ...(
    [
      [
        'confirm',
        () =>
          (window.__appTestHook as AppTestHook).asuiModal.confirm({
            content: '是否确认支付订单，订单需消费Velmora币12.00元？',
          }),
      ],
      ['prompt', () => (window.__appTestHook as AppTestHook).asuiModal.prompt({ content: '新建文件夹' })],
      [
        'option',
        () =>
          (window.__appTestHook as AppTestHook).asuiModal.option({
            content: '修改头像',
            option: ['拍照选取', '从相册中选取'],
          }),
      ],
      [
        'selectFromList',
        () => {
          const names = ['全部', '连载中', '已完结', '已下架', '待审核', '审核未通过'];
          // The six names repeat over 30 entries, long enough to scroll. The chosen id `s2` comes
          // from i = 2 and reads `已完结 3`.
          const list = Array.from({ length: 30 }, (_, i) => ({ id: `s${i}`, name: `${names[i % 6]} ${i + 1}` }));
          (window.__appTestHook as AppTestHook).asuiModal.selectFromList({ title: '请选择', list, selectId: 's2' });
        },
      ],
      [
        'selectFromList-province',
        () => {
          const names = [
            '北京市',
            '天津市',
            '河北省',
            '山西省',
            '内蒙古自治区',
            '辽宁省',
            '吉林省',
            '黑龙江省',
            '上海市',
          ];
          // The ids are the positions in the list as numbers, so `selectId: 8` marks the ninth and
          // last entry, `上海市`. The chosen entry at the end shows whether the list opens at it.
          const list = names.map((name, id) => ({ id, name }));
          (window.__appTestHook as AppTestHook).asuiModal.selectFromList({ title: '请选择省', list, selectId: 8 });
        },
      ],
      [
        'selectPayType',
        () =>
          (window.__appTestHook as AppTestHook).asuiModal.selectPayType({
            alipay: () => undefined,
            weixin: () => undefined,
          }),
      ],
      [
        'selectVIPPayType',
        () =>
          (window.__appTestHook as AppTestHook).asuiModal.selectVIPPayType({
            alipay: () => undefined,
            weixin: () => undefined,
            balance: () => undefined,
          }),
      ],
      [
        'toast',
        () => {
          const { asuiModal } = window.__appTestHook as AppTestHook;
          // The dialog opens first and the toast over it, which is the layering this state is
          // meant to show. The long delay keeps the toast until the picture has been taken.
          asuiModal.confirm({ content: '确认删除？' });
          asuiModal.toast({ content: '请输入文件夹名称', delay: 60_000 });
        },
      ],
      [
        'loading',
        () => {
          const { asuiModal } = window.__appTestHook as AppTestHook;
          // Three layers are opened on top of one another, the loading overlay last. This is the
          // one dialog row with `moving` set: otherwise `settle` would wait for an overlay that
          // nobody closes.
          asuiModal.showCar();
          asuiModal.confirm({ content: '确认？' });
          asuiModal.showLoading();
        },
      ],
    ] as const
  ).map(
    ([name, open]): ScreenRow => ({
      screen: 'modal',
      name,
      testHook: true,
      moving: name === 'loading',
      reach: async ({ page }) => {
        // Playwright sends the function to the page as source text, so each opener above has to
        // carry its own data and can use nothing from this module. The hook it calls is there
        // because the row sets `testHook`.
        await page.evaluate(open);
        await expect(page.locator('#asuiModalMain')).toBeVisible();
      },
    }),
  ),
  {
    screen: 'pageMoneyLog',
    name: 'ledger',
    reach: async ({ page, go }) => {
      await go('pageMoneyLog');
      await expect(page.locator('#pageMoneyLogList .ledgerRow').first()).toBeVisible();
      // The balance shows `0.00` until the account has answered, so any other value means that it
      // has arrived. This needs a user with money in each setting of the row.
      await expect(page.locator('#balanceCount')).not.toHaveText('0.00');
    },
  },
  {
    screen: 'pagePointLog',
    name: 'ledger',
    reach: async ({ page, go }) => {
      await go('pagePointLog');
      await expect(page.locator('#pointList .ledgerRow').first()).toBeVisible();
      await expect(page.locator('#pointCount')).not.toHaveText('0分');
    },
  },
  {
    screen: 'pageCouponLog',
    name: 'held',
    reach: async ({ page, go }) => {
      await go('pageCouponLog');
      await expect(page.locator('#couponList .couponCard').first()).toBeVisible();
    },
  },
  {
    screen: 'pageCouponLog',
    name: 'expired',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageCouponLog');
      await expect(page.locator('#couponList .couponCard').first()).toBeVisible();
      await page.locator('.couponLog-tab[data-tab="2"]').click();
      // The count falls to the single expired coupon once the other tab has been drawn. The wait
      // for a first card before the tap makes sure that the start does not switch the tab back.
      await expect(page.locator('#couponList .couponCard')).toHaveCount(1);
    },
  },
  {
    screen: 'pageRecharge',
    name: 'packages',
    settings: ['android', 'ios', 'wechat-android'],
    reach: async ({ page, go }) => {
      await go('pageRecharge');
      await expect(page.locator('#bd_money .recharge-cell').first()).toBeVisible();
    },
  },
  {
    screen: 'pageRecharge',
    name: 'chooser',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageRecharge');
      // The second package, since `nth` counts from 0. The tap opens the choice of payment, and
      // the row ends there without paying.
      await page.locator('#bd_money .recharge-cell').nth(1).click();
      await expect(page.locator('#asuiModalMain')).toBeVisible();
    },
  },
  {
    screen: 'pageMyVIP',
    name: 'plans',
    // Inside WeChat the head picture is the stand-in's address of the worker's own port, which the page may not load.
    settings: ['android', 'ios'],
    reach: async ({ page, go }) => {
      await go('pageMyVIP');
      // Name and plans come separately, so both are awaited. Four plans are expected.
      await expect(page.locator('#pageMyVip_info .myVip-name')).not.toBeEmpty();
      await expect(page.locator('#VipList .myVip-plan')).toHaveCount(4);
    },
  },
  {
    screen: 'pageMyVIP',
    name: 'chooser',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageMyVIP');
      await expect(page.locator('#VipList .myVip-plan')).toHaveCount(4);
      await page.locator('#VipList .myVip-open').first().click();
      await expect(page.locator('#asuiModalMain')).toBeVisible();
    },
  },
  {
    screen: 'pageMyVipLog',
    name: 'records',
    settings: WECHAT,
    reach: async ({ page, go }) => {
      await go('pageMyVipLog');
      await expect(page.locator('#vipLogList .ledgerRow')).toHaveCount(3);
    },
  },
  {
    screen: 'pageMyVipDetails',
    name: 'privileges',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageMyVipDetails');
      await expect(page.locator('.vipDetails-item')).toHaveCount(3);
    },
  },
  {
    screen: 'pageSign',
    name: 'strip',
    reach: async ({ page, go }) => {
      await go('pageSign');
      // The seventh day's reward is the last field of the strip and shows that the whole strip is
      // filled.
      await expect(page.locator('#pointCount7')).toHaveText('+20');
      await expect(page.locator('#SignList .ledgerRow').first()).toBeVisible();
    },
  },
  {
    screen: 'pageSpread',
    name: 'code',
    reach: async ({ page, go }) => {
      await go('pageSpread');
      await expect(page.locator('#spread_code')).toBeVisible();
    },
  },
  {
    screen: 'pageSpread',
    name: 'rules',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageSpread');
      // The tabs are found by their type and not by their position. The rules are a text from the
      // service, so the first paragraph is awaited.
      await page.locator('.spread-tab[data-type="0"]').click();
      await expect(page.locator('#htmlstrid p').first()).toBeVisible();
    },
  },
  {
    screen: 'pageSpread',
    name: 'records',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageSpread');
      await page.locator('.spread-tab[data-type="4"]').click();
      await expect(page.locator('#spread_list .ledgerRow')).toHaveCount(20);
    },
  },
  {
    screen: 'pageWithdrawal',
    name: 'form',
    reach: async ({ page, go }) => {
      await go('pageWithdrawal');
      // The rate comes from the service, and the button becomes usable when the form is ready.
      // Together they rule out a picture of the empty form.
      await expect(page.locator('#pagewd_ratio')).toHaveText('7%');
      await expect(page.locator('#withdrawalBtn')).toBeEnabled();
    },
  },
  { screen: 'pageBookSearch', name: 'hot-words', reach: (r) => openSearch(r, 'Goods') },
  {
    screen: 'pageBookSearch',
    name: 'history',
    reach: async (r) => {
      // The first search opens the screen and the later ones reuse it. Run one after the other,
      // because each waits for its results and so fixes the order in which the words are
      // remembered.
      for (const word of ['历史', '长河落日', '小说']) await searchFor(r, 'Goods', word);
      // From the results, the back arrow leads to the words and not out of the screen. Three
      // different searches give three remembered words.
      await r.page.locator('#pageBookSearch .header-back').click();
      await expect(r.page.locator('#bookSearch_historyList li')).toHaveCount(3);
      await expect(r.page.locator('#bookSearch_hotList li')).toHaveCount(9);
    },
  },
  {
    screen: 'pageBookSearch',
    name: 'paper-results',
    reach: async (r) => {
      await searchFor(r, 'Goods', '小说');
      await expect(r.page.locator('#pageBookSearch_list dd[data-id]')).toHaveCount(20);
    },
  },
  {
    screen: 'pageBookSearch',
    name: 'ebook-results',
    reach: async (r) => {
      await searchFor(r, 'EBook', '古代言情');
      await expect(r.page.locator('#pageBookSearch_list dd[data-id]')).toHaveCount(20);
    },
  },
  {
    screen: 'pageBookSearch',
    name: 'shelf-results',
    reach: async (r) => {
      // The shells' user b10001 and WeChat's b10002 keep different shelves.
      await searchFor(r, 'Bookshelf', r.app.setting === 'android' ? '的' : '二十四');
      await expect(r.page.locator('#bookSearch_shelf li[data-tap]').first()).toBeVisible();
    },
  },
  {
    screen: 'pageCar',
    name: 'lines',
    reach: async (r) => {
      // The cart is filled before the screen opens, because the screen asks for it when it starts.
      // The user is read from the page, so the same line serves both settings.
      fillCart(r, await signedIn(r.page));
      await r.go('pageCar');
      await expect(r.page.locator('#pageCar_list .pageCar-row')).toHaveCount(3);
    },
  },
  {
    screen: 'pagechapter',
    name: 'catalogue',
    // The iOS shell lowers the header's actions below its status bar.
    settings: [...TABLE_SETTINGS, 'ios'],
    reach: async (r) => {
      // The author's data is put into the service before the catalogue opens. The other rows about
      // chapters and complaints do the same for that reason.
      seedAuthor(r.service, r.app.setting);
      await r.go('pagechapter', 'e2001');
      await expect(r.page.locator('#chapter_list .catalogueRow-volume')).toHaveCount(3);
    },
  },
  {
    screen: 'pagechapter',
    name: 'notes',
    settings: ['android'],
    reach: async (r) => {
      seedAuthor(r.service, r.app.setting);
      await r.go('pagechapter', 'e2001');
      // The catalogue loaded: the start has run, and a tab's tap is not undone by it.
      await expect(r.page.locator('#chapter_list .catalogueRow-volume')).toHaveCount(3);
      await r.page.locator('#pxiangguan').click();
      await r.page.locator('#xiangguan .catalogueRow-note').first().click();
      await expect(r.page.locator('#xiangguan .catalogueNote').first()).toBeVisible();
    },
  },
  {
    screen: 'pagechapter',
    name: 'new-volume',
    settings: ['android'],
    reach: async (r) => {
      seedAuthor(r.service, r.app.setting);
      await r.go('pagechapter', 'e2011');
      // This work has a single volume. Its row in the catalogue shows that the list has loaded, so
      // the dialog for a new volume opens on a finished screen.
      await expect(r.page.locator('#chapter_list .catalogueRow-volume')).toHaveCount(1);
      await r.page.locator('#add_reel').click();
      await expect(r.page.locator('#asuiModalMain')).toContainText('新建分卷，请输入分卷名');
    },
  },
  {
    screen: 'pagebookabout',
    name: 'note',
    reach: async (r) => {
      seedAuthor(r.service, r.app.setting);
      // The note itself travels as JSON in the parameter, so the id, title and text have to be
      // valid JSON with these three names. The line break is written as an escape and arrives as a
      // real one in the text field.
      await r.go(
        'pagebookabout',
        JSON.stringify({ id: 'e2001-n1', title: '人物设定', content: '苏念：高二转学生。\n陆衍：学生会主席。' }),
      );
      await expect(r.page.locator('#bookaboutarea')).toHaveValue(/苏念/);
    },
  },
  ...(
    [
      ['SaleDown', 'e2001-c22'],
      ['Saled', 'e2001-c1'],
      ['Reject', 'e2001-c20'],
      ['Resubmit', 'e2001-c21'],
    ] as const
  ).map(
    ([name, id]): ScreenRow => ({
      screen: 'pageEditBook',
      name,
      settings: name === 'SaleDown' ? TABLE_SETTINGS : ['android'],
      reach: async (r) => {
        seedAuthor(r.service, r.app.setting);
        // The names of the rows are the states of the chapters, and each id is a seeded chapter in
        // that state. A chapter in another state would still open but would make the picture a
        // wrong one.
        await openEditor(r.page, id, '章节');
        // The state's toast has gone.
        await expect(r.page.locator('.asuiModalToast')).toHaveCount(0, { timeout: 5000 });
      },
    }),
  ),
  {
    screen: 'pageEditBook',
    name: 'controller',
    settings: ['android'],
    reach: async (r) => {
      seedAuthor(r.service, r.app.setting);
      await openEditor(r.page, 'e2001-c22', '章节');
      // A point inside the text, measured from the element's own corner. A fixed point keeps the
      // controller at the same place in each run.
      await r.page.locator('#editBooksinfo').click({ position: { x: 120, y: 120 } });
      await expect(r.page.locator('.re-controller')).toBeVisible();
    },
  },
  {
    screen: 'pageEditBook',
    name: 'editing',
    settings: ['android'],
    reach: async (r) => {
      seedAuthor(r.service, r.app.setting);
      await openEditor(r.page, 'e2001-c22', '章节');
      await startEditing(r.page, { x: 120, y: 120 });
    },
  },
  {
    screen: 'pageEditBook',
    name: 'publish-confirm',
    settings: ['android'],
    reach: async (r) => {
      seedAuthor(r.service, r.app.setting);
      await openEditor(r.page, 'e2001-c22', '章节');
      await r.page.locator('.re-status').click();
      // The row stops at the question, so the chapter keeps its state.
      await expect(r.page.locator('#asuiModalMain')).toContainText('确认发布该章节吗');
    },
  },
  ...(
    [
      ['upheld', 'cs0001'],
      ['resolved', 'cs0003'],
    ] as const
  ).map(
    ([name, id]): ScreenRow => ({
      screen: 'pageComplaintsDetails',
      name,
      settings: name === 'upheld' ? TABLE_SETTINGS : ['android'],
      reach: async (r) => {
        seedAuthor(r.service, r.app.setting);
        await r.go('pageComplaintsDetails', id);
        // The type is filled in with the rest of the complaint after the screen has opened, so a
        // text in it means that the data is there.
        await expect(r.page.locator('#ComplaintsType')).not.toBeEmpty();
      },
    }),
  ),
];

/**
 * Opens the seeded work in the same screen that `new` opens without an id. The title in its field
 * shows that the work has been loaded, which a later tap on the form depends on.
 */
async function editWork({ page, go }: Reach): Promise<void> {
  await go('pagedditproduction', 'e2001');
  await expect(page.locator('#production_title')).toHaveValue('月光下的告白');
}

/** The writer states of the writing tab's rows, as the service keeps them. */
const writerStates: Record<string, { isWriter: boolean; status: ApplicationStatus }> = {
  author: { isWriter: true, status: 'Pass' },
  pending: { isWriter: false, status: 'CheckPending' },
  refused: { isWriter: false, status: 'Reject' },
  'not-applied': { isWriter: false, status: '' },
};

/** Gives the signed-in user the writer state of a row. */
async function writerAs(r: Reach, name: string): Promise<void> {
  // A name without an entry changes nothing, so a new row name needs an entry in `writerStates`.
  // The user is the one the page is signed in as, which makes the row work for the shells and for
  // WeChat.
  const state = writerStates[name];
  if (state) setWriterState(r.service.running.state(), await signedIn(r.page), state);
}

/** The tab's own tap, without the scrolling with which a retried click would shift the page sideways. */
async function openWritingTab({ page }: Reach): Promise<void> {
  await page.locator('.navMenu-item[data-view="panelWrite"]').dispatchEvent('click');
  await expectShown(page, 'panelWrite');
}

/** The personal tab, with the profile filled in unless offline. */
async function openMyTab({ page, go }: Reach, filled = true): Promise<void> {
  // Opened as the shell would: a click on the tab bar may come while a loading overlay covers it.
  await go('panelMy');
  // The count is empty until the profile's answer arrives, and `openProfile` relies on that answer
  // when it taps the head of the tab.
  if (filled) await expect(page.locator('#couponCounts')).not.toBeEmpty();
}

async function openProfile(r: Reach): Promise<void> {
  await openMyTab(r);
  await r.page.locator('#panelMy_info').click();
  await expectShown(r.page, 'pageMyInfo');
  // The fields are filled after the slide, so a nickname in its field marks the profile as loaded.
  await expect(r.page.locator('#pageMyInfo #nickName')).not.toHaveValue('');
}

async function openLetters({ page, go }: Reach): Promise<void> {
  await go('pageMyMessage');
  await expect(page.locator('#pagemsg_list .msg-row').first()).toBeVisible();
}

async function openSearch(r: Reach, param: string): Promise<void> {
  await r.go('pageBookSearch', param);
  // The entry runs 200 ms after the slide and marks the screen for resume.
  await expect(r.page.locator('#pageBookSearch')).toHaveAttribute('data-reload', 'false');
  // The shelf search is entered without the check for popular words. On the other tabs the nine
  // words must be drawn before a search, so that they do not arrive over the results.
  if (param !== 'Bookshelf') await expect(r.page.locator('#bookSearch_hotList li')).toHaveCount(9);
}

/** Opens the search screen on a tab and searches the word by its button. */
async function searchFor(r: Reach, param: string, word: string): Promise<void> {
  // `param` counts only when the screen is not the one shown. If it is, the word is searched on
  // the tab already open, so a row that wants another tab has to leave the screen first.
  if (!(await r.page.locator('#pageBookSearch.shown').count())) await openSearch(r, param);
  await r.page.locator('#bookSearch_input').fill(word);
  await r.page.locator('#bookSearch_go').click();
  await expect(r.page.locator('#bookSearch_result')).toBeVisible();
  await expect(r.page.locator('.asuiModalLoading')).toHaveCount(0);
}

/** The same three lines in the stand-in's cart of the signed-in user, whoever it is. */
function fillCart(r: Reach, userId: string): void {
  const cart = cartOf(r.service.running.state(), userId);
  // Empties and refills the array in one step. It has to be the same array, because the service
  // keeps that one as the user's cart. Replacing from 0 to the old length leaves three lines
  // however often it runs.
  cart.splice(
    0,
    cart.length,
    { goodsId: 'p5003', count: 1 },
    { goodsId: 'p5012', count: 2 },
    { goodsId: 'p5051', count: 1 },
  );
}

/** The paper checkout: the shells' user checks out the cart, WeChat's (whose cart is empty) buys one book now. */
async function paperCheckout({ page, go, app }: Reach): Promise<void> {
  // The parameter says what is bought: goods ids separated by commas for lines of the cart, or the
  // prefix `lijigoumai` directly before one id for buying at once.
  await go('pageOrderSucceed', app.setting.startsWith('wechat') ? 'lijigoumaip5007' : 'p5003,p5012');
  await expect(page.locator('#pageOrderSucceed .orderGoods').first()).toBeVisible();
  await expect(page.locator('#pageOrderSucceed_address_dl .orderAddress-head')).toBeVisible();
  await expect(page.locator('#jifendikou')).toBeVisible();
}

/** The paper tab of the order list, with a filter chosen when one is named. */
async function paperOrders({ page, go }: Reach, filter?: string): Promise<void> {
  await go('pageMyOrder', 'Paper');
  await expect(page.locator('#OrderList .orderCard').first()).toBeVisible();
  if (!filter) return;
  // The unfiltered cards are already visible, so visibility cannot show that the filter has
  // worked. The code of the first order is remembered and must change. A filter that leaves the
  // same order on top would therefore fail here.
  const first = await page.locator('#OrderList .orderCard-code').first().textContent();
  await page.locator('#typeMenu .orderFilter', { hasText: filter }).click();
  await expect(page.locator('#OrderList .orderCard-code').first()).not.toHaveText(first ?? '');
}

/** The detail of the first order waiting for a comment (a completed one, open to an after-sale request). */
async function orderDetail(r: Reach): Promise<void> {
  // Needs at least one order in this state. The button for an after-sale request is awaited
  // because the rows that follow tap it.
  await paperOrders(r, '待评价');
  await r.page.locator('#OrderList .orderCard-item').first().click();
  await expectShown(r.page, 'pageMyOrderDetail');
  await expect(r.page.locator('.orderDetail-afterSale')).toBeVisible();
}

async function openShelf({ page }: Reach): Promise<void> {
  await page.locator('.navMenu-item[data-view="panelBookShelf"]').click();
  await expectShown(page, 'panelBookShelf');
  // The add tile is left out, since it also stands on an empty shelf. The function therefore needs
  // a user with at least one book or folder, and the `empty` row goes its own way.
  await expect(page.locator('#sortable > .shelf-tile:not(#addnewebooks)').first()).toBeVisible();
}

/** The settings a row is visited in. */
export const settingsOf = (row: ScreenRow): readonly Setting[] => row.settings ?? TABLE_SETTINGS;

/** The sizes a row is drawn at, the phone first. */
export const phonesOf = (row: ScreenRow): readonly Phone[] => [PHONE, ...(row.phones ?? [])];

/** A size in the names of tests and pictures: nothing for the phone, "-412x915" for the others. */
export const sizeName = (phone: Phone): string => (phone === PHONE ? '' : `-${phone.width}x${phone.height}`);

const signedIn = (page: Page) =>
  page.evaluate(() => localStorage.getItem('buyerId') ?? window.__androidShell?.kept.store.common?.buyerId ?? '');

/**
 * Starts the app signed in (the shells as user b10001 or `user`, WeChat as its
 * own user) at the phone's size, with the overlay gone; returns the way to open
 * a screen as the shell would.
 */
export async function startSignedIn(
  app: AppDriver,
  { phone = PHONE, user = USER, ...opts }: OpenOptions & { phone?: Phone; user?: string } = {},
): Promise<Reach['go']> {
  const { page, setting } = app;
  // The size and the shell's user are set before the app opens, so the first layout and the first
  // sign-in already use them.
  await page.setViewportSize(phone);
  if (setting === 'android') await prepareAndroidShell(page, { buyerID: user });
  if (setting === 'ios') await prepareIosShell(page, { buyerID: user });
  await app.open(opts);
  await expect.poll(() => signedIn(page)).not.toBe('');
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  // Null means that the screen has never started in this document. Playwright waits for the
  // element before reading the attribute, so the container has to be in the page before its first
  // visit.
  const startsOf = (id: string) => page.locator(`[id="${id}"]`).getAttribute('data-started');
  return async (id: string, param?: string) => {
    // Read before the navigation, because afterwards a first visit could no longer be told from a
    // later one. On a later visit the function returns as soon as the screen is shown, and rows
    // that need the new start use `enter`.
    const before = await startsOf(id);
    // `evaluate` passes a single argument, so the id and the parameter travel as a pair. Without a
    // parameter `osGoView` gets undefined.
    await page.evaluate(([screen, value]) => window.osGoView?.(screen ?? '', value), [id, param]);
    await expectShown(page, id);
    // A first visit starts the screen after the slide: taps before its start would be undone by it.
    if (before === null) await expect.poll(() => startsOf(id)).not.toBeNull();
  };
}

/** Starts the app signed in, reaches the row's state and waits until it has settled. */
export async function visit(row: ScreenRow, app: AppDriver, service: ServiceDriver, phone = PHONE): Promise<Page> {
  // A row without `user` passes undefined, and the default in `startSignedIn` then applies, so the
  // row is signed in as b10001.
  const go = await startSignedIn(app, { phone, user: row.user, testHook: row.testHook });
  const { page } = app;
  await row.reach({ page, app, service, go });
  // Settling comes after `reach`, so a row only has to wait for its own content. An unset `moving`
  // compares as false and gives the full wait.
  await settle(page, row.moving === true);
  return page;
}

/** No overlay, no slide, the fonts loaded and the pictures in view decoded. */
export async function settle(page: Page, moving = false): Promise<void> {
  // A moving row shows the very overlay or slide that these two checks wait to disappear, so for
  // it they would run into the timeout. Fonts and pictures are waited for in both cases.
  if (!moving) {
    await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
    await expect(page.locator('[class*="keyframes"]')).toHaveCount(0);
  }
  const picturesInView = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      // Takes pictures that have an address and a width and overlap the window sideways: in a
      // window 360 pixels wide, one whose left edge is at 400 is skipped. Pictures below the
      // window are skipped too, as they may load only when scrolled to, while those above the top
      // edge still count.
      const shown = Array.from(document.images).filter((img) => {
        const box = img.getBoundingClientRect();
        return (
          img.getAttribute('src') && box.width > 0 && box.right > 0 && box.left < innerWidth && box.top < innerHeight
        );
      });
      // Returning false makes the poll look again, with a new list of pictures, so ones added in
      // the meantime are included.
      if (!shown.every((img) => img.complete)) return false;
      // A loaded picture may still have to be decoded before it can be painted. `decode` rejects
      // for a broken picture, and the error is dropped here so that a missing picture does not
      // stop the row.
      await Promise.all(shown.map((img) => img.decode().catch(() => undefined)));
      return true;
    });
  await expect.poll(picturesInView).toBe(true);
}

/** The most screenfuls of a row's scroller that are drawn. */
const MAX_PARTS = 8;

/**
 * Scrolls the row's scroller down one screenful at a time (from the second on),
 * settling before each call of `draw`; the scroller is left at its end.
 */
export async function eachPart(page: Page, row: ScreenRow, draw: (part: number) => Promise<unknown>): Promise<void> {
  // The first screenful is not drawn here, so the caller takes it before this call. A row without
  // `parts` has nothing further to draw.
  if (!row.parts) return;
  const scroller = page.locator(row.parts);
  // Rounds up, so a rest at the end counts as a part: 1500 pixels in a 600 pixel scroller are 2.5
  // and give 3 parts. The lower limit of 1 avoids dividing by zero when the scroller has no
  // height.
  const parts = await scroller.evaluate((el) => Math.ceil(el.scrollHeight / Math.max(1, el.clientHeight)));
  for (let part = 2; part <= Math.min(parts, MAX_PARTS); part += 1) {
    // Part 2 begins at one scroller height, part 3 at two. With 1500 and 600 pixels part 3 asks
    // for 1200 and the browser stops at 900, so the last part repeats some of the one before.
    await scroller.evaluate((el, n) => el.scrollTo(0, (n - 1) * el.clientHeight), part);
    // Scrolling brings new pictures into view, so the wait is repeated before each drawing.
    await settle(page, row.moving === true);
    await draw(part);
  }
}
