// Start-up identity: the client version, the device and push ids the shell
// reports, the requests of the start-up chain and the Alipay merchant
// settings. The start-up login itself is startLogin.ts.
import { showGlobalMessageDialog } from '../asuiModal.ts';
import { config } from '../config.ts';
import { alipaydata, buyer, globals } from '../globalVariable.ts';
import { browser } from '../platform.ts';
import { urls } from '../protocolUrl.ts';
import { type Fields, getDataByURL, type ServerReply, sendOperation } from '../request.ts';
import { isRecord, textOf } from '../utils.ts';
import { shellOps } from './bridge.ts';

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
