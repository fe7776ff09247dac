// The chapter purchase of the WeChat reader: the server's offers (this chapter,
// or it and a number of following ones), the wallet, and the order, after which
// the reader shows the chapter in full.
import { askToRecharge, setAutoBuy } from '../js/chapterPurchase.ts';
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { globals } from '../js/globalVariable.ts';
import { formatFen, toFen } from '../js/money.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { localStorageUtils } from '../js/storage.ts';
import { isEmpty, isRecord, textOf } from '../js/utils.ts';
import { chapterOrder } from '../js/virtualOrder.ts';
import { goBack } from '../js/view/router.ts';
import { readWallet, type Wallet } from '../js/wallet.ts';

const TEXTS = {
  thisChapter: '本章',
  yuan: '元',
  walletShort: '当前Velmora币不足，请充值后购买',
  confirmPay: '是否确认支付订单，订单需消费Velmora币',
  confirmEnd: '？',
  bought: '购买章节成功，请继续阅读',
} as const;

const CHAPTER_KEY = 'lookEbookItemIdwx';
/** One tap of "确认购买" (it may first ask for the wallet again). */
const BUY = 'buy';
const ORDER = 'order';

interface Offer {
  id: string;
  content: number;
  moneyFen: number;
  /** The first offer of the server's list: this chapter alone. */
  first: boolean;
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
    /** Undefined until it has come. */
    wallet: undefined as Wallet | undefined,
  }),
  taps: {
    selectbuy: (values) => selectbuy(Number(values.index)),
    zidonggoumai: () => zidonggoumai(),
    queren_buybtn: () => queren_buybtn(),
  },
  init: init_pageebookbuychapterwx,
});
const { el } = screen;

function init_pageebookbuychapterwx(): void {
  const s = screen.state;
  s.chapterId = isEmpty(globals.panelData) ? localStorageUtils.getLocal(CHAPTER_KEY) : textOf(globals.panelData);
  localStorageUtils.setLocal(CHAPTER_KEY, s.chapterId);
  s.count = 1;
  screen.text('buyChapter_balance', '');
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
  screen.text('buyChapter_chapter', `第${textOf(data.number)}章\u00a0\u00a0\u00a0${textOf(data.title)}`);
  const items = Array.isArray(data.buyChapterItems) ? data.buyChapterItems : [];
  // An offer whose price or count cannot be read, or a negative price, is left out.
  s.offers = items.flatMap((item: unknown, position): Offer[] => {
    if (!isRecord(item)) return [];
    const moneyFen = toFen(item.money);
    const content = Number(item.content);
    if (moneyFen === undefined || moneyFen < 0 || !Number.isInteger(content) || content < 1) return [];
    return [{ id: textOf(item.id), content, moneyFen, first: position === 0 }];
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
  name.textContent = offer.first ? TEXTS.thisChapter : `后${offer.content}章`;
  const price = document.createElement('span');
  price.className = 'buyChapter-offerPrice';
  price.textContent = `${formatFen(offer.moneyFen)}${TEXTS.yuan}`;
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
  screen.text('buyChapter_price', `${formatFen(offer.moneyFen)}${TEXTS.yuan}`);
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
  const wallet = await readWallet(screen, { overlay: false, slot: 'wallet' });
  if (!wallet) return;
  screen.state.wallet = wallet;
  screen.text('buyChapter_balance', formatFen(wallet.balanceFen));
}

function showTick(): void {
  el('buyChapter_auto')?.setAttribute('aria-checked', String(run.autoTicked));
}

function zidonggoumai(): void {
  run.autoTicked = !run.autoTicked;
  showTick();
}

function queren_buybtn(): void {
  if (screen.submitting(ORDER)) return;
  void screen.submit(BUY, askToBuy);
}

/** A wallet that has not come is asked for again; when it still does not come, the server judges the balance. */
async function askToBuy(): Promise<void> {
  const s = screen.state;
  const generation = screen.generation;
  if (s.priceFen === undefined) return;
  if (!s.wallet) {
    await showBalance();
    if (generation !== screen.generation) return;
  }
  const priceFen = s.priceFen;
  if (s.wallet && s.wallet.balanceFen < priceFen) {
    askToRecharge(TEXTS.walletShort);
    return;
  }
  asuiModal.confirm({
    content: `${TEXTS.confirmPay}${formatFen(priceFen)}${TEXTS.confirmEnd}`,
    okCallback: () => {
      if (generation === screen.generation) void screen.submit(ORDER, ctvtorder, el('buyChapter_confirm'));
    },
  });
}

async function ctvtorder(): Promise<void> {
  const s = screen.state;
  if (s.priceFen === undefined) return;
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
}
