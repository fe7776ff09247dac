// The start-up login: the shell's user id, the login that opens the start
// screen, and inside WeChat the WeChat login before it.
//
// Every path of start-up ends in `openStartScreen` (once per run) and releases
// the start-up overlay that `fLogin` shows (once per run), whatever order the
// 300 ms timer, the shell's answers and the server's replies come in.
import { asuiModal } from '../asuiModal.ts';
import { buyer, charVec, globals } from '../globalVariable.ts';
import { Log } from '../log.ts';
import { browser, os } from '../platform.ts';
import { urls } from '../protocolUrl.ts';
import { keepLoginRecord, loginUserId } from '../session.ts';
import { localStorageUtils } from '../storage.ts';
import { iscontentline, isEmpty, textOf } from '../utils.ts';
import { showView } from '../view/router.ts';
import { getCurVer, shellOps } from './bridge.ts';
import { getDevice, getPushID, startRequest } from './identity.ts';
import { getOpenID } from './wxLogin.ts';

const inWechat = () => os.isAndroidWx() || os.isIOSWx();
const inShell = () => os.isAndroidAPP() || os.isIOSAPP();

let loginDecided = false;
let fLoginRan = false;
let startScreenOpened = false;
let startOverlay: 'none' | 'shown' | 'released' = 'none';

/** Whether the start-up login has been decided on (it is sent, or offline); a later `login` only opens the start screen. */
export function isLogin(): boolean {
  return loginDecided;
}

/** Opens the start screen, once per run. */
export function openStartScreen(): void {
  if (startScreenOpened) return;
  startScreenOpened = true;
  showView(`#${globals.startPage}`);
}

function showStartOverlay(): void {
  if (startOverlay !== 'none') return;
  startOverlay = 'shown';
  asuiModal.showLoading();
}

/** Removes the start-up overlay if it is shown; one shown later is never shown. */
function releaseStartOverlay(): void {
  if (startOverlay === 'shown') asuiModal.removeLoading();
  startOverlay = 'released';
}

/** The end of every start-up path that logs nobody in. */
export function finishWithoutLogin(): void {
  releaseStartOverlay();
  openStartScreen();
}

/** The iOS shell's version answer; it goes on with the user id. */
export function getCurentVersionBack(version: string): void {
  globals.clientVer = textOf(version);
  getBuyerIDByOS();
}

/** Asks the shell for the user id it keeps; a known id starts `login`. */
export function getBuyerIDByOS(): void {
  if (browser.os.AndroidNotWx) {
    const id = shellOps.getBuyerID();
    if (id !== undefined) globals.buyerIDFromOs = id;
    getDevice();
    if (globals.buyerIDFromOs) login();
    else getDevice();
  } else if (browser.os.IOSNotWx) {
    shellOps.getBuyerID();
  }
}

/**
 * The iOS shell's user-id answer. An id starts `login`; so does any answer after
 * `fLogin` has run (the version came late), so that start-up always ends. No id
 * goes on with the device id.
 */
export function getBuyerIDBack(id: string): void {
  globals.buyerIDFromOs = textOf(id);
  if (globals.buyerIDFromOs || fLoginRan) login();
  if (!globals.buyerIDFromOs) getDevice();
}

/**
 * The fields of the start-up login without the WeChat nickname; the silent
 * re-login sends them again (a shell's `buyerId` may be empty: the caller checks).
 */
export function startLoginFields(): Record<string, string> {
  const fields: Record<string, string> = { clientVer: getCurVer() };
  if (inWechat()) {
    fields.loginType = 'openId';
    fields.openId = localStorageUtils.getLocal(charVec.openIDLo);
  } else if (inShell()) {
    fields.loginType = 'buyerId';
    fields.buyerId = loginUserId();
  }
  const { fromID, glType } = window.requestParam ?? {};
  if (fromID) fields.fromID = fromID;
  fields.glType = glType || '0';
  return fields;
}

/** The start-up login; every way through it opens the start screen. */
export function login(): void {
  if (loginDecided) {
    openStartScreen();
    return;
  }
  if (!globals.clientVer) return;
  const fields = startLoginFields();
  if (inWechat()) {
    buyer.loginType = 'openId';
    buyer.openId = fields.openId ?? '';
    fields.name = globals.userInfoWeixin?.nickname ?? '';
  } else if (inShell()) {
    globals.pushID ??= '';
    if (!fields.buyerId) {
      openStartScreen();
      window.setTimeout(releaseStartOverlay, 300);
      return;
    }
    buyer.loginType = 'buyerId';
  }
  loginDecided = true;
  if (!iscontentline()) {
    finishWithoutLogin();
    return;
  }
  Log.d('login', 'start-up login sent');
  startRequest(urls.loginUrl, fields, onLoginSuccess, finishWithoutLogin);
}

function onLoginSuccess(data: Record<string, unknown>): void {
  releaseStartOverlay();
  // Inside WeChat the start-up login shows the WeChat nickname.
  keepLoginRecord(data, buyer.loginType === 'openId' ? { name: globals.userInfoWeixin?.nickname ?? '' } : {});
  Log.d('login', 'start-up login succeeded');
  openStartScreen();
  if (isEmpty(globals.pushID)) getPushID();
}

/** The start-up routine's last step, 300 ms after it: the WeChat login inside WeChat, else `login`. */
export function fLogin(): void {
  fLoginRan = true;
  showStartOverlay();
  if (inWechat()) {
    getOpenID({ login, finish: finishWithoutLogin });
    return;
  }
  login();
  // Only the iOS shell's version can still arrive; elsewhere no version means no login this run.
  if (!globals.clientVer && !browser.os.IOSNotWx) finishWithoutLogin();
}
