// What both pdf.js renderers share: the options a document is opened with, the
// JPEG quality of the pictures and drawings taken in turn.

/** Where the build puts pdf.js's character maps, standard fonts and decoders (see vite.config.ts). */
const DATA_DIR = 'lib/pdfjs/';
export const JPEG_QUALITY = 0.85;

/** The options of `getDocument` besides the bytes, for an app at `base`. */
export function documentOptions(base: string) {
  const dataUrl = (dir: string) => new URL(`${DATA_DIR}${dir}/`, base).href;
  return {
    isEvalSupported: false,
    cMapUrl: dataUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: dataUrl('standard_fonts'),
    wasmUrl: dataUrl('wasm'),
  };
}

/**
 * A queue of drawings: at most `width` run at once, each starting in the order
 * asked once one before it has ended, whether that one succeeded or not.
 */
export function inTurns(width = 1): <T>(draw: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (draw) => {
    // A drawing that ends hands its place straight to the next one waiting.
    if (running < width) running += 1;
    else await new Promise<void>((go) => waiting.push(go));
    try {
      return await draw();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}
