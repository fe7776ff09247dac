// The WeChat configuration, option menu and share data against a recording `wx`.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pipeline } from '../support/pipeline.ts';
import { env, useSetting } from '../support/platform.ts';

vi.mock('../../src/js/platform.ts', async (original) =>
  (await import('../support/platform.ts')).switchablePlatform(original),
);
vi.mock('../../src/js/config.ts', async (original) =>
  (await import('../support/platform.ts')).switchableConfig(original),
);
vi.mock('../../src/js/request.ts', async (original) =>
  (await import('../support/pipeline.ts')).recordedPipeline(original),
);

type Handler = (result?: Record<string, unknown>) => void;

/** A `wx` that records calls; a test decides when the configuration is verified or refused. */
function fakeWx() {
  // apis, options and the tests share this one array, so it must be emptied in place and not
  // replaced.
  const calls: { api: string; options: Record<string, unknown> }[] = [];
  const ready: (() => void)[] = [];
  const errors: Handler[] = [];
  const record =
    (api: string) =>
    (options: Record<string, unknown> = {}) => {
      calls.push({ api, options });
    };
  const sdk = {
    config: record('config'),
    // Handlers are only stored, and one added after verify() waits for the next verify(). Code
    // that is expected to act at once after verification must therefore remember the verified
    // state itself.
    ready: (h: () => void) => ready.push(h),
    error: (h: Handler) => errors.push(h),
    showOptionMenu: record('showOptionMenu'),
    hideOptionMenu: record('hideOptionMenu'),
    hideMenuItems: record('hideMenuItems'),
    onMenuShareTimeline: record('onMenuShareTimeline'),
    onMenuShareAppMessage: record('onMenuShareAppMessage'),
    chooseImage: record('chooseImage'),
    uploadImage: record('uploadImage'),
    previewImage: record('previewImage'),
  };
  return {
    sdk,
    calls,
    apis: () => calls.map((c) => c.api),
    // splice(0) empties the list while handing over its handlers, so each runs once even if
    // verify() is called again.
    verify: () => ready.splice(0).forEach((h) => h()),
    refuse: (errMsg: string) => errors.forEach((h) => h({ errMsg })),
    // Gives the options of the first call of that name, or an empty object if there was none. To
    // look at a later call, empty the list first.
    options: (api: string) => calls.find((c) => c.api === api)?.options ?? {},
  };
}

const signed = {
  code: 0,
  data: { appId: 'wx1', timestamp: '1700000000', nonceStr: 'n1', signature: 's1' },
  message: '',
};

async function load() {
  // The share module keeps its state between calls, such as whether the configuration was
  // verified. Resetting the module registry makes the imports below yield a new instance, while
  // the vi.mock replacements stay registered. window.wx and initProtocol are both in place before
  // the share module loads.
  vi.resetModules();
  pipeline.clear();
  const wx = fakeWx();
  window.wx = wx.sdk;
  const { initProtocol } = await import('../../src/js/protocolUrl.ts');
  initProtocol();
  const share = await import('../../src/js/interface/wxShare.ts');
  return { wx, share };
}

beforeEach(() => {
  vi.useFakeTimers();
  useSetting('wechat');
  env.debug = false;
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => vi.useRealTimers();
});

describe('the WeChat configuration', () => {
  it('asks for the signature of the page address without its fragment', async () => {
    const { share } = await load();
    // Changes the jsdom page address, fragment included, without loading a page. WeChat signs the
    // address without its fragment, so "#_panelRead" must be gone from the url field checked
    // below.
    (globalThis as unknown as { jsdom: { reconfigure(o: { url: string }): void } }).jsdom.reconfigure({
      url: 'http://127.0.0.1:8787/read/index.html?v=1.0.68&code=C#_panelRead',
    });
    share.getWeixinConfig();
    expect(pipeline.requests[0]?.url).toMatch(/basisService\/collection\/getConfigForWeixin$/);
    expect(pipeline.requests[0]?.fields).toEqual({
      url: 'http://127.0.0.1:8787/read/index.html?v=1.0.68&code=C',
      clientVer: 'WeiXin',
    });
  });

  it('configures the SDK with the signature and only the interfaces the app calls', async () => {
    const { wx, share } = await load();
    share.onGetConfigForWeixin(signed);
    expect(wx.options('config')).toEqual({
      debug: false,
      appId: 'wx1',
      timestamp: '1700000000',
      nonceStr: 'n1',
      signature: 's1',
      jsApiList: [...share.wxJsApiList],
    });
    expect(share.wxJsApiList).not.toContain('getLocation');
  });

  // The menu appears at the later of two moments, 500 ms and verification. Verified at 100, it is
  // still absent at 499 and there at 500; verified at 800, it is absent at 799 and shows at 800
  // without further delay.
  it.each([
    ['verified before 500 ms: shows at 500 ms', 100, 499, 500],
    ['verified after 500 ms: shows when verified', 800, 799, 800],
  ])('the first menu: %s', async (_name, verifiedAt, notYet, shownAt) => {
    const { wx, share } = await load();
    share.onGetConfigForWeixin(signed);
    let now = 0;
    // Takes a moment counted from the start, while the fake clock advances by a distance, so the
    // current moment is kept in now.
    const until = (ms: number) => {
      vi.advanceTimersByTime(ms - now);
      now = ms;
    };
    // Sorted by time because the rows differ in order: the first verifies before it checks for
    // absence, the second checks first.
    for (const at of [verifiedAt, notYet].sort((a, b) => a - b)) {
      until(at);
      if (at === verifiedAt) wx.verify();
      if (at === notYet) expect(wx.apis()).not.toContain('showOptionMenu');
    }
    until(shownAt);
    expect(wx.apis()).toEqual(['config', 'showOptionMenu', 'hideMenuItems']);
    expect(wx.options('hideMenuItems')).toEqual({ menuList: [...share.hiddenMenuItems] });
  });

  it('a refused configuration never shows the menu and is logged without the address', async () => {
    const { wx, share } = await load();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    share.onGetConfigForWeixin(signed);
    wx.refuse('config:invalid url domain http://127.0.0.1:8787/read/index.html?code=SECRET');
    // Goes well past the 500 ms delay, so a missing menu means it was refused and not that it is
    // still waiting.
    vi.advanceTimersByTime(2000);
    expect(wx.apis()).toEqual(['config']);
    expect(log).toHaveBeenCalledWith('HTML5_wxConfig:configuration refused: config:invalid url domain <address>');
  });

  it('does nothing with the debug switch on', async () => {
    const { wx, share } = await load();
    env.debug = true;
    share.onGetConfigForWeixin(signed);
    vi.advanceTimersByTime(1000);
    expect(wx.calls).toEqual([]);
  });
});

describe('the option menu', () => {
  it('a hide before the configuration is verified waits for it; after, it acts at once', async () => {
    const { wx, share } = await load();
    share.onGetConfigForWeixin(signed);
    // Verification has not come yet, so the hide is held back and runs on verify(). The first
    // showing of the menu is timed separately and still follows at 500 ms, which is why its two
    // calls come after that hide in the last list.
    share.hideOptionMenu();
    expect(wx.apis()).toEqual(['config']);
    wx.verify();
    expect(wx.apis()).toEqual(['config', 'hideOptionMenu']);
    vi.advanceTimersByTime(500);
    share.hideWeinMenu();
    expect(wx.apis()).toEqual(['config', 'hideOptionMenu', 'showOptionMenu', 'hideMenuItems', 'hideOptionMenu']);
  });

  it('every hash change the router sees hides the menu, also one that names no screen', async () => {
    const { wx, share } = await load();
    // Imported after load() so that it is the same module instance the share module is tied to. An
    // import from before the reset would have its own listeners, and no hide would be recorded.
    const router = await import('../../src/js/view/router.ts');
    share.onGetConfigForWeixin(signed);
    wx.verify();
    vi.advanceTimersByTime(500);
    const stop = share.installShareMenu();
    router.onHashChange();
    window.location.hash = '#_pageNope';
    router.onHashChange();
    stop();
    // The first three calls are config and the two of the first menu. What remains is one hide for
    // each onHashChange call.
    expect(wx.apis().slice(3)).toEqual(['hideOptionMenu', 'hideOptionMenu']);
  });

  it('outside WeChat nothing reaches the SDK', async () => {
    const { wx, share } = await load();
    useSetting('pc');
    share.onGetConfigForWeixin(signed);
    wx.verify();
    share.showWeinShareMenu();
    share.hideOptionMenu();
    share.onShareTimeline('t', 'c', 'u', 'p');
    share.shareAppMessage('t', 'c', 'u', 'p');
    // The one entry is the config call made by onGetConfigForWeixin. The setting holds back the
    // menu and share calls that follow it.
    expect(wx.apis()).toEqual(['config']);
  });
});

describe('share data', () => {
  // Brings the module past its first menu, then empties the recorded calls, so a test sees only
  // what its own share call causes.
  async function verified() {
    const loaded = await load();
    loaded.share.onGetConfigForWeixin(signed);
    loaded.wx.verify();
    vi.advanceTimersByTime(500);
    loaded.wx.calls.length = 0;
    return loaded;
  }

  it.each([
    ['Moments', 'onShareTimeline', 'onMenuShareTimeline', { code: 1, type: 'wechat_circle' }],
    ['a friend', 'shareAppMessage', 'onMenuShareAppMessage', { code: 1, type: 'wechat_friend' }],
  ] as const)('for %s: success and cancel reach the callback, and the menu shows', async (_n, fn, api, success) => {
    const { wx, share } = await verified();
    const callback = vi.fn();
    share[fn]('三体', '刘慈欣 著', 'http://s/read/index.html?ebookId=12', 'http://p/1', callback);
    expect(wx.apis()).toEqual([api, 'showOptionMenu', 'hideMenuItems']);
    const options = wx.options(api);
    expect(options).toMatchObject({
      title: '三体',
      desc: '刘慈欣 著',
      link: 'http://s/read/index.html?ebookId=12',
      imgUrl: 'http://p/1',
    });
    if (api === 'onMenuShareAppMessage') expect(options).toMatchObject({ type: '', dataUrl: '' });
    // Plays the part of the SDK, which would call these after the user shares or backs out.
    // Success hands over an object with code 1 and the channel, cancel the bare number 0.
    (options.success as () => void)();
    (options.cancel as () => void)();
    expect(callback.mock.calls).toEqual([[success], [0]]);
  });

  it('without a callback a share result changes nothing', async () => {
    const { wx, share } = await verified();
    share.onShareTimeline('t', 'c', 'u', 'p');
    expect(() => (wx.options('onMenuShareTimeline').cancel as () => void)()).not.toThrow();
  });

  it('Moments share data is not set with the debug switch on', async () => {
    const { wx, share } = await verified();
    // Switched on only after verification. With debug on from the start even the configuration
    // would not be sent, and an empty list would say nothing about the share call.
    env.debug = true;
    share.onShareTimeline('t', 'c', 'u', 'p');
    expect(wx.apis()).toEqual([]);
  });
});
