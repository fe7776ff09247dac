// 我的, the personal tab: the user's head, name and phone with the sign-in
// state, the wallet figures with recharge and the ledgers, and the menu of the
// account screens. Every visit fetches the profile again, so a recharge or a
// sign-in elsewhere shows at once. Offline, a no-network picture replaces it.
import { config } from '../js/config.ts';
import { globals, thumbFlag } from '../js/globalVariable.ts';
import { OfflineView, retryUnderOverlay } from '../js/home/offline.ts';
import { formatMoney } from '../js/money.ts';
import { HEAD_PLACEHOLDER, pictureOr } from '../js/pictures.ts';
import { browser } from '../js/platform.ts';
import { defineScreen } from '../js/screenKit.ts';
import { loginUserId } from '../js/session.ts';
import { readUserProfile, type UserProfile } from '../js/userProfile.ts';
import { isEmpty } from '../js/utils.ts';
import { goView, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'panelMy';
const TEXTS = { anonymous: '匿名', coupons: '张' } as const;
const ICONS = {
  signed: './images/icon_sign_on.svg',
  sign: './images/icon_sign.svg',
  vip: './images/icon_vip_on.svg',
  noVip: './images/icon_vip_gray.svg',
} as const;
/** The offline picture's tap shows the overlay this long. */

/**
 * The last profile received and its points figure. They outlive a start: a
 * later visit whose request fails keeps the figures shown, and the profile
 * screen is handed the last record.
 */
const last = { userInfoList: undefined as UserProfile | undefined, points: '' };
let offlineView: OfflineView | undefined;

const screen = defineScreen({
  id: SCREEN_ID,
  state: () => ({}),
  taps: {
    push_pageMyInfo: () => push_pageMyInfo(),
    openSign: () => goView('#_pageSign'),
    push_pagePointLog: () => push_pagePointLog(),
    openScreen: (values) => goView(`#_${values.view ?? ''}`),
  },
  init: init_panelMy,
  resume: resume_panelMy,
  quit: quit_panelMy,
  extras: { push_pageMyInfo },
});
// The content is wiped while offline: its pictures are looked up with `find`.
const { el, find, text } = screen;

function push_pageMyInfo(): void {
  goView('#_pageMyInfo', last.userInfoList);
}

function push_pagePointLog(): void {
  goView('#_pagePointLog', last.points);
}

function setPicture(id: string, address: string): void {
  const picture = find<HTMLImageElement>(id);
  if (picture) picture.src = address;
}

function showProfile(profile: UserProfile): void {
  last.userInfoList = profile;
  last.points = profile.points;
  text('balance', formatMoney(profile.balance, 2));
  text('points', profile.points);
  text('couponCounts', `${profile.couponItemCounts}${TEXTS.coupons}`);
  let head = pictureOr(profile.pictrueId, HEAD_PLACEHOLDER, thumbFlag);
  let name = profile.name;
  const wechatUser = globals.userInfoWeixin;
  if (browser.os.weixin && wechatUser) {
    head = wechatUser.headimgurl || HEAD_PLACEHOLDER;
    name = wechatUser.nickname;
  }
  setPicture('panelMy_head', head);
  text('panelMy_name', isEmpty(name) ? TEXTS.anonymous : name);
  text('panelMy_phone', profile.contactPhone);
  setPicture('icon_vip', profile.isVip ? ICONS.vip : ICONS.noVip);
  setPicture('icon_sign', profile.isSign ? ICONS.signed : ICONS.sign);
}

async function getUserInfo(): Promise<void> {
  const profile = await readUserProfile(screen);
  if (profile) showProfile(profile);
}

/** Offline, the picture replaces the content; back online, the markup's content returns, empty. */
function panelMy_isInternet(): void {
  const section = el('panelMy_section');
  const block = el('dd');
  if (!section || !block) return;
  offlineView ??= new OfflineView(section, block, () => retryUnderOverlay(init_panelMy));
  offlineView.check();
}

function enter(): void {
  panelMy_isInternet();
  text('panelMy_licence', config.licenceNumber);
  // Back from the login screen without a login: asking again would open it at once once more.
  if (globals.lastPanelID === 'pageLogin' && isEmpty(loginUserId())) return;
  void getUserInfo();
}

function init_panelMy(): void {
  enter();
}

function resume_panelMy(): void {
  enter();
}

function quit_panelMy(): void {
  setReload(SCREEN_ID, false);
}
