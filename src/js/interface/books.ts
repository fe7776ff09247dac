// Books and the shell's reader: the hand-over record that opens a book, the
// built-in PDF screen, the Android import of book files and the removal of a
// book's local file. Inside WeChat the chapter reader takes the reader's place.
import { showGlobalMessageDialog } from '../asuiModal.ts';
import { buyer } from '../globalVariable.ts';
import { Log } from '../log.ts';
import { browser } from '../platform.ts';
import { urls } from '../protocolUrl.ts';
import { screenExtras, screenOf } from '../screens.ts';
import { localStorageUtils } from '../storage.ts';
import { isEmpty, isRecord, isTrue, textOf } from '../utils.ts';
import { goBack, goView } from '../view/router.ts';
import { shellOps } from './bridge.ts';

export type BookType = 'Platform' | 'Local';

/** What the shell's reader gets for one book, as JSON text. */
export interface BookHandOver {
  /** The e-book id; for an imported book the id the shell gave the file. */
  fileId: string;
  fileName: string;
  /** The file service's book address; for an imported book its path on the phone. */
  fileUrl: string;
  /** Chapter count; 0 for an imported book. */
  number: number | string;
  /** "true" for a PDF book; the order screen hands a boolean, the shell reads both. */
  isPDF: string | boolean;
  /** The stored "buyerId"; added by `startDownEpub`. */
  buyerId?: string;
  /** Added in the Android shell only. */
  type?: BookType;
}

/** A bookshelf entry as far as opening it needs. */
export interface ShelfBookLike {
  ebookId?: unknown;
  title?: unknown;
  /** The path on the phone of an imported book. */
  fileId?: unknown;
  maxNumber?: unknown;
  isPdf?: unknown;
  /** "Local" for an imported file; anything else is a book of the service. */
  type?: unknown;
}

/** What the Android shell answers to an import. */
export interface LocalBookFile {
  path?: string;
  fileName?: string;
  uuid?: string;
  /** The file type (spelt so); contains "pdf" for a PDF. */
  fileTyle?: string;
}

const NO_USER_FOR_IMPORT = '系统错误，请联网登录后重试';
const ONLY_ON_THE_OTHER_PHONE = '这本书是在另一部手机上导入的，只能在那部手机上阅读';

type ShelfStore = typeof import('../shelf/shelfStore.ts');
let shelfStore: Promise<ShelfStore> | undefined;

/**
 * The shelf store comes with the screens that show the shelf; the two shell
 * answers below fetch it when they run, so that start-up does not load it.
 * Answers take it in the order they came.
 */
function withShelfStore(caller: string, use: (store: ShelfStore) => void): Promise<void> {
  shelfStore ??= import('../shelf/shelfStore.ts');
  const loading = shelfStore;
  return loading.then(use, (error: unknown) => {
    if (shelfStore === loading) shelfStore = undefined;
    Log.d(caller, String(error));
  });
}

/** The file service's address of a book of the service. */
export function bookFileUrl(ebookId: string, pdf: boolean): string {
  return (pdf ? urls.getPDFbookUrl : urls.getEBookUrl) + encodeURIComponent(ebookId);
}

/** The hand-over record of a book of the service: its id, title, chapter count and whether it is a PDF. */
export function serviceBookHandOver(ebookId: string, title: string, chapters: unknown, pdf: boolean): BookHandOver {
  const number = isEmpty(chapters) ? 0 : (chapters as number | string);
  return { fileId: ebookId, fileName: title, fileUrl: bookFileUrl(ebookId, pdf), number, isPDF: String(pdf) };
}

/**
 * The hand-over record of a bookshelf entry, a book of the service or an imported
 * file. A PDF goes by the file service's PDF address, an imported one too (the
 * Android shell opens it so).
 */
export function handOverOf(book: ShelfBookLike): BookHandOver {
  const pdf = isTrue(book.isPdf);
  const id = textOf(book.ebookId);
  const fileName = textOf(book.title).trim();
  if (book.type === 'Local') {
    const fileUrl = pdf ? bookFileUrl(id, true) : textOf(book.fileId);
    return { fileId: id, fileName, fileUrl, number: 0, isPDF: String(pdf) };
  }
  return serviceBookHandOver(id, fileName, book.maxNumber, pdf);
}

/**
 * Opens a bookshelf entry: a PDF in the Android shell's reader, elsewhere in the
 * PDF screen; other books in the reader. An imported file is on the Android
 * phone that imported it only: elsewhere its ids name nothing to open.
 */
export function openShelfBook(book: ShelfBookLike): void {
  if (book.type === 'Local' && !browser.os.AndroidNotWx) {
    showGlobalMessageDialog(ONLY_ON_THE_OTHER_PHONE);
    return;
  }
  const id = textOf(book.ebookId);
  if (isTrue(book.isPdf) && !browser.os.AndroidNotWx) {
    startDownPDF(bookFileUrl(id, true), id);
    return;
  }
  startDownEpub(handOverOf(book), book.type === 'Local' ? 'Local' : 'Platform');
}

/** Opens a book in the shell's reader (inside WeChat: the chapter reader). */
export function startDownEpub(record: BookHandOver, type?: BookType | ''): void {
  const handOver: BookHandOver = { ...record, buyerId: localStorageUtils.getLocal('buyerId') };
  if (browser.os.weixin) {
    goView('#_pageebookchapterwx', handOver.fileId);
    return;
  }
  if (browser.os.AndroidNotWx) {
    shellOps.startDownloadEpub(JSON.stringify({ ...handOver, type: type || 'Platform' }));
  } else if (browser.os.IOSNotWx) {
    delete handOver.type;
    shellOps.startDownloadEpub(JSON.stringify(handOver));
  }
}

/** Opens the built-in PDF screen where the platform uses it (WeChat, iOS shell). */
export function startDownPDF(_fileUrl: string, fileId: string): void {
  if (browser.os.weixin || browser.os.IOSNotWx) downloadPDFBack(fileId);
}

export function downloadPDFBack(fileId: string): void {
  goView('#_pageShowPDF', fileId);
}

/** After a purchase the shell's reader asked for: back one screen, then the book opens again from the cached shelf. */
export async function startDownEpubById(ebookId: string): Promise<void> {
  goBack();
  const id = textOf(ebookId);
  if (id === '') return;
  await withShelfStore('startDownEpubById', (store) => {
    const book = store.findCachedBook(id);
    if (!book) {
      Log.d('startDownEpubById', 'the book is not on the cached shelf');
      return;
    }
    startDownEpub(handOverOf({ ...book, type: 'Platform' }), 'Platform');
  });
}

/** Android: lets the user pick a book file on the phone; the shell answers `addebookbylocationback`. */
export function scanLoactionBook(): void {
  if (!browser.os.AndroidNotWx) return;
  const userId = buyer.id || localStorageUtils.getLocal('buyerId');
  if (!userId) {
    showGlobalMessageDialog(NO_USER_FOR_IMPORT);
    return;
  }
  shellOps.openLocal(userId);
}

/** Only true, "true" and "1" set the import answer's flag. */
export function isImportFlagSet(flag: unknown): boolean {
  return isTrue(flag) || flag === '1';
}

function localBookFile(file: unknown): LocalBookFile | undefined {
  if (isRecord(file)) return file;
  if (typeof file !== 'string' || file === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(file);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The shell's answer to an import: a set flag redraws the shelf from the server, else the file joins the shelf. */
export async function addebookbylocationback(flag: unknown, file: unknown): Promise<void> {
  const shelf = screenExtras('panelBookShelf');
  if (isImportFlagSet(flag)) {
    shelf?.panelBookShelf_showPage?.();
    return;
  }
  const picked = localBookFile(file);
  if (!picked) {
    Log.d('addebookbylocationback', 'the answer names no file');
    return;
  }
  const imported = {
    fileId: textOf(picked.path),
    title: textOf(picked.fileName),
    ebookId: textOf(picked.uuid),
    type: 'Local',
    pictureId: '',
    isPdf: textOf(picked.fileTyle).toLowerCase().includes('pdf'),
  };
  await withShelfStore('addebookbylocationback', (store) => {
    if (store.addPendingImport(imported)) screenOf('panelBookShelf')?.init();
  });
}

/** Removes a book's local file: by title in the Android shell, by id in the iOS shell. */
export function deleteEpubFile(name: string, id: string): void {
  if (browser.os.AndroidNotWx && textOf(name) !== '') shellOps.deleteBook(textOf(name));
  else if (browser.os.IOSNotWx && textOf(id) !== '') shellOps.deleteEpub(textOf(id));
}
