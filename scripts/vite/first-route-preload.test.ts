/*
 * Checks how the first route's files are found in a finished build and how static imports are
 * followed between modules. The cases run on hand-made chunks keyed by file name, as the bundler
 * keys them, so no build is needed.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstRouteFiles, staticallyReached } from './first-route-preload';

function chunk(
  fileName: string,
  options: { entry?: boolean; facade?: string; modules?: string[]; imports?: string[]; css?: string[] },
) {
  // Holds just the fields these tests need, hence the cast through unknown. A chunk given a facade
  // but no modules is taken to contain that one module.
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
 * The entry index.js imports react.js, so both count as already loaded. kit.js is shared by three
 * chunks, which shows whether a file is listed twice.
 */
const bundle = Object.fromEntries(
  [
    chunk('index.js', {
      entry: true,
      facade: '/repo/src/main.tsx',
      modules: ['/repo/src/main.tsx', '/repo/src/host.tsx'],
      imports: ['react.js'],
      css: ['index.css'],
    }),
    chunk('react.js', {}),
    chunk('page.js', { facade: '/repo/src/page.tsx', imports: ['kit.js', 'react.js'], css: ['page.css'] }),
    chunk('kit.js', { imports: ['react.js'], css: ['kit.css'] }),
    chunk('binding.js', { facade: '/repo/src/page.binding.ts', imports: ['kit.js'] }),
    chunk('other.js', { facade: '/repo/src/other.tsx', imports: ['kit.js'] }),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle;

describe('firstRouteFiles', () => {
  it("lists the route's chunks dependencies first, without the entry's own files", () => {
    // Visiting page.js reaches kit.js first and skips react.js as an entry file; binding.js then
    // finds kit.js already seen. Styles follow the same order, and index.css stays out with its
    // chunk.
    expect(firstRouteFiles(bundle, ['src/page.tsx', 'src/page.binding.ts'])).toEqual({
      scripts: ['kit.js', 'page.js', 'binding.js'],
      styles: ['kit.css', 'page.css'],
    });
  });

  it('lists nothing for a route module that the entry bundles', () => {
    // host.tsx is no chunk's facade, so it is found through the module list of index.js, where the
    // visit ends because that is an entry file.
    expect(firstRouteFiles(bundle, ['src/host.tsx'])).toEqual({ scripts: [], styles: [] });
  });

  it('fails the build when a named module is in no chunk', () => {
    expect(() => firstRouteFiles(bundle, ['src/missing.tsx'])).toThrow('src/missing.tsx');
  });
});

describe('staticallyReached', () => {
  it('follows static imports from the named modules, through cycles, and no dynamic ones', () => {
    const modules = [
      { id: '/repo/src/host.tsx', importedIds: ['/repo/src/tab.tsx', '/repo/src/kit.ts'] },
      { id: '/repo/src/tab.tsx', importedIds: ['/repo/src/host.tsx'] },
      { id: '/repo/src/kit.ts', importedIds: [] },
      // Only dynamically imported by the host: not listed among its static imports.
      { id: '/repo/src/later.tsx', importedIds: ['/repo/src/kit.ts'] },
    ];
    // host imports tab and tab imports host, so the walk ends only because visited ids are
    // remembered. Sorting keeps the order of the walk out of the check.
    expect([...staticallyReached(modules, ['src/host.tsx'])].sort()).toEqual([
      '/repo/src/host.tsx',
      '/repo/src/kit.ts',
      '/repo/src/tab.tsx',
    ]);
  });
});
