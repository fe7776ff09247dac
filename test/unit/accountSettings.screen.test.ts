// Settings with logout, the password and phone changes, the service centre with
// its feedback history, the about page and the agreement, against the stand-in.
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usersOf } from '../../dev/service/users.ts';
import { failure, success } from '../support/replies.ts';
import { type HarnessSetting, mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * The import queries exist only for the type checker and load nothing; the tests get the running
 * modules through `h.module`, which these types describe.
 */
type Globals = typeof import('../../src/js/globalVariable.ts');
type Storage = typeof import('../../src/js/storage.ts');

/**
 * The screens put passwords into their requests as hex MD5 digests, so the tests compute the
 * expected field values with the same digest.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * Mounts the screen with a seeded store, logs in and then runs init, in that order, so init
 * already finds the user. An empty `user` skips the login. The seeded shelf and search history
 * give the logout tests something to clear.
 */
async function open(id: string, setting: HarnessSetting = 'android', user = 'b10001'): Promise<ScreenHarness> {
  const h = await mountScreen(id, { setting, store: { bookshelflist: '[]', goods_search_history: '["朗读者"]' } });
  if (user) await h.login(user);
  await h.init();
  return h;
}

/**
 * Keys are element ids. The value is set without an input or change event, so the screen must read
 * its inputs at the moment of the tap. Ids left out keep what they held.
 */
function fill(h: ScreenHarness, values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) h.el<HTMLInputElement | HTMLTextAreaElement>(id).value = value;
}

// Only the agreement test fakes timers; restoring them here also covers the case where that test
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the settings screen', () => {
  it.each<[HarnessSetting, boolean]>([
    ['android', false],
    ['wechat-ios', true],
  ])('in %s shows both versions; the logout button hidden: %s', async (setting, hidden) => {
    const h = await open('pageMySetting', setting);
    expect([h.el('settingApkVersion').textContent, h.el('settingH5Version').textContent]).toEqual(['1.2.9', '1.0.68']);
    expect(h.el('btn_loginout').hidden).toBe(hidden);
  });

  // 'back' is a marker and not a screen name: it stands for one step back instead of an opened
  // screen. The browser row expects no shell message at all.
  it.each<[HarnessSetting, string[], string]>([
    ['android', ['android setBuyerID ', 'android clearAllLocal '], 'back'],
    ['ios', ['ios /setBuyerID?data=', 'ios /setAccountID?data='], 'pageLogin'],
    ['browser', [], 'pageLogin'],
  ])('logout in %s empties the user and the store, tells the shells and lands on %s', async (setting, told, land) => {
    const h = await open('pageMySetting', setting);
    await h.tap('#btn_loginout');
    expect(h.toasts).toEqual(['操作成功！']);
    const { buyer, globals } = await h.module<Globals>('src/js/globalVariable.ts');
    // The user lives in memory as well as in the store, so both are checked: these four fields
    // here, the stored keys below.
    expect([buyer.id, buyer.sessionID, buyer.name, globals.buyerIDFromOs]).toEqual(['', '', '', '']);
    const { localStorageUtils } = await h.module<Storage>('src/js/storage.ts');
    // `open` seeded the shelf and the search history with non-empty text, so reading '' for them
    // proves they were cleared. The key is passed as the message, so a failure names it.
    for (const key of [
      'buyerId',
      'isAccountLogin',
      'loginType',
      'buyerGender',
      'bookshelflist',
      'goods_search_history',
    ])
      expect(localStorageUtils.getLocal(key), key).toBe('');
    // Earlier calls of the same methods may be in the log, so only the last two count. The
    // argument is empty at logout, which is why the expected text ends in a space: 'android
    // setBuyerID '.
    const android =
      setting === 'android'
        ? window.__androidShell.calls
            .filter((c) => ['setBuyerID', 'clearAllLocal'].includes(c.method))
            .slice(-2)
            .map((c) => `android ${c.method} ${c.args.join(',')}`)
        : [];
    // Unlike the Android list, this one is not cut, so one extra matching call would fail the
    // test. Nothing follows `data=` because the id sent is empty.
    const ios = h.iosCalls.filter((a) => /^\/set(BuyerID|AccountID)/.test(a)).map((a) => `ios ${a}`);
    expect([...android, ...ios]).toEqual(told);
    // For 'back' the number of back steps must be 1; otherwise the list of opened screens must
    // hold exactly the landing screen.
    expect(land === 'back' ? h.backs : h.opened).toEqual(land === 'back' ? 1 : [land]);
    // The logout has to reach the service too: no session may be left there once the client has
    // emptied itself.
    expect(h.service.state.sessions.size).toBe(0);
  });

  it('a refused logout keeps the user and the store', async () => {
    // A successful logout on ios opens pageLogin, so an empty `opened` list at the end shows that
    // the refusal really stopped the sequence.
    const h = await open('pageMySetting', 'ios');
    h.service.script('logout', failure('退出失败'));
    await h.tap('#btn_loginout');
    const { localStorageUtils } = await h.module<Storage>('src/js/storage.ts');
    expect(h.toasts).toEqual(['退出失败']);
    expect(localStorageUtils.getLocal('buyerId')).toBe('b10001');
    expect(h.opened).toEqual([]);
  });
});

describe('the password and phone changes', () => {
  // The checks run in a fixed order: old password, new password, confirmation, then equality. The
  // first row leaves all three empty and still gets just the first message. 'Abc123' against
  // 'abc123' shows that the comparison respects case.
  it.each([
    [{}, '请输入旧密码!'],
    [{ pwdNew: 'a', rePwd: 'a' }, '请输入旧密码!'],
    [{ oldPwd: 'a' }, '新密码不能为空!'],
    [{ oldPwd: 'a', pwdNew: 'b' }, '请确认新密码!'],
    [{ oldPwd: 'a', pwdNew: 'Abc123', rePwd: 'abc123' }, '两次输入密码不一致!'],
  ])('the password with %j: only "%s"', async (values, toast) => {
    const h = await open('pagePwd');
    fill(h, values);
    await h.tap('[data-tap="resetPwd"]');
    expect(h.toasts).toEqual([toast]);
    // The toast alone would not prove that the check stops the change, so the request log must be
    // empty as well.
    expect(h.service.requests('setPassWord')).toEqual([]);
  });

  it('sends three digests, says "修改成功" and goes back; the inputs are empty on the next entry', async () => {
    const h = await open('pagePwd');
    fill(h, { oldPwd: 'xiaoyue2024', pwdNew: 'moon2025', rePwd: 'moon2025' });
    await h.tap('[data-tap="resetPwd"]');
    // The confirmation travels as a digest too. `toMatchObject` lets the request carry further
    // fields without failing.
    expect(h.service.requests('setPassWord')[0]?.fields).toMatchObject({
      oldPassword: md5('xiaoyue2024'),
      password: md5('moon2025'),
      rePassword: md5('moon2025'),
    });
    expect([h.toasts, h.backs]).toEqual([['修改成功'], 1]);
    expect(usersOf(h.service.state).find((u) => u.id === 'b10001')?.password).toBe(md5('moon2025'));
    // Typing again before leaving ensures there is text to empty, whatever the successful change
    // did to the inputs.
    fill(h, { oldPwd: 'x' });
    await h.quit();
    await h.init();
    expect(h.el<HTMLInputElement>('oldPwd').value).toBe('');
  });

  // The order is old number, new number, password. A bare '1' gets past the number checks, so they
  // test for presence and not for the format of a phone number.
  it.each([
    [{ newMobile: '1', mobilePwd: '1' }, '请输入旧手机号!'],
    [{ oldMobile: '1', mobilePwd: '1' }, '新手机号不能为空!'],
    [{ oldMobile: '1', newMobile: '1' }, '请输入登录密码!'],
  ])('the phone with %j: only "%s"', async (values, toast) => {
    const h = await open('pageChangeMobile');
    fill(h, values);
    await h.tap('[data-tap="resetMobile"]');
    expect(h.toasts).toEqual([toast]);
    expect(h.service.requests('updateMobile')).toEqual([]);
  });

  it('sends the numbers as typed and the password digest; the server decides; the inputs stay', async () => {
    const h = await open('pageChangeMobile');
    // Neither 'abc' nor '12' is a phone number, yet both must reach the service unchanged; just
    // the password is turned into a digest.
    fill(h, { oldMobile: 'abc', newMobile: '12', mobilePwd: 'xiaoyue2024' });
    await h.tap('[data-tap="resetMobile"]');
    expect(h.service.requests('updateMobile')[0]?.fields).toMatchObject({
      oldMobile: 'abc',
      newMobile: '12',
      pwd: md5('xiaoyue2024'),
    });
    expect(h.toasts).toEqual(['旧手机号不正确']);
    // In contrast to the password screen, leaving and coming back must not empty these inputs.
    await h.quit();
    await h.init();
    expect(h.el<HTMLInputElement>('oldMobile').value).toBe('abc');
    // The password is not filled in again: the second attempt relies on the one kept from the
    // first, and would stop at the password check if leaving had emptied it.
    fill(h, { oldMobile: '13812345678', newMobile: '13600006666' });
    await h.tap('[data-tap="resetMobile"]');
    // The count covers the whole test, so 1 also shows that the refused first attempt did not go
    // back.
    expect(h.backs).toBe(1);
  });
});

describe('the service centre', () => {
  // Queried anew on each call, because reloading the history replaces or extends the rows.
  const rows = (h: ScreenHarness) => [...h.el('mySuggestHistoryDiv').querySelectorAll('dd')];
  const replies = (h: ScreenHarness) => rows(h).map((r) => r.querySelector('.suggestReply')?.textContent);

  // The heights are set by hand, since the test DOM computes no layout. They are own properties
  // that hide the built-in getters, and `configurable` lets a later call define them again. The
  // scroll event is dispatched explicitly so the screen's listener runs.
  function scrollTo(h: ScreenHarness, top: number, height = 4000, visible = 600): void {
    const parent = h.el('mySuggestParent');
    Object.defineProperty(parent, 'scrollHeight', { value: height, configurable: true });
    Object.defineProperty(parent, 'clientHeight', { value: visible, configurable: true });
    parent.scrollTop = top;
    parent.dispatchEvent(new Event('scroll'));
  }

  it('shows the phone with its dial link, and page 1 of the history with each kind of reply', async () => {
    const h = await open('pageServiceCenter');
    expect(h.el('servicePhone').textContent).toBe('400-882-6617');
    expect(h.el<HTMLAnchorElement>('serviceDial').getAttribute('href')).toBe('tel:400-882-6617');
    // Paging values are compared as text, the form in which they appear among the request fields.
    // Sorting by date, descending, puts the newest feedback first.
    expect(h.service.requests('getSuggestInfo')[0]?.fields).toMatchObject({
      page: '1',
      rows: '20',
      sort: 'createDate',
      order: 'desc',
    });
    expect(rows(h)).toHaveLength(20);
    // The first four entries cover the different outcomes: two with a written answer, one still
    // being handled and one without a reply, which gets a standing text.
    expect(replies(h).slice(0, 4)).toEqual([
      'Velmora客服：感谢您的反馈，已通知作者修改，预计本周内更新。',
      'Velmora客服：您好，经核实充值已于当日到账，请下拉刷新“我的”页面查看。',
      'Velmora客服：林晓月:您的投诉正在处理中，请耐心等待',
      'Velmora客服：尚未回复，请耐心等待',
    ]);
    // The order line is present in both rows; an entry without an order hides it instead of
    // leaving it out.
    const orders = rows(h).map((r) => r.querySelector<HTMLElement>('.suggestOrder'));
    expect(orders[1]?.hidden).toBe(false);
    expect(orders[1]?.textContent).toBe('订单号：CZ20240511093012001');
    expect(orders[0]?.hidden).toBe(true);
  });

  it('pages at 60 % of the scroll, stops at the first empty page and tells the end once', async () => {
    const h = await open('pageServiceCenter');
    // The share is taken of the scrollable distance, 4000 - 600 = 3400. A top of 2000 is 58.8 %
    // and loads nothing; 2100 is 61.8 % and loads page 2.
    scrollTo(h, 2000);
    await h.settle();
    expect(h.service.requests('getSuggestInfo').map((r) => r.fields.page)).toEqual(['1']);
    scrollTo(h, 2100);
    await h.settle();
    // 20 rows of page 1 plus 3 of page 2. A page that is not full does not end the paging; an
    // empty one does.
    expect(rows(h)).toHaveLength(23);
    // The longer list moves the mark: 2500 of 4600 - 600 = 4000 is 62.5 %, so page 3 is asked for.
    // It is empty, and the row count stays at 23.
    scrollTo(h, 2500, 4600);
    await h.settle();
    expect(h.service.requests('getSuggestInfo').map((r) => r.fields.page)).toEqual(['1', '2', '3']);
    // First 80 % of the way, then twice the very end (3400 of 3400). Together they may give one
    // toast and no fourth request.
    scrollTo(h, 3200, 4600);
    scrollTo(h, 3400, 4000);
    scrollTo(h, 3400, 4000);
    expect(h.toasts).toEqual(['没有更多的数据了']);
    expect(h.service.requests('getSuggestInfo')).toHaveLength(3);
  });

  it('hides the history of a user without feedback', async () => {
    const h = await open('pageServiceCenter', 'android', 'b10003');
    expect(h.el('mySuggestHistoryDiv').hidden).toBe(true);
  });

  // Text made of spaces counts as empty, so the check trims, although what is sent later is not
  // trimmed.
  it.each([
    ['', '请输入内容！'],
    ['   ', '请输入内容！'],
  ])('feedback "%s": "%s", nothing sent', async (text, toast) => {
    const h = await open('pageServiceCenter');
    fill(h, { pageServiceCenter_content: text });
    await h.tap('[data-tap="submitAdvice"]');
    expect(h.toasts).toEqual([toast]);
    expect(h.service.requests('submitSuggest')).toEqual([]);
  });

  it('sends the untrimmed text, then shows it on top of a fresh page 1', async () => {
    const h = await open('pageServiceCenter');
    fill(h, { pageServiceCenter_content: ' 希望增加听书功能 ' });
    await h.tap('[data-tap="submitAdvice"]');
    expect(h.service.requests('submitSuggest')[0]?.fields).toMatchObject({
      type: 'ADVICE',
      content: ' 希望增加听书功能 ',
    });
    expect(h.toasts).toEqual(['提交成功！']);
    expect(h.el<HTMLTextAreaElement>('pageServiceCenter_content').value).toBe('');
    // Still 20 rows: the list was loaded afresh. Merely putting the new entry in front of the old
    // rows would give 21.
    expect(rows(h)).toHaveLength(20);
    expect(rows(h)[0]?.querySelector('.suggestMine')?.textContent).toBe('我: 希望增加听书功能 ');
  });

  it('inserts server text as text', async () => {
    // Mounted without `open`, because the scripted reply must be in place before init asks for the
    // history.
    const h = await mountScreen('pageServiceCenter', { setting: 'android' });
    await h.login('b10001');
    const hostile = '<img src=x onerror="window.__hit=1">';
    // The same markup sits in each text the row displays: date, content, reply and order code. One
    // of them inserted as HTML would create an image element.
    const entry = {
      createDate: hostile,
      content: hostile,
      isReply: true,
      replyContent: hostile,
      order: { code: hostile },
    };
    h.service.script('getSuggestInfo', success([entry]));
    await h.init();
    expect(h.el('mySuggestHistoryDiv').querySelector('img')).toBeNull();
    expect(rows(h)[0]?.querySelector('.suggestDate')?.textContent).toBe(hostile);
  });

  it('leaving empties the text box and the list; coming back loads page 1 again', async () => {
    const h = await open('pageServiceCenter');
    fill(h, { pageServiceCenter_content: '草稿' });
    await h.quit();
    expect([h.el<HTMLTextAreaElement>('pageServiceCenter_content').value, rows(h).length]).toEqual(['', 0]);
    await h.init();
    // Two requests for page '1' prove that leaving also resets the page counter; otherwise the
    // second entry would ask for page 2.
    expect(h.service.requests('getSuggestInfo').map((r) => r.fields.page)).toEqual(['1', '1']);
  });
});

describe('the about page and the agreement', () => {
  it('shows the service HTML through the sanitiser', async () => {
    const h = await mountScreen('pageAboutus');
    // A heading that must survive, next to three things that must not: an inline handler, a script
    // element and an image's error handler.
    const html =
      '<h3>关于我们</h3><p onclick="window.__hit=1">正版阅读</p><script>window.__hit=1</script><img src=x onerror="window.__hit=1">';
    h.service.script('getAboutus', success({ aboutus: html }));
    await h.init();
    const area = h.el('pageAboutusInfo');
    expect(area.querySelector('h3')?.textContent).toBe('关于我们');
    expect(area.querySelector('script')).toBeNull();
    // Checks the serialised markup, so a handler left on an element of whatever kind would be
    // found. Whether the image itself stays is not tested.
    expect(area.innerHTML).not.toMatch(/onclick|onerror/);
  });

  it('keeps the earlier text when the server refuses', async () => {
    const h = await mountScreen('pageAboutus');
    await h.init();
    const first = h.el('pageAboutusInfo').textContent;
    // Makes sure the first load brought real text; otherwise the comparison after the refusal
    // could pass with two empty strings.
    expect(first).toContain('Velmora阅读');
    h.service.script('getAboutus', failure('服务繁忙'));
    await h.init();
    expect([h.el('pageAboutusInfo').textContent, h.toasts]).toEqual([first, ['服务繁忙']]);
  });

  it('the agreement shows the configured wording as text, eight articles, from its top on every entry', async () => {
    const h = await mountScreen('pageUserAgreement');
    // Just the two timeout functions are faked; promises and other timers keep running normally,
    // so the module loads below still resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.module('src/js/globalVariable.ts');
    // A scrolled position left from an earlier visit, so that the reset on entry has something to
    // change.
    h.el('agreementScroll').scrollTop = 900;
    const { screenOf } = await h.module<typeof import('../../src/js/screens.ts')>('src/js/screens.ts');
    // Entering twice must replace the text and not append it: a second copy would double the nine
    // h3 headings counted below to 18.
    screenOf('pageUserAgreement')?.init();
    screenOf('pageUserAgreement')?.init();
    // The scroll position is set from a timer, so time has to move on before it can be checked.
    vi.advanceTimersByTime(200);
    const text = h.el('agreementText');
    expect(text.querySelector('h2')?.textContent).toBe('Velmora阅读用户服务协议');
    expect(text.querySelectorAll('h3')).toHaveLength(9);
    // The expected position is measured from the picture's height, not written as a fixed number;
    // the 900 set above must be gone.
    expect(h.el('agreementScroll').scrollTop).toBe(h.el('agreementPicture').offsetHeight);
  });
});
