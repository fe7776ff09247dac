// The password reset in two steps: the phone and the picture code ask for an
// SMS code, then the SMS code sets the new password. The phone goes as typed.
import { filterPhoneInput, loadAccountStyles, passesChecks } from '../js/account.ts';
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { md5Hex } from '../js/cipher.ts';
import { createCountdown } from '../js/countdown.ts';
import { getCurVer } from '../js/interface/bridge.ts';
import { urls } from '../js/protocolUrl.ts';
import { defineScreen, isSuccess, type Reply } from '../js/screenKit.ts';
import { isEmpty, isRecord, textOf } from '../js/utils.ts';
import { goBack } from '../js/view/router.ts';

/**
 * The form's fields are read from the page when needed, so the only state kept is whether the SMS
 * link is armed. Leaving the phone field and both taps run through one phone check, which arms or
 * greys the link. A sent SMS request either brings a new picture code or starts the countdown,
 * whose end arms the link again. The reset itself checks the passwords and code first, then the
 * phone, and leaves the screen after a reply.
 */
const TEXTS = {
  noPhone: '请输入电话号码！',
  badPhone: '请输入有效的手机号码',
  wrongCaptcha: '验证码错误',
  noPassword: '请输入密码！',
  noRepeat: '请确认密码！',
  repeatDiffers: '两次输入密码不一致！',
  noCode: '请输入验证码！',
  done: '密码重置成功',
  getCode: '获取短信验证码',
} as const;
const TOAST_MS = 2000;

loadAccountStyles();

const screen = defineScreen({
  id: 'pageResetPwd',
  state: () => ({
    /** Whether the SMS link takes a tap: a phone passed its check and no count runs. */
    smsArmed: false,
  }),
  taps: {
    // No submit wrapper here: getVCode calls screen.submit itself, after its checks, so a grey
    // link or a bad phone starts no submission.
    getVCode: () => void getVCode(),
    resetPwd: (_values, button) => void screen.submit('reset', () => resetPwd(), button),
  },
  init: init_pageResetPwd,
  quit: quit_pageResetPwd,
});
const { el, all } = screen;

const countdown = createCountdown(screen, {
  label: TEXTS.getCode,
  link: () => el('resetSmsLink'),
  onEnd: () => arm(true),
});

const input = (id: string) => el<HTMLInputElement>(id);
const valueOf = (id: string) => input(id)?.value ?? '';
const toast = (text: string) => showGlobalMessageDialog(text, TOAST_MS);

function arm(armed: boolean): void {
  el('resetSmsLink')?.setAttribute('data-look', armed ? 'solid' : 'grey');
  screen.state.smsArmed = armed;
}

function init_pageResetPwd(): void {
  const phone = input('resetPhone');
  screen.on(phone, 'input', () => phone && filterPhoneInput(phone));
  screen.on(phone, 'blur', () => {
    if (screen.isShown()) rephone();
  });
  countdown.stop();
  // Follows countdown.stop(), so the link starts grey until a phone has passed its check.
  arm(false);
  void refreshVerifyCode();
}

function quit_pageResetPwd(): void {
  for (const field of all<HTMLInputElement>('input')) field.value = '';
  countdown.stop();
  arm(false);
}

async function refreshVerifyCode(): Promise<void> {
  const reply = await screen.request(urls.generateCodeUrl, {}, { slot: 'captcha' });
  if (!isSuccess(reply)) return;
  const picture = isRecord(reply.object) ? textOf(reply.object.base64) : '';
  const img = el<HTMLImageElement>('resetVerifyCodeImg');
  // A reply without a picture leaves the image already shown in place.
  if (img && picture !== '') img.src = `data:image/jpeg;base64,${picture}`;
}

/** The typed phone when it is eleven digits beginning with "1"; the toast otherwise, and the link disarmed. */
function rephone(): string | undefined {
  const phone = valueOf('resetPhone');
  // Only the length and the first digit count: "12345678901" passes, while the ten digits
  // "1234567890" get badPhone.
  const failure = phone === '' ? TEXTS.noPhone : /^1\d{10}$/.test(phone) ? undefined : TEXTS.badPhone;
  if (failure) {
    toast(failure);
    if (!countdown.running) arm(false);
    return undefined;
  }
  // During a count the link stays grey even for a good phone; the countdown's onEnd arms it later.
  if (!countdown.running) arm(true);
  return phone;
}

async function getVCode(): Promise<void> {
  // The grey look is only an attribute and does not stop a tap, so the state has to.
  if (!screen.state.smsArmed) return;
  const phone = rephone();
  if (phone === undefined) return;
  await screen.submit('smsCode', async () => {
    const reply = await screen.request(urls.resetPasswordStep1, { phone, verifyCode: valueOf('resetVerifyCode') });
    if (reply) codeSuccess(reply);
  });
}

function codeSuccess(reply: Reply): void {
  const message = isRecord(reply) ? textOf(reply.message) : '';
  // Matched as a part of the message, so extra words around the text do no harm. The link stays
  // armed here, and the user can try again with the new picture.
  if (message.includes(TEXTS.wrongCaptcha)) {
    toast(message);
    void refreshVerifyCode();
    return;
  }
  arm(false);
  countdown.start();
}

async function resetPwd(): Promise<void> {
  const password = valueOf('resetPwd');
  const repeat = valueOf('resetRePwd');
  const code = valueOf('resetCode');
  const passed = passesChecks([
    [isEmpty(password), TEXTS.noPassword],
    [isEmpty(repeat), TEXTS.noRepeat],
    [repeat !== password, TEXTS.repeatDiffers],
    [isEmpty(code), TEXTS.noCode],
  ]);
  if (!passed) return;
  // The phone in the field now, not one that passed an earlier check.
  const phone = rephone();
  // rephone has already shown the toast for a bad phone, so nothing more is told here.
  if (phone === undefined) return;
  const reply = await screen.request(urls.resetPasswordStep2, {
    phone,
    password: md5Hex(password),
    code,
    rePassword: md5Hex(repeat),
    Client: getCurVer(),
  });
  if (!reply) return;
  toast(TEXTS.done);
  goBack();
}
