// pdf.js's reading part, taken in by the drawing worker (drawWorker.ts).
declare module 'pdfjs-dist/legacy/build/pdf.worker.min.mjs' {
  export const WorkerMessageHandler: unknown;
}
