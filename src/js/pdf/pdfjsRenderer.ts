// The PDF renderer on pdf.js (its legacy build, for older web views). One
// worker serves every document; each page is drawn into one reused canvas and
// kept only as a JPEG picture.
import { getDocument, GlobalWorkerOptions, PDFWorker } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { documentOptions, inTurns, JPEG_QUALITY } from './pdfjsOptions.ts';
import type { PagePicture, PdfChunk, PdfRenderer } from './renderer.ts';

GlobalWorkerOptions.workerSrc = workerUrl;

// The worker starts with the renderer, so it is ready when the first bytes arrive.
let worker = new PDFWorker();
let canvas: HTMLCanvasElement | undefined;
/** Drawings take the one canvas in turn (a viewer just ended may still be drawing). */
const inTurn = inTurns();

function jpegOf(target: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    target.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the page could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}

export const pdfjsRenderer: PdfRenderer = {
  async open(bytes) {
    if (worker.destroyed) worker = new PDFWorker();
    const task = getDocument({ ...documentOptions(document.baseURI), data: new Uint8Array(bytes), worker });
    let doc;
    try {
      doc = await task.promise;
    } catch (error) {
      await task.destroy();
      throw error;
    }
    const chunk: PdfChunk = {
      numPages: doc.numPages,
      drawPage: (n, scale) =>
        inTurn(async (): Promise<PagePicture> => {
          const page = await doc.getPage(n);
          const target = (canvas ??= document.createElement('canvas'));
          try {
            const viewport = page.getViewport({ scale });
            target.width = Math.floor(viewport.width);
            target.height = Math.floor(viewport.height);
            await page.render({ canvas: target, viewport, background: '#ffffff' }).promise;
            const blob = await jpegOf(target);
            return { blob, width: target.width, height: target.height };
          } finally {
            page.cleanup();
            // The bitmap goes as soon as its picture is made.
            target.width = target.height = 0;
          }
        }),
      destroy: () => task.destroy(),
    };
    return chunk;
  },
};
