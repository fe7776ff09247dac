// The bookshelf tab: the shelf drawn at once from the device's cache, then, with
// a connection, synchronised with the server (shelfSync.ts) and drawn from the
// server's list. A tap opens a book in the setting's reader or a folder in its
// overlay; edit mode marks books and deletes, moves and sorts them, on the server
// with a connection and in the cache without one.
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { thumbFlag } from '../js/globalVariable.ts';
import { deleteEpubFile, openShelfBook, scanLoactionBook } from '../js/interface/books.ts';
import { COVER_PLACEHOLDER, pictureOr } from '../js/pictures.ts';
import { browser } from '../js/platform.ts';
import { urls } from '../js/protocolUrl.ts';
import type { Fields } from '../js/request.ts';
import { dataOf, defineScreen, idSelector, isSuccess } from '../js/screenKit.ts';
import { keepCovers } from '../js/shelf/coverStore.ts';
import { bindGridGestures, bindOverlayGestures } from '../js/shelf/shelfDrag.ts';
import {
  cachedMoveTargets,
  EDIT_TEXTS,
  editFooter,
  editHeader,
  fillMoveTargets,
  folderLayer,
  menuLayer,
  type MoveTarget,
  moveMenu,
  serverMoveTargets,
} from '../js/shelf/shelfLayers.ts';
import { createSelection, idsText, type Selection } from '../js/shelf/shelfSelection.ts';
import {
  cachedShelf,
  coverPictureIds,
  entryId,
  folderBooks,
  isFolder,
  offlineEdits,
  type ShelfEntry,
  saveShelfOrder,
  shelfUser,
  takeCachedShelf,
} from '../js/shelf/shelfStore.ts';
import { type ShelfToDraw, shelfSync } from '../js/shelf/shelfSync.ts';
import {
  bookValuesOf,
  type CoverSource,
  fillCachedCovers,
  folderTileBooks,
  gridBooks,
  moreTile,
  releaseCachedCovers,
  showMarks,
  tileOf,
} from '../js/shelf/shelfTiles.ts';
import { iscontentline, isTrue, textOf } from '../js/utils.ts';
import { goView, setReload } from '../js/view/router.ts';

const TEXTS = {
  confirmDelete: '是否确认删除选中书籍',
  deleted: '删除成功',
  folderName: '请输入文件夹名称',
  untitledFolder: '未命名文件夹',
  needsConnection: '此功能需要联网才能操作！',
  noSelection: '请选择要操作的书籍',
};

const SCREEN_ID = 'panelBookShelf';

/** "": the normal display; "chk": the edit-mode display. */
type DisplayMode = '' | 'chk';

declare module '../js/screens.ts' {
  interface ScreenExtras {
    panelBookShelf: {
      /** Leaves edit mode. */
      closeEdit?(): void;
      /** Draws the server's shelf (after the upload of an unsynchronised cache). */
      panelBookShelf_showPage?(mode?: unknown): void;
    };
  }
}

interface ShelfState {
  /** The cover height in pixels. */
  heightbooks: number;
  /** Covers were kept during this visit. */
  issaveImg: boolean;
  isEdit: boolean;
  selection: Selection;
  /** The marked books' ids in tile order, each followed by ",". */
  selcetIds: string;
  /** The entries drawn last, in order, and where their covers came from. */
  shown: ShelfEntry[];
  source: CoverSource;
  /** Disarm the outside-tap closing of the tab menu, of the folder overlay. */
  menuClosing?: () => void;
  folderClosing?: () => void;
}

const screen = defineScreen({
  id: SCREEN_ID,
  state: (): ShelfState => ({
    heightbooks: 0,
    issaveImg: false,
    isEdit: false,
    selection: createSelection(),
    selcetIds: '',
    shown: [],
    source: 'cache',
  }),
  taps: {
    search: () => {
      if (!find('bookshelfmenu')) goView('#_pageBookSearch', 'Bookshelf');
    },
    openMenu,
    importLocal: () => {
      closeMenu();
      scanLoactionBook();
    },
    gotoMore: () => goView('#_panelRead'),
    tile: (_values, tile) => onTileTap(tile),
    folderBook: (_values, entry) => {
      if (screen.state.isEdit) bookCheckFile(entry);
      else filebookyuedu(entry);
    },
    editBook,
    closeEdit,
    selectAll: () => {
      if (screen.state.selection.allMarked) qiutSelectALL();
      else selectALL();
    },
    removeEbook: () => void removeEbookforbookshelf(),
    moveCell: () => {
      if (find('moveMenu')) closeMoveMenu();
      else void openMoveMenu();
    },
    moveTo: (values) => void moveBookBySelect(values.folderId ?? ''),
    addNewFile,
    sortTime: () => void sortebooks('createtime'),
    sortTitle: () => void sortebooks('title'),
  },
  init: init_panelBookShelf,
  resume: resume_panelBookShelf,
  quit: quit_panelBookShelf,
  extras: {
    closeEdit,
    panelBookShelf_showPage: (mode?: unknown) => void panelBookShelf_showPage(mode === 'chk' ? 'chk' : ''),
  },
});
const { el, find } = screen;
const sync = shelfSync(screen.request);

// The visit.

/** The grid's gestures, bound once: the grid lives for the run and they work on whatever tiles it holds. */
let gestures: { cancel(): void } | undefined;

function bindGestures(): void {
  const list = el('panelBookShelf_list');
  const tiles = el('sortable');
  if (gestures || !list || !tiles) {
    gestures?.cancel();
    return;
  }
  gestures = bindGridGestures({
    list,
    grid: tiles,
    isEdit: () => screen.state.isEdit,
    enterEdit: (tile) => {
      bookCheck(tile);
      editBook();
    },
    dropIntoFolder: (book, folder) => {
      const ebookId = book.dataset.ebookId ?? '';
      const inside = document.createElement('img');
      inside.className = 'shelf-folderCover';
      inside.alt = '';
      inside.src = book.querySelector<HTMLImageElement>('.shelf-cover')?.src ?? COVER_PLACEHOLDER;
      inside.dataset.ebookId = ebookId;
      folder.querySelector('.shelf-badge')?.before(inside);
      book.remove();
      getSelectALL();
      void moveBookBybookId(ebookId, folder.dataset.folderId ?? '', false);
    },
    dropOntoBook: (target, book) => {
      getSelectALL();
      void creatFilefolder(`${target.dataset.ebookId ?? ''},${book.dataset.ebookId ?? ''}`);
    },
    released: () => void getEbookIdListSort(),
  });
}

function init_panelBookShelf(): void {
  bindGestures();
  // A visit run again by the import answer starts from the bare grid too.
  for (const id of ['bookshelfmenu', 'bookshelffilemodal', 'editBookHeader', 'editBookFooter', 'moveMenu']) {
    find(id)?.remove();
  }
  raiseLayers();
  screen.state.heightbooks = (window.innerWidth * 0.28 * 4) / 3;
  show_bookshelflistunline('');
  if (iscontentline()) void panelBookShelf_showPage('');
}

function resume_panelBookShelf(): void {
  setReload(SCREEN_ID, true);
  // Leaving disarmed the layers' closing taps.
  if (find('bookshelfmenu')) armMenuClosing();
  if (find('bookshelffilemodal')) armFolderClosing();
}

function quit_panelBookShelf(): void {
  if (find('editBookHeader')) {
    find('moveMenu')?.remove();
    closeEdit();
  }
}

// Drawing.

function drawGrid(entries: ShelfEntry[], source: CoverSource, mode: DisplayMode): void {
  const grid = el('sortable');
  if (!grid) return;
  releaseCachedCovers();
  screen.state.shown = entries;
  screen.state.source = source;
  grid.style.setProperty('--cover-h', `${screen.state.heightbooks}px`);
  const more = moreTile();
  more.hidden = mode === 'chk' || screen.state.isEdit;
  grid.replaceChildren(...entries.map((entry) => tileOf(entry, source)), more);
  if (source === 'cache') void fillCachedCovers(grid);
  // Every drawing starts with no book marked.
  screen.state.selection.clear();
  getSelectALL();
}

/** Draws the shelf from the device's cache, with the pending imports in front. */
function show_bookshelflistunline(mode: DisplayMode): void {
  drawGrid(takeCachedShelf(), 'cache', mode);
}

/** Draws the shelf from the server once the server has what the cache holds; else from the cache, or not at all. */
async function panelBookShelf_showPage(mode: DisplayMode): Promise<void> {
  draw(await sync.synchronization(), mode);
}

function draw(shelf: ShelfToDraw, mode: DisplayMode): void {
  if (shelf.from === 'cache') show_bookshelflistunline(mode);
  if (shelf.from !== 'server') return;
  drawGrid(shelf.list, 'server', mode);
  void loadImgLocal(shelf.list);
}

/** Keeps the covers of the shelf's books of the service on the device, for the offline shelf. */
async function loadImgLocal(list: ShelfEntry[]): Promise<void> {
  const generation = screen.generation;
  const current = () => generation === screen.generation;
  const kept = await keepCovers(coverPictureIds(list), (id) => pictureOr(id, '', thumbFlag), current);
  if (kept && current()) screen.state.issaveImg = true;
}

// Opening books and folders.

const grid = () => el('sortable');
const topTiles = (): HTMLElement[] =>
  Array.from(grid()?.children ?? []).filter(
    (tile): tile is HTMLElement => tile instanceof HTMLElement && tile.id !== 'addnewebooks',
  );

function onTileTap(tile: HTMLElement): void {
  if (tile.dataset.kind === 'folder') {
    if (!find('bookshelffilemodal')) openfile(tile.dataset.folderId ?? '');
    return;
  }
  if (screen.state.isEdit) {
    bookCheck(tile);
    return;
  }
  if (find('bookshelffilemodal')) return;
  if (tile !== topTiles()[0]) {
    grid()?.prepend(tile);
    void getEbookIdListSort();
  }
  openShelfBook(bookValuesOf(tile));
}

/** Saves the order of the top-level tiles, on the server too when there is a connection. */
async function getEbookIdListSort(): Promise<void> {
  const ids = topTiles().map((tile) => tile.id);
  if (ids.length === 0) return;
  const online = iscontentline() && (await sync.inStep()) === 'inStep';
  if (online) void screen.request(urls.updateIndexByIdsUrl, { ids: idsText(ids) }, { overlay: false });
  saveShelfOrder(ids, online);
}

// The folder overlay.

function openfile(folderId: string): void {
  const folder = screen.state.shown.find((entry) => isFolder(entry) && entryId(entry) === folderId);
  const root = screen.root;
  if (!folder || !root) return;
  const { layer, name, list } = folderLayer(folder, screen.state.source, screen.state.heightbooks);
  screen.on(name, 'blur', () => void editfileName(name, folderId));
  bindOverlayGestures({
    list,
    moveOut: (entry) => {
      entry.remove();
      void moveBookBybookId(entry.dataset.ebookId ?? '', '', true);
    },
  });
  root.append(layer);
  renderMarks();
  if (screen.state.source === 'cache') void fillCachedCovers(list);
  raiseLayers();
  armFolderClosing();
}

/** A tap outside the name field, the list, the move menu and the edit footer closes the overlay. */
function armFolderClosing(): void {
  screen.state.folderClosing?.();
  const boxes = () => ['fileName', 'bookshelfList', 'moveMenu', 'editBookFooter'].map(find);
  screen.state.folderClosing = screen.outsideTap((target) => boxes().some((box) => box?.contains(target)), closeFolder);
}

function closeFolder(): void {
  screen.state.folderClosing?.();
  screen.state.folderClosing = undefined;
  find('bookshelffilemodal')?.remove();
  raiseLayers();
}

/** The folder overlay and the edit bars cover the tab bar too. */
function raiseLayers(): void {
  screen.root?.classList.toggle('shelf-raised', find('bookshelffilemodal') !== null || find('editBookHeader') !== null);
}

/** Opens a book from the folder overlay; the folder's tile moves to the front. */
function filebookyuedu(entry: HTMLElement): void {
  if (screen.state.isEdit) return;
  const book = bookValuesOf(entry);
  const folderTile = grid()?.querySelector<HTMLElement>(idSelector(entry.dataset.folderId ?? ''));
  if (folderTile && folderTile !== topTiles()[0]) {
    grid()?.prepend(folderTile);
    void getEbookIdListSort();
  }
  if (isTrue(book.isPdf) && !browser.os.AndroidNotWx) closeFolder();
  openShelfBook(book);
}

// The tab menu.

function openMenu(): void {
  const root = screen.root;
  if (find('bookshelfmenu') || !root) return;
  root.append(menuLayer(browser.os.AndroidNotWx).layer);
  armMenuClosing();
}

/** A tap outside the drop-down list closes the menu. */
function armMenuClosing(): void {
  screen.state.menuClosing?.();
  screen.state.menuClosing = screen.outsideTap(find('bookshelfmenu')?.firstElementChild ?? null, closeMenu);
}

function closeMenu(): void {
  screen.state.menuClosing?.();
  screen.state.menuClosing = undefined;
  find('bookshelfmenu')?.remove();
}

// Edit mode and the selection.

function editBook(): void {
  const root = screen.root;
  if (screen.state.isEdit || !root) return;
  root.querySelector('.header')?.append(editHeader());
  root.append(editFooter());
  screen.state.isEdit = true;
  closeMenu();
  screen.state.folderClosing?.();
  screen.state.folderClosing = undefined;
  const more = find('addnewebooks');
  if (more) more.hidden = true;
  raiseLayers();
  getSelectALL();
}

function closeEdit(): void {
  for (const id of ['editBookHeader', 'editBookFooter', 'moveMenu']) find(id)?.remove();
  screen.state.isEdit = false;
  screen.state.selection.clear();
  const more = find('addnewebooks');
  if (more) more.hidden = false;
  // An overlay left open closes on an outside tap again; not while the screen is being left.
  if (find('bookshelffilemodal') && screen.isShown()) armFolderClosing();
  else {
    screen.state.folderClosing?.();
    screen.state.folderClosing = undefined;
  }
  raiseLayers();
  getSelectALL();
}

function renderMarks(): void {
  const { isEdit, selection } = screen.state;
  if (screen.root) showMarks(screen.root, isEdit, (id) => selection.has(id));
  if (find('shelfSelectAll')) {
    screen.text('shelfSelectAll', selection.allMarked ? EDIT_TEXTS.clearAll : EDIT_TEXTS.selectAll);
  }
}

/** Recounts the marked books, each once, in tile order (a folder's books at its place). */
function getSelectALL(): void {
  const ids = screen.state.selection.inOrder(gridBooks(grid()));
  screen.state.selcetIds = idsText(ids);
  if (find('selectBooks')) screen.text('selectBooks', String(ids.length));
  renderMarks();
}

const overlayBooks = (): HTMLElement[] => Array.from(find('bookshelfList')?.children ?? []) as HTMLElement[];

function toggle(ids: string[]): void {
  screen.state.selection.toggle(ids);
  getSelectALL();
}

/** Toggles a book tile's mark, or all the marks of a folder tile's books. */
function bookCheck(tile: HTMLElement): void {
  toggle(tile.dataset.kind === 'folder' ? folderTileBooks(tile) : [tile.dataset.ebookId ?? '']);
}

function bookCheckFile(entry: HTMLElement): void {
  toggle([entry.dataset.ebookId ?? '']);
}

function selectALL(): void {
  screen.state.selection.markAll([...gridBooks(grid()), ...overlayBooks().map((e) => e.dataset.ebookId ?? '')]);
  getSelectALL();
}

function qiutSelectALL(): void {
  screen.state.selection.clear();
  getSelectALL();
}

const markedIds = () => screen.state.selcetIds.split(',').filter((id) => id !== '');

// Changes of the shelf.

/**
 * With a connection and the server in step with the cache (which is uploaded
 * first when it waits). Without a user the request gate asks for a login.
 */
async function withConnection(): Promise<boolean> {
  if (!iscontentline()) return false;
  if (shelfUser() === '') return true;
  return (await sync.inStep()) === 'inStep';
}

interface ShelfChange {
  /** Asked first, with a connection only. */
  ask?: () => Promise<boolean>;
  /** A tapped change: its request is sent once at a time under this name. */
  submit?: string;
  url: string;
  fields: Fields;
  /** The same change of the cached list, without a connection; false when nothing changed. */
  offline: () => boolean;
  /** After the server's success (true) or the cache's change (false), before the shelf is drawn again. */
  done?: (online: boolean) => void;
  /** The display the shelf is drawn again in. */
  redraw: DisplayMode;
  /** With a connection the tiles change in place: nothing is drawn from the server. */
  inPlace?: boolean;
}

/**
 * One change of the shelf: with a connection the request, then the server's
 * shelf drawn; without one the change of the cached list, then the cache drawn.
 * True when the change was made.
 */
async function changeShelf(change: ShelfChange): Promise<boolean> {
  if (!(await withConnection())) {
    if (!change.offline()) return false;
    change.done?.(false);
    show_bookshelflistunline(change.redraw);
    return true;
  }
  if (change.ask && !(await change.ask())) return false;
  let made = false;
  const send = async () => {
    if (!isSuccess(await screen.request(change.url, change.fields))) return;
    made = true;
    change.done?.(true);
    if (!change.inPlace) await panelBookShelf_showPage(change.redraw);
  };
  if (change.submit) await screen.submit(change.submit, send);
  else await send();
  return made;
}

/** The display of a drawing that follows a change made outside the edit bars. */
const currentMode = (): DisplayMode => (screen.state.isEdit ? 'chk' : '');

/** The title of a marked book, from its tile or its folder's overlay entry. */
function titleOf(id: string): string {
  const tile = grid()?.querySelector<HTMLElement>(`:scope > [data-ebook-id="${id.replace(/["\\]/g, '\\$&')}"]`);
  if (tile) return tile.dataset.title ?? '';
  const inFolder = screen.state.shown.flatMap(folderBooks).find((b) => textOf(b.ebookId) === id);
  return textOf(inFolder?.title);
}

/** Removes books from an open folder overlay; the overlay goes when none is left. */
function removeFromOverlay(ids: string[]): void {
  const gone = new Set(ids);
  for (const entry of overlayBooks()) if (gone.has(entry.dataset.ebookId ?? '')) entry.remove();
  if (find('bookshelfList')?.childElementCount === 0) closeFolder();
}

async function removeEbookforbookshelf(): Promise<void> {
  const ids = markedIds();
  if (ids.length === 0) {
    showGlobalMessageDialog(TEXTS.noSelection);
    return;
  }
  const titles = ids.map(titleOf);
  const deleted = await changeShelf({
    ask: () => confirmed(TEXTS.confirmDelete),
    submit: 'removeEbook',
    url: urls.deleteBookShelfUrl,
    fields: { ebookIds: ids.join(',') },
    offline: () => offlineEdits.deleteBooks(ids),
    done: (online) => {
      if (online) showGlobalMessageDialog(TEXTS.deleted);
      removeFromOverlay(ids);
    },
    redraw: 'chk',
  });
  if (deleted) deletelcoatbooks(ids, titles);
}

function deletelcoatbooks(ids: string[], titles: string[]): void {
  ids.forEach((id, n) => deleteEpubFile(titles[n] ?? '', id));
}

const confirmed = (content: string) =>
  new Promise<boolean>((resolve) =>
    asuiModal.confirm({ content, okCallback: () => resolve(true), cancelCallback: () => resolve(false) }),
  );

// The move menu.

async function openMoveMenu(): Promise<void> {
  const root = screen.root;
  if (find('moveMenu') || !root) return;
  root.append(moveMenu());
  screen.text('shelfMoveCell', EDIT_TEXTS.cancelMove);
  await showFileList2();
}

function closeMoveMenu(): void {
  find('moveMenu')?.remove();
  screen.text('shelfMoveCell', EDIT_TEXTS.move);
}

/** Builds the move menu's targets again: the server's folders, or without a connection the cache's. */
async function showFileList2(): Promise<void> {
  let targets: MoveTarget[];
  if (iscontentline()) {
    const reply = await screen.request(urls.listBookShelfCategoryUrl, {}, { overlay: false, slot: 'moveTargets' });
    const folders = dataOf(reply);
    if (!isSuccess(reply) || !Array.isArray(folders)) return;
    targets = serverMoveTargets(folders);
  } else {
    targets = cachedMoveTargets(cachedShelf() ?? []);
  }
  const row = find('moveTargets');
  if (!row) return;
  fillMoveTargets(row, targets);
  void fillCachedCovers(row);
}

async function moveBookBySelect(folderId: string): Promise<void> {
  const ids = markedIds();
  if (ids.length === 0) {
    showGlobalMessageDialog(TEXTS.noSelection);
    return;
  }
  await changeShelf({
    submit: 'moveTo',
    url: urls.updateBookShelfUrl,
    fields: { ebookIds: screen.state.selcetIds, bsCategoryId: folderId },
    offline: () => offlineEdits.moveBooks(ids, folderId),
    done: () => {
      removeFromOverlay(ids);
      void showFileList2();
    },
    redraw: 'chk',
  });
}

function addNewFile(): void {
  asuiModal.prompt({
    content: TEXTS.folderName,
    value: '',
    okCallback: (name) => {
      if (name === '') {
        showGlobalMessageDialog(TEXTS.folderName);
        return;
      }
      void changeShelf({
        submit: 'addNewFile',
        url: urls.addBookShelfCategoryUrl,
        fields: { name },
        offline: () => offlineEdits.addFolder(name) !== undefined,
        done: () => void showFileList2(),
        // Offline the folder is in the cache only: the grid shows it now, so that a later order save keeps it in place.
        redraw: currentMode(),
        inPlace: true,
      });
    },
  });
}

/** A new folder "未命名文件夹" of two books (the target's id first, then the dragged book's). */
async function creatFilefolder(ids: string): Promise<void> {
  const [target = '', dragged = ''] = ids.split(',');
  await changeShelf({
    url: urls.addBookShelfCategoryUrl,
    fields: { name: TEXTS.untitledFolder, ebookIds: ids },
    offline: () => offlineEdits.makeFolder(TEXTS.untitledFolder, [target, dragged]) !== undefined,
    redraw: 'chk',
  });
}

/** Moves one book into a folder, or ("") out of its folder to the top level. */
async function moveBookBybookId(ebookId: string, folderId: string, fromOverlay: boolean): Promise<void> {
  await changeShelf({
    url: urls.updateBookShelfUrl,
    fields: { ebookIds: ebookId, bsCategoryId: folderId },
    offline: () => offlineEdits.moveBook(ebookId, folderId),
    redraw: fromOverlay && !screen.state.isEdit ? '' : 'chk',
  });
}

async function editfileName(field: HTMLInputElement, folderId: string): Promise<void> {
  const name = field.value;
  await changeShelf({
    url: urls.updateBookShelfCategoryUrl,
    fields: { name, id: folderId },
    offline: () => offlineEdits.renameFolder(folderId, name),
    done: (online) => {
      if (online && find(`p${folderId}`)) screen.text(`p${folderId}`, name);
    },
    redraw: currentMode(),
    inPlace: true,
  });
}

async function sortebooks(sorter: 'createtime' | 'title'): Promise<void> {
  if (!(await withConnection())) {
    showGlobalMessageDialog(TEXTS.needsConnection);
    return;
  }
  await screen.submit('sortebooks', async () => {
    if (isSuccess(await screen.request(urls.queryBookShelfBySorterUrl, { sorter })))
      await panelBookShelf_showPage('chk');
  });
}
