// The signed-in user's session: which user id the logins and the login gate
// use, the one routine that every successful login ends in, and the shells'
// part of keeping and forgetting the user.
import { buyer, clearUserRecords, globals } from './globalVariable.ts';
import { setAccountID, shellOps } from './interface/bridge.ts';
import { browser } from './platform.ts';
import { localStorageUtils } from './storage.ts';
import { isEmpty, textOf } from './utils.ts';

/** The user id the login gate and the logins use: the stored "buyerId" once "isAccountLogin" is stored, else the shell's. */
export function loginUserId(): string {
  return localStorageUtils.getLocal('isAccountLogin') ? localStorageUtils.getLocal('buyerId') : globals.buyerIDFromOs;
}

/** Hands the user id to the shell to keep; it is the shell-known id in every setting. */
export function setBuyerIDByOS(id: string): void {
  shellOps.setBuyerID(id);
  globals.buyerIDFromOs = id;
}

/** Logout's part with the shells: both forget the user, so the next start logs nobody in. */
export function forgetShellUser(): void {
  setBuyerIDByOS('');
  setAccountID('');
}

export interface LoginRecordOptions {
  /**
   * "device" (the default): the start-up login and the silent re-login, with the
   * identity the device holds; "account": a login by password, SMS code, quick
   * login or phone binding, which makes `loginType` "buyer".
   */
  kind?: 'device' | 'account';
  /** The name shown for the user; the server's name unless given. */
  name?: string;
}

/**
 * Fills `buyer` from a login reply's record, hands the id to the shell and
 * stores the session keys ("buyerId", "buyerGender", "isAccountLogin"): the
 * one routine that ends every successful login. A record without a user id is
 * a failed login: nothing is kept or handed on, and the result is false.
 */
export function keepLoginRecord(data: Record<string, unknown>, options: LoginRecordOptions = {}): boolean {
  if (isEmpty(textOf(data.id))) return false;
  const firstOnDevice = !localStorageUtils.getLocal('isAccountLogin');
  if (buyer.id !== textOf(data.id)) clearUserRecords();
  buyer.id = textOf(data.id);
  buyer.name = options.name ?? textOf(data.name);
  buyer.pictrueId = textOf(data.pictrueId);
  buyer.gender = textOf(data.gender);
  buyer.contactPhone = textOf(data.contactPhone);
  buyer.loginName = textOf(data.loginName);
  buyer.sessionID = textOf(data.sessionID);
  if (options.kind === 'account') {
    buyer.loginType = 'buyer';
    localStorageUtils.setLocal('loginType', 'buyer');
    if (browser.os.AndroidNotWx) setBuyerIDByOS(buyer.id);
    else if (browser.os.IOSNotWx) setAccountID(buyer.id);
  } else {
    // The Android shell learns every login; the iOS shell the first one on the device.
    if (browser.os.AndroidNotWx || firstOnDevice) setBuyerIDByOS(buyer.id);
    if (buyer.loginType === 'openId') buyer.wxHead = globals.userInfoWeixin?.headimgurl ?? '';
  }
  localStorageUtils.setLocal('buyerId', buyer.id);
  localStorageUtils.setLocal('buyerGender', buyer.gender);
  localStorageUtils.setLocal('isAccountLogin', 'true');
  return true;
}
