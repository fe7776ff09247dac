// rs.File, PDF books: a book's title and page count, its pages cut into ranges
// for the built-in PDF screen, and the whole file for the shell's reader.
import type { ServerResponse } from 'node:http';
import { bookOf, catalogueOf } from '../catalogue.ts';
import { logAndScript, scriptedAnswer } from '../dispatch.ts';
import { bookPages, type PdfBook, wholeBook } from '../pdf/books.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';
import type { ServiceState } from '../state.ts';

const SERVICE = 'rs.File';
const PREFIX = `/service/rest/${SERVICE}/collection/`;

/**
 * Gives undefined both for an id the catalogue lacks and for a book that is not a PDF, so callers
 * answer the two cases alike.
 */
function pdfBook(state: ServiceState, id: string | undefined): PdfBook | undefined {
  const book = bookOf(catalogueOf(state), id);
  return book?.isPdf ? book : undefined;
}

function sendPdf(res: ServerResponse, bytes: Uint8Array): void {
  res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': bytes.byteLength });
  res.end(bytes);
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** A page number of the query: a whole number from 1, else NaN. */
const pageNumber = (text: string | null) => (text !== null && /^[1-9]\d*$/.test(text) ? Number(text) : Number.NaN);

const service: ServiceModule = {
  name: SERVICE,
  operations: {
    getPDFInfo: ({ fields, state }) => {
      const book = pdfBook(state, fields.id);
      if (!book) return fail('文件不存在');
      return ok('', { object: { totalPage: book.pageCount, name: book.title } });
    },
  },

  // Resolves to false while the request is not one of the two downloads, and to true once a
  // response has been ended here, errors included.
  async routes({ req, res, url, state }) {
    if (req.method !== 'GET' || !url.pathname.startsWith(PREFIX)) return false;
    // PREFIX ends in a slash, so ".../collection/downloadPDF" leaves exactly "downloadPDF"; a
    // longer path fails the comparison below.
    const operation = url.pathname.slice(PREFIX.length);
    if (operation !== 'downloadPDFByH5' && operation !== 'downloadPDF') return false;
    const fields = Object.fromEntries(url.searchParams);
    // Runs before the book lookup, so a scripted reply is sent even for an unknown id or a bad
    // page range.
    const script = await logAndScript(state, { service: SERVICE, operation, sessionId: undefined, fields });
    if (script) {
      const answer = scriptedAnswer(script);
      res.writeHead(answer.status, { 'Content-Type': answer.type });
      res.end(answer.body);
      return true;
    }
    const book = pdfBook(state, fields.id);
    if (!book) {
      sendText(res, 404, '文件不存在');
      return true;
    }
    // The whole file needs no range, so this branch comes before start and end are read.
    if (operation === 'downloadPDF') {
      sendPdf(res, await wholeBook(book));
      return true;
    }
    const start = pageNumber(url.searchParams.get('start'));
    const end = pageNumber(url.searchParams.get('end'));
    // The condition is negated because comparisons with NaN are false: a missing or malformed
    // number is refused, which "start > end" would let through. Only start is held to the page
    // count: with 10 pages, 8 to 12 goes on to bookPages unclamped, while 11 to 12 gets the 400.
    if (!(start <= end && start <= book.pageCount)) {
      sendText(res, 400, '页码超出范围');
      return true;
    }
    sendPdf(res, await bookPages(book, start, end));
    return true;
  },
};

export default service;
