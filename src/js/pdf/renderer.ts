// What the PDF viewer needs of a PDF renderer: open a document from its bytes,
// draw one of its pages at a scale into a JPEG picture, and let it go. The
// renderer (pdf.js and its worker) is loaded with the PDF screen, never at start:
// drawing in a worker where the web view can, else on the main thread.

/** One page drawn: its JPEG picture and the size in pixels it was drawn at. */
export interface PagePicture {
  blob: Blob;
  width: number;
  height: number;
}

/** A document opened from the bytes of one download. */
export interface PdfChunk {
  readonly numPages: number;
  /** Draws page n (from 1) at the scale; rejects when the page cannot be drawn. */
  drawPage(n: number, scale: number): Promise<PagePicture>;
  /** Frees the document in the renderer. */
  destroy(): Promise<void>;
}

export interface PdfRenderer {
  /** Opens a document; rejects when the bytes are not a PDF document. */
  open(bytes: ArrayBuffer): Promise<PdfChunk>;
}

let loading: Promise<PdfRenderer> | undefined;

/** The renderer, loaded on first use; a failed load is tried again on the next call. */
export function loadPdfRenderer(): Promise<PdfRenderer> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

async function load(): Promise<PdfRenderer> {
  try {
    return await (await import('./workerRenderer.ts')).startWorkerRenderer();
  } catch {
    return (await import('./pdfjsRenderer.ts')).pdfjsRenderer;
  }
}
