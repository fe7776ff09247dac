// The login screen against the stand-in: each form's checks in order, the
// password and SMS-code logins with what they keep and where they land, the
// SMS countdown, and the quick login through the shells.
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountCodes, decryptPhone } from '../../dev/service/accounts.ts';
import { type HarnessSetting, mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

type Globals = typeof import('../../src/js/globalVariable.ts');
type Storage = typeof import('../../src/js/storage.ts');

/**
 * The phone and password of the seeded account b10001, which the password and SMS tests expect to
 * be signed in.
 */
const PHONE = '13812345678';
const PASSWORD = 'xiaoyue2024';
/**
 * `stored` returns its values in this order, so each expected array reads as login type, account
 * flag, buyer id and gender.
 */
const SESSION_KEYS = ['loginType', 'isAccountLogin', 'buyerId', 'buyerGender'];

interface Open {
  setting?: HarnessSetting;
  /** The screen shown before the login screen. */
  from?: string;
}

/**
 * `currentPanelID` has to be set before `init` and the login, because the previous screen decides
 * where a successful login lands: normally one step back, after a registration the reading tab.
 */
async function openLogin(o: Open = {}): Promise<ScreenHarness> {
  const h = await mountScreen('pageLogin', { setting: o.setting ?? 'android' });
  // The tests hand the quick-login answers over themselves; the shell stand-in's own would race them.
  if (window.__androidShell) window.__androidShell.quickLogin = {};
  const { globals } = h;
  globals.currentPanelID = o.from ?? 'pageEbookDetails';
  await h.init();
  return h;
}

/**
 * Sets the value without firing `input`, so the inputs' own filter does not run. This is what lets
 * a 12-digit phone reach the check on submit.
 */
function type(h: ScreenHarness, id: string, value: string): void {
  h.el<HTMLInputElement>(id).value = value;
}

/**
 * Reads through the storage module the harness loads for the screen, so the test uses the same
 * access path and key handling as the code that wrote the values.
 */
async function stored(h: ScreenHarness): Promise<string[]> {
  const { localStorageUtils } = await h.module<Storage>('src/js/storage.ts');
  return SESSION_KEYS.map((key) => localStorageUtils.getLocal(key));
}

/**
 * Computed with Node's own crypto, so the digest the screen sends is checked against an
 * independent implementation.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Both forms carry a button with the same `data-tap`, so the search is limited to one form by its
 * id.
 */
const loginButton = (h: ScreenHarness, form: string) =>
  h.root.querySelector(`#${form} [data-tap="gotoLoginOrNot"]`) ?? '';

// Several tests fake the interval functions; restoring them here keeps a frozen clock out of the
// next test even after a failure.
afterEach(() => {
  vi.useRealTimers();
});

describe('the forms check in order and send nothing on a failed check', () => {
  // The second row breaks both rules, a 12-digit phone and no password, and expects the phone
  // message alone: the phone is checked first, and the first failure ends the check. The last row
  // shows that the text `null` counts as a missing code.
  it.each([
    ['password', '1381234567', 'x', '请输入有效的手机号码'],
    ['password', '138123456789', '', '请输入有效的手机号码'],
    ['password', '', '', '请输入有效的手机号码'],
    ['password', PHONE, '', '密码不能为空'],
    ['sms', '1381234567', '1234', '请输入有效的手机号码'],
    ['sms', PHONE, '', '请填入验证码'],
    ['sms', PHONE, 'null', '请填入验证码'],
  ])('%s form, phone "%s", secret "%s": "%s" only', async (form, phone, secret, toast) => {
    const h = await openLogin();
    if (form === 'sms') {
      // The SMS form has to be brought up first; the password form is used without such a tap.
      await h.tap('#phoneLogin');
      type(h, 'phoneNumber', phone);
      type(h, 'phoneLoginCode', secret);
      await h.tap(loginButton(h, 'phoneLoginForm'));
    } else {
      type(h, 'phoneNum', phone);
      type(h, 'userLoginPwd', secret);
      await h.tap(loginButton(h, 'userLoginForm'));
    }
    expect(h.toasts).toEqual([toast]);
    expect(h.service.requests('login')).toEqual([]);
  });

  it('the SMS link asks for no code without an 11-digit phone', async () => {
    const h = await openLogin();
    await h.tap('#phoneLogin');
    type(h, 'phoneNumber', '138');
    await h.tap('#getVerifyCode');
    expect(h.toasts).toEqual(['请输入有效的手机号码']);
    expect(h.service.requests('getVerifyCodeLogin')).toEqual([]);
  });

  // Here the `input` event is fired by hand, because the filter runs on it. The 13-digit row keeps
  // the first 11 digits, so 1381234567890 becomes 13812345678.
  it.each([
    ['a leading 0', '0138', ''],
    ['13 digits', '1381234567890', '13812345678'],
  ])('both phone inputs filter %s', async (_what, typed, left) => {
    const h = await openLogin();
    for (const id of ['phoneNum', 'phoneNumber']) {
      const input = h.el<HTMLInputElement>(id);
      input.value = typed;
      input.dispatchEvent(new Event('input'));
      expect(input.value).toBe(left);
    }
  });
});

describe('a password login', () => {
  // The signed-in id reaches each shell by another route: a call on the Android bridge, a URL-like
  // request on iOS, and nothing at all inside WeChat.
  it.each<[HarnessSetting, string[], string[]]>([
    ['android', ['b10001'], []],
    ['ios', [], ['/setAccountID?data=b10001']],
    ['wechat-android', [], []],
  ])('in %s sends the cipher and the digest, keeps the account and tells the shell', async (setting, android, ios) => {
    const h = await openLogin({ setting });
    type(h, 'phoneNum', PHONE);
    type(h, 'userLoginPwd', PASSWORD);
    await h.tap(loginButton(h, 'userLoginForm'));
    const [sent] = h.service.requests('login');
    // Compared after decryption, so the test does not hang on one fixed ciphertext.
    expect(decryptPhone(sent?.fields.phone)).toBe(PHONE);
    expect(sent?.fields).toMatchObject({ password: md5(PASSWORD), loginType: 'buyer' });
    // The exact key list fails on any additional field. Its order matters too, since `Object.keys`
    // returns such names in the order they were added.
    expect(Object.keys(sent?.fields ?? {})).toEqual([
      'phone',
      'password',
      'loginType',
      'clientVer',
      'mac',
      'timestamp',
    ]);
    expect(await stored(h)).toEqual(['buyer', 'true', 'b10001', '女']);
    const { buyer } = await h.module<Globals>('src/js/globalVariable.ts');
    expect(buyer).toMatchObject({ id: 'b10001', name: '林晓月', loginType: 'buyer', contactPhone: PHONE });
    // The session held on the client must be the one the service issued, and it must belong to
    // this buyer.
    expect(h.service.state.sessions.get(buyer.sessionID)).toBe('b10001');
    if (setting === 'android') expect(window.__androidShell.callsOf('setBuyerID')).toEqual([android]);
    expect(h.iosCalls.filter((a) => a.startsWith('/setAccountID'))).toEqual(ios);
    expect(h.service.requests('getSettingConstants')).toHaveLength(1);
    expect(h.backs).toBe(1);
    expect(h.opened).toEqual([]);
  });

  it('after a registration lands on the reading tab', async () => {
    // Stepping back from here would return to the registration the user has just finished, so the
    // reading tab is opened instead.
    const h = await openLogin({ from: 'pageRegTwo' });
    type(h, 'phoneNum', PHONE);
    type(h, 'userLoginPwd', PASSWORD);
    await h.tap(loginButton(h, 'userLoginForm'));
    expect(h.opened).toEqual(['panelRead']);
    expect(h.backs).toBe(0);
  });

  it('with a wrong password shows the server message and keeps nothing', async () => {
    const h = await openLogin();
    type(h, 'phoneNum', PHONE);
    type(h, 'userLoginPwd', 'wrong-one');
    await h.tap(loginButton(h, 'userLoginForm'));
    expect(h.toasts).toEqual(['手机号或密码错误']);
    expect(await stored(h)).toEqual(['', '', '', '']);
    expect(h.backs).toBe(0);
  });

  it('of another account switches every field and key to it', async () => {
    const h = await openLogin();
    // The first account is signed in beforehand, so that a field or key the second login fails to
    // overwrite would show its old value below.
    await h.login('b10001');
    type(h, 'phoneNum', '13987654321');
    type(h, 'userLoginPwd', 'zimo8899');
    await h.tap(loginButton(h, 'userLoginForm'));
    const { buyer } = await h.module<Globals>('src/js/globalVariable.ts');
    expect(buyer).toMatchObject({ id: 'b10002', name: '周子墨', gender: '男', loginName: 'zhouzimo' });
    expect(await stored(h)).toEqual(['buyer', 'true', 'b10002', '男']);
  });

  it('writes no phone, password or session into a log line', async () => {
    const h = await openLogin();
    type(h, 'phoneNum', PHONE);
    type(h, 'userLoginPwd', PASSWORD);
    await h.tap(loginButton(h, 'userLoginForm'));
    const { buyer } = await h.module<Globals>('src/js/globalVariable.ts');
    // The encrypted phone and the password digest are on the list as well as the plain values. The
    // session id and the cipher exist only after the login, so the list is built at the end.
    const secrets = [PHONE, PASSWORD, md5(PASSWORD), buyer.sessionID, h.service.requests('login')[0]?.fields.phone];
    for (const line of h.logs) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});

describe('the SMS-code login', () => {
  it('asks for the code with the encrypted phone, counts down and signs in with the code', async () => {
    const h = await openLogin({ setting: 'ios' });
    await h.tap('#phoneLogin');
    type(h, 'phoneNumber', PHONE);
    // Faked before the tap, because the countdown creates its interval then.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await h.tap('#getVerifyCode');
    expect(decryptPhone(h.service.requests('getVerifyCodeLogin')[0]?.fields.mobile)).toBe(PHONE);
    vi.advanceTimersByTime(1000);
    // The first tick shows 60, not 59.
    expect(h.el('getVerifyCode').textContent).toBe('获取验证码(60)');
    // No second request while the count runs.
    await h.tap('#getVerifyCode');
    expect(h.service.requests('getVerifyCodeLogin')).toHaveLength(1);

    // The service keeps the code it issued in its state, and the test reads it there as a user
    // would read the message.
    type(h, 'phoneLoginCode', accountCodes(h.service.state).sms[PHONE] ?? '');
    await h.tap(loginButton(h, 'phoneLoginForm'));
    // The request names the method, `verifyCode`, but what is kept afterwards is `buyer`, the same
    // as for a password login.
    expect(h.service.requests('login')[0]?.fields).toMatchObject({ loginType: 'verifyCode' });
    expect(await stored(h)).toEqual(['buyer', 'true', 'b10001', '女']);
  });

  it('counts 60 at 1 s, 0 at 61 s, and is usable again at 62 s', async () => {
    const h = await openLogin();
    await h.tap('#phoneLogin');
    type(h, 'phoneNumber', PHONE);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await h.tap('#getVerifyCode');
    const link = h.el('getVerifyCode');
    const seen: [number, string, string | undefined][] = [];
    for (const at of [1, 2, 61, 62]) {
      // The clock moves by the difference to the last reading. Going from 2 to 61 advances 59,000
      // ms, so each entry is read at its own second counted from the tap.
      vi.advanceTimersByTime(at * 1000 - (seen.at(-1)?.[0] ?? 0) * 1000);
      seen.push([at, link.textContent ?? '', link.dataset.look]);
    }
    // Ticks 1 to 61 show 60 down to 0, and one more tick restores the link, so the wait is 62
    // seconds rather than 60.
    expect(seen).toEqual([
      [1, '获取验证码(60)', 'counting'],
      [2, '获取验证码(59)', 'counting'],
      [61, '获取验证码(0)', 'counting'],
      [62, '获取验证码', 'solid'],
    ]);
    // The label alone does not prove that the link works again; a second request does.
    await h.tap('#getVerifyCode');
    expect(h.service.requests('getVerifyCodeLogin')).toHaveLength(2);
  });

  it('stops when the screen is left: coming back shows a usable link, empty inputs and the SMS tab', async () => {
    const h = await openLogin();
    await h.tap('#phoneLogin');
    type(h, 'phoneNumber', PHONE);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await h.tap('#getVerifyCode');
    vi.advanceTimersByTime(1000);
    await h.quit();
    // An interval that survived leaving would write a number over the label during these five
    // seconds.
    vi.advanceTimersByTime(5000);
    expect(h.el('getVerifyCode').textContent).toBe('获取验证码');
    await h.init();
    // The chosen tab outlives leaving the screen, while the typed phone does not.
    expect(h.el('phoneLoginForm').hidden).toBe(false);
    expect(h.el<HTMLInputElement>('phoneNumber').value).toBe('');
    type(h, 'phoneNumber', PHONE);
    await h.tap('#getVerifyCode');
    expect(h.service.requests('getVerifyCodeLogin')).toHaveLength(2);
  });

  it('starts no count when the server refuses the code', async () => {
    const h = await openLogin();
    await h.tap('#phoneLogin');
    type(h, 'phoneNumber', '13000000000');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await h.tap('#getVerifyCode');
    // Three seconds are enough for a wrongly started count to change the label.
    vi.advanceTimersByTime(3000);
    expect(h.toasts).toEqual(['该手机号尚未注册']);
    expect(h.el('getVerifyCode').textContent).toBe('获取验证码');
  });
});

describe('the quick login', () => {
  // Plays the part of the shell, which hands its answer to a global callback as one text joined
  // with stars.
  async function answer(h: ScreenHarness, text: string): Promise<void> {
    window.kuaijiedengluBack?.(text);
    await h.settle();
  }

  // The nickname may itself contain stars, so the text can't simply be split into five. The first
  // part is the openid, the last three are type, picture and sex, and whatever lies between is
  // joined again. `oB*星*河*qq*head-2*2` gives six parts and the nickname 星*河; in `oC***weixin*h*1`
  // the two empty middle parts join to a single star.
  it.each([
    [
      'oA*青衫客*weixin*head-1*1',
      { openid: 'oA', nickname: '青衫客', loginType: 'weixin', headimgurl: 'head-1', sex: '1' },
    ],
    ['oB*星*河*qq*head-2*2', { openid: 'oB', nickname: '星*河', loginType: 'qq', headimgurl: 'head-2', sex: '2' }],
    ['oC***weixin*h*1', { openid: 'oC', nickname: '*', loginType: 'weixin', headimgurl: 'h', sex: '1' }],
  ])('reads "%s" from both ends', async (text, fields) => {
    const h = await openLogin();
    await h.tap('#login_wx');
    await answer(h, text);
    const [sent] = h.service.requests('login');
    expect(sent?.fields).toMatchObject({ ...fields, mac: '' });
  });

  // The first row sends a complete answer that nobody asked for; the second has three parts, too
  // few to take type, picture and sex from the end.
  it.each([
    ['no quick login was started', false, 'oA*昵称*weixin*h*1'],
    ['the answer has fewer than five parts', true, 'oA*昵称*weixin'],
  ])('ignores an answer when %s', async (_what, started, text) => {
    const h = await openLogin();
    if (started) await h.tap('#login_qq');
    await answer(h, text);
    expect(h.service.requests('login')).toEqual([]);
  });

  it('acts on one answer only, and on none after the screen was left', async () => {
    const h = await openLogin();
    await h.tap('#login_qq');
    await answer(h, 'QQ9D4E7A1C3B5F80A2*清禾*qq*head-qq*2');
    // The same answer again must find no login waiting, so the count stays at one.
    await answer(h, 'QQ9D4E7A1C3B5F80A2*清禾*qq*head-qq*2');
    expect(h.service.requests('login')).toHaveLength(1);
    await h.init();
    await h.tap('#login_qq');
    // Leaving must withdraw the started login; otherwise a late answer would sign the user in from
    // a screen that is no longer shown.
    await h.quit();
    await answer(h, 'QQ9D4E7A1C3B5F80A2*清禾*qq*head-qq*2');
    expect(h.service.requests('login')).toHaveLength(1);
  });

  it('of an account with a phone signs in and goes back', async () => {
    const h = await openLogin({ setting: 'ios' });
    await h.tap('#login_qq');
    await answer(h, 'QQ9D4E7A1C3B5F80A2*清禾*qq*head-qq*2');
    expect(await stored(h)).toEqual(['buyer', 'true', 'b10003', '女']);
    expect(h.iosCalls).toContain('/setAccountID?data=b10003');
    expect(h.backs).toBe(1);
  });

  it('of an account without a phone opens the binding with its id and keeps nothing', async () => {
    const h = await openLogin({ from: 'panelMy' });
    await h.tap('#login_wx');
    await answer(h, 'oWxApp3kq9Lm2Zp8Rt5Vb7Nc1Xd*星*河*weixin*head-wx*2');
    const { buyer } = await h.module<Globals>('src/js/globalVariable.ts');
    const made = h.service.state.tables.users as { id: string; name: string }[];
    // The account is looked up by its nickname in the service's state, because the test does not
    // know its id in advance. The star in the name also shows that the nickname arrived whole.
    const account = made.find((u) => u.name === '星*河');
    expect(h.opened).toEqual([`pageRegTwo ${account?.id}`]);
    // Until a phone is bound the user does not count as signed in, so neither the storage nor the
    // shared buyer may hold the account.
    expect(await stored(h)).toEqual(['', '', '', '']);
    expect(buyer.id).toBe('');
  });
});

describe('the quick-login buttons', () => {
  // The answer holds two flags, WeChat first and QQ second, and a true flag shows its button:
  // `true*false` leaves WeChat visible and hides QQ. With both false the buttons go, but the block
  // around them stays.
  it.each([
    ['', true, true, true],
    ['true*true', false, false, false],
    ['true*false', false, false, true],
    ['false*false', false, true, true],
  ])('the answer "%s": block hidden %s, WeChat hidden %s, QQ hidden %s', async (text, block, wx, qq) => {
    const h = await openLogin({ setting: 'ios' });
    // On iOS the screen has to ask which apps are installed, and the buttons depend on the answer
    // that arrives later through the callback.
    expect(h.iosCalls).toContain('/isWxqqInstalled');
    window.isWxqqInstalledCallback?.(text);
    expect([h.el('yijiandenglu').hidden, h.el('login_wx').hidden, h.el('login_qq').hidden]).toEqual([block, wx, qq]);
  });

  it('show at once in the Android shell; inside WeChat there is no block and no shell is asked', async () => {
    const android = await openLogin({ setting: 'android' });
    expect([android.el('login_wx').hidden, android.el('login_qq').hidden]).toEqual([false, false]);
    const wechat = await openLogin({ setting: 'wechat-ios' });
    expect(wechat.el('yijiandenglu').hidden).toBe(true);
    expect(wechat.iosCalls).toEqual([]);
    // The button still exists inside the hidden block, so it is tapped anyway to prove that
    // nothing reaches the iOS shell from within WeChat.
    await wechat.tap('#login_wx');
    expect(wechat.iosCalls).toEqual([]);
  });
});
