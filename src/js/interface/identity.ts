// Start-up identity and the start-up login: the client version, the user id the
// shell keeps, the device and push ids, the login that opens the start screen,
// and the Alipay merchant settings.
//
// Every path of start-up ends in `openStartScreen` (once per run) and releases
// the start-up overlay that `fLogin` shows (once per run), whatever order the
// 300 ms timer, the shell's answers and the server's replies come in.
import { asuiModal } from '../asuiModal.ts';
import { config } from '../config.ts';
import { alipaydata, buyer, charVec, globals } from '../globalVariable.ts';
import { Log } from '../log.ts';
import { browser } from '../platform.ts';
import { urls } from '../protocolUrl.ts';
import { type Fields, getDataByURL, type ServerReply, sendOperation } from '../request.ts';
import { localStorageUtils } from '../storage.ts';
import { iscontentline, isEmpty, isRecord, loginUserId, os, showGlobalMessageDialog, textOf } from '../utils.ts';
import { showView } from '../view/router.ts';
import { getCurVer, setAccountID, shellOps } from './bridge.ts';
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

/**
 * Sends a request of the start-up chain. A success with a record in `data` goes
 * to `onSuccess`; anything else (a failure reply, shown as the pipeline shows it,
 * plain text, a failed request) to `onFailure`.
 */
export function startRequest(
  url: string,
  fields: Fields,
  onSuccess: (data: Record<string, unknown>) => void,
  onFailure: () => void,
): void {
  getDataByURL(
    url,
    (reply: ServerReply | string) => {
      if (typeof reply !== 'string' && String(reply.code) === '0' && isRecord(reply.data)) {
        onSuccess(reply.data);
        return;
      }
      if (typeof reply !== 'string' && typeof reply.message === 'string' && reply.message !== '') {
        showGlobalMessageDialog(reply.message);
      }
      onFailure();
    },
    fields,
    true,
    onFailure,
  );
}

/** Sets or requests `clientVer`. */
export function initCurVer(): void {
  if (browser.os.AndroidNotWx) {
    globals.clientVer = shellOps.getCurentVersion() || (config.debug ? 'Android_2.1.5' : '');
  } else if (browser.os.IOSNotWx) {
    if (config.debug) globals.clientVer = 'IOS_1.0.0';
    else shellOps.getCurentVersion();
  } else {
    globals.clientVer = browser.os.weixin ? 'WeiXin' : 'PC';
  }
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

/** Asks the shell for the device id. */
export function getDevice(): void {
  if (browser.os.AndroidNotWx) {
    const id = shellOps.getDeviceID();
    if (id !== undefined) globals.deviceID = id;
  } else if (browser.os.IOSNotWx) {
    shellOps.getDeviceID();
  }
}

/** The iOS shell's device-id answer; it goes on with the push id. */
export function getDeviceIDBack(id: string): void {
  globals.deviceID = textOf(id);
  getPushID();
}

/** Asks the shell for the push id and reports it. */
export function getPushID(): void {
  if (browser.os.AndroidNotWx) {
    const id = shellOps.getPushID() || (config.debug ? '123' : undefined);
    if (id !== undefined) globals.pushID = id;
    updataMac(globals.pushID ?? '');
  } else if (browser.os.IOSNotWx) {
    if (config.debug) getPushIDBack('123');
    else shellOps.getPushID();
  }
}

/** The iOS shell's push-id answer. */
export function getPushIDBack(id: string): void {
  globals.pushID = textOf(id);
  updataMac(globals.pushID);
}

/** Reports the push id as `mac`, without an overlay or a message, whatever the reply. */
export function updataMac(pushId: string): void {
  if (!pushId) return;
  globals.bShowWaitingDialog = false;
  getDataByURL(urls.updateMacUrl, () => undefined, { buyerId: buyer.id, mac: pushId }, true);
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

/** The rest of `buyer` from a login reply's record, and the stored session keys. */
export function keepLoginRecord(data: Record<string, unknown>): void {
  buyer.pictrueId = textOf(data.pictrueId);
  buyer.gender = textOf(data.gender);
  buyer.contactPhone = textOf(data.contactPhone);
  buyer.loginName = textOf(data.loginName);
  buyer.sessionID = textOf(data.sessionID);
  localStorageUtils.setLocal('buyerId', buyer.id);
  localStorageUtils.setLocal('buyerGender', buyer.gender);
  localStorageUtils.setLocal('isAccountLogin', 'true');
}

function onLoginSuccess(data: Record<string, unknown>): void {
  releaseStartOverlay();
  buyer.id = textOf(data.id);
  // The Android shell learns every login; the iOS shell the first one on the device.
  if (browser.os.AndroidNotWx || !localStorageUtils.getLocal('isAccountLogin')) setBuyerIDByOS(buyer.id);
  if (buyer.loginType === 'openId') {
    buyer.wxHead = globals.userInfoWeixin?.headimgurl ?? '';
    buyer.name = globals.userInfoWeixin?.nickname ?? '';
  } else {
    buyer.name = textOf(data.name);
  }
  keepLoginRecord(data);
  Log.d('login', 'start-up login succeeded');
  openStartScreen();
  if (isEmpty(globals.pushID)) getPushID();
}

/** The start-up routine's last step, 300 ms after it: the WeChat login inside WeChat, else `login`. */
export function fLogin(): void {
  fLoginRan = true;
  showStartOverlay();
  if (inWechat()) {
    getOpenID();
    return;
  }
  login();
  // Only the iOS shell's version can still arrive; elsewhere no version means no login this run.
  if (!globals.clientVer && !browser.os.IOSNotWx) finishWithoutLogin();
}

/** The Alipay merchant settings, for the run only. A signing key in the reply is not taken. `onSettled` runs when the request has ended, whatever came. */
export function getSettingConstantsData(onSettled?: () => void): void {
  sendOperation({
    url: urls.getSettingConstantsURL,
    okcall: (reply) => {
      const data: unknown = typeof reply === 'string' ? undefined : reply.data;
      if (!isRecord(data)) return;
      alipaydata.partner = textOf(data.partner);
      alipaydata.seller_email = textOf(data.seller_email);
      alipaydata.appid = textOf(data.appid);
      alipaydata.notify_Url = textOf(data.notify_Url);
      alipaydata.isPoint = textOf(data.isPoint);
    },
    onSettled,
  });
}
