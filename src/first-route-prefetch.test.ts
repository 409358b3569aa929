/*
 * Checks how prefetchFirstRoute turns the JSON block in a start page into early loads for one kind
 * of start. Each test builds its own document with page() and, where scripts matter, passes a mock
 * loader, so nothing is fetched: scripts are read from the loader's calls and styles from the
 * links in that document's head. The cases cover the three kinds of start, unusable tables and
 * entries, and scripts or styles that fail to load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ROUTE_FILES_ID as WRITTEN_ID } from '../scripts/vite/first-route';
import { FIRST_ROUTE_FILES_ID, prefetchFirstRoute } from './first-route-prefetch';

/**
 * Signed-in starts repeat the returning files and add one script, so a lookup under the wrong kind
 * shows up as a missing or an extra load.
 */
const TABLE = {
  first: ['/assets/onboarding-1.js', '/assets/onboarding-1.css'],
  returning: ['/assets/home-2.js', '/assets/home-2.css'],
  signedIn: ['/assets/home-2.js', '/assets/home-2.css', '/assets/home-content-3.js'],
};

/**
 * Passing null leaves the block out altogether, while a string goes in as it is, so broken JSON
 * can be tested too.
 */
function page(table: string | null): Document {
  const doc = document.implementation.createHTMLDocument('start');
  if (table !== null) {
    const block = doc.createElement('script');
    block.type = 'application/json';
    block.id = FIRST_ROUTE_FILES_ID;
    block.textContent = table;
    doc.body.append(block);
  }
  return doc;
}

/**
 * Reads href as an attribute because the property would give the resolved address and not the path
 * from the table.
 */
const styleLinks = (doc: Document) =>
  [...doc.head.querySelectorAll('link')].map((l) => ({
    rel: l.rel,
    crossOrigin: l.crossOrigin,
    href: l.getAttribute('href'),
  }));

afterEach(() => {
  document.head.replaceChildren();
});

describe('prefetchFirstRoute', () => {
  it('reads the block the build writes', () => {
    expect(FIRST_ROUTE_FILES_ID).toBe(WRITTEN_ID);
  });

  it.each([
    ['first', ['/assets/onboarding-1.js'], ['/assets/onboarding-1.css']],
    ['returning', ['/assets/home-2.js'], ['/assets/home-2.css']],
    ['signedIn', ['/assets/home-2.js', '/assets/home-content-3.js'], ['/assets/home-2.css']],
  ] as const)(
    'a %s start loads its scripts and attaches its styles, nothing of the others',
    (kind, scripts, styles) => {
      const doc = page(JSON.stringify(TABLE));
      const load = vi.fn((_href: string) => Promise.resolve());
      prefetchFirstRoute(doc, kind, load);
      expect(load.mock.calls.map(([href]) => href)).toEqual(scripts);
      // As the route's own loader attaches them, so that it finds them in place.
      expect(styleLinks(doc)).toEqual(styles.map((href) => ({ rel: 'stylesheet', crossOrigin: '', href })));
    },
  );

  it('a script that fails to load is left to the route, which reports it', async () => {
    const doc = page(JSON.stringify(TABLE));
    const failed = Promise.reject(new Error('offline'));
    const load = vi.fn((_href: string) => failed);
    // The rejection arrives after the call has returned, so this line covers just the synchronous
    // part; awaiting the same promise next lets it settle within the test.
    expect(() => prefetchFirstRoute(doc, 'first', load)).not.toThrow();
    await expect(failed).rejects.toThrow('offline');
  });

  it.each([
    ['no block (the development server)', null],
    ['text that is not JSON', '{"first": ['],
    ['JSON null', 'null'],
    ['no list for this start', '{"returning":["/assets/home-2.js"]}'],
    ['a list that is no array', '{"first":"/assets/onboarding-1.js"}'],
  ])('%s: nothing is asked for', (_name, table) => {
    const doc = page(table);
    const load = vi.fn((_href: string) => Promise.resolve());
    prefetchFirstRoute(doc, 'first', load);
    expect(load).not.toHaveBeenCalled();
    expect(styleLinks(doc)).toEqual([]);
  });

  it('a style that fails to load leaves the page, so that the route attaches it again', () => {
    const doc = page(JSON.stringify(TABLE));
    prefetchFirstRoute(doc, 'first', () => Promise.resolve());
    // The event is sent by hand, as a document made with createHTMLDocument does not load its
    // links.
    doc.head.querySelector('link')?.dispatchEvent(new Event('error'));
    expect(styleLinks(doc)).toEqual([]);
  });

  it('entries that are not addresses are skipped', () => {
    const doc = page('{"first":[7,null,"/assets/onboarding-1.js",{"href":"/x.js"}]}');
    const load = vi.fn((_href: string) => Promise.resolve());
    prefetchFirstRoute(doc, 'first', load);
    // Compares the full argument lists, so an extra call or an extra argument would fail too.
    expect(load.mock.calls).toEqual([['/assets/onboarding-1.js']]);
  });
});
