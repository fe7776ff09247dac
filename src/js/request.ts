// The request pipeline: every form operation of the server goes through
// `getDataByURL`. It keeps login-ranked operations from the server while no user
// is known, appends the session, shows the loading overlay, adds `timestamp` and
// `clientVer`, posts the form and delivers the reply. A reply saying that the
// session has ended goes to the handler registered with `onExpiredSession`.
import { asuiModal, showGlobalMessageDialog } from './asuiModal.ts';
import { buyer, globals, hintVec } from './globalVariable.ts';
import { getCurVer } from './interface/bridge.ts';
import { h5Version } from './loader/version.ts';
import { Log } from './log.ts';
import { loginUserId } from './session.ts';
import { sessionStore } from './storage.ts';
import { iscontentline, isEmpty, isRecord } from './utils.ts';
import { goView } from './view/router.ts';

/** Every operation's reply; `data` arrives as JSON text and is parsed in place. */
export interface ServerReply<Data = unknown> {
  code: number | string;
  data?: Data;
  message?: string;
  page?: number | string;
  totalPage?: number | string;
  totalCount?: number | string;
  result?: unknown;
  object?: unknown;
  [field: string]: unknown;
}

export type Fields = Record<string, unknown>;

/** Why a request failed: no answer within `REQUEST_TIMEOUT_MS`, or any other failure. */
export type FailureCause = 'timeout' | 'error';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are shaped per operation
export type OkCall = (reply: ServerReply<any> | string) => void;

/** The plain-text reply of a login-ranked operation whose session has ended. */
export const EXPIRED_LOGIN_TEXT = '当前登录已失效，请重新登录！';
/** Failure messages after which the application starts again. */
const MISSING_USER_MESSAGES = ['获取用户ID失败!', '获取用户信息失败!'];
/** The application reloads for a missing user at most once in this interval (remembered per tab). */
const RELOAD_INTERVAL_MS = 60_000;
const RELOAD_KEY = 'missingUserReloadAt';
/** A request without an answer after this long ends as a failed request. */
export const REQUEST_TIMEOUT_MS = 15_000;

export interface OperationRequest {
  url: string;
  okcall?: OkCall;
  data?: unknown;
  needFailBack?: boolean;
  /**
   * Runs after the handling of a failed request (no connection, HTTP error,
   * unreadable reply, no answer in time); "timeout" when no answer came in time,
   * so the server may have acted on it.
   */
  onFailed?: (cause: FailureCause) => void;
  /** Runs once when the request has ended, whatever the outcome, or was stopped before sending. */
  onSettled?: () => void;
}

/** Handles a session the server has ended; gets the session the expired request was sent with. */
export type ExpiredSessionHandler = (expiredSession: string) => void;

let expiredSessionHandler: ExpiredSessionHandler | undefined;

/** Registers the one handler of ended sessions (the silent re-login); undefined removes it. */
export function onExpiredSession(handler: ExpiredSessionHandler | undefined): void {
  expiredSessionHandler = handler;
}

/**
 * Sends one operation. `okcall` gets the reply with `data` parsed on success; with
 * `needFailBack` also a failure record as it came, or a plain-text reply as its
 * text. It is never called for a failed request or a request that was not sent;
 * `onFailed` is called for a failed request (no connection, HTTP error, an
 * unreadable or null reply, no answer within `REQUEST_TIMEOUT_MS`).
 */
export function getDataByURL(
  url: string,
  okcall?: OkCall,
  data?: Fields,
  needFailBack?: boolean,
  onFailed?: (cause: FailureCause) => void,
): void {
  sendOperation({ url, okcall, data, needFailBack, onFailed });
}

/** `getDataByURL` with a hook for the end of the request. */
export function sendOperation(request: OperationRequest): void {
  const { url } = request;
  if (url.includes('davaz.login') && isEmpty(loginUserId())) {
    showGlobalMessageDialog('请登陆', 2000);
    goView('#_pageLogin');
    request.onSettled?.();
    return;
  }
  const session = buyer.sessionID;
  const address = isEmpty(session) ? url : `${url};jsessionid=${encodeURIComponent(session)}`;

  const { data } = request;
  if (data != null && (typeof data !== 'object' || Array.isArray(data))) {
    console.log(`${url}:参数不合法，请传入JSON对象`);
    request.onSettled?.();
    return;
  }
  const fields = (data ?? {}) as Fields;

  if (globals.bShowWaitingDialog) asuiModal.showLoading();
  else globals.bShowWaitingDialog = true;

  fields.timestamp = Date.now();
  fields.clientVer = getCurVer();
  Log.d('request', url);

  post(address, formBody(fields), {
    reply: (reply) => settle(request, () => handleReply(request, reply, session)),
    failed: (cause) =>
      settle(request, () => {
        handleFailedRequest(url);
        request.onFailed?.(cause);
      }),
  });
}

/** Runs the handling of a reply, then removes one overlay and reports the end, even when a callback throws. */
function settle(request: OperationRequest, handle: () => void): void {
  try {
    handle();
  } finally {
    asuiModal.removeLoading();
    request.onSettled?.();
  }
}

/** Form encoding: a missing value as the empty text, true/false as "true"/"false", a list joined by ",", a record as JSON. */
export function formBody(fields: Fields): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    let text: string;
    if (typeof value === 'string') text = value;
    else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') text = String(value);
    else if (Array.isArray(value)) text = value.join(',');
    else if (value !== null && typeof value === 'object') text = JSON.stringify(value);
    else text = '';
    form.append(name, text);
  }
  return form.toString();
}

function isSuccess(reply: unknown): reply is ServerReply {
  return isRecord(reply) && (reply.code === 0 || reply.code === '0');
}

/**
 * Parses `data` of a success reply in place: a parsed value other than false, 0,
 * null or "" replaces the text. False when `data` is not JSON text.
 */
function parseData(reply: ServerReply): boolean {
  if (typeof reply.data !== 'string' || reply.data === '') return true;
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.data);
  } catch {
    return false;
  }
  if (parsed !== false && parsed !== 0 && parsed !== null && parsed !== '') reply.data = parsed;
  return true;
}

export interface PostHandlers {
  /** A record parsed from a JSON reply, or the text of any other reply. */
  reply(reply: unknown): void;
  /** No connection, an HTTP error status, a JSON reply that could not be read or is null, or no answer in time. */
  failed(cause: FailureCause): void;
}

/** One form POST, never repeated, ended after `REQUEST_TIMEOUT_MS`; replies are read as data, never run. */
function post(address: string, body: string, handlers: PostHandlers): void {
  const xhr = new XMLHttpRequest();
  let ended = false;
  const end = (outcome: () => void) => {
    if (ended) return;
    ended = true;
    window.clearTimeout(timer);
    outcome();
  };
  const failed = (cause: FailureCause = 'error') => end(() => handlers.failed(cause));
  const timer = window.setTimeout(() => {
    failed('timeout');
    xhr.abort();
  }, REQUEST_TIMEOUT_MS);
  xhr.onload = () => {
    if (xhr.status < 200 || xhr.status >= 300) return failed();
    const text = xhr.responseText;
    if (!/json/i.test(xhr.getResponseHeader('Content-Type') ?? '')) return end(() => handlers.reply(text));
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return failed();
    }
    // A null body answers nothing the caller could use.
    if (reply === null) return failed();
    // A success whose `data` is not JSON cannot reach the screen that relies on it parsed.
    if (isSuccess(reply) && !parseData(reply)) return failed();
    end(() => handlers.reply(reply));
  };
  xhr.onerror = () => failed();
  xhr.onabort = () => failed();
  try {
    xhr.open('POST', address);
    xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
    xhr.send(body);
  } catch {
    failed();
  }
}

/**
 * One form POST of exactly these fields, outside the pipeline: no login gate,
 * overlay, `timestamp`, `clientVer`, session suffix or message. The reply (a
 * record, or the text of a plain reply) goes to `reply` whatever its code.
 */
export function postForm(address: string, fields: Fields, handlers: PostHandlers): void {
  post(address, formBody(fields), handlers);
}

function handleReply(request: OperationRequest, reply: unknown, sentSession: string): void {
  const { url, okcall, needFailBack } = request;
  Log.d(url, 'success');
  Log.d(url, 'object');
  if (isSuccess(reply)) {
    okcall?.(reply);
    return;
  }
  try {
    if (needFailBack) okcall?.(reply as ServerReply | string);
  } finally {
    if (typeof reply === 'string') {
      if (reply.includes(EXPIRED_LOGIN_TEXT)) {
        Log.d(url, 'autoLogin');
        expiredSessionHandler?.(sentSession);
      }
    } else if (isRecord(reply) && typeof reply.message === 'string' && reply.message !== '') {
      const { message } = reply;
      const missingUser = MISSING_USER_MESSAGES.some((m) => message.includes(m));
      if (!(missingUser && reloadForMissingUser()) && !needFailBack) showGlobalMessageDialog(message, 2000);
    }
  }
}

/**
 * Starts the application again, unless it already did so for a missing user
 * within the interval: a server that keeps answering so must not reload it in a
 * loop. False when no reload happens.
 */
function reloadForMissingUser(): boolean {
  const now = Date.now();
  const last = Number(sessionStore.get(RELOAD_KEY));
  if (last > 0 && now >= last && now - last < RELOAD_INTERVAL_MS) return false;
  // Without a memory of the last reload, none is safe.
  if (!sessionStore.set(RELOAD_KEY, String(now))) return false;
  window.location.href = `index.html?v=${h5Version}`;
  return true;
}

function handleFailedRequest(url: string): void {
  Log.d(url, 'error');
  if (iscontentline()) showGlobalMessageDialog(hintVec.connectServerFail, 100);
}
