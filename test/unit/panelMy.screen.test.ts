// The personal tab: the profile as the figures and the head area show it, its
// taps, the offline picture, and the login gate of a user nobody knows.
import { describe, expect, it, vi } from 'vitest';
import { type HarnessSetting, mountScreen, type ScreenHarness } from '../support/screenHarness.ts';
import { TAB_ENTRIES } from '../support/personalTab.ts';
import { mountInWechat, WECHAT_HEAD } from '../support/wechatUser.ts';

type Globals = typeof import('../../src/js/globalVariable.ts');
type Screens = typeof import('../../src/js/screens.ts');

/**
 * The profile travels as JSON text in "result", inside the record. The tests on unreadable
 * profiles write that text by hand instead.
 */
const profileReply = (record: Record<string, unknown>) => ({
  record: { code: 0, data: '', result: JSON.stringify(record) },
});

/**
 * Mounts the tab, signs in, scripts the profile and only then starts the screen, since the start
 * already asks for the profile. Without options this is the Android setting with the user b10001
 * and the seeded profile.
 */
async function open(
  options: { setting?: HarnessSetting; user?: string; reply?: Record<string, unknown> } = {},
): Promise<ScreenHarness> {
  const h = await mountScreen('panelMy', { setting: options.setting ?? 'android' });
  if (options.user !== null) await h.login(options.user ?? 'b10001');
  if (options.reply) h.service.script('getUserInfo', profileReply(options.reply));
  await h.init();
  return h;
}

/**
 * The order is name, phone, balance, points, coupons; the expected lists below follow it.
 */
const texts = (h: ScreenHarness) =>
  ['panelMy_name', 'panelMy_phone', 'balance', 'points', 'couponCounts'].map((id) => h.el(id).textContent);
/**
 * Reads the attribute as written; the src property would give the address made absolute.
 */
const src = (h: ScreenHarness, id: string) => h.el<HTMLImageElement>(id).getAttribute('src');

type ProfileCase = [what: string, record: Record<string, unknown>, shown: string[], head: string];

describe('the profile on the tab', () => {
  it('shows the seeded user: head, name, phone, figures, not a VIP, not signed in today', async () => {
    const h = await open();
    expect(texts(h)).toEqual(['林晓月', '13812345678', '35.60', '300', '3张']);
    expect(src(h, 'panelMy_head')).toMatch(/\/service\/rest\/tk\.File\/head-b10001\?thumb=300x400$/);
    expect(src(h, 'icon_vip')).toBe('./images/icon_vip_gray.svg');
    expect(src(h, 'icon_sign')).toBe('./images/icon_sign.svg');
    expect(h.el('panelMy_licence').textContent).toBe('浙B2-20240318');
  });

  // The cases fix what missing values look like. The text "null" counts as no name, and a missing
  // balance shows as 0.00 and missing coupons as 0张, but missing points leave their field empty. A
  // balance of 1234.5 becomes "1,234.50".
  it.each<ProfileCase>([
    [
      'an empty name, no picture, no phone, nothing in the wallet',
      { name: '', pictrueId: null, contactPhone: '', balance: 0, points: 0, couponItemCounts: 0 },
      ['匿名', '', '0.00', '0', '0张'],
      './images/head-placeholder.svg',
    ],
    [
      'a large balance, signed in today',
      { name: '沈清禾', pictrueId: 'head-x', balance: 1234.5, points: 12, couponItemCounts: 2, isSign: true },
      ['沈清禾', '', '1,234.50', '12', '2张'],
      'head-x',
    ],
    [
      'a missing balance',
      { name: 'null', pictrueId: '' },
      ['匿名', '', '0.00', '', '0张'],
      './images/head-placeholder.svg',
    ],
  ])('%s', async (_what, record, shown, head) => {
    const h = await open({ reply: record });
    expect(texts(h)).toEqual(shown);
    // A real picture id is only a part of its address, while the placeholder is a whole path;
    // "contains" fits both.
    expect(src(h, 'panelMy_head')).toContain(head);
    expect(src(h, 'icon_sign')).toBe(record.isSign ? './images/icon_sign_on.svg' : './images/icon_sign.svg');
    expect(src(h, 'icon_vip')).toBe('./images/icon_vip_gray.svg');
  });

  it("inside WeChat shows WeChat's nickname and head whatever the profile says", async () => {
    const h = await mountInWechat('panelMy');
    await h.init();
    expect(texts(h)[0]).toBe('青衫客');
    expect(src(h, 'panelMy_head')).toBe(WECHAT_HEAD);
  });

  // Three ways to fail in turn: a refusal, JSON that breaks off, and JSON that is a list instead
  // of a record. Each is scripted just before the resume that uses it up.
  it('keeps the figures of the last visit when the profile fails, and shows no page error for an unreadable one', async () => {
    const h = await open();
    await h.quit();
    h.service.script('getUserInfo', { record: { code: 1, message: '系统繁忙' } });
    await h.resume();
    h.service.script('getUserInfo', { record: { code: 0, data: '', result: '{"name":' } });
    await h.resume();
    h.service.script('getUserInfo', { record: { code: 0, data: '', result: '[1,2]' } });
    await h.resume();
    // The refusal shows its own message, the two unreadable profiles the general one about the
    // network.
    expect(h.toasts).toEqual(['系统繁忙', '当前网络不佳！', '当前网络不佳！']);
    expect(texts(h)).toEqual(['林晓月', '13812345678', '35.60', '300', '3张']);
  });

  it('asks for the profile on every visit', async () => {
    const h = await open();
    await h.quit();
    // The profile is asked for again although this mark says "false", so the request must not be
    // made to depend on it.
    expect(h.root.dataset.reload).toBe('false');
    await h.resume();
    expect(h.service.requests('getUserInfo')).toHaveLength(2);
  });
});

describe('the taps', () => {
  it.each<readonly [string, string | undefined]>([
    ...TAB_ENTRIES,
    ['#panelMy_name', 'pageMyInfo'],
    ['#icon_vip', 'pageMyVIP'],
    ['[data-view="pageMoneyLog"] .my-label', 'pageMoneyLog'],
    ['.my-licence', undefined],
  ])('%s opens %s', async (target, screen) => {
    const h = await open();
    await h.tap(target);
    // The name must be followed by a space or the end. "pageMyInfo" with a record behind it
    // matches, a longer screen name does not. A target without a screen must open nothing.
    expect(h.opened).toEqual(screen ? [expect.stringMatching(new RegExp(`^${screen}( |$)`))] : []);
  });

  it('hands the points ledger the points figure', async () => {
    const h = await open();
    await h.tap('#points');
    // 300 is the figure the tab shows for the seeded user.
    expect(h.opened).toEqual(['pagePointLog 300']);
  });

  it('hands the profile screen the last record, also from the settings entry', async () => {
    const h = await open();
    const { screenExtras } = await h.module<Screens>('src/js/screens.ts');
    // Calls the function the tab offers to other screens, without a tap on the tab itself. Were it
    // missing, nothing would open, and parsing the empty text below would fail the test.
    screenExtras('panelMy')?.push_pageMyInfo?.();
    await h.settle();
    // An opened screen is logged as its name, a space and its parameter, so the name is cut off
    // before the JSON is read.
    expect(JSON.parse(h.opened[0]?.replace(/^pageMyInfo /, '') ?? '')).toMatchObject({
      name: '林晓月',
      pictrueId: 'head-b10001',
    });
  });

  it('has no favourites row', async () => {
    const h = await open();
    expect(h.root.textContent).not.toContain('收藏');
  });
});

describe('without a network', () => {
  it('shows the no-network picture in place of the content; back online its tap brings the content back, filled', async () => {
    // The network is off before the screen starts, so the content is never filled first.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const h = await open();
    expect(h.el('panelMy_section').childElementCount).toBe(0);
    expect(h.el('dd').className).toBe('section offlineView');
    // A tap while still offline must leave the picture where it is.
    await h.tap('#dd');
    expect(h.el('panelMy_section').childElementCount).toBe(0);

    online.mockReturnValue(true);
    await h.tap('#dd');
    expect(h.el('dd').className).toBe('');
    expect(texts(h)).toEqual(['林晓月', '13812345678', '35.60', '300', '3张']);
    expect(h.root.querySelectorAll('.my-row')).toHaveLength(10);
    // The content was put back after having been removed, so this checks that its taps work again
    // too.
    await h.tap('[data-view="pageMySetting"]');
    expect(h.opened).toEqual(['pageMySetting']);
  });
});

describe('a user nobody knows', () => {
  it('is sent to the login screen; back from it without a login the tab stays', async () => {
    // Mounted directly, because open() would sign a user in.
    const h = await mountScreen('panelMy', { setting: 'android' });
    const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
    await h.init();
    expect(h.toasts).toEqual(['请登陆']);
    expect(h.opened).toEqual(['pageLogin']);
    expect(h.service.requests('getUserInfo')).toEqual([]);

    await h.quit();
    // Tells the tab that the user comes back from the login screen. The gate must then stay quiet,
    // or a user who declines to sign in would be sent there again and again.
    globals.lastPanelID = 'pageLogin';
    await h.resume();
    // Still one entry each for screens and toasts, so the return added nothing.
    expect(h.opened).toEqual(['pageLogin']);
    expect(h.toasts).toEqual(['请登陆']);

    // Signed in on the login screen: the profile comes.
    await h.login('b10001');
    // The previous screen is still the login screen here, and the profile must be loaded all the
    // same.
    await h.resume();
    expect(texts(h)[0]).toBe('林晓月');
  });
});
