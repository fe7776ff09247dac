// The phone change: the old and the new phone as typed and the login password
// as its digest; the server checks them. The inputs keep their values.
import { loadAccountStyles, passesChecks } from '../js/account.ts';
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { md5Hex } from '../js/cipher.ts';
import { urls } from '../js/protocolUrl.ts';
import { defineScreen } from '../js/screenKit.ts';
import { isEmpty } from '../js/utils.ts';
import { goBack } from '../js/view/router.ts';

const TEXTS = {
  noOld: '请输入旧手机号!',
  noNew: '新手机号不能为空!',
  noPassword: '请输入登录密码!',
  done: '修改成功',
} as const;
/**
 * Passed on with the success message by resetSuccee.
 */
const TOAST_MS = 2000;

loadAccountStyles();

const screen = defineScreen({
  id: 'pageChangeMobile',
  // The screen holds no state: resetMobile reads the three inputs afresh at submission.
  state: () => ({}),
  taps: { resetMobile: (_values, button) => void screen.submit('change', () => resetMobile(), button) },
  init: () => undefined,
});
const { el } = screen;

const valueOf = (id: string) => el<HTMLInputElement>(id)?.value ?? '';

async function resetMobile(): Promise<void> {
  const oldMobile = valueOf('oldMobile');
  const newMobile = valueOf('newMobile');
  const password = valueOf('mobilePwd');
  // Each pair sets a failing condition beside its message, so true means the field is missing. The
  // order is that of the form: old number, new number, password.
  const passed = passesChecks([
    [isEmpty(oldMobile), TEXTS.noOld],
    [isEmpty(newMobile), TEXTS.noNew],
    [isEmpty(password), TEXTS.noPassword],
  ]);
  if (!passed) return;
  // Without a truthy reply resetSuccee is skipped, and the user stays on the form with the typed
  // values to try again.
  if (await screen.request(urls.updateMobileUrl, { oldMobile, newMobile, pwd: md5Hex(password) })) resetSuccee();
}

/**
 * The message is raised before the step back, so it belongs to the app and not to the screen being
 * left.
 */
function resetSuccee(): void {
  showGlobalMessageDialog(TEXTS.done, TOAST_MS);
  goBack();
}
