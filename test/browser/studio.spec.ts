// The author studio in the built app against the stand-in: the writing tab in
// each author state, an application with both ID photos from the shells, a new
// work with a cover from the Android shell and from WeChat whose catalogue
// takes the editor's place in the history, and the work menu's outside tap
// leaving the tab bar and the dialogs working.
import type { Page } from '@playwright/test';
import { type ApplicationStatus, setWriterState } from '../../dev/service/studio.ts';
import {
  androidCalls,
  type AppDriver,
  expect,
  expectShown,
  only,
  prepareAndroidShell,
  prepareIosShell,
  type ServiceDriver,
  test,
} from './fixtures.ts';
import { enter } from './screenStart.ts';

/**
 * Only the two shells are prepared with this id; the WeChat setting signs in as its own user, so
 * tests go by the id that start returns.
 */
const SHELL_USER = 'b10001';

/**
 * Looks in localStorage first, then in the Android shell's kept store, and gives an empty string
 * when neither holds an id, so that start can wait with one plain comparison.
 */
const signedIn = (page: Page) =>
  page.evaluate(() => localStorage.getItem('buyerId') ?? window.__androidShell?.kept.store.common?.buyerId ?? '');

/** Starts signed in with the user's writer state as given; answers the user id. */
async function start(
  app: AppDriver,
  service: ServiceDriver,
  writer?: { isWriter: boolean; status: ApplicationStatus },
): Promise<string> {
  const { page } = app;
  // The outside taps at (180, 600) rely on this size: halfway across and 40 pixels above the
  // bottom edge.
  await page.setViewportSize({ width: 360, height: 640 });
  // The shell has to be prepared before app.open(), so that the page finds it there while it
  // starts.
  if (app.setting === 'android') await prepareAndroidShell(page, { buyerID: SHELL_USER });
  if (app.setting === 'ios') await prepareIosShell(page, { buyerID: SHELL_USER });
  await app.open();
  // The id may appear only after open has returned. Read too early it would be empty, and
  // setWriterState would be given no user.
  await expect.poll(() => signedIn(page)).not.toBe('');
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  const user = await signedIn(page);
  // Changes the service's side only. The tests open the writing tab after this, so the tab loads
  // with the state set here; without a writer argument the seeded state stays.
  if (writer) setWriterState(service.running.state(), user, writer);
  return user;
}

/** The tab bar's tap, without the sideways scrolling of a retried click. */
async function tapTab(page: Page, id: string): Promise<void> {
  // The event goes straight to the element, without Playwright's checks that it is visible and
  // uncovered, so it is the expectShown below that proves the tab answered.
  await page.locator(`.navMenu-item[data-view="${id}"]`).dispatchEvent('click');
  await expectShown(page, id);
}

/** Chooses "拍照选取" or "从相册中选取" in the photo sheet. */
const chooseSource = (page: Page, source: '拍照选取' | '从相册中选取') =>
  page.locator('#asuiModalMain').getByRole('button', { name: source }).click();

const deliver = (page: Page, fn: string, pictureId: string) =>
  page.evaluate(([f, id]) => (window.__androidShell ?? window.__iosShell).deliver(f ?? '', id ?? ''), [fn, pictureId]);

test.describe('the writing tab', only('android'), () => {
  test('shows each author state as the service keeps it', async ({ app, service }) => {
    const { page } = app;
    const user = await start(app, service);
    // Each row holds the status, the isWriter flag, the selectors to be seen and those to be
    // hidden. CheckPending and Reject show the same elements and differ only in their banner; only
    // the empty status offers #btn_author.
    const cases: [ApplicationStatus, boolean, string[], string[]][] = [
      ['Pass', true, ['#myworks', '#btn_write_msg'], ['#btn_author', '#authorial']],
      ['CheckPending', false, ['#authorial', '#btn_write_msg'], ['#btn_author', '#myworks']],
      ['Reject', false, ['#authorial', '#btn_write_msg'], ['#btn_author', '#myworks']],
      ['', false, ['#btn_author'], ['#authorial', '#btn_write_msg', '#myworks']],
    ];
    // Pass and the empty status have no entry here, so their lookup gives undefined and the loop
    // skips the banner check.
    const banners: Record<string, string> = {
      CheckPending: '写作资格申请中...',
      Reject: '写作资格审核不通过，请补充资料。',
    };
    for (const [status, isWriter, visible, hidden] of cases) {
      // The state is set before the tabs are switched, because the writing tab picks it up when it
      // is entered again.
      setWriterState(service.running.state(), user, { isWriter, status });
      // From another tab the writing tab starts afresh.
      await tapTab(page, 'panelRead');
      await tapTab(page, 'panelWrite');
      for (const id of visible) await expect(page.locator(id), `${status}: ${id}`).toBeVisible();
      for (const id of hidden) await expect(page.locator(id), `${status}: ${id}`).toBeHidden();
      const banner = banners[status];
      if (banner) await expect(page.locator('#authorial_title')).toHaveText(banner);
    }
    // These checks need the elements in the page but not visible, so they can follow the loop,
    // which ends on the empty status with #myworks hidden.
    await expect(page.locator('#wimg1')).toHaveAttribute('data-id', 'e2011');
    await expect(page.locator('#thumbsList li')).toHaveCount(5);
  });

  test('the work menu closes on a tap outside it; the tab bar and a dialog then answer their taps', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await start(app, service);
    await tapTab(page, 'panelWrite');
    await page.locator('#wimg2').click();
    const menu = page.locator('#clickbooksmenu');
    await expect(menu).toBeVisible();
    // The menu has to lie on the tapped tile with the same left edge, top and height. Rounding
    // keeps fractions of a pixel out of the comparison, and the width is left free.
    const tile = await page.locator('#wimg2').boundingBox();
    const box = await menu.boundingBox();
    expect(box && tile && [box.x, box.y, box.height].map(Math.round)).toEqual(
      tile && [tile.x, tile.y, tile.height].map(Math.round),
    );
    // The menu's own outside tap is armed 100 ms after it opened.
    await expect(async () => {
      // A click that comes too early closes nothing, so the click and the check are repeated
      // together; the 200 ms limit keeps each failed try short.
      await page.mouse.click(180, 600);
      await expect(page.locator('#clickbooksdiv')).toHaveCount(0, { timeout: 200 });
    }).toPass();
    await expectShown(page, 'panelWrite');

    // Leaving the tab and coming back shows that the closed menu no longer catches the tab bar's
    // taps.
    await tapTab(page, 'panelMy');
    await tapTab(page, 'panelWrite');
    await page.locator('#myworks .writeBlock-title').click();
    await expectShown(page, 'pageproduction');
    // The production page opens the same menu from its own tile, so closing it by an outside tap
    // is checked again there.
    await page.locator('#tc1').click();
    await expect(menu).toBeVisible();
    await expect(async () => {
      await page.mouse.click(180, 600);
      await expect(page.locator('#clickbooksdiv')).toHaveCount(0, { timeout: 200 });
    }).toPass();
    await expect(page.locator('#tc1 .productionTile-strip')).toBeVisible();
    await enter(page, 'pagedditproduction', () => page.locator('#production_list [data-tap="newWork"]').click());
    // The choice takes two taps, a row and then the confirming button. The changed text shows that
    // both reached the dialog, and the count of zero that it closed.
    await page.locator('#production_property').click();
    await page.locator('#asuiModalMain .asuiModalSelectRow', { hasText: '仅自己可见' }).click();
    await page.locator('#asuiModalMain .asuiModalSelectOk').click();
    await expect(page.locator('#production_property')).toHaveText('仅自己可见');
    await expect(page.locator('#asuiModalMain')).toHaveCount(0);
  });
});

test.describe('the authorship application', only('android', 'ios'), () => {
  test('goes out with both ID photos from the shell and leaves the tab pending', async ({ app, service, setting }) => {
    const { page } = app;
    await start(app, service, { isWriter: false, status: '' });
    await tapTab(page, 'panelWrite');
    await enter(page, 'pageApplyIng', () => page.locator('#btn_author').click());
    await page.locator('#buyer_name').fill('林晓月');
    await page.locator('#buyer_qq').fill('5566778');
    await page.locator('#buyer_idcard').fill('11010519491231002X');
    await page.locator('#id_above').click();
    await chooseSource(page, '拍照选取');
    // Delivered before the second slot is tapped: on iOS one callback serves both slots, so a
    // later delivery would land in the wrong one.
    await deliver(page, 'takePhotoBack', 'upload-idcard-front');
    await page.locator('#id_below').click();
    await chooseSource(page, '从相册中选取');
    // The iOS shell answers every picture through takePhotoBack; the slot tapped decides.
    await deliver(page, setting === 'ios' ? 'takePhotoBack' : 'takePhotoBackTwo', 'upload-idcard-back');
    await expect(page.locator('#id_above')).toHaveAttribute('src', /upload-idcard-front$/);
    await expect(page.locator('#id_below')).toHaveAttribute('src', /upload-idcard-back$/);
    // Each recorded call is its argument list, here a single JSON string. The "num" values one and
    // two tell the slots apart, and the two lists show that each entry of the sheet reached its
    // own shell function.
    if (setting === 'android') {
      expect([await androidCalls(page, 'takePhoto'), await androidCalls(page, 'choosePhoto')]).toEqual([
        [['{"num":"one","shape":"square"}']],
        [['{"num":"two","shape":"square"}']],
      ]);
    }
    await page.locator('#pageApply_chk').click();
    await page.locator('#pageApply_submit').click();
    await expectShown(page, 'panelWrite');
    const [sent] = service.requests('addWriter');
    expect(sent?.fields).toMatchObject({
      name: '林晓月',
      idCardFrontImgId: 'upload-idcard-front',
      idCardReverseImgId: 'upload-idcard-back',
    });
    // Neither number may leave in the form it was typed. The match above already fails when no
    // request was sent, so this negative check cannot pass on a missing one.
    expect(`${sent?.fields.card}${sent?.fields.qq}`).not.toMatch(/11010519491231002X|5566778/);
    // No setWriterState call comes between, so the pending banner follows from the application
    // itself.
    await expect(page.locator('#authorial_title')).toHaveText('写作资格申请中...');
    await expect(page.locator('#btn_author')).toBeHidden();
  });
});

test.describe('a new work', only('android', 'wechat-android'), () => {
  test('is saved with its cover; its catalogue takes the editor’s place, so back leads to the tab', async ({
    app,
    service,
    setting,
  }) => {
    const { page } = app;
    await start(app, service, { isWriter: true, status: 'Pass' });
    await tapTab(page, 'panelWrite');
    await enter(page, 'pagedditproduction', () => page.locator('#writer_mian_addBook').click());
    await page.locator('#production_phone').click();
    // This is the id the Android branch delivers. The WeChat branch replaces it with the one
    // belonging to its uploaded picture, so the checks after the branches serve both settings.
    let cover = 'upload-cover-0001';
    if (setting === 'android') {
      await chooseSource(page, '拍照选取');
      expect(await androidCalls(page, 'takePhoto')).toEqual([['{"num":"one","shape":"rectangle"}']]);
      await deliver(page, 'takePhotoBack', cover);
    } else {
      cover = 'wxpic-0001';
      // In WeChat the picture is chosen and uploaded through its own API, and the page then asks
      // the service for a picture id by media id. That request follows the tap with a delay, hence
      // the poll.
      await expect.poll(() => service.requests('getDownPicId').map((r) => r.fields.mediaId)).toEqual(['wx-media-0001']);
      const calls = await page.evaluate(() => window.__wx.calls.filter((c) => c.granted).map((c) => c.api));
      expect(calls).toEqual(expect.arrayContaining(['chooseImage', 'uploadImage']));
    }
    await expect(page.locator('#production_phone')).toHaveAttribute('src', new RegExp(`${cover}$`));
    await page.locator('#production_title').fill('江湖夜雨');
    await page.locator('#production_author').fill('月下听风');
    await page.locator('#production_keyWords').fill('武侠,江湖');
    await page.locator('#production_classify').click();
    await page.locator('#asuiModalMain .asuiModalSelectRow', { hasText: '新人武侠' }).click();
    await page.locator('#asuiModalMain .asuiModalSelectOk').click();
    await page.locator('#production_save').click();
    await expectShown(page, 'pagechapter');
    // A save that went out twice would add a second work, so the count is checked as well as the
    // fields.
    expect(service.requests('addEBookGoods')).toHaveLength(1);
    expect(service.requests('addEBookGoods')[0]?.fields).toMatchObject({
      pictureIds: cover,
      categoryIds: 'cat2w-wuxia',
    });

    // One step is enough because the editor has no history entry left; if it had, this step would
    // open the editor again.
    await page.evaluate(() => window.history.back());
    await expectShown(page, 'panelWrite');
    // The service gives the id, so only its shape is checked. A seeded id such as e2011 fits it
    // too; the title and the cover below identify the new work.
    await expect(page.locator('#wimg1')).toHaveAttribute('data-id', /^e20\d\d$/);
    await expect(page.locator('#writer_mian_book1 .workTile-title')).toHaveText('江湖夜雨');
    // The tile asks for a thumbnail, so a query follows the picture id; the doubled backslash
    // makes the question mark literal in the pattern.
    await expect(page.locator('#wimg1 img')).toHaveAttribute('src', new RegExp(`${cover}\\?thumb=300x400$`));
  });
});

test.describe('a cover from WeChat', only('wechat-android'), () => {
  test('whose upload failed is not kept, and the toast says so', async ({ app, service }) => {
    const { page } = app;
    await start(app, service, { isWriter: true, status: 'Pass' });
    // Set before the cover is tapped, so that this upload is the one that fails.
    await page.evaluate(() => {
      window.__wx.images.uploadFails = true;
    });
    await enter(page, 'pagedditproduction', () => page.evaluate(() => window.location.replace('#_pagedditproduction')));
    await page.locator('#production_phone').click();
    await expect(page.locator('.asuiModalToast')).toHaveText('上传错误,请稍候重试!');
    // The icon in the cover's place shows that no picture was kept, and the missing getDownPicId
    // request that the failure ended the process before the service was asked.
    await expect(page.locator('#production_phone')).toHaveAttribute('src', 'images/read/icon_shangchuan.svg');
    expect(service.requests('getDownPicId')).toHaveLength(0);
  });
});
