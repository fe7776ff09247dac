// The author studio of the stand-in (seed: studio.json over the catalogue): each
// user's authorship state and applications, each author's works with their
// volumes, chapters (ids and titles of chapters.ts, bodies from the chapter
// texts), publication states and related notes, and the readers' complaints the
// service has decided. A work's title, pen name, keywords, category, cover,
// serial state and summary are those of its e-book in the catalogue, so the
// store's screens show what the author saved.
import { bookOf, type Catalogue, catalogueOf, type Ebook, type SerialState } from './catalogue.ts';
import { chaptersOf as catalogueChapters } from './chapters.ts';
import { chaptersOf as chapterTexts } from './purchases.ts';
import { type ServiceState, table } from './state.ts';
import { usersOf } from './users.ts';

export type ChapterSaleStatus = 'SaleDown' | 'Saled' | 'Reject' | 'Resubmit';
/** Empty: never applied. */
export type ApplicationStatus = '' | 'CheckPending' | 'Reject' | 'Pass';

export interface WriterState {
  buyerId: string;
  isWriter: boolean;
  status: ApplicationStatus;
  /** The catalogue's writer of an author; empty otherwise. */
  writerId: string;
}

export interface Application {
  buyerId: string;
  name: string;
  /** Only the last four characters of the ID and QQ numbers are kept. */
  cardTail: string;
  qqTail: string;
  idCardFrontImgId: string;
  idCardReverseImgId: string;
  status: ApplicationStatus;
  time: string;
}

export interface StudioChapter {
  /** As chapters.ts names it: "<book id>-c<n>". */
  id: string;
  /** The title without its "第n章" (the catalogue numbers the rows itself). */
  name: string;
  saleStatus: ChapterSaleStatus;
  isFree: boolean;
  /** The body: HTML, as the chapter editor writes it. */
  description: string;
  wordCount: number;
}

export interface Volume {
  volumeId: string;
  volumeName: string;
  chapters: StudioChapter[];
}

export interface RelatedNote {
  id: string;
  name: string;
  /** Plain text; empty for a new note. */
  content: string;
}

export interface StudioWork {
  ebookId: string;
  buyerId: string;
  isOpen: boolean;
  isNewBook: boolean;
  volumes: Volume[];
  notes: RelatedNote[];
}

export interface DecidedComplaint {
  id: string;
  /** The reader who complained. */
  buyerId: string;
  ebookItemId: string;
  cType: string;
  content: string;
  pictureIds: string[];
  /** When the service decided it. */
  trueTime: string;
}

interface WorkSeed {
  ebookId: string;
  buyerId: string;
  isOpen: boolean;
  isNewBook: boolean;
  volumes: { volumeName: string; chapters: number }[];
  states: Record<string, ChapterSaleStatus>;
  notes: { name: string; content: string }[];
}

interface StudioSeed {
  writers: WriterState[];
  applications: Application[];
  works: WorkSeed[];
  complaints: DecidedComplaint[];
}

export interface Studio {
  writers: WriterState[];
  applications: Application[];
  works: StudioWork[];
  complaints: DecidedComplaint[];
  /** Counters of new ids. */
  next: { volume: number; chapter: number; note: number };
}

export const complaintTypeNames: Record<string, string> = {
  Yellowing: '涉黄',
  Politicalaffairs: '涉政',
  Others: '其他',
};

const bodyOf = (paragraphs: readonly string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('');

/** The characters of a body's text, as the chapter editor counts them (tags, spaces and line breaks left out). */
export const wordCountOf = (body: string) => body.replace(/<[^>]*>/g, '').replace(/[ \r\n]/g, '').length;

function buildWork(state: ServiceState, book: Ebook, seed: WorkSeed): StudioWork {
  const titles = catalogueChapters(book);
  const texts = chapterTexts(state, book);
  let number = 0;
  const volumes = seed.volumes.map((v, n) => ({
    volumeId: `${book.id}-v${n + 1}`,
    volumeName: v.volumeName,
    chapters: Array.from({ length: v.chapters }, () => {
      number += 1;
      const description = bodyOf(texts[number - 1]?.paragraphs ?? []);
      return {
        id: titles[number - 1]?.id ?? `${book.id}-c${number}`,
        name: (titles[number - 1]?.title ?? '').replace(/^第\d+章\s*/, ''),
        saleStatus: seed.states[String(number)] ?? 'Saled',
        isFree: number <= book.freeChapterCount,
        description,
        wordCount: wordCountOf(description),
      };
    }),
  }));
  const notes = seed.notes.map((note, n) => ({ id: `${book.id}-n${n + 1}`, ...note }));
  return { ebookId: book.id, buyerId: seed.buyerId, isOpen: seed.isOpen, isNewBook: seed.isNewBook, volumes, notes };
}

export const studioOf = (state: ServiceState): Studio =>
  table(state, 'studio', (seed) => {
    const studio = seed.studio as StudioSeed;
    const cat = catalogueOf(state);
    const works = studio.works.flatMap((w) => {
      const book = bookOf(cat, w.ebookId);
      return book ? [buildWork(state, book, w)] : [];
    });
    return {
      writers: studio.writers,
      applications: studio.applications,
      works,
      complaints: studio.complaints,
      next: { volume: 1, chapter: 1, note: 1 },
    };
  });

/** A user's authorship state; a user who never applied gets one. */
export function writerStateOf(state: ServiceState, buyerId: string): WriterState {
  const writers = studioOf(state).writers;
  let writer = writers.find((w) => w.buyerId === buyerId);
  if (!writer) {
    writer = { buyerId, isWriter: false, status: '', writerId: '' };
    writers.push(writer);
  }
  return writer;
}

/**
 * Sets a user's authorship state (tests, and the review of an application).
 * An author without a writer of the catalogue gets one under the user's name.
 */
export function setWriterState(
  state: ServiceState,
  buyerId: string,
  change: { isWriter: boolean; status: ApplicationStatus },
): WriterState {
  const writer = writerStateOf(state, buyerId);
  writer.isWriter = change.isWriter;
  writer.status = change.status;
  if (writer.isWriter && writer.writerId === '') {
    const cat = catalogueOf(state);
    const userName = usersOf(state).find((u) => u.id === buyerId)?.name;
    const writerId = `w9${String(cat.writers.filter((w) => w.isStudio).length + 1).padStart(2, '0')}`;
    cat.writers.push({ id: writerId, name: userName ?? buyerId, isStudio: true, buyerId });
    writer.writerId = writerId;
  }
  return writer;
}

/** An author's works, in the order of the works list. */
export const worksOf = (state: ServiceState, buyerId: string): StudioWork[] =>
  studioOf(state).works.filter((w) => w.buyerId === buyerId);

/** The work of an e-book id, when it is one of the user's. */
export const ownWork = (state: ServiceState, buyerId: string, ebookId: string | undefined): StudioWork | undefined =>
  worksOf(state, buyerId).find((w) => w.ebookId === ebookId);

/** The work and the chapter of a chapter id. */
export function findStudioChapter(state: ServiceState, chapterId: string | undefined) {
  for (const work of studioOf(state).works) {
    for (const volume of work.volumes) {
      const chapter = volume.chapters.find((c) => c.id === chapterId);
      if (chapter) return { work, volume, chapter };
    }
  }
  return undefined;
}

export const serialText = (serial: SerialState) => (serial === 'Serialization' ? '连载' : '完结');

/** The next id of a new e-book of the catalogue ("e2012", …). */
export function nextWorkId(cat: Catalogue): string {
  const taken = cat.books.map((b) => /^e2(\d{3})$/.exec(b.id)?.[1]).filter((n): n is string => n !== undefined);
  return `e2${String(Math.max(0, ...taken.map(Number)) + 1).padStart(3, '0')}`;
}

/** The work of an e-book id and its title, when it is the user's. */
export function workOfUser(state: ServiceState, buyerId: string, ebookId: string | undefined) {
  const work = ownWork(state, buyerId, ebookId);
  const book = bookOf(catalogueOf(state), work?.ebookId);
  return work && book ? { work, book } : undefined;
}

/** A chapter of one of the user's works. */
export function chapterOfUser(state: ServiceState, buyerId: string, chapterId: string | undefined) {
  const found = findStudioChapter(state, chapterId);
  return found && found.work.buyerId === buyerId ? found : undefined;
}

/** A new volume at the end of the work. */
export function addVolume(work: StudioWork, volumeName: string): Volume {
  const volume = { volumeId: `${work.ebookId}-v${work.volumes.length + 1}`, volumeName, chapters: [] };
  work.volumes.push(volume);
  return volume;
}

/** A new, empty chapter at the end of the work's last volume; undefined while the work has none. */
export function addChapter(work: StudioWork, name: string): StudioChapter | undefined {
  const volume = work.volumes.at(-1);
  if (!volume) return undefined;
  const count = work.volumes.reduce((n, v) => n + v.chapters.length, 0);
  const chapter: StudioChapter = {
    id: `${work.ebookId}-c${count + 1}`,
    name,
    saleStatus: 'SaleDown',
    isFree: false,
    description: '',
    wordCount: 0,
  };
  volume.chapters.push(chapter);
  return chapter;
}

export function addNote(work: StudioWork, name: string): RelatedNote {
  const note = { id: `${work.ebookId}-n${work.notes.length + 1}`, name, content: '' };
  work.notes.push(note);
  return note;
}

/** A related note of one of the user's works. */
export function noteOfUser(state: ServiceState, buyerId: string, noteId: string | undefined) {
  for (const work of worksOf(state, buyerId)) {
    const note = work.notes.find((n) => n.id === noteId);
    if (note) return note;
  }
  return undefined;
}

/** The states in which an author may change a chapter's body. */
export const editableStates: readonly ChapterSaleStatus[] = ['SaleDown', 'Reject'];

/** The moves an author may make: publish, withdraw, submit for review. */
export const authorMoves: Readonly<Record<ChapterSaleStatus, ChapterSaleStatus | undefined>> = {
  SaleDown: 'Saled',
  Saled: 'SaleDown',
  Reject: 'Resubmit',
  Resubmit: undefined,
};

/** The service's decision on a chapter under review: upheld again ("Reject") or published ("Saled"). */
export function decideReview(state: ServiceState, chapterId: string, next: 'Reject' | 'Saled'): void {
  const found = findStudioChapter(state, chapterId);
  if (found?.chapter.saleStatus === 'Resubmit') found.chapter.saleStatus = next;
}
