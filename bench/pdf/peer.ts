// The peer of the PDF bench: the same book opened whole by pdf.js in one
// request, every page drawn in turn at the same scale into a JPEG picture on
// one column, the document kept open as a plain viewer keeps it.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist/legacy/build/pdf.mjs';

declare global {
  interface Window {
    __peer: { start: number; first: number; all: number; pages: number };
  }
}

const SCALE = 2.5;

export async function openWhole(url: string, workerSrc: string): Promise<void> {
  const marks = { start: performance.now(), first: 0, all: 0, pages: 0 };
  window.__peer = marks;
  GlobalWorkerOptions.workerSrc = workerSrc;
  const doc = await getDocument({ url, isEvalSupported: false, disableRange: true, disableStream: true }).promise;
  const column = document.body;
  const canvas = document.createElement('canvas');
  for (let n = 1; n <= doc.numPages; n += 1) {
    const page = await doc.getPage(n);
    const viewport = page.getViewport({ scale: SCALE });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    await page.render({ canvas, viewport, background: '#ffffff' }).promise;
    page.cleanup();
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.85));
    if (!blob) throw new Error('no picture');
    const img = document.createElement('img');
    img.style.width = '100%';
    img.src = URL.createObjectURL(blob);
    column.append(img);
    marks.pages = n;
    if (n === 1) marks.first = performance.now();
  }
  canvas.width = canvas.height = 0;
  marks.all = performance.now();
}
