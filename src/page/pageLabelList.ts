// The tag and ranking lists: one screen for the paper books of a tag, the
// e-books of a tag and the author contest rankings, each a paged list drawn by
// the list templates. The parameter names the tag (or ranking), the title and
// the kind. Coming back from a book's detail shows the list as it was.
import { globals, thumbFlag } from '../js/globalVariable.ts';
import { watchMissingPictures } from '../js/home/sections.ts';
import { createPagedList, type PagedList } from '../js/pagedList.ts';
import { fillEbookStars, loadBookRowStyles } from '../js/plus/listTemplates.ts';
import { type ProtocolGlobal, urls } from '../js/protocolUrl.ts';
import type { Fields, ServerReply } from '../js/request.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { goBack, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'pageLabelList';
/** E-book covers: this share of the window's width, times the row's cover ratio. */
const COVER_HEIGHT_SHARE = 0.92 * 0.4;
/** The scroller measures the list again this long after a page is drawn. */
const REFRESH_DELAY_MS = 200;

/** The ordering of each contest ranking. */
const sortTypeOf: ReadonlyMap<string, string> = new Map([
  ['bounty', 'amount'],
  ['popular', 'read_count'],
  ['thumbs', 'thumb_num'],
]);

interface Kind {
  operation: ProtocolGlobal;
  template: string;
  /** The row class of the list: paper-book or e-book rows. */
  rows: 'bookRows' | 'ebookRows';
  fields(tagId: string): Fields;
}

const kinds: ReadonlyMap<string, Kind> = new Map(
  Object.entries({
    Paper: {
      operation: 'listGoodsByTagIdUrl',
      template: 'tpl/book.html',
      rows: 'bookRows',
      fields: (tagId) => ({ tagId }),
    },
    EBook: {
      operation: 'listEBookGoodsByTagIdUrl',
      template: 'tpl/ebook.html',
      rows: 'ebookRows',
      fields: (tagId) => ({ tagId }),
    },
    activity: {
      operation: 'listEBookGoodsByActivityUrl',
      template: 'tpl/ebook.html',
      rows: 'ebookRows',
      fields: (tagId) => ({ sortType: sortTypeOf.get(tagId) ?? '' }),
    },
  } satisfies Record<string, Kind>),
);

declare module '../js/screens.ts' {
  interface ScreenExtras {
    pageLabelList: {
      /** Empties the list and the title. */
      emptyList(): void;
    };
  }
}

const screen = defineScreen({
  id: SCREEN_ID,
  state: () => ({ tagId: '', kind: '', coverHeight: 0 }),
  taps: { goBack_Empty: () => goBack_Empty() },
  init: init_pageLabelList,
  resume: resume_pageLabelList,
  extras: { emptyList },
});
const { el, find, text } = screen;

/** The list of the current start; a start of another kind builds a new one. */
let pagedList: PagedList | undefined;

/** One page of the kind's rows; e-book rows then get their stars. */
function getList(kind: Kind, reply: ServerReply, list: HTMLElement): void {
  const page = dataOf(reply);
  const rows = Array.isArray(page) ? page.filter(isRecord) : [];
  const data = {
    picUrl: urls.getImageUrl,
    thumb: thumbFlag,
    min_height: screen.state.coverHeight,
    data: rows,
    curPage: reply.page,
    totalPage: reply.totalPage,
  };
  screen.render(list, kind.template, data, { append: true });
  if (kind.rows === 'ebookRows') fillEbookStars(list, rows);
}

/** A parameter without a known kind: the empty list, and nothing requested. */
function showEmpty(viewport: HTMLElement): void {
  const list = document.createElement('dl');
  list.id = 'pageLabelList_list';
  list.className = 'pagedList-list';
  viewport.classList.add('ebookRows');
  viewport.replaceChildren(list);
  screen.render(list, 'tpl/ebook.html', { totalPage: 0, data: [] });
}

/** The start: tag, title and kind from the parameter, then page 1 of the kind's list. */
function start(param: string): void {
  const state = screen.state;
  state.coverHeight = window.innerWidth * COVER_HEIGHT_SHARE;
  const [tagId = '', title = '', kindName = ''] = param.split(',');
  const kind = kinds.get(kindName);
  state.tagId = tagId;
  state.kind = kind ? kindName : '';
  // Without a kind the second part is no title (a link value without its title part).
  text('pageLabelList_title', kind ? title : '');
  setReload(SCREEN_ID, false);
  const viewport = el('pageLabelList_BookList');
  pagedList?.destroy();
  pagedList = undefined;
  if (!viewport) return;
  if (!kind) {
    showEmpty(viewport);
    return;
  }
  viewport.classList.remove('bookRows', 'ebookRows');
  viewport.classList.add(kind.rows);
  pagedList = createPagedList({
    prefix: SCREEN_ID,
    viewport,
    url: urls[kind.operation],
    fields: () => kind.fields(tagId),
    draw: (reply, list) => getList(kind, reply, list),
    drawsEndRow: true,
    refreshDelay: REFRESH_DELAY_MS,
    // Emptying the list on the way out scrolls it to its end; that is no reader's rest.
    endTestActive: () => screen.isShown(),
  });
  watchMissingPictures(pagedList.list);
  pagedList.start();
}

function emptyList(): void {
  pagedList?.reset();
  // The list is drawn by the start; before it there is none.
  find('pageLabelList_list')?.replaceChildren();
  text('pageLabelList_title', '');
}

function goBack_Empty(): void {
  emptyList();
  setReload(SCREEN_ID, true);
  goBack();
}

function init_pageLabelList(): void {
  loadBookRowStyles();
  start(textOf(globals.panelData));
}

function resume_pageLabelList(): void {
  const param = textOf(globals.panelData);
  // Back from a book's detail: the list stays as it was.
  if (param === '') return;
  emptyList();
  start(param);
}
