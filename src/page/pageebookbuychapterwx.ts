// The chapter purchase of the WeChat reader: the server's offers (this chapter,
// or it and a number of following ones), the wallet, and the order, after which
// the reader shows the chapter in full.
import { askToRecharge, setAutoBuy } from '../js/chapterPurchase.ts';
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { globals } from '../js/globalVariable.ts';
import { covers, fenToYuan, toFen } from '../js/money.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { localStorageUtils } from '../js/storage.ts';
import { isEmpty, isRecord, textOf } from '../js/utils.ts';
import { formatMoney } from '../js/money.ts';
import { chapterOrder } from '../js/virtualOrder.ts';
import { goBack } from '../js/view/router.ts';

const TEXTS = {
  thisChapter: '本章',
  yuan: '元',
  walletShort: '当前Velmora币不足，请充值后购买',
  confirmPay: '是否确认支付订单，订单需消费Velmora币',
  confirmEnd: '？',
  bought: '购买章节成功，请继续阅读',
} as const;

const CHAPTER_KEY = 'lookEbookItemIdwx';

interface Offer {
  id: string;
  content: number;
  money: unknown;
  moneyFen: number;
}

// Kept for the run: the automatic-purchase box is ticked at the first showing only.
const run = { autoTicked: true };

const screen = defineScreen({
  id: 'pageebookbuychapterwx',
  state: () => ({
    chapterId: '',
    ebookId: '',
    offers: [] as Offer[],
    selected: 0,
    count: 1,
    /** The chosen price in fen; undefined until the offers have come. */
    priceFen: undefined as number | undefined,
    /** The wallet balance; undefined until it has come. */
    wallet: undefined as { balance: unknown } | undefined,
    ordering: false,
  }),
  taps: {
    selectbuy: (values) => selectbuy(Number(values.index)),
    zidonggoumai: () => zidonggoumai(),
    queren_buybtn: () => queren_buybtn(),
  },
  init: init_pageebookbuychapterwx,
});
const { el } = screen;

function setText(id: string, text: string): void {
  const node = el(id);
  if (node) node.textContent = text;
}

function init_pageebookbuychapterwx(): void {
  const s = screen.state;
  s.chapterId = isEmpty(globals.panelData) ? localStorageUtils.getLocal(CHAPTER_KEY) : textOf(globals.panelData);
  localStorageUtils.setLocal(CHAPTER_KEY, s.chapterId);
  s.count = 1;
  setText('buyChapter_balance', '');
  showTick();
  void getBuyEbookInfo(s.chapterId);
  void showBalance();
}

async function getBuyEbookInfo(ebookItemId: string): Promise<void> {
  const data = dataOf(await screen.request(urls.listBuyChapterUrl, { ebookItemId }));
  const list = el('buyChapter_offers');
  if (!isRecord(data) || !list) return;
  const s = screen.state;
  list.replaceChildren();
  s.ebookId = textOf(data.ebookId);
  setText('buyChapter_chapter', `第${textOf(data.number)}章\u00a0\u00a0\u00a0${textOf(data.title)}`);
  const items = Array.isArray(data.buyChapterItems) ? data.buyChapterItems.filter(isRecord) : [];
  s.offers = items.flatMap((item): Offer[] => {
    const moneyFen = toFen(item.money);
    const content = Number(item.content);
    if (moneyFen === undefined || !Number.isInteger(content) || content < 1) return [];
    return [{ id: textOf(item.id), content, money: item.money, moneyFen }];
  });
  s.offers.forEach((offer, index) => list.append(offerRow(offer, index)));
  if (s.offers[0]) choose(0);
}

function offerRow(offer: Offer, index: number): HTMLElement {
  const row = document.createElement('li');
  row.className = 'buyChapter-offer';
  row.dataset.tap = 'selectbuy';
  row.dataset.index = String(index);
  row.dataset.offerId = offer.id;
  row.setAttribute('role', 'radio');
  const name = document.createElement('span');
  name.className = 'buyChapter-offerName';
  name.textContent = index === 0 ? TEXTS.thisChapter : `后${offer.content}章`;
  const price = document.createElement('span');
  price.className = 'buyChapter-offerPrice';
  price.textContent = `${formatMoney(offer.money, 2)}${TEXTS.yuan}`;
  row.append(name, price);
  return row;
}

function choose(index: number): void {
  const s = screen.state;
  const offer = s.offers[index];
  if (!offer) return;
  s.selected = index;
  s.count = offer.content;
  s.priceFen = offer.moneyFen;
  setText('buyChapter_price', `${formatMoney(offer.money, 2)}${TEXTS.yuan}`);
  for (const row of screen.all('.buyChapter-offer')) {
    const on = row.dataset.index === String(index);
    row.classList.toggle('selected', on);
    row.setAttribute('aria-checked', String(on));
  }
}

function selectbuy(index: number): void {
  if (index === screen.state.selected && screen.state.priceFen !== undefined) return;
  choose(index);
}

async function showBalance(): Promise<void> {
  const data = dataOf(await screen.request(urls.getCurrentPointsUrl, {}, { overlay: false }));
  if (!isRecord(data)) return;
  screen.state.wallet = { balance: data.balance };
  setText('buyChapter_balance', formatMoney(data.balance, 2));
}

function showTick(): void {
  el('buyChapter_auto')?.setAttribute('aria-checked', String(run.autoTicked));
}

function zidonggoumai(): void {
  run.autoTicked = !run.autoTicked;
  showTick();
}

function queren_buybtn(): void {
  const s = screen.state;
  if (s.priceFen === undefined || s.wallet === undefined || s.ordering) return;
  const price = fenToYuan(s.priceFen);
  if (!covers(s.wallet?.balance, price)) {
    askToRecharge(TEXTS.walletShort);
    return;
  }
  asuiModal.confirm({
    content: `${TEXTS.confirmPay}${formatMoney(price, 2)}${TEXTS.confirmEnd}`,
    okCallback: () => void ctvtorder(),
  });
}

async function ctvtorder(): Promise<void> {
  const s = screen.state;
  if (s.priceFen === undefined || s.ordering) return;
  s.ordering = true;
  try {
    const virtualOrderParams = chapterOrder({
      ebookId: s.ebookId,
      chapterId: s.chapterId,
      sectionCount: s.count,
      priceFen: s.priceFen,
    });
    const reply = await screen.request(urls.ctVtOrderForEBookUrl, { virtualOrderParams });
    if (reply === undefined) return;
    showGlobalMessageDialog(TEXTS.bought);
    if (run.autoTicked) setAutoBuy(true);
    goBack();
  } finally {
    s.ordering = false;
  }
}
