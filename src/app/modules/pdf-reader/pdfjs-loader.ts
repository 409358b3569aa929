import { onDemandModule } from '@/core/utils/on-demand-loader';

/** pdf.js with its viewer, fetched once when a PDF page opens; the worker is served beside the app. */
export const pdfJs = onDemandModule(async () => {
  const [lib, workerUrl] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  lib.GlobalWorkerOptions.workerSrc = workerUrl.default;
  // The viewer module reads the library it belongs to from here.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = lib;
  const [viewer] = await Promise.all([
    import('pdfjs-dist/web/pdf_viewer.mjs'),
    import('pdfjs-dist/web/pdf_viewer.css'),
  ]);
  // One worker for the run, started as soon as the code is here: it boots while the file downloads.
  let running: InstanceType<typeof lib.PDFWorker> | undefined;
  const sharedWorker = () => {
    if (!running || running.destroyed) running = new lib.PDFWorker();
    return running;
  };
  sharedWorker();
  return { lib, viewer, sharedWorker };
});

export type PdfJs = Awaited<ReturnType<typeof pdfJs.load>>;
