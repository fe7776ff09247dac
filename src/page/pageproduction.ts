// The works list: "所有作品", a grid of the author's works led by a tile that
// creates one, each with the work menu; "待修改", the chapters that readers
// complained about, each leading to its complaint and, when upheld, to the
// chapter editor.
import { createNode } from '../js/dom.ts';
import { globals, thumbFlag } from '../js/globalVariable.ts';
import { watchMissingPictures } from '../js/home/sections.ts';
import { COVER_PLACEHOLDER, pictureOr } from '../js/pictures.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { loadStudioStyles } from '../js/studio/styles.ts';
import { createWorkMenu } from '../js/studio/workMenu.ts';
import { isRecord, isTrue, textOf } from '../js/utils.ts';
import { goView, setReload } from '../js/view/router.ts';

/**
 * Two tabs share the screen, and changTop switches between them: it starts the request of the
 * chosen tab, records the tab and shows its container. Each reply is turned into fresh nodes that
 * replace the container's content, and their data attributes name the tap and carry its values.
 * One work menu serves all the tiles, so it is closed before the grid is redrawn. A resume reloads
 * by the screen the user comes back from.
 */
const SCREEN_ID = 'pageproduction';
const TEXTS = {
  chapter: '问题章节:',
  kind: '问题类型:',
  decided: '审核于',
  details: '查看详情',
} as const;

/** The second button of a complaint row by the chapter's state; any other state is solved. */
const stateButtons: Readonly<Record<string, { label: string; look: 'red' | 'grey'; tap?: string }>> = {
  Reject: { label: '重新编辑', look: 'red', tap: 'reEdit' },
  Resubmit: { label: '审核中', look: 'grey' },
};
const SOLVED = { label: '已解决', look: 'grey' } as const;

type Tab = 'plist' | 'pxiugai';

const screen = defineScreen({
  id: SCREEN_ID,
  styles: [loadStudioStyles()],
  state: () => ({}),
  taps: {
    // Any value other than 'pxiugai' selects the grid, so a tab without a value is harmless.
    changTop: (values) => changTop(values.tab === 'pxiugai' ? 'pxiugai' : 'plist'),
    newWork: () => goView('#_pagedditproduction'),
    openWorkMenu: (_values, tile) => {
      const strip = tile.querySelector<HTMLElement>('.productionTile-strip');
      // The title strip is hidden while the tile's menu is open; the menu's onClose shows it
      // again.
      if (strip) strip.hidden = true;
      menu.openclickbookMenu(tile);
    },
    // The menu is created after this call because it needs the screen, so it may only be touched
    // inside a function that runs later. Passing menu.taps.wxiangqing directly would throw here.
    wxiangqing: (...tap) => menu.taps.wxiangqing(...tap),
    wbianji: (...tap) => menu.taps.wbianji(...tap),
    openComplaint: (values) => goView('#_pageComplaintsDetails', values.id ?? ''),
    reEdit: (values) => goView('#_pageEditBook', JSON.stringify({ id: values.id ?? '', title: values.title ?? '' })),
  },
  init: init_pageproduction,
  resume: resume_pageproduction,
  // A menu left open by the back key would lie over the list when it resumes.
  quit: () => menu.closeclickbookMenu(),
});
const { find } = screen;

const menu = createWorkMenu(screen, {
  widthShare: 0.28,
  onClose: (tile) => {
    const strip = tile.querySelector<HTMLElement>('.productionTile-strip');
    if (strip) strip.hidden = false;
  },
});

// The tab on outlives a start: a resume reloads the grid only while "所有作品" is on.
const view = { tab: 'plist' as Tab };

/**
 * Switches the tab at once, while the request is still running. Tapping the grid's tab asks for
 * the works again even when it is already on; tapping the complaints tab a second time does
 * nothing.
 */
function changTop(tab: Tab): void {
  const was = view.tab;
  if (tab === 'plist') {
    void showMyProduction();
  } else if (was === 'pxiugai') {
    return;
  } else {
    void showMyEdit();
  }
  view.tab = tab;
  find('plist')?.classList.toggle('on', tab === 'plist');
  find('pxiugai')?.classList.toggle('on', tab === 'pxiugai');
  const grid = find('production_list');
  const list = find('daixiugai');
  if (grid) grid.hidden = tab !== 'plist';
  if (list) list.hidden = tab !== 'pxiugai';
}

function addTile(): HTMLElement {
  const tile = createNode('div', 'workTile');
  tile.dataset.tap = 'newWork';
  const cover = createNode('div', 'workTile-cover workTile-add');
  const picture = createNode('img');
  picture.src = 'images/read/icon_add_book.svg';
  picture.alt = '新建作品';
  cover.append(picture);
  tile.append(cover);
  return tile;
}

function workTile(work: Record<string, unknown>, position: number): HTMLElement {
  const tile = createNode('div', 'workTile workTile-cover bookCover');
  // The position counts works only, not the leading create tile, so the first work is tc0.
  tile.id = `tc${position}`;
  tile.dataset.tap = 'openWorkMenu';
  tile.dataset.id = textOf(work.id);
  const picture = createNode('img', 'workTile-picture');
  picture.alt = '';
  picture.src = pictureOr(work.pictureIds, COVER_PLACEHOLDER, thumbFlag);
  tile.append(picture);
  if (isTrue(work.isNewBook)) tile.append(createNode('i', 'workTile-new'));
  const strip = createNode('div', 'productionTile-strip');
  strip.append(createNode('span', '', textOf(work.title)));
  tile.append(strip);
  return tile;
}

/**
 * Without a reply the old grid stays. A reply whose data is no array still redraws it, leaving
 * just the create tile.
 */
async function showMyProduction(): Promise<void> {
  const reply = await screen.request(urls.listEbookGoodsUrl, {}, { slot: 'grid' });
  const grid = find('production_list');
  if (reply === undefined || !grid) return;
  // Closed while the old tiles are still in the grid, since an open menu belongs to one of them.
  menu.closeclickbookMenu();
  const works = dataOf(reply);
  const list = Array.isArray(works) ? works.filter(isRecord) : [];
  grid.replaceChildren(addTile(), ...list.map(workTile));
}

function complaintRow(complaint: Record<string, unknown>): HTMLElement {
  const row = createNode('div', 'revisionRow');
  const chapter = createNode('p', '', TEXTS.chapter);
  chapter.append(createNode('span', 'revisionRow-chapter', textOf(complaint.eBookGoodsItemName)));
  row.append(
    createNode('h3', 'revisionRow-title', textOf(complaint.ebookTitle)),
    chapter,
    createNode('p', '', `${TEXTS.kind}${textOf(complaint.cTypeName)}`),
    createNode('p', '', `${TEXTS.decided}${textOf(complaint.trueTime)}`),
  );
  const buttons = createNode('div', 'revisionRow-buttons');
  const details = createNode('a', 'revisionButton', TEXTS.details);
  details.dataset.tap = 'openComplaint';
  details.dataset.id = textOf(complaint.id);
  // 'Reject' gives the red button that opens the editor and 'Resubmit' a grey one without a tap;
  // an empty or unlisted status falls to SOLVED.
  const state = stateButtons[textOf(complaint.saleStatus)] ?? SOLVED;
  const second = createNode('a', `revisionButton ${state.look}`, state.label);
  if ('tap' in state && state.tap) {
    second.dataset.tap = state.tap;
    // This id is the chapter's, which the editor is opened with, whereas the details button above
    // carries the complaint's own id.
    second.dataset.id = textOf(complaint.ebookItemId);
    second.dataset.title = textOf(complaint.eBookGoodsItemName);
  }
  buttons.append(details, second);
  row.append(buttons);
  return row;
}

async function showMyEdit(): Promise<void> {
  const reply = await screen.request(urls.getNewEBookItemBySuggestUrl, {}, { slot: 'revisions' });
  const list = find('daixiugai');
  if (reply === undefined || !list) return;
  const complaints = dataOf(reply);
  // Data that is no array empties the list; a missing reply has already returned above and keeps
  // the rows.
  list.replaceChildren(...(Array.isArray(complaints) ? complaints.filter(isRecord).map(complaintRow) : []));
}

function init_pageproduction(): void {
  const root = screen.root;
  if (root) watchMissingPictures(root);
  menu.closeclickbookMenu();
  // The tab survives from the last start, so a new one puts it back to the grid.
  view.tab = 'plist';
  changTop('plist');
}

function resume_pageproduction(): void {
  setReload(SCREEN_ID, true);
  const last = globals.lastPanelID;
  // The complaints are reloaded whichever tab is on, because a tap on their tab while it is on
  // sends no request. The grid can skip its reload when hidden, as changing to it loads it anyway.
  if (last === 'pageEditBook' || last === 'pageComplaintsDetails') void showMyEdit();
  if (last === 'pagedditproduction' && view.tab === 'plist') void showMyProduction();
}
