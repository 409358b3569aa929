import { createElement } from 'react';
import { Nav } from '@/core/navigation/navigator';
import { pdfPositionStorage } from './pdf-reader.wiring';
import { pdfJs } from './pdfjs-loader';

/** The label `PdfReaderPage` has in the route stack: it is pushed as a page, not a named route. */
const PDF_READER_LABEL = 'PdfReaderPage';

/**
 * Opens a PDF attachment in the reader. `url` is an address `resolveAttachmentUrl` gave;
 * `attachmentName`, the name shown and saved, is optional.
 */
export async function openPdfReader(url: string, attachmentName?: string): Promise<unknown> {
  // pdf.js starts loading with the page's own code, beside the download that follows.
  pdfJs.load().catch(() => {});
  const { default: PdfReaderPage } = await import('./pdf-reader.page');
  const preferences = pdfPositionStorage();
  const page = () => createElement(PdfReaderPage, { preferences });
  return Nav.toPage(page, {
    arguments: { url, ...(attachmentName === undefined ? {} : { attachmentName }) },
    label: PDF_READER_LABEL,
  });
}
