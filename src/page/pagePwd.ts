// The password change: the old password and the new one twice, all three sent as digests.
import { loadAccountStyles, passesChecks } from '../js/account.ts';
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { md5Hex } from '../js/cipher.ts';
import { urls } from '../js/protocolUrl.ts';
import { defineScreen } from '../js/screenKit.ts';
import { isEmpty } from '../js/utils.ts';
import { goBack } from '../js/view/router.ts';

const TEXTS = {
  noOld: '请输入旧密码!',
  noNew: '新密码不能为空!',
  noRepeat: '请确认新密码!',
  repeatDiffers: '两次输入密码不一致!',
  done: '修改成功',
} as const;
const TOAST_MS = 2000;
/**
 * The order matters: resetPwd unpacks the values by position as old, new and repeated password.
 */
const INPUTS = ['oldPwd', 'pwdNew', 'rePwd'];

loadAccountStyles();

const screen = defineScreen({
  id: 'pagePwd',
  state: () => ({}),
  taps: { resetPwd: (_values, button) => void screen.submit('change', () => resetPwd(), button) },
  init: emptyInputs,
  quit: emptyInputs,
});
const { el } = screen;

const valueOf = (id: string) => el<HTMLInputElement>(id)?.value ?? '';

/**
 * Runs on entry and on leaving, so typed passwords do not stay in the fields between visits.
 */
function emptyInputs(): void {
  for (const id of INPUTS) {
    const field = el<HTMLInputElement>(id);
    if (field) field.value = '';
  }
}

async function resetPwd(): Promise<void> {
  // The cast holds only while INPUTS has exactly three ids. A missing field reads as an empty
  // string and so counts as not filled in.
  const [old, next, repeat] = INPUTS.map(valueOf) as [string, string, string];
  // Each pair is a failing condition and its message. The repeat is compared as typed, before the
  // digests are made.
  const passed = passesChecks([
    [isEmpty(old), TEXTS.noOld],
    [isEmpty(next), TEXTS.noNew],
    [isEmpty(repeat), TEXTS.noRepeat],
    [repeat !== next, TEXTS.repeatDiffers],
  ]);
  if (!passed) return;
  const fields = { oldPassword: md5Hex(old), password: md5Hex(next), rePassword: md5Hex(repeat) };
  // Only a truthy reply counts as success. Otherwise the screen stays open with the fields as
  // typed, ready for another try.
  if (await screen.request(urls.updatePasswordUrl, fields)) resetSuccee();
}

function resetSuccee(): void {
  showGlobalMessageDialog(TEXTS.done, TOAST_MS);
  goBack();
}
