// PDF.js ships its worker module without types; the web PDF viewer only hands it back to PDF.js.
declare module 'pdfjs-dist/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
