// The first route's code is asked for while the entry loads, instead of once it runs: the consent
// screen for a first visit, the tab host with 首页 for every later start (a first visit fetches none
// of the latter). A small page script of its own that runs as soon as it arrives, and the entry's
// first import for a start whose entry is in first (one from the cache); the build writes the files
// of each kind of start into the page (scripts/vite/first-route.ts). Asked for from here, not from
// the entry's top level: a request records the stack it was made from on a page that a debugger
// watches, and the entry's whole file would be parsed again for that.
import { type StartKind, startKind } from '@/core/start-kind';

export const FIRST_ROUTE_FILES_ID = 'velmor-first-route-files';

const loadModule = (href: string): Promise<unknown> => import(/* @vite-ignore */ href);

/**
 * Loads this start's scripts (run as soon as they are in, as the route's own import would) and
 * attaches its styles; a page without a readable list loads nothing.
 */
export function prefetchFirstRoute(
  doc: Document = document,
  kind: StartKind = startKind(),
  load: (href: string) => Promise<unknown> = loadModule,
): void {
  let files: unknown;
  try {
    const table = JSON.parse(doc.getElementById(FIRST_ROUTE_FILES_ID)?.textContent ?? 'null') as unknown;
    files =
      table !== null && typeof table === 'object' ? (table as Record<string, unknown>)[kind] : undefined;
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  for (const href of files) {
    if (typeof href !== 'string') continue;
    if (!href.endsWith('.css')) {
      // Failures surface when the route itself loads.
      load(href).catch(() => {});
      continue;
    }
    // Styles are attached as the route's loader would: it finds them in place and does not wait
    // for their load again. One that fails leaves, so that the route's loader tries it again.
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = '';
    link.href = href;
    link.addEventListener('error', () => link.remove(), { once: true });
    doc.head.appendChild(link);
  }
}

prefetchFirstRoute();
