// The profile in the built app: a nickname, a birthday from the wheel date
// picker and, in the Android shell, a head photo from the shell, saved and
// shown again after the app has started anew.
import type { Page } from '@playwright/test';
import { androidCalls, type AppDriver, expect, expectShown, only, test } from './fixtures.ts';
import { startSignedIn } from './screenTable.ts';

/**
 * Signs in, opens the profile from the "my" tab and returns the page once the nickname is filled
 * in. That last wait matters: callers read, change or save the fields straight away, which makes
 * sense only after the stored profile has arrived.
 */
async function openProfile(app: AppDriver): Promise<Page> {
  const go = await startSignedIn(app);
  const { page } = app;
  await go('panelMy');
  // The coupon counts having text and the loading layer being gone mark the tab as ready for the
  // tap.
  await expect(page.locator('#couponCounts')).not.toBeEmpty();
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  await page.locator('#panelMy_info').click();
  await expectShown(page, 'pageMyInfo');
  await expect(page.locator('#nickName')).not.toHaveValue('');
  return page;
}

/** Turns the year wheel back by `years` rows and takes the picker's choice. */
async function pickYearsBack(page: Page, years: number): Promise<void> {
  // The picker is ready once it has put itself on window; the tap on the field waits for that.
  await page.waitForFunction(() => window.wheelDatePicker !== undefined);
  await page.locator('#birthday').click();
  const wheel = page.locator('.wdp-wheel').first();
  const marked = wheel.locator('.wdp-on');
  // parseInt stops at the "年": "1994年" gives 1994. Without any text the result is NaN, and the
  // check of the new year below fails.
  const before = Number.parseInt((await marked.textContent()) ?? '', 10);
  // Earlier years stand above, so the wheel moves up by whole rows: 2 years are two row heights.
  await wheel.evaluate((el, rows) => {
    const row = el.querySelector<HTMLElement>('.wdp-item')?.offsetHeight ?? 0;
    el.scrollTop -= rows * row;
  }, years);
  // OK takes the marked row, so the mark must have reached the new year first, here 1994 - 2 =
  // 1992.
  await expect(marked).toHaveText(`${before - years}年`);
  await page.locator('.wdp-ok').click();
  await expect(page.locator('.wdp-sheet')).toHaveCount(0);
}

/**
 * The reload drops whatever the page held in memory, so the values seen afterwards are not left
 * over from the edit.
 */
async function startAgain(app: AppDriver): Promise<Page> {
  await app.page.reload();
  await expect(app.page.locator('#panelRead')).toHaveAttribute('data-load', 'true');
  return openProfile(app);
}

test.describe('a profile edit in the Android shell', only('android'), () => {
  test('saves the nickname, a birthday from the picker and a photo from the shell, shown again after a new start', async ({
    app,
    service,
  }) => {
    const page = await openProfile(app);
    await expect(page.locator('#birthday')).toHaveValue('1994-06-18');
    await page.locator('#nickName').fill('晓月读书');
    await pickYearsBack(page, 2);
    await expect(page.locator('#birthday')).toHaveValue('1992-06-18');

    await page.locator('#pageMyInfo_changeHead').click();
    await expect(page.locator('#asuiModalMain')).toContainText('修改头像');
    await page.locator('#asuiModalMain').getByText('从相册中选取').click();
    // The outer list holds the calls, the inner one the arguments of a call: one call with a
    // single JSON string.
    expect(await androidCalls(page, 'choosePhoto')).toEqual([['{"num":"one","shape":"circle"}']]);
    // The test plays the shell here and hands the id of the chosen picture to the page's callback.
    await page.evaluate(() => window.__androidShell.deliver('takePhotoBack', 'pic-head-new'));
    await expect(page.locator('#myInformationHead')).toHaveAttribute('src', /tk\.File\/pic-head-new$/);
    // The photo is sent as soon as the shell delivers it, before "save" has been tapped.
    expect(service.requests('setUserInfo').map((r) => r.fields.pictrueId)).toEqual(['pic-head-new']);

    await page.locator('#pageMyInfo_save').click();
    await expectShown(page, 'panelMy');
    await expect(page.locator('#panelMy_name')).toHaveText('晓月读书');
    await expect(page.locator('#panelMy_head')).toHaveAttribute('src', /pic-head-new\?thumb=300x400$/);
    // The photo's request came first, so the save is the last one. It also carries gender and
    // signature, which the test never touched: a save sends them along with the edited fields.
    expect(service.requests('setUserInfo').at(-1)?.fields).toMatchObject({
      name: '晓月读书',
      gender: '0',
      pictrueId: 'pic-head-new',
      birth: '1992-06-18',
      sign: '爱读书，也爱在雨天泡一壶茶。',
    });

    const again = await startAgain(app);
    await expect(again.locator('#nickName')).toHaveValue('晓月读书');
    await expect(again.locator('#birthday')).toHaveValue('1992-06-18');
    await expect(again.locator('#myInformationHead')).toHaveAttribute('src', /tk\.File\/pic-head-new$/);
  });

  test('a save without a new photo keeps the photo the profile has', async ({ app, service }) => {
    const page = await openProfile(app);
    await page.locator('#pageMyInfo_save').click();
    await expectShown(page, 'panelMy');
    // No photo was chosen, so the save is the first request, and it repeats the picture id the
    // profile already had.
    expect(service.requests('setUserInfo')[0]?.fields.pictrueId).toBe('head-b10001');
    await expect(page.locator('#panelMy_head')).toHaveAttribute('src', /head-b10001\?thumb=300x400$/);
  });
});

test.describe('a profile edit inside WeChat', only('wechat-android'), () => {
  test("keeps WeChat's nickname and head; a birthday from the picker is shown again after a new start", async ({
    app,
    service,
  }) => {
    const page = await openProfile(app);
    await expect(page.locator('#nickName')).toHaveValue('青衫客');
    await expect(page.locator('#nickName')).toBeDisabled();
    await expect(page.locator('#pageMyInfo_changeHead')).toBeHidden();
    // Inside WeChat the head does not lead to the photo question that the Android shell shows.
    await page.locator('#myInformationHead').click();
    await expect(page.locator('#asuiModalMain')).toHaveCount(0);
    await pickYearsBack(page, 1);
    await page.locator('#pageMyInfo_save').click();
    await expectShown(page, 'panelMy');
    // One year back from 1990 gives 1989; the disabled nickname is still sent with the save.
    expect(service.requests('setUserInfo')[0]?.fields).toMatchObject({ name: '青衫客', birth: '1989-11-02' });

    const again = await startAgain(app);
    await expect(again.locator('#birthday')).toHaveValue('1989-11-02');
  });
});
