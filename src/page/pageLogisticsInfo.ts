// 查看物流: the shipment of one paper order: the cover of its first book, the
// order number, the carrier and the tracking number, which a button copies.
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { globals, thumbFlag } from '../js/globalVariable.ts';
import { coverIdOf, loadOrderStyles } from '../js/orderCards.ts';
import { COVER_PLACEHOLDER, pictureOr } from '../js/pictures.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isRecord, jsonRecordOf, textOf } from '../js/utils.ts';

const TEXTS = {
  none: '暂无',
  copied: '已成功复制到剪切板',
  notCopied: '复制失败，请长按单号复制',
} as const;

const screen = defineScreen({
  id: 'pageLogisticsInfo',
  state: () => ({}),
  taps: { copyCode: () => void copyCode() },
  init: init_pageLogisticsInfo,
  quit: quit_pageLogisticsInfo,
});
const { el, text } = screen;

function init_pageLogisticsInfo(): void {
  loadOrderStyles();
  clear();
  const entry = jsonRecordOf(globals.panelData) ?? {};
  const cover = el<HTMLImageElement>('logisticsCover');
  if (cover) cover.src = pictureOr(coverIdOf(entry.imgId), COVER_PLACEHOLDER, thumbFlag);
  text('logisticsOrderCode', textOf(entry.orderCode));
  void showExpress(textOf(entry.orderId));
}

async function showExpress(orderId: string): Promise<void> {
  const info = dataOf(await screen.request(urls.getExpressInfoByOrderIdUrl, { orderId }));
  if (!isRecord(info)) return;
  text('logisticsCompany', info.companyName === null ? TEXTS.none : textOf(info.companyName));
  const number = info.expressNumber === null ? TEXTS.none : textOf(info.expressNumber);
  text('logisticsNumber', number);
  const copy = el('logisticsCopy');
  if (copy) copy.hidden = info.expressNumber === null || number === '';
}

/** The tracking number as shown, to the clipboard; the toast says whether it got there. */
async function copyCode(): Promise<void> {
  const copied = await copyText(el('logisticsNumber')?.textContent ?? '');
  showGlobalMessageDialog(copied ? TEXTS.copied : TEXTS.notCopied);
}

/** The clipboard interface where the page may use it, else the copy command on a selected hidden box. */
async function copyText(value: string): Promise<boolean> {
  if (value === '') return false;
  if (window.isSecureContext && typeof navigator.clipboard?.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(value);
      return true;
    } catch {
      // Refused (no permission, no focus): the copy command may still work.
    }
  }
  const box = el<HTMLTextAreaElement>('logisticsCopyText');
  if (!box) return false;
  box.value = value;
  box.select();
  box.setSelectionRange(0, value.length);
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    box.blur();
    box.value = '';
  }
}

function clear(): void {
  const cover = el<HTMLImageElement>('logisticsCover');
  if (cover) cover.src = COVER_PLACEHOLDER;
  text('logisticsOrderCode', '');
  text('logisticsCompany', '');
  text('logisticsNumber', '');
  const copy = el('logisticsCopy');
  if (copy) copy.hidden = true;
}

function quit_pageLogisticsInfo(): void {
  clear();
}
