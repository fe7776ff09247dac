// Whole journeys through the built app against the stand-in, in the Android
// and iOS shells and inside WeChat: each one from a signed-in start through the
// screens a user passes, with screenshots of its main steps under
// test-results/journeys/, and each ending with no overlay, no secret in a log
// line or a stored key, and the way back as the back rules lead it.
import type { Page } from '@playwright/test';
import { accountCodes } from '../../dev/service/accounts.ts';
import users from '../../dev/service/seed/users.json' with { type: 'json' };
import { wechatOf } from '../../dev/service/users.ts';
import { paperOrdersOf, type PaperOrdersSeed } from '../../dev/service/paperOrders.ts';
import { walletOf } from '../../dev/service/purchases.ts';
import { setWriterState } from '../../dev/service/studio.ts';
import { shipPaperOrder } from '../../dev/service/services/davaz.login.buyer.buyerService.express.ts';
import {
  androidCalls,
  type AppDriver,
  expect,
  expectShown,
  iosRequests,
  type ServiceDriver,
  test,
} from './fixtures.ts';
import {
  backKeyExits,
  expectCleanEnd,
  journeyUser,
  notifyPaid,
  screenshots,
  startJourney,
  stepBack,
  storedValue,
  walkBack,
} from './journey.ts';
import { openPaperTab } from './paperStore.ts';
import { enter } from './screenStart.ts';
import { fillNewWork, startEditing, typeChinese } from './studioChapters.ts';

// Called at the top of the file, this sets the 360 by 640 viewport for every journey below, so all
// the screenshots share one phone size.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * The settings used here are android, ios, wechat-android and wechat-ios; the prefix test covers
 * the last two at once, whichever system WeChat runs on.
 */
const isWechat = (app: AppDriver) => app.setting.startsWith('wechat');
/**
 * Reads the service's state afresh on each call, in fen, so two calls around a purchase give its
 * cost. Whole fen keep the comparison free of decimal rounding.
 */
const balanceFen = (service: ServiceDriver, user: string) => walletOf(service.running.state(), user).balanceFen;
/**
 * A string in hasText matches any part of the text, ignoring case, and the locator is resolved
 * only when it is used, so it may be built before the toast appears.
 */
const toast = (page: Page, text: string) => page.locator('.asuiModalToast', { hasText: text });

test.describe('an e-book', () => {
  test('a category, the detail, bought from the wallet, read, and on the shelf', async ({ app, service }) => {
    const shot = screenshots(app, 'ebook');
    const page = await startJourney(app);
    const user = journeyUser(app);
    // Taken before anything is bought, so the later check compares a difference and does not
    // depend on what the seeded wallet holds.
    const balance = balanceFen(service, user);
    await shot('home');

    await enter(page, 'panelEbookList', () => page.locator('#eBook_mainMenuItem_0 span').click());
    await expect(page.locator('#leftMenu li.on')).toHaveText('言情');
    await shot('categories');
    await enter(page, 'pageEbookList', () => page.locator('#rightList li', { hasText: '古代言情' }).click());
    await expect(page.locator('#ebookList dd[data-id]')).toHaveCount(20);
    await shot('category-list');
    await enter(page, 'pageEbookDetails', () => page.locator('#ebookList dd[data-id="e1102"]').click());
    await expect(page.locator('#ebookTitle')).toHaveText('长歌当归时');
    await expect(page.locator('#ebookBuy')).toHaveAttribute('data-state', 'main');
    await shot('detail');

    await enter(page, 'pageEbookOrderSucceed', () => page.locator('#ebookBuy').click());
    // The journey never picks a way to pay. It depends on the wallet being selected already, and
    // the confirmation text and the balance check below both rest on that.
    await expect(page.locator('#ebookOrder_Balance')).toHaveClass(/selected/);
    await expect(page.locator('#ebookOrder_payable')).toHaveText('6.6');
    await shot('order');
    await page.locator('#ebookOrder_pay').click();
    // A string given to toHaveText must match the whole text, not a part. The order screen writes
    // the price as 6.6 and this dialog as 6.60, so the two expectations differ on purpose.
    await expect(page.locator('.asuiModalContent')).toHaveText('是否确认支付订单，订单需消费Velmora币6.60元？');
    await page.locator('#asuiModalConfirmBtnOk').click();
    await expectShown(page, 'pageMyOrder');
    // The price of 6.60 is 660 fen. The balance is read once, without polling, so this must stay
    // after the wait for the order list, which appears once the payment has gone through.
    expect(balanceFen(service, user)).toBe(balance - 660);
    const bought = page.locator('#pageMyOrder [data-tap="openEbook"][data-ebook="e1102"]');
    await expect(bought).toHaveCount(1);
    await shot('order-list');

    // Read from the order's book: the detail hands it to the reader and puts it on the shelf.
    await enter(page, 'pageEbookDetails', () => bought.click());
    await expect(page.locator('#ebookTitle')).toHaveText('长歌当归时');
    await page.locator('#ebookRead').click();
    // The request follows the tap asynchronously, hence the poll. Comparing the whole list, not
    // just looking for the id, also means that no other shelf request came before it.
    await expect.poll(() => service.requests('addBookShelf').map((r) => r.fields.ebookId)).toEqual(['e1102']);
    if (app.setting === 'android') {
      await expect
        .poll(async () =>
          (await androidCalls(page, 'startDownloadEpub')).map(([json]) => JSON.parse(json ?? '{}') as unknown),
        )
        .toEqual([expect.objectContaining({ fileId: 'e1102', fileName: '长歌当归时', buyerId: user })]);
    } else if (app.setting === 'ios') {
      // Only strings cross from the page to the test: the filter runs in the browser, where the
      // shell's record lives, and the parsing is done here. A request without a value becomes an
      // empty object, which fails the comparison instead of breaking the parse.
      const handed = () =>
        page.evaluate(() =>
          window.__iosShell.requests.filter((r) => r.operation === 'startDownloadEpub').map((r) => r.value ?? '{}'),
        );
      await expect
        .poll(async () => (await handed()).map((json) => JSON.parse(json) as unknown))
        .toEqual([expect.objectContaining({ fileId: 'e1102', fileName: '长歌当归时', buyerId: user })]);
    } else {
      // WeChat has no native reader to hand the book to, so the reading goes on in the page: first
      // the table of contents, then a chapter.
      await expectShown(page, 'pageebookchapterwx');
      const rows = page.locator('#ebookChapter_list .ebookChapter-row');
      await expect(rows.first()).toBeVisible();
      await shot('contents');
      // A chapter past the free ones: the whole book is owned now.
      await enter(page, 'pageLookebookWX', () => rows.nth(4).click());
      await expect(page.locator('#pageLookebookWX .lookEbook-text p').first()).toBeVisible();
      await expect(page.locator('#lookEbook_buy')).toBeHidden();
      await shot('chapter');
      // The list starts with the screen now shown, followed by each screen that going back should
      // reach. It must end on the detail, because the shells never left it and the walk after this
      // branch starts there for all settings.
      await walkBack(app, ['pageLookebookWX', 'pageebookchapterwx', 'pageEbookDetails']);
    }

    // Back from the order list reached through the e-book order: the reading tab, not the order screen.
    await walkBack(app, ['pageEbookDetails', 'pageMyOrder', 'panelRead']);
    await page.locator('.navMenu-item[data-view="panelBookShelf"]').click();
    await expectShown(page, 'panelBookShelf');
    // The first tile carries the book's id, which shows both that the book was added and that it
    // leads the shelf.
    await expect(page.locator('#sortable > .shelf-tile').first()).toHaveAttribute('id', 'e1102');
    await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
    await shot('shelf');
    // Only the Android shell has a back key to close the application with, so the other settings
    // skip this step.
    if (app.setting === 'android') await backKeyExits(app, 'panelBookShelf');
    await expectCleanEnd(app, service);
  });
});

test.describe('a paper book', () => {
  test('the detail, the cart, the checkout, the payment, the order list and tracking', async ({ app, service }) => {
    const shot = screenshots(app, 'paper');
    const page = await startJourney(app);
    const user = journeyUser(app);
    await openPaperTab(page);
    await shot('paper-home');

    await enter(page, 'panelBookCategory', () => page.locator('#book_mainMenuItem_0 img').click());
    await enter(page, 'pageBookList', () => page.locator('#bookCategoryList li', { hasText: '小说' }).click());
    await enter(page, 'pageBookDetails', () => page.locator('#bookList dd[data-id="p5007"]').click());
    await expect(page.locator('#bookAddCar')).toHaveAttribute('data-state', 'on');
    await shot('detail');
    await page.locator('#bookAddCar').click();
    await expect(toast(page, '成功加入购物车')).toBeVisible();
    // The go-to-cart icon belongs to the dialog that adding the book opens, so this step works
    // only straight after the add above.
    await enter(page, 'pageCar', () => page.locator('#asuiModalShowCar .icon_gocar').click());
    const line = page.locator('#pageCar_list .pageCar-row[data-id="p5007"]');
    // A regular expression is needed because a plain string would have to equal the whole class
    // attribute. The line has to be ticked already, since the journey goes to the checkout without
    // ticking it.
    await expect(line.locator('.pageCar-tick')).toHaveClass(/\bon\b/);
    await shot('cart');

    await enter(page, 'pageOrderSucceed', () => page.locator('#pageCar_settle').click());
    await expect(page.locator('#pageOrderSucceed .orderGoods[data-id="p5007"]')).toBeVisible();
    await expect(page.locator('#pageOrderSucceed_address_dl .orderAddress-head')).toBeVisible();
    // Waits for the button to become usable, so that the screenshot shows the finished checkout
    // and the tap that follows is a real payment.
    await expect(page.locator('#pageOrderSucceed_pay')).toBeEnabled();
    await shot('checkout');
    await page.locator('#pageOrderSucceed_pay').click();

    // The ids come from the seed data, not from the current orders, so the set stays the same when
    // the checkout adds one. With A and B seeded and A, B and C in the state, only C counts as
    // created.
    const seeded = new Set((service.running.state().seed.paperOrders as PaperOrdersSeed).orders.map((o) => o.id));
    // A function and not a value, because each poll has to look at the orders again.
    const created = () => paperOrdersOf(service.running.state()).filter((o) => !seeded.has(o.id));
    // Waits for the order and checks that the tap made exactly one. The destructuring below relies
    // on this, although the type still allows undefined, hence the optional chaining further on.
    await expect.poll(() => created().length).toBe(1);
    const [order] = created();
    // The pay type records where the payment is made: WeChat's in-page payment gives WeiXin, and
    // both native shells give OSWeiXin.
    expect(order).toMatchObject({ buyerId: user, payType: isWechat(app) ? 'WeiXin' : 'OSWeiXin' });
    expect(order?.goodsList.map((g) => g.goodsId)).toContain('p5007');
    if (app.setting === 'android') {
      // The shell must have been asked to pay before an answer is delivered to the page, and it
      // must have been asked once only.
      await expect.poll(async () => (await androidCalls(page, 'startWxPay')).length).toBe(1);
      // The provider's notice goes to the service before the shell's answer goes to the page. By
      // the time the app moves on to the order list, the service has already been told of the
      // payment.
      await notifyPaid(page, service, '/wxpay/notify', { payId: order?.payId ?? '' });
      await page.evaluate(() => window.__androidShell.deliver('startWxPayBack', '0'));
    } else if (app.setting === 'ios') {
      // The iOS shell is called through request addresses, so the payment is recognised by its
      // prefix; the question mark keeps out longer operation names that begin the same way.
      await expect
        .poll(async () => (await iosRequests(page)).seen.filter((r) => r.startsWith('/startWxPay?')))
        .toHaveLength(1);
      await notifyPaid(page, service, '/wxpay/notify', { payId: order?.payId ?? '' });
      await page.evaluate(() => window.__iosShell.deliver('startWxPayBack', '0'));
    } else {
      // WeChat's own page payment answers by itself.
      await notifyPaid(page, service, '/wxpay/notify', { payId: order?.payId ?? '' });
    }
    await expectShown(page, 'pageMyOrder');
    await expect(page.locator('#orderTab_bookOrder')).toHaveClass(/\bon\b/);
    // Bound to the new order's id and resolved at each use, so the same locator still finds the
    // card after the list is filtered again below.
    const card = page.locator(`#OrderList .orderCard[data-order="${order?.id}"]`);
    await expect(card).toBeVisible();
    await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
    await shot('order-list');

    // The shop ships it; the list asked again by its filter shows it on the way.
    expect(shipPaperOrder(service.running.state(), order?.id ?? '', 'sf')).toBe(true);
    await page.locator('#typeMenu .orderFilter', { hasText: '待收货' }).click();
    await expect(card.locator('.orderCard-state')).toHaveText('待收货');
    await enter(page, 'pageLogisticsInfo', () => card.locator('.orderButton', { hasText: '查看物流' }).click());
    // Reads the three values in page order: the order code, the carrier and the tracking number.
    // The last is SF plus the final ten characters of the code, so a code ending in 0123456789
    // gives SF0123456789.
    await expect
      .poll(() =>
        page.locator('#pageLogisticsInfo .logistics-value').evaluateAll((els) => els.map((el) => el.textContent)),
      )
      .toEqual([order?.code, '顺丰速运', `SF${order?.code.slice(-10)}`]);
    await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
    await shot('tracking');

    // Back from the order list reached through the checkout: the paper-book tab.
    await stepBack(app, 'pageLogisticsInfo', 'pageMyOrder');
    // The checkout and the cart are skipped on the way back, so a finished order cannot be reached
    // again by going back.
    await stepBack(app, 'pageMyOrder', 'panelBook');
    if (app.setting === 'android') await backKeyExits(app, 'panelBook');
    await expectCleanEnd(app, service);
  });
});

/**
 * Used to register, to sign in and, at the end of the journey, as one of the typed values given to
 * the closing check.
 */
const PHONE = '13700001111';
const PASSWORD = 'qingshan1';

/** The recharge package each setting buys (the iOS shell's are Apple products), and its notice path. */
const recharges: Record<string, { cell: string; fen: number }> = {
  android: { cell: '52Velmora币', fen: 5200 },
  ios: { cell: '21Velmora币', fen: 2100 },
  'wechat-android': { cell: '30Velmora币', fen: 3000 },
  'wechat-ios': { cell: '30Velmora币', fen: 3000 },
};

/** A phone account registered with the codes the stand-in sent, from the login screen to the login screen. */
async function register(page: Page, service: ServiceDriver): Promise<void> {
  // Reads the codes again at each call, since the captcha and the text message are issued while
  // the form is being filled.
  const codes = () => accountCodes(service.running.state());
  // Keeps each selector inside the registration screen: '#phone' becomes '#pageRegTwo #phone', so
  // a field with the same id on another screen is not touched.
  const inForm = (selector: string) => page.locator(`#pageRegTwo ${selector}`);
  await enter(page, 'pageRegTwo', () => page.locator('#pageLogin [data-tap="register"]').click());
  // The image has to be there before the code is read below; its data address shows that the
  // service has issued a captcha for this form.
  await expect(inForm('#regverifyCodeImg')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await inForm('#phone').fill(PHONE);
  // Takes the captcha issued last, as Object.values lists string keys in the order they were
  // added. Keys that look like whole numbers would be sorted by size instead, which matters if the
  // key format changes.
  await inForm('#regverifyCode').fill(Object.values(codes().captchas).at(-1) ?? '');
  await inForm('#getRegVCode').click();
  // The code exists only once the request for it has reached the service, so it is polled for, and
  // the next line reads the finished value.
  await expect.poll(() => codes().sms[PHONE] ?? '').toMatch(/^\d{4}$/);
  await inForm('#vCode').fill(codes().sms[PHONE] ?? '');
  await inForm('#regPwd').fill(PASSWORD);
  await inForm('#regRePwd').fill(PASSWORD);
  // check() leaves a box that is already ticked alone, where a click would clear it.
  await inForm('#checkbox').check();
  // Registering does not sign the user in: it returns to the login screen, and the caller has to
  // log in with the same number and password.
  await enter(page, 'pageLogin', () => inForm('#pageRegTwo_Reg').click());
  await expect(toast(page, '注册成功')).toBeVisible();
}

/** A recharge paid in the setting's way, the provider's notice included; it ends on the personal tab. */
async function recharge(app: AppDriver, service: ServiceDriver, cell: string): Promise<void> {
  const { page, setting } = app;
  // The text is matched as a part, and a click fails if more than one cell matches, so the amount
  // has to stay unique among the packages offered.
  await page.locator('#bd_money .recharge-cell', { hasText: cell }).click();
  const notify = (path: string, form: Record<string, string>) => notifyPaid(page, service, path, form);
  // The newest wallet order is the last row. It is looked up at each use, because the order
  // appears only after the package is tapped.
  const walletOrder = () => walletOrdersOf(service).at(-1);
  if (setting === 'android') {
    await page.locator('#asuiModalMain button.alipay').click();
    await expect.poll(async () => (await androidCalls(page, 'startAlipay')).length).toBe(1);
    // The shell received the payment record as a JSON string in its first argument. The order's
    // payId is taken from there, so the notice refers to exactly what the app asked the shell to
    // pay.
    const record = JSON.parse((await androidCalls(page, 'startAlipay'))[0]?.[0] ?? '{}') as Record<string, unknown>;
    // The record passes through the page to the shell, so the signing key has to stay on the
    // service.
    expect(record).not.toHaveProperty('private_key');
    await notify('/alipay/notify', { payId: String(record.payId) });
    await page.evaluate(() => window.__androidShell.deliver('startAlipayBack', '9000'));
  } else if (setting === 'ios') {
    await expect
      .poll(async () => (await iosRequests(page)).seen.filter((r) => r.startsWith('/applePay')))
      .toHaveLength(1);
    // This notice names the order by orderId, while the Alipay and WeChat ones use payId.
    await notify('/applepay/notify', { orderId: walletOrder()?.orderId ?? '' });
    await page.evaluate(() => window.__iosShell.deliver('stratApplePayBack', 'true'));
  } else {
    // A missing order and an order without a payment id both read as an empty string, so this
    // waits until the payment can really be named in the notice.
    await expect.poll(() => walletOrder()?.payId ?? '').not.toBe('');
    await notify('/wxpay/notify', { payId: walletOrder()?.payId ?? '' });
  }
  await expectShown(page, 'panelMy');
}

/**
 * The table may not exist before the first recharge, so it falls back to an empty list, and at(-1)
 * then gives undefined. Although it is declared after recharge, it is set by the time a test runs.
 */
const walletOrdersOf = (service: ServiceDriver) =>
  (service.running.state().tables.walletOrders ?? []) as { payId: string; orderId: string }[];

test.describe('an account', () => {
  test('made, signed in, its profile edited, a sign-in for points, a recharge and a VIP plan', async ({
    app,
    service,
  }) => {
    const shot = screenshots(app, 'account');
    const { page } = app;
    if (isWechat(app)) {
      // A WeChat user new to the service: the WeChat login makes the account and signs it in.
      const [, newcomer] = users.wechatUsers;
      // Has to be set before the journey starts, because the WeChat login takes place during the
      // start and signs in whichever user is current then.
      wechatOf(service.running.state()).currentOpenid = newcomer?.openid ?? '';
      await startJourney(app);
    } else {
      await startJourney(app, { signedOut: true });
      await enter(page, 'pageLogin', () => page.locator('.navMenu-item[data-view="panelMy"]').click());
      await expect(toast(page, '请登陆')).toBeVisible();
      await shot('login');
      // The login screen is one the back key closes the application from.
      if (app.setting === 'android') await backKeyExits(app, 'pageLogin');
      await register(page, service);
      await shot('registered');
      await page.locator('#pageLogin #phoneNum').fill(PHONE);
      await page.locator('#pageLogin #userLoginPwd').fill(PASSWORD);
      await page.locator('#pageLogin #userLoginForm [data-tap="gotoLoginOrNot"]').click();
      await expectShown(page, 'panelRead');
      await expect.poll(() => storedValue(page, 'isAccountLogin')).toBe('true');
    }
    const user = await storedValue(page, 'buyerId');
    // The id must not be a seeded one; otherwise the journey would be running on an existing
    // account and the zero balance and points expected below would mean nothing.
    expect(users.users.map((u) => u.id)).not.toContain(user);

    await page.locator('.navMenu-item[data-view="panelMy"]').click();
    await expectShown(page, 'panelMy');
    // Starting from an empty wallet is what lets the recharge be checked later as an exact balance
    // and not as a difference.
    await expect(page.locator('#balance')).toHaveText('0.00');
    await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
    await shot('personal-tab');

    await enter(page, 'pageMyInfo', () => page.locator('#panelMy_info').click());
    // In WeChat the name comes with the account and is saved unchanged; elsewhere the field is
    // filled in. Either way the personal tab and the save request must carry this name.
    const nickname = isWechat(app) ? '山月不知心底事' : '青山读书';
    if (isWechat(app)) await expect(page.locator('#nickName')).toHaveValue(nickname);
    else await page.locator('#nickName').fill(nickname);
    // The date picker is loaded separately from the screen, so its global has to exist before the
    // birthday field is tapped.
    await page.waitForFunction(() => window.wheelDatePicker !== undefined);
    await page.locator('#birthday').click();
    await expect(page.locator('.wdp-sheet')).toBeVisible();
    await shot('profile-birthday');
    await page.locator('.wdp-ok').click();
    await expect(page.locator('.wdp-sheet')).toHaveCount(0);
    // The journey accepts whatever date the picker offers, then reads it back to compare it with
    // the saved request, so no fixed date is needed.
    const birthday = await page.locator('#birthday').inputValue();
    expect(birthday).toMatch(/^\d{4}-\d\d-\d\d$/);
    await page.locator('#pageMyInfo_save').click();
    await expectShown(page, 'panelMy');
    await expect(page.locator('#panelMy_name')).toHaveText(nickname);
    expect(service.requests('setUserInfo').at(-1)?.fields).toMatchObject({ name: nickname, birth: birthday });

    await enter(page, 'pageSign', () => page.locator('#icon_sign').click());
    await expect(page.locator('#pageSign_point')).toHaveText('0');
    await page.locator('#signBtn').click();
    await expect(page.locator('#signBtn')).toHaveText('已签到');
    // One sign-in takes the new account from 0 points to 5.
    await expect(page.locator('#pageSign_point')).toHaveText('5');
    await shot('signed-in');
    await stepBack(app, 'pageSign', 'panelMy');

    const plan = recharges[app.setting] ?? { cell: '', fen: 0 };
    await enter(page, 'pageRecharge', () => page.locator('#panelMy [data-view="pageRecharge"]').click());
    await shot('recharge');
    await recharge(app, service, plan.cell);
    expect(walletOf(service.running.state(), user).balanceFen).toBe(plan.fen);

    await enter(page, 'pageMyVIP', () => page.locator('#panelMy [data-view="pageMyVIP"]').click());
    await page.locator('.myVip-plan', { hasText: '30天' }).locator('.myVip-open').click();
    // iOS offers no choice of payment here and goes straight to the confirmation; the other
    // settings have to choose the balance first.
    if (app.setting !== 'ios') await page.locator('#asuiModalMain button.Balance').click();
    await expect(page.locator('.asuiModalContent')).toHaveText('是否确认开通VIP？');
    await page.locator('#asuiModalConfirmBtnOk').click();
    await expect(toast(page, '您已成功开通30天Vip!')).toBeVisible();
    await expect(page.locator('#pageMyVip_info .myVip-state')).toHaveText(/^VIP截止日期：\d{4}-\d\d-\d\d$/);
    // The 30-day plan costs 1500 fen, leaving 3700 of 5200 on Android, 600 of 2100 on iOS and 1500
    // of 3000 in WeChat. Any package chosen for a setting has to cover that price.
    expect(walletOf(service.running.state(), user).balanceFen).toBe(plan.fen - 1500);
    await shot('vip');

    await stepBack(app, 'pageMyVIP', 'panelMy');
    if (app.setting === 'android') await backKeyExits(app, 'panelMy');
    // The phone number and password typed during the journey are passed along so that the closing
    // check looks for them too.
    await expectCleanEnd(app, service, { typed: [PHONE, PASSWORD] });
  });
});

const ID_CARD = '11010519491231002X';
const QQ = '5566778';

/** Answers the modal layer's prompt with a text and its "确定". */
async function answerPrompt(page: Page, answer: string): Promise<void> {
  await page.locator('#asuiModalMain textarea').fill(answer);
  await page.locator('#asuiModalMain').getByRole('button', { name: '确定' }).click();
}

/** A cover for the new work: from the shell's camera, or WeChat's own image choice and upload. */
async function chooseCover(app: AppDriver): Promise<void> {
  const { page } = app;
  await page.locator('#production_phone').click();
  // WeChat completes the choice and the upload by itself, so it is enough to wait for the new
  // picture, with no menu or delivered result.
  if (isWechat(app)) {
    await expect(page.locator('#production_phone')).toHaveAttribute('src', /wxpic-\d+$/);
    return;
  }
  await page.locator('#asuiModalMain').getByRole('button', { name: '拍照选取' }).click();
  // Runs in the page, where only one of the two shells is present, and plays the camera's answer
  // by handing over an uploaded file id. The cover must then point to that id.
  await page.evaluate(() => (window.__androidShell ?? window.__iosShell).deliver('takePhotoBack', 'upload-cover-0001'));
  await expect(page.locator('#production_phone')).toHaveAttribute('src', /upload-cover-0001$/);
}

test.describe('an author', () => {
  test('applies, is approved, writes and publishes a chapter of a new work, and reads it as a reader', async ({
    app,
    service,
  }) => {
    const shot = screenshots(app, 'author');
    const page = await startJourney(app);
    const user = journeyUser(app);
    // Takes away any writer standing the seeded user has, so that the tab offers the application.
    // It has to happen before the tab is opened for the first time.
    setWriterState(service.running.state(), user, { isWriter: false, status: '' });
    const tapTab = async (id: string) => {
      // Sends the click event directly, without Playwright's checks that the item is visible and
      // uncovered. The two waits that follow establish that the tab really opened and finished
      // loading.
      await page.locator(`.navMenu-item[data-view="${id}"]`).dispatchEvent('click');
      await expectShown(page, id);
      await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
    };
    await tapTab('panelWrite');
    await expect(page.locator('#btn_author')).toBeVisible();
    await shot('writing-tab');

    await enter(page, 'pageApplyIng', () => page.locator('#btn_author').click());
    await page.locator('#buyer_name').fill('林晓月');
    await page.locator('#buyer_qq').fill(QQ);
    await page.locator('#buyer_idcard').fill(ID_CARD);
    await page.locator('#pageApply_chk').click();
    await shot('application');
    await page.locator('#pageApply_submit').click();
    await expectShown(page, 'panelWrite');
    await expect(page.locator('#authorial_title')).toHaveText('写作资格申请中...');
    expect(service.requests('addWriter')).toHaveLength(1);

    // The service's review passes the application; the tab shows it on its next visit.
    setWriterState(service.running.state(), user, { isWriter: true, status: 'Pass' });
    // The approval is set in the service only, so the journey leaves the writing tab and returns
    // to make the app ask for the standing again.
    await tapTab('panelRead');
    await tapTab('panelWrite');
    await enter(page, 'pagedditproduction', () => page.locator('#writer_mian_addBook').click());
    await chooseCover(app);
    await fillNewWork(page);
    await shot('new-work');
    await enter(page, 'pagechapter', () => page.locator('#production_save').click());

    await page.locator('#add_reel').click();
    await answerPrompt(page, '风起');
    await page.locator('#add_chapter').click();
    await answerPrompt(page, '初入江湖');
    const rows = page.locator('#chapter_list li');
    // A list of expectations fixes the number of rows and their order as well: the volume first,
    // then its chapter. The gaps are three non-breaking spaces each.
    await expect(rows).toHaveText(['第1卷\u00a0\u00a0\u00a0风起', /^第1章\u00a0\u00a0\u00a0初入江湖$/]);
    await shot('catalogue');
    await enter(page, 'pageEditBook', () => rows.last().click());
    await expect(page.locator('.re-status')).toHaveText('发布');
    await startEditing(page);
    // Typed in three pieces, each as pinyin with the text it turns into; together they must form
    // the sentence checked below, with nothing of the pinyin left between them.
    await typeChinese(page, [
      { pinyin: 'yueguang', text: '月光' },
      { pinyin: 'zhaozai', text: '照在' },
      { pinyin: 'jianshaoshang', text: '剑鞘上。' },
    ]);
    await expect(page.locator('#editBooksinfo')).toContainText('月光照在剑鞘上。');
    await shot('editor');
    // The same element that was checked to read 发布 before editing now publishes the chapter, after
    // a confirmation.
    await page.locator('.re-status').click();
    await expect(page.locator('#asuiModalMain')).toContainText('确认发布该章节吗');
    await page.locator('#asuiModalMain').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '发布成功！')).toBeVisible();
    await expectShown(page, 'pagechapter');

    // The catalogue took the work editor's place: back leads to the tab, where the work is the first tile.
    await stepBack(app, 'pagechapter', 'panelWrite');
    await expect(page.locator('#writer_mian_book1 .workTile-title')).toHaveText('江湖夜雨');
    await page.locator('#wimg1').click();
    await enter(page, 'pageEbookDetails', () => page.locator('#clickbooksmenu [data-tap="wxiangqing"]').click());
    await expect(page.locator('#ebookTitle')).toHaveText('江湖夜雨');
    await expect(page.locator('#ebookNewChapter')).toHaveText('第1章 初入江湖');
    await expect(page.locator('#ebookRead')).toHaveAttribute('data-state', 'available');
    await shot('as-reader');
    // The service makes up the id, so it is read from the app's own storage and then compared with
    // what the reader is given.
    const workId = await storedValue(page, 'ebookId');
    expect(workId).toMatch(/^e20\d\d$/);
    await page.locator('#ebookRead').click();
    if (isWechat(app)) {
      await expectShown(page, 'pageebookchapterwx');
      const contents = page.locator('#ebookChapter_list .ebookChapter-row');
      await expect(contents).toHaveCount(1);
      await enter(page, 'pageLookebookWX', () => contents.first().click());
      await expect(page.locator('#lookEbook_title')).toHaveText('初入江湖');
      await expect(page.locator('#pageLookebookWX .lookEbook-text')).toContainText('月光照在剑鞘上。');
      await shot('reading');
      await walkBack(app, ['pageLookebookWX', 'pageebookchapterwx', 'pageEbookDetails']);
    } else {
      // Both branches produce a list of JSON strings, one for each hand-over, so a single
      // comparison serves the two shells and also shows that the book was handed over once.
      const handed =
        app.setting === 'android'
          ? (await androidCalls(page, 'startDownloadEpub')).map(([json]) => json ?? '{}')
          : await page.evaluate(() =>
              window.__iosShell.requests.filter((r) => r.operation === 'startDownloadEpub').map((r) => r.value ?? '{}'),
            );
      expect(handed.map((json) => JSON.parse(json) as unknown)).toEqual([
        expect.objectContaining({ fileId: workId, fileName: '江湖夜雨', number: 1 }),
      ]);
    }
    // Every setting is on the detail again here: the shells never left it and WeChat has just
    // walked back to it. One step back then leads to the writing tab it was opened from.
    await stepBack(app, 'pageEbookDetails', 'panelWrite');
    if (app.setting === 'android') await backKeyExits(app, 'panelWrite');
    await expectCleanEnd(app, service, { typed: [ID_CARD, QQ] });
  });
});
