// The run of a home tab (the reading tab and the paper-book tab): the section
// list asked for until one reply has built the home, then the quick links and
// the notice with its marquee; the offline view, after which the home is built
// again; the letters bell. Each tab hands its element ids, its operations and
// its link routine; the home then lives for the run of the page.
import { showGlobalMessageDialog } from '../asuiModal.ts';
import { refreshLetterBell } from '../letterCount.ts';
import { Log } from '../log.ts';
import { urls } from '../protocolUrl.ts';
import { dataOf, type Reply, type Screen } from '../screenKit.ts';
import { isRecord, textOf } from '../utils.ts';
import { NoticeMarquee } from './marquee.ts';
import { type NetworkCheck, OfflineView, retryUnderOverlay } from './offline.ts';
import { fillQuickLinks } from './quickLinks.ts';
import { buildHomeSections, type HomeBuild, type HomeTab } from './sections.ts';

const NO_LIST_MESSAGE = '请联系平台管理员';

/** The ids of a tab's home elements. */
export interface HomeTabIds {
  /** The content that the offline view replaces. */
  section: string;
  /** The block that becomes the offline view. */
  offline: string;
  topBanner: string;
  parent: string;
  model: string;
  fastMenu: string;
  fastModel: string;
  /** Ids of the quick links: this prefix and their place. */
  fastItemPrefix: string;
  noticeBar: string;
  noticeBox: string;
  notice: string;
  /** The bell's badge and its number. */
  badge: string;
  badgeCount: string;
}

export interface HomeTabSetup {
  screen: Pick<Screen<unknown>, 'id' | 'el' | 'find' | 'request' | 'isShown' | 'text'>;
  ids: HomeTabIds;
  /** The tab's section-list and quick-link operations. */
  sectionsUrl: string;
  fastClickUrl: string;
  /** What the section chain needs besides the elements. */
  sections: Pick<HomeTab, 'containerIdPrefix' | 'tapRoutine' | 'openGoods' | 'stopAtUnknownLayout'>;
  /** The tab's link entry, for the quick links. */
  onLink(gotoType: unknown, gotoValue: unknown): void;
  /** The tab's start, run again by a tap on the offline view. */
  start(): void;
}

export interface HomeTabRun {
  /** Whether the offline view stands in the content's place. */
  readonly offline: boolean;
  /** The offline view, or the empty layout back after it (the home is then built again). */
  checkNetwork(): NetworkCheck;
  /** Asks for the section list while no reply has built the home; a start asks even while one is under way. */
  requestHome(): void;
  /** A return to the tab: the network, a home that never came, the marquee. */
  resume(): void;
  /** Leaving the tab: the marquee stops. */
  leave(): void;
  /** The bell's unread count of an account login: the one place a tab asks for it. */
  refreshLetterBadge(): Promise<void>;
}

export function createHomeTabRun(setup: HomeTabSetup): HomeTabRun {
  const { screen, ids } = setup;
  // The home's elements are wiped while offline: they are looked up with `find`.
  const { find } = screen;
  /** True until a section-list reply has been taken for the home. */
  let isLoadData = true;
  /** Counter of the carousel element ids; back to 0 when the tab is left. */
  let slideIndex = 0;
  /** Whether the notice is shown in the home on screen. */
  let noticeShown = false;
  let homeBuild: HomeBuild | undefined;
  /** The section-list request under way, if any. */
  let homeRequest: Promise<void> | undefined;
  let marquee: NoticeMarquee | undefined;
  let offlineView: OfflineView | undefined;

  const retry = () => retryUnderOverlay(() => setup.start());

  const checkNetwork = (): NetworkCheck => {
    const section = screen.el(ids.section);
    const block = screen.el(ids.offline);
    if (!section || !block) return 'online';
    offlineView ??= new OfflineView(section, block, retry);
    const result = offlineView.check();
    if (result === 'offline') {
      homeBuild?.cancel();
      homeBuild = undefined;
      marquee?.stop();
      marquee = undefined;
      noticeShown = false;
    } else if (result === 'restored') {
      isLoadData = true;
    }
    return result;
  };

  const showNotice = (reply: Reply | undefined) => {
    if (reply === undefined) return;
    const viewport = find(ids.noticeBox);
    const notice = find(ids.notice);
    if (!viewport || !notice) return;
    const data = dataOf(reply);
    if (marquee?.viewport !== viewport) {
      marquee?.stop();
      marquee = new NoticeMarquee(viewport, notice);
    }
    marquee.start(isRecord(data) ? textOf(data.notice) : '');
    noticeShown = true;
    // The marquee runs only while the tab is shown; the return starts it again.
    if (!screen.isShown()) marquee.stop();
  };

  const showQuickLinks = async (reply: Reply | undefined) => {
    if (reply === undefined) return;
    const row = find(ids.fastMenu);
    const model = find(ids.fastModel);
    const bar = find(ids.noticeBar);
    if (!row || !model || !bar) return;
    const links = dataOf(reply);
    if (Array.isArray(links)) {
      fillQuickLinks(row, model, ids.fastItemPrefix, links, (gotoType, gotoValue) => setup.onLink(gotoType, gotoValue));
    } else {
      row.replaceChildren();
      showGlobalMessageDialog(NO_LIST_MESSAGE);
    }
    bar.hidden = false;
    showNotice(await screen.request(urls.getNoticeUrl));
  };

  const buildHome = async () => {
    const reply = await screen.request(setup.sectionsUrl, {}, { overlay: false });
    if (reply === undefined || !isLoadData) return;
    isLoadData = false;
    const topBanner = find(ids.topBanner);
    const parent = find(ids.parent);
    const model = find(ids.model);
    // The home was wiped by the offline view meanwhile: it is built when the layout returns.
    if (!topBanner || !parent || !model) return;
    topBanner.replaceChildren();
    parent.replaceChildren();
    delete parent.dataset.homeBuilt;
    const entries = dataOf(reply);
    if (Array.isArray(entries)) {
      homeBuild = buildHomeSections(
        { ...setup.sections, parent, model, topBanner, nextSlideId: () => `slide_${slideIndex++}` },
        entries,
      );
    } else {
      Log.d(screen.id, '错误:the section list cannot be read');
      showGlobalMessageDialog(NO_LIST_MESSAGE);
      parent.dataset.homeBuilt = 'true';
    }
    await showQuickLinks(await screen.request(setup.fastClickUrl));
  };

  const requestHome = () => {
    if (!isLoadData) return;
    const request = buildHome();
    homeRequest = request;
    void request.finally(() => {
      if (homeRequest === request) homeRequest = undefined;
    });
  };

  return {
    get offline() {
      return offlineView?.offline === true;
    },
    checkNetwork,
    requestHome,
    resume() {
      // Back online, or a section list that never came (a failed request): the home is asked for again.
      if (checkNetwork() !== 'offline' && !homeRequest) requestHome();
      if (noticeShown) marquee?.resume();
    },
    leave() {
      slideIndex = 0;
      marquee?.stop();
    },
    refreshLetterBadge: () => refreshLetterBell(screen, { badge: ids.badge, count: ids.badgeCount }),
  };
}
