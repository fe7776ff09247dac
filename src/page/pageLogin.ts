// The login screen: phone and password, or phone and SMS code, and in the phone
// shells the quick login that the shell's WeChat or QQ authorisation performs.
// A login ends where it was asked for; a quick login of an account without a
// phone number goes on to the phone binding.
import { completeAccountLogin, filterPhoneInput, loadAccountStyles, passesChecks } from '../js/account.ts';
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { aesMinEncrypt, md5Hex } from '../js/cipher.ts';
import { createCountdown } from '../js/countdown.ts';
import { aseIv, aseKey, globals } from '../js/globalVariable.ts';
import { getCurVer, isWxqqInstalled, kuaijiedenglu } from '../js/interface/bridge.ts';
import { Log } from '../js/log.ts';
import { publish } from '../js/pageFunctions.ts';
import { browser } from '../js/platform.ts';
import { urls } from '../js/protocolUrl.ts';
import type { Fields } from '../js/request.ts';
import { dataOf, defineScreen, isSuccess, type Reply } from '../js/screenKit.ts';
import { isEmpty, isRecord, isTrue, textOf } from '../js/utils.ts';
import { goBack, goView } from '../js/view/router.ts';

const TEXTS = {
  badPhone: '请输入有效的手机号码',
  noPassword: '密码不能为空',
  noCode: '请填入验证码',
  getCode: '获取验证码',
} as const;
const TOAST_MS = 2000;

type Tab = 'userLogin' | 'phoneLogin';

/** The five parts of a quick-login answer, as the login operation takes them. */
interface QuickLoginFields {
  openid: string;
  nickname: string;
  loginType: string;
  headimgurl: string;
  sex: string;
}

declare module '../js/pageFunctions.ts' {
  interface PageFunctions {
    /** The shell's answer to `isWxqqInstalled`: WeChat and QQ installed ("true" or not), joined by "*". */
    isWxqqInstalledCallback(text: string): void;
    /** The shell's answer after a quick login: open id, nickname, login type, head picture and sex joined by "*". */
    kuaijiedengluBack(text: string): void;
  }
}

/**
 * The parts of a quick-login answer, read from both ends: the open id first, the
 * login type, head picture and sex last, and everything between them the
 * nickname, which may itself hold "*". Undefined for an answer of fewer parts.
 */
function parseQuickLogin(text: unknown): QuickLoginFields | undefined {
  const parts = textOf(text).split('*');
  if (parts.length < 5) return undefined;
  const [openid = ''] = parts;
  const [loginType = '', headimgurl = '', sex = ''] = parts.slice(-3);
  return { openid, nickname: parts.slice(1, -3).join('*'), loginType, headimgurl, sex };
}

// The selected tab is kept from one visit to the next.
const kept = { tab: 'userLogin' as Tab };

loadAccountStyles();

const screen = defineScreen({
  id: 'pageLogin',
  state: () => ({
    /** A quick login started here whose answer has not come. */
    quickPending: false,
  }),
  taps: {
    pageLogin_Tab: (values) => pageLogin_Tab(values.tab === 'phoneLogin' ? 'phoneLogin' : 'userLogin'),
    getVerifyCodeLogin: (_values, link) => void getVerifyCodeLogin(link),
    gotoLoginOrNot: (_values, button) => void gotoLoginOrNot(button),
    quickLogin: (values) => quickLogin(values.type ?? ''),
    register: () => goView('#_pageRegTwo', 'true'),
    forgotPassword: () => goView('#_pageResetPwd', ''),
  },
  init: init_pageLogin,
  quit: quit_pageLogin,
});
const { el, all } = screen;

const countdown = createCountdown(screen, {
  label: TEXTS.getCode,
  link: () => el('getVerifyCode'),
  onEnd: () => el('getVerifyCode')?.setAttribute('data-look', 'solid'),
});

const input = (id: string) => el<HTMLInputElement>(id);
const valueOf = (id: string) => input(id)?.value ?? '';
const toast = (text: string) => showGlobalMessageDialog(text, TOAST_MS);
const encrypt = (phone: string) => aesMinEncrypt(aseKey, aseIv, phone);

function init_pageLogin(): void {
  const block = el('yijiandenglu');
  if (block) block.hidden = browser.os.weixin;
  if (!browser.os.weixin) isWxqqInstalled();
  for (const field of all<HTMLInputElement>('input')) field.value = '';
  for (const id of ['phoneNum', 'phoneNumber']) {
    const field = input(id);
    screen.on(field, 'input', () => field && filterPhoneInput(field));
  }
  showTab(kept.tab);
  stopCountdown();
}

function quit_pageLogin(): void {
  // Leaving ends a quick login that has not answered.
  screen.state.quickPending = false;
  stopCountdown();
}

function stopCountdown(): void {
  countdown.stop();
  el('getVerifyCode')?.setAttribute('data-look', 'solid');
}

function showTab(tab: Tab): void {
  kept.tab = tab;
  for (const id of ['userLogin', 'phoneLogin'] as const) {
    el(id)?.classList.toggle('selected', id === tab);
    el(id)?.setAttribute('aria-selected', String(id === tab));
    const form = el(`${id}Form`);
    if (form) form.hidden = id !== tab;
  }
}

function pageLogin_Tab(tab: Tab): void {
  if (tab !== kept.tab) showTab(tab);
}

async function getVerifyCodeLogin(link: HTMLElement): Promise<void> {
  if (countdown.running) return;
  const phone = valueOf('phoneNumber');
  if (phone.length !== 11) {
    toast(TEXTS.badPhone);
    return;
  }
  await screen.submit('smsCode', async () => {
    const reply = await screen.request(urls.getVerifyCodeLoginUrl, { mobile: encrypt(phone) });
    if (!reply) return;
    link.setAttribute('data-look', 'counting');
    countdown.start();
  });
}

/** The fields of the visible form's login, or undefined after the first failed check's toast. */
function formFields(): Fields | undefined {
  const mac = textOf(globals.pushID);
  if (kept.tab === 'userLogin') {
    const phone = valueOf('phoneNum');
    const password = valueOf('userLoginPwd');
    if (
      !passesChecks([
        [phone.length !== 11, TEXTS.badPhone],
        [password === '', TEXTS.noPassword],
      ])
    )
      return undefined;
    return { phone: encrypt(phone), password: md5Hex(password), loginType: 'buyer', clientVer: getCurVer(), mac };
  }
  const phone = valueOf('phoneNumber');
  const code = valueOf('phoneLoginCode');
  if (
    !passesChecks([
      [phone.length !== 11, TEXTS.badPhone],
      [isEmpty(code), TEXTS.noCode],
    ])
  )
    return undefined;
  return { phone: encrypt(phone), loginType: 'verifyCode', clientVer: getCurVer(), mac, code };
}

async function gotoLoginOrNot(button: HTMLElement): Promise<void> {
  const fields = formFields();
  if (!fields) return;
  await screen.submit('login', async () => ifLoginOrNot(await screen.request(urls.loginUrl, fields)), button);
}

function ifLoginOrNot(reply: Reply | undefined): void {
  if (!completeAccountLogin(dataOf(reply))) return;
  // After a registration the new account starts on the reading tab.
  if (globals.lastPanelID === 'pageRegTwo') goView('#_panelRead');
  else goBack();
}

function quickLogin(type: string): void {
  if (browser.os.weixin || (type !== 'weixin' && type !== 'qq')) return;
  screen.state.quickPending = true;
  kuaijiedenglu(type);
}

function isWxqqInstalledCallback(text: string): void {
  const block = el('yijiandenglu');
  if (!block) return;
  if (textOf(text) === '') {
    block.hidden = true;
    return;
  }
  const [wx, qq] = textOf(text).split('*');
  block.hidden = false;
  const wxButton = el('login_wx');
  const qqButton = el('login_qq');
  if (wxButton) wxButton.hidden = wx !== 'true';
  if (qqButton) qqButton.hidden = qq !== 'true';
}

async function kuaijiedengluBack(text: string): Promise<void> {
  // Only the answer to a quick login started here, and only once.
  if (!screen.state.quickPending) {
    Log.d('pageLogin', 'a quick-login answer nobody asked for');
    return;
  }
  screen.state.quickPending = false;
  const parts = parseQuickLogin(text);
  if (!parts) {
    Log.d('pageLogin', 'a quick-login answer without its five parts');
    return;
  }
  await screen.submit('login', async () => {
    const reply = await screen.request(urls.loginUrl, { ...parts, mac: textOf(globals.pushID) });
    loginUrlre2(reply);
  });
}

function loginUrlre2(reply: Reply | undefined): void {
  if (!isSuccess(reply)) return;
  const data = dataOf(reply);
  if (!isRecord(data)) return;
  // An account without a phone number binds one first: nothing is kept yet.
  if (isTrue(data.isPhone)) {
    goView('#_pageRegTwo', textOf(data.id));
    return;
  }
  if (completeAccountLogin(data)) goBack();
}

publish({ isWxqqInstalledCallback, kuaijiedengluBack: (text) => void kuaijiedengluBack(text) });
