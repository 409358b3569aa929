import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstRouteFiles } from './first-route-preload';

function chunk(
  fileName: string,
  options: { entry?: boolean; facade?: string; imports?: string[]; css?: string[] },
) {
  return {
    type: 'chunk',
    fileName,
    isEntry: options.entry ?? false,
    facadeModuleId: options.facade ?? null,
    imports: options.imports ?? [],
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

const bundle = Object.fromEntries(
  [
    chunk('index.js', { entry: true, imports: ['react.js'], css: ['index.css'] }),
    chunk('react.js', {}),
    chunk('page.js', { facade: '/repo/src/page.tsx', imports: ['kit.js', 'react.js'], css: ['page.css'] }),
    chunk('kit.js', { imports: ['react.js'], css: ['kit.css'] }),
    chunk('binding.js', { facade: '/repo/src/page.binding.ts', imports: ['kit.js'] }),
    chunk('other.js', { facade: '/repo/src/other.tsx', imports: ['kit.js'] }),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle;

describe('firstRouteFiles', () => {
  it("lists the route's chunks dependencies first, without the entry's own files", () => {
    expect(firstRouteFiles(bundle, ['src/page.tsx', 'src/page.binding.ts'])).toEqual({
      scripts: ['kit.js', 'page.js', 'binding.js'],
      styles: ['kit.css', 'page.css'],
    });
  });

  it('fails the build when a named module is no chunk of its own', () => {
    expect(() => firstRouteFiles(bundle, ['src/missing.tsx'])).toThrow('src/missing.tsx');
  });
});
