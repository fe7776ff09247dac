// The contents of a book in the WeChat reader: one row per chapter, paid ones
// greyed, and for books sold by chapter the automatic-purchase switch.
import { readAutoBuy, setAutoBuy } from '../js/chapterPurchase.ts';
import { globals } from '../js/globalVariable.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { localStorageUtils } from '../js/storage.ts';
import { isEmpty, isRecord, textOf } from '../js/utils.ts';
import { goView } from '../js/view/router.ts';

/**
 * A start first settles which book to show, saves that id and sets the purchase switch from the
 * stored choice, then asks for the chapters without waiting. The reply draws the whole list anew.
 * Rows carry their action and chapter id as data attributes, which the screen's taps read.
 */
const BOOK_KEY = 'lookEbookId';
const TITLE_KEY = 'bookTitle';

const screen = defineScreen({
  id: 'pageebookchapterwx',
  state: () => ({ ebookId: '' }),
  taps: {
    selectzidonggoumai: () => selectzidonggoumai(),
    openChapter: (values) => goView('#_pageLookebookWX', values.itemId ?? ''),
  },
  init: init_pageebookchapterwx,
});
const { el } = screen;

function init_pageebookchapterwx(): void {
  // Back from a chapter the stored book is shown, whatever was handed over.
  const handed = globals.lastPanelID === 'pageLookebookWX' ? '' : globals.panelData;
  const ebookId = isEmpty(handed) ? localStorageUtils.getLocal(BOOK_KEY) : textOf(handed);
  screen.state.ebookId = ebookId;
  localStorageUtils.setLocal(BOOK_KEY, ebookId);
  showSwitch(readAutoBuy());
  void showBookChapter(ebookId);
}

function showSwitch(on: boolean): void {
  el('ebookChapter_autoBar')?.setAttribute('aria-checked', String(on));
}

function selectzidonggoumai(): void {
  // The new value comes from the global flag; the bar's aria-checked is only written here, never
  // read.
  const on = !globals.isAuto_buy;
  setAutoBuy(on);
  showSwitch(on);
}

async function showBookChapter(ebookId: string): Promise<void> {
  const data = dataOf(
    await screen.request(urls.getListCatalogByEbookIdLookUrl, { ebookId, sort: 'number', order: 'asc' }),
  );
  const list = el('ebookChapter_list');
  const bar = el('ebookChapter_autoBar');
  // Returning before the list is emptied keeps the rows already drawn when the reply holds no
  // record.
  if (!isRecord(data) || !list || !bar) return;
  list.replaceChildren();
  // Only the exact value 'Whole' hides the switch, so a missing buyType leaves it visible.
  bar.hidden = data.buyType === 'Whole';
  const title = textOf(data.ebookTitle);
  screen.text('ebookChapter_title', title);
  localStorageUtils.setLocal(TITLE_KEY, title);
  const items = Array.isArray(data.ebookItems) ? data.ebookItems.filter(isRecord) : [];
  for (const item of items) {
    const row = document.createElement('li');
    row.className = 'ebookChapter-row';
    row.dataset.tap = 'openChapter';
    row.dataset.itemId = textOf(item.ebookItemId);
    // Both the boolean and the text form of false count as paid; a chapter without isFree stays
    // ungreyed.
    if (item.isFree === false || item.isFree === 'false') row.classList.add('paid');
    const name = document.createElement('span');
    name.className = 'ebookChapter-name';
    name.textContent = textOf(item.eBookGoodsItemName);
    row.append(name);
    list.append(row);
  }
  const spacer = document.createElement('li');
  spacer.className = 'ebookChapter-spacer';
  list.append(spacer);
}
