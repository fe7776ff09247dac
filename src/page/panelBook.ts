// The paper-book tab: a header with the logo, the search entry and the letters
// bell, and one section with the top carousel, the quick links, the notice and
// the server-configured home sections, built once per run. Its taps follow the
// paper-book link rule. Offline, a no-network picture replaces the section.
import { createHomeTabRun } from '../js/home/homeTab.ts';
import { isFollowableLinkPair, loadHomeStyles } from '../js/home/sections.ts';
import { gotoBookPageByTypeAndValue } from '../js/interface/dispatch.ts';
import { urls } from '../js/protocolUrl.ts';
import { registerRowAction } from '../js/rowActions.ts';
import { defineScreen } from '../js/screenKit.ts';
import { textOf } from '../js/utils.ts';
import { goView, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'panelBook';

const screen = defineScreen({
  id: SCREEN_ID,
  state: () => ({}),
  taps: {
    goRead: () => goView('#_panelRead'),
    // While offline the search field and the bell do nothing.
    search: () => {
      if (!home.offline) goView('#_pageBookSearch', 'Goods');
    },
    letters: () => {
      if (!home.offline) goView('#_pageMyMessage');
    },
  },
  init: init_panelBook,
  resume: resume_panelBook,
  quit: quit_panelBook,
});

/** The link entry of every carousel picture, quick link and section item. */
function onBookMainItemClick(gotoType: unknown, gotoValue: unknown): void {
  if (!isFollowableLinkPair(gotoType, gotoValue)) return;
  gotoBookPageByTypeAndValue(textOf(gotoType), textOf(gotoValue));
}

registerRowAction('onBookMainItemClick', (values) => onBookMainItemClick(values.gotoType, values.gotoValue));

/** The home of the run: a new start (the offline picture's tap) keeps it. */
const home = createHomeTabRun({
  screen,
  ids: {
    section: 'panelBook_section',
    offline: 'bb',
    topBanner: 'Book_topBanner',
    parent: 'pageBannersParent',
    model: 'pageBanners',
    fastMenu: 'book_fastMenu',
    fastModel: 'book_MainMenuItem',
    fastItemPrefix: 'book_mainMenuItem_',
    noticeBar: 'panelBook_ntic',
    noticeBox: 'panelBook_container',
    notice: 'panelBook_notice',
    badge: 'pageBook_icon_msg',
    badgeCount: 'panelBook_MsgCout',
  },
  sectionsUrl: urls.getHomeBookBannerUrl,
  fastClickUrl: urls.getBookFastClickUrl,
  sections: {
    containerIdPrefix: 'pageBanners_',
    tapRoutine: 'onBookMainItemClick',
    openGoods: (id) => goView('#_pageBookDetails', id),
    stopAtUnknownLayout: true,
  },
  onLink: onBookMainItemClick,
  start: init_panelBook,
});

function init_panelBook(): void {
  void loadHomeStyles();
  home.checkNetwork();
  home.requestHome();
  void home.refreshLetterBadge();
}

function resume_panelBook(): void {
  setReload(SCREEN_ID, true);
  home.resume();
  void home.refreshLetterBadge();
}

function quit_panelBook(): void {
  setReload(SCREEN_ID, false);
  home.leave();
}
