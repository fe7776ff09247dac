// From the e-book detail: a comment that reaches the stand-in and shows in the
// full list, and a chapter complaint with two photos from the shell.
import type { Page } from '@playwright/test';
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

/**
 * Prepares the shell before opening the app, since the user id has to be there at start-up.
 * Settings other than Android take the iOS branch, so callers must limit themselves to the two
 * shells.
 */
async function openDetail(app: AppDriver, service: ServiceDriver, ebookId: string, title: string): Promise<Page> {
  const { page, setting } = app;
  if (setting === 'android') await prepareAndroidShell(page, { buyerID: 'b10001' });
  else await prepareIosShell(page, { buyerID: 'b10001' });
  await app.open();
  await expectShown(page, 'panelRead');
  // The login, the idle network and the vanished overlay together mark the end of start-up.
  // Opening the detail earlier could let a late start-up step interfere with it.
  await expect.poll(() => service.requests('login').length).toBe(1);
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  // Enters through the function a shell calls to open a screen. If it were not defined, the
  // optional call would do nothing and the next check would fail.
  await page.evaluate((id) => window.osGoView?.('pageEbookDetails', id), ebookId);
  await expectShown(page, 'pageEbookDetails');
  // The title comes with the book's data, so this also waits until the right book has loaded.
  await expect(page.locator('#ebookTitle')).toHaveText(title);
  return page;
}

test.describe('comments', () => {
  test.skip(({ setting }) => setting !== 'android');
  test.use({ viewport: { width: 360, height: 640 } });

  test('a comment reaches the service and leads the full list', async ({ app, service }) => {
    const page = await openDetail(app, service, 'e1001', '长安雪未央');
    await page.locator('#ebookWriteComment').click();
    await expectShown(page, 'pageEbookComment');
    await expect(page.locator('#ebookCommentForm')).toBeVisible();
    await expect(page.locator('#ebookCommentTitle')).toHaveText('长安雪未央');
    // nth counts from zero, so this taps the fourth matching element; the test expects three lit
    // stars and a score of 3 from it.
    await page.locator('.ebookCommentStar').nth(3).click();
    // The spaces at both ends are deliberate: the request below must carry the text without them.
    await page.locator('#ebookCommentContent').fill('  雪夜那一章写得太好了  ');
    await expect(page.locator('.ebookCommentStar.on')).toHaveCount(3);

    await page.locator('#ebookCommentSubmit').click();
    await expect(page.locator('.asuiModalToast', { hasText: '评论成功！' })).toBeVisible();
    await expectShown(page, 'pageEbookDetails');
    // Form fields are logged as strings, hence '3' and not the number 3.
    expect(service.requests('createOrderCommentEBook')[0]?.fields).toMatchObject({
      goodsIds: 'e1001',
      scores: '3',
      content: '雪夜那一章写得太好了',
    });
    // Coming back from the comment screen fetches the preview again.
    await expect(page.locator('#ebookComments .commentRow-text').first()).toHaveText('雪夜那一章写得太好了');

    await page.locator('#ebookAllComments').click();
    await expectShown(page, 'pageCommentAll');
    const rows = page.locator('#pageCommentAll_list .commentRow');
    // Twenty rows are the first page only; the pull-up strip checked below stays visible because
    // more can be loaded.
    await expect(rows).toHaveCount(20);
    await expect(rows.first().locator('.commentRow-name')).toHaveText('林晓月');
    await expect(rows.first().locator('.commentRow-text')).toHaveText('雪夜那一章写得太好了');
    await expect(page.locator('#pageCommentAll_pullUp')).toBeVisible();

    await page.locator('#pageCommentAll .header-back').click();
    await expectShown(page, 'pageEbookDetails');
    // Leaving the screen empties its list, so a later visit cannot start with the rows of another
    // book.
    await expect(page.locator('#pageCommentAll_list .commentRow')).toHaveCount(0);
  });
});

test.describe('the full comment list pulled down', only('android'), () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('shows the strip with its picture above the list, then reloads page 1', async ({ app, service }) => {
    const page = await openDetail(app, service, 'e1001', '长安雪未央');
    await page.locator('#ebookAllComments').click();
    await expectShown(page, 'pageCommentAll');
    const rows = page.locator('#pageCommentAll_list .commentRow');
    // The first page has to be there before the drag, or the reload could not be told from the
    // first load.
    await expect(rows).toHaveCount(20);
    const picture = page.locator('#pageCommentAll_pullDown img');
    await expect(picture).not.toBeInViewport();
    // boundingBox gives null for an element that is not visible. The throw turns that into a clear
    // failure and lets the code below use the box without further checks.
    const section = await page.locator('#pageCommentAll_section').boundingBox();
    if (!section) throw new Error('no comment list');
    // Playwright's own touchscreen offers a tap but no drag, so the finger is played through the
    // browser's debugging protocol, which works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    // The offset counts from a start point 20 pixels below the top of the list, in the middle of
    // the 360-pixel width. With the list at y = 100, an offset of 160 puts the finger at 280.
    const finger = (type: 'touchStart' | 'touchMove', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: 180, y: section.y + 20 + dy }] });
    await finger('touchStart', 0);
    // Moves in four steps, as a real finger would, so the page receives a series of move events
    // and not one jump.
    for (const dy of [40, 80, 120, 160]) await finger('touchMove', dy);
    // Checked while the finger is still down, because the strip goes out of sight again after the
    // release and reload.
    await expect(picture).toBeInViewport();
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // A touchEnd carries an empty list of points: no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The first '1' is the opening load and the second the reload. Loading a further page instead
    // would put a '2' here.
    await expect.poll(() => service.requests('getListCommentByGoodsId').map((r) => r.fields.page)).toEqual(['1', '1']);
    // Still twenty and not forty: the reloaded page replaces the old rows instead of being added
    // to them.
    await expect(rows).toHaveCount(20);
    await expect(picture).not.toBeInViewport();
  });
});

test.describe('a chapter complaint with photos from the shell', () => {
  test.skip(({ setting }) => setting !== 'android' && setting !== 'ios');
  test.use({ viewport: { width: 360, height: 640 } });

  test('takes a photo and an album picture, previews them and sends both ids', async ({ app, service, setting }) => {
    const page = await openDetail(app, service, 'e2001', '月光下的告白');
    await page.locator('#ebookComplaint').click();
    await expectShown(page, 'pageChapterComplaints');
    await expect(page.locator('#complaintBookTitle')).toHaveText('月光下的告白');
    await expect(page.locator('#complaintChapter option')).toHaveCount(23);

    // Plays the shell's answer by handing a picture id to the app's takePhotoBack. Only one of the
    // two shell objects exists in a given setting, so the fallback picks the right one.
    const deliver = (id: string) =>
      page.evaluate((pic) => (window.__androidShell ?? window.__iosShell).deliver('takePhotoBack', pic), id);
    // Brings both shells' records into one list of strings. On Android the takePhoto calls are
    // listed before the choosePhoto calls whatever their real order; on iOS the order is that of
    // the requests.
    const asked = () =>
      setting === 'android'
        ? Promise.all([androidCalls(page, 'takePhoto'), androidCalls(page, 'choosePhoto')]).then(([a, b]) => [
            ...a.map((args) => `takePhoto ${args.join()}`),
            ...b.map((args) => `choosePhoto ${args.join()}`),
          ])
        : page.evaluate(() =>
            window.__iosShell.requests
              .filter((r) => r.operation === 'takePhoto' || r.operation === 'choosePhoto')
              .map((r) => r.operation),
          );
    for (const [choice, picture] of [
      ['拍照选取', 'pic-c101'],
      ['从相册中选取', 'pic-c102'],
    ] as const) {
      await page.locator('#complaintPhotoButton').click();
      await page.locator('#asuiModalMain').getByText(choice).click();
      await deliver(picture);
    }
    // The iOS shell takes one request per task: the second may still be queued.
    await expect
      .poll(asked)
      .toEqual(
        setting === 'android'
          ? ['takePhoto {"num":"one","shape":"rectangle"}', 'choosePhoto {"num":"one","shape":"rectangle"}']
          : ['takePhoto', 'choosePhoto'],
      );
    await expect(page.locator('.complaintPhotoPicture')).toHaveCount(2);

    // Index 1 is the second picture, so the viewer must open on pic-c102; opening on the first
    // would show up in the address check below.
    await page.locator('.complaintPhotoPicture').nth(1).click();
    const viewer = page.locator('.viewer-container');
    await expect(viewer).toBeVisible();
    await expect(page.locator('.viewer-canvas img')).toHaveAttribute('src', /pic-c102\?thumb=300x400$/);
    await page.keyboard.press('Escape');
    // A count of zero means that the viewer has been removed from the page, not merely hidden, so
    // it cannot cover the form.
    await expect(viewer).toHaveCount(0);

    await page.locator('#complaintChapter').selectOption('e2001-c2');
    await page.locator('#complaintType').selectOption('Politicalaffairs');
    await page.locator('#complaintContent').fill('本章有不实的历史描写');
    // The first tap only opens the question; the complaint is sent after the OK button below.
    await page.locator('#complaintSubmit').click();
    await expect(page.locator('#asuiModalMain')).toContainText('是否确认提交该投诉？');
    await page.locator('#asuiModalConfirmBtnOk').click();
    await expect(page.locator('.asuiModalToast', { hasText: '投诉已提交，我们会尽快核实处理' })).toBeVisible();
    await expectShown(page, 'pageEbookDetails');
    // The two picture ids go out as one string, joined by a comma in the order in which they were
    // delivered.
    expect(service.requests('submitSuggest')[0]?.fields).toMatchObject({
      ebookItemId: 'e2001-c2',
      type: 'COMPLAINT',
      cType: 'Politicalaffairs',
      content: '本章有不实的历史描写',
      pictureIds: 'pic-c101,pic-c102',
    });
  });
});

test.describe('a chapter complaint inside WeChat', only('wechat-android'), () => {
  test('offers no photo button', async ({ app, service }) => {
    const { page } = app;
    await app.open();
    await expectShown(page, 'panelRead');
    await expect.poll(() => service.requests('login').length).toBe(1);
    // Opens the complaint screen directly by book id, without passing through the detail screen.
    await page.evaluate(() => window.osGoView?.('pageChapterComplaints', 'e2001'));
    await expectShown(page, 'pageChapterComplaints');
    // Waiting for the title first makes sure the screen is filled, so the button is not found
    // hidden just because nothing has been drawn yet.
    await expect(page.locator('#complaintBookTitle')).toHaveText('月光下的告白');
    await expect(page.locator('#complaintPhotoButton')).toBeHidden();
    await expect(page.locator('#complaintSubmit')).toBeVisible();
  });
});
