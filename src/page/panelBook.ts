// The paper-book tab: a header with the logo, the search entry and the letters
// bell, and one section with the top carousel, the quick links, the notice and
// the server-configured home sections, built once per run. Its taps follow the
// paper-book link rule. Offline, a no-network picture replaces the section.
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { NoticeMarquee } from '../js/home/marquee.ts';
import { type NetworkCheck, OfflineView } from '../js/home/offline.ts';
import { fillQuickLinks } from '../js/home/quickLinks.ts';
import { buildHomeSections, type HomeBuild, isFollowableLinkPair, loadHomeStyles } from '../js/home/sections.ts';
import { gotoBookPageByTypeAndValue } from '../js/interface/dispatch.ts';
import { Log } from '../js/log.ts';
import { urls } from '../js/protocolUrl.ts';
import { registerRowAction } from '../js/rowActions.ts';
import { dataOf, defineScreen, type Reply } from '../js/screenKit.ts';
import { localStorageUtils } from '../js/storage.ts';
import { isRecord, textOf as text } from '../js/utils.ts';
import { goView, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'panelBook';
const NO_LIST_MESSAGE = '请联系平台管理员';
const RETRY_OVERLAY_MS = 300;

/** State of the tab for the run: a new start (the offline picture's tap) keeps it. */
const run = {
  /** True until a section-list reply has been taken for the home. */
  isLoadData: true,
  /** Counter of the carousel element ids. */
  slideIndex: 0,
  /** Whether the notice is shown in the home on screen (the marquee then runs while the tab is shown). */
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
    goRead: () => goView('#_panelRead'),
    // While offline the search field and the bell do nothing.
    search: () => {
      if (!isOffline()) goView('#_pageBookSearch', 'Goods');
    },
    letters: () => {
      if (!isOffline()) goView('#_pageMyMessage');
    },
  },
  init: init_panelBook,
  resume: resume_panelBook,
  quit: quit_panelBook,
});
const { el } = screen;

const isAccountLogin = () => localStorageUtils.getLocal('isAccountLogin') === 'true';
const isOffline = () => offlineView?.offline === true;

/** The link entry of every carousel picture, quick link and section item. */
function onBookMainItemClick(gotoType: unknown, gotoValue: unknown): void {
  if (!isFollowableLinkPair(gotoType, gotoValue)) return;
  gotoBookPageByTypeAndValue(text(gotoType), text(gotoValue));
}

registerRowAction('onBookMainItemClick', (values) => onBookMainItemClick(values.gotoType, values.gotoValue));

function panelBook_reloadInterner(): void {
  asuiModal.showLoading();
  init_panelBook();
  window.setTimeout(() => asuiModal.removeLoading(), RETRY_OVERLAY_MS);
}

/**
 * Offline, the no-network picture replaces the home and whatever was under way
 * for it stops. Back online, the empty layout returns and the home is built
 * into it again (the home of the run would otherwise stay empty).
 */
function panelBook_isInternet(): NetworkCheck {
  const section = el('panelBook_section');
  const block = el('bb');
  if (!section || !block) return 'online';
  offlineView ??= new OfflineView(section, block, panelBook_reloadInterner);
  const result = offlineView.check();
  if (result === 'offline') {
    homeBuild?.cancel();
    homeBuild = undefined;
    marquee?.stop();
    marquee = undefined;
    run.noticeShown = false;
  } else if (result === 'restored') {
    run.isLoadData = true;
  }
  return result;
}

/** Asks for the section list while none has been taken for the home. */
function requestHome(): void {
  if (!run.isLoadData) return;
  const request = buildHome();
  homeRequest = request;
  void request.finally(() => {
    if (homeRequest === request) homeRequest = undefined;
  });
}

async function buildHome(): Promise<void> {
  const reply = await screen.request(urls.getHomeBookBannerUrl, {}, { overlay: false });
  if (reply === undefined || !run.isLoadData) return;
  run.isLoadData = false;
  const topBanner = el('Book_topBanner');
  const parent = el('pageBannersParent');
  const model = el('pageBanners');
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
        containerIdPrefix: 'pageBanners_',
        tapRoutine: 'onBookMainItemClick',
        openGoods: (id) => goView('#_pageBookDetails', id),
        nextSlideId: () => `slide_${run.slideIndex++}`,
        stopAtUnknownLayout: true,
      },
      entries,
    );
  } else {
    Log.d(SCREEN_ID, 'the section list cannot be read');
    showGlobalMessageDialog(NO_LIST_MESSAGE);
    parent.dataset.homeBuilt = 'true';
  }
  await onGetFastClick(await screen.request(urls.getBookFastClickUrl));
}

async function onGetFastClick(reply: Reply | undefined): Promise<void> {
  if (reply === undefined) return;
  const row = el('book_fastMenu');
  const model = el('book_MainMenuItem');
  const bar = el('panelBook_ntic');
  if (!row || !model || !bar) return;
  const links = dataOf(reply);
  if (Array.isArray(links)) {
    fillQuickLinks(row, model, 'book_mainMenuItem_', links, onBookMainItemClick);
  } else {
    row.replaceChildren();
    showGlobalMessageDialog(NO_LIST_MESSAGE);
  }
  bar.hidden = false;
  onGetNotice(await screen.request(urls.getNoticeUrl));
}

function onGetNotice(reply: Reply | undefined): void {
  if (reply === undefined) return;
  const viewport = el('panelBook_container');
  const notice = el('panelBook_notice');
  if (!viewport || !notice) return;
  const data = dataOf(reply);
  if (marquee?.viewport !== viewport) {
    marquee?.stop();
    marquee = new NoticeMarquee(viewport, notice);
  }
  marquee.start(isRecord(data) ? text(data.notice) : '');
  run.noticeShown = true;
  // The marquee runs only while the tab is shown; the resume starts it again.
  if (!screen.isShown()) marquee.stop();
}

/** The bell's unread count: the one place this tab asks for it. */
async function refreshLetterBadge(): Promise<void> {
  if (!isAccountLogin()) return;
  const reply = await screen.request(urls.getConuntByBuyerIdUrl);
  if (reply === undefined) return;
  const badge = el('pageBook_icon_msg');
  const count = el('panelBook_MsgCout');
  if (!badge || !count) return;
  const data = dataOf(reply);
  const letterNum = isRecord(data) ? data.letterNum : undefined;
  const unread = Number(letterNum) > 0;
  if (unread) count.textContent = text(letterNum);
  badge.hidden = !unread;
}

function init_panelBook(): void {
  void loadHomeStyles();
  panelBook_isInternet();
  requestHome();
  void refreshLetterBadge();
}

function resume_panelBook(): void {
  setReload(SCREEN_ID, true);
  // Back online, or a section list that never came (a failed request): the home is asked for again.
  if (panelBook_isInternet() !== 'offline' && !homeRequest) requestHome();
  void refreshLetterBadge();
  if (run.noticeShown) marquee?.resume();
}

function quit_panelBook(): void {
  setReload(SCREEN_ID, false);
  marquee?.stop();
}
