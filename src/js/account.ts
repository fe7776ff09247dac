// What the account screens share: the end of every account login (password,
// SMS code, quick login, phone binding), the phone inputs' filter and the
// forms' style sheet.
import { showGlobalMessageDialog } from './asuiModal.ts';
import { globals } from './globalVariable.ts';
import { getPushID, getSettingConstantsData } from './interface/identity.ts';
import { keepLoginRecord } from './session.ts';
import { isEmpty, isRecord } from './utils.ts';

/** Completes an account login from the reply's record; false (nothing kept) for a reply without a user. */
export function completeAccountLogin(data: unknown): boolean {
  if (!isRecord(data) || !keepLoginRecord(data, { kind: 'account' })) return false;
  if (isEmpty(globals.pushID)) getPushID();
  getSettingConstantsData();
  return true;
}

/** A phone input's filter on every change: a leading "0" empties it, more than 11 characters are cut to 11. */
export function filterPhoneInput(input: HTMLInputElement): void {
  if (input.value.startsWith('0')) input.value = '';
  else if (input.value.length > 11) input.value = input.value.slice(0, 11);
}

const ACCOUNT_STYLES = 'css/account.css';

/** Adds the account forms' style sheet (once); each account screen asks for it when its script loads. */
export function loadAccountStyles(): void {
  window.dynamicLoading.css(ACCOUNT_STYLES);
}

/** A form check: whether it failed, and the toast that says so. */
export type Check = readonly [failed: boolean, text: string];

/** Shows the toast of the first failed check (2000 ms); true when every check passed. */
export function passesChecks(checks: readonly Check[]): boolean {
  const failed = checks.find(([fails]) => fails);
  if (failed) showGlobalMessageDialog(failed[1], 2000);
  return failed === undefined;
}
