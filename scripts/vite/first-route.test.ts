/*
 * Checks what the build tells the page about the files of its first route. One small bundle serves
 * the ordered script list; a fuller one, with two entries, serves the table for each kind of start
 * and the plugin that writes that table into the HTML. The plugin's hook is called directly with a
 * made-up context, so no build or server runs.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstRouteFiles, firstRouteTable, routeFiles } from './first-route';

function chunk(
  fileName: string,
  options: { entry?: boolean; facade?: string; modules?: string[]; imports?: string[]; css?: string[] },
) {
  // Only the fields the code under test reads matter, hence the cast through unknown. Without a
  // facade or modules, a chunk contains no module and can be reached only through another's
  // imports.
  return {
    type: 'chunk',
    fileName,
    isEntry: options.entry ?? false,
    facadeModuleId: options.facade ?? null,
    moduleIds: options.modules ?? (options.facade ? [options.facade] : []),
    imports: options.imports ?? [],
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

/**
 * react.js belongs to the entry's files through the import in index.js, and kit.js is shared by
 * the three route chunks.
 */
const bundle = Object.fromEntries(
  [
    chunk('index.js', {
      entry: true,
      facade: '/repo/src/main.tsx',
      modules: ['/repo/src/main.tsx', '/repo/src/host.tsx'],
      imports: ['react.js'],
    }),
    chunk('react.js', {}),
    chunk('page.js', { facade: '/repo/src/page.tsx', imports: ['kit.js', 'react.js'] }),
    chunk('kit.js', { imports: ['react.js'] }),
    chunk('binding.js', { facade: '/repo/src/page.binding.ts', imports: ['kit.js'] }),
    chunk('other.js', { facade: '/repo/src/other.tsx', imports: ['kit.js'] }),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle;

describe('routeFiles', () => {
  it("lists the route's chunks dependencies first, without the entry's own files", () => {
    // Imports are visited before the chunk itself is added, so kit.js precedes page.js. It is not
    // repeated for binding.js, and react.js is left out as an entry file.
    expect(routeFiles(bundle, ['src/page.tsx', 'src/page.binding.ts'])).toEqual([
      'kit.js',
      'page.js',
      'binding.js',
    ]);
  });

  // A named module bundled into the entry or a shared chunk would get no hint of its own.
  it.each(['src/missing.tsx', 'src/host.tsx'])('fails the build when %s is no chunk of its own', (suffix) => {
    // The lookup goes by facade alone: host.tsx is inside index.js but is not its facade, so it
    // fails just like a module that does not exist.
    expect(() => routeFiles(bundle, [suffix])).toThrow(suffix);
  });
});

// The page with its two scripts: the entry and the small one that asks for the first route.
const site = Object.fromEntries(
  [
    chunk('assets/index.js', { entry: true, facade: '/repo/src/main.tsx', imports: ['assets/runtime.js'] }),
    chunk('assets/runtime.js', {}),
    chunk('assets/first-route.js', {
      entry: true,
      facade: '/repo/src/first-route-prefetch.ts',
      modules: ['/repo/src/first-route-prefetch.ts', '/repo/src/core/start-kind.ts'],
    }),
    // A screen file holding two named modules, without a facade of its own.
    chunk('assets/consent.js', {
      modules: ['/repo/src/consent.page.tsx', '/repo/src/consent.binding.ts'],
      imports: ['assets/index.js', 'assets/runtime.js'],
      css: ['assets/consent.css'],
    }),
    chunk('assets/host.js', {
      modules: ['/repo/src/host.page.tsx'],
      imports: ['assets/index.js', 'assets/kit.js', 'assets/first-route.js'],
      css: ['assets/host.css'],
    }),
    chunk('assets/kit.js', { modules: ['/repo/src/kit.tsx'], css: ['assets/kit.css'] }),
    chunk('assets/content.js', { facade: '/repo/src/content.tsx', imports: ['assets/kit.js'] }),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle;

describe('firstRouteTable', () => {
  // Here a chunk comes before its imports, each followed by its own styles, unlike the order of
  // routeFiles. For signedIn, host.js brings in kit.js, so content.js adds only itself.
  // first-route.js is left out of the host's files because it is an entry too.
  it("lists each start's files with the files they import and their styles, none the page loads anyway", () => {
    expect(
      firstRouteTable(
        site,
        {
          first: ['src/consent.page.tsx', 'src/consent.binding.ts'],
          returning: ['src/host.page.tsx'],
          signedIn: ['src/host.page.tsx', 'src/content.tsx'],
        },
        '/app/',
      ),
    ).toEqual({
      first: ['/app/assets/consent.js', '/app/assets/consent.css'],
      returning: ['/app/assets/host.js', '/app/assets/host.css', '/app/assets/kit.js', '/app/assets/kit.css'],
      signedIn: [
        '/app/assets/host.js',
        '/app/assets/host.css',
        '/app/assets/kit.js',
        '/app/assets/kit.css',
        '/app/assets/content.js',
      ],
    });
  });

  it('fails the build when a named module is in no file', () => {
    // The error names the module suffix, which is what the check looks for.
    expect(() => firstRouteTable(site, { first: ['src/gone.page.tsx'] })).toThrow('src/gone.page.tsx');
  });
});

describe('firstRouteFiles', () => {
  // The part of Vite's tag description that these checks read.
  type Tag = { tag: string; attrs: Record<string, unknown>; children?: string; injectTo: string };
  // Runs the plugin's HTML step on a given bundle, which hides the file-level one of the same
  // name. configResolved is not called, so the base stays at its default and addresses begin with
  // a single slash.
  const transform = (bundle: Rollup.OutputBundle | undefined) => {
    const plugin = firstRouteFiles('src/first-route-prefetch.ts', { first: ['src/consent.page.tsx'] });
    // Vite also allows a plain function here, so the cast picks the object form that the plugin
    // returns.
    const hook = plugin.transformIndexHtml as {
      handler: (html: string, context: object) => Tag[] | undefined;
    };
    return hook.handler('<html></html>', { path: '/index.html', filename: 'index.html', bundle });
  };

  it('writes the list, then the small script, after the launch screen, run as soon as it arrives', () => {
    const tags = transform(site) ?? [];
    // The order matters: the list must be in the page before the script that reads it can run.
    expect(tags.map((t) => [t.tag, t.attrs.type, t.injectTo])).toEqual([
      ['script', 'application/json', 'body'],
      ['script', 'module', 'body'],
    ]);
    expect(JSON.parse(tags[0]?.children ?? '')).toEqual({
      first: ['/assets/consent.js', '/assets/consent.css'],
    });
    // Matches a subset, so other attributes such as crossorigin do not matter. The address is that
    // of the entry whose facade is the named script.
    expect(tags[1]?.attrs).toMatchObject({ async: true, src: '/assets/first-route.js' });
  });

  it('no text in the list can close its element', () => {
    // Swaps in a chunk whose file name contains a closing script tag. It is found by its module,
    // so the unchanged key does not matter, and with no imports or styles it is the only file
    // listed.
    const odd = {
      ...site,
      'assets/consent.js': chunk('assets/</script>.js', { modules: ['/repo/src/consent.page.tsx'] }),
    };
    const tags = transform(odd as Rollup.OutputBundle) ?? [];
    // Each "<" is written as a JSON unicode escape, so the HTML parser sees no tag, while
    // JSON.parse below gives back the exact file name.
    expect(tags[0]?.children).not.toContain('<');
    expect(JSON.parse(tags[0]?.children ?? '')).toEqual({ first: ['/assets/</script>.js'] });
  });

  it("leaves the development server's page alone", () => {
    // There is no bundle outside a build; the handler then returns undefined and adds no tags.
    expect(transform(undefined)).toBeUndefined();
  });
});
