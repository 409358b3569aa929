import { isJsonMap } from '@/core/utils/json';

/** What `PdfReaderPage` is pushed with (`url`, `attachmentName`); an address that is no text reads as empty (the download then refuses it). */
export function readPdfReaderArgs(args: unknown): { url: string; attachmentName: string | undefined } {
  const map = isJsonMap(args) ? args : {};
  const name = map.attachmentName;
  return {
    url: typeof map.url === 'string' ? map.url : '',
    attachmentName: typeof name === 'string' ? name : undefined,
  };
}
