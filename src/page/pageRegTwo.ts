// Registration and phone binding: one form, two modes. Register mode makes an
// account and ends on the login screen; bind mode gives an account without a
// phone number (a quick login's, or the profile's) a phone and a password and
// signs it in. The SMS code is asked for with the answer to a picture code.
import { completeAccountLogin, filterPhoneInput, loadAccountStyles, passesChecks } from '../js/account.ts';
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { aesMinEncrypt, md5Hex } from '../js/cipher.ts';
import { createCountdown } from '../js/countdown.ts';
import { aseIv, aseKey, globals } from '../js/globalVariable.ts';
import { getCurVer } from '../js/interface/bridge.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen, isSuccess, type Reply } from '../js/screenKit.ts';
import { isEmpty, isRecord, textOf } from '../js/utils.ts';
import { goBack, goView } from '../js/view/router.ts';

const TEXTS = {
  registerTitle: '手机注册',
  registerButton: '完成注册',
  bindTitle: '绑定手机号',
  bindButton: '完成绑定',
  noPhone: '请输入手机号码！',
  badPhone: '请输入有效的手机号码',
  noCaptcha: '请输入验证码！',
  noCode: '请输入手机验证码！',
  noPassword: '请输入密码！',
  shortPassword: '请输入至少6位字符的密码！',
  noRepeat: '请确认密码！',
  repeatDiffers: '两次输入密码不一致！',
  notAgreed: '请阅读并同意用户协议',
  registered: '注册成功',
  bound: '绑定成功',
  getCode: '获取验证码',
} as const;
const TOAST_MS = 2000;
const MIN_PASSWORD = 6;

type Mode = { kind: 'register' } | { kind: 'bind'; buyerId: string };
/** The SMS link: grey without a picture code, grey and usable with one, solid once the phone passed, lighter while counting. */
type Look = 'off' | 'grey' | 'solid' | 'counting';

// The mode outlives a visit to the agreement screen, which comes back without a parameter.
const kept = { mode: { kind: 'register' } as Mode };

loadAccountStyles();

const screen = defineScreen({
  id: 'pageRegTwo',
  state: () => ({
    /** The session key of the picture code shown; the SMS request carries it. */
    captchaKey: '',
    /** Whether the SMS link takes a tap. */
    smsArmed: false,
  }),
  taps: {
    pageReg_goBack: () => pageReg_goBack(),
    refreshImg: () => void refreshVerifyCode(),
    getRegVCode: () => void getRegVCode(),
    openAgreement: () => goView('#_pageUserAgreement'),
    submitReg: (_values, button) =>
      void screen.submit('submit', () => (kept.mode.kind === 'register' ? register() : bindPhone()), button),
  },
  init: init_pageRegTwo,
  quit: quit_pageRegTwo,
  extras: { resetInput },
});
const { el } = screen;

const countdown = createCountdown(screen, {
  label: TEXTS.getCode,
  link: () => el('getRegVCode'),
  onEnd: () => {
    setLook('grey');
    void refreshVerifyCode();
  },
});

const input = (id: string) => el<HTMLInputElement>(id);
const valueOf = (id: string) => input(id)?.value ?? '';
const toast = (text: string) => showGlobalMessageDialog(text, TOAST_MS);

function setLook(look: Look): void {
  el('getRegVCode')?.setAttribute('data-look', look);
  screen.state.smsArmed = look === 'grey' || look === 'solid';
}

function init_pageRegTwo(): void {
  const param = globals.panelData;
  const back = isEmpty(param) && globals.lastPanelID === 'pageUserAgreement';
  if (!back)
    kept.mode = isEmpty(param) || param === 'true' ? { kind: 'register' } : { kind: 'bind', buyerId: textOf(param) };
  const binding = kept.mode.kind === 'bind';
  screen.text('regTitle', binding ? TEXTS.bindTitle : TEXTS.registerTitle);
  screen.text('pageRegTwo_Reg', binding ? TEXTS.bindButton : TEXTS.registerButton);

  const phone = input('phone');
  screen.on(phone, 'input', () => phone && filterPhoneInput(phone));
  screen.on(phone, 'blur', () => {
    if (screen.isShown()) checkPhone(true);
  });
  const box = input('checkbox');
  screen.on(box, 'change', () => changeInputValue());
  changeInputValue();
  countdown.stop();
  setLook('off');
  void refreshVerifyCode();
}

function quit_pageRegTwo(): void {
  countdown.stop();
  setLook('off');
}

function pageReg_goBack(): void {
  resetInput();
  goBack();
}

/** The typed phone once it passes the check; the failed check's toast otherwise (focus back on leaving the field). */
function checkPhone(leavingField = false): string | undefined {
  const phone = input('phone');
  const value = phone?.value ?? '';
  const failure = value === '' ? TEXTS.noPhone : value.length !== 11 ? TEXTS.badPhone : undefined;
  if (failure) {
    toast(failure);
    if (leavingField) phone?.focus();
    return undefined;
  }
  if (leavingField && !countdown.running && screen.state.captchaKey !== '') setLook('solid');
  return value;
}

async function refreshVerifyCode(): Promise<void> {
  const reply = await screen.request(urls.generateCodeUrl, {}, { slot: 'captcha' });
  if (!isSuccess(reply)) return;
  const picture = isRecord(reply.object) ? textOf(reply.object.base64) : '';
  const img = el<HTMLImageElement>('regverifyCodeImg');
  if (img && picture !== '') img.src = `data:image/png;base64,${picture}`;
  screen.state.captchaKey = textOf(reply.message);
  // One count at a time: a new picture during a count leaves the link counting.
  if (!countdown.running) setLook('grey');
}

async function getRegVCode(): Promise<void> {
  if (!screen.state.smsArmed) return;
  const verifyCode = valueOf('regverifyCode');
  if (isEmpty(verifyCode)) {
    toast(TEXTS.noCaptcha);
    return;
  }
  // The phone in the field now, not one that passed an earlier check.
  const phone = checkPhone();
  if (phone === undefined) return;
  await screen.submit('smsCode', async () => {
    const address = `${urls.getVerifyCodeUrl};jsessionid=${encodeURIComponent(screen.state.captchaKey)}`;
    const fields = { verifyCode, mobile: aesMinEncrypt(aseKey, aseIv, phone), codeCase: '注册' };
    codeSuccess(await screen.request(address, fields, { direct: true }));
  });
}

function codeSuccess(reply: Reply | undefined): void {
  if (reply === undefined) return;
  if (!isSuccess(reply)) {
    const message = isRecord(reply) ? textOf(reply.message) : '';
    if (message !== '') toast(message);
    void refreshVerifyCode();
    return;
  }
  setLook('counting');
  countdown.start();
}

/** The six checks of both modes, then the phone in the field; the fields common to both requests. */
function checkForm(): { phone: string; password: string; rePassword: string; code: string } | undefined {
  const code = valueOf('vCode');
  const password = valueOf('regPwd');
  const repeat = valueOf('regRePwd');
  const agreed = input('checkbox')?.checked === true;
  const passed = passesChecks([
    [isEmpty(code), TEXTS.noCode],
    [isEmpty(password), TEXTS.noPassword],
    [password.length < MIN_PASSWORD, TEXTS.shortPassword],
    [isEmpty(repeat), TEXTS.noRepeat],
    [repeat !== password, TEXTS.repeatDiffers],
    [!agreed, TEXTS.notAgreed],
  ]);
  if (!passed) return undefined;
  const phone = checkPhone();
  if (phone === undefined) return undefined;
  return {
    phone: aesMinEncrypt(aseKey, aseIv, phone),
    password: md5Hex(password),
    rePassword: md5Hex(repeat),
    code,
  };
}

async function register(): Promise<void> {
  const form = checkForm();
  if (!form) return;
  const reply = await screen.request(urls.registerUrl, { phone: form.phone, password: form.password, code: form.code });
  if (!reply) return;
  toast(TEXTS.registered);
  resetInput();
  // The login there lands on the reading tab, this screen being the one before it.
  goView('#_pageLogin');
}

async function bindPhone(): Promise<void> {
  if (kept.mode.kind !== 'bind') return;
  const form = checkForm();
  if (!form) return;
  const reply = await screen.request(urls.updatePhoneByOpenIdUrl, { ...form, buyerId: kept.mode.buyerId });
  if (reply) await bindPhoneSuccee(reply);
}

async function bindPhoneSuccee(reply: Reply): Promise<void> {
  toast(TEXTS.bound);
  resetInput();
  const data = dataOf(reply);
  const buyerId = isRecord(data) ? textOf(data.id) : '';
  const login = await screen.request(urls.loginUrl, {
    clientVer: getCurVer(),
    buyerId,
    loginType: 'buyerId',
    mac: textOf(globals.pushID),
  });
  bindlogin(login);
}

function bindlogin(reply: Reply | undefined): void {
  if (completeAccountLogin(dataOf(reply))) goView('#_panelRead');
}

function changeInputValue(): void {
  el('pageRegTwo_Reg')?.classList.toggle('off', input('checkbox')?.checked !== true);
}

function resetInput(): void {
  for (const id of ['phone', 'regPwd', 'regRePwd', 'vCode', 'regverifyCode']) {
    const field = input(id);
    if (field) field.value = '';
  }
  const box = input('checkbox');
  if (box) box.checked = false;
  changeInputValue();
}
