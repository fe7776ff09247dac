// The reading tab, the start screen: a header with the search entry and the
// letters bell, and one section with the top carousel, the quick links, the
// notice and the server-configured home sections. Its start also fetches the
// payment settings, preloads the wheel date picker and, inside WeChat, opens
// the deep link of the page address.
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { globals } from '../js/globalVariable.ts';
import { buildHomeSections, type HomeBuild, isFollowableLinkPair, loadHomeStyles } from '../js/home/sections.ts';
import { NoticeMarquee } from '../js/home/marquee.ts';
import { type NetworkCheck, OfflineView } from '../js/home/offline.ts';
import { fillQuickLinks } from '../js/home/quickLinks.ts';
import { gotoBookPageByTypeAndValue, gotoEbookPageByTypeAndValue } from '../js/interface/dispatch.ts';
import { getSettingConstantsData } from '../js/interface/identity.ts';
import { Log } from '../js/log.ts';
import { urls } from '../js/protocolUrl.ts';
import { registerRowAction } from '../js/rowActions.ts';
import { dataOf, defineScreen, type Reply } from '../js/screenKit.ts';
import { localStorageUtils } from '../js/storage.ts';
import { isRecord, isTrue, textOf } from '../js/utils.ts';
import { goView, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'panelRead';
const NO_LIST_MESSAGE = '请联系平台管理员';
const DEEP_LINK_DELAY_MS = 500;
const RETRY_OVERLAY_MS = 300;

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

/** State of the tab for the run (a new start keeps it). */
const run = {
  /** True until a section-list reply has been taken for the home. */
  isDataLoad: true,
  /** Counter of the carousel element ids; back to 0 when the tab is left. */
  slideIndexs: 0,
  /** Whether the notice has been shown in the home on screen. */
  noticeShown: false,
};
let homeBuild: HomeBuild | undefined;
/** The section-list request under way, if any. */
let homeRequest: Promise<void> | undefined;
let marquee: NoticeMarquee | undefined;
let offlineView: OfflineView | undefined;

const screen = defineScreen({
  id: SCREEN_ID,
  state: () => ({}),
  taps: {
    // While offline the search field and the bell do nothing.
    search: () => {
      if (!isOffline()) goView('#_pageBookSearch', 'EBook');
    },
    letters: () => {
      if (!isOffline()) goView('#_pageMyMessage');
    },
  },
  init: init_panelRead,
  resume: resume_panelRead,
  quit: quit_panelRead,
});
// The home's elements are wiped while offline: they are looked up with `find`.
const { el, find } = screen;

const isAccountLogin = () => isTrue(localStorageUtils.getLocal('isAccountLogin'));
const isOffline = () => offlineView?.offline === true;

/** A tap on a carousel picture, a template cell or a quick link: the link pair goes to the e-book dispatch. */
function onEbookMainItemClick(gotoType: unknown, gotoValue: unknown): void {
  if (!isFollowableLinkPair(gotoType, gotoValue)) return;
  gotoEbookPageByTypeAndValue(textOf(gotoType), textOf(gotoValue));
}

function go_pageEbookDetails(ebookId: string): void {
  goView('#_pageEbookDetails', ebookId);
}

registerRowAction('onEbookMainItemClick', (values) => onEbookMainItemClick(values.gotoType, values.gotoValue));

/** The no-network tap: the start again, under an overlay for a moment. */
function panelRead_reloadInterner(): void {
  asuiModal.showLoading();
  init_panelRead();
  // Not a screen timer: the overlay must go even when the tab is left or started again meanwhile.
  window.setTimeout(() => asuiModal.removeLoading(), RETRY_OVERLAY_MS);
}

/**
 * Offline, the no-network picture replaces the home and whatever was under way
 * for it stops. Back online, the empty skeleton returns and the home is built
 * into it again.
 */
function panelRead_isInternet(): NetworkCheck {
  const section = el('panelRead_section');
  const block = el('aa');
  if (!section || !block) return 'online';
  offlineView ??= new OfflineView(section, block, panelRead_reloadInterner);
  const result = offlineView.check();
  if (result === 'offline') {
    homeBuild?.cancel();
    homeBuild = undefined;
    marquee?.stop();
    marquee = undefined;
    run.noticeShown = false;
  } else if (result === 'restored') {
    run.isDataLoad = true;
  }
  return result;
}

function loadDatePicker(): void {
  const loading = window.dynamicLoading;
  for (const path of datePickerStyles) loading.css(path);
  for (const path of datePickerScripts) loading.jsSequenceList(path);
  loading.jsSequenceLoad();
}

/** Asks for the section list while no list has been taken for the home; a start asks even while a request is under way (its reply is dropped). */
function requestHome(): void {
  if (!run.isDataLoad) return;
  const request = buildHome();
  homeRequest = request;
  void request.finally(() => {
    if (homeRequest === request) homeRequest = undefined;
  });
}

async function buildHome(): Promise<void> {
  const reply = await screen.request(urls.getHomeEbookBannerUrl, {}, { overlay: false });
  if (reply === undefined || !run.isDataLoad) return;
  run.isDataLoad = false;
  const topBanner = find('Ebook_topBanner');
  const parent = find('pageEbookBannersParent');
  const model = find('pageEbookBanners');
  // The home was wiped by the offline view meanwhile: it is built when the skeleton returns.
  if (!topBanner || !parent || !model) return;
  topBanner.replaceChildren();
  parent.replaceChildren();
  delete parent.dataset.homeBuilt;
  const entries = dataOf(reply);
  if (Array.isArray(entries)) {
    homeBuild = buildHomeSections(
      {
        parent,
        model,
        topBanner,
        containerIdPrefix: 'pageEbookBanners_',
        tapRoutine: 'onEbookMainItemClick',
        openGoods: go_pageEbookDetails,
        nextSlideId: () => `slide_${run.slideIndexs++}`,
      },
      entries,
    );
  } else {
    Log.d(SCREEN_ID, '错误:the section list cannot be read');
    showGlobalMessageDialog(NO_LIST_MESSAGE);
    parent.dataset.homeBuilt = 'true';
  }
  await ongetEbookFastClick(await screen.request(urls.getEbookFastClickUrl));
}

async function ongetEbookFastClick(reply: Reply | undefined): Promise<void> {
  if (reply === undefined) return;
  const row = find('eBook_fastMenu');
  const model = find('eBook_MainMenuItem');
  const bar = find('panelRead_ntic');
  if (!row || !model || !bar) return;
  const links = dataOf(reply);
  if (Array.isArray(links)) {
    fillQuickLinks(row, model, 'eBook_mainMenuItem_', links, onEbookMainItemClick);
  } else {
    row.replaceChildren();
    showGlobalMessageDialog(NO_LIST_MESSAGE);
  }
  bar.hidden = false;
  onGetNoticeInEbook(await screen.request(urls.getNoticeUrl));
}

function onGetNoticeInEbook(reply: Reply | undefined): void {
  if (reply === undefined) return;
  const viewport = find('panelRead_container');
  const notice = find('panelRead_notice');
  if (!viewport || !notice) return;
  const data = dataOf(reply);
  if (marquee?.viewport !== viewport) {
    marquee?.stop();
    marquee = new NoticeMarquee(viewport, notice);
  }
  marquee.start(isRecord(data) ? textOf(data.notice) : '');
  run.noticeShown = true;
  // The marquee runs only while the tab is shown; `resume_` starts it again.
  if (!screen.isShown()) marquee.stop();
}

async function requestLetterCount(): Promise<void> {
  GetMsgCount(await screen.request(urls.getConuntByBuyerIdUrl));
}

function GetMsgCount(reply: Reply | undefined): void {
  if (reply === undefined) return;
  const badge = el('pageRead_icon_msg');
  if (!badge) return;
  const data = dataOf(reply);
  const letterNum = isRecord(data) ? data.letterNum : undefined;
  const unread = Number(letterNum) > 0;
  if (unread) screen.text('panelRead_MsgCout', textOf(letterNum));
  badge.hidden = !unread;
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
  panelRead_isInternet();
  getSettingConstantsData();
  loadDatePicker();
  requestHome();
  if (isAccountLogin()) void requestLetterCount();
  openDeepLink();
}

function resume_panelRead(): void {
  setReload(SCREEN_ID, true);
  // Back online, or a section list that never came (a failed request): the home is asked for again.
  if (panelRead_isInternet() !== 'offline' && !homeRequest) requestHome();
  if (isAccountLogin()) void requestLetterCount();
  if (run.noticeShown) marquee?.resume();
}

function quit_panelRead(): void {
  run.slideIndexs = 0;
  setReload(SCREEN_ID, false);
  marquee?.stop();
}
