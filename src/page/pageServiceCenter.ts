// The service centre: the about page, the customer-service phone, feedback, and
// the history of earlier feedback with the service's replies, one page after
// another while the user scrolls. A page is asked for after every page that
// brought entries; the first empty page ends the history.
import { loadAccountStyles } from '../js/account.ts';
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { config } from '../js/config.ts';
import { hintVec } from '../js/globalVariable.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isRecord, isTrue, textOf } from '../js/utils.ts';
import { goView } from '../js/view/router.ts';

const TEXTS = {
  noContent: '请输入内容！',
  submitted: '提交成功！',
  handling: ':您的投诉正在处理中，请耐心等待',
} as const;
const ROWS = 20;
/** A further page is asked for once this share of the scrollable distance is scrolled. */
const NEXT_PAGE_SHARE = 0.6;
/** Within this many pixels of the end, the end of the history is told. */
const END_DISTANCE = 10;

loadAccountStyles();

const screen = defineScreen({
  id: 'pageServiceCenter',
  state: () => ({
    page: 1,
    /** A page that brought entries has come: scrolling may ask for the next one. */
    loadFlag: true,
    /** A page after the first brought none: the end is told once. */
    endFlag: false,
  }),
  taps: {
    openAbout: () => goView('#_pageAboutus'),
    submitAdvice: (_values, button) => void screen.submit('advice', () => submitAdvice(), button),
  },
  init: init_pageServiceCenter,
  quit: quit_pageServiceCenter,
});
const { el } = screen;

const box = () => el<HTMLTextAreaElement>('pageServiceCenter_content');
const history = () => el('mySuggestHistoryDiv');

function init_pageServiceCenter(): void {
  const phone = config.servicePhone;
  screen.text('servicePhone', phone);
  const dial = el<HTMLAnchorElement>('serviceDial');
  if (dial) {
    if (phone === '') dial.removeAttribute('href');
    else dial.href = `tel:${phone.replace(/\s/g, '')}`;
  }
  screen.on('mySuggestParent', 'scroll', () => onScroll());
  startHistory();
}

function quit_pageServiceCenter(): void {
  const content = box();
  if (content) content.value = '';
  history()?.replaceChildren();
}

/** Page 1 afresh, the list emptied. */
function startHistory(): void {
  Object.assign(screen.state, { page: 1, loadFlag: true, endFlag: false });
  history()?.replaceChildren();
  void getInfo();
}

async function getInfo(): Promise<void> {
  const s = screen.state;
  const page = s.page;
  s.loadFlag = false;
  const reply = await screen.request(
    urls.getSuggestInfoUrl,
    { page, rows: ROWS, sort: 'createDate', order: 'desc' },
    { overlay: page === 1, slot: 'history' },
  );
  if (!reply) return;
  const data = dataOf(reply);
  const entries = Array.isArray(data) ? data.filter(isRecord) : [];
  const list = history();
  if (!list) return;
  if (entries.length > 0) {
    list.hidden = false;
    for (const entry of entries) list.append(historyRow(entry));
    s.loadFlag = true;
  } else if (page === 1) {
    list.hidden = true;
  } else {
    s.endFlag = true;
  }
  if (page === 1) {
    const parent = el('mySuggestParent');
    if (parent) parent.scrollTop = 0;
  }
}

function replyText(entry: Record<string, unknown>): string {
  if (isTrue(entry.isReply)) return textOf(entry.replyContent);
  if (isTrue(entry.isConfirm)) return `${textOf(entry.userName)}${TEXTS.handling}`;
  return hintVec.noReply;
}

function historyRow(entry: Record<string, unknown>): Node {
  const template = el<HTMLTemplateElement>('liListMymesLi');
  const row = template?.content.firstElementChild?.cloneNode(true);
  if (!(row instanceof HTMLElement)) return document.createTextNode('');
  const part = (selector: string) => row.querySelector<HTMLElement>(selector);
  const date = part('.suggestDate');
  if (date) date.textContent = textOf(entry.createDate);
  const order = part('.suggestOrder');
  if (order && isRecord(entry.order)) {
    order.hidden = false;
    const code = order.querySelector('span');
    if (code) code.textContent = textOf(entry.order.code);
  }
  const mine = part('.suggestMine span');
  if (mine) mine.textContent = textOf(entry.content);
  const answer = part('.suggestReply span');
  if (answer) answer.textContent = replyText(entry);
  return row;
}

function onScroll(): void {
  const parent = el('mySuggestParent');
  if (!parent) return;
  const s = screen.state;
  const scrollable = parent.scrollHeight - parent.clientHeight;
  const scrolled = parent.scrollTop;
  if (s.loadFlag && scrolled >= NEXT_PAGE_SHARE * scrollable) {
    s.page += 1;
    void getInfo();
  }
  if (s.endFlag && scrollable - scrolled <= END_DISTANCE) {
    s.endFlag = false;
    showGlobalMessageDialog(hintVec.noHistorySuggestionMore);
  }
}

async function submitAdvice(): Promise<void> {
  const content = box()?.value ?? '';
  if (content.trim() === '') {
    showGlobalMessageDialog(TEXTS.noContent, 2000);
    return;
  }
  if (!(await screen.request(urls.submitSuggestUrl, { type: 'ADVICE', content }))) return;
  showGlobalMessageDialog(TEXTS.submitted, 2000);
  const field = box();
  if (field) field.value = '';
  startHistory();
}
