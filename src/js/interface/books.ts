// Books and the shell's reader: the hand-over record that opens a book, the
// built-in PDF screen, the Android import of book files and the removal of a
// book's local file. Inside WeChat the chapter reader takes the reader's place.
import { showGlobalMessageDialog } from '../asuiModal.ts';
import { buyer, globals } from '../globalVariable.ts';
import { Log } from '../log.ts';
import { browser } from '../platform.ts';
import { urls } from '../protocolUrl.ts';
import { screenExtras, screenOf } from '../screens.ts';
import { localStorageUtils } from '../storage.ts';
import { isRecord, textOf } from '../utils.ts';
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

const LOCAL_IMPORTS_KEY = 'localtioneBookstr';
const NO_USER_FOR_IMPORT = '系统错误，请联网登录后重试';

const isPdfFlag = (value: unknown): boolean => value === true || value === 'true';

/** The file service's address of a book of the service. */
export function bookFileUrl(ebookId: string, pdf: boolean): string {
  return (pdf ? urls.getPDFbookUrl : urls.getEBookUrl) + encodeURIComponent(ebookId);
}

/** The hand-over record of a bookshelf entry, a book of the service or an imported file. */
export function handOverOf(book: ShelfBookLike): BookHandOver {
  const pdf = isPdfFlag(book.isPdf);
  const id = textOf(book.ebookId);
  if (book.type === 'Local') {
    return { fileId: id, fileName: textOf(book.title), fileUrl: textOf(book.fileId), number: 0, isPDF: String(pdf) };
  }
  return {
    fileId: id,
    fileName: textOf(book.title),
    fileUrl: bookFileUrl(id, pdf),
    number: book.maxNumber === undefined || book.maxNumber === null ? '' : (book.maxNumber as number | string),
    isPDF: String(pdf),
  };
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

/** The entry of the cached shelf with this e-book id: top-level books first, then the books of folders. */
export function findShelfBook(shelf: unknown, ebookId: string): ShelfBookLike | undefined {
  if (!Array.isArray(shelf)) return undefined;
  const entries = shelf.filter(isRecord);
  const matches = (entry: Record<string, unknown>) => textOf(entry.ebookId) === ebookId;
  const single = entries.find((entry) => !Array.isArray(entry.ebookGoodItem) && matches(entry));
  if (single) return single;
  for (const folder of entries) {
    if (!Array.isArray(folder.ebookGoodItem)) continue;
    const inFolder = folder.ebookGoodItem.filter(isRecord).find(matches);
    if (inFolder) return inFolder;
  }
  return undefined;
}

/** After a purchase the shell's reader asked for: back one screen, then the book opens again from the cached shelf. */
export function startDownEpubById(ebookId: string): void {
  goBack();
  const id = textOf(ebookId);
  if (id === '') return;
  const book = findShelfBook(localStorageUtils.getLocalJSON<unknown>('bookshelflist', undefined), id);
  if (!book) {
    Log.d('startDownEpubById', 'the book is not on the cached shelf');
    return;
  }
  startDownEpub(handOverOf({ ...book, type: 'Platform' }), 'Platform');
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
  return flag === true || flag === 'true' || flag === '1';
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
export function addebookbylocationback(flag: unknown, file: unknown): void {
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
  const pending = localStorageUtils.getLocalJSON<unknown[]>(LOCAL_IMPORTS_KEY, [], Array.isArray);
  localStorageUtils.setLocal(LOCAL_IMPORTS_KEY, JSON.stringify([imported, ...pending]));
  globals.isSynchronize = false;
  localStorageUtils.setLocal('isSynchronize', 'false');
  screenOf('panelBookShelf')?.init();
}

/** Removes a book's local file: by title in the Android shell, by id in the iOS shell. */
export function deleteEpubFile(name: string, id: string): void {
  if (browser.os.AndroidNotWx && textOf(name) !== '') shellOps.deleteBook(textOf(name));
  else if (browser.os.IOSNotWx && textOf(id) !== '') shellOps.deleteEpub(textOf(id));
}
