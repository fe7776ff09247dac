/*
 * Checks what the page does when the native shell answers it, for photos, sharing, the launch
 * advert and the update check, along with some requests the page sends. Platform, config, router
 * and request modules are mocked, so a test picks its setting with `useSetting` and answers server
 * requests by hand through `pipeline`. Effects on the page are read from `rec` and calls to the
 * Android shell from `shell`, both made anew before each test. Photo answers are followed through
 * `globals.currentPanelID` to the setters of registered screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/js/platform.ts', async (original) =>
  (await import('../support/platform.ts')).switchablePlatform(original),
);
vi.mock('../../src/js/config.ts', async (original) =>
  (await import('../support/platform.ts')).switchableConfig(original),
);
// The rest of the router stays real; only these two are replaced by spies, so nothing under test
// navigates through them.
vi.mock('../../src/js/view/router.ts', async (original) => ({
  ...(await original<object>()),
  goView: vi.fn(),
  goBack: vi.fn(),
}));
vi.mock('../../src/js/request.ts', async (original) =>
  (await import('../support/pipeline.ts')).recordedPipeline(original),
);

import { asuiModal } from '../../src/js/asuiModal.ts';
import { globals } from '../../src/js/globalVariable.ts';
import { getGuide, getNewAppBack } from '../../src/js/interface/guide.ts';
import { choosePhoto, takePhoto, takePhotoBack, takePhotoBackTwo } from '../../src/js/interface/photos.ts';
import { startFreeShareBack, startShare, startShareBack } from '../../src/js/interface/share.ts';
import { initProtocol } from '../../src/js/protocolUrl.ts';
import { registerScreen as register, unregisterScreen } from '../../src/js/screens.ts';

/**
 * Drops any screen already held under the id first, because the photo tests register the same ids
 * before each test and need setters that write to the current `received`.
 */
const registerScreen: typeof register = (id, screen) => {
  unregisterScreen(id);
  register(id, screen);
};
import { type AndroidShell, androidShell } from '../support/android.ts';
import { type Effects, recordEffects } from '../support/effects.ts';
import { pipeline } from '../support/pipeline.ts';
import { env, type Setting, useSetting } from '../support/platform.ts';

let rec: Effects;
let shell: AndroidShell;

beforeEach(async () => {
  initProtocol();
  pipeline.clear();
  // Android is the starting point for each test; those about iOS or WeChat switch over themselves.
  useSetting('android');
  env.debug = false;
  rec = recordEffects();
  shell = androidShell();
  // Let the iOS queue of the previous test send its last request.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

describe('photo answers go to the setter of the screen shown', () => {
  // Maps each screen id to the one setter that takes its first picture. The names differ from
  // screen to screen, so a wrong pairing shows up in `received`.
  const setters: Record<string, string> = {
    pageMyInfo: 'setInfoPhoto',
    pageChapterComplaints: 'setBackImg',
    pageBookComment: 'setBackPic',
    pageMyOrderAfterSale: 'setOrderBackImg',
    pagedditproduction: 'productionPhoneBack',
    pageApplyIng: 'idCardoneBack',
  };
  let received: string[];

  beforeEach(() => {
    received = [];
    for (const [screen, setter] of Object.entries(setters)) {
      registerScreen(screen, {
        init() {},
        // Each entry records screen, setter and picture id, so an answer sent to the wrong screen
        // differs from one sent to the wrong slot.
        [setter]: (id: string) => received.push(`${screen}.${setter} ${id}`),
        ...(screen === 'pageApplyIng'
          ? { idCardtowBack: (id: string) => received.push(`pageApplyIng.idCardtowBack ${id}`) }
          : {}),
      });
    }
  });

  it.each(Object.entries(setters))('on %s: %s', (screen, setter) => {
    globals.currentPanelID = screen;
    const removeLoading = vi.spyOn(asuiModal, 'removeLoading');
    takePhotoBack('pic-301');
    expect(received).toEqual([`${screen}.${setter} pic-301`]);
    // A first picture leaves the overlay alone, while `takePhotoBackTwo` removes it, as a later
    // test shows.
    expect(removeLoading).not.toHaveBeenCalled();
  });

  it('on another screen nothing takes it', () => {
    // This id is not among the screens registered above, so both answers must be dropped without
    // an error.
    globals.currentPanelID = 'pageMyVIP';
    takePhotoBack('pic-301');
    takePhotoBackTwo('pic-302');
    expect(received).toEqual([]);
  });

  it('a second picture fills the back of the ID card and removes the overlay', () => {
    globals.currentPanelID = 'pageApplyIng';
    const removeLoading = vi.spyOn(asuiModal, 'removeLoading');
    takePhotoBackTwo('pic-302');
    expect(received).toEqual(['pageApplyIng.idCardtowBack pic-302']);
    expect(removeLoading).toHaveBeenCalledTimes(1);
  });

  // With iOS, both slots answer through `takePhotoBack`, so the slot asked for decides the setter:
  // `two` fills the back and `one` the front. With Android, `takePhotoBack` fills the front even
  // after slot `two` was asked for.
  it.each<[Setting, 'take' | 'choose', string, string]>([
    ['ios', 'take', 'two', 'pageApplyIng.idCardtowBack pic-9'],
    ['ios', 'choose', 'two', 'pageApplyIng.idCardtowBack pic-9'],
    ['ios', 'take', 'one', 'pageApplyIng.idCardoneBack pic-9'],
    // The Android shell answers the second picture through takePhotoBackTwo itself.
    ['android', 'choose', 'two', 'pageApplyIng.idCardoneBack pic-9'],
  ])('%s shell, %s photo for slot %s: the one answer fills %s', (setting, how, num, filled) => {
    useSetting(setting);
    globals.currentPanelID = 'pageApplyIng';
    (how === 'take' ? takePhoto : choosePhoto)(num, 'square');
    takePhotoBack('pic-9');
    expect(received).toEqual([filled]);
  });

  it('in the iOS shell a later answer after the back picture fills the front again', () => {
    useSetting('ios');
    globals.currentPanelID = 'pageApplyIng';
    // The request for slot `two` counts for one answer only: pic-1 goes to the back, and pic-2,
    // which nothing asked for, falls to the front.
    takePhoto('two', 'square');
    takePhotoBack('pic-1');
    takePhotoBack('pic-2');
    expect(received).toEqual(['pageApplyIng.idCardtowBack pic-1', 'pageApplyIng.idCardoneBack pic-2']);
  });
});

describe('share answers', () => {
  // The code counts as success both as a number and as text. Zero in either form shows no toast,
  // yet the overlay is removed in all four cases.
  it.each<[unknown, string[]]>([
    [1, ['toast 分享成功']],
    ['1', ['toast 分享成功']],
    ['0', []],
    [0, []],
  ])('startFreeShareBack with code %j → %j, and the overlay goes', (code, effects) => {
    const removeLoading = vi.spyOn(asuiModal, 'removeLoading');
    startFreeShareBack(code, 'wechat_friend');
    expect(rec.effects).toEqual(effects);
    expect(removeLoading).toHaveBeenCalledTimes(1);
  });

  it('startShareBack removes the overlay', () => {
    const removeLoading = vi.spyOn(asuiModal, 'removeLoading');
    startShareBack('qzone');
    expect(removeLoading).toHaveBeenCalledTimes(1);
  });

  it('a share without channels sends the empty flag', () => {
    startShare('邀请好友', '注册即送10Velmora币', 'https://velmora.example/s?f=1', 'https://velmora.example/p.png');
    // Only four arguments are passed in, and the shell must still receive a fifth, the empty
    // string.
    expect(shell.calls()).toEqual([
      {
        method: 'startShare',
        args: ['邀请好友', '注册即送10Velmora币', 'https://velmora.example/s?f=1', 'https://velmora.example/p.png', ''],
      },
    ]);
  });
});

describe('the launch advert', () => {
  // Has no `gotoValue` on purpose, because the first test expects an empty one to be filled in.
  const advert = {
    guideItemId: 'g1',
    fileId: 'guide-g1',
    gotoType: 'Goods',
    endTime: '2099-12-31 23:59:59',
    fileUrl: '',
    extName: 'svg',
  };

  // Runs after the outer `beforeEach`, which waits on a real timer; faking timers before that wait
  // would leave it hanging.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The request has to be made first, as the reply is given to a `getGuide` call already recorded.
  const getGuideAnswered = (data: unknown) => {
    getGuide();
    pipeline.reply('getGuide', { code: 0, data });
  };

  // Joins both routes to a shell: Android calls with their JSON argument parsed, and iOS requests
  // kept as raw addresses. A test can then count adverts without knowing which shell is set.
  const adverts = (): unknown[] => [
    ...shell
      .calls()
      .filter((c) => c.method === 'setGuideData')
      .map((c) => JSON.parse(c.args[0] ?? '') as unknown),
    ...rec.ios.filter((a) => a.startsWith('/setGuideData?')),
  ];

  it('reaches the Android shell 3000 ms after the list, with an empty link value when the server gives none', () => {
    // Two adverts are listed, but the expected result holds only g1, the first.
    getGuideAnswered({ guideList: [advert, { ...advert, guideItemId: 'g2' }] });
    // Stops one millisecond short, so the next step pins the delay to exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(adverts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(adverts()).toEqual([{ ...advert, gotoValue: '' }]);
  });

  // The iOS cases sit on both sides of the limit: 3.0.4 gets the advert and 3.0.3 does not.
  // Version 2.9.9 guards against comparing only the later parts, which are larger than those of
  // 3.0.4.
  it.each<[string, Setting, unknown, string, boolean]>([
    ['an empty data text', 'android', '', 'Android_2.1.5', false],
    ['an empty list', 'android', { guideList: [] }, 'Android_2.1.5', false],
    ['WeChat', 'wechat', { guideList: [advert] }, 'WeiXin', false],
    ['an iOS shell of version 3.0.4', 'ios', { guideList: [advert] }, 'IOS_3.0.4', true],
    ['an iOS shell of version 3.0.3', 'ios', { guideList: [advert] }, 'IOS_3.0.3', false],
    ['an iOS shell of version 2.9.9', 'ios', { guideList: [advert] }, 'IOS_2.9.9', false],
  ])('with %s it goes to the shell: %s', (_name, setting, data, version, sent) => {
    useSetting(setting);
    globals.clientVer = version;
    getGuideAnswered(data);
    // The full delay must pass in the negative cases too, or an empty result would prove nothing.
    vi.advanceTimersByTime(3000);
    expect(adverts()).toHaveLength(sent ? 1 : 0);
  });
});

describe('the update check answer', () => {
  // Installing needs flag 1 and code 1 together: flag 1 with code 0 does nothing, and neither does
  // flag 2. Flag 0 gives the toast, and iOS stays silent even for the pair that installs on
  // Android.
  it.each<[Setting, string, string, string[]]>([
    ['android', '0', '1', ['toast 当前是最新版本！']],
    ['android', '1', '1', ['android startInstallNewApp']],
    ['android', '1', '0', []],
    ['android', '2', '1', []],
    ['ios', '1', '1', []],
  ])('%s, flag %s and code %s → %j', (setting, flag, code, effects) => {
    useSetting(setting);
    getNewAppBack(flag, code);
    // Page effects and shell calls form one list, so an empty expectation rules out both.
    expect([...rec.effects, ...shell.calls().map((c) => `android ${c.method}`)]).toEqual(effects);
  });
});
