// Wallets, e-book purchases and chapters of the stand-in service (seeds:
// wallets.json, chapters.json over the catalogue), shared by the services that
// read and sell chapters. Amounts are kept in fen.
import { bookOf, catalogueOf, type Ebook } from './catalogue.ts';
import { type ServiceState, table } from './state.ts';

export interface Wallet {
  balanceFen: number;
  points: number;
}

export interface Owned {
  ebooks: Set<string>;
  chapters: Set<string>;
}

export type OrderPayType = 'Balance' | 'WeiXin' | 'OSWeiXin' | 'Alipay';

export interface EbookOrder {
  payId: string;
  buyerId: string;
  ebookId: string;
  payType: OrderPayType;
  points: number;
  /** What is left to pay after the points, in fen. */
  payableFen: number;
  status: 'unpaid' | 'paid' | 'cancelled';
}

interface EbookOrdersSeed {
  orders: (Omit<EbookOrder, 'payableFen'> & { points: number })[];
}

interface WalletsSeed {
  wallets: { buyerId: string; balance: string; points: number }[];
  purchases: { buyerId: string; ebooks: string[]; chapters: string[] }[];
}

interface ChapterTexts {
  titles: string[];
  paragraphs: string[];
  /** Each chapter's own paragraphs, in place of the shared ones (the studio's published chapters). */
  chapterParagraphs?: string[][];
}

interface ChaptersSeed {
  pool: ChapterTexts;
  books: Record<string, ChapterTexts>;
}

/** Yuan as written in the seed ("35.60") to fen. */
const seedFen = (yuan: string) => Math.round(Number(yuan) * 100);
export const yuanOf = (fen: number) => fen / 100;

export const walletsOf = (state: ServiceState) =>
  table(state, 'wallets', (seed) => {
    const wallets = new Map<string, Wallet>();
    for (const w of (seed.wallets as WalletsSeed).wallets) {
      wallets.set(w.buyerId, { balanceFen: seedFen(w.balance), points: w.points });
    }
    return wallets;
  });

/** The user's wallet; a user without one starts empty. */
export function walletOf(state: ServiceState, buyerId: string): Wallet {
  const wallets = walletsOf(state);
  let wallet = wallets.get(buyerId);
  if (!wallet) {
    wallet = { balanceFen: 0, points: 0 };
    wallets.set(buyerId, wallet);
  }
  return wallet;
}

const ownedTable = (state: ServiceState) =>
  table(state, 'owned', (seed) => {
    const owned = new Map<string, Owned>();
    for (const p of (seed.wallets as WalletsSeed).purchases) {
      owned.set(p.buyerId, { ebooks: new Set(p.ebooks), chapters: new Set(p.chapters) });
    }
    // The books of the seeded orders that were paid.
    for (const o of (seed.ebookOrders as EbookOrdersSeed).orders) {
      if (o.status !== 'paid') continue;
      const mine = owned.get(o.buyerId) ?? { ebooks: new Set<string>(), chapters: new Set<string>() };
      mine.ebooks.add(o.ebookId);
      owned.set(o.buyerId, mine);
    }
    return owned;
  });

export function ownedBy(state: ServiceState, buyerId: string): Owned {
  const owned = ownedTable(state);
  let mine = owned.get(buyerId);
  if (!mine) {
    mine = { ebooks: new Set(), chapters: new Set() };
    owned.set(buyerId, mine);
  }
  return mine;
}

/** Whole e-book orders of every user, oldest first: the seeded ones, then those booked in this run. */
export const ordersOf = (state: ServiceState) =>
  table(state, 'ebookOrders', (seed) =>
    (seed.ebookOrders as EbookOrdersSeed).orders.map((o): EbookOrder => {
      const book = bookOf(catalogueOf(state), o.ebookId);
      if (!book) throw new Error(`ebookOrders.json: no e-book ${o.ebookId}`);
      return { ...o, payableFen: Math.round(book.salePrice * 100) - o.points };
    }),
  );

const chapterTexts = (state: ServiceState) => table(state, 'chapterTexts', (seed) => seed.chapters as ChaptersSeed);

/** The titles and paragraphs readers get for a book's chapters, in order (a work of the studio's). */
export function setReaderChapters(
  state: ServiceState,
  ebookId: string,
  chapters: { title: string; paragraphs: string[] }[],
) {
  chapterTexts(state).books[ebookId] = {
    titles: chapters.map((c) => c.title),
    paragraphs: [],
    chapterParagraphs: chapters.map((c) => c.paragraphs),
  };
}

export interface Chapter {
  id: string;
  ebookId: string;
  number: number;
  title: string;
  free: boolean;
  priceFen: number;
  paragraphs: string[];
}

/** A chapter's id: the e-book id, "-" and the number in three digits ("e1001-004"). */
export const chapterIdOf = (ebookId: string, number: number) => `${ebookId}-${String(number).padStart(3, '0')}`;

const PARAGRAPHS_PER_CHAPTER = 9;

/** The chapters of a book of the catalogue, in order. */
export function chaptersOf(state: ServiceState, book: Ebook): Chapter[] {
  const texts = chapterTexts(state);
  const own = texts.books[book.id];
  const pool = texts.pool;
  const paragraphs = own?.paragraphs ?? pool.paragraphs;
  const lastTitle = book.newChapterName.replace(/^第\d+章\s*/, '');
  return Array.from({ length: book.maxNumber }, (_, n) => {
    const number = n + 1;
    const title =
      own?.titles[n] ??
      (number === book.maxNumber && lastTitle ? lastTitle : (pool.titles[n % pool.titles.length] ?? ''));
    return {
      id: chapterIdOf(book.id, number),
      ebookId: book.id,
      number,
      title,
      free: book.isFree || number <= book.freeChapterCount,
      priceFen: book.buyType === 'Whole' ? 0 : Math.round(book.chapterPrice * 100),
      paragraphs:
        own?.chapterParagraphs?.[n] ??
        Array.from({ length: PARAGRAPHS_PER_CHAPTER }, (_, p) => paragraphs[(n + p) % paragraphs.length] ?? ''),
    };
  });
}

/** The book and the chapter of a chapter id, when both exist. */
export function findChapter(state: ServiceState, chapterId: string | undefined) {
  const m = /^(.+)-(\d{3})$/.exec(chapterId ?? '');
  const book = m ? bookOf(catalogueOf(state), m[1]) : undefined;
  const chapters = book ? chaptersOf(state, book) : [];
  const index = chapters.findIndex((c) => c.id === chapterId);
  return book && index >= 0 ? { book, chapters, index } : undefined;
}

/** Whether the user may read the chapter: free, bought, or the whole book owned. */
export function mayRead(state: ServiceState, buyerId: string, chapter: Chapter): boolean {
  if (chapter.free) return true;
  const owned = ownedBy(state, buyerId);
  return owned.ebooks.has(chapter.ebookId) || owned.chapters.has(chapter.id);
}

/** A paid order gives the user the book and takes the points it used. */
export function settleOrder(state: ServiceState, order: EbookOrder): void {
  if (order.status !== 'unpaid') return;
  order.status = 'paid';
  walletOf(state, order.buyerId).points -= order.points;
  ownedBy(state, order.buyerId).ebooks.add(order.ebookId);
}
