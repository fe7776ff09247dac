// The bookshelf tab: the shelf drawn at once from the device's cache, then, with
// a connection, synchronised with the server (an unsynchronised cache is
// uploaded before any server list replaces it) and drawn from the server's list.
// A tap opens a book in the setting's reader or a folder in its overlay.
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { deleteEpubFile, openShelfBook, scanLoactionBook } from '../js/interface/books.ts';
import { thumbFlag } from '../js/globalVariable.ts';
import { browser } from '../js/platform.ts';
import { urls } from '../js/protocolUrl.ts';
import { defineScreen, idSelector, type Reply } from '../js/screenKit.ts';
import { coversAvailable, coverIds, fetchCover } from '../js/shelf/coverStore.ts';
import { bindGridGestures, bindOverlayGestures } from '../js/shelf/shelfDrag.ts';
import {
  acceptServerShelf,
  cachedShelf,
  folderBooks,
  isFolder,
  isSynchronised,
  nextSyncStep,
  offlineEdits,
  type ShelfEntry,
  saveShelfOrder,
  shelfUser,
  takeCachedShelf,
  uploadAnswered,
  entryId,
} from '../js/shelf/shelfStore.ts';
import {
  bookValuesOf,
  COVER_PLACEHOLDER,
  type CoverSource,
  EDIT_TEXTS,
  editFooter,
  editHeader,
  fillCachedCovers,
  fillMoveTargets,
  folderEntry,
  type MoveTarget,
  moreTile,
  moveMenu,
  releaseCachedCovers,
  tileOf,
} from '../js/shelf/shelfTiles.ts';
import { iscontentline, isRecord, textOf } from '../js/utils.ts';
import { goView, setReload } from '../js/view/router.ts';

const TEXTS = {
  manage: '书架管理',
  importLocal: '本地导入',
  confirmDelete: '是否确认删除选中书籍',
  deleted: '删除成功',
  folderName: '请输入文件夹名称',
  untitledFolder: '未命名文件夹',
  needsConnection: '此功能需要联网才能操作！',
};

const SCREEN_ID = 'panelBookShelf';
/** Taps that close a layer count only from this long after it opened. */
const ARM_CLOSE_MS = 100;
/** Covers fetched at the same time while they are kept for the offline shelf. */
const COVER_FETCHES = 3;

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
  /** The marked books. */
  marked: Set<string>;
  /** The marked books' ids in tile order, each followed by ",". */
  selcetIds: string;
  /** "全选" was tapped: the cell reads "取消". */
  allMarked: boolean;
  /** The entries drawn last, in order, and where their covers came from. */
  shown: ShelfEntry[];
  source: CoverSource;
  mode: DisplayMode;
  /** Outside taps close the menu, the folder overlay. */
  menuArmed: boolean;
  folderArmed: boolean;
}

const screen = defineScreen({
  id: SCREEN_ID,
  state: (): ShelfState => ({
    heightbooks: 0,
    issaveImg: false,
    isEdit: false,
    marked: new Set(),
    selcetIds: '',
    allMarked: false,
    shown: [],
    source: 'cache',
    mode: '',
    menuArmed: false,
    folderArmed: false,
  }),
  taps: {
    search: () => {
      if (!find('bookshelfmenu')) goView('#_pageBookSearch', 'Bookshelf');
    },
    openMenu,
    closeMenu: () => {
      if (screen.state.menuArmed) closeMenu();
    },
    keep: () => undefined,
    importLocal: () => {
      closeMenu();
      scanLoactionBook();
    },
    gotoMore: () => goView('#_panelRead'),
    tile: (_values, tile) => onTileTap(tile),
    closeFolder: () => {
      if (screen.state.folderArmed) closeFolder();
    },
    folderBook: (_values, entry) => {
      if (screen.state.isEdit) bookCheckFile(entry);
      else filebookyuedu(entry);
    },
    editBook,
    closeEdit,
    selectAll: () => {
      if (screen.state.allMarked) qiutSelectALL();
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
const { el } = screen;
/** An element that may be absent (the layers and bars come and go). */
const find = (id: string): HTMLElement | null => screen.root?.querySelector<HTMLElement>(idSelector(id)) ?? null;

const succeeded = (reply: Reply | undefined): reply is Exclude<Reply, string> =>
  isRecord(reply) && (reply.code === 0 || reply.code === '0');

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
      const cover = book.querySelector<HTMLImageElement>('.shelf-cover');
      const inside = document.createElement('img');
      inside.className = 'shelf-folderCover';
      inside.alt = '';
      inside.src = cover?.src ?? COVER_PLACEHOLDER;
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
  find('bookshelfmenu')?.remove();
  find('bookshelffilemodal')?.remove();
  raiseLayers();
  screen.state.heightbooks = (window.innerWidth * 0.28 * 4) / 3;
  screen.state.issaveImg = false;
  show_bookshelflistunline('');
  if (iscontentline()) void synchronization('');
  screen.state.selcetIds = '';
}

function resume_panelBookShelf(): void {
  setReload(SCREEN_ID, true);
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
  screen.state.mode = mode;
  grid.style.setProperty('--cover-h', `${screen.state.heightbooks}px`);
  const tiles = entries.map((entry) => tileOf(entry, source));
  const more = moreTile();
  more.hidden = mode === 'chk' || screen.state.isEdit;
  grid.replaceChildren(...tiles, more);
  if (source === 'cache') void fillCachedCovers(grid);
  // Every drawing starts with no book marked.
  screen.state.marked.clear();
  screen.state.allMarked = false;
  getSelectALL();
}

/** Draws the shelf from the device's cache, with the pending imports in front. */
function show_bookshelflistunline(mode: DisplayMode): void {
  drawGrid(takeCachedShelf(), 'cache', mode);
}

/** Uploads an unsynchronised cache, then draws the server's shelf; a refused upload draws the cache. */
async function synchronization(mode: DisplayMode): Promise<void> {
  if (!(await uploadIfNeeded(mode))) return;
  await panelBookShelf_showPage(mode);
}

/**
 * Brings the server in step with the cache. True when the server has the cache
 * (or no upload was needed); false when nothing further may be drawn from the
 * server (no user, a refused upload: the cache is drawn; a network error).
 */
async function uploadIfNeeded(mode: DisplayMode | undefined): Promise<boolean> {
  const step = nextSyncStep();
  if (step.kind === 'cacheOnly') {
    if (mode !== undefined) show_bookshelflistunline(mode);
    return false;
  }
  if (step.kind === 'download') return true;
  const reply = await screen.request(urls.bookShelfByBaseUrl, step.fields, { failBack: true });
  if (reply === undefined) return false;
  uploadAnswered(step.fields, succeeded(reply));
  if (!succeeded(reply)) {
    if (mode !== undefined) show_bookshelflistunline(mode);
    return false;
  }
  return isSynchronised();
}

/** Draws the shelf from the server's list; never while the cache waits for an upload. */
async function panelBookShelf_showPage(mode: DisplayMode): Promise<void> {
  if (!isSynchronised() && !(await uploadIfNeeded(mode))) return;
  const reply = await screen.request(
    urls.queryBookShelfSqlfUr,
    { buyerId: shelfUser() },
    { failBack: true, slot: 'shelf' },
  );
  if (reply === undefined) return;
  const list = succeeded(reply) ? acceptServerShelf(reply.data) : undefined;
  if (!list) {
    show_bookshelflistunline(mode);
    return;
  }
  drawGrid(list, 'server', mode);
  void loadImgLocal(list);
}

/** Keeps the covers of the shelf's books of the service on the device, for the offline shelf. */
async function loadImgLocal(list: ShelfEntry[]): Promise<void> {
  if (!(await coversAvailable())) return;
  const generation = screen.generation;
  const kept = await coverIds();
  const books = list.flatMap((entry) => (isFolder(entry) ? folderBooks(entry) : [entry]));
  const wanted = [
    ...new Set(
      books
        .filter((book) => textOf(book.type) !== 'Local' && textOf(book.pictureId) !== '')
        .map((book) => textOf(book.pictureId)),
    ),
  ].filter((id) => !kept.has(id));
  const next = async (): Promise<void> => {
    const pictureId = wanted.shift();
    if (pictureId === undefined || generation !== screen.generation) return;
    if (await fetchCover(pictureId, urls.getImageUrl + pictureId + thumbFlag)) screen.state.issaveImg = true;
    await next();
  };
  await Promise.all(Array.from({ length: COVER_FETCHES }, next));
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
  const online = iscontentline() && (await uploadIfNeeded(undefined));
  if (online) {
    void screen.request(urls.updateIndexByIdsUrl, { ids: ids.map((id) => `${id},`).join('') }, { overlay: false });
  }
  saveShelfOrder(ids, online);
}

// The folder overlay.

function openfile(folderId: string): void {
  const folder = screen.state.shown.find((entry) => isFolder(entry) && entryId(entry) === folderId);
  const root = screen.root;
  if (!folder || !root) return;
  const layer = document.createElement('div');
  layer.id = 'bookshelffilemodal';
  layer.className = 'shelf-folderLayer';
  layer.dataset.tap = 'closeFolder';
  layer.dataset.folderId = folderId;
  const panel = document.createElement('div');
  panel.className = 'shelf-folderPanel';
  const name = document.createElement('input');
  name.id = 'fileName';
  name.className = 'shelf-folderName';
  name.type = 'text';
  name.value = textOf(folder.name);
  name.dataset.tap = 'keep';
  const list = document.createElement('div');
  list.id = 'bookshelfList';
  list.className = 'shelf-folderList shelf-grid';
  list.dataset.tap = 'keep';
  list.style.setProperty('--cover-h', `${screen.state.heightbooks}px`);
  list.append(...folderBooks(folder).map((book) => folderEntry(book, screen.state.source, folderId)));
  name.addEventListener('blur', () => void editfileName(name, folderId));
  bindOverlayGestures({
    list,
    moveOut: (entry) => {
      entry.remove();
      void moveBookBybookId(entry.dataset.ebookId ?? '', '', true);
    },
  });
  panel.append(name, list);
  layer.append(panel);
  root.append(layer);
  renderMarks();
  if (screen.state.source === 'cache') void fillCachedCovers(list);
  raiseLayers();
  armClosing('folderArmed');
}

function closeFolder(): void {
  find('bookshelffilemodal')?.remove();
  screen.state.folderArmed = false;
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
  if (book.isPdf === 'true' && !browser.os.AndroidNotWx) closeFolder();
  openShelfBook(book);
}

// The tab menu.

function openMenu(): void {
  const root = screen.root;
  if (find('bookshelfmenu') || !root) return;
  const layer = document.createElement('div');
  layer.id = 'bookshelfmenu';
  layer.className = 'shelf-menuLayer';
  layer.dataset.tap = 'closeMenu';
  const list = document.createElement('ul');
  list.className = 'shelf-menuList';
  list.dataset.tap = 'keep';
  const item = (text: string, tap: string) => {
    const li = document.createElement('li');
    li.textContent = text;
    li.dataset.tap = tap;
    return li;
  };
  list.append(item(TEXTS.manage, 'editBook'));
  if (browser.os.AndroidNotWx) list.append(item(TEXTS.importLocal, 'importLocal'));
  layer.append(list);
  root.append(layer);
  armClosing('menuArmed');
}

/** An outside tap closes the layer from a moment after it opened. */
function armClosing(flag: 'menuArmed' | 'folderArmed'): void {
  screen.state[flag] = false;
  screen.after(ARM_CLOSE_MS, () => {
    screen.state[flag] = true;
  });
}

function closeMenu(): void {
  find('bookshelfmenu')?.remove();
  screen.state.menuArmed = false;
}

// Edit mode.

/** The books of the grid in tile order, those of a folder tile at its place. */
function booksInTileOrder(): string[] {
  return topTiles().flatMap((tile) =>
    tile.dataset.kind === 'folder'
      ? Array.from(tile.querySelectorAll<HTMLElement>('.shelf-folderCover')).map((img) => img.dataset.ebookId ?? '')
      : [tile.dataset.ebookId ?? ''],
  );
}

function editBook(): void {
  const root = screen.root;
  if (screen.state.isEdit || !root) return;
  root.querySelector('.header')?.append(editHeader());
  root.append(editFooter());
  screen.state.isEdit = true;
  closeMenu();
  screen.state.folderArmed = false;
  const more = find('addnewebooks');
  if (more) more.hidden = true;
  raiseLayers();
  getSelectALL();
}

function closeEdit(): void {
  find('editBookHeader')?.remove();
  find('editBookFooter')?.remove();
  find('moveMenu')?.remove();
  screen.state.isEdit = false;
  screen.state.marked.clear();
  screen.state.allMarked = false;
  const more = find('addnewebooks');
  if (more) more.hidden = false;
  if (find('bookshelffilemodal')) screen.state.folderArmed = true;
  raiseLayers();
  getSelectALL();
}

/** Shows the marks, the folder badges and the count as the selection stands. */
function renderMarks(): void {
  const { isEdit, marked } = screen.state;
  for (const mark of screen.all('#sortable .shelf-mark, #bookshelfList .shelf-mark')) {
    const holder = mark.closest<HTMLElement>('[data-ebook-id]');
    mark.hidden = !isEdit;
    mark.classList.toggle('checked', isEdit && marked.has(holder?.dataset.ebookId ?? ''));
  }
  for (const tile of screen.all('#sortable > .shelf-folder')) {
    const badge = tile.querySelector<HTMLElement>('.shelf-badge');
    if (!badge) continue;
    const inFolder = Array.from(tile.querySelectorAll<HTMLElement>('.shelf-folderCover'));
    badge.hidden = !isEdit;
    badge.textContent = String(inFolder.filter((img) => marked.has(img.dataset.ebookId ?? '')).length);
  }
  const all = find('shelfSelectAll');
  if (all) all.textContent = screen.state.allMarked ? EDIT_TEXTS.clearAll : EDIT_TEXTS.selectAll;
}

/** Recounts the marked books, each once, in tile order (a folder's books at its place). */
function getSelectALL(): void {
  const { marked } = screen.state;
  const ids = [...new Set(booksInTileOrder().filter((id) => marked.has(id)))];
  screen.state.selcetIds = ids.map((id) => `${id},`).join('');
  const figure = find('selectBooks');
  if (figure) figure.textContent = String(ids.length);
  renderMarks();
}

const overlayBook = (id: string) =>
  find('bookshelfList')?.querySelector<HTMLElement>(`[data-ebook-id="${id.replace(/["\\]/g, '\\$&')}"]`) ?? null;

function toggle(ids: string[]): void {
  const { marked } = screen.state;
  const anyMarked = ids.some((id) => marked.has(id));
  for (const id of ids) {
    if (anyMarked) marked.delete(id);
    else marked.add(id);
  }
  getSelectALL();
}

/** Toggles a book tile's mark, or all the marks of a folder tile's books. */
function bookCheck(tile: HTMLElement): void {
  if (tile.dataset.kind === 'folder') {
    toggle(
      Array.from(tile.querySelectorAll<HTMLElement>('.shelf-folderCover')).map((img) => img.dataset.ebookId ?? ''),
    );
  } else toggle([tile.dataset.ebookId ?? '']);
}

function bookCheckFile(entry: HTMLElement): void {
  toggle([entry.dataset.ebookId ?? '']);
}

function selectALL(): void {
  const overlay = Array.from(find('bookshelfList')?.children ?? []).map(
    (e) => (e as HTMLElement).dataset.ebookId ?? '',
  );
  for (const id of [...booksInTileOrder(), ...overlay]) screen.state.marked.add(id);
  screen.state.allMarked = true;
  getSelectALL();
}

function qiutSelectALL(): void {
  screen.state.marked.clear();
  screen.state.allMarked = false;
  getSelectALL();
}

const NO_SELECTION = '请选择要操作的书籍';
const markedIds = () => screen.state.selcetIds.split(',').filter((id) => id !== '');

/**
 * With a connection and the server in step with the cache (which is uploaded
 * first when it waits). Without a user the request gate asks for a login.
 */
async function withConnection(): Promise<boolean> {
  if (!iscontentline()) return false;
  if (shelfUser() === '') return true;
  return uploadIfNeeded(undefined);
}

/** The title of a marked book, from its tile or its folder's overlay entry. */
function titleOf(id: string): string {
  const tile = grid()?.querySelector<HTMLElement>(`:scope > [data-ebook-id="${id.replace(/["\\]/g, '\\$&')}"]`);
  if (tile) return tile.dataset.title ?? '';
  const inFolder = screen.state.shown.flatMap(folderBooks).find((b) => textOf(b.ebookId) === id);
  return textOf(inFolder?.title);
}

/** Removes books from an open folder overlay; the overlay goes when none is left. */
function removeFromOverlay(ids: string[]): void {
  for (const id of ids) overlayBook(id)?.remove();
  if (find('bookshelfList')?.childElementCount === 0) closeFolder();
}

async function removeEbookforbookshelf(): Promise<void> {
  const ids = markedIds();
  if (ids.length === 0) {
    showGlobalMessageDialog(NO_SELECTION);
    return;
  }
  const titles = ids.map(titleOf);
  if (await withConnection()) {
    if (!(await confirmed(TEXTS.confirmDelete))) return;
    const reply = await screen.request(urls.deleteBookShelfUrl, { ebookIds: ids.join(',') });
    if (!succeeded(reply)) return;
    showGlobalMessageDialog(TEXTS.deleted);
    removeFromOverlay(ids);
    await panelBookShelf_showPage('chk');
  } else {
    removeFromOverlay(ids);
    offlineEdits.deleteBooks(ids);
    show_bookshelflistunline('chk');
  }
  deletelcoatbooks(ids, titles);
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
  const cell = find('shelfMoveCell');
  if (cell) cell.textContent = EDIT_TEXTS.cancelMove;
  await showFileList2();
}

function closeMoveMenu(): void {
  find('moveMenu')?.remove();
  const cell = find('shelfMoveCell');
  if (cell) cell.textContent = EDIT_TEXTS.move;
}

/** Builds the move menu's targets again: the server's folders, or without a connection the cache's. */
async function showFileList2(): Promise<void> {
  let folders: MoveTarget[];
  if (iscontentline()) {
    const reply = await screen.request(urls.listBookShelfCategoryUrl, {}, { overlay: false, slot: 'moveTargets' });
    if (!succeeded(reply) || !Array.isArray(reply.data)) return;
    folders = reply.data.filter(isRecord).map((folder) => ({
      folderId: textOf(folder.id),
      name: textOf(folder.name),
      covers: (Array.isArray(folder.pictureIdItem) ? folder.pictureIdItem.filter(isRecord) : []).map((item) => ({
        src: textOf(item.pictureId) === '' ? COVER_PLACEHOLDER : urls.getImageUrl + textOf(item.pictureId),
      })),
    }));
  } else {
    folders = (cachedShelf() ?? []).filter(isFolder).map((folder) => ({
      folderId: entryId(folder),
      name: textOf(folder.name),
      covers: folderBooks(folder).map((book) => ({
        src: COVER_PLACEHOLDER,
        pictureId: textOf(book.pictureId) || undefined,
      })),
    }));
  }
  const row = find('moveTargets');
  if (!row) return;
  fillMoveTargets(row, folders);
  void fillCachedCovers(row);
}

async function moveBookBySelect(folderId: string): Promise<void> {
  const ids = markedIds();
  if (ids.length === 0) {
    showGlobalMessageDialog(NO_SELECTION);
    return;
  }
  if (await withConnection()) {
    const reply = await screen.request(urls.updateBookShelfUrl, {
      ebookIds: screen.state.selcetIds,
      bsCategoryId: folderId,
    });
    if (!succeeded(reply)) return;
    removeFromOverlay(ids);
    void showFileList2();
    await panelBookShelf_showPage('chk');
  } else {
    removeFromOverlay(ids);
    offlineEdits.moveBooks(ids, folderId);
    void showFileList2();
    show_bookshelflistunline('chk');
  }
}

function addNewFile(): void {
  asuiModal.prompt({
    content: TEXTS.folderName,
    value: '',
    okCallback: (text) => {
      if (text === '') {
        showGlobalMessageDialog(TEXTS.folderName);
        return;
      }
      void (async () => {
        if (await withConnection()) {
          const reply = await screen.request(urls.addBookShelfCategoryUrl, { name: text });
          if (succeeded(reply)) void showFileList2();
        } else if (offlineEdits.addFolder(text)) {
          void showFileList2();
          // The folder is on the cache only: the grid shows it now, so that a later order save keeps it in place.
          show_bookshelflistunline(screen.state.isEdit ? 'chk' : '');
        }
      })();
    },
  });
}

/** A new folder "未命名文件夹" of two books (the target's id first, then the dragged book's). */
async function creatFilefolder(ids: string): Promise<void> {
  const [target = '', dragged = ''] = ids.split(',');
  if (await withConnection()) {
    const reply = await screen.request(urls.addBookShelfCategoryUrl, { name: TEXTS.untitledFolder, ebookIds: ids });
    if (succeeded(reply)) await panelBookShelf_showPage('chk');
  } else {
    offlineEdits.makeFolder(TEXTS.untitledFolder, [target, dragged]);
    show_bookshelflistunline('chk');
  }
}

/** Moves one book into a folder, or ("") out of its folder to the top level. */
async function moveBookBybookId(ebookId: string, folderId: string, fromOverlay: boolean): Promise<void> {
  const mode: DisplayMode = fromOverlay && !screen.state.isEdit ? '' : 'chk';
  if (await withConnection()) {
    const reply = await screen.request(urls.updateBookShelfUrl, { ebookIds: ebookId, bsCategoryId: folderId });
    if (succeeded(reply)) await panelBookShelf_showPage(mode);
  } else {
    offlineEdits.moveBook(ebookId, folderId);
    show_bookshelflistunline(mode);
  }
}

async function editfileName(field: HTMLInputElement, folderId: string): Promise<void> {
  const name = field.value;
  if (await withConnection()) {
    const reply = await screen.request(urls.updateBookShelfCategoryUrl, { name, id: folderId });
    const line = succeeded(reply) ? find(`p${folderId}`) : null;
    if (line) line.textContent = name;
  } else if (offlineEdits.renameFolder(folderId, name)) {
    show_bookshelflistunline(screen.state.isEdit ? 'chk' : '');
  }
}

async function sortebooks(sorter: 'createtime' | 'title'): Promise<void> {
  if (!(await withConnection())) {
    showGlobalMessageDialog(TEXTS.needsConnection);
    return;
  }
  const reply = await screen.request(urls.queryBookShelfBySorterUrl, { sorter });
  if (succeeded(reply)) await panelBookShelf_showPage('chk');
}
