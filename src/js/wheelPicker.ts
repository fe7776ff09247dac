// A wheel picker for one list (the address editor's regions): a bottom sheet
// whose snapping wheel offers the rows, the row at its middle being the choice.
// It is a dialog of the modal layer: it replaces an open dialog, and closing the
// layer (the back key, a step back) closes it.
import { asuiModal } from './asuiModal.ts';
import { createNode } from './dom.ts';

export interface WheelRow {
  id: string | number;
  name: string;
}

export interface WheelPickerOptions<Row extends WheelRow> {
  title: string;
  list: readonly Row[];
  /** The id of the row at the middle when it opens; the first row otherwise. */
  selectId?: string | number;
  /** The row at the middle after "确定". */
  callback(row: Row): void;
}

const STYLES = 'css/wheelPicker.css';
/** How long the wheel stays still before its middle row counts. */
const SETTLE_MS = 120;
/** The row height of the style sheet (4rem at the 10 px root), until a row is laid out. */
const ROW_FALLBACK_PX = 40;

function button(className: string, text: string, onTap: () => void): HTMLButtonElement {
  const el = createNode('button', className, text);
  el.type = 'button';
  el.addEventListener('click', onTap);
  return el;
}

/** Adds the picker's style sheet (once); a screen that uses the picker asks for it when its script loads. */
export function loadWheelPickerStyles(): void {
  window.dynamicLoading.css(STYLES);
}

/** Opens the picker; a list without rows opens nothing. */
export function openWheelPicker<Row extends WheelRow>(options: WheelPickerOptions<Row>): void {
  if (options.list.length === 0) return;
  loadWheelPickerStyles();
  asuiModal._closeLayer();

  const rows = options.list;
  const wanted = rows.findIndex((row) => String(row.id) === String(options.selectId ?? ''));
  let index = Math.max(0, wanted);
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** The row a tap sent the wheel to, while it is on its way there. */
  let target: number | undefined;

  const mask = createNode('div', 'asuiModalMask wheelPicker-mask');
  const sheet = createNode('div', 'asuiModalMain wheelPicker');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', options.title);
  const wheel = createNode('div', 'wheelPicker-wheel');
  const list = createNode('ul', 'wheelPicker-list');
  list.setAttribute('role', 'listbox');
  const items = rows.map((row, i) => {
    const item = createNode('li', 'wheelPicker-item', String(row.name));
    item.setAttribute('role', 'option');
    item.dataset.index = String(i);
    return item;
  });
  list.append(...items);
  wheel.append(list);

  const close = () => {
    clearTimeout(settleTimer);
    mask.remove();
    sheet.remove();
  };
  const rowHeight = () => items[0]?.offsetHeight || ROW_FALLBACK_PX;
  const mark = () => {
    items.forEach((item, i) => {
      item.classList.toggle('on', i === index);
      item.setAttribute('aria-selected', String(i === index));
    });
  };
  const scrollToRow = (i: number, smooth: boolean) => {
    index = Math.max(0, Math.min(rows.length - 1, i));
    const top = index * rowHeight();
    const gliding = smooth && typeof wheel.scrollTo === 'function';
    target = gliding ? index : undefined;
    if (gliding) wheel.scrollTo({ top, behavior: 'smooth' });
    else wheel.scrollTop = top;
    mark();
  };
  /** The row at the middle once the wheel is still, snapped into place. */
  const settle = () => {
    settleTimer = undefined;
    const h = rowHeight();
    // On its way to a tapped row, the wheel's choice is that row wherever it is now.
    index = target ?? Math.max(0, Math.min(rows.length - 1, Math.round(wheel.scrollTop / h)));
    target = undefined;
    if (Math.abs(wheel.scrollTop - index * h) > 1) wheel.scrollTop = index * h;
    mark();
  };

  // A finger on the wheel takes over from a tap's glide.
  for (const event of ['touchstart', 'pointerdown', 'wheel']) {
    wheel.addEventListener(
      event,
      () => {
        target = undefined;
      },
      { passive: true },
    );
  }
  wheel.addEventListener('scroll', () => {
    clearTimeout(settleTimer);
    settleTimer = setTimeout(settle, SETTLE_MS);
  });
  list.addEventListener('click', (event) => {
    const item = event.target instanceof Element ? event.target.closest('li') : null;
    if (item) scrollToRow(Number(item.getAttribute('data-index')), true);
  });
  mask.addEventListener('click', close);

  const bar = createNode('div', 'wheelPicker-bar');
  bar.append(
    button('wheelPicker-cancel', '取消', close),
    createNode('span', 'wheelPicker-title', options.title),
    button('wheelPicker-ok', '确定', () => {
      // A wheel still coming to rest counts with the row at its middle.
      if (settleTimer !== undefined) {
        clearTimeout(settleTimer);
        settle();
      }
      const row = rows[index];
      close();
      if (row) options.callback(row);
    }),
  );
  const body = createNode('div', 'wheelPicker-body');
  body.append(wheel, createNode('div', 'wheelPicker-band'));
  sheet.append(bar, body);
  document.body.append(mask, sheet);
  scrollToRow(index, false);
}
