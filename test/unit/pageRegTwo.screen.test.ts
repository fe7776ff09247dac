// Registration, phone binding and the two-step reset against the stand-in: the
// checks in order, the picture code and the direct SMS request, the modes and
// the agreement round trip, and the reset then a login with the new password.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { accountCodes, decryptPhone } from '../../dev/service/accounts.ts';
import { usersOf } from '../../dev/service/users.ts';
import { type HarnessSetting, mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

type Storage = typeof import('../../src/js/storage.ts');

const NEW_PHONE = '13700001111';
/**
 * The hex digest in which the register, bind and reset requests are expected to carry a password.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * Sets the globals before init, which reads them: from plays the screen the user came from, and
 * panelData picks the mode, an account id meaning phone binding. With clock set, the test moves
 * the time itself through h.advance.
 */
async function openReg(panelData: string, setting: HarnessSetting = 'android', from = 'pageLogin', clock = false) {
  const h = await mountScreen('pageRegTwo', { setting, clock });
  const { globals } = h;
  globals.currentPanelID = from;
  globals.panelData = panelData;
  await h.init();
  return { h, globals };
}

/**
 * Assigning a value fires no input, change or blur event, so a test that depends on such a handler
 * has to dispatch the event itself.
 */
function fill(h: ScreenHarness, values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) h.el<HTMLInputElement>(id).value = value;
}

/**
 * Counts the pictures asked for so far: 1 once the screen is open, 2 after one renewal.
 */
const captchaKey = (h: ScreenHarness) => h.service.requests('generateCode').length;
/**
 * A test cannot read the picture, so the answer comes from the service's own state; the last entry
 * is taken as that of the newest picture.
 */
const lastCaptchaCode = (h: ScreenHarness) => Object.values(accountCodes(h.service.state).captchas).at(-1) ?? '';
/**
 * An empty string means that no SMS code exists for this phone.
 */
const smsCode = (h: ScreenHarness, phone: string) => accountCodes(h.service.state).sms[phone] ?? '';

/** Phone, picture code and SMS code as a user gets them. */
async function getSms(h: ScreenHarness, phone = NEW_PHONE): Promise<void> {
  // The picture code is looked up at the moment of the call, so a second getSms after a renewal
  // types the new one.
  fill(h, { phone, regverifyCode: lastCaptchaCode(h) });
  // Stands for the user leaving the field, which setting the value does not signal.
  h.el('phone').dispatchEvent(new Event('blur'));
  await h.tap('#getRegVCode');
}

/**
 * Two equal passwords of sufficient length, for rows and tests where the password is not the
 * point.
 */
const complete = { regPwd: 'qingshan1', regRePwd: 'qingshan1' };

describe('the registration form', () => {
  // The first six rows fill the form one step further each, which fixes the order of the checks:
  // with code, password and repeat all missing, only the toast for the code appears. In the last
  // row all else is in order, so the phone alone stops it.
  it.each([
    ['everything empty', {}, false, '请输入手机验证码！'],
    ['an empty password', { vCode: '1234' }, false, '请输入密码！'],
    ['a password of 5', { vCode: '1234', regPwd: '12345' }, false, '请输入至少6位字符的密码！'],
    ['no repeat', { vCode: '1234', regPwd: '123456' }, false, '请确认密码！'],
    [
      'a repeat differing in case',
      { vCode: '1234', regPwd: 'abcdef', regRePwd: 'ABCDEF' },
      false,
      '两次输入密码不一致！',
    ],
    ['the agreement unticked', { vCode: '1234', regPwd: '123456', regRePwd: '123456' }, false, '请阅读并同意用户协议'],
    ['a phone changed to 10 digits', { phone: '1370000111', vCode: '1234', ...complete }, true, '请输入有效的手机号码'],
  ])('%s: that toast only, nothing sent', async (_what, values, agreed, toast) => {
    const { h } = await openReg('true');
    // The row's values are spread last, so a phone given there replaces the valid one.
    fill(h, { phone: NEW_PHONE, ...values });
    h.el<HTMLInputElement>('checkbox').checked = agreed;
    await h.tap('#pageRegTwo_Reg');
    expect(h.toasts).toEqual([toast]);
    expect(h.service.requests('register')).toEqual([]);
  });

  it('a password of 6 passes the checks', async () => {
    const { h } = await openReg('true');
    // The SMS code need not be right, because the test checks only that the request goes out.
    // Together with the refused password of 5 this puts the lower bound at exactly 6.
    fill(h, { phone: NEW_PHONE, vCode: '0000', regPwd: '123456', regRePwd: '123456' });
    h.el<HTMLInputElement>('checkbox').checked = true;
    await h.tap('#pageRegTwo_Reg');
    expect(h.service.requests('register')).toHaveLength(1);
  });

  // Both "true" and the empty string give registration, while an account id gives binding.
  it.each([
    ['true', '手机注册', '完成注册'],
    ['', '手机注册', '完成注册'],
    ['b30009', '绑定手机号', '完成绑定'],
  ])('panelData "%s" gives the title "%s" and the button "%s"', async (param, title, button) => {
    const { h } = await openReg(param);
    expect([h.el('regTitle').textContent, h.el('pageRegTwo_Reg').textContent]).toEqual([title, button]);
  });

  it('ticking the agreement colours the button; it acts either way', async () => {
    const { h } = await openReg('true');
    const box = h.el<HTMLInputElement>('checkbox');
    box.checked = true;
    // Setting checked fires no change event, so it is sent by hand. The class is a look only: the
    // tests above tick the box without this event, and the tap still goes by the box.
    box.dispatchEvent(new Event('change'));
    expect(h.el('pageRegTwo_Reg').classList.contains('off')).toBe(false);
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    expect(h.el('pageRegTwo_Reg').classList.contains('off')).toBe(true);
  });
});

describe('the picture code and the SMS code', () => {
  it('shows the picture, then sends the typed code, the encrypted phone and the key in the address only', async () => {
    const { h } = await openReg('true', 'android', 'pageLogin', true);
    expect(h.el<HTMLImageElement>('regverifyCodeImg').src).toMatch(/^data:image\/png;base64,iVBOR/);
    await getSms(h);
    const [sent] = h.service.requests('getVerifyCode');
    // The list of fields is complete, so the key of the picture has to travel outside them. It is
    // read below as the request's sessionId and must be one the service gave out.
    expect(Object.keys(sent?.fields ?? {})).toEqual(['verifyCode', 'mobile', 'codeCase']);
    expect(decryptPhone(sent?.fields.mobile)).toBe(NEW_PHONE);
    expect(sent?.fields.codeCase).toBe('注册');
    expect(Object.keys(accountCodes(h.service.state).captchas)).toContain(sent?.sessionId);
    expect(smsCode(h, NEW_PHONE)).toMatch(/^\d{4}$/);
    await h.advance(1000);
    expect(h.el('getRegVCode').textContent).toBe('获取验证码(60)');
  });

  it('a wrong picture code shows the message and a new picture; the link stays usable', async () => {
    const { h } = await openReg('true');
    fill(h, { phone: NEW_PHONE, regverifyCode: 'zzzz' });
    await h.tap('#getRegVCode');
    expect(h.toasts).toEqual(['图形验证码错误']);
    // The refusal itself loads the second picture. getSms then reads the code of that one, so the
    // second request succeeds without opening the screen again.
    expect(captchaKey(h)).toBe(2);
    await getSms(h);
    expect(h.service.requests('getVerifyCode')).toHaveLength(2);
    expect(smsCode(h, NEW_PHONE)).not.toBe('');
  });

  it.each([
    ['an empty picture code', { phone: NEW_PHONE }, '请输入验证码！'],
    ['a phone of 10 digits', { phone: '1370000111', regverifyCode: '1234' }, '请输入有效的手机号码'],
  ])('%s asks for nothing', async (_what, values, toast) => {
    const { h } = await openReg('true');
    // No blur is sent here, so the toast comes from the checks made by the tap itself.
    fill(h, values);
    await h.tap('#getRegVCode');
    expect(h.toasts).toEqual([toast]);
    expect(h.service.requests('getVerifyCode')).toEqual([]);
  });

  it('a network failure of the direct request says so', async () => {
    const { h } = await openReg('true');
    // The picture has already loaded during init, so the 502 meets the SMS request alone.
    h.service.script('getVerifyCode', { status: 502 });
    fill(h, { phone: NEW_PHONE, regverifyCode: lastCaptchaCode(h) });
    await h.tap('#getRegVCode');
    expect(h.toasts).toEqual(['当前网络不佳！']);
  });

  it('the count ends at 62 s with a new picture; leaving stops it', async () => {
    const { h } = await openReg('true', 'android', 'pageLogin', true);
    await getSms(h);
    // The label shows 61 less the seconds passed: 60 after 1 s, 58 after 3 s and 0 after 61 s. The
    // tick at 62 s restores the plain text and loads a new picture.
    await h.advance(61_000);
    expect(h.el('getRegVCode').textContent).toBe('获取验证码(0)');
    expect(captchaKey(h)).toBe(1);
    await h.advance(1000);
    expect(h.el('getRegVCode').textContent).toBe('获取验证码');
    expect(captchaKey(h)).toBe(2);
    // The link ends grey, not solid; the next getSms types another phone and sends its blur before
    // it taps.
    expect(h.el('getRegVCode').dataset.look).toBe('grey');

    await getSms(h, '13700002222');
    await h.advance(3000);
    expect(h.el('getRegVCode').textContent).toBe('获取验证码(58)');
    await h.quit();
    expect(h.el('getRegVCode').textContent).toBe('获取验证码');
    // Leaving has to stop the timer as well as reset the label: a timer still running would write
    // a number over it within these 5 s.
    await h.advance(5000);
    expect(h.el('getRegVCode').textContent).toBe('获取验证码');
  });
});

describe('register and bind', () => {
  it('registers with the cipher and the digest, empties the form and opens the login screen', async () => {
    const { h } = await openReg('true');
    await getSms(h);
    // The SMS code exists only after getSms, so it is read here and not earlier.
    fill(h, { vCode: smsCode(h, NEW_PHONE), ...complete });
    h.el<HTMLInputElement>('checkbox').checked = true;
    await h.tap('#pageRegTwo_Reg');
    const [sent] = h.service.requests('register');
    expect(decryptPhone(sent?.fields.phone)).toBe(NEW_PHONE);
    expect(sent?.fields.password).toBe(md5('qingshan1'));
    expect(h.toasts).toEqual(['注册成功']);
    expect(h.opened).toEqual(['pageLogin']);
    expect(['phone', 'regPwd', 'vCode'].map((id) => h.el<HTMLInputElement>(id).value)).toEqual(['', '', '']);
    expect(h.el<HTMLInputElement>('checkbox').checked).toBe(false);
  });

  it.each<[HarnessSetting]>([['android'], ['ios']])(
    'in %s binds the account, signs it in by its id and opens the reading tab',
    async (setting) => {
      // The id in panelData puts the screen in bind mode. It is the id of the account added below,
      // and updatePhone has to send it as buyerId.
      const { h } = await openReg('b30004', setting, 'pageLogin');
      // The quick login made this account without a phone.
      usersOf(h.service.state).push({
        id: 'b30004',
        name: '星*河',
        gender: '女',
        contactPhone: '',
        loginName: 'weixin_c1Xd',
        pictrueId: '',
        mac: '',
        password: '',
      });
      await getSms(h);
      fill(h, { vCode: smsCode(h, NEW_PHONE), ...complete });
      h.el<HTMLInputElement>('checkbox').checked = true;
      await h.tap('#pageRegTwo_Reg');
      expect(h.service.requests('updatePhone')[0]?.fields).toMatchObject({
        password: md5('qingshan1'),
        rePassword: md5('qingshan1'),
        buyerId: 'b30004',
      });
      // The login after binding goes by the account id, with loginType buyerId, and not by phone
      // and password.
      expect(h.service.requests('login')[0]?.fields).toMatchObject({ buyerId: 'b30004', loginType: 'buyerId' });
      const { localStorageUtils } = await h.module<Storage>('src/js/storage.ts');
      // Local storage holds text, so the flag is the string 'true' and not a boolean.
      expect(['loginType', 'isAccountLogin', 'buyerId'].map((k) => localStorageUtils.getLocal(k))).toEqual([
        'buyer',
        'true',
        'b30004',
      ]);
      expect(h.toasts).toEqual(['绑定成功']);
      expect(h.opened).toEqual(['panelRead']);
    },
  );

  it('coming back from the agreement keeps bind mode and the typed values, with a new picture', async () => {
    const { h, globals } = await openReg('b30004');
    fill(h, { phone: NEW_PHONE, regPwd: 'qingshan1' });
    await h.tap('[data-tap="openAgreement"]');
    expect(h.opened).toEqual(['pageUserAgreement']);
    await h.quit();
    // Plays the way back from the agreement: quit, then a new init with empty panelData. Empty
    // panelData would give registration, as the mode table shows, so the bind title proves that
    // the earlier mode is kept when the agreement is the previous screen.
    globals.currentPanelID = 'pageUserAgreement';
    globals.panelData = '';
    await h.init();
    expect(h.el('regTitle').textContent).toBe('绑定手机号');
    expect([h.el<HTMLInputElement>('phone').value, h.el<HTMLInputElement>('regPwd').value]).toEqual([
      NEW_PHONE,
      'qingshan1',
    ]);
    // The typed values stay but the picture does not: each of the two init calls asks for one.
    expect(captchaKey(h)).toBe(2);
  });

  it('the back button empties the form', async () => {
    const { h } = await openReg('true');
    fill(h, { phone: NEW_PHONE, regPwd: 'x' });
    await h.tap('[data-tap="pageReg_goBack"]');
    // Going back empties the form, unlike the trip to the agreement, where quit leaves the typed
    // values in place.
    expect([h.el<HTMLInputElement>('phone').value, h.backs]).toEqual(['', 1]);
  });
});

describe('the two-step reset', () => {
  async function openReset(clock = false) {
    const h = await mountScreen('pageResetPwd', { setting: 'android', clock });
    await h.init();
    return h;
  }

  // The field is judged when it loses focus. 23700001111 has 11 digits and is still refused, so
  // length alone does not decide, and an empty field has its own message. An undefined toast means
  // that none may appear.
  it.each([
    ['1370000111', '请输入有效的手机号码', 'grey'],
    ['23700001111', '请输入有效的手机号码', 'grey'],
    ['', '请输入电话号码！', 'grey'],
    ['13812345678', undefined, 'solid'],
  ])('the phone "%s" leaving its field: %s, the link %s', async (phone, toast, look) => {
    const h = await openReset();
    fill(h, { resetPhone: phone });
    h.el('resetPhone').dispatchEvent(new Event('blur'));
    expect(h.toasts).toEqual(toast ? [toast] : []);
    expect(h.el('resetSmsLink').dataset.look).toBe(look);
  });

  // Each row supplies what the row before it lacked, which fixes the order: password, repeat,
  // equality, then the code.
  it.each([
    [{}, '请输入密码！'],
    [{ resetPwd: 'a' }, '请确认密码！'],
    [{ resetPwd: 'a', resetRePwd: 'b' }, '两次输入密码不一致！'],
    [{ resetPwd: 'a', resetRePwd: 'a' }, '请输入验证码！'],
  ])('step 2 with %j: only "%s"', async (values, toast) => {
    const h = await openReset();
    fill(h, { resetPhone: '13812345678', ...values });
    await h.tap('[data-tap="resetPwd"]');
    expect(h.toasts).toEqual([toast]);
    expect(h.service.requests('resetPasswordStep2')).toEqual([]);
  });

  it('a wrong picture code gets its message and a new picture, and no count', async () => {
    const h = await openReset();
    fill(h, { resetPhone: '13812345678', resetVerifyCode: 'zzzz' });
    // The blur with a valid phone turns the link solid. After the refusal it must still be solid,
    // so the user can try again with the new picture.
    h.el('resetPhone').dispatchEvent(new Event('blur'));
    await h.tap('#resetSmsLink');
    expect(h.toasts).toEqual(['验证码错误，请重新输入']);
    expect(h.service.requests('generateCode')).toHaveLength(2);
    expect(h.el('resetSmsLink').dataset.look).toBe('solid');
  });

  it('resets with the phone as typed, goes back, and the login screen signs in with the new password', async () => {
    const h = await openReset(true);
    fill(h, { resetPhone: '13812345678', resetVerifyCode: lastCaptchaCode(h) });
    h.el('resetPhone').dispatchEvent(new Event('blur'));
    await h.tap('#resetSmsLink');
    // The phone is sent here as typed, while the registration test has to decrypt its field first.
    expect(h.service.requests('resetPasswordStep1')[0]?.fields).toMatchObject({ phone: '13812345678' });
    await h.advance(1000);
    expect(h.el('resetSmsLink').textContent).toBe('获取短信验证码(60)');
    fill(h, { resetCode: smsCode(h, '13812345678'), resetPwd: 'newpass88', resetRePwd: 'newpass88' });
    await h.tap('[data-tap="resetPwd"]');
    expect(h.service.requests('resetPasswordStep2')[0]?.fields).toMatchObject({
      phone: '13812345678',
      password: md5('newpass88'),
      rePassword: md5('newpass88'),
      Client: '',
    });
    expect(h.toasts).toEqual(['密码重置成功']);
    expect(h.backs).toBe(1);
    await h.quit();
    // Leaving one second into the count restores the label at once, so the next visit does not
    // start with an old number.
    expect(h.el('resetSmsLink').textContent).toBe('获取短信验证码');
    expect(h.el<HTMLInputElement>('resetPhone').value).toBe('');
    // Looks at the stored account itself: the phone belongs to b10001, whose password must now be
    // the digest that was sent.
    expect(usersOf(h.service.state).find((u) => u.id === 'b10001')?.password).toBe(md5('newpass88'));
  });
});
