// 申请售后: the after-sale request of a completed paper order: the reason, the
// amount (held to what was paid and sent with the request), a remark and up to
// ten photos from the shells.
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { globals } from '../js/globalVariable.ts';
import { fenToYuan, toFen, typedAmountFen } from '../js/money.ts';
import { goodsHead, loadOrderStyles, orderItemsOf } from '../js/orderCards.ts';
import { addPhoto, askForPhoto, canAddPhotos, drawPhotos, previewPhotos, removePhoto } from '../js/photoList.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen, isSuccess } from '../js/screenKit.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { goBack, setReload } from '../js/view/router.ts';

const TEXTS = {
  tooMuch: '退货金额不能大于订单支付金额！',
  sent: '提交成功！',
} as const;

const screen = defineScreen({
  id: 'pageMyOrderAfterSale',
  state: () => ({
    orderId: '',
    /** What the order paid, in fen; undefined until the order has come. */
    paidFen: undefined as number | undefined,
    photos: [] as string[],
  }),
  taps: {
    OrderAfterSalePhone: () => askForPhoto(screen.state.photos.length),
    previewPhoto: (values) => previewPhotos(screen.state.photos, values.id ?? ''),
    removePhoto: (values) => {
      if (removePhoto(screen, screen.state.photos, values.id ?? ''))
        drawPhotos(el('afterSalePhotos'), screen.state.photos);
    },
    submitOrderAfterSale: (_values, button) => void screen.submit('refund', submitOrderAfterSale, button),
  },
  init: init_pageMyOrderAfterSale,
  quit: quit_pageMyOrderAfterSale,
  extras: { setOrderBackImg },
});
const { el } = screen;

const amountBox = () => el<HTMLInputElement>('afterSaleMoney');
const remarkBox = () => el<HTMLTextAreaElement>('afterSaleRemark');

function init_pageMyOrderAfterSale(): void {
  loadOrderStyles();
  screen.state.orderId = textOf(globals.panelData);
  el('afterSaleGoods')?.replaceChildren();
  const amount = amountBox();
  if (amount) amount.value = '';
  screen.on(amount, 'blur', () => checkAmount());
  const photoRow = el('afterSalePhotoRow');
  if (photoRow) photoRow.hidden = !canAddPhotos();
  drawPhotos(el('afterSalePhotos'), []);
  void showOrder(screen.state.orderId);
}

async function showOrder(orderId: string): Promise<void> {
  const order = dataOf(await screen.request(urls.getOrderDetailUrl, { orderId }));
  if (!isRecord(order)) return;
  const paidFen = toFen(order.paymentMoney) ?? 0;
  screen.state.paidFen = paidFen;
  const amount = amountBox();
  if (amount) amount.value = fenToYuan(paidFen);
  el('afterSaleGoods')?.replaceChildren(
    ...orderItemsOf(order).map((item) => goodsHead({ ...item, pictureIds: item.img }).head),
  );
}

/**
 * Holds the amount box to the paid amount (an empty box counts as 0): a larger
 * number, or a text that is no amount, gets the paid amount back. Answers the
 * amount in fen when the box could stay as it was.
 */
function checkAmount(): number | undefined {
  const box = amountBox();
  const paidFen = screen.state.paidFen;
  if (!box || paidFen === undefined) return undefined;
  const text = box.value.trim();
  const fen = text === '' ? 0 : typedAmountFen(text);
  if (fen !== undefined && fen <= paidFen) return fen;
  if (fen !== undefined) showGlobalMessageDialog(TEXTS.tooMuch);
  box.value = fenToYuan(paidFen);
  return undefined;
}

function setOrderBackImg(pictureId: string): void {
  if (addPhoto(screen.state.photos, textOf(pictureId))) drawPhotos(el('afterSalePhotos'), screen.state.photos);
}

/** Sends nothing before the order has come, or when the amount had to be set back. */
async function submitOrderAfterSale(): Promise<void> {
  const refundFen = checkAmount();
  if (refundFen === undefined) return;
  const reason = el<HTMLSelectElement>('afterSaleReason');
  const reply = await screen.request(urls.applyRefundUrl, {
    orderId: screen.state.orderId,
    refundReason: reason?.selectedOptions[0]?.text ?? '',
    pictureIds: screen.state.photos.join(','),
    remark: remarkBox()?.value ?? '',
    refundMoney: fenToYuan(refundFen),
  });
  if (!isSuccess(reply)) return;
  showGlobalMessageDialog(TEXTS.sent);
  setReload('pageMyOrder', true);
  goBack();
}

function quit_pageMyOrderAfterSale(): void {
  screen.state.photos = [];
  screen.state.paidFen = 0;
  drawPhotos(el('afterSalePhotos'), []);
  const remark = remarkBox();
  if (remark) remark.value = '';
}
