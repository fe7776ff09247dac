// The modal layer in the built app: each dialog kind on a phone-sized window,
// the layer order, and the cart button of the paper-book screens.
import type { Page } from '@playwright/test';
import type { asuiModal } from '../../src/js/asuiModal.ts';
import type { AppTestHook } from '../../src/js/testHook.ts';
import { openHooked } from './appHook.ts';
import { type AppDriver, expect, test } from './fixtures.ts';

/**
 * Dialog callbacks run in the browser, out of reach of the test's own variables. They push their
 * arguments onto `window.calls`, and a test reads that array back with `page.evaluate` to see
 * which callbacks ran, in what order and with what.
 */
declare global {
  interface Window {
    modal: typeof asuiModal;
    calls: unknown[][];
  }
}

/**
 * Opens the app, once its start-up requests have been answered and their
 * overlays have gone, with its own modal layer as `window.modal`.
 */
async function openWithModal(app: AppDriver): Promise<Page> {
  const page = await openHooked(app);
  await page.evaluate(() => {
    // The layer has to be taken from the running page: the spec imports `asuiModal` as a type,
    // which leaves nothing at run time. `openHooked` must have finished before this, since the
    // test hook is read here.
    window.modal = (window.__appTestHook as AppTestHook).asuiModal;
    window.calls = [];
  });
  return page;
}

test.describe('dialogs on a phone', () => {
  test('confirm: centred, Cancel left and OK right, OK runs its callback and closes', async ({ app }) => {
    const page = await openWithModal(app);
    await page.evaluate(() =>
      window.modal.confirm({
        content: '是否确认支付订单，订单需消费Velmora币12.00元？',
        okCallback: () => window.calls.push(['ok']),
      }),
    );
    // This id names the dialog box whatever its kind; the other tests find option sheets, lists
    // and payment choices by it too.
    const box = page.locator('#asuiModalMain');
    await expect(box.locator('.asuiModalConfirm button')).toHaveText(['取消', '确定']);
    const rect = await box.boundingBox();
    expect(rect).not.toBeNull();
    if (rect) {
      // The expected window is 375 by 667, so the middle of the box may lie up to 2 px from
      // (187.5, 333.5).
      expect(Math.abs(rect.x + rect.width / 2 - 375 / 2)).toBeLessThan(2);
      expect(Math.abs(rect.y + rect.height / 2 - 667 / 2)).toBeLessThan(2);
      // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel, which leaves room
      // for fractional layout.
      expect(rect.width).toBeCloseTo(300, 0);
    }
    await page.locator('#asuiModalConfirmBtnOk').click();
    // Waiting until the box and the mask have left the page comes first, because the read of
    // `window.calls` below does not retry.
    await expect(box).toHaveCount(0);
    await expect(page.locator('#asuiModalMask')).toHaveCount(0);
    expect(await page.evaluate(() => window.calls)).toEqual([['ok']]);
  });

  test('prompt: the text area has the focus and OK hands over what was typed', async ({ app }) => {
    const page = await openWithModal(app);
    await page.evaluate(() =>
      window.modal.prompt({ content: '新建文件夹', okCallback: (text) => window.calls.push([text]) }),
    );
    const input = page.locator('#asuiModalPromptInput');
    // This has to hold before the typing below: `keyboard.type` sends its keys to whatever has the
    // focus, so without it the text would miss the input.
    await expect(input).toBeFocused();
    await expect(input).toHaveAttribute('placeholder', '请输入');
    await page.keyboard.type('我的收藏');
    await page.locator('#asuiModalConfirmBtnOk').click();
    expect(await page.evaluate(() => window.calls)).toEqual([['我的收藏']]);
  });

  test('option: a full-width sheet on the bottom edge', async ({ app }) => {
    const page = await openWithModal(app);
    await page.evaluate(() =>
      window.modal.option({
        content: '修改头像',
        option: ['拍照选取', '从相册中选取'],
        callback: (index) => window.calls.push([index]),
      }),
    );
    const rect = await page.locator('#asuiModalMain.option').boundingBox();
    expect(rect?.x).toBe(0);
    expect(rect?.width).toBe(375);
    // Top plus height must reach the window's lower edge at 667. If the sheet were missing, the
    // zeros would give 0 and the check would fail instead of throwing.
    expect(Math.round((rect?.y ?? 0) + (rect?.height ?? 0))).toBe(667);
    // Cancel goes through the same callback as a choice and reports -1, so a caller has to tell it
    // from the real indexes, which start at 0.
    await page.getByRole('button', { name: '取消' }).click();
    expect(await page.evaluate(() => window.calls)).toEqual([[-1]]);
  });

  test('selectFromList: a long list scrolls in a body of the window height less 400 px', async ({ app }) => {
    const page = await openWithModal(app);
    await page.evaluate(() => {
      const names = ['全部', '连载中', '已完结', '已下架', '待审核', '审核未通过'];
      // Names repeat every six rows while the number runs on. Row 2 is `s2` with 2 % 6 = 2, so 已完结
      // 3, the preselected one; row 4 is `s4`, 待审核 5, the one tapped below.
      const list = Array.from({ length: 30 }, (_, i) => ({ id: `s${i}`, name: `${names[i % 6]} ${i + 1}` }));
      window.modal.selectFromList({
        title: '请选择',
        list,
        selectId: 's2',
        callback: (row) => window.calls.push([row]),
      });
    });
    const body = page.locator('.asuiModalSelectBd');
    // The window is 667 px high, and 667 - 400 = 267.
    expect((await body.boundingBox())?.height).toBeCloseTo(267, 0);
    const rect = await page.locator('#asuiModalMain').boundingBox();
    // The -1 makes a missing box fail the first half; with 0 there, it would pass as a dialog at
    // the top edge.
    expect((rect?.y ?? -1) >= 0 && (rect?.y ?? 0) + (rect?.height ?? 0) <= 667).toBe(true);
    await expect(page.locator('.asuiModalSelectRow.selected')).toHaveText('已完结 3');
    // The tap on the row and the tap on OK must together give one callback, carrying the whole row
    // object and not just its id.
    await page.locator('.asuiModalSelectRow').nth(4).click();
    await page.locator('.asuiModalSelectOk').click();
    expect(await page.evaluate(() => window.calls)).toEqual([[{ id: 's4', name: '待审核 5' }]]);
  });

  test('selectFromList: in a low window the list keeps its height and OK stays on screen', async ({ app }) => {
    const page = await openWithModal(app);
    // The window is made low before the dialog is opened, so the dialog is built for 560 px. The
    // rule of the test above would leave the list just 560 - 400 = 160 px.
    await page.setViewportSize({ width: 375, height: 560 });
    await page.evaluate(() => {
      const list = Array.from({ length: 30 }, (_, i) => ({ id: i, name: `第${i + 1}章` }));
      window.modal.selectFromList({ title: '请选择', list, callback: (row) => window.calls.push([row.id]) });
    });
    // The pattern matches anywhere in the inline style, so a `max-height` or `min-height` set
    // there would fail as well.
    await expect(page.locator('.asuiModalSelectBd')).not.toHaveAttribute('style', /height/);
    const rect = await page.locator('#asuiModalMain').boundingBox();
    expect(rect?.y).toBeGreaterThanOrEqual(0);
    expect((rect?.y ?? 0) + (rect?.height ?? 0)).toBeLessThanOrEqual(560);
    // The last row starts out of view, and Playwright scrolls it into view before clicking. Ids
    // are numbers here and must come back as numbers: index 29 gives 29, not "29".
    await page.locator('.asuiModalSelectRow').nth(29).click();
    await page.locator('.asuiModalSelectOk').click();
    expect(await page.evaluate(() => window.calls)).toEqual([[29]]);
  });

  test('selectFromList: a province picker keeps its fixed heights', async ({ app }) => {
    const page = await openWithModal(app);
    await page.evaluate(() => {
      const names = ['北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海市'];
      // Ids are the array indexes, so `selectId: 8` preselects the ninth name, 上海市. No callback is
      // passed because the test measures the box and confirms nothing.
      window.modal.selectFromList({ title: '请选择省', list: names.map((name, id) => ({ id, name })), selectId: 8 });
    });
    const rem = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    const box = await page.locator('#asuiModalMain').boundingBox();
    expect(rem).toBe(10);
    // With 1rem at 10 px the box must be between 250 and 300 px high, give or take 1 px for
    // rounding.
    expect(box?.height).toBeGreaterThanOrEqual(25 * rem - 1);
    expect(box?.height).toBeLessThanOrEqual(30 * rem + 1);
  });

  test('selectPayType: picture buttons and a close control', async ({ app, setting }) => {
    const page = await openWithModal(app);
    await page.evaluate(() =>
      window.modal.selectPayType({
        alipay: (t) => window.calls.push([t]),
        weixin: (t) => window.calls.push([t]),
      }),
    );
    await expect(page.locator('.asuiModalSelectHd')).toHaveText('请选择支付方式');
    // Inside WeChat the Alipay button is not offered. The `:visible` filter below matters because
    // a button that is present but hidden must not count as an offer.
    const offered = setting.startsWith('wechat') ? ['微信支付'] : ['支付宝', '微信支付'];
    await expect(page.locator('.asuiModalPayFt button:visible')).toHaveText(offered);
    await page.locator('.asuiModalPayFt .WeiXin').click();
    expect(await page.evaluate(() => window.calls)).toEqual([['WeiXin']]);
    await expect(page.locator('#asuiModalMain')).toHaveCount(0);
  });

  test('selectVIPPayType: three rows; the wallet row asks before it pays', async ({ app, setting }) => {
    const page = await openWithModal(app);
    await page.evaluate(() =>
      window.modal.selectVIPPayType({
        alipay: (t) => window.calls.push([t]),
        weixin: (t) => window.calls.push([t]),
        balance: (t) => window.calls.push([t]),
      }),
    );
    // The order counts: `toHaveText` with an array compares the number of buttons and their
    // sequence, so Alipay is put in front when it is offered.
    const offered = ['微信支付', 'Velmora币支付'];
    if (!setting.startsWith('wechat')) offered.unshift('支付宝支付');
    await expect(page.locator('.asuiModalSelectVIPFt button:visible')).toHaveText(offered);
    await page.locator('.asuiModalSelectVIPFt .Balance').click();
    // The wallet row replaces the choice with a confirm dialog under the same box id. Its OK runs
    // the `balance` callback, and the single entry in `window.calls` shows that the question did
    // not make it run twice.
    await expect(page.locator('#asuiModalMain .asuiModalContent')).toHaveText('是否确认开通VIP？');
    await page.locator('#asuiModalConfirmBtnOk').click();
    await expect(page.locator('#asuiModalMain')).toHaveCount(0);
    expect(await page.evaluate(() => window.calls)).toEqual([['Balance']]);
  });

  test('toast: a centred pill near the bottom, over a dialog and an overlay', async ({ app }) => {
    const page = await openWithModal(app);
    await page.evaluate(() => {
      // All three layers are up at once, the toast raised last, so the hit test further down has
      // both a dialog and an overlay to compete with.
      window.modal.confirm({ content: '确认删除？' });
      window.modal.showLoading();
      window.modal.toast('请输入文件夹名称');
    });
    const pill = page.locator('.asuiModalToast p');
    await expect(pill).toHaveText('请输入文件夹名称');
    // This retries until the toast is fully opaque, so the position is measured after any fade-in.
    await expect(page.locator('.asuiModalToast')).toHaveCSS('opacity', '1');
    const rect = await pill.boundingBox();
    expect(Math.abs((rect?.x ?? 0) + (rect?.width ?? 0) / 2 - 375 / 2)).toBeLessThan(2);
    // Its bottom 4.6rem above the page's, a pill of one 3rem line in 1.6rem text: 1rem is 10px.
    expect(Math.round((rect?.y ?? 0) + (rect?.height ?? 0))).toBe(667 - 46);
    await expect(pill).toHaveCSS('line-height', '30px');
    await expect(pill).toHaveCSS('font-size', '16px');
    await expect(pill).toHaveCSS('min-width', '100px');
    // The toast lies over the overlay (it lets taps through, so hit-test it with them on).
    const onTop = await page.evaluate(() => {
      const toast = document.querySelector<HTMLElement>('.asuiModalToast');
      const r = toast?.querySelector('p')?.getBoundingClientRect();
      if (!toast || !r) return false;
      toast.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      // An empty string drops the inline value, and the stylesheet's setting applies again. The
      // hit was taken before this line, while the toast could still receive it.
      toast.style.pointerEvents = '';
      // `contains` is true for the toast itself and for its descendants, and false for null, so a
      // point that hits nothing fails the test.
      return toast.contains(hit);
    });
    expect(onTop).toBe(true);
  });
});

test.describe('layer order', () => {
  test('a loading overlay blocks taps on the dialog under it; a tap removes it', async ({ app }) => {
    const page = await openWithModal(app);
    await page.evaluate(() => {
      window.modal.showCar();
      window.modal.confirm({ content: '确认？', okCallback: () => window.calls.push(['ok']) });
      window.modal.showLoading();
    });
    await expect(page.locator('.asuiModalLoadIcon')).toBeVisible();
    // The OK button is measured while covered and then clicked by coordinates. A locator click
    // would wait for the button to receive the tap itself, which the overlay prevents.
    const ok = await page.locator('#asuiModalConfirmBtnOk').boundingBox();
    const at = { x: (ok?.x ?? 0) + 10, y: (ok?.y ?? 0) + 10 };
    await page.mouse.click(at.x, at.y);
    await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
    // The first tap was used up by the overlay: it removed the overlay and did not reach OK. The
    // second tap, at the same point, does.
    expect(await page.evaluate(() => window.calls)).toEqual([]);
    await page.mouse.click(at.x, at.y);
    expect(await page.evaluate(() => window.calls)).toEqual([['ok']]);
  });

  test('the mask covers the cart button', async ({ app }) => {
    const page = await openWithModal(app);
    await page.evaluate(() => {
      window.modal.showCar();
      window.modal.showCar(); // a second call adds no second button
      window.modal.confirm({ content: '确认？' });
    });
    await expect(page.locator('#asuiModalShowCar')).toHaveCount(1);
    const car = await page.locator('.icon_gocar').boundingBox();
    // A DOM node cannot be returned from the page to the test, so the id of the topmost element at
    // a point 25 px inside the button is returned instead.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, {
      x: (car?.x ?? 0) + 25,
      y: (car?.y ?? 0) + 25,
    });
    expect(hit).toBe('asuiModalMask');
  });
});

test.describe('cart button', () => {
  const paperBookScreens = new Set(['panelBook', 'panelBookCategory', 'pageBookList', 'pageBookDetails']);
  // The order is deliberate: it moves among the four screens, leaves them for the cart and comes
  // back, and enters 书 lists from an unrelated screen. `pageBookDetails` has to follow
  // `pageBookList` directly, or the check for the same button would not run.
  const route = [
    'panelBook',
    'panelBookCategory',
    'pageBookList',
    'pageBookDetails',
    'pageCar',
    'panelBook',
    'panelMy',
    'pageBookList',
    'pageEbookDetails',
    'panelRead',
  ];

  test('shows on exactly the four paper-book screens and opens the cart', async ({ app }) => {
    // The app's own layer, driven by its router: no harness here.
    await app.open();
    const { page } = app;
    const cart = page.locator('#asuiModalShowCar');
    await expect(cart).toHaveCount(0);
    for (const [step, id] of route.entries()) {
      // Setting the hash drives the app's router. The screen id is passed as an argument because
      // the function runs in the page and cannot see the loop's variables.
      await page.evaluate((screen) => {
        window.location.hash = `#_${screen}`;
      }, id);
      await expect(page.locator(`#${id}`), `step ${step}: ${id}`).toBeVisible();
      await expect(cart, `step ${step}: ${id}`).toHaveCount(paperBookScreens.has(id) ? 1 : 0);
      // The attribute marks this very node. A button removed and built anew would lack it, though
      // the count would still be 1.
      if (id === 'pageBookList') await cart.evaluate((node) => node.setAttribute('data-first', 'true'));
      // Moving among the four keeps the same button.
      if (id === 'pageBookDetails' && route[step - 1] === 'pageBookList')
        await expect(cart).toHaveAttribute('data-first', 'true');
    }

    // The route ends on `panelRead`, which has no cart button, so a paper-book screen is opened
    // again before the tap.
    await page.evaluate(() => {
      window.location.hash = '#_panelBook';
    });
    await page.locator('.icon_gocar').click();
    await expect(page).toHaveURL(/#_pageCar$/);
    await expect(page.locator('#pageCar')).toBeVisible();
    await expect(cart).toHaveCount(0);
  });
});
