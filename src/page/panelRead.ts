// The reading tab, the start screen: a header with the search entry and the
// letters bell, and one section with the top carousel, the quick links, the
// notice and the server-configured home sections. Its start also fetches the
// payment settings, preloads the wheel date picker and, inside WeChat, opens
// the deep link of the page address.
import { globals } from '../js/globalVariable.ts';
import { createHomeTabRun } from '../js/home/homeTab.ts';
import { isFollowableLinkPair, loadHomeStyles } from '../js/home/sections.ts';
import { gotoBookPageByTypeAndValue, gotoEbookPageByTypeAndValue } from '../js/interface/dispatch.ts';
import { getSettingConstantsData } from '../js/interface/identity.ts';
import { urls } from '../js/protocolUrl.ts';
import { registerRowAction } from '../js/rowActions.ts';
import { defineScreen } from '../js/screenKit.ts';
import { textOf } from '../js/utils.ts';
import { goView, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'panelRead';
const DEEP_LINK_DELAY_MS = 500;

/**
 * Page-address parameters of a WeChat deep link, in the order they are tried,
 * each with the type handed to the paper-book dispatch routine.
 */
const deepLinks = [
  ['ebookId', 'eBooks'],
  ['bookId', 'Goods'],
  ['specialID', 'Special'],
  ['freeSpecialID', 'FreeSpecial'],
  ['ClientPage', 'ClientPage'],
  ['orderId', 'OrderInfo'],
] as const;

/** The wheel date picker of the profile screen: its style sheets, then its scripts, one after another. */
const datePickerStyles = ['lib/datepicker/datepicker.css'];
const datePickerScripts = ['lib/datepicker/datepicker.js'];

const screen = defineScreen({
  id: SCREEN_ID,
  state: () => ({}),
  taps: {
    // While offline the search field and the bell do nothing.
    search: () => {
      if (!home.offline) goView('#_pageBookSearch', 'EBook');
    },
    letters: () => {
      if (!home.offline) goView('#_pageMyMessage');
    },
  },
  init: init_panelRead,
  resume: resume_panelRead,
  quit: quit_panelRead,
});

/** A tap on a carousel picture, a template cell or a quick link: the link pair goes to the e-book dispatch. */
function onEbookMainItemClick(gotoType: unknown, gotoValue: unknown): void {
  if (!isFollowableLinkPair(gotoType, gotoValue)) return;
  gotoEbookPageByTypeAndValue(textOf(gotoType), textOf(gotoValue));
}

function go_pageEbookDetails(ebookId: string): void {
  goView('#_pageEbookDetails', ebookId);
}

registerRowAction('onEbookMainItemClick', (values) => onEbookMainItemClick(values.gotoType, values.gotoValue));

/** The home of the run: a new start (the offline picture's tap) keeps it. */
const home = createHomeTabRun({
  screen,
  ids: {
    section: 'panelRead_section',
    offline: 'aa',
    topBanner: 'Ebook_topBanner',
    parent: 'pageEbookBannersParent',
    model: 'pageEbookBanners',
    fastMenu: 'eBook_fastMenu',
    fastModel: 'eBook_MainMenuItem',
    fastItemPrefix: 'eBook_mainMenuItem_',
    noticeBar: 'panelRead_ntic',
    noticeBox: 'panelRead_container',
    notice: 'panelRead_notice',
    badge: 'pageRead_icon_msg',
    badgeCount: 'panelRead_MsgCout',
  },
  sectionsUrl: urls.getHomeEbookBannerUrl,
  fastClickUrl: urls.getEbookFastClickUrl,
  sections: {
    containerIdPrefix: 'pageEbookBanners_',
    tapRoutine: 'onEbookMainItemClick',
    openGoods: go_pageEbookDetails,
  },
  onLink: onEbookMainItemClick,
  start: init_panelRead,
});

function loadDatePicker(): void {
  const loading = window.dynamicLoading;
  for (const path of datePickerStyles) loading.css(path);
  for (const path of datePickerScripts) loading.jsSequenceList(path);
  loading.jsSequenceLoad();
}

/** Inside WeChat, once the open id is known: the first deep link of the page address, used once. */
function openDeepLink(): void {
  if (!globals.userInfoWeixin?.openid) return;
  const params = window.requestParam;
  for (const [name, gotoType] of deepLinks) {
    const raw = params[name];
    if (!raw) continue;
    params[name] = '';
    // A start fragment behind the last parameter is not part of the id.
    const value = raw.split('#')[0] ?? '';
    // Not a screen timer: the parameter is used up, so leaving or starting again must not drop the link.
    window.setTimeout(() => onMainItemClick(gotoType, value), DEEP_LINK_DELAY_MS);
    return;
  }
}

function onMainItemClick(gotoType: string, gotoValue: string): void {
  gotoBookPageByTypeAndValue(gotoType, gotoValue);
}

function init_panelRead(): void {
  void loadHomeStyles();
  home.checkNetwork();
  getSettingConstantsData();
  loadDatePicker();
  home.requestHome();
  void home.refreshLetterBadge();
  openDeepLink();
}

function resume_panelRead(): void {
  setReload(SCREEN_ID, true);
  home.resume();
  void home.refreshLetterBadge();
}

function quit_panelRead(): void {
  setReload(SCREEN_ID, false);
  home.leave();
}
