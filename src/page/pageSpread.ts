// 我的推广: the user's referral QR code (drawn here from the referral link), the
// referral rules the server publishes, and the rewards earned (20 a page).
// Inside WeChat the link also becomes the page's share data.
import { toCanvas } from 'qrcode';
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { createNode } from '../js/dom.ts';
import { hintVec } from '../js/globalVariable.ts';
import { onShareTimeline, type ShareResult, shareAppMessage } from '../js/interface/wxShare.ts';
import { appendLedgerRows, isLastPage, loadLedgerStyles } from '../js/ledgerRows.ts';
import { Log } from '../js/log.ts';
import { createPagedList, type PagedList } from '../js/pagedList.ts';
import { browser } from '../js/platform.ts';
import { urls } from '../js/protocolUrl.ts';
import type { ServerReply } from '../js/request.ts';
import { setSanitizedHtml } from '../js/sanitize.ts';
import { dataOf, defineScreen, messageOf } from '../js/screenKit.ts';
import { localStorageUtils } from '../js/storage.ts';
import { isRecord, textOf } from '../js/utils.ts';

/**
 * One content area serves three tabs, and each tab empties it through the paged list before
 * filling it. The code tab draws the QR code locally while the server is asked for the share
 * picture; the rules tab renders a template and sets the sanitised description; the records tab
 * lets the paged list load its rows. Replies can arrive after the user has moved on, so the code
 * and rules tabs check for that before using them. Leaving the screen destroys the list, and the
 * next start builds a new one.
 */
const TEXTS = {
  method: '推广方法',
  join: '成为推广达人赚取丰厚福利，加入方式：',
  scan: '朋友打开微信面对面扫码分享。',
  shareTitle: '【Velmora阅读】',
  shareText: 'Word天看书还能赚钱啊，心疼你都不知道~',
  reward: '推广奖励',
  coin: 'Velmora币',
  points: '分',
} as const;

/**
 * These numbers must match the data-type values of the tabs in the markup, which pageSpreadTab
 * compares as text.
 */
const CODE_TAB = 3;
const RULES_TAB = 0;
const RECORDS_TAB = 4;
/** The share picture's size on the file service. */
const SHARE_PICTURE = '?thumb=640x640';
/** The QR code's side in px. */
const CODE_SIZE = 260;

const screen = defineScreen({
  id: 'pageSpread',
  styles: [loadLedgerStyles()],
  state: () => ({ userId: '', tab: CODE_TAB, link: '', sharePicture: '' }),
  taps: {
    pageSpreadTab: (values) => pageSpreadTab(Number(values.type)),
    // The rules paragraph's routine: the description again, through the sanitiser.
    htmlstr: (values, paragraph) => htmlstr(paragraph, values.descriptionContent),
  },
  init: init_pageSpread,
  quit: quit_pageSpread,
});

let pagedList: PagedList | undefined;

function listOf(): PagedList | undefined {
  const viewport = screen.el('pageSpread_list');
  if (!viewport) return undefined;
  // Built at the first call and reused until quit_pageSpread clears it, so all tabs share one
  // list.
  pagedList ??= createPagedList({
    prefix: 'pageSpread',
    viewport,
    listId: 'spread_list',
    listTag: 'div',
    url: urls.getGlSettleItemInfoUrl,
    draw: showSpreadList,
    firstPageByStartOnly: true,
    // The area also holds the QR code and the rules, where reaching the end must not count as the
    // end of the records.
    endTestActive: () => screen.isShown() && screen.state.tab === RECORDS_TAB,
  });
  return pagedList;
}

/** The content area, emptied (and its paging stopped). */
function emptyArea(): HTMLElement | undefined {
  const list = listOf();
  list?.reset();
  return list?.list;
}

function pageSpreadTab(type: number): void {
  // A missing or odd type, NaN included, equals none of the three and changes nothing.
  if (type !== CODE_TAB && type !== RULES_TAB && type !== RECORDS_TAB) return;
  screen.state.tab = type;
  for (const tab of screen.all('.spread-tab')) tab.classList.toggle('on', tab.dataset.type === String(type));
  if (type === CODE_TAB) showcode2d();
  else if (type === RULES_TAB) void showSpreadInfo();
  else {
    // Clears the code or the rules first; otherwise the records would be added below them.
    emptyArea();
    listOf()?.loadNextPage();
  }
}

function showcode2d(): void {
  const area = emptyArea();
  if (!area) return;
  const block = createNode('div', 'spreadCode');
  const frame = createNode('div', 'spreadCode-frame');
  block.append(
    frame,
    createNode('h2', 'spreadCode-title', TEXTS.method),
    createNode('p', 'spreadCode-line', TEXTS.join),
    createNode('p', 'spreadCode-line', TEXTS.scan),
  );
  area.append(block);
  // The frame is passed along, so a drawing that finishes late lands in its own block and not in
  // whatever the area shows by then.
  void loadCode2D(frame);
}

/** The referral link: the server's referral page with the time and the referrer's id. */
function referralLink(userId: string): string {
  return `${urls.rootUrl}/ravvo/index.html?v=${Date.now()}&fromID=${encodeURIComponent(userId)}`;
}

async function drawCode(frame: HTMLElement, link: string): Promise<void> {
  const canvas = createNode('canvas', 'spreadCode-picture');
  canvas.id = 'spread_code';
  try {
    await toCanvas(canvas, link, { width: CODE_SIZE, margin: 2, errorCorrectionLevel: 'M' });
    // The canvas enters the page only once drawn. A failure is logged and leaves the frame empty,
    // with the text below it intact; the caller does not await this function, so the error has to
    // be caught here.
    frame.replaceChildren(canvas);
  } catch (error) {
    Log.d('pageSpread', `no QR code: ${String(error)}`);
  }
}

async function loadCode2D(frame: HTMLElement): Promise<void> {
  const s = screen.state;
  const generation = screen.generation;
  s.link = s.userId === '' ? '' : referralLink(s.userId);
  // Not awaited: the code appears without waiting for the picture request.
  if (s.link !== '') void drawCode(frame, s.link);
  const reply = await screen.request(urls.getCode2DUrl, { id: s.userId });
  // A reply that belongs to an earlier generation of the screen is dropped before it touches the
  // state or the share data.
  if (generation !== screen.generation) return;
  const pictureId = messageOf(reply);
  // The reply's message carries the picture's id. An id "a/1" is sent as "a%2F1", followed by the
  // size; an empty message means no picture.
  s.sharePicture = pictureId === '' ? '' : `${urls.getImageUrl}${encodeURIComponent(pictureId)}${SHARE_PICTURE}`;
  if (s.link !== '' && browser.os.weixin) setShareData(s.link, s.sharePicture);
}

function setShareData(link: string, picture: string): void {
  const shared = (result: ShareResult) => showGlobalMessageDialog(result === 0 ? hintVec.shareErr : hintVec.shareSuc);
  // Only this call gets the callback, so sharing through shareAppMessage shows no toast from here.
  onShareTimeline(TEXTS.shareTitle, TEXTS.shareText, link, picture, shared);
  shareAppMessage(TEXTS.shareTitle, TEXTS.shareText, link, picture);
}

async function showSpreadInfo(): Promise<void> {
  const area = emptyArea();
  if (!area) return;
  const reply = await screen.request(urls.getSpreadInfoUrl, { type: 'Spread' }, { slot: 'tab' });
  // The user may have changed tabs during the request, and the rules would then overwrite the
  // other tab's content.
  if (reply === undefined || screen.state.tab !== RULES_TAB) return;
  const record = dataOf(reply);
  const data = isRecord(record) ? record : null;
  screen.render(area, 'tpl/spreadInfo.html', { htmlstr: 'htmlstr', data });
  const paragraph = screen.find('htmlstrid');
  // With the message "-1" or no record, the paragraph stays as the template rendered it.
  if (paragraph && data && messageOf(reply) !== '-1') htmlstr(paragraph, data.descriptionContent);
}

/** Sets the rules paragraph to the server's description, sanitised. */
function htmlstr(paragraph: HTMLElement, description: unknown): void {
  paragraph.classList.add('spreadRules');
  setSanitizedHtml(paragraph, description);
}

function showSpreadList(reply: ServerReply, list: HTMLElement): void {
  const data = dataOf(reply);
  // Only the type COIN reads glCoin; every other type reads glPoint, so a glPoint of 5 shows as
  // "+5分".
  const rows = (Array.isArray(data) ? data.filter(isRecord) : []).map((reward) => ({
    label: TEXTS.reward,
    amount:
      reward.glType === 'COIN' ? `+${textOf(reward.glCoin)}${TEXTS.coin}` : `+${textOf(reward.glPoint)}${TEXTS.points}`,
    gain: true,
    lines: [textOf(reward.createTime)],
  }));
  appendLedgerRows(list, rows, isLastPage(reply));
}

function init_pageSpread(): void {
  // Must come before the tab is opened, because loadCode2D builds the link from it.
  screen.state.userId = localStorageUtils.getLocal('buyerId');
  pageSpreadTab(CODE_TAB);
}

function quit_pageSpread(): void {
  // Sets the marks directly, since pageSpreadTab would also draw the code and send a request.
  for (const tab of screen.all('.spread-tab')) tab.classList.toggle('on', tab.dataset.type === String(CODE_TAB));
  // Uses the variable and not listOf, which would create a list just to destroy it.
  pagedList?.destroy();
  pagedList = undefined;
}
