// The silent re-login after the server ended the session: the identity the
// device holds signs in again in the background, and the current screen reloads
// its data. Expiries that arrive together share one login.
//
// A server that keeps ending sessions (a node that does not share them, a proxy
// that strips the session from the address) must not make the app log in over
// and over: an expiry of a session that a re-login has just made, or a further
// expiry after `MAX_RELOGINS` re-logins within `RELOGIN_WINDOW_MS`, starts no
// login; the app says that the login has ended and offers the login screen.
import { asuiModal, showGlobalMessageDialog } from './asuiModal.ts';
import { buyer, globals } from './globalVariable.ts';
import { getPushID, getSettingConstantsData } from './interface/identity.ts';
import { startLoginFields } from './interface/startLogin.ts';
import { Log } from './log.ts';
import { os } from './platform.ts';
import { urls } from './protocolUrl.ts';
import { EXPIRED_LOGIN_TEXT, onExpiredSession, type ServerReply, sendOperation } from './request.ts';
import { screenOf } from './screens.ts';
import { keepLoginRecord, loginUserId } from './session.ts';
import { isEmpty, textOf } from './utils.ts';
import { goView } from './view/router.ts';

/** The login reply's record (id, name, gender, contactPhone, loginName, pictrueId, sessionID). */
type LoginData = Record<string, unknown>;

/** A session a re-login made counts as just made for this long; re-logins this close together count toward the bound. */
export const RELOGIN_WINDOW_MS = 60_000;
/** Re-logins within the window; the next expiry offers the login screen instead. */
export const MAX_RELOGINS = 3;

let loginInFlight = false;
/** When the re-logins of the window were sent. */
const sentAt: number[] = [];
/** The session the last successful re-login made, and when. */
let lastMade: { session: string; at: number } | undefined;
/** The session whose expiry made the re-login give up, and when: its further expiries within the window stay quiet. */
let gaveUp: { session: string; at: number } | undefined;

/** The login fields of the re-login, or undefined when a shell holds no user id. */
function reloginFields(): Record<string, string> | undefined {
  const userId = loginUserId();
  const fields: Record<string, string> = { ...startLoginFields() };
  if (os.isAndroidWx() || os.isIOSWx()) {
    buyer.loginType = 'openId';
    buyer.openId = fields.openId ?? '';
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
  if (data === null || typeof data !== 'object') return;
  // Inside WeChat too the name is the server's, not the WeChat nickname.
  if (!keepLoginRecord(data)) return;
  lastMade = { session: buyer.sessionID, at: Date.now() };
  screenOf(globals.currentPanelID)?.init();
  getSettingConstantsData();
  if (isEmpty(globals.pushID)) getPushID();
}

/** Whether a time lies within the window before now (a clock set back ends the window). */
const inWindow = (at: number, now: number) => now >= at && now - at < RELOGIN_WINDOW_MS;
const within = (mark: { session: string; at: number } | undefined, session: string, now: number) =>
  mark !== undefined && mark.session === session && inWindow(mark.at, now);

/** Whether another re-login would exceed the bound for a session that ended now. */
function boundReached(session: string, now: number): boolean {
  while (sentAt.length > 0 && !inWindow(sentAt[0] ?? now, now)) sentAt.shift();
  return within(lastMade, session, now) || sentAt.length >= MAX_RELOGINS;
}

/** No re-login for this session: the user is told and may go to the login screen. */
function giveUp(session: string, now: number): void {
  gaveUp = { session, at: now };
  Log.d('autoLogin', 'the session keeps ending; no further re-login');
  asuiModal.confirm({ content: EXPIRED_LOGIN_TEXT, okCallback: () => goView('#_pageLogin') });
}

/**
 * Signs the user in again. `expiredSession` is the session the expired request
 * was sent with: when the user's session has changed since, a re-login already
 * replaced it and nothing more is sent. One login is in flight at a time.
 */
export function autoLogin(expiredSession?: string): void {
  if (globals.currentPanelID === 'pageLogin') return;
  if (loginInFlight) return;
  const session = buyer.sessionID;
  if (expiredSession !== undefined && expiredSession !== session) return;
  const now = Date.now();
  if (within(gaveUp, session, now)) return;
  if (boundReached(session, now)) {
    giveUp(session, now);
    return;
  }
  const fields = reloginFields();
  if (!fields) {
    showGlobalMessageDialog('请登陆', 2000);
    goView('#_pageLogin');
    return;
  }
  loginInFlight = true;
  sentAt.push(now);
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
