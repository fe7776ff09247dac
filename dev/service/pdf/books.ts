// The PDF files of the seeded PDF books. Each book is written once per process
// at its first request: A5 pages of Chinese text in an embedded subset of the
// system's Noto Serif CJK font, with pages of pictures among them. A ranged
// download cuts the asked pages out of that file, as the server does.
import { existsSync } from 'node:fs';
import type PDFKit from 'pdfkit';
import type { PDFDocument } from 'pdf-lib';
import { landscapePng } from './picture.ts';
import { notesFor, type Poem, pictureCaptions, songCi, solarTerms, solarTermSong, xiaoling } from './texts.ts';

export interface PdfBook {
  id: string;
  title: string;
  writerName: string;
  pageCount: number;
}

const FONT_FILE = '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc';
const FONT_NAME = 'NotoSerifCJKsc-Regular';
const PAGE: [number, number] = [420, 595];
const MARGIN = 40;
const INK = '#222222';
const GREY = '#888888';

type Doc = InstanceType<typeof PDFKit>;
type PageKind = { kind: 'terms' } | { kind: 'poem'; poem: Poem; picture: boolean } | { kind: 'picture' };

/** What page n (from 1) of a book shows. */
function pageKind(book: PdfBook, n: number): PageKind {
  if (book.pageCount === 1) return { kind: 'terms' };
  if (book.pageCount <= xiaoling.length) {
    return { kind: 'poem', poem: xiaoling[(n - 1) % xiaoling.length]!, picture: n === 3 };
  }
  if (n % 8 === 5) return { kind: 'picture' };
  return { kind: 'poem', poem: songCi[(n - 1) % songCi.length]!, picture: false };
}

function frame(doc: Doc, book: PdfBook, n: number): void {
  doc
    .fillColor(GREY)
    .fontSize(9)
    .text(book.title, MARGIN, 22, { width: PAGE[0] - 2 * MARGIN, lineBreak: false });
  doc
    .moveTo(MARGIN, 36)
    .lineTo(PAGE[0] - MARGIN, 36)
    .lineWidth(0.5)
    .strokeColor('#bbbbbb')
    .stroke();
  doc
    .fillColor(GREY)
    .fontSize(9)
    .text(`— ${n} —`, MARGIN, PAGE[1] - 30, {
      width: PAGE[0] - 2 * MARGIN,
      align: 'center',
      lineBreak: false,
    });
}

function picture(doc: Doc, n: number, top: number, room: number): void {
  const [w, h] = [560, 380];
  const width = PAGE[0] - 2 * MARGIN;
  const height = Math.min(room, (width * h) / w);
  doc.image(landscapePng(w, h, n), MARGIN, top, { fit: [width, height], align: 'center' });
  doc
    .fillColor(GREY)
    .fontSize(10)
    .text(`图${n}\u3000${pictureCaptions[n % pictureCaptions.length] ?? ''}`, MARGIN, top + height + 8, {
      width,
      align: 'center',
    });
}

function poemPage(doc: Doc, poem: Poem, n: number, withPicture: boolean): void {
  const width = PAGE[0] - 2 * MARGIN;
  doc.fillColor(INK).fontSize(17).text(poem.title, MARGIN, 60, { width });
  doc.fillColor(GREY).fontSize(11).text(`〔宋〕${poem.author}`, { width });
  doc.moveDown(0.8);
  doc.fillColor(INK).fontSize(13);
  for (const line of poem.lines) doc.text(line, { width, lineGap: 6, paragraphGap: 4 });
  if (withPicture) {
    picture(doc, n, doc.y + 16, 200);
    return;
  }
  doc.moveDown(1);
  doc.fillColor(INK).fontSize(12).text('【笺注】', { width });
  doc.fontSize(11);
  for (const note of notesFor(poem, n)) doc.text(note, { width, lineGap: 4, paragraphGap: 6, indent: 22 });
}

function termsPage(doc: Doc): void {
  const width = PAGE[0] - 2 * MARGIN;
  doc.fillColor(INK).fontSize(20).text('二十四节气', MARGIN, 64, { width, align: 'center' });
  doc.moveDown(0.6);
  doc.fontSize(13);
  for (const line of solarTermSong) doc.text(line, { width, align: 'center', lineGap: 6 });
  const cell = width / 4;
  const top = doc.y + 30;
  solarTerms.forEach(({ season, terms }, column) => {
    const x = MARGIN + column * cell;
    doc.fillColor('#a04000').fontSize(16).text(season, x, top, { width: cell, align: 'center' });
    doc.fillColor(INK).fontSize(13);
    terms.forEach((term, row) => doc.text(term, x, top + 36 + row * 34, { width: cell, align: 'center' }));
  });
}

/** Lets the service answer other requests between two pages of a long book. */
const breather = () => new Promise((resolve) => setImmediate(resolve));

async function writeBook(book: PdfBook): Promise<Buffer> {
  if (!existsSync(FONT_FILE)) {
    throw new Error(`${FONT_FILE} is missing: apt-get install fonts-noto-cjk (as .ci/run does)`);
  }
  // The writer loads with the first book asked for, not with the service.
  const { default: Writer } = await import('pdfkit');
  // A bottom margin below the footer, so no text of a page runs over onto a new one.
  const margins = { top: MARGIN, left: MARGIN, right: MARGIN, bottom: 12 };
  const doc = new Writer({ size: PAGE, margins, autoFirstPage: false, info: { Title: book.title } });
  doc.registerFont('serif', FONT_FILE, FONT_NAME);
  let pages = 0;
  doc.on('pageAdded', () => {
    pages += 1;
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  for (let n = 1; n <= book.pageCount; n += 1) {
    await breather();
    doc.addPage();
    doc.font('serif');
    frame(doc, book, n);
    const page = pageKind(book, n);
    if (page.kind === 'terms') termsPage(doc);
    else if (page.kind === 'picture') picture(doc, n, 150, 380);
    else poemPage(doc, page.poem, n, page.picture);
  }
  if (pages !== book.pageCount) throw new Error(`${book.id}: ${pages} pages written for ${book.pageCount}`);
  doc.end();
  return done;
}

const wholeFiles = new Map<string, Promise<Buffer>>();
const loaded = new Map<string, Promise<PDFDocument>>();
const ranges = new Map<string, Promise<Uint8Array>>();

/** The whole file of a book, written at its first request. */
export function wholeBook(book: PdfBook): Promise<Buffer> {
  let file = wholeFiles.get(book.id);
  if (!file) {
    file = writeBook(book);
    wholeFiles.set(book.id, file);
  }
  return file;
}

/** Pages first to last (from 1, both included, last clamped to the book) as a PDF file of their own. */
export function bookPages(book: PdfBook, first: number, last: number): Promise<Uint8Array> {
  const end = Math.min(last, book.pageCount);
  const key = `${book.id}:${first}-${end}`;
  let cut = ranges.get(key);
  if (!cut) {
    cut = (async () => {
      const { PDFDocument: Pdf } = await import('pdf-lib');
      let source = loaded.get(book.id);
      if (!source) {
        source = wholeBook(book).then((bytes) => Pdf.load(bytes));
        loaded.set(book.id, source);
      }
      const whole = await source;
      const part = await Pdf.create();
      part.setTitle(book.title);
      const indices = Array.from({ length: end - first + 1 }, (_, i) => first - 1 + i);
      for (const page of await part.copyPages(whole, indices)) part.addPage(page);
      return part.save();
    })();
    ranges.set(key, cut);
  }
  return cut;
}
