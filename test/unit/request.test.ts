/*
 * Drives `getDataByURL` against a fake XMLHttpRequest that stores what was sent and answers only
 * when a test calls `reply`, so the order of request, timeout and answer is in the test's hands.
 * The tests then read the outcome from three places: the callbacks, the overlays and toasts in the
 * document, and the list of requests sent. That list, the globals and the registered expiry
 * handler are shared state, which the hooks reset around each test. Tests about the time limit
 * must switch to fake timers before they send, because the limit starts running with the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buyer, globals } from '../../src/js/globalVariable.ts';
import { initProtocol, urls } from '../../src/js/protocolUrl.ts';
import { installSilentRelogin } from '../../src/js/autoLogin.ts';
import { getDataByURL, onExpiredSession, REQUEST_TIMEOUT_MS } from '../../src/js/request.ts';

/** An XMLHttpRequest whose reply the test gives. */
class FakeXhr {
  /**
   * Requests in the order they were sent, so index 0 is the one the test made and a further entry
   * is a follow-up such as the re-login.
   */
  static sent: FakeXhr[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  responseText = '';
  url = '';
  body = '';
  aborted = false;
  private type = '';
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader() {}
  /**
   * Records the call and nothing more: no `onabort` follows, and a later `reply` can still call
   * `onload`. The test of a late reply depends on that.
   */
  abort() {
    this.aborted = true;
  }
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'content-type' ? this.type : null;
  }
  send(body: string) {
    this.body = body;
    FakeXhr.sent.push(this);
  }
  reply(body: string, type = 'application/json; charset=utf-8', status = 200) {
    this.status = status;
    this.type = type;
    this.responseText = body;
    // Runs synchronously, after the status, type and text are in place for the handler to read. An
    // error thrown by a success function therefore comes out of `reply` itself, where `toThrow`
    // can catch it.
    this.onload?.();
  }
}

const overlays = () => document.querySelectorAll('.asuiModalLoading').length;

beforeEach(() => {
  initProtocol();
  FakeXhr.sent = [];
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  installSilentRelogin();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.replaceChildren();
  globals.buyerIDFromOs = 'b10001';
  globals.currentPanelID = 'panelRead';
  buyer.sessionID = '';
});
afterEach(() => {
  // Takes away the handler a test may have registered, which would otherwise hear the expired
  // sessions of the next test.
  onExpiredSession(undefined);
  vi.unstubAllGlobals();
  window.localStorage.clear();
});

describe('a success function that throws', () => {
  // The failure reply reaches the success function only because `needFailBack` is true in that
  // row, so both rows throw from the same callback.
  it.each([
    ['on a success reply', '{"code":0,"data":"[]"}', false],
    ['on a failure reply asked for', '{"code":1,"message":"库存不足"}', true],
  ])('%s still has the overlay removed, and the error goes on', (_name, body, needFailBack) => {
    getDataByURL(
      urls.getAboutusUrl,
      () => {
        throw new Error('screen failed');
      },
      {},
      needFailBack,
    );
    expect(overlays()).toBe(1);
    expect(() => FakeXhr.sent[0]?.reply(body)).toThrow('screen failed');
    expect(overlays()).toBe(0);
  });

  it('on an expiry asked for still starts the re-login', () => {
    getDataByURL(
      urls.queryLetterUrl,
      () => {
        throw new Error('screen failed');
      },
      {},
      true,
    );
    expect(() => FakeXhr.sent[0]?.reply('当前登录已失效，请重新登录！', 'text/html')).toThrow('screen failed');
    // The second URL shows that the re-login went out although the callback threw. One overlay is
    // left because the first request's was removed and the login put up its own.
    expect(FakeXhr.sent.map((x) => x.url)).toEqual([urls.queryLetterUrl, urls.loginUrl]);
    expect(overlays()).toBe(1); // the login's own
  });
});

describe('an ended session', () => {
  it.each([
    ['as a plain-text reply', '当前登录已失效，请重新登录！', 'text/html', ['S-old']],
    ['as a failure record', '{"code":1,"message":"当前登录已失效，请重新登录！"}', 'application/json', []],
  ])('%s reaches the registered handler with the session it was sent with: %j', (_name, body, type, heard) => {
    const handler = vi.fn();
    onExpiredSession(handler);
    buyer.sessionID = 'S-old';
    getDataByURL(urls.queryLetterUrl, () => undefined, {}, true);
    FakeXhr.sent[0]?.reply(body, type);
    // The same words count as an expiry only as plain text: that row hears `S-old`, while the JSON
    // record with code 1 leaves the handler uncalled.
    expect(handler.mock.calls.map(([session]) => session as unknown)).toEqual(heard);
    expect(FakeXhr.sent).toHaveLength(1);
  });

  it('without a handler ends like any other reply', () => {
    onExpiredSession(undefined);
    getDataByURL(urls.queryLetterUrl, () => undefined);
    FakeXhr.sent[0]?.reply('当前登录已失效，请重新登录！', 'text/html');
    expect(FakeXhr.sent).toHaveLength(1);
    expect(overlays()).toBe(0);
  });
});

describe('replies are data', () => {
  it('a script reply is handed over as text and never run', () => {
    const okcall = vi.fn();
    const marker = vi.fn();
    // If the reply text were evaluated, `ran()` would find this global function and call the
    // marker.
    (window as unknown as { ran: () => void }).ran = marker;
    getDataByURL(urls.getAboutusUrl, okcall, {}, true);
    FakeXhr.sent[0]?.reply('ran()', 'text/javascript');
    expect(okcall).toHaveBeenCalledWith('ran()');
    expect(marker).not.toHaveBeenCalled();
  });
});

describe('a request that brings nothing usable', () => {
  const toasts = () => Array.from(document.querySelectorAll('.asuiModalToast'), (t) => t.textContent);

  it.each([
    ['no answer within the time limit', () => vi.advanceTimersByTime(1), 'timeout'],
    ['the JSON value null', () => FakeXhr.sent[0]?.reply('null'), 'error'],
  ])('%s ends as a failed request: onFailed, the network toast, no success function', (_name, end, cause) => {
    vi.useFakeTimers();
    const okcall = vi.fn();
    const onFailed = vi.fn();
    getDataByURL(urls.loginUrl, okcall, {}, true, onFailed);
    // Stops one millisecond short of the limit. In the first row `end` adds that last millisecond;
    // in the second, the reply `null` comes just in time and still counts as a failure.
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    expect(onFailed).not.toHaveBeenCalled();
    end();
    expect(onFailed.mock.calls).toEqual([[cause]]);
    expect(okcall).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['当前网络不佳！']);
    expect(overlays()).toBe(0);
    vi.useRealTimers();
  });

  it('a reply after the time limit is dropped, and the request is abandoned', () => {
    vi.useFakeTimers();
    const okcall = vi.fn();
    const onFailed = vi.fn();
    getDataByURL(urls.getAboutusUrl, okcall, {}, false, onFailed);
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    expect(FakeXhr.sent[0]?.aborted).toBe(true);
    // The fake still delivers after an abort, so it is `getDataByURL` that has to ignore this
    // otherwise good reply.
    FakeXhr.sent[0]?.reply('{"code":0,"data":"[]"}');
    expect(okcall).not.toHaveBeenCalled();
    expect(onFailed).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it('an answer in time clears the time limit', () => {
    vi.useFakeTimers();
    const onFailed = vi.fn();
    getDataByURL(urls.getAboutusUrl, () => undefined, {}, false, onFailed);
    FakeXhr.sent[0]?.reply('{"code":0,"data":"[]"}');
    // Twice the limit passes, so a timer left running after the answer would have fired and called
    // `onFailed`.
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS * 2);
    expect(onFailed).not.toHaveBeenCalled();
    expect(FakeXhr.sent[0]?.aborted).toBe(false);
    vi.useRealTimers();
  });
});
