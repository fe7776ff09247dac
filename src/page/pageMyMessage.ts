// 我的消息: the letters of the service, unread and read, page by page. Letters
// can be ticked and marked read or deleted; a letter's "详情" opens the screen
// it names or, for a system message, its text in an overlay.
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { createNode } from '../js/dom.ts';
import { openNamedScreen } from '../js/interface/dispatch.ts';
import { type Letter, letterOf, letterTarget, hasDetailLink } from '../js/letters.ts';
import { type PagedList, restartPagedList } from '../js/pagedList.ts';
import { type OperationGlobal, urls } from '../js/protocolUrl.ts';
import type { ServerReply } from '../js/request.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { loadAccountListStyles } from '../js/accountLists.ts';
import { createTickList } from '../js/tickList.ts';
import { isRecord } from '../js/utils.ts';

/**
 * Entering the screen restarts the paged list, whose replies are drawn row by row; each row is
 * remembered with its letter, so a tap on "详情" can find the letter again. The tab shown lives in
 * msgStatus, which the list reads for its requests. Marking read and deleting share one path:
 * collect the ticked ids, confirm, send, then load the list afresh. Leaving closes the overlay and
 * puts tab and status back to unread, the state the next entry relies on.
 */
const SCREEN_ID = 'pageMyMessage';
const TEXTS = { detail: '详情', noLetters: '没有消息' } as const;
/** The overlay's outside tap counts from this long after it opens. */
const OVERLAY_ARM_MS = 200;
/** Three no-break spaces indent the overlay's text. */
const OVERLAY_INDENT = '\u00a0\u00a0\u00a0';

/**
 * These words are both the tabs' data-status values and the status field of the request, so
 * markup, code and service must agree on them.
 */
type Status = 'UnRead' | 'Read';

/** "标记为已读" (0) and "删除" (1): the word of their texts and their operation. */
const SETTINGS: readonly { word: string; operation: OperationGlobal }[] = [
  { word: '设为已读', operation: 'setLetterReadUrl' },
  { word: '删除', operation: 'setLetterDeleteUrl' },
];
/**
 * One key serves both settings, so while a marking is being sent a deletion is refused too, and
 * the other way round.
 */
const SETTING = 'settingLetters';

/**
 * The tap names are matched by strings: letterRow writes 'MsgonCheckClick' and 'gotoPage' into its
 * rows. The handlers are arrow functions because ticks and letterOfRow are declared further down
 * and may only be touched once the module has run.
 */
const screen = defineScreen({
  id: SCREEN_ID,
  state: (): { msgStatus: Status } => ({ msgStatus: 'UnRead' }),
  taps: {
    myMsgTab: (_values, tab) => myMsgTab(tab),
    MsgonCheckClick: (_values, box) => ticks.toggle(box),
    pageMsgSelectAllClicked: () => ticks.toggleAll(),
    gotoPage: (_values, link) => {
      // Only rows are keys of the map, so a link outside a row falls back to itself, finds no
      // letter and does nothing.
      const letter = letterOfRow.get(link.closest('.msg-row') ?? link);
      if (letter) gotoPage(letter);
    },
    setReadMsg: () => commonToSettingMes(0),
    removeMsg: () => commonToSettingMes(1),
  },
  init: init_pageMyMessage,
  quit: quit_pageMyMessage,
  extras: { closemsgdom },
});
const { el, all } = screen;

const ticks = createTickList(
  () => el('pagemsg_list'),
  () => el('pageMsg_selectAll'),
);
/** The letter of each row drawn. */
const letterOfRow = new WeakMap<Element, Letter>();
/**
 * Undefined until the first entry, then handed back to restartPagedList on later ones.
 */
let pagedList: PagedList | undefined;
let disarmOverlay: (() => void) | undefined;

function letterRow(letter: Letter): HTMLElement {
  const row = createNode('dd', 'msg-row');
  const head = createNode('div', 'msg-rowHead');
  head.append(ticks.box(letter.id, 'MsgonCheckClick'), createNode('span', 'msg-time', letter.createTime));
  // The age of an order letter is judged once, as its row is drawn.
  if (hasDetailLink(letter)) {
    const link = createNode('a', 'msg-detail', TEXTS.detail);
    link.dataset.tap = 'gotoPage';
    head.append(link);
  }
  row.append(head, createNode('p', 'msg-content', letter.content));
  // Without this entry the row's "详情" would do nothing. The weak map lets the letter go once the
  // row itself is dropped.
  letterOfRow.set(row, letter);
  return row;
}

/**
 * Adds to the rows already in the list. Data that is no array draws no rows, and entries that are
 * no records are skipped.
 */
function drawLetters(reply: ServerReply, list: HTMLElement): void {
  const page = dataOf(reply);
  const letters = Array.isArray(page) ? page.filter(isRecord).map(letterOf) : [];
  list.append(...letters.map(letterRow));
  // Both numbers are converted, so "3" and 3 count as the same page. A missing total becomes NaN
  // and gets neither the empty notice nor the last-row mark, while null becomes 0 and shows the
  // notice.
  const totalPage = Number(reply.totalPage);
  if (totalPage === 0) {
    list.append(createNode('dd', 'msg-empty', TEXTS.noLetters));
  } else if (totalPage === Number(reply.page)) {
    list.lastElementChild?.classList.add('msg-row-last');
  }
}

/** The separator and "标记为已读" belong to the unread tab. */
function showMarkRead(shown: boolean): void {
  for (const id of ['pageMsg_sep', 'pageMsg_markRead']) {
    const control = el(id);
    if (control) control.hidden = !shown;
  }
}

function highlightUnreadTab(): void {
  for (const tab of all('.listTab')) tab.classList.toggle('on', tab.dataset.status === 'UnRead');
}

/**
 * Draws the unread tab without setting msgStatus; the two agree because the state starts as
 * 'UnRead' and quitting restores it.
 */
function init_pageMyMessage(): void {
  loadAccountListStyles();
  closemsgdom();
  highlightUnreadTab();
  showMarkRead(true);
  pagedList = restartPagedList(pagedList, {
    prefix: SCREEN_ID,
    viewport: el('pageMyMessage_section'),
    listId: 'pagemsg_list',
    url: urls.queryLetterUrl,
    // A function, so that a tab switch reaches the requests without building the list again.
    fields: () => ({ status: screen.state.msgStatus }),
    onRequest: () => ticks.untickSelectAll(),
    draw: drawLetters,
    endTestActive: () => screen.isShown(),
  });
}

/**
 * A status other than 'Read' counts as unread. The state changes inside the callback, so it stays
 * untouched when there is no list or the list does not run it.
 */
function myMsgTab(tab: HTMLElement): void {
  const status: Status = tab.dataset.status === 'Read' ? 'Read' : 'UnRead';
  pagedList?.selectTab(tab, () => {
    screen.state.msgStatus = status;
    showMarkRead(status === 'UnRead');
  });
}

function gotoPage(letter: Letter): void {
  const target = letterTarget(letter);
  // Leaves before the marking below, so a letter that leads nowhere is not marked read by a tap.
  if (target.kind === 'none') return;
  if (target.kind === 'overlay') openmsgdom(letter.content);
  else openNamedScreen(target.screen, target.param);
  if (target.markRead) setalreadyRead(letter.id);
}

/**
 * The answer is not awaited and the list is not redrawn, so the row stays in the unread list until
 * that is loaded again.
 */
function setalreadyRead(letterId: string): void {
  void screen.request(urls.setLetterReadUrl, { letterIds: letterId }, { overlay: false });
}

function commonToSettingMes(type: 0 | 1): void {
  const setting = SETTINGS[type];
  if (!setting || screen.submitting(SETTING)) return;
  // Taken before the dialog opens: the confirmed request carries these ids, for example "12,15"
  // for two letters, even if the ticks change meanwhile.
  const ids = ticks.tickedIds();
  if (ids.length === 0) {
    showGlobalMessageDialog(`请选择所要${setting.word}的消息`);
    return;
  }
  asuiModal.confirm({
    content: `是否将该消息${setting.word}？`,
    okCallback: () =>
      void screen.submit(SETTING, async () => {
        const reply = await screen.request(urls[setting.operation], { letterIds: ids.join(',') });
        // Without a reply the list stays as it is.
        if (reply === undefined || !pagedList) return;
        // The reset has to come first, so that the load starts from page one instead of adding the
        // following page.
        pagedList.reset();
        pagedList.loadNextPage();
      }),
  });
}

function openmsgdom(content: string): void {
  const overlay = el('pushmsgshow');
  if (!overlay) return;
  screen.text('pushmsgcontent', OVERLAY_INDENT + content);
  overlay.hidden = false;
  // The earlier handler is disarmed before its reference is overwritten; otherwise nothing could
  // remove it any more.
  disarmOverlay?.();
  disarmOverlay = screen.outsideTap(el('pushmsgbox'), closemsgdom, OVERLAY_ARM_MS);
}

/**
 * Can be called with no overlay open, as entering and quitting both do.
 */
function closemsgdom(): void {
  disarmOverlay?.();
  disarmOverlay = undefined;
  const overlay = screen.find('pushmsgshow');
  if (overlay) overlay.hidden = true;
}

function quit_pageMyMessage(): void {
  closemsgdom();
  pagedList?.reset();
  screen.state.msgStatus = 'UnRead';
  highlightUnreadTab();
  showMarkRead(true);
}
