// One chapter in the WeChat reader: the text in the reader's font size and look,
// previous, contents and next, the settings panel, and for a chapter not yet
// readable its opening with the buy block. While automatic purchase is on, each
// readable chapter buys the next one in advance.
import { buynextchapter, readAutoBuy } from '../js/chapterPurchase.ts';
import { globals } from '../js/globalVariable.ts';
import { urls } from '../js/protocolUrl.ts';
import { setSanitizedHtml } from '../js/sanitize.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { localStorageUtils } from '../js/storage.ts';
import { isEmpty, isRecord, isTrue, textOf } from '../js/utils.ts';
import { formatFen, toFen } from '../js/money.ts';
import { goBack, goView } from '../js/view/router.ts';
import { readWallet } from '../js/wallet.ts';

/**
 * Chapter turns and the first load both go through getItemInfo, which sends the current chapter id
 * with a direction. showChapter takes the reply, makes the id in it the current one, draws the
 * text and ends in unlock or showBuyBlock. The chapter id, font size and night flag live in the
 * screen state and are also written to local storage, from which the init restores them.
 * showBuyBlock leaves the buy button's destination in buyTarget, and unlock clears it again.
 */
const TEXTS = {
  night: '夜间模式',
  day: '日间模式',
  prev: '上一章',
  contents: '目录',
  next: '下一章',
  yuan: '元',
} as const;

const CHAPTER_KEY = 'lookEbookItemId';
const FONT_KEY = 'fontsize';
const NIGHT_KEY = 'isyejian';
const DEFAULT_FONT = 1.4;
/**
 * With steps of 0.2 from the default, the sizes on offer are 1.2, 1.4, 1.6, 1.8 and 2.0.
 */
const MIN_FONT = 1.2;
const MAX_FONT = 2.0;
const FONT_STEP = 0.2;
/** A chapter not yet readable shows this part of the area's height. */
const OPENING_SHARE = 0.3;
const SETTING_OFFSET = '10rem';

/**
 * Sent as the request's type and read relative to the id sent with it: '0' is that chapter itself,
 * '-1' the one before, '1' the one after.
 */
type Direction = '0' | '-1' | '1';

const screen = defineScreen({
  id: 'pageLookebookWX',
  state: () => ({
    chapterId: '',
    readable: false,
    fontSize: DEFAULT_FONT,
    night: false,
    settingOpen: false,
    /** Where "购买" leads: the whole-book order or the chapter purchase. */
    buyTarget: undefined as { view: string; param: string } | undefined,
  }),
  taps: {
    textAreaTap: () => textAreaTap(),
    prevChapter: () => void getItemInfo('-1'),
    nextChapter: () => void getItemInfo('1'),
    fahuimulu: () => fahuimulu(),
    setfontsize: (values) => setfontsize(values.way === 'jia' ? 'jia' : 'jian'),
    setyejian: () => setyejian(),
    // On a readable chapter there is no target, so the tap does nothing.
    buyChapter: () => {
      const target = screen.state.buyTarget;
      if (target) goView(target.view, target.param);
    },
  },
  init: init_pageLookebookWX,
  quit: quit_pageLookebookWX,
});
const { el } = screen;

function init_pageLookebookWX(): void {
  const s = screen.state;
  // Set first, so that a missing or unparsable stored size leaves 1.4 in place.
  s.fontSize = DEFAULT_FONT;
  // Back from the order screen the stored chapter is shown, whatever was handed over.
  const handed = globals.lastPanelID === 'pageEbookOrderSucceed' ? '' : globals.panelData;
  s.chapterId = isEmpty(handed) ? localStorageUtils.getLocal(CHAPTER_KEY) : textOf(handed);
  localStorageUtils.setLocal(CHAPTER_KEY, s.chapterId);
  s.night = isTrue(localStorageUtils.getLocal(NIGHT_KEY));
  applyLook();
  const stored = Number.parseFloat(localStorageUtils.getLocal(FONT_KEY));
  if (Number.isFinite(stored)) s.fontSize = stored;
  void getItemInfo('0');
}

function quit_pageLookebookWX(): void {
  closesetting();
  el('lookEbook_area')?.replaceChildren();
  const buy = el('lookEbook_buy');
  if (buy) buy.hidden = true;
}

/**
 * Steps from the chapter id in the state, which showChapter alone moves on. When the reply holds
 * no record, text and id stay as they were, and the next tap starts from the same chapter.
 */
async function getItemInfo(direction: Direction): Promise<void> {
  const s = screen.state;
  if (direction !== '0') closesetting();
  const reply = await screen.request(
    urls.getNewEBookItemByEbookItemIdLookUrl,
    { ebookItemId: s.chapterId, type: direction },
    { slot: 'chapter' },
  );
  const item = dataOf(reply);
  if (isRecord(item)) showChapter(item);
}

function showChapter(item: Record<string, unknown>): void {
  const s = screen.state;
  const area = el('lookEbook_area');
  const body = el('lookEbook_body');
  if (!area || !body) return;
  area.replaceChildren();
  const readable = isTrue(item.isFree);
  // After a step this is the neighbour's id, not the one that was sent. Without taking it over, a
  // second tap on next would ask for the same chapter again.
  s.chapterId = textOf(item.id);
  localStorageUtils.setLocal(CHAPTER_KEY, s.chapterId);
  s.readable = readable;
  screen.text('lookEbook_title', textOf(item.title));

  // Books sold whole have no single chapters to buy ahead, and a locked chapter must be bought by
  // the reader first.
  if (item.buyType !== 'Whole' && readAutoBuy() && readable) {
    // Both values are captured now because the state may have moved on by the time the callback
    // runs. It then answers false if the reader has turned to another chapter or left the screen.
    const shownId = s.chapterId;
    const generation = screen.generation;
    void buynextchapter(
      item,
      () => screen.isShown() && screen.generation === generation && screen.state.chapterId === shownId,
    );
  }

  const text = document.createElement('div');
  text.className = 'lookEbook-text';
  setSanitizedHtml(text, item.description);
  // Each chapter gets a new element, so the size has to be set here again; setfontsize changes the
  // same property on the text already shown.
  text.style.setProperty('--lookEbook-font', String(s.fontSize));
  // Appended before the branch below, because showBuyBlock finds the buttons through the text's
  // parent.
  area.append(text, navButtons());
  // The scrolling body outlives the chapter; without this the new text would open at the old
  // position.
  body.scrollTop = 0;

  if (readable) {
    unlock(body);
  } else {
    showBuyBlock(item, body, text);
  }
}

function navButtons(): HTMLElement {
  const nav = document.createElement('div');
  nav.className = 'lookEbook-nav';
  for (const [tap, label] of [
    ['prevChapter', TEXTS.prev],
    ['fahuimulu', TEXTS.contents],
    ['nextChapter', TEXTS.next],
  ] as const) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'plainButton lookEbook-navBtn';
    // Must match a key of the screen's taps, which is how the button reaches its handler.
    button.dataset.tap = tap;
    button.textContent = label;
    nav.append(button);
  }
  return nav;
}

/**
 * Undoes what showBuyBlock left on elements that outlive a chapter. The height limit needs no
 * undoing, since it sat on the previous text element.
 */
function unlock(body: HTMLElement): void {
  body.classList.remove('lookEbook-locked');
  const buy = el('lookEbook_buy');
  if (buy) buy.hidden = true;
  screen.state.buyTarget = undefined;
}

function showBuyBlock(item: Record<string, unknown>, body: HTMLElement, text: HTMLElement): void {
  const s = screen.state;
  // Stands until the wallet is read, and stays if that read brings nothing.
  screen.text('lookEbook_balance', `0.00${TEXTS.yuan}`);
  void showBalance();
  body.classList.add('lookEbook-locked');
  // Read after the locked class is on, so that the height is that of the locked layout.
  const height = body.clientHeight;
  // A body 600 pixels high leaves 180px of text; one that measures 0 falls back to 30vh.
  text.style.maxHeight = height > 0 ? `${Math.round(height * OPENING_SHARE)}px` : `${OPENING_SHARE * 100}vh`;
  text.parentElement?.querySelector('.lookEbook-nav')?.remove();
  // The two targets take different ids: the order screen gets the book's, the chapter purchase the
  // chapter's.
  if (item.buyType === 'Whole') {
    screen.text('lookEbook_chapterLine', '');
    s.buyTarget = { view: '#_pageEbookOrderSucceed', param: textOf(item.ebookId) };
  } else {
    screen.text('lookEbook_chapterLine', `第${textOf(item.number)}章\u00a0${textOf(item.title)}`);
    s.buyTarget = { view: '#_pageebookbuychapterwx', param: textOf(item.id) };
  }
  // A price that cannot be read, or a negative one, shows nothing.
  const priceFen = toFen(item.salePrice);
  screen.text('lookEbook_price', priceFen !== undefined && priceFen >= 0 ? `${formatFen(priceFen)}${TEXTS.yuan}` : '');
  const buy = el('lookEbook_buy');
  if (buy) buy.hidden = false;
}

async function showBalance(): Promise<void> {
  const wallet = await readWallet(screen, { slot: 'balance' });
  if (wallet) screen.text('lookEbook_balance', `${formatFen(wallet.balanceFen)}${TEXTS.yuan}`);
}

/** A tap on the text: nothing on a chapter not yet readable; else the settings panel opens or closes. */
function textAreaTap(): void {
  if (!screen.state.readable) return;
  if (screen.state.settingOpen) closesetting();
  else openSetting();
}

function openSetting(): void {
  const panel = el('lookEbook_setting');
  const body = el('lookEbook_body');
  if (!panel || !body) return;
  panel.hidden = false;
  // Lifts the lower edge of the text by the offset while the panel is open; closesetting sets it
  // back to 0.
  body.style.bottom = SETTING_OFFSET;
  screen.state.settingOpen = true;
}

/**
 * Works on a closed panel too, so quitting and turning a chapter call it without asking.
 */
function closesetting(): void {
  const panel = el('lookEbook_setting');
  const body = el('lookEbook_body');
  if (panel) panel.hidden = true;
  if (body) body.style.bottom = '0';
  screen.state.settingOpen = false;
}

function setfontsize(way: 'jian' | 'jia'): void {
  const s = screen.state;
  // Rounded to one decimal because 1.4 + 0.2 gives 1.5999999999999999 in floating point; the
  // rounding makes it 1.6 and keeps errors from adding up over many taps.
  const size = Math.round((s.fontSize + (way === 'jia' ? FONT_STEP : -FONT_STEP)) * 10) / 10;
  // At 2.0 a further step up would give 2.2, so the tap changes and stores nothing.
  if (size < MIN_FONT || size > MAX_FONT) return;
  s.fontSize = size;
  for (const text of screen.all('.lookEbook-text')) text.style.setProperty('--lookEbook-font', String(size));
  localStorageUtils.setLocal(FONT_KEY, String(size));
}

function setyejian(): void {
  screen.state.night = !screen.state.night;
  applyLook();
  localStorageUtils.setLocal(NIGHT_KEY, screen.state.night);
}

/** The day or night look of the page body, which the text, its buttons and the buy block take on. */
function applyLook(): void {
  const night = screen.state.night;
  el('lookEbook_body')?.classList.toggle('lookEbook-night', night);
  // The label names the look a tap switches to, not the present one: at night it reads 日间模式.
  screen.text('lookEbook_night', night ? TEXTS.day : TEXTS.night);
}

function fahuimulu(): void {
  goBack();
}
