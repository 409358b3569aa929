import { onDemandModule } from '@/core/utils/on-demand-loader';

/** pdf.js with its viewer, fetched once when a PDF page opens; the worker is served beside the app. */
export const pdfJs = onDemandModule(async () => {
  const [lib, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  lib.GlobalWorkerOptions.workerSrc = worker.default;
  // The viewer module reads the library it belongs to from here.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = lib;
  const [viewer] = await Promise.all([
    import('pdfjs-dist/web/pdf_viewer.mjs'),
    import('pdfjs-dist/web/pdf_viewer.css'),
  ]);
  return { lib, viewer };
});

export type PdfJs = Awaited<ReturnType<typeof pdfJs.load>>;
