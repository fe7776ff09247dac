// The WeChat login's steps, the login fields, the shells' part of logout and the
// payment settings, each against fresh modules with the pipeline, the modal
// layer and the router replaced by recorders.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { androidShell } from '../support/android.ts';
import { pipeline } from '../support/pipeline.ts';
import { useSetting } from '../support/platform.ts';

const env = vi.hoisted(() => ({ opened: [] as string[] }));

vi.mock('../../src/js/platform.ts', async (original) =>
  (await import('../support/platform.ts')).switchablePlatform(original),
);
vi.mock('../../src/js/request.ts', async (original) =>
  (await import('../support/pipeline.ts')).recordedPipeline(original),
);

vi.mock('../../src/js/view/router.ts', () => ({
  showView: (to: string) => env.opened.push(to),
  goView: () => undefined,
  goBack: () => undefined,
}));

const ok = (data: unknown) => ({ code: 0, data, message: '' });
const root = 'http://127.0.0.1:8787';

type Setting = 'android' | 'ios' | 'wechat';

/**
 * Brings up the modules much as the start-up would leave them before the login, without running
 * startUp: platform, address, parameters and start page are set by hand. It also empties both
 * storages, so a test has to write its stored values after load, not before.
 */
async function load(setting: Setting, address = `${root}/read/index.html`) {
  // Fresh modules also drop state such as a login already decided. The imports below must come
  // after this call, so that spies and tests share one set of instances.
  vi.resetModules();
  pipeline.clear();
  env.opened = [];
  useSetting(setting);
  window.localStorage.clear();
  window.sessionStorage.clear();
  (globalThis as unknown as { jsdom: { reconfigure(o: { url: string }): void } }).jsdom.reconfigure({ url: address });
  const { UrlSearch } = await import('../../src/js/loader/requestParam.ts');
  window.requestParam = UrlSearch(address);
  const { initProtocol } = await import('../../src/js/protocolUrl.ts');
  initProtocol();
  const variables = await import('../../src/js/globalVariable.ts');
  // The view to open when no login follows: 'panelRead' shows up as '#panelRead' in env.opened.
  variables.globals.startPage = 'panelRead';
  if (setting === 'wechat') {
    variables.globals.isWeixin = true;
    variables.globals.userInfoWeixin = { openid: '', nickname: '', sex: '', city: '', province: '', headimgurl: '' };
    variables.globals.clientVer = 'WeiXin';
  }
  const bridge = await import('../../src/js/interface/bridge.ts');
  const navigations: string[] = [];
  vi.spyOn(bridge.iosTransport, 'navigate').mockImplementation((a) => {
    navigations.push(a);
  });
  const wxLogin = await import('../../src/js/interface/wxLogin.ts');
  const left: string[] = [];
  vi.spyOn(wxLogin.authorisationTrip, 'leave').mockImplementation((a) => {
    left.push(a);
  });
  const identity = await import('../../src/js/interface/identity.ts');
  const startLogin = await import('../../src/js/interface/startLogin.ts');
  const session = await import('../../src/js/session.ts');
  // The WeChat login as the start-up starts it.
  const getOpenID = () => wxLogin.getOpenID({ login: startLogin.login, finish: startLogin.finishWithoutLogin });
  return { ...variables, wxLogin, identity, startLogin, session, getOpenID, navigations, left };
}

/** The oldest waiting request of an operation. */
const take = (operation: string) => pipeline.next(operation);
/** The requests nobody has answered. */
const waiting = () => pipeline.requests.filter((r) => !r.answered);

beforeEach(() => {
  vi.useFakeTimers();
  return () => vi.useRealTimers();
});

describe('the return address of the authorisation', () => {
  // Two rules meet in these rows: one deep link is carried, and empty values do not count. bookId
  // '9' with orderId 'o1' keeps bookId; with bookId '' the choice moves on to orderId. The order
  // of the output does not follow the order of the keys passed in.
  it.each([
    ['no parameters', {}, ''],
    [
      'fromID, bookId and orderId: the first deep link only',
      { fromID: 'b1', bookId: '9', orderId: 'o1' },
      '&fromID=b1&bookId=9',
    ],
    ['ClientPage alone', { ClientPage: 'pageMyVIP' }, '&ClientPage=pageMyVIP'],
    [
      'carried parameters in their order',
      { ebookId: '12', glType: '1', major: '2', fromID: 'b1', specialID: 's3' },
      '&fromID=b1&major=2&glType=1&ebookId=12&specialID=s3',
    ],
    ['values as they came, still encoded', { fromID: '%E6%9D%8E' }, '&fromID=%E6%9D%8E'],
    ['a start fragment behind a value stays behind', { ebookId: '12#_pageMyOrder' }, '&ebookId=12'],
    ['empty values are left out', { fromID: '', bookId: '', orderId: 'o1' }, '&orderId=o1'],
  ])('%s', async (_name, params, tail) => {
    const { wxLogin } = await load('wechat');
    expect(wxLogin.returnAddress(params)).toBe(`${root}/read/index.html?v=1.0.68${tail}`);
  });
});

describe('the WeChat login', () => {
  it('a first load without a code asks only for the authorisation address and leaves for it', async () => {
    const { left, getOpenID } = await load('wechat', `${root}/read/index.html?fromID=b7`);
    getOpenID();
    const ask = take('getUserInfoInitWX');
    expect(ask.fields).toEqual({ url: `${root}/read/index.html?v=1.0.68&fromID=b7` });
    const authorise = `${root}/wechat/oauth2/authorize?appid=wx1&redirect_uri=x#wechat_redirect`;
    ask.reply(ok({ url: authorise }));
    expect(left).toEqual([authorise]);
    // Without a code there is nothing to exchange, so no other request may be waiting, and no view
    // may open while the page is leaving.
    expect(waiting()).toEqual([]);
    expect(env.opened).toEqual([]);
  });

  // The address accepted in the test above is on the page's own host under
  // /wechat/oauth2/authorize. The first row changes the host, the second the path, and the third
  // is no http address. A refused address must still end at the start screen, because no login
  // will follow.
  it.each([
    ['another host', 'http://evil.example/wechat/oauth2/authorize?x=1'],
    ['another path of the host', `${root}/read/index.html?code=forged`],
    ['not an address', 'javascript:alert(1)'],
  ])('does not leave for %s, and opens the start screen', async (_name, address) => {
    const { getOpenID, left } = await load('wechat');
    getOpenID();
    take('getUserInfoInitWX').reply(ok({ url: address }));
    expect(left).toEqual([]);
    expect(env.opened).toEqual(['#panelRead']);
  });

  it('finds the code whatever the case of its name and sends the stored refresh token', async () => {
    // CODE in capitals must be read as code; the value itself, abc, is passed on unchanged.
    const { getOpenID } = await load('wechat', `${root}/read/index.html?v=1.0.68&CODE=abc&state=velmora`);
    window.localStorage.setItem('refresh_token', 'R1');
    getOpenID();
    expect(take('getOpenid').fields).toEqual({ code: 'abc', refresh_tocken: 'R1' });
  });

  it('an empty refresh token of the exchange keeps the stored one', async () => {
    const { getOpenID } = await load('wechat', `${root}/read/index.html?code=abc`);
    window.localStorage.setItem('refresh_token', 'R1');
    getOpenID();
    take('getOpenid').reply(ok({ errCode: '0', openid: 'oX', accessToken: 'T', refresh_token: '' }));
    // Writing the empty value would lose R1, which the next exchange sends as refresh_tocken.
    expect(window.localStorage.getItem('refresh_token')).toBe('R1');
    expect(window.localStorage.getItem('openIDLo')).toBe('oX');
  });

  it('a refused code authorises again once; refused again, it opens the start screen', async () => {
    let run = await load('wechat', `${root}/read/index.html?code=used`);
    run.getOpenID();
    // An errCode other than '0' counts as a refusal here even though the reply's own code is 0.
    take('getOpenid').reply(ok({ errCode: '40163' }));
    take('getUserInfoInitWX').reply(ok({ url: `${root}/wechat/oauth2/authorize?state=velmora` }));
    expect(run.left).toHaveLength(1);

    // Back from WeChat with a code the server refuses again.
    const kept = window.sessionStorage.getItem('wxLogin.retried');
    run = await load('wechat', `${root}/read/index.html?code=again`);
    // load clears sessionStorage, while a browser tab keeps it across the trip to WeChat, so the
    // mark is carried over by hand. Without it the second refusal would look like a first one and
    // ask for authorisation again.
    if (kept) window.sessionStorage.setItem('wxLogin.retried', kept);
    run.getOpenID();
    take('getOpenid').reply(ok({ errCode: '40163' }));
    // No second getUserInfoInitWX is sent: this is what stops an endless loop of trips.
    expect(waiting()).toEqual([]);
    expect(run.left).toEqual([]);
    expect(env.opened).toEqual(['#panelRead']);
  });

  // subscribe may come as text or as a number, and a reply without data has to read as not
  // following instead of throwing.
  it.each([
    ['"1"', ok({ subscribe: '1' }), true],
    ['the number 1', ok({ subscribe: 1 }), true],
    ['"0"', ok({ subscribe: '0' }), false],
    ['no data', { code: 0, message: '' }, false],
  ])('a follow reply with subscribe %s', async (_name, reply, expected) => {
    const { getOpenID, buyer } = await load('wechat', `${root}/read/index.html?code=abc`);
    getOpenID();
    take('getOpenid').reply(ok({ errCode: '0', openid: 'oX', accessToken: 'T', refresh_token: 'R' }));
    take('isAttentionWx').reply(reply);
    expect(buyer.isFollPulicCode).toBe(expected);
  });
});

describe('the login fields', () => {
  it.each([
    ['a shell', 'android', '', { clientVer: 'Android_2.1.5', loginType: 'buyerId', buyerId: 'b1', glType: '0' }],
    [
      'a shell, with fromID and glType',
      'ios',
      '?fromID=b9&glType=2',
      { loginType: 'buyerId', fromID: 'b9', glType: '2' },
    ],
    [
      'WeChat, without the nickname',
      'wechat',
      '',
      { clientVer: 'WeiXin', loginType: 'openId', openId: 'oX', glType: '0' },
    ],
  ] as const)('%s', async (_name, setting, query, expected) => {
    const { startLogin, globals } = await load(setting, `${root}/read/index.html${query}`);
    // Fills in a clientVer that is still empty: load has set 'WeiXin' for the WeChat row, and that
    // value stays.
    globals.clientVer ||= 'Android_2.1.5';
    globals.buyerIDFromOs = 'b1';
    // The openid is put in both stores, localStorage and the shell's, so a row finds it whichever
    // one its setting reads.
    window.localStorage.setItem('openIDLo', 'oX');
    androidShell().control.keep({ store: { common: { openIDLo: 'oX' } } });
    const fields = startLogin.startLoginFields();
    expect(fields).toMatchObject(expected);
    // toMatchObject ignores extra fields, so the absence of name and of an unasked fromID needs
    // checks of its own.
    expect(fields).not.toHaveProperty('name');
    if (!query.includes('fromID')) expect(fields).not.toHaveProperty('fromID');
    // load does not take the shell off window, so it is removed here for the tests that follow.
    delete window.JsInterFace;
  });
});

describe("logout's part with the shells", () => {
  it('the iOS shell is handed the empty user id and the empty account id', async () => {
    const { session, globals, navigations } = await load('ios');
    globals.buyerIDFromOs = 'b1';
    session.forgetShellUser();
    // Lets calls that wait on a timer go out before the list is read; the user id has to come
    // before the account id.
    vi.runAllTimers();
    expect(navigations).toEqual(['/setBuyerID?data=', '/setAccountID?data=']);
    expect(globals.buyerIDFromOs).toBe('');
  });

  it('the Android shell is handed the empty user id', async () => {
    const { session } = await load('android');
    const shell = androidShell({ buyerID: 'b1' });
    session.forgetShellUser();
    // Comparing the whole call list also shows that no second shell method is called.
    expect(shell.calls()).toEqual([{ method: 'setBuyerID', args: [''] }]);
    expect(shell.control.kept.buyerID).toBe('');
    delete window.JsInterFace;
  });
});

describe('the Alipay merchant settings', () => {
  it('keeps the five settings in memory only and never takes a signing key', async () => {
    const { identity, alipaydata } = await load('wechat');
    identity.getSettingConstantsData();
    take('getSettingConstants').reply(
      ok({
        partner: '2088',
        private_key: 'MIIEvQIBADANBg',
        seller_email: 'pay@x',
        appid: '2021',
        notify_Url: 'http://n',
        isPoint: true,
      }),
    );
    // toEqual refuses extra keys, so private_key must have been dropped on the way in. isPoint
    // arrives as the boolean true and is kept as the text 'true'.
    expect(alipaydata).toEqual({
      partner: '2088',
      seller_email: 'pay@x',
      appid: '2021',
      notify_Url: 'http://n',
      isPoint: 'true',
    });
    // Looks through the values and not the key names, so a setting saved under another key, or
    // inside a longer text, is found.
    const stored = Object.keys(window.localStorage).map((k) => window.localStorage.getItem(k) ?? '');
    expect(stored.filter((v) => v.includes('2088') || v.includes('MIIE'))).toEqual([]);
  });
});
