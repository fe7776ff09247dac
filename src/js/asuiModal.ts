// The modal layer: loading overlays, toasts, dialogs and the floating cart
// button, drawn straight into the page body above every screen. At most one
// dialog is open; overlays, toasts and the cart button live on their own. The
// layer knows no screen: what the cart button opens is the router's business
// (view/cartButton.ts).
import { byId, qs, qsa } from './dom.ts';
import { browser } from './platform.ts';
import { isEmpty } from './utils.ts';

export type DialogKind = 'confirm' | 'prompt' | 'option' | 'selectFromList' | 'selectPayType' | 'selectVIPPayType';
export type LayerKind = DialogKind | 'showCar';

/** A row of the list picker; its callback gets the caller's own record back. */
export interface ListRow {
  id: string | number;
  name: string;
}

interface LayerTexts {
  content?: string;
  btnOkTxt?: string;
  btnCancelTxt?: string;
}

export interface ToastOptions {
  content: string;
  /** Milliseconds between the fades; missing or 0 means 2000. */
  delay?: number;
}

export interface ConfirmOptions extends LayerTexts {
  okCallback?: () => void;
  cancelCallback?: () => void;
}

export interface PromptOptions extends LayerTexts {
  /** The initial text of the text area. */
  value?: string;
  /** Gets the text exactly as typed, possibly empty. */
  okCallback?: (text: string) => void;
  cancelCallback?: () => void;
}

export interface OptionSheetOptions {
  /** The heading above the choices. */
  content?: string;
  option: readonly string[];
  btnCancelTxt?: string;
  /** Gets the position of the tapped choice from 0, or -1 for the cancel button. */
  callback?: (index: number) => void;
}

export interface SelectFromListOptions<Row extends ListRow = ListRow> {
  title?: string;
  list: readonly Row[];
  /** The id of the row marked at opening. */
  selectId?: string | number;
  btnOkTxt?: string;
  callback?: (row: Row) => void;
}

export interface PayTypeOptions {
  title?: string;
  alipay?: (payType: 'alipay') => void;
  weixin?: (payType: 'WeiXin') => void;
}

export interface VIPPayTypeOptions extends PayTypeOptions {
  balance?: (payType: 'Balance') => void;
}

interface KindOptions {
  confirm: ConfirmOptions;
  prompt: PromptOptions;
  option: OptionSheetOptions;
  selectFromList: SelectFromListOptions;
  selectPayType: PayTypeOptions;
  selectVIPPayType: VIPPayTypeOptions;
  showCar: LayerTexts;
}

/** The options record of a layer of one kind (of any kind when none is named). */
export type ModalOptions<K extends LayerKind = LayerKind> = KindOptions[K];

const defaults = { content: '', btnOkTxt: '确定', btnCancelTxt: '取消' };

/** What a layer is built from: the layer's defaults, the kind's, then the caller's record. */
type Merged<K extends LayerKind> = typeof defaults & KindOptions[K] & { type: K };

type Builder<K extends LayerKind> = (box: HTMLElement, options: Merged<K>) => void;

/** The titles whose list picker gets fixed heights. */
const fixedHeightTitles = new Set(['请选择分类', '请选择省', '请选择市', '请选择区/县']);

/** Number of the next toast; it keeps the toast ids unique for the run. */
let msgIndex = 0;

const FADE_MS = 500;
const TOAST_MS = 2000;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(className: string, text: string, onTap: () => void): HTMLButtonElement {
  const node = el('button', className, text);
  node.type = 'button';
  node.addEventListener('click', onTap);
  return node;
}

/** Runs a dialog's callback and then closes that dialog, unless the callback already replaced it. */
function answer(box: HTMLElement, callback?: () => void): void {
  try {
    callback?.();
  } finally {
    if (box.isConnected) asuiModal._closeLayer();
  }
}

function confirmRow(box: HTMLElement, o: typeof defaults, onOk: () => void, onCancel: () => void): HTMLElement {
  const row = el('div', 'asuiModalConfirm');
  const cancel = button('asuiModalConfirmBtn', o.btnCancelTxt, () => answer(box, onCancel));
  cancel.id = 'asuiModalConfirmBtnCancel';
  const ok = button('asuiModalConfirmBtn asuiModalConfirmBtnOk', o.btnOkTxt, () => answer(box, onOk));
  ok.id = 'asuiModalConfirmBtnOk';
  row.append(cancel, ok);
  return row;
}

/** Header, hidden empty list body and the close control shared by both pay-type choosers. */
function payFrame(box: HTMLElement, title: string, footer: HTMLElement): void {
  const body = el('div', 'asuiModalSelectBd');
  body.hidden = true;
  const close = button('close', '', () => asuiModal.close());
  close.setAttribute('aria-label', '关闭');
  box.append(el('div', 'asuiModalSelectHd', title), body, footer, close);
  // Alipay cannot run inside WeChat: its payment is handed to a shell only.
  if (browser.os.weixin) for (const node of qsa('.alipay', footer)) node.hidden = true;
}

/**
 * A pay button or row, of the class its pay type names: runs its callback with
 * that pay type and closes; without a callback a tap does nothing.
 */
function payChoice<T extends string>(box: HTMLElement, payType: T, label: string, pay?: (payType: T) => void) {
  const node = button(payType, '', () => {
    if (pay) answer(box, () => pay(payType));
  });
  node.append(el('i', 'asuiModalPayIcon'), el('span', 'asuiModalPayLabel', label));
  return node;
}

const builders: { [K in LayerKind]: Builder<K> } = {
  confirm(box, o) {
    box.append(
      el('div', 'asuiModalContent', o.content),
      confirmRow(
        box,
        o,
        () => o.okCallback?.(),
        () => o.cancelCallback?.(),
      ),
    );
  },

  prompt(box, o) {
    const content = el('div', 'asuiModalContent');
    const input = el('textarea', 'asuiModalPromptInput');
    input.id = 'asuiModalPromptInput';
    input.placeholder = '请输入';
    input.value = o.value ?? '';
    content.append(el('div', 'asuiModalPromptTitle', o.content), input);
    box.append(
      content,
      confirmRow(
        box,
        o,
        () => o.okCallback?.(input.value),
        () => o.cancelCallback?.(),
      ),
    );
    input.focus();
  },

  option(box, o) {
    const content = el('div', 'asuiModalContent');
    if (o.content) content.append(el('div', 'asuiModalOptionTitle', o.content));
    const choices = el('div', 'asuiModalOptionList');
    o.option.forEach((label, index) => {
      choices.append(button('btn_solid', String(label), () => answer(box, () => o.callback?.(index))));
    });
    choices.append(button('btn_gray', o.btnCancelTxt, () => answer(box, () => o.callback?.(-1))));
    content.append(choices);
    box.append(content);
  },

  selectFromList(box, o) {
    const body = el('div', 'asuiModalSelectBd');
    const list = el('ul', 'asuiModalSelectList');
    body.append(list);
    let marked: { row: ListRow; item: HTMLElement } | undefined;
    const mark = (item: HTMLElement, row: ListRow) => {
      marked?.item.classList.remove('selected');
      item.classList.add('selected');
      marked = { row, item };
    };
    const hasSelection = !isEmpty(o.selectId);
    const selectId = String(o.selectId);
    for (const row of o.list) {
      const item = el('li', 'asuiModalSelectRow');
      item.append(el('span', 'asuiModalSelectName', String(row.name)), el('i', 'asuiModalCheck'));
      item.addEventListener('click', () => mark(item, row));
      if (hasSelection && !marked && String(row.id) === selectId) mark(item, row);
      list.append(item);
    }
    const footer = el('div', 'asuiModalSelectFt');
    footer.append(
      button('asuiModalSelectOk', o.btnOkTxt, () => {
        const chosen = marked?.row;
        if (chosen) answer(box, () => o.callback?.(chosen));
      }),
    );
    box.append(el('div', 'asuiModalSelectHd', o.title ?? ''), body, footer);
    if (fixedHeightTitles.has(o.title ?? '')) box.classList.add('asuiModalSelectFixed');
    // On a tall window a long list scrolls inside a body the window height less 400 px.
    const windowHeight = window.innerHeight;
    if (windowHeight >= 640 && body.offsetHeight > windowHeight - 400) body.style.height = `${windowHeight - 400}px`;
  },

  selectPayType(box, o) {
    const footer = el('div', 'asuiModalSelectFt asuiModalPayFt');
    footer.append(payChoice(box, 'alipay', '支付宝', o.alipay), payChoice(box, 'WeiXin', '微信支付', o.weixin));
    payFrame(box, o.title ?? '', footer);
  },

  selectVIPPayType(box, o) {
    const footer = el('div', 'asuiModalSelectFt asuiModalSelectVIPFt');
    // The wallet row asks first; the question replaces the chooser.
    const askWallet = () => {
      asuiModal.confirm({ content: '是否确认开通VIP？', okCallback: () => o.balance?.('Balance') });
    };
    const wallet = button('Balance', '', askWallet);
    wallet.append(el('i', 'asuiModalPayIcon'), el('span', 'asuiModalPayLabel', 'Velmora币支付'));
    footer.append(
      payChoice(box, 'alipay', '支付宝支付', o.alipay),
      payChoice(box, 'WeiXin', '微信支付', o.weixin),
      wallet,
    );
    payFrame(box, o.title ?? '', footer);
  },

  showCar() {},
};

function cartButton(): HTMLElement {
  const car = el('div', 'showCar');
  car.id = 'asuiModalShowCar';
  const bar = el('div', 'side-bar');
  const link = el('a', 'icon_gocar');
  link.setAttribute('role', 'button');
  link.setAttribute('aria-label', '购物车');
  bar.append(link);
  car.append(bar);
  return car;
}

function open<K extends LayerKind>(type: K, kindDefaults: Partial<KindOptions[K]>, options: KindOptions[K]): void {
  asuiModal._creatLayer({ ...defaults, ...kindDefaults, ...options, type });
}

export const asuiModal = {
  _defaults: defaults,

  /** Adds one loading overlay; a tap on any overlay removes one. */
  showLoading(): void {
    const overlay = el('div', 'asuiModalLoading');
    overlay.append(el('i', 'asuiModalLoadIcon'));
    overlay.addEventListener('click', () => asuiModal.removeLoading());
    document.body.append(overlay);
  },

  /** Removes the oldest loading overlay; nothing when there is none. */
  removeLoading(): void {
    qs('.asuiModalLoading')?.remove();
  },

  /**
   * Shows a toast: fades in, stays `delay` ms (2000 when missing or 0), fades out,
   * goes. Toasts overlap. Takes the text and the delay, or one record of both.
   */
  toast(content: string | ToastOptions, delay?: number): void {
    const options = typeof content === 'object' && content !== null ? content : { content, delay };
    const toast = el('div', 'asuiModalToast');
    toast.id = `asuiModalToast${msgIndex}`;
    msgIndex += 1;
    toast.append(el('p', '', String(options.content ?? '')));
    document.body.append(toast);
    const showing = Number(options.delay) || TOAST_MS;
    void toast.offsetWidth; // lay the hidden state out so the fade-in runs
    toast.classList.add('asuiModalToastIn');
    window.setTimeout(() => toast.classList.remove('asuiModalToastIn'), FADE_MS + showing);
    window.setTimeout(() => toast.remove(), FADE_MS + showing + FADE_MS);
  },

  confirm(options: ConfirmOptions): void {
    open('confirm', {}, options);
  },

  prompt(options: PromptOptions): void {
    open('prompt', { value: '' }, options);
  },

  option(options: OptionSheetOptions): void {
    open('option', {}, options);
  },

  selectFromList<Row extends ListRow>(options: SelectFromListOptions<Row>): void {
    open('selectFromList', { title: '请选择', selectId: '' }, options as unknown as SelectFromListOptions);
  },

  selectPayType(options: PayTypeOptions): void {
    open('selectPayType', { title: '请选择支付方式' }, options);
  },

  selectVIPPayType(options: VIPPayTypeOptions): void {
    open('selectVIPPayType', { title: '请选择支付方式' }, options);
  },

  /** Closes the open dialog without any callback. */
  close(): void {
    asuiModal._closeLayer();
  },

  /** Adds the floating cart button (closing an open dialog first). */
  showCar(): void {
    open('showCar', {}, {});
  },

  removeShowCar(): void {
    byId('asuiModalShowCar')?.remove();
  },

  /** The common builder: closes the open dialog, lays the mask and builds the kind's box. */
  _creatLayer<K extends LayerKind>(options: Merged<K>): void {
    asuiModal._closeLayer();
    const kind = options.type;
    if (kind === 'showCar') {
      if (!byId('asuiModalShowCar')) document.body.append(cartButton());
      return;
    }
    const mask = el('div', 'asuiModalMask');
    mask.id = 'asuiModalMask';
    const box = el('div', `asuiModalMain ${kind}`);
    box.id = 'asuiModalMain';
    box.setAttribute('role', 'dialog');
    document.body.append(mask, box);
    (builders[kind] as Builder<K>)(box, options);
    if (kind !== 'option') asuiModal._setPosition(kind);
  },

  /** Centres the dialog box once, as it is now; it is not moved again. */
  _setPosition(_kind: LayerKind): void {
    const box = byId('asuiModalMain');
    if (!box) return;
    box.style.left = `${(document.body.clientWidth - box.offsetWidth) / 2}px`;
    box.style.top = `${Math.max(0, (window.innerHeight - box.offsetHeight) / 2)}px`;
  },

  /** Removes the mask and the dialog box; overlays, toasts and the cart button stay. */
  _closeLayer(_from?: string): void {
    for (const node of qsa('.asuiModalMask, .asuiModalMain')) node.remove();
  },
};

/** Shows the text as a toast; without a delay the toast's own default applies. */
export function showGlobalMessageDialog(text: string, delay?: number): void {
  asuiModal.toast(text, delay);
}
