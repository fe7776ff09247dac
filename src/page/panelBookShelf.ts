// The bookshelf tab: the shelf drawn at once from the device's cache, then, with
// a connection, synchronised with the server (an unsynchronised cache is
// uploaded before any server list replaces it) and drawn from the server's list.
// A tap opens a book in the setting's reader or a folder in its overlay.
import { openShelfBook, scanLoactionBook } from '../js/interface/books.ts';
import { globals, thumbFlag } from '../js/globalVariable.ts';
import { browser } from '../js/platform.ts';
import { urls } from '../js/protocolUrl.ts';
import { defineScreen, idSelector, type Reply } from '../js/screenKit.ts';
import { coversAvailable, coverIds, fetchCover } from '../js/shelf/coverStore.ts';
import {
  acceptServerShelf,
  folderBooks,
  isFolder,
  isSynchronised,
  nextSyncStep,
  type ShelfEntry,
  saveShelfOrder,
  shelfUser,
  takeCachedShelf,
  uploadAnswered,
  entryId,
} from '../js/shelf/shelfStore.ts';
import {
  bookValuesOf,
  type CoverSource,
  fillCachedCovers,
  folderEntry,
  moreTile,
  releaseCachedCovers,
  tileOf,
} from '../js/shelf/shelfTiles.ts';
import { iscontentline, isRecord, textOf } from '../js/utils.ts';
import { goView, setReload } from '../js/view/router.ts';

const TEXTS = {
  manage: '书架管理',
  importLocal: '本地导入',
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
  /** The marked books' ids, each followed by ",". */
  selcetIds: string;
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
    selcetIds: '',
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
    folderBook: (_values, entry) => filebookyuedu(entry),
  },
  init: init_panelBookShelf,
  resume: resume_panelBookShelf,
  quit: quit_panelBookShelf,
  extras: {
    panelBookShelf_showPage: (mode?: unknown) => void panelBookShelf_showPage(mode === 'chk' ? 'chk' : ''),
  },
});
const { el } = screen;
/** An element that may be absent (the layers and bars come and go). */
const find = (id: string): HTMLElement | null => screen.root?.querySelector<HTMLElement>(idSelector(id)) ?? null;

const succeeded = (reply: Reply | undefined): reply is Exclude<Reply, string> =>
  isRecord(reply) && (reply.code === 0 || reply.code === '0');

// The visit.

function init_panelBookShelf(): void {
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
  globals.panelData = '';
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
  more.hidden = mode === 'chk';
  grid.replaceChildren(...tiles, more);
  if (source === 'cache') void fillCachedCovers(grid);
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
  panel.append(name, list);
  layer.append(panel);
  root.append(layer);
  if (screen.state.source === 'cache') void fillCachedCovers(list);
  raiseLayers();
  screen.state.folderArmed = false;
  screen.after(ARM_CLOSE_MS, () => {
    screen.state.folderArmed = true;
  });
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
  screen.state.menuArmed = false;
  screen.after(ARM_CLOSE_MS, () => {
    screen.state.menuArmed = true;
  });
}

function closeMenu(): void {
  find('bookshelfmenu')?.remove();
  screen.state.menuArmed = false;
}
