// The shelf's layers over the grid: the tab menu, the folder overlay, the edit
// bars and the move menu with its targets. Names, titles and covers go in as
// text and addresses; taps are named in data-tap.
import { COVER_PLACEHOLDER, pictureOr } from '../pictures.ts';
import { isEmpty, isRecord, textOf } from '../utils.ts';
import { entryId, folderBooks, isFolder, type ShelfEntry } from './shelfStore.ts';
import { type CoverSource, element, folderEntry } from './shelfTiles.ts';

const MOVE_HEAD_PICTURE = './images/read/icon_book_move_head.svg';

const MENU_TEXTS = {
  manage: '书架管理',
  importLocal: '本地导入',
};

/** The tab menu: "书架管理" and, in the Android shell, "本地导入". */
export function menuLayer(withImport: boolean): { layer: HTMLElement; list: HTMLElement } {
  const layer = element('div', 'shelf-menuLayer');
  layer.id = 'bookshelfmenu';
  const list = element('ul', 'shelf-menuList');
  const item = (text: string, tap: string) => {
    const li = element('li', '');
    li.textContent = text;
    li.dataset.tap = tap;
    return li;
  };
  list.append(item(MENU_TEXTS.manage, 'editBook'));
  if (withImport) list.append(item(MENU_TEXTS.importLocal, 'importLocal'));
  layer.append(list);
  return { layer, list };
}

/** The folder overlay: the folder's name in a text field over its books, three to a row. */
export function folderLayer(
  folder: ShelfEntry,
  source: CoverSource,
  coverHeight: number,
): { layer: HTMLElement; name: HTMLInputElement; list: HTMLElement } {
  const folderId = entryId(folder);
  const layer = element('div', 'shelf-folderLayer');
  layer.id = 'bookshelffilemodal';
  const panel = element('div', 'shelf-folderPanel');
  const name = element('input', 'shelf-folderName');
  name.id = 'fileName';
  name.type = 'text';
  name.value = textOf(folder.name);
  const list = element('div', 'shelf-folderList shelf-grid');
  list.id = 'bookshelfList';
  list.style.setProperty('--cover-h', `${coverHeight}px`);
  list.append(...folderBooks(folder).map((book) => folderEntry(book, source, folderId)));
  panel.append(name, list);
  layer.append(panel);
  return { layer, name, list };
}

/** A cell of the edit bars: its text and its tap. */
function cell(text: string, tap: string, id?: string): HTMLElement {
  const el = element('a', 'shelf-editCell');
  el.textContent = text;
  el.dataset.tap = tap;
  if (id) el.id = id;
  return el;
}

export const EDIT_TEXTS = {
  selectAll: '全选',
  clearAll: '取消',
  done: '完成',
  delete: '删除',
  move: '移动',
  cancelMove: '取消',
  sortTime: '时间排序',
  sortTitle: '名称排序',
  moveTo: '移动图书到',
  newFolder: '新建文件夹',
  top: '书架首页',
};

/** The edit header: select all, the count of marked books, done. */
export function editHeader(): HTMLElement {
  const bar = element('div', 'shelf-editHeader');
  bar.id = 'editBookHeader';
  const count = element('span', 'shelf-editCount');
  const figure = element('span', '');
  figure.id = 'selectBooks';
  figure.textContent = '0';
  count.append('已选', figure, '本');
  bar.append(cell(EDIT_TEXTS.selectAll, 'selectAll', 'shelfSelectAll'), count, cell(EDIT_TEXTS.done, 'closeEdit'));
  return bar;
}

/** The edit footer over the tab bar. */
export function editFooter(): HTMLElement {
  const bar = element('div', 'shelf-editFooter');
  bar.id = 'editBookFooter';
  bar.append(
    cell(EDIT_TEXTS.delete, 'removeEbook'),
    cell(EDIT_TEXTS.move, 'moveCell', 'shelfMoveCell'),
    cell(EDIT_TEXTS.sortTime, 'sortTime'),
    cell(EDIT_TEXTS.sortTitle, 'sortTitle'),
  );
  return bar;
}

/** A target of the move menu: a folder with its small covers, or the shelf's top level. */
export interface MoveTarget {
  folderId: string;
  name: string;
  /** Cover addresses; for the cache's folders the picture ids wait for the kept covers. */
  covers: { src: string; pictureId?: string }[];
}

/** The move menu: "移动图书到", "新建文件夹" and a row of targets. */
export function moveMenu(): HTMLElement {
  const menu = element('div', 'shelf-moveMenu');
  menu.id = 'moveMenu';
  const head = element('div', 'shelf-moveHead');
  const title = element('span', '');
  title.textContent = EDIT_TEXTS.moveTo;
  head.append(title, cell(EDIT_TEXTS.newFolder, 'addNewFile'));
  const row = element('div', 'shelf-moveTargets');
  row.id = 'moveTargets';
  menu.append(head, row);
  return menu;
}

/** Fills the move menu's row: the top level first, then one target per folder. */
export function fillMoveTargets(row: HTMLElement, folders: MoveTarget[]): void {
  const target = (folderId: string, name: string) => {
    const el = element('a', 'shelf-moveTarget');
    el.dataset.tap = 'moveTo';
    el.dataset.folderId = folderId;
    const caption = element('p', 'shelf-moveName');
    caption.textContent = name;
    return { el, caption };
  };
  const top = target('', EDIT_TEXTS.top);
  const headPicture = element('img', 'shelf-moveHeadPicture');
  headPicture.alt = '';
  headPicture.src = MOVE_HEAD_PICTURE;
  top.el.append(headPicture, top.caption);
  const folderTargets = folders.map((folder) => {
    const { el, caption } = target(folder.folderId, folder.name);
    const covers = element('div', 'shelf-moveCovers');
    for (const c of folder.covers) {
      const img = element('img', 'shelf-moveCover');
      img.alt = '';
      img.src = c.src;
      if (c.pictureId) img.dataset.pictureId = c.pictureId;
      covers.append(img);
    }
    el.append(covers, caption);
    return el;
  });
  row.replaceChildren(top.el, ...folderTargets);
}

/** The move menu's targets from the server's folder list (`listBookShelfCategory`). */
export function serverMoveTargets(folders: unknown[]): MoveTarget[] {
  return folders.filter(isRecord).map((folder) => ({
    folderId: textOf(folder.id),
    name: textOf(folder.name),
    covers: (Array.isArray(folder.pictureIdItem) ? folder.pictureIdItem.filter(isRecord) : []).map((item) => ({
      src: pictureOr(item.pictureId, COVER_PLACEHOLDER),
    })),
  }));
}

/** The move menu's targets from the folders of the cached list; their covers wait for the kept ones. */
export function cachedMoveTargets(list: readonly ShelfEntry[]): MoveTarget[] {
  return list.filter(isFolder).map((folder) => ({
    folderId: entryId(folder),
    name: textOf(folder.name),
    covers: folderBooks(folder).map((book) => ({
      src: COVER_PLACEHOLDER,
      pictureId: isEmpty(book.pictureId) ? undefined : textOf(book.pictureId),
    })),
  }));
}
