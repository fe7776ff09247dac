// The silent re-login after the server ended the session: the identity the
// device holds signs in again in the background, and the current screen reloads
// its data. Expiries that arrive together share one login.
import { asuiModal } from './asuiModal.ts';
import { buyer, charVec, globals } from './globalVariable.ts';
import {
  getPushID,
  getSettingConstantsData,
  keepLoginRecord,
  setBuyerIDByOS,
  startLoginFields,
} from './interface/identity.ts';
import { urls } from './protocolUrl.ts';
import { type ServerReply, sendOperation } from './request.ts';
import { screenOf } from './screens.ts';
import { localStorageUtils } from './storage.ts';
import { isEmpty, loginUserId, os, showGlobalMessageDialog, textOf } from './utils.ts';
import { goView } from './view/router.ts';

/** The user record of a login reply's `data`. */
/** The login reply's record (id, name, gender, contactPhone, loginName, pictrueId, sessionID). */
type LoginData = Record<string, unknown>;

let loginInFlight = false;

/** The login fields of the re-login, or undefined when a shell holds no user id. */
function reloginFields(): Record<string, string> | undefined {
  const userId = loginUserId();
  const fields: Record<string, string> = { ...startLoginFields() };
  if (os.isAndroidWx() || os.isIOSWx()) {
    buyer.loginType = 'openId';
    buyer.openId = localStorageUtils.getLocal(charVec.openIDLo);
    fields.openId = buyer.openId;
    fields.loginType = 'openId';
    delete fields.name;
  } else if (os.isAndroidAPP() || os.isIOSAPP()) {
    if (isEmpty(userId)) return undefined;
    buyer.loginType = 'buyerId';
    fields.buyerId = userId;
    fields.loginType = 'buyerId';
    fields.mac = textOf(globals.pushID);
  }
  fields.major = window.requestParam?.major || '0';
  return fields;
}

function onLoggedIn(reply: ServerReply<LoginData>): void {
  asuiModal.removeLoading();
  const data = reply.data;
  if (data === null || typeof data !== 'object' || isEmpty(data.id)) return;
  buyer.id = textOf(data.id);
  if (os.isAndroidAPP() || !localStorageUtils.getLocal('isAccountLogin')) setBuyerIDByOS(buyer.id);
  if (buyer.loginType === 'openId') buyer.wxHead = globals.userInfoWeixin?.headimgurl ?? '';
  buyer.name = textOf(data.name);
  keepLoginRecord(data);
  screenOf(globals.currentPanelID)?.init();
  getSettingConstantsData();
  if (isEmpty(globals.pushID)) getPushID();
}

/**
 * Signs the user in again. `expiredSession` is the session the expired request
 * was sent with: when the user's session has changed since, a re-login already
 * replaced it and nothing more is sent. One login is in flight at a time.
 */
export function autoLogin(expiredSession?: string): void {
  if (globals.currentPanelID === 'pageLogin') return;
  if (loginInFlight) return;
  if (expiredSession !== undefined && expiredSession !== buyer.sessionID) return;
  const fields = reloginFields();
  if (!fields) {
    showGlobalMessageDialog('请登陆', 2000);
    goView('#_pageLogin');
    return;
  }
  loginInFlight = true;
  sendOperation({
    url: urls.loginUrl,
    okcall: (reply) => onLoggedIn(reply as ServerReply<LoginData>),
    data: fields,
    onSettled: () => {
      loginInFlight = false;
    },
  });
}
