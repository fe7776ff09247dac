// The silent re-login after the server ended the session: the identity the
// device holds signs in again in the background, and the current screen reloads
// its data. Expiries that arrive together share one login.
import { asuiModal, showGlobalMessageDialog } from './asuiModal.ts';
import { buyer, charVec, globals } from './globalVariable.ts';
import { getPushID, getSettingConstantsData } from './interface/identity.ts';
import { startLoginFields } from './interface/startLogin.ts';
import { os } from './platform.ts';
import { urls } from './protocolUrl.ts';
import { onExpiredSession, type ServerReply, sendOperation } from './request.ts';
import { screenOf } from './screens.ts';
import { keepLoginRecord, loginUserId } from './session.ts';
import { localStorageUtils } from './storage.ts';
import { isEmpty, textOf } from './utils.ts';
import { goView } from './view/router.ts';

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
  // Inside WeChat too the name is the server's, not the WeChat nickname.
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

/** Makes the pipeline hand every ended session to the re-login. */
export function installSilentRelogin(): void {
  onExpiredSession(autoLogin);
}
