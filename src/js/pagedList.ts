// Paged lists: one page of server rows at a time, appended below the rows
// shown, the next page asked for when the list comes to rest at its end, a
// footer while pages remain and an end row after the last page.
//
// Replies are matched to the list's state when they arrive: a reply for a
// filter or a start that is no longer current, or for a page already shown, is
// dropped, so a list never shows a page twice or rows of another tab.
import { type Fields, getDataByURL, type ServerReply } from './request.ts';

export const pullUpText = '上拉加载更多...';
export const endRowText = '我是一个有底线的人';
export const loadingText = (nextPage: number, pageCount: number): string => `正在加载${nextPage}页,共${pageCount}页`;

/** Rows per page of every list but the sign-in ledger (10). */
export const defaultRows = 20;
/** Height of the pull-down strip above the list, hidden at rest. */
export const pullDownHeight = 60;
/** The picture the strip shows while the list is pulled down. */
export const pullDownPicture = './images/read/mine_bottom.svg';
/** The next page is asked for this long after the list comes to rest at its end. */
export const nextPageDelay = 200;
/** A list resting closer than this to its end (in px) asks for the next page. */
export const endDistance = 5;

// --- The touch scroller -----------------------------------------------------

/** The content's vertical position; y falls as the content moves up, maxScrollY is the lowest it can take. */
export interface ScrollPosition {
  y: number;
  maxScrollY: number;
}

export interface ScrollerEvents {
  /** After each `refresh`. */
  onRefresh?(): void;
  /** A drag or a fling has come to rest. */
  onScrollEnd?(position: ScrollPosition): void;
  /** Each movement during a drag. */
  onDragMove?(position: ScrollPosition): void;
}

export interface ScrollerOptions {
  /** Height of the strip above the content's start; at rest it lies hidden above the viewport. */
  topOffset: number;
  /** Whether a drag at the top pulls the content down to show the strip. */
  pullDown: boolean;
}

export interface TouchScroller {
  /** Measure the content again after rows were added or removed. */
  refresh(): void;
  scrollToTop(): void;
  destroy(): void;
}

export type ScrollerFactory = (
  viewport: HTMLElement,
  content: HTMLElement,
  events: ScrollerEvents,
  options: ScrollerOptions,
) => TouchScroller;

/** How long scrolling must pause before the list counts as resting. */
const restDelay = 120;

/** The viewport's own overflow scrolling, with rest detection and the pull-down drag. */
export const createNativeScroller: ScrollerFactory = (viewport, content, events, options) => {
  viewport.classList.add('myScrollbar');
  viewport.style.overflowY = 'auto';
  let touching = false;
  let dragStartY = 0;
  let pulled = 0;
  let restTimer: ReturnType<typeof setTimeout> | undefined;

  const position = (): ScrollPosition => ({
    y: pulled - viewport.scrollTop,
    maxScrollY: Math.min(0, viewport.clientHeight - viewport.scrollHeight),
  });
  const settle = () => {
    clearTimeout(restTimer);
    restTimer = setTimeout(() => {
      if (!touching) events.onScrollEnd?.(position());
    }, restDelay);
  };
  const onTouchStart = (event: TouchEvent) => {
    touching = true;
    clearTimeout(restTimer);
    dragStartY = event.touches[0]?.clientY ?? 0;
    content.style.transition = '';
  };
  const onTouchMove = (event: TouchEvent) => {
    const dy = (event.touches[0]?.clientY ?? 0) - dragStartY;
    if (options.pullDown && viewport.scrollTop <= 0 && dy > 0) {
      pulled = dy / 2;
      content.style.transform = `translateY(${pulled}px)`;
    }
    events.onDragMove?.(position());
  };
  const onTouchEnd = () => {
    touching = false;
    if (pulled) {
      pulled = 0;
      content.style.transition = 'transform 300ms ease-out';
      content.style.transform = '';
    }
    settle();
  };

  viewport.addEventListener('scroll', settle, { passive: true });
  viewport.addEventListener('wheel', settle, { passive: true });
  viewport.addEventListener('touchstart', onTouchStart, { passive: true });
  viewport.addEventListener('touchmove', onTouchMove, { passive: true });
  viewport.addEventListener('touchend', onTouchEnd, { passive: true });
  viewport.addEventListener('touchcancel', onTouchEnd, { passive: true });

  return {
    refresh: () => events.onRefresh?.(),
    scrollToTop: () => {
      viewport.scrollTop = 0;
    },
    destroy: () => {
      clearTimeout(restTimer);
      viewport.removeEventListener('scroll', settle);
      viewport.removeEventListener('wheel', settle);
      viewport.removeEventListener('touchstart', onTouchStart);
      viewport.removeEventListener('touchmove', onTouchMove);
      viewport.removeEventListener('touchend', onTouchEnd);
      viewport.removeEventListener('touchcancel', onTouchEnd);
    },
  };
};

// --- Paged lists --------------------------------------------------------------

export interface PagedListOptions {
  /** The screen id: the prefix of the list's element ids ("pageEbookList_pullUp"). */
  prefix: string;
  /** The scroller's frame, usually the screen's section; the list's markup is built inside it. */
  viewport: HTMLElement;
  /** Id of the element that receives the rows (default: the prefix and "_list"). */
  listId?: string;
  /** Tag of that element (default "dl": rows and end row are `dd`s). */
  listTag?: string;
  /** The operation's address; a function where the list's filter picks the operation (a tab of another kind). */
  url: string | (() => string);
  /** The screen's own fields of each request (filters); `rows` and `page` are added. */
  fields?: () => Fields;
  /** Called as each page is asked for (a select-all box unticks). */
  onRequest?(page: number): void;
  rows?: number;
  /** Appends the reply's rows to the list (and the nothing-found row when the screen has one). */
  draw(reply: ServerReply, list: HTMLElement): void;
  /** The drawing appends the end row itself (the list templates do). */
  drawsEndRow?: boolean;
  /** Delay of the scroller refresh after drawing (the tag and ranking lists wait 200 ms). */
  refreshDelay?: number;
  /** Load further pages only while pages remain: the first page comes from `start` alone. */
  firstPageByStartOnly?: boolean;
  /** Whether the end test acts now (the referral records: only while their tab is shown). */
  endTestActive?(): boolean;
  /** Pull-down refresh (the full comment list). */
  pullDownRefresh?: boolean;
  /** The footer's label after each (re)start, until the first refresh after a page was asked for. */
  startLabel?: string;
  scroller?: ScrollerFactory;
}

export interface PagedList {
  /** The `page` of the last reply; 0 before it. */
  readonly curPage: number;
  /** The `totalPage` of the last reply; 0 before it. */
  readonly totalPage: number;
  readonly list: HTMLElement;
  readonly footer: HTMLElement;
  /** Opens the list afresh: counters 0, rows emptied, a new scroller, page 1 requested. */
  start(): void;
  /** Requests the next page and draws its reply. */
  loadNextPage(): void;
  /** Counters 0, rows emptied, footer hidden; replies still under way are dropped. */
  reset(): void;
  /**
   * A tap on a filter tab: on the selected one nothing happens (false); another
   * becomes selected, `apply` sets the filter, and page 1 of the new filter is
   * requested (true).
   */
  selectTab(tab: HTMLElement, apply: () => void, options?: { scrollToTop?: boolean }): boolean;
  destroy(): void;
}

const styleId = 'pagedListStyle';
const listStyle = `
.myScrollbar{scrollbar-width:none;-webkit-overflow-scrolling:touch}
.myScrollbar::-webkit-scrollbar{display:none}
.pagedList-content{min-height:100%}
.pullDown{height:${pullDownHeight}px;margin-top:-${pullDownHeight}px;display:flex;align-items:center;justify-content:center}
.pullDown img{height:40px}
.pullUp{height:30px;line-height:30px;text-align:center;color:#999;font-size:12px}
.pullUpIcon{display:inline-block;width:12px;height:12px;margin-right:6px;vertical-align:-1px;border:2px solid #ccc;border-top-color:transparent;border-radius:50%}
.pullUp.loading .pullUpIcon{animation:pagedList-spin .8s linear infinite}
@keyframes pagedList-spin{to{transform:rotate(360deg)}}
.noMore{margin:0;padding:12px 0;text-align:center;color:#999;font-size:12px}
`;

function addListStyle(): void {
  if (document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = listStyle;
  document.head.appendChild(style);
}

function element(tag: string, className: string, id?: string): HTMLElement {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (id) el.id = id;
  return el;
}

/** A page counter of a reply: a whole number, 0 when missing or unreadable. */
function counter(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function createPagedList(options: PagedListOptions): PagedList {
  const { prefix, viewport } = options;
  const rows = options.rows ?? defaultRows;
  const makeScroller = options.scroller ?? createNativeScroller;
  addListStyle();

  const content = element('div', 'pagedList-content');
  const pullDown = element('div', 'pullDown', `${prefix}_pullDown`);
  const picture = document.createElement('img');
  picture.src = pullDownPicture;
  picture.alt = '';
  pullDown.append(picture);
  const list = element(options.listTag ?? 'dl', 'pagedList-list', options.listId ?? `${prefix}_list`);
  const footer = element('div', 'pullUp', `${prefix}_pullUp`);
  const footerLabel = element('span', 'pullUpLabel');
  footer.append(element('span', 'pullUpIcon'), footerLabel);
  footerLabel.textContent = options.startLabel ?? pullUpText;
  footer.style.display = 'none';
  list.style.margin = '0';
  content.append(pullDown, list, footer);
  viewport.replaceChildren(content);

  let curPage = 0;
  let totalPage = 0;
  /** Whether a reply of the current start or filter has arrived. */
  let answered = false;
  /** Bumped by every reset: replies of an earlier generation are dropped. */
  let generation = 0;
  let nextPageTimer: ReturnType<typeof setTimeout> | undefined;
  let pullDownArmed = false;
  let scroller: TouchScroller | undefined;

  const showFooter = (visible: boolean) => {
    footer.style.display = visible ? '' : 'none';
  };

  const refresh = () => scroller?.refresh();

  const onRefresh = () => {
    if (!footer.classList.contains('loading')) return;
    footer.classList.remove('loading');
    footerLabel.textContent = pullUpText;
  };

  const appendEndRow = () => {
    const row = element('dd', 'noMore');
    const label = element('label', '');
    label.textContent = endRowText;
    row.appendChild(label);
    list.appendChild(row);
  };

  const onReply = (requested: number, requestGeneration: number, reply: ServerReply | string) => {
    if (typeof reply === 'string' || requestGeneration !== generation || requested <= curPage) return;
    answered = true;
    curPage = counter(reply.page);
    totalPage = counter(reply.totalPage);
    options.draw(reply, list);
    if (curPage < totalPage) {
      showFooter(true);
    } else if (totalPage === curPage) {
      showFooter(false);
      if (!options.drawsEndRow) appendEndRow();
    } else if (totalPage === 0) {
      showFooter(false);
    }
    if (options.refreshDelay) {
      const refreshGeneration = generation;
      setTimeout(() => {
        if (refreshGeneration === generation) refresh();
      }, options.refreshDelay);
    } else {
      refresh();
    }
  };

  const loadNextPage = () => {
    const requested = curPage + 1;
    const requestGeneration = generation;
    options.onRequest?.(requested);
    const url = typeof options.url === 'string' ? options.url : options.url();
    getDataByURL(url, (reply) => onReply(requested, requestGeneration, reply), {
      ...options.fields?.(),
      rows,
      page: requested,
    });
  };

  const reset = () => {
    generation += 1;
    curPage = 0;
    totalPage = 0;
    answered = false;
    clearTimeout(nextPageTimer);
    nextPageTimer = undefined;
    list.replaceChildren();
    showFooter(false);
    footer.classList.remove('loading');
    footerLabel.textContent = options.startLabel ?? pullUpText;
  };

  const pullDownRefresh = () => {
    const refreshGeneration = generation;
    list.style.transition = 'opacity 200ms';
    list.style.opacity = '0.01';
    setTimeout(() => {
      if (refreshGeneration !== generation) return;
      list.style.transition = 'transform 600ms';
      list.style.transform = 'translateY(-100%)';
      setTimeout(() => {
        if (refreshGeneration !== generation) return;
        list.style.transition = '';
        list.style.transform = '';
        reset();
        loadNextPage();
        list.style.opacity = '1';
      }, 600);
    }, 200);
  };

  const onScrollEnd = (position: ScrollPosition) => {
    if (pullDownArmed) {
      pullDownArmed = false;
      pullDownRefresh();
    }
    if (options.endTestActive && !options.endTestActive()) return;
    if (!(position.y < position.maxScrollY + endDistance)) return;
    footer.classList.add('loading');
    footerLabel.textContent = loadingText(curPage + 1, totalPage);
    const pagesRemain = curPage < totalPage;
    const mayLoad = options.firstPageByStartOnly ? pagesRemain : pagesRemain || !answered;
    if (!mayLoad || nextPageTimer !== undefined) return;
    const restedAfter = curPage;
    nextPageTimer = setTimeout(() => {
      nextPageTimer = undefined;
      // A page that arrived meanwhile has moved the end away from where the list rests.
      if (curPage === restedAfter) loadNextPage();
    }, nextPageDelay);
  };

  const onDragMove = (position: ScrollPosition) => {
    // The strip's top edge has come below the viewport's top.
    if (options.pullDownRefresh && position.y - pullDownHeight > 0) pullDownArmed = true;
  };

  const newScroller = () => {
    scroller?.destroy();
    scroller = makeScroller(
      viewport,
      content,
      { onRefresh, onScrollEnd, onDragMove },
      { topOffset: pullDownHeight, pullDown: Boolean(options.pullDownRefresh) },
    );
  };
  newScroller();

  return {
    get curPage() {
      return curPage;
    },
    get totalPage() {
      return totalPage;
    },
    list,
    footer,
    start() {
      reset();
      newScroller();
      loadNextPage();
    },
    loadNextPage,
    reset,
    selectTab(tab, apply, tabOptions) {
      if (tab.classList.contains('on')) return false;
      for (const other of Array.from(tab.parentElement?.children ?? [])) other.classList.remove('on');
      tab.classList.add('on');
      apply();
      reset();
      if (tabOptions?.scrollToTop) scroller?.scrollToTop();
      loadNextPage();
      return true;
    },
    destroy() {
      reset();
      scroller?.destroy();
      scroller = undefined;
    },
  };
}

/**
 * A screen's list built anew in its viewport and its first page asked for; the
 * list before it is destroyed, its replies dropped. None without a viewport.
 */
export function restartPagedList(
  previous: PagedList | undefined,
  options: Omit<PagedListOptions, 'viewport'> & { viewport: HTMLElement | null },
): PagedList | undefined {
  previous?.destroy();
  const { viewport } = options;
  if (!viewport) return undefined;
  const list = createPagedList({ ...options, viewport });
  list.start();
  return list;
}
