// The menu of a work's tile on the writing tab and in the works list: a layer
// over the whole screen with "详情" (the work's e-book detail) and "编辑" (its
// catalogue) laid exactly over the tile. A tap outside the menu closes it; the
// layer lives in the screen's own container, so its rows are taps of the
// screen's table and nothing is bound on the page body.
import { createNode } from '../dom.ts';
import type { Screen, TapAction } from '../screenKit.ts';
import { goView } from '../view/router.ts';

export const WORK_MENU_TEXTS = { detail: '详情', edit: '编辑' } as const;

const LAYER_ID = 'clickbooksdiv';
const MENU_ID = 'clickbooksmenu';

export interface WorkMenuOptions {
  /** The menu's width as a share of the window's. */
  widthShare: number;
  /** After the menu closed, with the tile it belonged to. */
  onClose?(tile: HTMLElement): void;
}

export interface WorkMenu {
  /** Opens the menu over a tile carrying the work's `data-id`; nothing while one is open. */
  openclickbookMenu(tile: HTMLElement): void;
  closeclickbookMenu(): void;
  /** The rows' taps, for the screen's table. */
  readonly taps: { wxiangqing: TapAction; wbianji: TapAction };
}

export function createWorkMenu(
  screen: Pick<Screen<unknown>, 'root' | 'find' | 'outsideTap'>,
  options: WorkMenuOptions,
): WorkMenu {
  let open: { tile: HTMLElement; disarm: () => void } | undefined;

  const closeclickbookMenu = () => {
    const closing = open;
    open = undefined;
    screen.find(LAYER_ID)?.remove();
    if (!closing) return;
    closing.disarm();
    options.onClose?.(closing.tile);
  };

  const openclickbookMenu = (tile: HTMLElement) => {
    const container = screen.root;
    if (!container || screen.find(LAYER_ID)) return;
    const layer = createNode('div', 'workMenuLayer');
    layer.id = LAYER_ID;
    const menu = createNode('div', 'workMenu');
    menu.id = MENU_ID;
    for (const [tap, label] of [
      ['wxiangqing', WORK_MENU_TEXTS.detail],
      ['wbianji', WORK_MENU_TEXTS.edit],
    ] as const) {
      const row = createNode('a', 'workMenu-row', label);
      row.dataset.tap = tap;
      row.dataset.id = tile.dataset.id ?? '';
      menu.append(row);
    }
    layer.append(menu);
    container.append(layer);
    // The layer is fixed to the window: the tile's place in the window is the menu's in the layer.
    const box = tile.getBoundingClientRect();
    const origin = layer.getBoundingClientRect();
    menu.style.top = `${box.top - origin.top}px`;
    menu.style.left = `${box.left - origin.left}px`;
    menu.style.width = `${options.widthShare * window.innerWidth}px`;
    menu.style.height = `${box.height}px`;
    open = { tile, disarm: screen.outsideTap(menu, closeclickbookMenu) };
  };

  const follow =
    (view: string): TapAction =>
    (values) => {
      closeclickbookMenu();
      goView(view, values.id ?? '');
    };

  return {
    openclickbookMenu,
    closeclickbookMenu,
    taps: { wxiangqing: follow('#_pageEbookDetails'), wbianji: follow('#_pagechapter') },
  };
}
