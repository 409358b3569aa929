import { createContext, useContext } from 'react';
import { documentsStore } from '@/platform/file-store/documents-store';
import { fetchResourceText } from '../../ai-course-resources/resource-client';
import { pageTextReader, type ReadPageText } from './frame-load-cycle';

/** Asks a page again every time: no cached copy, no session headers. */
async function fetchUncached(address: string, headers: Readonly<Record<string, string>>): Promise<string> {
  const response = await fetch(address, { cache: 'no-store', credentials: 'omit', headers: { ...headers } });
  if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
  return response.text();
}

/** How course frames read their pages; tests give their own. */
export const FrameIoContext = createContext<ReadPageText>(
  pageTextReader(
    (path) => documentsStore().readBlob(path),
    (address, headers) => (headers ? fetchUncached(address, headers) : fetchResourceText(address)),
  ),
);

export function useFrameIo(): ReadPageText {
  return useContext(FrameIoContext);
}

/** The summary is always asked afresh. */
export const NO_CACHE_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
};

/** A colour as "#" and six lower-case hexadecimal digits (alpha dropped). */
export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
