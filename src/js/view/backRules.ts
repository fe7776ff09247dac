// Going back: the history handler with its back rules, and the shell's back key.
import { asuiModal } from '../asuiModal.ts';
import { byId, show } from '../dom.ts';
import { globals, htmlIdExitStr } from '../globalVariable.ts';
import { exit } from '../interface/bridge.ts';
import { screenExtras } from '../screens.ts';
import { localStorageUtils } from '../storage.ts';
import { currentTarget, goBack, goView, screenIdOfFragment, screenShown, setReload } from './router.ts';

/** Presses of the back key closer together than this count once. */
const BACK_KEY_WINDOW_MS = 600;
const LEFT_SCREENS_KEPT = 8;
const orderScreens = ['pageOrderSucceed', 'pageEbookOrderSucceed'];

/** The screens left by the last history steps, most recent first. */
const leftScreens: string[] = [];

interface HistoryRule {
  /** The screen being left. */
  left: string;
  /** `next`: the screen the step goes back to. */
  when(lastPanelID: string | undefined, oldestOrderScreen: string | undefined, next: string): boolean;
  act(): void;
}

/** Opens a tab in place of the screen behind, leaving an entry of the tab behind it. */
function openTabInstead(tab: string): void {
  window.history.pushState(window.history.state, tab, `#${tab}`);
  goView(`#_${tab}`);
}

const resumeCheckout = () => setReload('pageOrderSucceed', false);

/** Applied in this order; every rule whose condition holds acts. */
export const historyRules: HistoryRule[] = [
  {
    left: 'pageMyOrder',
    when: (last, oldest) => last === 'pageOrderSucceed' || oldest === 'pageOrderSucceed',
    act: () => openTabInstead('panelBook'),
  },
  {
    left: 'pageMyOrder',
    when: (last, oldest) => last === 'pageEbookOrderSucceed' || oldest === 'pageEbookOrderSucceed',
    act: () => openTabInstead('panelRead'),
  },
  { left: 'pageEditBook', when: (last) => last === 'pagechapter', act: () => setReload('pagechapter', false) },
  { left: 'pageEditBook', when: (last) => last === 'pageproduction', act: () => setReload('pageproduction', false) },
  // The back key from the studio's editors and the complaint view returns as their own back buttons do.
  { left: 'pagebookabout', when: (_l, _o, next) => next === 'pagechapter', act: () => setReload('pagechapter', false) },
  {
    left: 'pagedditproduction',
    when: (_l, _o, next) => next === 'pagechapter',
    act: () => setReload('pagechapter', false),
  },
  {
    left: 'pageComplaintsDetails',
    when: (_l, _o, next) => next === 'pageproduction',
    act: () => setReload('pageproduction', false),
  },
  {
    left: 'pageEbookOrderSucceed',
    when: (last) => last === 'panelBookShelf',
    act: () => setReload('panelBookShelf', false),
  },
  // The checkout's child screens return to it by resume.
  { left: 'pageMyAddress', when: () => globals.lastpanelIDcar === 'pageOrderSucceed', act: resumeCheckout },
  { left: 'pageMyAddressEdit', when: (last) => last === 'pageOrderSucceed', act: resumeCheckout },
  { left: 'pageSelectCoupon', when: (last) => last === 'pageOrderSucceed', act: resumeCheckout },
];

/** The history handler: runs on every history step, before the hash-change handler. */
export function onHistoryStep(): void {
  const fromGoView = globals.isGoView;
  globals.isGoView = false;
  const next = screenIdOfFragment(window.location.hash);
  // A step that names no screen, or the screen already shown, leaves nothing.
  if (!next || next === currentTarget()) return;
  const left = globals.currentPanelID;
  if (left) {
    leftScreens.unshift(left);
    leftScreens.length = Math.min(leftScreens.length, LEFT_SCREENS_KEPT);
  }
  if (fromGoView || !left) return;
  const oldestOrderScreen = [...leftScreens].reverse().find((id) => orderScreens.includes(id));
  const last = globals.lastPanelID;
  for (const rule of historyRules) {
    if (rule.left === left && rule.when(last, oldestOrderScreen, next)) rule.act();
  }
}

const stored = (key: string) => localStorageUtils.getLocal(key);
const isDisplayed = (el: HTMLElement) => window.getComputedStyle(el).display !== 'none';

/** What the back key does first on a screen; true when that consumes the key. */
export const backKeyRows: Record<string, () => boolean> = {
  panelBookShelf: () => {
    if (!byId('editBookHeader')) return false;
    byId('moveMenu')?.remove();
    byId('bookshelffilemodal')?.remove();
    screenExtras('panelBookShelf')?.closeEdit?.();
    return true;
  },
  pageMyMessage: () => {
    const popup = byId('pushmsgshow');
    if (popup && isDisplayed(popup)) {
      const letters = screenExtras('pageMyMessage');
      if (letters?.closemsgdom) letters.closemsgdom();
      else show(popup, false);
    }
    return false;
  },
  pageBookSearch: () => screenExtras('pageBookSearch')?.searchBack?.() ?? false,
  pageBookList: () => {
    setReload('panelBookCategory', false);
    screenExtras('pageBookList')?.emptyList?.();
    return false;
  },
  pageCommentAll: () => {
    screenExtras('pageCommentAll')?.emptyList?.();
    return false;
  },
  pageEbookList: () => {
    // Only a browser the step goes back to is kept; one left earlier starts afresh next time.
    const list = screenExtras('pageEbookList');
    if (list?.openedFrom?.() === 'panelEbookList') setReload('panelEbookList', false);
    list?.emptyList?.();
    return false;
  },
  pageLabelList: () => {
    screenExtras('pageLabelList')?.emptyList?.();
    setReload('pageLabelList', true);
    return false;
  },
  pageMyCollection: () => {
    screenExtras('pageMyCollection')?.showEbookTab?.();
    return false;
  },
  pageBookDetails: () => {
    const detail = screenExtras('pageBookDetails');
    detail?.pageBookDetailsHidden?.();
    const first = stored('bookId');
    if (!first || !stored('new_bookId')) return false;
    // A recommended book is shown in place: back to the book that was opened.
    detail?.init_pageBook?.(first);
    localStorageUtils.removeLocal('new_bookId');
    return true;
  },
  pageEbookDetails: () => {
    const detail = screenExtras('pageEbookDetails');
    if (detail?.tipDialogOpen?.()) {
      detail.closeTipDialog?.();
      return true;
    }
    detail?.pageEbookDetailsHidden?.();
    const first = stored('ebookId');
    if (first && stored('new_ebookId')) {
      detail?.init_panelEbook?.(first);
      localStorageUtils.removeLocal('new_ebookId');
      return true;
    }
    detail?.unlightLike?.();
    return false;
  },
  pageMyOrder: () => {
    screenExtras('pageMyOrder')?.resetFilters?.();
    setReload('pageMyOrder', true);
    return false;
  },
  pageRegTwo: () => {
    screenExtras('pageRegTwo')?.resetInput?.();
    return false;
  },
  pageEditBook: () => screenExtras('pageEditBook')?.leaveEditor?.() ?? false,
  pagebookabout: () => screenExtras('pagebookabout')?.askBeforeLeaving?.() ?? false,
};

/** The shell's back key. */
export function osBack(): void {
  const now = Date.now();
  // A press this close to the last one counts with it: it changes nothing, not even on the screen it lands on.
  if (now - globals.backLastTime < BACK_KEY_WINDOW_MS) return;
  const current = globals.currentPanelID;
  const row = current === undefined ? undefined : backKeyRows[current];
  if (row?.()) return;
  const shown = screenShown();
  if (shown) asuiModal._closeLayer('back');
  if (!shown || htmlIdExitStr.split(',').includes(current ?? '')) exit();
  else goBack();
  globals.backLastTime = now;
}
