// The start-up as a state machine: each case runs the real start-up routine
// under fake timers and plays the shell's answers and the server's replies at
// given times; the outcome is the same whatever the interleaving: the reading
// tab opened once, no overlay left, the user and the stored keys as the path says.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { androidShell } from '../support/android.ts';
import { pipeline } from '../support/pipeline.ts';
import type { ServerReply } from '../../src/js/request.ts';
import { env as setting, useSetting as useFlags } from '../support/platform.ts';

/**
 * vi.mock factories are moved above the imports, so the state they share with the tests has to be
 * created by vi.hoisted. The mocks read env when they are called, which lets runStart put in new
 * arrays and a new initPlatform for a case.
 */
const env = vi.hoisted(() => ({
  opened: [] as string[],
  overlays: 0,
  overlayUnderflow: 0,
  toasts: [] as string[],
  initPlatform: () => undefined as void,
}));

// The rest of the platform module comes from switchablePlatform; the later key wins, so
// initPlatform alone is overridden on top of it.
vi.mock('../../src/js/platform.ts', async (original) => ({
  ...(await (await import('../support/platform.ts')).switchablePlatform(original)),
  initPlatform: () => env.initPlatform(),
}));
vi.mock('../../src/js/request.ts', async (original) =>
  (await import('../support/pipeline.ts')).recordedPipeline(original),
);

vi.mock('../../src/js/view/router.ts', () => ({
  showView: (to: string) => env.opened.push(to),
  goView: () => undefined,
  goBack: () => undefined,
}));

type Setting = 'android' | 'ios' | 'wechat-android' | 'pc';

interface Shell {
  /**
   * null makes the version call fail, while leaving the field out gives the default version
   * Android_2.1.5.
   */
  version?: string | null;
  buyerId?: string;
  /** A login of an earlier run on this device: the stored account id. */
  storedAccount?: string;
}

/** What a case does after the start-up routine has run; `at` advances the fake clock to that time. */
interface Driver {
  /**
   * Takes the time since the start-up, not a delay, so the times within one play must not go down.
   */
  at(ms: number): void;
  reply(operation: string, reply: unknown): void;
  netError(operation: string): void;
  /** An iOS answer, as the shell calls it. */
  ios(fn: string, ...args: string[]): void;
}

interface StartCase {
  /**
   * Also the key by which byName finds a case for the detail tests, so both places must carry the
   * same text.
   */
  name: string;
  setting: Setting;
  shell?: Shell;
  offline?: boolean;
  address?: string;
  play(d: Driver): void;
  expected: {
    logins: number;
    /**
     * A subset: fields of the first login that are not named here are not compared.
     */
    loginFields?: Record<string, string>;
    buyerId: string;
    /**
     * A key that is absent from the store reads as an empty string, so '' covers both a cleared
     * key and one that was not written.
     */
    stored: Record<string, string>;
  };
}

const user = {
  id: 'b10001',
  name: '林晓月',
  pictrueId: 'head-b10001',
  gender: '女',
  contactPhone: '13812345678',
  loginName: 'linxiaoyue',
  sessionID: 'S3SS10N',
};
const ok = (data: unknown) => ({ code: 0, data, message: '' });
const refused = { code: 1, data: '', message: '账号已被冻结' };
/**
 * Storage holds strings, hence 'true' and not a boolean. The id is a parameter for the cases that
 * log in with another account than b10001.
 */
const loggedIn = (id = user.id) => ({ buyerId: id, buyerGender: '女', isAccountLogin: 'true' });
const notLoggedIn = { buyerId: '', buyerGender: '', isAccountLogin: '' };

const cases: StartCase[] = [
  {
    name: 'Android, kept id, reply before 300 ms',
    setting: 'android',
    shell: { buyerId: 'b10001' },
    // The login is waiting by 100 ms and is answered before the 300 ms mark. Running on to 2000 ms
    // gives a timer that is still pending its chance to open the tab a second time, which the
    // check on env.opened would show.
    play: (d) => {
      d.at(100);
      d.reply('login', ok(user));
      d.at(2000);
    },
    expected: {
      logins: 1,
      loginFields: { loginType: 'buyerId', buyerId: 'b10001' },
      buyerId: 'b10001',
      stored: loggedIn(),
    },
  },
  {
    name: 'Android, kept id, reply after 300 ms',
    setting: 'android',
    shell: { buyerId: 'b10001' },
    play: (d) => {
      d.at(900);
      d.reply('login', ok(user));
      d.at(2000);
    },
    expected: { logins: 1, buyerId: 'b10001', stored: loggedIn() },
  },
  {
    name: 'Android without a kept id',
    setting: 'android',
    shell: { buyerId: '' },
    play: (d) => d.at(2000),
    expected: { logins: 0, buyerId: '', stored: notLoggedIn },
  },
  {
    name: 'Android: the stored account id beats the shell id',
    setting: 'android',
    shell: { buyerId: 'b10001', storedAccount: 'b10003' },
    play: (d) => {
      d.at(400);
      d.reply('login', ok({ ...user, id: 'b10003' }));
      d.at(2000);
    },
    expected: { logins: 1, loginFields: { buyerId: 'b10003' }, buyerId: 'b10003', stored: loggedIn('b10003') },
  },
  {
    name: 'Android shell that gives no version',
    setting: 'android',
    shell: { version: null, buyerId: 'b10001' },
    // An id is kept, yet no login is sent: without a version the shell's id is not used.
    play: (d) => d.at(2000),
    expected: { logins: 0, buyerId: '', stored: notLoggedIn },
  },
  {
    name: 'iOS, version and id before 300 ms',
    setting: 'ios',
    // The shell is asked for one thing at a time: the version answer leads to the question for the
    // id, and the id answer to the login. The answers must therefore be played in this order.
    play: (d) => {
      d.at(50);
      d.ios('getCurentVersionBack', 'IOS_3.0.4');
      d.at(100);
      d.ios('getBuyerIDBack', 'b10001');
      d.at(200);
      d.reply('login', ok(user));
      d.at(2000);
    },
    expected: {
      logins: 1,
      loginFields: { clientVer: 'IOS_3.0.4', buyerId: 'b10001' },
      buyerId: 'b10001',
      stored: loggedIn(),
    },
  },
  {
    name: 'iOS, version after 300 ms, then an id',
    setting: 'ios',
    play: (d) => {
      d.at(500);
      d.ios('getCurentVersionBack', 'IOS_3.0.4');
      d.at(550);
      d.ios('getBuyerIDBack', 'b10001');
      d.at(700);
      d.reply('login', ok(user));
      d.at(2000);
    },
    expected: { logins: 1, buyerId: 'b10001', stored: loggedIn() },
  },
  {
    name: 'iOS, version after 300 ms, then no id',
    setting: 'ios',
    play: (d) => {
      d.at(500);
      d.ios('getCurentVersionBack', 'IOS_3.0.4');
      d.at(550);
      d.ios('getBuyerIDBack', '');
      d.at(2000);
    },
    expected: { logins: 0, buyerId: '', stored: notLoggedIn },
  },
  {
    name: 'iOS, version after 300 ms, no id, stored account id',
    setting: 'ios',
    shell: { storedAccount: 'b10003' },
    // An empty id from the shell falls back to the stored account, so a login for b10003 is
    // waiting by 600 ms.
    play: (d) => {
      d.at(500);
      d.ios('getCurentVersionBack', 'IOS_3.0.4');
      d.at(550);
      d.ios('getBuyerIDBack', '');
      d.at(600);
      d.reply('login', ok({ ...user, id: 'b10003' }));
      d.at(2000);
    },
    expected: { logins: 1, loginFields: { buyerId: 'b10003' }, buyerId: 'b10003', stored: loggedIn('b10003') },
  },
  {
    name: 'iOS, empty id before 300 ms: device and push ids, no login',
    setting: 'ios',
    // With no id and no stored account the chain goes on to the device id and then the push id,
    // which is sent in updateMac with an empty buyerId.
    play: (d) => {
      d.at(50);
      d.ios('getCurentVersionBack', 'IOS_3.0.4');
      d.at(100);
      d.ios('getBuyerIDBack', '');
      d.at(150);
      d.ios('getDeviceIDBack', 'dev-1');
      d.at(200);
      d.ios('getPushIDBack', 'push-1');
      d.at(2000);
    },
    expected: { logins: 0, buyerId: '', stored: notLoggedIn },
  },
  {
    name: 'offline at start',
    setting: 'android',
    shell: { buyerId: 'b10001' },
    offline: true,
    play: (d) => d.at(2000),
    expected: { logins: 0, buyerId: '', stored: notLoggedIn },
  },
  {
    name: 'login refused (iOS)',
    setting: 'ios',
    play: (d) => {
      d.at(50);
      d.ios('getCurentVersionBack', 'IOS_3.0.4');
      d.ios('getBuyerIDBack', 'b10001');
      d.at(600);
      d.reply('login', refused);
      d.at(2000);
    },
    expected: { logins: 1, buyerId: '', stored: notLoggedIn },
  },
  {
    name: 'login refused before 300 ms (Android)',
    setting: 'android',
    shell: { buyerId: 'b10001' },
    play: (d) => {
      d.at(100);
      d.reply('login', refused);
      d.at(2000);
    },
    expected: { logins: 1, buyerId: '', stored: notLoggedIn },
  },
  {
    name: 'network error on the login (iOS)',
    setting: 'ios',
    play: (d) => {
      d.at(50);
      d.ios('getCurentVersionBack', 'IOS_3.0.4');
      d.ios('getBuyerIDBack', 'b10001');
      d.at(400);
      d.netError('login');
      d.at(2000);
    },
    expected: { logins: 1, buyerId: '', stored: notLoggedIn },
  },
  {
    name: 'plain browser: a login without identity, refused',
    setting: 'pc',
    // A browser has no shell and no id, but one login is still sent; its refusal leaves the page
    // without a user.
    play: (d) => {
      d.at(400);
      d.reply('login', { code: 1, data: '', message: '' });
      d.at(2000);
    },
    expected: { logins: 1, loginFields: { clientVer: 'PC', glType: '0' }, buyerId: '', stored: notLoggedIn },
  },
  {
    name: 'WeChat chain: code exchange, profile, login',
    setting: 'wechat-android',
    address: 'http://127.0.0.1:8787/read/index.html?v=1.0.68&fromID=b10002&code=C0DE&state=velmora',
    // The chain runs on replies: the exchange yields openid and accessToken, these lead to the
    // follow check and the profile, both waiting by 400 ms, and the profile leads to the login.
    // The login reply says 'server name' so that the detail test can tell it from the WeChat
    // nickname.
    play: (d) => {
      d.at(350);
      d.reply('getOpenid', ok({ errCode: '0', openid: 'oOPENID', accessToken: 'T0KEN', refresh_token: 'R3FRESH' }));
      d.at(400);
      d.reply('isAttentionWx', ok({ subscribe: '1' }));
      d.reply(
        'getUserInfoWX',
        ok({ nickname: '青衫客', sex: '1', city: '杭州', province: '浙江', headimgurl: 'http://h/1' }),
      );
      d.at(500);
      d.reply('login', ok({ ...user, id: 'b10002', name: 'server name' }));
      d.at(2000);
    },
    expected: {
      logins: 1,
      loginFields: { loginType: 'openId', openId: 'oOPENID', name: '青衫客', fromID: 'b10002', glType: '0' },
      buyerId: 'b10002',
      stored: { ...loggedIn('b10002'), openIDLo: 'oOPENID', refresh_token: 'R3FRESH' },
    },
  },
  {
    name: 'WeChat: network error on the code exchange',
    setting: 'wechat-android',
    address: 'http://127.0.0.1:8787/read/index.html?v=1.0.68&code=C0DE&state=velmora',
    // The openid comes with the exchange, so a failure there ends the chain before a login and
    // openIDLo stays empty.
    play: (d) => {
      d.at(350);
      d.netError('getOpenid');
      d.at(2000);
    },
    expected: { logins: 0, buyerId: '', stored: { ...notLoggedIn, openIDLo: '' } },
  },
  {
    name: 'WeChat: profile refused',
    setting: 'wechat-android',
    address: 'http://127.0.0.1:8787/read/index.html?v=1.0.68&code=C0DE&state=velmora',
    // The openid is stored once the exchange succeeds, so it stays in openIDLo even though the
    // refused profile ends the chain. isAttentionWx remains unanswered here, which the closing
    // check on the requests allows.
    play: (d) => {
      d.at(350);
      d.reply('getOpenid', ok({ errCode: '0', openid: 'oOPENID', accessToken: 'T0KEN', refresh_token: '' }));
      d.reply('getUserInfoWX', { code: 1, data: '', message: '微信授权已过期' });
      d.at(2000);
    },
    expected: { logins: 0, buyerId: '', stored: { ...notLoggedIn, openIDLo: 'oOPENID', refresh_token: '' } },
  },
];

function useSetting(name: Setting): void {
  useFlags(name === 'wechat-android' ? 'wechat' : name);
}

/** The Android shell: version, kept id and device and push ids, and its store under "common". */
function fakeAndroidShell(shell: Shell) {
  // For a null version the ?? below still fills in the default, so it is the failing list that
  // makes the shell give no version.
  const fake = androidShell({
    failing: shell.version === null ? ['getCurentVersion'] : [],
    answers: { version: shell.version ?? 'Android_2.1.5', deviceId: 'android-device-1', pushId: 'android-push-1' },
    buyerID: shell.buyerId ?? '',
  });
  if (shell.storedAccount) {
    fake.control.keep({ store: { common: { isAccountLogin: 'true', buyerId: shell.storedAccount } } });
  }
  return fake;
}

/** Web storage for the page: a file:// page in jsdom has none of its own. */
class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}

const requestsOf = (operation: string) => pipeline.of(operation);

/**
 * Runs one case on fresh modules: surroundings first, then the recorders, then startUp, then the
 * case's play. The modules are imported here and not at the top of the file because resetModules
 * makes later imports create new instances; the spies must sit on the instances that startUp uses,
 * and be in place before it runs.
 */
async function runStart(c: StartCase) {
  vi.resetModules();
  useSetting(c.setting);
  // Assigns into the same env object, because the mocks hold on to it; a new object would leave
  // them recording into the old one.
  Object.assign(env, { opened: [], overlays: 0, overlayUnderflow: 0, toasts: [] });
  pipeline.clear();
  vi.stubGlobal('localStorage', new MemoryStorage());
  vi.stubGlobal('sessionStorage', new MemoryStorage());
  // An Android case leaves its shell on window. It has to go before the next setting is built, and
  // before fakeAndroidShell puts in a new one.
  delete window.JsInterFace;
  const jsdom = (globalThis as unknown as { jsdom: { reconfigure(o: { url: string }): void } }).jsdom;
  jsdom.reconfigure({
    url:
      c.address ??
      (c.setting === 'wechat-android' ? 'http://127.0.0.1:8787/read/index.html' : 'file:///app/index.html'),
  });
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!c.offline);
  const androidStore = c.setting === 'android' ? fakeAndroidShell(c.shell ?? {}) : undefined;
  if (c.setting !== 'android' && c.shell?.storedAccount) {
    window.localStorage.setItem('isAccountLogin', 'true');
    window.localStorage.setItem('buyerId', c.shell.storedAccount);
  }

  // Overlays are counted, so that one removed more often than shown shows up.
  const { asuiModal } = await import('../../src/js/asuiModal.ts');
  vi.spyOn(asuiModal, 'showLoading').mockImplementation(() => {
    env.overlays += 1;
  });
  vi.spyOn(asuiModal, 'removeLoading').mockImplementation(() => {
    // Counting below zero would let a surplus removal cancel out a later overlay, so surplus
    // removals have a counter of their own.
    if (env.overlays === 0) env.overlayUnderflow += 1;
    else env.overlays -= 1;
  });
  vi.spyOn(asuiModal, 'toast').mockImplementation((content) => {
    env.toasts.push(typeof content === 'string' ? content : content.content);
  });
  const { UrlSearch } = await import('../../src/js/loader/requestParam.ts');
  window.requestParam = UrlSearch(window.location.href);
  const bridge = await import('../../src/js/interface/bridge.ts');
  const navigations: string[] = [];
  vi.spyOn(bridge.iosTransport, 'navigate').mockImplementation((address) => {
    navigations.push(address);
  });
  const wxLogin = await import('../../src/js/interface/wxLogin.ts');
  const left: string[] = [];
  vi.spyOn(wxLogin.authorisationTrip, 'leave').mockImplementation((address) => {
    left.push(address);
  });
  await import('../../src/js/interface/shellCalls.ts');
  const { startUp } = await import('../../src/js/startup.ts');
  const { buyer, globals } = await import('../../src/js/globalVariable.ts');
  const startLogin = await import('../../src/js/interface/startLogin.ts');
  // Closes over the globals imported for this case, since an instance from an earlier case would
  // not be the one startUp works on. Outside WeChat it does nothing.
  env.initPlatform = () => {
    if (!setting.os.weixin) return;
    globals.isWeixin = true;
    globals.userInfoWeixin = { openid: '', nickname: '', sex: '', city: '', province: '', headimgurl: '' };
  };

  startUp();
  let now = 0;
  const driver: Driver = {
    at(ms) {
      // at(100) followed by at(2000) advances by 100 and then by 1900, so timers due in between
      // run before the next reply is played.
      vi.advanceTimersByTime(ms - now);
      now = ms;
    },
    reply: (operation, reply) => pipeline.reply(operation, reply as ServerReply),
    netError: (operation) => pipeline.next(operation).fail(),
    // The optional call skips a name that is not on window, so a misspelt answer shows up as a
    // missing effect and not as an error.
    ios: (fn, ...args) => (window as unknown as Record<string, (...a: string[]) => void>)[fn]?.(...args),
  };
  c.play(driver);

  const stored = (key: string) =>
    androidStore ? (androidStore.stored(key) ?? '') : (window.localStorage.getItem(key) ?? '');
  return { buyer, globals, startLogin, navigations, left, stored, androidStore };
}

beforeEach(() => {
  vi.useFakeTimers();
  return () => vi.useRealTimers();
});

describe('start-up', () => {
  it.each(cases)('$name', async (c) => {
    const run = await runStart(c);
    const logins = requestsOf('login');
    expect(logins).toHaveLength(c.expected.logins);
    if (c.expected.loginFields) expect(logins[0]?.fields).toMatchObject(c.expected.loginFields);
    expect(env.opened).toEqual(['#panelRead']);
    expect(env.overlays).toBe(0);
    expect(env.overlayUnderflow).toBe(0);
    expect(run.buyer.id).toBe(c.expected.buyerId);
    for (const [key, value] of Object.entries(c.expected.stored)) expect(run.stored(key), key).toBe(value);
    expect(run.globals.currentView).toBe('#panelRead');
    // Four operations may stay unanswered because the start-up does not wait for them. Another
    // request still waiting, such as login or getOpenid, means the case ended with its chain half
    // done.
    expect(
      pipeline.requests.every(
        (r) => r.answered || ['updateMac', 'getGuide', 'isAttentionWx', 'getConfigForWeixin'].includes(r.operation),
      ),
    ).toBe(true);
  });
});

describe('start-up details', () => {
  // The cast hides an undefined result, so renaming a case in the table means renaming it in the
  // calls below too.
  const byName = (name: string) => cases.find((c) => c.name === name) as StartCase;

  it('Android: the reading tab is open at 300 ms, before a later reply, and the reply does not open it again', async () => {
    let openedAt300: string[] = [];
    await runStart({
      ...byName('Android, kept id, reply after 300 ms'),
      play: (d) => {
        d.at(300);
        // A copy, because env.opened itself goes on growing and would show a later opening as if
        // it had been there at 300 ms.
        openedAt300 = [...env.opened];
        d.at(900);
        d.reply('login', ok(user));
      },
    });
    expect(openedAt300).toEqual(['#panelRead']);
    expect(env.opened).toEqual(['#panelRead']);
  });

  it('Android: every login hands the id to the shell, and the push id is reported as mac', async () => {
    const run = await runStart(byName('Android: the stored account id beats the shell id'));
    expect((window.JsInterFace?.getBuyerID as () => string)()).toBe('b10003');
    const [report] = requestsOf('updateMac');
    expect(report?.fields).toEqual({ buyerId: 'b10003', mac: 'android-push-1' });
    expect(run.globals.pushID).toBe('android-push-1');
  });

  it('iOS: the first login on the device tells the shell, in separate navigations', async () => {
    const run = await runStart(byName('iOS, version and id before 300 ms'));
    // This case has no stored account, so /setBuyerID appears between the question for the id and
    // the one for the push id. An entry is one navigation; two messages in one address would fail
    // the comparison.
    expect(run.navigations).toEqual(['/getCurentVersion?', '/getBuyerID?', '/setBuyerID?data=b10001', '/getPushID?']);
  });

  it('iOS: a device that logged in before does not tell the shell again', async () => {
    const run = await runStart(byName('iOS, version after 300 ms, no id, stored account id'));
    // The difference from the test above is the stored isAccountLogin flag: a login is sent here
    // as well, but the shell is not handed the id.
    expect(run.navigations.filter((a) => a.startsWith('/setBuyerID'))).toEqual([]);
  });

  it('iOS without a kept id: the answer chain reports the push id', async () => {
    const run = await runStart(byName('iOS, empty id before 300 ms: device and push ids, no login'));
    expect(run.navigations).toEqual(['/getCurentVersion?', '/getBuyerID?', '/getDeviceID?', '/getPushID?']);
    expect(requestsOf('updateMac').map((r) => r.fields)).toEqual([{ buyerId: '', mac: 'push-1' }]);
  });

  it('offline: the login is decided, so a later call only opens the start screen', async () => {
    const run = await runStart(byName('offline at start'));
    // isLogin says that the question is settled, not that a user exists: it is true here with no
    // login sent. That is why the login() call below sends nothing either.
    expect(run.startLogin.isLogin()).toBe(true);
    run.startLogin.login();
    expect(requestsOf('login')).toHaveLength(0);
  });

  it('a refused login shows the server message', async () => {
    await runStart(byName('login refused (iOS)'));
    expect(env.toasts).toEqual(['账号已被冻结']);
  });

  it('WeChat: the profile fills the user, the follow check its flag, and the nickname is the name', async () => {
    const run = await runStart(byName('WeChat chain: code exchange, profile, login'));
    const [exchange] = requestsOf('getOpenid');
    expect(exchange?.fields).toEqual({ code: 'C0DE', refresh_tocken: '' });
    expect(requestsOf('getUserInfoWX')[0]?.fields).toEqual({
      openid: 'oOPENID',
      accessToken: 'T0KEN',
    });
    // The name is the nickname although the login reply carried 'server name', and isFollPulicCode
    // comes from subscribe '1' in the follow reply.
    expect(run.buyer).toMatchObject({
      name: '青衫客',
      wxHead: 'http://h/1',
      loginType: 'openId',
      isFollPulicCode: true,
    });
    expect(JSON.parse(run.stored('userInfoWeixin'))).toMatchObject({ openid: 'oOPENID', nickname: '青衫客' });
    expect(run.left).toEqual([]);
  });
});
