/*
 * Checks the three tabs of the promotion screen: the QR picture with its share data, the published
 * rules and the reward records. Tests log in, run init, which lands on the QR tab, and then tap a
 * tab by its data-type. Replies are scripted before the action that requests them, and a scripted
 * reply serves one request, after which the service answers by itself. The WeChat tests mount the
 * screen themselves, because their spies and stored values must be in place before init.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HarnessSetting, mountScreen, type ScreenHarness } from '../support/screenHarness.ts';
import { xssVectors } from '../support/xssVectors.ts';

async function openSpread(setting: HarnessSetting = 'android', user: string | undefined = 'b10001') {
  const h = await mountScreen('pageSpread', { setting });
  if (user) await h.login(user);
  await h.init();
  return h;
}

const tab = (type: number) => `.spread-tab[data-type="${type}"]`;
const current = (h: ScreenHarness) => h.root.querySelector('.spread-tab.on')?.textContent;
const area = (h: ScreenHarness) => h.el('spread_list');

// Restores the real clock even when the test that fakes it fails halfway, so a frozen date can't
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('the QR tab', () => {
  it('asks for the picture with the user id and shows the block', async () => {
    const h = await openSpread();
    expect(current(h)).toBe('我的二维码');
    expect(h.service.requests('getCode2D').map((r) => r.fields.id)).toEqual(['b10001']);
    expect(area(h).textContent).toBe('推广方法成为推广达人赚取丰厚福利，加入方式：朋友打开微信面对面扫码分享。');
    expect(h.el('pageSpread_pullUp').style.display).toBe('none');
  });

  it('inside WeChat sets the share data with the referral link, and says how a share to Moments went', async () => {
    // Only Date is faked, because the link carries the current time as its v parameter. Timers
    // stay real, so anything waiting on setTimeout still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_000_000_123);
    const h = await mountScreen('pageSpread', { setting: 'wechat-android' });
    await h.login('b10002');
    const wx = await h.module<typeof import('../../src/js/interface/wxShare.ts')>('src/js/interface/wxShare.ts');
    // The spies go in before init, since the calls they record are made while it runs.
    const timeline = vi.spyOn(wx, 'onShareTimeline');
    const friend = vi.spyOn(wx, 'shareAppMessage');
    await h.init();
    const link = 'http://127.0.0.1:8787/ravvo/index.html?v=1767000000123&fromID=b10002';
    const picture = 'http://127.0.0.1:8787/service/rest/tk.File/qr-b10002?thumb=640x640';
    const texts = ['【Velmora阅读】', 'Word天看书还能赚钱啊，心疼你都不知道~', link, picture];
    // The first four arguments are title, text, link and picture; comparing with a list of one
    // also proves a single call. The fifth is the result callback, which is left out here and
    // called by hand below.
    expect(timeline.mock.calls.map((c) => c.slice(0, 4))).toEqual([texts]);
    expect(friend.mock.calls.map((c) => c.slice(0, 4))).toEqual([texts]);
    const done = timeline.mock.calls[0]?.[4];
    // The callback receives different shapes: an object with code 1 counts as shared, a bare 0 as
    // failed.
    done?.({ code: 1, type: 'wechat_circle' });
    done?.(0);
    expect(h.toasts).toEqual(['分享成功', '分享失败']);
  });

  it('without a stored user id makes no link and sets no share data', async () => {
    const h = await mountScreen('pageSpread', { setting: 'wechat-android' });
    const wx = await h.module<typeof import('../../src/js/interface/wxShare.ts')>('src/js/interface/wxShare.ts');
    const timeline = vi.spyOn(wx, 'onShareTimeline');
    const { buyer } = await h.module<typeof import('../../src/js/globalVariable.ts')>('src/js/globalVariable.ts');
    // The session is put together by hand so that memory and storage disagree: buyer.id is filled
    // while the stored buyerId is blank. No share call may follow, which shows that the id in
    // memory isn't used as a substitute for the stored one.
    buyer.id = 'b10002';
    buyer.sessionID = h.service.openSession('b10002');
    const store = await h.module<typeof import('../../src/js/storage.ts')>('src/js/storage.ts');
    store.localStorageUtils.setLocal('isAccountLogin', 'true');
    store.localStorageUtils.setLocal('buyerId', '');
    await h.init();
    expect(timeline).not.toHaveBeenCalled();
  });
});

describe('the rules tab', () => {
  it('shows the published rules through the sanitiser, also when the paragraph is tapped', async () => {
    const h = await openSpread();
    h.service.script('getobjAPP', {
      record: {
        code: 0,
        data: JSON.stringify({ descriptionContent: `<p>好友首次登录奖励<b>5Velmora币</b></p>${xssVectors.join('')}` }),
      },
    });
    // A counter under the global name __xss: markup that got through and called it would be
    // recorded.
    const fired = vi.fn();
    (window as unknown as { __xss: typeof fired }).__xss = fired;
    await h.tap(tab(0));
    expect(h.service.requests('getobjAPP').map((r) => r.fields.type)).toEqual(['Spread']);
    const rules = h.el('htmlstrid');
    expect(rules.querySelector('b')?.textContent).toBe('5Velmora币');
    expect(rules.querySelectorAll('script, iframe, object, form, [onerror], [onload]')).toHaveLength(0);
    await h.tap(rules);
    // The element is looked up again after the tap, so the check holds whether or not the tap
    // replaced it.
    expect(h.el('htmlstrid').querySelector('b')?.textContent).toBe('5Velmora币');
    // Error and load handlers fire asynchronously, so the test waits 20 ms before it concludes
    // that nothing ran.
    await new Promise((r) => setTimeout(r, 20));
    expect(fired).not.toHaveBeenCalled();
  });

  // Both replies have code 0, so success alone isn't enough to show text. In the first, the
  // message "-1" wins over a description that is present.
  it.each<[string, Record<string, unknown>]>([
    ['message "-1"', { code: 0, data: JSON.stringify({ descriptionContent: '<p>规则</p>' }), message: '-1' }],
    ['no record', { code: 0, data: 'null', message: '-1' }],
  ])('with %s leaves the area empty', async (_name, record) => {
    const h = await openSpread();
    h.service.script('getobjAPP', { record });
    await h.tap(tab(0));
    expect(area(h).textContent).toBe('');
  });
});

describe('the records tab', () => {
  it('shows the rewards by kind and pages from the first page each time it is tapped', async () => {
    const h = await openSpread();
    // glType picks the amount and its unit: COIN shows glCoin in Velmora币, POINT shows glPoint in
    // 分.
    h.service.script('getGlSettleItemInfo', {
      record: {
        code: 0,
        page: 1,
        totalPage: 1,
        data: JSON.stringify([
          { glType: 'COIN', glCoin: 5, glPoint: 0, createTime: '2026-12-18 10:00:00' },
          { glType: 'POINT', glCoin: 0, glPoint: 10, createTime: '2026-12-17 10:00:00' },
        ]),
      },
    });
    await h.tap(tab(4));
    const rows = [...area(h).querySelectorAll('.ledgerRow')].map((r) => r.textContent);
    expect(rows).toEqual(['推广奖励+5Velmora币2026-12-18 10:00:00', '推广奖励+10分2026-12-17 10:00:00']);
    await h.tap(tab(4));
    expect(h.service.requests('getGlSettleItemInfo').map((r) => r.fields.page)).toEqual(['1', '1']);
    // The second tap gets the service's own page of 20 rows. A list that appended instead of
    // starting over would hold 22.
    expect(area(h).querySelectorAll('.ledgerRow')).toHaveLength(20);
  });

  it('every visit opens on the QR tab, also after leaving on another', async () => {
    const h = await openSpread();
    await h.tap(tab(4));
    await h.quit();
    await h.init();
    expect(current(h)).toBe('我的二维码');
    // One request per init; the detour to the records tab adds none.
    expect(h.service.requests('getCode2D')).toHaveLength(2);
  });
});
